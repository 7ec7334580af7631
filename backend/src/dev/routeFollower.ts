/*
 * Finds a position on a path by distance travelled: it measures the legs, walks through them until
 * the wanted length is used up, and interpolates within that leg.
 */
import { distanceKm } from '../parcels/geo';
import type { Point } from '../parcels/geo';

/** A [longitude, latitude] path, as the route planner gives it. */
export type LonLatPath = ReadonlyArray<readonly [number, number]>;

/** The point reached after the given share (0 to 1) of the path's length. */
export function pointAlong(path: LonLatPath, progress: number): Point {
  const points = path.map(([longitude, latitude]) => ({ latitude, longitude }));
  const first = points[0];
  if (!first) throw new Error('A route needs at least one point');
  // Progress outside the range stops at an end, so callers may pass 3 for a trip long finished.
  const share = Math.min(1, Math.max(0, progress));
  const legs = points.slice(1).map((point, index) => distanceKm(points[index] as Point, point));
  const total = legs.reduce((sum, leg) => sum + leg, 0);
  if (total === 0 || share === 0) return first;
  let remaining = share * total;
  for (let index = 0; index < legs.length; index++) {
    const leg = legs[index] as number;
    const from = points[index] as Point;
    const to = points[index + 1] as Point;
    if (remaining <= leg) {
      // With legs of 1 km and 3 km, a share of 0.5 leaves 1 km for the second leg, so `t` is 1/3.
      const t = leg === 0 ? 1 : remaining / leg;
      return {
        latitude: from.latitude + (to.latitude - from.latitude) * t,
        longitude: from.longitude + (to.longitude - from.longitude) * t,
      };
    }
    remaining -= leg;
  }
  // Reached when rounding leaves a tiny remainder after the last leg.
  return points[points.length - 1] as Point;
}
