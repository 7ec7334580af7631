import type { LatLng } from '@tramonde/core';
import { i18n } from '../../../i18n/i18n';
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
      showSnackBar(i18n.t('location.servicesOff'));
      return null;
    }
    let permission = await service.checkPermission();
    if (permission === 'denied') {
      permission = await service.requestPermission();
      if (permission === 'denied') {
        showSnackBar(i18n.t('location.denied'));
        return null;
      }
    }
    if (permission === 'deniedForever') {
      showSnackBar(i18n.t('location.deniedForever'));
      return null;
    }
    return await service.getCurrentPosition();
  } catch (error) {
    // A failing service or permission check ends here too, so the caller's spinner always stops.
    showSnackBar(i18n.t('location.failed', { error: errorText(error) }));
    return null;
  }
}
