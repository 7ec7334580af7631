import type { LatLng } from '@tramonde/core';
import type { LocationPermission, LocationService, PositionOptions } from './LocationService';

/** The parts of the browser this adapter uses; tests hand in their own. */
export interface BrowserLocationApis {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  readonly permissions?: Pick<Permissions, 'query'>;
  /** Browsers only offer positions to secure (HTTPS or localhost) pages. */
  readonly secureContext: boolean;
}

const PERMISSION_DENIED = 1;

function browserApis(): BrowserLocationApis {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    geolocation: browser?.geolocation,
    permissions: browser?.permissions,
    secureContext: globalThis.isSecureContext !== false,
  };
}

function isPositionError(error: unknown): error is GeolocationPositionError {
  return (
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'number'
  );
}

function describePositionError(error: GeolocationPositionError): string {
  if (error.message) return error.message;
  if (error.code === PERMISSION_DENIED) return 'Permission denied';
  return error.code === 2 ? 'Position unavailable' : 'Timed out';
}

/**
 * Web: `navigator.geolocation`. A browser asks the user when a page first wants a position, so a
 * permission request is a position request; a refusal there, or a site blocked in the browser, is
 * `denied` (a page cannot tell a one-off refusal from a lasting block).
 */
export class WebLocationService implements LocationService {
  constructor(private readonly apis: BrowserLocationApis = browserApis()) {}

  async isServiceEnabled(): Promise<boolean> {
    return this.apis.geolocation !== undefined && this.apis.secureContext;
  }

  async checkPermission(): Promise<LocationPermission> {
    return (await this.queryPermission()) === 'granted' ? 'granted' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    if ((await this.queryPermission()) === 'granted') return 'granted';
    try {
      await this.locate(false);
      return 'granted';
    } catch (error) {
      // Any other failure means the user allowed it and only the fix failed.
      return isPositionError(error) && error.code === PERMISSION_DENIED ? 'denied' : 'granted';
    }
  }

  async getCurrentPosition(options: PositionOptions = {}): Promise<LatLng> {
    try {
      const fix = await this.locate(options.highAccuracy === true);
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } catch (error) {
      throw isPositionError(error) ? new Error(describePositionError(error)) : error;
    }
  }

  private async queryPermission(): Promise<PermissionState | undefined> {
    try {
      return (await this.apis.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      // Some browsers do not know the "geolocation" name: treat it as not granted yet.
      return undefined;
    }
  }

  private locate(highAccuracy: boolean): Promise<GeolocationPosition> {
    const geolocation = this.apis.geolocation;
    if (!geolocation) return Promise.reject(new Error('This browser offers no location service'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: highAccuracy }),
    );
  }
}
