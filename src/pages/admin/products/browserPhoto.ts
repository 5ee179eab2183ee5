/** The real picture sources behind `pickProductPhoto`: the camera plugin and the browser's canvas. */
import { isNativeShell } from '../../../platform/native';
import { JPEG_QUALITY, PHOTO_SIZE, type PhotoDeps } from './productPhoto';

async function nativeGalleryPhoto(): Promise<string | undefined> {
  // Imported on demand, so the camera plugin is loaded only when a native pick really happens.
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  // The plugin counts quality from 0 to 100 and the canvas from 0 to 1, so the shared 0.8 becomes
  // 80 here.
  const photo = await Camera.getPhoto({
    source: CameraSource.Photos,
    resultType: CameraResultType.DataUrl,
    quality: JPEG_QUALITY * 100,
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    correctOrientation: true,
    webUseInput: true,
  });
  return photo.dataUrl;
}

/**
 * The input is never added to the page. Listening for cancel matters: without it the promise would
 * stay pending after a dismissed chooser, and the caller would wait forever.
 */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

function encodeJpeg(picture: ImageBitmap, width: number, height: number, quality: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  // The empty string is a failure signal: photoFromFile refuses any result that does not start
  // with "data:image/".
  if (!context) return '';
  context.drawImage(picture, 0, 0, width, height);
  return canvas.toDataURL('image/jpeg', quality);
}

export const browserPhotoDeps: PhotoDeps<ImageBitmap> = {
  isNativeShell,
  nativeGalleryPhoto,
  chooseFile,
  // The photo's stored rotation is applied while decoding, so the width and height used for
  // fitting are those of the upright picture.
  decode: (file) => createImageBitmap(file, { imageOrientation: 'from-image' }),
  encodeJpeg,
};
