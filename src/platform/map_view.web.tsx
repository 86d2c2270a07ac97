import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type LayoutChangeEvent } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';
import { MapScene, type PlacemarkState, type PolylineState } from './map_scene';
import { DEFAULT_CAMERA, screenPoint } from './map_projection';
import type { MapViewProps } from './types';

const MARK_SIZE = 36;

/** `#RRGGBBAA` as react-native-svg takes it: the colour and its opacity apart. */
function colour(hex: string): { color: string; opacity: number } {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (match === null) return { color: hex, opacity: 1 };
  return { color: `#${match[1]}`, opacity: match[2] === undefined ? 1 : parseInt(match[2], 16) / 255 };
}

/**
 * The browser's drawn map: the placemarks and polylines of its scene over the screen's grid, in
 * Web Mercator pixels around the camera. Each object is its own layer with its z-index, hidden
 * objects are not drawn, and marks are named by their image (`map-mark-driver`,
 * `map-mark-stop-0`…) so that what the driver sees can be checked in a browser without tiles.
 */
export function WebMapView({ onMapCreated, testID }: MapViewProps): React.JSX.Element {
  const [held] = useState(() => new MapScene());
  useSyncExternalStore(held.subscribe, () => held.version);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const measured = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((was) => (was.width === width && was.height === height ? was : { width, height }));
  }, []);
  const handedBack = useRef(false);
  useEffect(() => {
    if (handedBack.current) return;
    handedBack.current = true;
    onMapCreated(held);
  }, [held, onMapCreated]);

  const camera = held.camera ?? DEFAULT_CAMERA;
  const counts = new Map<string, number>();
  const ordinal = (name: string): number => {
    const next = counts.get(name) ?? 0;
    counts.set(name, next + 1);
    return next;
  };
  const layers: React.ReactNode[] = [];
  for (const object of held.drawOrder()) {
    if (object.kind === 'polyline') {
      const index = ordinal('route');
      if (object.state.visible && object.state.points.length >= 2) {
        layers.push(<RouteLayer key={`l${object.state.id}`} line={object.state} index={index} camera={camera} size={size} />);
      }
      continue;
    }
    const name = object.state.image?.name ?? 'mark';
    const index = ordinal(name);
    if (object.state.visible && object.state.point !== null && size.width > 0) {
      layers.push(
        <MarkLayer key={`m${object.state.id}`} mark={object.state} name={name} index={index} camera={camera} size={size} />,
      );
    }
  }
  return (
    <View style={styles.view} onLayout={measured} testID={testID ?? 'map-view'}>
      {layers}
    </View>
  );
}

interface LayerProps {
  camera: typeof DEFAULT_CAMERA;
  size: { width: number; height: number };
  index: number;
}

function MarkLayer({ mark, name, index, camera, size }: LayerProps & { mark: PlacemarkState; name: string }): React.JSX.Element {
  const at = screenPoint(mark.point!, camera, size);
  // Stops are numbered in their slot order; the other marks are one each.
  const id = name === 'stop' ? `map-mark-stop-${index}` : `map-mark-${name}`;
  return (
    <View
      pointerEvents="none"
      testID={id}
      style={[styles.mark, { left: at.x - MARK_SIZE / 2, top: at.y - MARK_SIZE / 2, zIndex: mark.zIndex }]}
    >
      <Image source={mark.image?.source as ImageSourcePropType} style={styles.markImage} resizeMode="contain" />
    </View>
  );
}

function RouteLayer({ line, index, camera, size }: LayerProps & { line: PolylineState }): React.JSX.Element {
  const points = line.points
    .map((point) => screenPoint(point, camera, size))
    .map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`)
    .join(' ');
  const stroke = colour(line.strokeColor);
  const outline = colour(line.outlineColor);
  const dashed = line.dashLength > 0 && line.gapLength > 0;
  const dashArray = dashed ? `${line.dashLength},${line.gapLength}` : undefined;
  return (
    <View
      pointerEvents="none"
      style={[styles.fill, { zIndex: line.zIndex }]}
      testID={index === 0 ? 'map-route' : `map-route-${index}`}
    >
      <Svg width="100%" height="100%">
        <Polyline
          points={points}
          fill="none"
          stroke={outline.color}
          strokeOpacity={outline.opacity}
          strokeWidth={line.strokeWidth + 2 * line.outlineWidth}
          strokeDasharray={dashArray}
          strokeLinejoin="round"
        />
        <Polyline
          testID={dashed ? 'map-route-dashed' : 'map-route-solid'}
          points={points}
          fill="none"
          stroke={stroke.color}
          strokeOpacity={stroke.opacity}
          strokeWidth={line.strokeWidth}
          strokeDasharray={dashArray}
          strokeLinejoin="round"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  // A mark or a route far from the camera is drawn outside the view; clipped, it never makes
  // the page larger than the screen.
  view: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  mark: { position: 'absolute', width: MARK_SIZE, height: MARK_SIZE },
  markImage: { width: MARK_SIZE, height: MARK_SIZE },
});
