/**
 * `npm run assets`: draws the product pictures, the logo, the favicon, the app icons and the
 * social preview as SVG and renders them into public/. The output is committed, so the app
 * never needs this script at run time; it is deterministic, so re-running it changes nothing
 * unless a drawing changed. Pass words to render only the files whose names contain them
 * (`npx tsx scripts/make-assets.ts pizza icon`).
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join as joinPath, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';
import { appIcon } from './assets/appIcon';
import { backdrop } from './assets/backdrop';
import { burgerPainters } from './assets/burgers';
import { chilliPotatoPainters } from './assets/chilliPotato';
import { coffeePainters } from './assets/coffees';
import { EMBLEM_BOX, emblem } from './assets/emblem';
import { friesPainters } from './assets/fries';
import { type Painter, idsFor, join, seeded, svgDocument } from './assets/kit';
import { noodlePainters } from './assets/noodles';
import { brand } from './assets/palette';
import { pattiesPainters } from './assets/patties';
import { pizzaPainters } from './assets/pizzas';
import { sandwichPainters } from './assets/sandwiches';
import { shakePainters } from './assets/shakes';
import { SOCIAL_HEIGHT, SOCIAL_WIDTH, socialCard } from './assets/socialCard';
import { PICTURE_FORMATS, PICTURE_WIDTHS, PRODUCT_STEMS, pictureFile, type PictureFormat } from '../src/components/ui/pictureSet';

const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const PRODUCT_SIZE = 640;
const PRODUCT_QUALITY = 82;
/** Product pictures are shown on cards; anything heavier slows the menu on a phone. */
const PRODUCT_MAX_BYTES = 80 * 1024;
/**
 * The responsive set's encoders. AVIF at this quality is about a third of the JPEG's bytes with
 * no visible loss on these drawings; WebP is for browsers without AVIF.
 */
const MODERN_ENCODERS: Record<PictureFormat, (image: Sharp) => Sharp> = {
  avif: (image) => image.avif({ quality: 50, effort: 4 }),
  webp: (image) => image.webp({ quality: 74 }),
};
/** The set exists to be lighter than the JPEG: a file over these is a drawing to look at again. */
const MODERN_MAX_BYTES: Record<PictureFormat, number> = { avif: 32 * 1024, webp: 48 * 1024 };
const ICON_SIZES = [48, 72, 96, 128, 192, 256, 512] as const;

const productPainters: Record<string, Painter> = {
  ...pizzaPainters,
  ...burgerPainters,
  ...noodlePainters,
  ...pattiesPainters,
  ...sandwichPainters,
  ...friesPainters,
  ...chilliPotatoPainters,
  ...coffeePainters,
  ...shakePainters,
};


interface Raster {
  format: 'jpeg' | 'png' | PictureFormat;
  width: number;
  height: number;
  alpha?: boolean;
  maxBytes?: number;
}

/** One file to write: its path under public/, how to make its bytes, and what it must be. */
interface Output {
  path: string;
  make: () => Promise<Buffer> | Buffer;
  expect: Raster | 'svg' | 'ico';
}

function productSvg(stem: string): string {
  const painter = productPainters[stem];
  if (!painter) throw new Error(`No drawing for ${stem}`);
  const id = idsFor(stem);
  return svgDocument(PRODUCT_SIZE, PRODUCT_SIZE, join(backdrop(id), painter(id, seeded(stem))));
}

const logoSvg = (size: number): string => svgDocument(size, size, emblem(idsFor('logo')), [EMBLEM_BOX, EMBLEM_BOX]);

const iconSvg = (size: number): string => svgDocument(size, size, appIcon(idsFor('icon')), [EMBLEM_BOX, EMBLEM_BOX]);

/** The drawing rendered at `width` (its density scaled, so edges stay sharp), then encoded. */
const modern = (svg: string, width: number, format: PictureFormat): Promise<Buffer> =>
  MODERN_ENCODERS[format](
    sharp(Buffer.from(svg), { density: (72 * width) / PRODUCT_SIZE })
      .resize(width, width)
      .flatten({ background: brand.canvas }),
  ).toBuffer();

const png = (svg: string): Promise<Buffer> => sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();

