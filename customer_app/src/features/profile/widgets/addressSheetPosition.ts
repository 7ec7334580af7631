import type { CityModel, LatLng } from '@tramonde/core';
import type { LocationService } from '../../../core/platform/location';

/** Where maps open when nothing better is known. */
export const defaultMapCenter: LatLng = { latitude: 20.9042, longitude: 74.7749 };

export function cityCenter(cities: readonly CityModel[] | null, cityId: string | null): LatLng | null {
  if (!cities || cityId === null) return null;
  const city = cities.find((candidate) => String(candidate.id) === cityId);
  return city ? { latitude: city.latitude, longitude: city.longitude } : null;
}

/** The device position when location is granted (asking once), else null; never fails. */
export async function devicePosition(location: LocationService): Promise<LatLng | null> {
  try {
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') return null;
    return await location.getCurrentPosition({ highAccuracy: true });
  } catch {
    return null;
  }
}

/** Leaflet reads a centre back with rounding; smaller differences are not a move. */
const samePlaceDegrees = 1e-6;

export function movedFrom(start: LatLng, now: LatLng): boolean {
  return (
    Math.abs(start.latitude - now.latitude) > samePlaceDegrees ||
    Math.abs(start.longitude - now.longitude) > samePlaceDegrees
  );
}
