import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, type ImageSourcePropType, type ViewProps } from 'react-native';
import { MapScene } from './map_scene';
import type { MapCameraPosition, MapViewProps } from './types';

type YamapPoint = { lat: number; lon: number };

interface YamapRef {
  setCenter(center: YamapPoint, zoom?: number, azimuth?: number, tilt?: number, duration?: number): void;
}

/**
 * The few members of the module's components this view uses. The module ships its TypeScript
 * source, which does not check under this project's React Native types, so it is bound here by
 * these declarations instead of by its own.
 */
interface YamapComponents {
  Yamap: React.ComponentType<ViewProps & { ref?: React.Ref<YamapRef>; onMapLoaded?: () => void; nightMode?: boolean }>;
  Marker: React.ComponentType<{
    point: YamapPoint;
    source?: ImageSourcePropType;
    zIndex?: number;
    visible?: boolean;
  }>;
  Polyline: React.ComponentType<{
    points: YamapPoint[];
    strokeWidth?: number;
    strokeColor?: string;
    outlineWidth?: number;
    outlineColor?: string;
    dashLength?: number;
    gapLength?: number;
    zIndex?: number;
  }>;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Yamap, Marker, Polyline } = require('react-native-yamap-plus/src/components') as YamapComponents;

/**
 * The phone's map: the MapKit view, with the scene's placemarks and polylines as its children.
 * The module binds map objects declaratively, so the map window the screen receives is a scene
 * whose objects this view draws, and whose camera moves become `setCenter` calls without
 * animation. The view takes every touch in its area.
 */
export function NativeMapView({ onMapCreated, testID }: MapViewProps): React.JSX.Element {
  const [held] = useState(() => new MapScene());
  useSyncExternalStore(held.subscribe, () => held.version);
  const map = useRef<YamapRef | null>(null);
  const applied = useRef(0);
  const loaded = useRef(false);

  const applyCamera = useCallback(() => {
    const moves = held.cameraMoves;
    if (!loaded.current || map.current === null || applied.current >= moves.length) return;
    const last: MapCameraPosition = moves[moves.length - 1];
    applied.current = moves.length;
    map.current.setCenter({ lat: last.target.latitude, lon: last.target.longitude }, last.zoom, last.azimuth, last.tilt, 0);
  }, [held]);

  const ready = useCallback(() => {
    if (loaded.current) return;
    loaded.current = true;
    onMapCreated(held);
    applyCamera();
  }, [held, onMapCreated, applyCamera]);

  useEffect(() => applyCamera());

  return (
    <Yamap ref={map} style={styles.fill} onMapLoaded={ready} testID={testID ?? 'map-view'} nightMode>
      {held.polylines.map((line) => (
        <Polyline
          key={`l${line.id}`}
          points={line.visible ? line.points.map((p) => ({ lat: p.latitude, lon: p.longitude })) : []}
          strokeWidth={line.strokeWidth}
          strokeColor={line.strokeColor}
          outlineWidth={line.outlineWidth}
          outlineColor={line.outlineColor}
          dashLength={line.dashLength}
          gapLength={line.gapLength}
          zIndex={line.zIndex}
        />
      ))}
      {held.placemarks.map((mark) =>
        mark.point === null ? null : (
          <Marker
            key={`m${mark.id}`}
            point={{ lat: mark.point.latitude, lon: mark.point.longitude }}
            source={mark.image?.source as ImageSourcePropType | undefined}
            zIndex={mark.zIndex}
            visible={mark.visible}
          />
        ),
      )}
    </Yamap>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
});
