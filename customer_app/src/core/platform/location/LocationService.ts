import type { LatLng } from '@tramonde/core';
import { createToken } from '@tramonde/core';

/** `deniedForever`: the system will not ask the user again; only the settings app can grant it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface PositionOptions {
  /** Ask for the most precise fix the device offers instead of its default accuracy. */
  readonly highAccuracy?: boolean;
}

/** The device location service, behind one small interface so screens can run against a fake. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(options?: PositionOptions): Promise<LatLng>;
}

export const locationServiceToken = createToken<LocationService>('LocationService');
