import { distanceKm, parseLatLng } from '../parcels/geo';
import type { Point } from '../parcels/geo';

export type DistanceSource = 'route' | 'straight_line';

export interface RouteLength {
  km: number;
  source: DistanceSource;
}

/** A road route as [longitude, latitude] pairs. */
export type RoutePlanner = (from: Point, to: Point) => readonly (readonly [number, number])[];

/**
 * The length of the road route between two "lat,lng" texts; the straight line when no route service is at
 * hand or it fails. Null when a position cannot be read.
 */
export function routeLength(
  pickup: string,
  drop: string | null,
  planner: RoutePlanner | null,
): RouteLength | null {
  const from = parseLatLng(pickup);
  const to = drop ? parseLatLng(drop) : null;
  if (!from || !to) return null;
  if (planner) {
    try {
      const path = planner(from, to);
      if (path.length >= 2) return { km: roundKm(pathKm(path)), source: 'route' };
    } catch {
      // The straight line below.
    }
  }
  return { km: roundKm(distanceKm(from, to)), source: 'straight_line' };
}

function pathKm(path: readonly (readonly [number, number])[]): number {
  let total = 0;
  for (let index = 1; index < path.length; index++) {
    const [lng0, lat0] = path[index - 1] as readonly [number, number];
    const [lng1, lat1] = path[index] as readonly [number, number];
    total += distanceKm({ latitude: lat0, longitude: lng0 }, { latitude: lat1, longitude: lng1 });
  }
  return total;
}

const roundKm = (km: number) => Math.round(km * 10) / 10;
