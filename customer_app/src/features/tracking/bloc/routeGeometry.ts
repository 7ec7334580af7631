import type { LatLng } from '@tramonde/core';

const EARTH_RADIUS_M = 6_371_000;
const RADIANS = Math.PI / 180;

/** Metres east and north of `origin`; exact enough within a city. */
function toPlane(origin: LatLng, point: LatLng): { x: number; y: number } {
  const scale = Math.cos(origin.latitude * RADIANS);
  return {
    x: (point.longitude - origin.longitude) * RADIANS * EARTH_RADIUS_M * scale,
    y: (point.latitude - origin.latitude) * RADIANS * EARTH_RADIUS_M,
  };
}

export function distanceMetres(a: LatLng, b: LatLng): number {
  const { x, y } = toPlane(a, b);
  return Math.hypot(x, y);
}

export function lineLengthMetres(points: readonly LatLng[]): number {
  let total = 0;
  for (let index = 1; index < points.length; index++) {
    total += distanceMetres(points[index - 1]!, points[index]!);
  }
  return total;
}

export interface NearestOnLine {
  /** The segment from `points[segment]` to `points[segment + 1]` (0 for a one-point line). */
  readonly segment: number;
  /** The nearest point of that segment. */
  readonly point: LatLng;
  readonly distanceMetres: number;
}

/** The point of the line nearest to `position`; null for an empty line. */
export function nearestOnLine(position: LatLng, points: readonly LatLng[]): NearestOnLine | null {
  const first = points[0];
  if (!first) return null;
  if (points.length === 1)
    return { segment: 0, point: first, distanceMetres: distanceMetres(position, first) };
  let best: NearestOnLine | null = null;
  for (let index = 0; index + 1 < points.length; index++) {
    const start = points[index]!;
    const end = points[index + 1]!;
    const b = toPlane(start, end);
    const p = toPlane(start, position);
    const lengthSquared = b.x * b.x + b.y * b.y;
    const share = lengthSquared === 0 ? 0 : Math.min(1, Math.max(0, (p.x * b.x + p.y * b.y) / lengthSquared));
    const point = {
      latitude: start.latitude + (end.latitude - start.latitude) * share,
      longitude: start.longitude + (end.longitude - start.longitude) * share,
    };
    const distance = Math.hypot(p.x - b.x * share, p.y - b.y * share);
    if (!best || distance < best.distanceMetres) best = { segment: index, point, distanceMetres: distance };
  }
  return best;
}

/**
 * The part of the line still ahead of `position`: it starts at `position` and goes on from the
 * end of the segment nearest to it. `remainingShare` is the share of the line's length left.
 */
export function lineAhead(
  position: LatLng,
  points: readonly LatLng[],
): { points: LatLng[]; remainingShare: number } {
  const nearest = nearestOnLine(position, points);
  if (!nearest || points.length < 2) return { points: [position, ...points], remainingShare: 1 };
  const rest = points.slice(nearest.segment + 1);
  const total = lineLengthMetres(points);
  const remaining = lineLengthMetres([nearest.point, ...rest]);
  return { points: [position, ...rest], remainingShare: total > 0 ? remaining / total : 0 };
}
