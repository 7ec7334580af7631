import type { LatLng } from '@tramonde/core';
import { TILE_SIZE } from '../../../core/maps/mapTypes';

export interface MapCamera {
  readonly center: LatLng;
  readonly zoom: number;
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** A user's move of the map holds the camera for this long before it follows the driver again. */
export const userMoveHoldMs = 15_000;

/** Web Mercator pixel coordinates of a point at a zoom level. */
function worldPixels(point: LatLng, zoom: number): { x: number; y: number } {
  const scale = TILE_SIZE * 2 ** zoom;
  const sin = Math.sin((Math.max(-85, Math.min(85, point.latitude)) * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** Whether the point lies inside the map's box, `inset` pixels in from every edge. */
export function isInView(point: LatLng, camera: MapCamera, size: BoxSize, inset = 0): boolean {
  const centre = worldPixels(camera.center, camera.zoom);
  const at = worldPixels(point, camera.zoom);
  return (
    Math.abs(at.x - centre.x) <= size.width / 2 - inset &&
    Math.abs(at.y - centre.y) <= size.height / 2 - inset
  );
}
