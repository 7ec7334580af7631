import { createToken } from '@tramonde/core';

/** Takes one package photo; the result is a local path or URL of the picture, or null when cancelled. */
export interface CameraService {
  takePhoto(): Promise<string | null>;
}

export const cameraServiceToken = createToken<CameraService>('CameraService');
