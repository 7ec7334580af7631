import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { LatLng } from '@tramonde/core';

export type { LatLng };

/** Tiles are fetched from levels 0 to 19; deeper zoom enlarges level-19 tiles. */
export const MAX_NATIVE_ZOOM = 19;
export const MAX_ZOOM = 21;
export const TILE_SIZE = 256;
/** What the public OpenStreetMap tile servers ask every map to show. */
export const DEFAULT_TILE_ATTRIBUTION = '© OpenStreetMap contributors';

/** The application id named in the tile requests' user agent, on every map. */
export const MAP_APPLICATION_ID = 'com.tramonde.customerapp';

/** The user agent of the phones' tile requests: the map component's name, then the application id. */
export function mapUserAgent(applicationId: string): string {
  return `TramondeMapView/1.0 (${applicationId})`;
}

export function tileUrlTemplate(tileServerUrl: string): string {
  return `${tileServerUrl.replace(/\/+$/, '')}/{z}/{x}/{y}.png`;
}

/**
 * `location`: a tinted 32-point circle with a location icon; `pickup` / `drop`: a 40-point location pin
 * (red / green) whose tip marks the point; `driver`: a white 45-point circle holding a delivery truck.
 */
export type MapMarkerKind = 'location' | 'pickup' | 'drop' | 'driver';

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly kind: MapMarkerKind;
  /** Replaces the kind's own colour (the tint, the pin or the truck). */
  readonly color?: string;
  /** A short text shown under the marker. */
  readonly label?: string;
  /** 0 to 1; drawn at full strength unless given (a faded marker tells of an old position). */
  readonly opacity?: number;
  /** Milliseconds over which the marker glides to a new position instead of jumping there. */
  readonly glideMs?: number;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: string;
  readonly width: number;
}

export interface MapViewHandle {
  /** Jumps the camera; without a zoom the current one stays. */
  moveCamera(center: LatLng, zoom?: number): void;
  /** Fits the camera to the points' bounding box with `padding` points on every side; no points, no move. */
  fitBounds(points: readonly LatLng[], padding?: number, maxZoom?: number): void;
}

export interface MapViewProps {
  /** The camera when the map is first shown; later changes do not move it (use the handle). */
  readonly center: LatLng;
  readonly zoom: number;
  readonly markers?: readonly MapMarker[];
  readonly polylines?: readonly MapPolyline[];
  /** Dragging and zoom gestures; presses are reported either way. Default true. */
  readonly interactive?: boolean;
  /** Named in the tile requests' user agent on phones (browsers send their own). */
  readonly applicationId: string;
  readonly attribution?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly onReady?: () => void;
  readonly onCameraMove?: (center: LatLng, zoom: number) => void;
  readonly onCameraIdle?: (center: LatLng, zoom: number) => void;
  readonly onPress?: (position: LatLng) => void;
  readonly ref?: Ref<MapViewHandle>;
}
