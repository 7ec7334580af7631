/*
 * Runs Leaflet directly on a div, with no message channel in between. After mounting, the library
 * and its styles are loaded, the controller is created from the first props, and the layers
 * current at that moment are applied before onReady. From then on effects pass each changed prop
 * to the controller, and the handle passes on camera moves. Refs hold the controller, layers and
 * callbacks, so the map is not rebuilt when props change.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { settings } from '../../config/settings';
import type { LeafletMapController, LeafletMapEvent } from './leafletController';
import { DEFAULT_TILE_ATTRIBUTION, tileUrlTemplate } from './mapTypes';
import type { MapMarker, MapPolyline, MapViewProps } from './mapTypes';
import { useMapInputs } from './useMapInputs';

const NO_MARKERS: readonly MapMarker[] = [];
const NO_POLYLINES: readonly MapPolyline[] = [];

const mapStylesId = 'map-styles';

// Leaflet and its styles come in their own chunks when the first map is drawn, not with the start-up
// bundle: a style sheet in index.html would hold back the first paint of every page.
async function loadLeaflet() {
  // Both chunks are requested together. The styles are in the document before the controller is
  // returned, so no map is created without them.
  const [{ MAP_STYLES }, controller] = await Promise.all([
    import('./mapStyles.generated'),
    import('./leafletController'),
  ]);
  // The id marks the sheet as present, so further maps on the page share it.
  if (!document.getElementById(mapStylesId)) {
    const sheet = document.createElement('style');
    sheet.id = mapStylesId;
    sheet.textContent = MAP_STYLES;
    document.head.appendChild(sheet);
  }
  return controller;
}

/** Web: Leaflet on a div of the page, created with the first props and updated in place. */
export function MapView({
  ref,
  center,
  zoom,
  markers = NO_MARKERS,
  polylines = NO_POLYLINES,
  interactive = true,
  attribution = DEFAULT_TILE_ATTRIBUTION,
  style,
  onReady,
  onCameraMove,
  onCameraIdle,
  onPress,
}: MapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const controller = useRef<LeafletMapController | null>(null);
  const [firstProps] = useState(() => ({ center, zoom, interactive, attribution }));

  const { callbacks, placedMarkers, placedPolylines } = useMapInputs(markers, polylines, {
    onReady,
    onCameraMove,
    onCameraIdle,
    onPress,
  });
  const layers = useRef({ placedMarkers, placedPolylines, interactive });
  // Has no dependency list on purpose: it runs after each render, so the load callback finds the
  // latest layers and not those of the first render.
  useLayoutEffect(() => {
    layers.current = { placedMarkers, placedPolylines, interactive };
  });

  useEffect(() => {
    const host = element.current;
    if (!host) return;
    // Cleared on unmount. If the chunks arrive later, no map is created on an element that has
    // left the page.
    let live = true;
    let map: LeafletMapController | null = null;
    const emit = (event: LeafletMapEvent) => {
      const current = callbacks.current;
      if (event.type === 'press') current.onPress?.(event.position);
      else if (event.type === 'cameraMove') current.onCameraMove?.(event.center, event.zoom);
      else current.onCameraIdle?.(event.center, event.zoom);
    };
    void loadLeaflet().then(({ createLeafletMap }) => {
      if (!live) return;
      map = createLeafletMap(
        host,
        { ...firstProps, tileUrlTemplate: tileUrlTemplate(settings.tileServerUrl) },
        emit,
      );
      controller.current = map;
      // While loading, the effects further down found no controller and did nothing, so whatever
      // changed in the meantime is caught up here.
      const current = layers.current;
      map.apply({ type: 'setMarkers', markers: current.placedMarkers });
      map.apply({ type: 'setPolylines', polylines: current.placedPolylines });
      // The map was created with the first interactive value, so only a different one needs
      // applying.
      if (current.interactive !== firstProps.interactive) {
        map.apply({ type: 'setInteractive', interactive: current.interactive });
      }
      // Called last, so a camera move made from onReady finds the controller set and the layers in
      // place.
      callbacks.current.onReady?.();
    });
    // map is still null when the view goes before loading ends; live covers that case.
    return () => {
      live = false;
      controller.current = null;
      map?.destroy();
    };
  }, [callbacks, firstProps]);

  // Separate effects per layer, so a new marker position does not rebuild the polylines.
  useEffect(() => {
    controller.current?.apply({ type: 'setMarkers', markers: placedMarkers });
  }, [placedMarkers]);
  useEffect(() => {
    controller.current?.apply({ type: 'setPolylines', polylines: placedPolylines });
  }, [placedPolylines]);
  useEffect(() => {
    controller.current?.apply({ type: 'setInteractive', interactive });
  }, [interactive]);

  // The ref is read when a method is called, so the handle can stay the same object for the life
  // of the view.
  useImperativeHandle(
    ref,
    () => ({
      moveCamera: (target, targetZoom) =>
        controller.current?.apply({ type: 'moveCamera', center: target, zoom: targetZoom }),
      fitBounds: (points, padding = 0, maxZoom) =>
        controller.current?.apply({ type: 'fitBounds', points, padding, maxZoom }),
    }),
    [],
  );

  return (
    <View style={[styles.container, style]}>
      <div ref={element} style={mapElementStyle} />
    </View>
  );
}

// Its own stacking context keeps Leaflet's high pane z-indices under whatever the screen draws on top.
const mapElementStyle = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 0 } as const;

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
});
