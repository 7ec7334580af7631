import type { LatLng } from '@tramonde/core';

/** A Leaflet div icon: HTML and the point of it that sits on the position. */
export interface MarkerIcon {
  readonly html: string;
  readonly width: number;
  readonly height: number;
  readonly anchorX: number;
  readonly anchorY: number;
}

export interface PlacedMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  readonly title?: string;
  /** Milliseconds of glide to a new position; absent or 0 jumps. */
  readonly glideMs?: number;
}

export interface PlacedPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: string;
  readonly width: number;
}

/** What a map page is built with. */
export interface MapPageConfig {
  readonly center: LatLng;
  readonly zoom: number;
  readonly interactive: boolean;
  readonly tileUrlTemplate: string;
  readonly attribution: string;
}

/** App → map page. */
export type MapCommand =
  | { readonly type: 'setMarkers'; readonly markers: readonly PlacedMarker[] }
  | { readonly type: 'setPolylines'; readonly polylines: readonly PlacedPolyline[] }
  | { readonly type: 'setInteractive'; readonly interactive: boolean }
  | { readonly type: 'moveCamera'; readonly center: LatLng; readonly zoom?: number }
  | {
      readonly type: 'fitBounds';
      readonly points: readonly LatLng[];
      readonly padding: number;
      readonly maxZoom?: number;
    };

export interface CameraPosition {
  readonly center: LatLng;
  readonly zoom: number;
}

/** Map page → app. */
export type MapEvent =
  | ({ readonly type: 'ready' | 'cameraMove' | 'cameraIdle' } & CameraPosition)
  | { readonly type: 'press'; readonly position: LatLng }
  | { readonly type: 'error'; readonly message: string };

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null;
}

function isLatLng(value: unknown): value is LatLng {
  return isObject(value) && Number.isFinite(value.latitude) && Number.isFinite(value.longitude);
}

function parseJson(data: unknown): Json | null {
  if (typeof data !== 'string') return null;
  try {
    const value: unknown = JSON.parse(data);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** Reads a page message; anything malformed or unknown (other scripts may post too) is null. */
export function parseMapEvent(data: unknown): MapEvent | null {
  const message = parseJson(data);
  if (!message) return null;
  switch (message.type) {
    case 'ready':
    case 'cameraMove':
    case 'cameraIdle':
      if (!isLatLng(message.center) || !Number.isFinite(message.zoom)) return null;
      return { type: message.type, center: message.center, zoom: message.zoom as number };
    case 'press':
      return isLatLng(message.position) ? { type: 'press', position: message.position } : null;
    case 'error':
      return { type: 'error', message: String(message.message) };
    default:
      return null;
  }
}

const COMMAND_TYPES: ReadonlySet<unknown> = new Set<MapCommand['type']>([
  'setMarkers',
  'setPolylines',
  'setInteractive',
  'moveCamera',
  'fitBounds',
]);

/** Reads an app message inside the page; the app is the only sender, so only the type is checked. */
export function parseMapCommand(data: unknown): MapCommand | null {
  const message = parseJson(data);
  return message && COMMAND_TYPES.has(message.type) ? (message as unknown as MapCommand) : null;
}
