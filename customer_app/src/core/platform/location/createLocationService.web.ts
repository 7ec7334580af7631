/*
 * Builds the adapter, which picks up the page's geolocation on construction.
 */
import type { LocationService } from './LocationService';
import { WebLocationService } from './WebLocationService';

/** The browser's location service. */
export function createLocationService(): LocationService {
  return new WebLocationService();
}
