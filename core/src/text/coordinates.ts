import type { LatLng } from '../models/latLng';

/** A point for people: at most five decimals (about a metre), trailing zeros dropped. */
export function formatCoordinates(point: LatLng): string {
  const part = (value: number) => String(Number(value.toFixed(5)));
  return `${part(point.latitude)}, ${part(point.longitude)}`;
}
