/*
 * Creates a Leaflet map on an element and wraps it in a small controller that takes commands and
 * reports camera changes and presses through a callback. Layer commands carry the full wanted
 * list: entries are matched by id, missing ones are removed, known ones are updated in place and
 * new ones are added. Marker moves can be animated, and the running animations are tracked per id
 * so that a new target, a removal or destroy can stop them. Marker, glide and polyline state
 * belongs to one map and is held in closures.
 */
import * as L from 'leaflet';
import type { LatLng } from '@tramonde/core';
import { escapeHtml } from './escapeHtml';
import type { CameraPosition, MapCommand, MapPageConfig, PlacedMarker, PlacedPolyline } from './mapProtocol';
import { MAX_NATIVE_ZOOM, MAX_ZOOM, TILE_SIZE } from './mapTypes';

/** Reports of a live map; the caller announces readiness itself, once the controller is in hand. */
export type LeafletMapEvent =
  | ({ readonly type: 'cameraMove' | 'cameraIdle' } & CameraPosition)
  | { readonly type: 'press'; readonly position: LatLng };

export interface LeafletMapController {
  camera(): CameraPosition;
  apply(command: MapCommand): void;
  destroy(): void;
}

const GESTURES = [
  'dragging',
  'touchZoom',
  'doubleClickZoom',
  'scrollWheelZoom',
  'boxZoom',
  'keyboard',
] as const;

function toLeaflet(position: LatLng): L.LatLngTuple {
  return [position.latitude, position.longitude];
}

function fromLeaflet(position: L.LatLng): LatLng {
  return { latitude: position.lat, longitude: position.lng };
}

/**
 * Icons are compared by content, because markers that crossed a message channel arrive as new
 * objects each time.
 */
function iconKey(marker: PlacedMarker): string {
  return JSON.stringify([marker.icon, marker.title ?? '']);
}

