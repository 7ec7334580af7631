export { cameraServiceToken } from './CameraService';
export type { CameraService } from './CameraService';
export { lazyCameraService } from './lazyCameraService';