const jpeg = (svg: string, quality: number): Promise<Buffer> =>
  sharp(Buffer.from(svg)).flatten({ background: brand.canvas }).jpeg({ quality, mozjpeg: true }).toBuffer();

/**
 * An .ico holding one PNG image. Browsers ask for /favicon.ico before the app's scripts have put
 * the icon link into the head; this answers them with the same emblem.
 */
const ico = async (svg: string, size: number): Promise<Buffer> => {
  const image = await png(svg);
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(image.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, image]);
};

const outputs: Output[] = [
  ...PRODUCT_STEMS.map(
    (stem): Output => ({
      path: `assets/${stem}.jpg`,
      make: () => jpeg(productSvg(stem), PRODUCT_QUALITY),
      expect: { format: 'jpeg', width: PRODUCT_SIZE, height: PRODUCT_SIZE, maxBytes: PRODUCT_MAX_BYTES },
    }),
  ),
  ...PRODUCT_STEMS.flatMap((stem) =>
    PICTURE_WIDTHS.flatMap((width) =>
      PICTURE_FORMATS.map(
        (format): Output => ({
          path: pictureFile(stem, width, format),
          make: () => modern(productSvg(stem), width, format),
          expect: { format, width, height: width, maxBytes: MODERN_MAX_BYTES[format] },
        }),
      ),
    ),
  ),
  {
    path: 'logo.svg',
    make: () => Buffer.from(`${logoSvg(EMBLEM_BOX)}\n`),
    expect: 'svg',
  },
  { path: 'logo.png', make: () => png(logoSvg(512)), expect: { format: 'png', width: 512, height: 512, alpha: true } },
  { path: 'favicon.png', make: () => png(logoSvg(64)), expect: { format: 'png', width: 64, height: 64, alpha: true } },
  { path: 'favicon.ico', make: () => ico(logoSvg(32), 32), expect: 'ico' },
  ...ICON_SIZES.map(
    (size): Output => ({
      path: `icons/icon-${size}.png`,
      make: () => png(iconSvg(size)),
      expect: { format: 'png', width: size, height: size },
    }),
  ),
  {
    path: 'og-image.jpg',
    make: () => jpeg(svgDocument(SOCIAL_WIDTH, SOCIAL_HEIGHT, socialCard()), 86),
    expect: { format: 'jpeg', width: SOCIAL_WIDTH, height: SOCIAL_HEIGHT },
  },
];

/** Reads the rendered bytes back and refuses anything that is not what the app expects. */
async function check(output: Output, bytes: Buffer): Promise<void> {
  const { expect } = output;
  if (expect === 'ico') {
    if (bytes.readUInt16LE(2) !== 1 || bytes.readUInt16LE(4) !== 1) throw new Error(`${output.path} is not an icon file`);
    return;
  }
  if (expect === 'svg') {
    const meta = await sharp(bytes).metadata();
    if (meta.format !== 'svg') throw new Error(`${output.path} is not an SVG`);
    return;
  }
  const meta = await sharp(bytes).metadata();
  const problems: string[] = [];
  // sharp names AVIF by its container, HEIF, and its AV1 compression.
  const format = meta.format === 'heif' && meta.compression === 'av1' ? 'avif' : meta.format;
  if (format !== expect.format) problems.push(`format ${meta.format}`);
  if (meta.width !== expect.width || meta.height !== expect.height) problems.push(`size ${meta.width}×${meta.height}`);
  if (expect.alpha && !meta.hasAlpha) problems.push('no transparency');
  if (expect.maxBytes && bytes.length > expect.maxBytes) problems.push(`${bytes.length} bytes, over ${expect.maxBytes}`);
  if (problems.length > 0) throw new Error(`${output.path}: ${problems.join(', ')}`);
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const chosen = outputs.filter((o) => filters.length === 0 || filters.some((f) => o.path.includes(f)));
  if (chosen.length === 0) throw new Error(`Nothing matches ${filters.join(' ')}`);
  for (const output of chosen) {
    const bytes = await output.make();
    await check(output, bytes);
    const file = joinPath(publicDir, output.path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes);
    console.log(`${output.path.padEnd(34)} ${(bytes.length / 1024).toFixed(1).padStart(6)} KB`);
  }
}

await main();
