import { describe, expect, it, vi } from 'vitest';
import {
  fittedSize,
  NOT_AN_IMAGE,
  photoFromFile,
  pickProductPhoto,
  TOO_LARGE,
  UNREADABLE,
  type DecodedPicture,
  type PhotoDeps,
} from './productPhoto';

/**
 * The bytes are all zero because only the type and the size are looked at before the faked decode.
 */
const file = (type: string, bytes = 10) => new File([new Uint8Array(bytes)], 'photo', { type });

/**
 * Passing an Error makes decode reject with it; passing a size makes decode succeed with a picture
 * of that size. The overrides are spread last, so they win over the defaults.
 */
function deps(picture: DecodedPicture | Error = { width: 1800, height: 1200 }, over: Partial<PhotoDeps> = {}) {
  const close = vi.fn();
  const encodeJpeg = vi.fn((_p: DecodedPicture, width: number, height: number, quality: number) => `data:image/jpeg;base64,${width}x${height}@${quality}`);
  const all: PhotoDeps = {
    isNativeShell: () => false,
    nativeGalleryPhoto: vi.fn(async () => 'data:image/jpeg;base64,native'),
    chooseFile: vi.fn(async () => file('image/png')),
    decode: vi.fn(async () => {
      if (picture instanceof Error) throw picture;
      return { ...picture, close };
    }),
    encodeJpeg,
    ...over,
  };
  return { all, close, encodeJpeg };
}

describe('a product picture from a file', () => {
  // 1800 × 1200 is scaled by the smaller of 900/1800 and 900/1200, which is 0.5, giving 900 × 600.
  // 640 × 480 already fits, so its scale is capped at 1.
  it.each([
    [1800, 1200, 900, 600],
    [1200, 1800, 600, 900],
    [4000, 4000, 900, 900],
    [640, 480, 640, 480],
  ])('fits %i × %i into %i × %i', (w, h, fw, fh) => {
    expect(fittedSize(w, h)).toEqual({ width: fw, height: fh });
  });

  it('redraws the picture as a JPEG at quality 80 and frees the decoded picture', async () => {
    const { all, close } = deps();
    expect(await photoFromFile(file('image/png'), all)).toBe('data:image/jpeg;base64,900x600@0.8');
    expect(close).toHaveBeenCalled();
  });

  // The large file is one byte over the limit, as exactly 20 MB is still accepted. 10,000 × 8,000
  // makes 80 million pixels, above the 50 million allowed, although the file itself is tiny.
  it.each([
    ['a file that is not a picture', file('application/pdf'), { width: 10, height: 10 }, NOT_AN_IMAGE],
    ['a file over 20 MB', file('image/jpeg', 20 * 1024 * 1024 + 1), { width: 10, height: 10 }, TOO_LARGE],
    ['a picture of too many pixels', file('image/jpeg'), { width: 10_000, height: 8_000 }, TOO_LARGE],
    ['a picture that fails to decode', file('image/jpeg'), new Error('decode failed'), UNREADABLE],
    ['a picture with no size', file('image/jpeg'), { width: 0, height: 0 }, UNREADABLE],
  ])('refuses %s with a clear message', async (_case, input, picture, message) => {
    const { all, encodeJpeg } = deps(picture);
    await expect(photoFromFile(input, all)).rejects.toThrow(message);
    // Only the row with no size skips this check: its message is UNREADABLE but its picture is not
    // an Error.
    if (message !== UNREADABLE || picture instanceof Error) expect(encodeJpeg).not.toHaveBeenCalled();
  });
});

describe('picking a product picture', () => {
  // The plugin's data URL is returned as it is, without going through decode or encodeJpeg.
  it('takes the gallery photo from the camera plugin inside the phone app', async () => {
    const { all } = deps(undefined, { isNativeShell: () => true });
    expect(await pickProductPhoto(all)).toBe('data:image/jpeg;base64,native');
    expect(all.chooseFile).not.toHaveBeenCalled();
  });

  it('uses the file chooser outside it, and gives nothing when the chooser is cancelled', async () => {
    const { all } = deps();
    expect(await pickProductPhoto(all)).toBe('data:image/jpeg;base64,900x600@0.8');
    const cancelled = deps(undefined, { chooseFile: async () => null });
    // Cancelling gives undefined instead of a refusal, so a caller can tell it apart from a bad
    // file.
    expect(await pickProductPhoto(cancelled.all)).toBeUndefined();
    expect(cancelled.all.decode).not.toHaveBeenCalled();
  });
});
