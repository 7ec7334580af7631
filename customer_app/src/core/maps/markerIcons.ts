/*
 * Turns a map marker into the HTML string, pixel size and anchor point that the map draws. The
 * marker's kind picks the outline, box size and anchor, small helpers build the markup as plain
 * strings, and `markerIcon` wraps the result in one positioned box. `placeMarker` then joins that
 * icon with the marker's id, position and title. Nothing here keeps state, so equal input gives
 * equal output.
 */
import { mapColors } from '../../theme/mapColors';
import { escapeHtml } from './escapeHtml';
import type { MarkerIcon, PlacedMarker } from './mapProtocol';
import type { MapMarker, MapMarkerKind } from './mapTypes';

// Material icon outlines (24-unit box), drawn inline so the map needs no icon font.
const LOCATION_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';
const TRUCK_PATH =
  'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9l1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z';
/** Where the location glyph's tip is, as a share of its box height. */
const PIN_TIP = 22 / 24;

const DEFAULT_COLORS: Readonly<Record<MapMarkerKind, string>> = {
  location: mapColors.location,
  pickup: mapColors.pickup,
  drop: mapColors.drop,
  driver: mapColors.driver,
};

function glyph(path: string, size: number, color: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}" ` +
    `style="display:block" aria-hidden="true"><path fill="${color}" d="${path}"/></svg>`
  );
}

/**
 * Absolute layers take their bounds from the nearest positioned ancestor, which is the
 * `position:relative` box that `markerIcon` writes.
 */
const FILL = 'position:absolute;top:0;left:0;right:0;bottom:0;border-radius:50%;';
const CENTRED = 'display:flex;align-items:center;justify-content:center;';

/**
 * The two layers are siblings because opacity on a shared parent would fade the icon too; the icon
 * comes second so that it paints above the tint.
 */
function tintedCircle(color: string, content: string): string {
  // A layer of the colour at a fifth of its strength behind the full-strength icon.
  return (
    `<div style="${FILL}background:${color};opacity:0.2"></div>` +
    `<div style="${FILL}${CENTRED}">${content}</div>`
  );
}

function whiteCircle(content: string): string {
  return `<div style="${FILL}${CENTRED}background:${mapColors.markerDisc};box-shadow:0 2px 6px ${mapColors.markerShadow}">${content}</div>`;
}

/**
 * The chip starts 2px under the box, so a 40px pin gets `top:42px`. The text is escaped because it
 * is written straight into HTML.
 */
function labelChip(label: string, top: number): string {
  return `<div class="tramonde-marker-label" style="top:${top + 2}px">${escapeHtml(label)}</div>`;
}

/** The div icon of a marker: its look by kind, its colour and its label. */
export function markerIcon(marker: MapMarker): MarkerIcon {
  // The colour ends up inside quoted attributes, where a raw quote would cut the attribute short.
  const color = escapeHtml(marker.color ?? DEFAULT_COLORS[marker.kind]);
  let body: string;
  let size: number;
  let anchorY: number;
  switch (marker.kind) {
    case 'location':
      size = 32;
      // A round marker is centred on its position: 32 / 2 = 16.
      anchorY = size / 2;
      body = tintedCircle(color, glyph(LOCATION_PATH, 20, color));
      break;
    case 'pickup':
    case 'drop':
      size = 40;
      // A pin points with its tip, not its middle: 40 * 22 / 24 = 36.67, rounded to 37px from the
      // top.
      anchorY = Math.round(size * PIN_TIP);
      body = glyph(LOCATION_PATH, size, color);
      break;
    case 'driver':
      size = 45;
      anchorY = size / 2;
      body = whiteCircle(glyph(TRUCK_PATH, 24, color));
      break;
  }
  // The reported size and anchor leave the label out, so adding one doesn't shift the marker. An
  // empty label draws no chip.
  const label = marker.label ? labelChip(marker.label, size) : '';
  // Clamped to 0..1, so 1.4 becomes 1; NaN and infinities are dropped, as they would give invalid
  // CSS. It sits on the outer box and so fades the label as well.
  const opacity =
    marker.opacity === undefined || !Number.isFinite(marker.opacity)
      ? ''
      : `;opacity:${Math.min(1, Math.max(0, marker.opacity))}`;
  return {
    html: `<div class="tramonde-marker-body" style="position:relative;width:${size}px;height:${size}px${opacity}">${body}${label}</div>`,
    width: size,
    height: size,
    anchorX: size / 2,
    anchorY,
  };
}

/**
 * `glideMs` is left out altogether when it is undefined or 0, rather than passed on as a value.
 */
export function placeMarker(marker: MapMarker): PlacedMarker {
  return {
    id: marker.id,
    position: marker.position,
    icon: markerIcon(marker),
    title: marker.label,
    ...(marker.glideMs ? { glideMs: marker.glideMs } : {}),
  };
}
