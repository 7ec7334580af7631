import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { Button } from 'react-native-paper';
import { ParcelStatus } from '@tramonde/core';
import type { LatLng } from '@tramonde/core';
import { MapView } from '../../../core/maps/MapView';
import { MAP_APPLICATION_ID } from '../../../core/maps/mapTypes';
import type { MapMarker, MapPolyline, MapViewHandle } from '../../../core/maps/mapTypes';
import { useAppTheme } from '../../../theme/AppTheme';
import { useTranslation } from '../../../i18n/useTranslation';
import { isInView, userMoveHoldMs } from './mapCamera';
import type { BoxSize, MapCamera } from './mapCamera';
import { mapColors } from '../../../theme/mapColors';
import type { ParcelPoints } from './trackingView';

/** About one update interval of the driver: the marker arrives as the next position comes. */
export const driverGlideMs = 1_000;
export const staleDriverOpacity = 0.45;
const FIT_PADDING = 50;
const FIT_MAX_ZOOM = 15;
const INITIAL_ZOOM = 13;
/** A point closer than this to the map's edge (markers are drawn around it) counts as out of view. */
const EDGE_INSET = 24;
/** Our own fit moves the camera too; its move is not the user's. */
const OWN_MOVE_MS = 1_000;

export interface TrackingMapProps {
  readonly points: ParcelPoints;
  readonly routePoints: readonly LatLng[];
  readonly status: ParcelStatus;
  /** The driver's position is old: the marker is drawn faded. */
  readonly stale: boolean;
  /** Points at the bottom of the page that the map's box leaves out (the panel's height). */
  readonly bottomInset?: number;
  readonly now?: () => number;
}

/**
 * Pickup, drop and driver markers over the route line. The camera keeps the driver and the current
 * target (the pickup, then the drop) in view: fitted on the first fix and at every stage change, and
 * again when either leaves the view, unless the user moved the map lately; then "Re-centre" offers it.
 */
// The page redraws every second while the driver's position ages; the map itself only when its inputs change.
export const TrackingMap = memo(function TrackingMap(props: TrackingMapProps) {
  const { points, routePoints, status, stale, bottomInset = 0, now = Date.now } = props;
  const { pickup, drop, driver } = points;
  const { colors } = useAppTheme();
  const { t } = useTranslation();
  const [center] = useState<LatLng>(() => driver ?? pickup ?? { latitude: 0, longitude: 0 });
  const map = useRef<MapViewHandle>(null);
  const camera = useRef<MapCamera | null>(null);
  const size = useRef<BoxSize | null>(null);
  const ownMoveUntil = useRef(0);
  const userMovedAt = useRef<number | null>(null);
  const fittedStage = useRef<string | null>(null);
  const [offerRecentre, setOfferRecentre] = useState(false);

  const target = status === ParcelStatus.pickedUp ? drop : pickup;
  const kept = useMemo(
    () => [driver, target].filter((point): point is LatLng => point !== null),
    [driver, target],
  );
  const keptRef = useRef(kept);
  keptRef.current = kept;
  const route = useRef(routePoints);
  route.current = routePoints;

  const fit = (wanted: readonly LatLng[]) => {
    if (wanted.length === 0 || !map.current) return;
    ownMoveUntil.current = now() + OWN_MOVE_MS;
    try {
      if (wanted.length === 1) map.current.moveCamera(wanted[0]!, FIT_MAX_ZOOM);
      else map.current.fitBounds(wanted, FIT_PADDING, FIT_MAX_ZOOM);
    } catch {
      // The camera stays where it is.
    }
  };
  const recentre = () => {
    userMovedAt.current = null;
    setOfferRecentre(false);
    fit(keptRef.current);
  };

  // The first fix and each stage: driver and target, whatever the user did.
  const stage = driver ? status : null;
  useEffect(() => {
    if (stage === null || fittedStage.current === stage) return;
    fittedStage.current = stage;
    recentre();
    // Only a new stage refits here; the points move on every update.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stage]);

  // Each update: refit when driver or target left the view, unless the user holds the map.
  useEffect(() => {
    const shown = camera.current;
    const box = size.current;
    if (fittedStage.current === null || !shown || !box) return;
    if (kept.every((point) => isInView(point, shown, box, EDGE_INSET))) return;
    const moved = userMovedAt.current;
    if (moved !== null && now() - moved < userMoveHoldMs) setOfferRecentre(true);
    else recentre();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kept]);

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

  const onReady = () => {
    if (fittedStage.current !== null) fit(keptRef.current);
    else
      fit(route.current.length > 0 ? route.current : [pickup, drop].filter((p): p is LatLng => p !== null));
  };
  const onCameraIdle = (centre: LatLng, zoom: number) => {
    camera.current = { center: centre, zoom };
    if (now() > ownMoveUntil.current) userMovedAt.current = now();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.current = { width, height };
  };

  return (
    <View style={[styles.box, { bottom: bottomInset }]} onLayout={onLayout} testID="tracking-map">
      <MapView
        ref={map}
        style={StyleSheet.absoluteFill}
        center={center}
        zoom={INITIAL_ZOOM}
        markers={markers}
        polylines={polylines}
        applicationId={MAP_APPLICATION_ID}
        onReady={onReady}
        onCameraIdle={onCameraIdle}
      />
      {offerRecentre ? (
        <Button
          mode="contained"
          icon="crosshairs-gps"
          buttonColor={colors.navy}
          textColor={colors.onNavy}
          style={styles.recentre}
          onPress={recentre}
        >
          {t('tracking.recentre')}
        </Button>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, left: 0, right: 0 },
  recentre: { position: 'absolute', top: 12, right: 12 },
});
