import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageResult } from 'expo-image-manipulator';
import type { ParcelPhoto } from './ParcelForm';

/** The backend takes at most 10 MB; a photo of this size stays well under it. */
export const uploadLongEdgePx = 2048;
export const uploadJpegQuality = 0.85;

/** Turns a photo path, as the camera gave it, into what the parcel form uploads. */
export type PackagePhotoReader = (path: string) => Promise<ParcelPhoto>;

/** The size to scale to, or null when the photo is small enough already. */
export function uploadSize(width: number, height: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= uploadLongEdgePx) return null;
  return width >= height ? { width: uploadLongEdgePx } : { height: uploadLongEdgePx };
}

/** Scales the photo down to the upload size as JPEG; the original file is left as it is. */
export async function scaledJpeg(path: string, options: { base64?: boolean } = {}): Promise<ImageResult> {
  const context = ImageManipulator.manipulate(path);
  try {
    let image = await context.renderAsync();
    const size = uploadSize(image.width, image.height);
    if (size) image = await context.resize(size).renderAsync();
    return await image.saveAsync({
      compress: uploadJpegQuality,
      format: SaveFormat.JPEG,
      base64: options.base64,
    });
  } finally {
    context.release();
  }
}
