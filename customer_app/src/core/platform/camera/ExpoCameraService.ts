import { CameraType, launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import type { CameraService } from './CameraService';

/** Phones: the system camera, rear lens, full quality; the upload scales the picture down later. */
export class ExpoCameraService implements CameraService {
  async takePhoto(): Promise<string | null> {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    const result = await launchCameraAsync({
      cameraType: CameraType.back,
      quality: 1,
      mediaTypes: ['images'],
    });
    if (result.canceled) return null;
    return result.assets[0]?.uri ?? null;
  }
}
