import { scaledJpeg } from './packagePhoto.shared';
import type { PackagePhotoReader } from './packagePhoto.shared';

export * from './packagePhoto.shared';

/**
 * Browsers: the form needs the picture's bytes. They come as base64 rather than by fetching the blob
 * URL, which the page's Content-Security-Policy does not let it connect to.
 */
export const readPackagePhoto: PackagePhotoReader = async (path) => {
  const scaled = await scaledJpeg(path, { base64: true });
  if (scaled.uri.startsWith('blob:')) URL.revokeObjectURL(scaled.uri);
  if (!scaled.base64) throw new Error('The scaled photo came without its bytes');
  const text = atob(scaled.base64.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
  return { blob: new Blob([bytes], { type: 'image/jpeg' }) };
};
