import { parseLenientDouble } from './converters';

/** A position in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The text form that parcels carry: latitude, ",", longitude, no blank. */
export function formatLatLng(position: LatLng): string {
  return `${position.latitude},${position.longitude}`;
}

/** Reads "lat,lng" with blanks around each part allowed; null unless it is exactly two numbers. */
export function parseLatLng(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const latitude = parseLenientDouble(parts[0] ?? '');
  const longitude = parseLenientDouble(parts[1] ?? '');
  if (latitude === null || longitude === null) return null;
  return { latitude, longitude };
}
