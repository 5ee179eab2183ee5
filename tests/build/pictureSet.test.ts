/*
 * Checks the picture lists against the disk and the built-in catalog: each combination of stem,
 * width and format needs its file, and each product picture needs its stem.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PICTURE_FORMATS, PICTURE_WIDTHS, PRODUCT_STEMS, pictureFile } from '../../src/components/ui/pictureSet';
import { builtInCatalog } from '../../src/stores/catalog/builtInCatalog';

const publicDir = resolve(import.meta.dirname, '../../public');

describe('the pictures the app offers', () => {
  it('has every file of every responsive set in public/', () => {
    const files = PRODUCT_STEMS.flatMap((stem) =>
      PICTURE_WIDTHS.flatMap((width) => PICTURE_FORMATS.map((format) => pictureFile(stem, width, format))),
    );
    // Comparing the missing files with an empty list makes a failure name them.
    expect(files.filter((file) => !existsSync(resolve(publicDir, file)))).toEqual([]);
  });

  it('has a set for every built-in product picture', () => {
    const stems: readonly string[] = PRODUCT_STEMS;
    const pictures = builtInCatalog.flatMap((product) => (product.image ? [product.image] : []));
    // '/assets/x.jpg' is looked up as 'x'; a path of another shape passes through replace
    // unchanged and so shows up as missing.
    expect(pictures.filter((image) => !stems.includes(image.replace(/^\/assets\/(.+)\.jpg$/, '$1')))).toEqual([]);
  });
});
