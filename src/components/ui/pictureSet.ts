/**
 * The product pictures' responsive sets: besides `/assets/<stem>.jpg` (640 px), the asset script
 * writes each picture at these widths in AVIF and WebP, so a phone fetches a third of the bytes.
 * The script and the pictures read the same list, so a source is only offered where its files
 * were made.
 */

/** The picture file stems the catalog refers to, in catalog order. */
export const PRODUCT_STEMS = [
  'pizza-margherita',
  'pizza-pepperoni',
  'pizza-bbq',
  'pizza-veggie',
  'pizza-fourcheese',
  'pizza-truffle',
  'food-burger-veg',
  'food-burger-cheese',
  'food-burger-paneer',
  'food-noodles-chowmein',
  'food-noodles-hakka',
  'food-noodles-chilli',
  'food-patties',
  'food-sandwich-veg',
  'food-sandwich-cheese',
  'food-fries',
  'food-fries-masala',
  'food-chilli-potato',
  'food-coffee-hot',
  'food-coffee-cold',
  'food-shake-strawberry',
  'food-shake-chocolate',
  'food-shake-vanilla',
  'food-shake-oreo',
] as const;

export const PICTURE_WIDTHS = [320, 480, 640] as const;

/** Most preferred first, as a `<picture>` lists its sources. */
export const PICTURE_FORMATS = ['avif', 'webp'] as const;
export type PictureFormat = (typeof PICTURE_FORMATS)[number];

const stems: ReadonlySet<string> = new Set(PRODUCT_STEMS);

/** The file of one picture at one width and format, under public/. */
export function pictureFile(stem: string, width: number, format: PictureFormat): string {
  return `assets/${stem}-${width}.${format}`;
}

export interface PictureSource {
  type: `image/${PictureFormat}`;
  srcSet: string;
}

/** The modern sources of a picture the asset script made, or none for any other address. */
export function pictureSources(src: string): PictureSource[] {
  const stem = /^\/assets\/([a-z0-9-]+)\.jpg$/.exec(src)?.[1];
  if (!stem || !stems.has(stem)) return [];
  return PICTURE_FORMATS.map((format) => ({
    type: `image/${format}` as const,
    srcSet: PICTURE_WIDTHS.map((width) => `/${pictureFile(stem, width, format)} ${width}w`).join(', '),
  }));
}
