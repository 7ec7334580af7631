import type { LatLng } from '@tramonde/core';
import type { LocationService } from './LocationService';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Checks the service and the permission (asking once), then asks for one position at the default
 * accuracy. Every refusal or failure is told through `showSnackBar` and yields null.
 */
export async function detectLocation(
  service: LocationService,
  showSnackBar: (message: string) => void,
): Promise<LatLng | null> {
  try {
    if (!(await service.isServiceEnabled())) {
      showSnackBar('Location services are disabled.');
      return null;
    }
    let permission = await service.checkPermission();
    if (permission === 'denied') {
      permission = await service.requestPermission();
      if (permission === 'denied') {
        showSnackBar('Location permissions are denied');
        return null;
      }
    }
    if (permission === 'deniedForever') {
      showSnackBar('Location permissions are permanently denied, we cannot request permissions.');
      return null;
    }
    return await service.getCurrentPosition();
  } catch (error) {
    // A failing service or permission check ends here too, so the caller's spinner always stops.
    showSnackBar(`Failed to detect location: ${errorText(error)}`);
    return null;
  }
}
