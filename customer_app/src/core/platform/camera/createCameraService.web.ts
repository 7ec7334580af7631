/*
 * Gives the web build a camera that works through the page's document.
 */
import type { CameraService } from './CameraService';
import { WebCameraService } from './WebCameraService';

export function createCameraService(): CameraService {
  return new WebCameraService();
}