/** The one map implementation behind both the web view and the phones' map page. */
export function createLeafletMap(
  element: HTMLElement,
  config: MapPageConfig,
  emit: (event: LeafletMapEvent) => void,
): LeafletMapController {
  L.DomUtil.addClass(element, 'tramonde-map');
  const map = L.map(element, {
    center: toLeaflet(config.center),
    zoom: config.zoom,
    zoomControl: false,
    // Any zoom is kept as given (12.5 stays 12.5); tiles come from the nearest level.
    zoomSnap: 0,
    zoomDelta: 1,
    maxZoom: MAX_ZOOM,
    // Leaflet's own fade takes 200 ms; the stylesheet fades loaded tiles in 100 ms instead.
    fadeAnimation: false,
  });
  map.attributionControl.setPrefix(false);
  L.tileLayer(config.tileUrlTemplate, {
    tileSize: TILE_SIZE,
    maxNativeZoom: MAX_NATIVE_ZOOM,
    maxZoom: MAX_ZOOM,
    // Leaflet shows attribution as HTML; the setting is plain text.
    attribution: escapeHtml(config.attribution),
  }).addTo(map);

  const markers = new Map<string, { layer: L.Marker; key: string }>();
  // Running glides by marker id, one at most per marker. An entry goes away when its glide arrives
  // or is stopped.
  const glides = new Map<string, { readonly to: LatLng; readonly stop: () => void }>();
  const polylines = new Map<string, L.Polyline>();

  const camera = (): CameraPosition => ({ center: fromLeaflet(map.getCenter()), zoom: map.getZoom() });

  // Switches the gestures alone; clicks on the map are still reported as presses.
  function setInteractive(interactive: boolean): void {
    for (const gesture of GESTURES) {
      if (interactive) map[gesture].enable();
      else map[gesture].disable();
    }
  }

  function setMarkers(wanted: readonly PlacedMarker[]): void {
    // Removal comes first, and a glide is stopped before its layer goes, or its next frame would
    // still move the removed marker.
    const ids = new Set(wanted.map((marker) => marker.id));
    for (const [id, shown] of markers) {
      if (!ids.has(id)) {
        glides.get(id)?.stop();
        shown.layer.remove();
        markers.delete(id);
      }
    }
    for (const marker of wanted) {
      const key = iconKey(marker);
      const shown = markers.get(marker.id);
      if (shown) {
        const running = glides.get(marker.id);
        // True when a glide to this very position is under way. It is then left to finish:
        // restarting a 1000 ms glide at its halfway point would spend another 1000 ms on the
        // remaining half. With no glide running this is false.
        const sameEnd =
          running?.to.latitude === marker.position.latitude &&
          running.to.longitude === marker.position.longitude;
        if (!sameEnd) {
          // Must come before the new position is set, or the old glide's next frame would pull the
          // marker back onto its former path.
          running?.stop();
          if (marker.glideMs && marker.glideMs > 0) {
            glide(marker.id, shown.layer, marker.position, marker.glideMs);
          } else {
            shown.layer.setLatLng(toLeaflet(marker.position));
          }
        }
        if (shown.key !== key) {
          shown.layer.setIcon(divIcon(marker));
          shown.key = key;
        }
        continue;
      }
      // A marker seen for the first time is placed directly, even when it carries a glide time, as
      // it has no earlier position to start from.
      const layer = L.marker(toLeaflet(marker.position), {
        icon: divIcon(marker),
        interactive: false,
        keyboard: false,
        title: marker.title ?? '',
      }).addTo(map);
      markers.set(marker.id, { layer, key });
    }
  }

  /** Moves the marker to `to` over `durationMs`, from wherever it stands now (mid-glide too). */
  function glide(id: string, layer: L.Marker, to: LatLng, durationMs: number): void {
    const from = fromLeaflet(layer.getLatLng());
    // Already at the target, so no animation is started or registered.
    if (from.latitude === to.latitude && from.longitude === to.longitude) return;
    // Uses timers of about one frame where requestAnimationFrame does not exist. Both variants
    // hand step a time on the performance.now clock, which startedAt uses too.
    const frame =
      typeof requestAnimationFrame === 'function'
        ? {
            request: (step: (now: number) => void) => requestAnimationFrame(step),
            cancel: (handle: unknown) => cancelAnimationFrame(handle as number),
          }
        : {
            request: (step: (now: number) => void) => setTimeout(() => step(performance.now()), 16),
            cancel: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
          };
    const startedAt = performance.now();
    let handle: unknown;
    const step = (now: number) => {
      // Share of the way covered, kept within 0 to 1. After 500 of 2000 ms it is 0.25, so a
      // latitude going from 18.50 to 18.54 stands at 18.51. A frame's timestamp can lie slightly
      // before startedAt, which would otherwise give a negative share.
      const share = Math.min(1, Math.max(0, (now - startedAt) / durationMs));
      layer.setLatLng([
        from.latitude + (to.latitude - from.latitude) * share,
        from.longitude + (to.longitude - from.longitude) * share,
      ]);
      if (share < 1) handle = frame.request(step);
      else glides.delete(id);
    };
    glides.set(id, {
      to,
      // Reads handle at the time of the call, so it cancels the latest requested frame and not the
      // first.
      stop: () => {
        frame.cancel(handle);
        glides.delete(id);
      },
    });
    handle = frame.request(step);
  }

  function setPolylines(wanted: readonly PlacedPolyline[]): void {
    const ids = new Set(wanted.map((polyline) => polyline.id));
    for (const [id, layer] of polylines) {
      if (!ids.has(id)) {
        layer.remove();
        polylines.delete(id);
      }
    }
    for (const polyline of wanted) {
      const points = polyline.points.map(toLeaflet);
      const style: L.PolylineOptions = { color: polyline.color, weight: polyline.width, opacity: 1 };
      const shown = polylines.get(polyline.id);
      if (shown) {
        shown.setLatLngs(points).setStyle(style);
      } else {
        polylines.set(polyline.id, L.polyline(points, { ...style, interactive: false }).addTo(map));
      }
    }
  }

  function fitBounds(points: readonly LatLng[], padding: number, maxZoom?: number): void {
    // No points means no box to fit, so the camera stays. maxZoom limits how close the camera
    // comes when the points lie near each other.
    if (points.length === 0) return;
    try {
      map.fitBounds(L.latLngBounds(points.map(toLeaflet)), {
        padding: [padding, padding],
        maxZoom,
        animate: false,
      });
    } catch {
      // A box the map cannot fit (a hidden map, for one) leaves the camera where it is.
    }
  }

  // The map took its first view when it was created, before the listeners below exist, so that
  // initial placement is not reported. Later camera commands do report through them.
  setInteractive(config.interactive);
  map.on('move', () => emit({ type: 'cameraMove', ...camera() }));
  map.on('moveend', () => emit({ type: 'cameraIdle', ...camera() }));
  map.on('click', (event: L.LeafletMouseEvent) =>
    emit({ type: 'press', position: fromLeaflet(event.latlng) }),
  );

  // The container is laid out by its host and may change size after the map exists.
  const resizeObserver =
    typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
  // Leaflet caches the container's size, so without invalidateSize it would go on drawing for the
  // old one.
  resizeObserver?.observe(element);

  return {
    camera,
    apply(command) {
      switch (command.type) {
        case 'setMarkers':
          return setMarkers(command.markers);
        case 'setPolylines':
          return setPolylines(command.polylines);
        case 'setInteractive':
          return setInteractive(command.interactive);
        case 'moveCamera':
          // Without a zoom in the command the current one is kept.
          map.setView(toLeaflet(command.center), command.zoom ?? map.getZoom(), { animate: false });
          return;
        case 'fitBounds':
          return fitBounds(command.points, command.padding, command.maxZoom);
      }
    },
    destroy() {
      // Iterates over a copy because stop deletes from glides. Glides end before the map is
      // removed, so no pending frame touches its markers afterwards.
      for (const running of [...glides.values()]) running.stop();
      resizeObserver?.disconnect();
      map.remove();
    },
  };
}

/**
 * The class name replaces Leaflet's default one, which would draw a white box with a border. The
 * anchor is the pixel within the icon, counted from its top left corner, that sits on the marker's
 * position.
 */
function divIcon(marker: PlacedMarker): L.DivIcon {
  return L.divIcon({
    html: marker.icon.html,
    className: 'tramonde-marker',
    iconSize: [marker.icon.width, marker.icon.height],
    iconAnchor: [marker.icon.anchorX, marker.icon.anchorY],
  });
}
