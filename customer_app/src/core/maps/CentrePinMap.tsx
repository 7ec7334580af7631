import { useCallback, useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';
import type { LatLng } from '@tramonde/core';
import { MapView } from './MapView';
import { MAP_APPLICATION_ID } from './mapTypes';
import type { MapViewHandle } from './mapTypes';

const PIN_SIZE = 40;

export interface CentrePinMapHandle {
  moveCamera(center: LatLng, zoom?: number): void;
}

export interface CentrePinMapProps {
  readonly initialCenter: LatLng;
  readonly zoom: number;
  readonly pinColor: string;
  /** Every camera move; the pin's point marks this centre. */
  readonly onCenterChange: (center: LatLng) => void;
  /** Once the map can take camera moves. */
  readonly onReady?: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly ref?: Ref<CentrePinMapHandle>;
}

/** A map with a fixed pin over its middle: the customer moves the map under the pin. */
export function CentrePinMap({
  ref,
  initialCenter,
  zoom,
  pinColor,
  onCenterChange,
  onReady,
  style,
  testID,
}: CentrePinMapProps) {
  const map = useRef<MapViewHandle>(null);
  useImperativeHandle(
    ref,
    () => ({ moveCamera: (center, toZoom) => map.current?.moveCamera(center, toZoom) }),
    [],
  );
  const onCameraMove = useCallback((center: LatLng) => onCenterChange(center), [onCenterChange]);
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <MapView
        ref={map}
        center={initialCenter}
        zoom={zoom}
        applicationId={MAP_APPLICATION_ID}
        style={StyleSheet.absoluteFill}
        onReady={onReady}
        onCameraMove={onCameraMove}
      />
      {/* Lifted by its own height, so its point, not its middle, marks the centre. */}
      <View pointerEvents="none" style={styles.pinLayer}>
        <View style={styles.pin}>
          <Icon source="map-marker" size={PIN_SIZE} color={pinColor} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  pinLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pin: { marginBottom: PIN_SIZE },
});
