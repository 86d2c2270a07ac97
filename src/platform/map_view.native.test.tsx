/*
 * Renders the native view over recorders that stand in for the map module, and follows scene
 * changes through to the props and camera calls they cause. The recorders share `mockYamap`: each
 * render of the map empties both lists before its children push their props, so the lists describe
 * the latest render alone. The load event has to come first, because only then does the test
 * receive the scene it changes.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import type * as ReactNative from 'react-native';
import { type MapScene } from './map_scene';
import { NativeMapView } from './map_view.native';
import type { MapPolyline, MapWindow } from './types';

/** The module's components as recorders: the last props each got, and the map's camera calls. */
const mockYamap = {
  mapProps: null as null | { onMapLoaded?: () => void },
  markers: [] as Record<string, unknown>[],
  polylines: [] as Record<string, unknown>[],
  setCenter: jest.fn(),
};

// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names start with `mock`. `mockYamap` is read during rendering, after it has been assigned.
jest.mock('react-native-yamap-plus/src/components', () => {
  const mockReact = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const Yamap = mockReact.forwardRef(function Yamap(props: { onMapLoaded?: () => void; children?: React.ReactNode }, ref) {
    mockYamap.mapProps = props;
    // Fills the view's ref. With a null ref the view returns early and sends no camera call.
    mockReact.useImperativeHandle(ref, () => ({ setCenter: mockYamap.setCenter }));
    mockYamap.markers = [];
    mockYamap.polylines = [];
    return mockReact.createElement(View, null, props.children);
  });
  const Marker = (props: Record<string, unknown>) => {
    mockYamap.markers.push(props);
    return null;
  };
  const Polyline = (props: Record<string, unknown>) => {
    mockYamap.polylines.push(props);
    return null;
  };
  return { Yamap, Marker, Polyline };
});

test('the MapKit view hands back its window once loaded and draws the window’s objects and camera', () => {
  const created: MapWindow[] = [];
  render(<NativeMapView onMapCreated={(window) => void created.push(window)} />);
  expect(created).toEqual([]);
  act(() => mockYamap.mapProps?.onMapLoaded?.());
  // A repeated load event must not hand the window over again.
  act(() => mockYamap.mapProps?.onMapLoaded?.());
  expect(created).toHaveLength(1);
  const scene = created[0] as MapScene;
  let line: MapPolyline | null = null;

  // These changes come after loading, so the effect that follows a render sends the camera move,
  // not the load handler.
  act(() => {
    const mark = scene.map.mapObjects.addPlacemark();
    mark.setImage(scene.imageFromAsset(7, 'driver'));
    mark.setZIndex(50);
    mark.setPoint({ latitude: 41.3, longitude: 69.2 });
    line = scene.map.mapObjects.addPolyline([
      { latitude: 41.3, longitude: 69.2 },
      { latitude: 41.4, longitude: 69.3 },
    ]);
    line.setDashLength(8);
    line.setGapLength(6);
    line.setZIndex(10);
    scene.map.move({ target: { latitude: 41.3, longitude: 69.2 }, zoom: 15.5, azimuth: 0, tilt: 0 });
  });
  expect(mockYamap.markers).toEqual([
    expect.objectContaining({ point: { lat: 41.3, lon: 69.2 }, source: 7, zIndex: 50, visible: true }),
  ]);
  expect(mockYamap.polylines).toEqual([expect.objectContaining({ dashLength: 8, gapLength: 6, zIndex: 10 })]);
  expect(mockYamap.setCenter).toHaveBeenCalledTimes(1);
  // Applied at once: no animation time.
  expect(mockYamap.setCenter).toHaveBeenLastCalledWith({ lat: 41.3, lon: 69.2 }, 15.5, 0, 0, 0);

  act(() => {
    line?.setVisible(false);
    scene.map.mapObjects.addPlacemark();
  });
  // A hidden line is drawn without points; a mark not yet placed is not drawn at all.
  expect(mockYamap.polylines[0].points).toEqual([]);
  expect(mockYamap.markers).toHaveLength(1);
  // One move was recorded and one applied, so drawing again sends no second call.
  expect(mockYamap.setCenter).toHaveBeenCalledTimes(1);
});
