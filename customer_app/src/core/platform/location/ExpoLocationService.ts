/*
 * Adapts expo-location to the app's location interface. The check and the request pass their
 * responses through one mapping, so both answer in the same three names. Errors from expo-location
 * are not caught here and reach the caller.
 */
import * as Location from 'expo-location';
import type { LatLng } from '@tramonde/core';
import type { LocationPermission, LocationService, PositionOptions } from './LocationService';

function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  // Not granted with `canAskAgain` false gives 'deniedForever', after which asking again is
  // pointless.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** Phones: the foreground location permission and fixes of expo-location. */
export class ExpoLocationService implements LocationService {
  isServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermission> {
    // Reads the current state without prompting the user.
    return toPermission(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return toPermission(await Location.requestForegroundPermissionsAsync());
  }

  async getCurrentPosition(options: PositionOptions = {}): Promise<LatLng> {
    const fix = await Location.getCurrentPositionAsync(
      options.highAccuracy ? { accuracy: Location.Accuracy.High } : {},
    );
    // Altitude, accuracy and timestamp are dropped.
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }
}
