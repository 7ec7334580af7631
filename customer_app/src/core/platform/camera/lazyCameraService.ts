import type { CameraService } from './CameraService';

/** The camera, its code loaded on the first photo rather than at start-up. */
export const lazyCameraService: CameraService = {
  takePhoto: async () => (await import('./createCameraService')).createCameraService().takePhoto(),
};
