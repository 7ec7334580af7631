import { parseDecimal } from '../http/fields';

export interface Point {
  latitude: number;
  longitude: number;
}

/** Reads "lat,lng" (blanks around each part allowed); null unless both are numbers in range. */
export function parseLatLng(text: string): Point | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [latitude, longitude] = parts.map(parseDecimal) as [number, number];
  return isValidPoint(latitude, longitude) ? { latitude, longitude } : null;
}

export function isValidPoint(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** The stored form: latitude, ",", longitude, each in its shortest decimal form. */
export function formatLatLng(point: Point): string {
  return `${point.latitude},${point.longitude}`;
}

const EARTH_RADIUS_KM = 6371;

export function distanceKm(a: Point, b: Point): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}
