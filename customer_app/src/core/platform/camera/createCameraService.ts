import type { CameraService } from './CameraService';
import { ExpoCameraService } from './ExpoCameraService';

/** The phone camera; the web build takes `createCameraService.web.ts`. */
export function createCameraService(): CameraService {
  return new ExpoCameraService();
}
