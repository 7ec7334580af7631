import { scaledJpegUri } from './packagePhoto.shared';
import type { PackagePhotoReader } from './packagePhoto.shared';

export * from './packagePhoto.shared';

/** Browsers: the scaled picture is a blob URL; the form needs its bytes. */
export const readPackagePhoto: PackagePhotoReader = async (path) => {
  const uri = await scaledJpegUri(path);
  try {
    const response = await fetch(uri);
    return { blob: await response.blob() };
  } finally {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
};
