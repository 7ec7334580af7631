export { cameraServiceToken } from './CameraService';
export type { CameraService } from './CameraService';
export { createCameraService } from './createCameraService';
