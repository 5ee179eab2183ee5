/**
 * Getting a product picture: the phone app's gallery through the camera plugin, or the browser's
 * file chooser, whose file is checked and redrawn as a JPEG of at most 900 × 900 at quality 80.
 * The result is a data URL kept in the product itself, so it must stay small.
 */
export const PHOTO_SIZE = 900;
export const JPEG_QUALITY = 0.8;
/** Bigger files are refused before they are read: they would freeze a phone while decoding. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
/** Pictures above this many pixels are refused after reading the size, for the same reason. */
export const MAX_PIXELS = 50_000_000;

export const NOT_AN_IMAGE = "That file isn't a picture. Choose a JPEG, PNG or WebP photo.";
export const TOO_LARGE = 'That picture is too large. Choose a photo under 20 MB.';
export const UNREADABLE = "Couldn't read that picture. It may be damaged — try another photo.";

export class PhotoRefused extends Error {}

export interface DecodedPicture {
  width: number;
  height: number;
  close?(): void;
}

export interface PhotoDeps<P extends DecodedPicture = DecodedPicture> {
  isNativeShell(): boolean;
  /** The camera plugin's gallery pick: a data URL, or nothing. Fails when cancelled. */
  nativeGalleryPhoto(): Promise<string | undefined>;
  /** The browser's file chooser: the chosen file, or null when cancelled. */
  chooseFile(): Promise<File | null>;
  decode(file: File): Promise<P>;
  /** Draws the picture at the given size and returns a JPEG data URL. */
  encodeJpeg(picture: P, width: number, height: number, quality: number): string;
}

/** The size that fits inside the square, never enlarged. */
export function fittedSize(width: number, height: number, box = PHOTO_SIZE): { width: number; height: number } {
  const scale = Math.min(1, box / width, box / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A chosen file as a product picture; a `PhotoRefused` says why it cannot be used. */
export async function photoFromFile<P extends DecodedPicture>(file: File, deps: Pick<PhotoDeps<P>, 'decode' | 'encodeJpeg'>): Promise<string> {
  if (!file.type.startsWith('image/')) throw new PhotoRefused(NOT_AN_IMAGE);
  if (file.size > MAX_FILE_BYTES) throw new PhotoRefused(TOO_LARGE);
  let picture: P;
  try {
    picture = await deps.decode(file);
  } catch {
    throw new PhotoRefused(UNREADABLE);
  }
  try {
    if (!(picture.width > 0 && picture.height > 0)) throw new PhotoRefused(UNREADABLE);
    if (picture.width * picture.height > MAX_PIXELS) throw new PhotoRefused(TOO_LARGE);
    const size = fittedSize(picture.width, picture.height);
    const url = deps.encodeJpeg(picture, size.width, size.height, JPEG_QUALITY);
    if (!url.startsWith('data:image/')) throw new PhotoRefused(UNREADABLE);
    return url;
  } finally {
    picture.close?.();
  }
}

/** A data URL, or undefined when nothing was chosen. Fails with `PhotoRefused` or the plugin's error. */
export async function pickProductPhoto<P extends DecodedPicture>(deps: PhotoDeps<P>): Promise<string | undefined> {
  if (deps.isNativeShell()) return deps.nativeGalleryPhoto();
  const file = await deps.chooseFile();
  return file ? photoFromFile(file, deps) : undefined;
}
