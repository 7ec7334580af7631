import { ExpoLocationService } from './ExpoLocationService';
import type { LocationService } from './LocationService';

/** The device's location service on phones; the web build takes `createLocationService.web.ts`. */
export function createLocationService(): LocationService {
  return new ExpoLocationService();
}
