import { useLayoutEffect, useMemo, useRef } from 'react';
import type { PlacedMarker, PlacedPolyline } from './mapProtocol';
import type { MapMarker, MapPolyline, MapViewProps } from './mapTypes';
import { placeMarker } from './markerIcons';

type MapCallbacks = Pick<MapViewProps, 'onReady' | 'onCameraMove' | 'onCameraIdle' | 'onPress'>;

/**
 * What both map views take from their props: the latest callbacks, read when the map reports (so a
 * new callback never rebuilds the map), and the layers in the form the map draws them.
 */
export function useMapInputs(
  markers: readonly MapMarker[],
  polylines: readonly MapPolyline[],
  { onReady, onCameraMove, onCameraIdle, onPress }: MapCallbacks,
) {
  const callbacks = useRef<MapCallbacks>({ onReady, onCameraMove, onCameraIdle, onPress });
  useLayoutEffect(() => {
    callbacks.current = { onReady, onCameraMove, onCameraIdle, onPress };
  });

  const placedMarkers = useMemo<readonly PlacedMarker[]>(() => markers.map(placeMarker), [markers]);
  const placedPolylines = useMemo<readonly PlacedPolyline[]>(
    () => polylines.map(({ id, points, color, width }) => ({ id, points, color, width })),
    [polylines],
  );
  return { callbacks, placedMarkers, placedPolylines };
}
