import { scaledJpeg } from './packagePhoto.shared';
import type { PackagePhotoReader } from './packagePhoto.shared';

export * from './packagePhoto.shared';

/** Phones: React Native's FormData reads the scaled file itself. */
export const readPackagePhoto: PackagePhotoReader = async (path) => ({ uri: (await scaledJpeg(path)).uri });
