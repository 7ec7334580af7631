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

/**
 * How much a reader forgives. Every reader splits at "," and trims each part; they differ in what
 * they make of a text that is not exactly two numbers:
 * - `exact`: null unless there are two parts, both numbers;
 * - `firstTwo`: the first two parts, both numbers, any further parts ignored; else null;
 * - `zeroFilled`: never null; a missing part or one that is not a number reads as 0.
 */
export type LatLngLeniency = 'exact' | 'firstTwo' | 'zeroFilled';

/** Reads "lat,lng" (see `LatLngLeniency`). */
export function parseLatLng(text: string, leniency: 'zeroFilled'): LatLng;
export function parseLatLng(text: string, leniency?: 'exact' | 'firstTwo'): LatLng | null;
export function parseLatLng(text: string, leniency: LatLngLeniency = 'exact'): LatLng | null {
  const parts = text.split(',');
  const latitude = parseLenientDouble(parts[0] ?? '');
  const longitude = parts.length >= 2 ? parseLenientDouble(parts[1] ?? '') : null;
  if (leniency === 'zeroFilled') return { latitude: latitude ?? 0, longitude: longitude ?? 0 };
  if (parts.length < 2 || (leniency === 'exact' && parts.length !== 2)) return null;
  if (latitude === null || longitude === null) return null;
  return { latitude, longitude };
}
