import { memo, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { LatLng } from '@tramonde/core';
import { MapView } from '../../../core/maps/MapView';
import { MAP_APPLICATION_ID } from '../../../core/maps/mapTypes';
import type { MapMarker, MapPolyline, MapViewHandle } from '../../../core/maps/mapTypes';
import { mapColors } from '../../../theme/mapColors';
import type { ParcelPoints } from './trackingView';

/** About one update interval of the driver: the marker arrives as the next position comes. */
export const driverGlideMs = 1_000;
export const staleDriverOpacity = 0.45;
const FIT_PADDING = 50;
const FIT_MAX_ZOOM = 15;
const INITIAL_ZOOM = 13;

export interface TrackingMapProps {
  readonly points: ParcelPoints;
  readonly routePoints: readonly LatLng[];
  /** The driver's position is old: the marker is drawn faded. */
  readonly stale: boolean;
}

/** Pickup, drop and driver markers over the route line; fits the route once, when first ready. */
// The page redraws every second while the driver's position ages; the map itself only when its inputs change.
export const TrackingMap = memo(function TrackingMap({ points, routePoints, stale }: TrackingMapProps) {
  const { pickup, drop, driver } = points;
  const [center] = useState<LatLng>(() => driver ?? pickup ?? { latitude: 0, longitude: 0 });
  const map = useRef<MapViewHandle>(null);
  const route = useRef(routePoints);
  route.current = routePoints;

  const markers = useMemo(() => {
    const shown: MapMarker[] = [];
    if (pickup) shown.push({ id: 'pickup', kind: 'pickup', position: pickup });
    if (drop) shown.push({ id: 'drop', kind: 'drop', position: drop });
    if (driver) {
      shown.push({
        id: 'driver',
        kind: 'driver',
        position: driver,
        glideMs: driverGlideMs,
        ...(stale ? { opacity: staleDriverOpacity } : {}),
      });
    }
    return shown;
  }, [pickup, drop, driver, stale]);

  const polylines = useMemo<MapPolyline[]>(
    () =>
      routePoints.length > 0 ? [{ id: 'route', points: routePoints, color: mapColors.route, width: 5 }] : [],
    [routePoints],
  );

  const fitRoute = () => {
    if (route.current.length === 0) return;
    try {
      map.current?.fitBounds(route.current, FIT_PADDING, FIT_MAX_ZOOM);
    } catch {
      // The initial camera stays.
    }
  };

  return (
    <MapView
      ref={map}
      style={StyleSheet.absoluteFill}
      center={center}
      zoom={INITIAL_ZOOM}
      markers={markers}
      polylines={polylines}
      applicationId={MAP_APPLICATION_ID}
      onReady={fitRoute}
    />
  );
});
