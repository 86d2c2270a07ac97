import type {
  MapCameraPosition,
  MapImage,
  MapObjectCollection,
  MapPlacemark,
  MapPoint,
  MapPolyline,
  MapSurface,
  MapWindow,
} from './types';

/** What a placemark currently is; a view draws it from this. */
export interface PlacemarkState {
  readonly id: number;
  image: MapImage | null;
  zIndex: number;
  point: MapPoint | null;
  visible: boolean;
}

/** What a polyline currently is. */
export interface PolylineState {
  readonly id: number;
  points: readonly MapPoint[];
  strokeWidth: number;
  strokeColor: string;
  outlineWidth: number;
  outlineColor: string;
  dashLength: number;
  gapLength: number;
  zIndex: number;
  visible: boolean;
}

/** An object of the scene in draw order. */
export type SceneObject = { kind: 'placemark'; state: PlacemarkState } | { kind: 'polyline'; state: PolylineState };

/**
 * The map window as a plain object scene: the placemarks, polylines and camera that the screen
 * set, with a version that grows on every change. The map views draw from it (the browser's drawn
 * map and the phone's declarative MapKit view alike), and tests read it directly.
 */
export class MapScene implements MapWindow, MapSurface, MapObjectCollection {
  readonly placemarks: PlacemarkState[] = [];
  readonly polylines: PolylineState[] = [];
  /** Every camera position applied, in order; the last one is the camera now. */
  readonly cameraMoves: MapCameraPosition[] = [];
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  get map(): MapSurface {
    return this;
  }

  get mapObjects(): MapObjectCollection {
    return this;
  }

  get camera(): MapCameraPosition | null {
    return this.cameraMoves[this.cameraMoves.length - 1] ?? null;
  }

  /** Grows on every change; views compare it to know when to draw again. */
  get version(): number {
    return this.changes;
  }

  imageFromAsset(source: unknown, name: string): MapImage {
    return { source, name };
  }

  addPlacemark(): MapPlacemark {
    const state: PlacemarkState = { id: this.nextId(), image: null, zIndex: 0, point: null, visible: true };
    this.placemarks.push(state);
    this.changed();
    return {
      setImage: (image) => this.set(state, 'image', image),
      setZIndex: (zIndex) => this.set(state, 'zIndex', zIndex),
      setPoint: (point) => this.set(state, 'point', { latitude: point.latitude, longitude: point.longitude }),
      setVisible: (visible) => this.set(state, 'visible', visible),
    };
  }

  addPolyline(points: readonly MapPoint[]): MapPolyline {
    const state: PolylineState = {
      id: this.nextId(),
      points: copyPoints(points),
      strokeWidth: 5,
      strokeColor: '#0000FF',
      outlineWidth: 0,
      outlineColor: '#00000000',
      dashLength: 0,
      gapLength: 0,
      zIndex: 0,
      visible: true,
    };
    this.polylines.push(state);
    this.changed();
    return {
      setPoints: (next) => this.set(state, 'points', copyPoints(next)),
      setStrokeWidth: (width) => this.set(state, 'strokeWidth', width),
      setStrokeColor: (color) => this.set(state, 'strokeColor', color),
      setOutlineWidth: (width) => this.set(state, 'outlineWidth', width),
      setOutlineColor: (color) => this.set(state, 'outlineColor', color),
      setDashLength: (length) => this.set(state, 'dashLength', length),
      setGapLength: (length) => this.set(state, 'gapLength', length),
      setZIndex: (zIndex) => this.set(state, 'zIndex', zIndex),
      setVisible: (visible) => this.set(state, 'visible', visible),
    };
  }

  move(position: MapCameraPosition): void {
    this.cameraMoves.push({ ...position, target: { ...position.target } });
    this.changed();
  }

  /** Every object in draw order: by z-index, then in order of creation. */
  drawOrder(): SceneObject[] {
    const all: SceneObject[] = [
      ...this.polylines.map((state) => ({ kind: 'polyline' as const, state })),
      ...this.placemarks.map((state) => ({ kind: 'placemark' as const, state })),
    ];
    return all.sort((a, b) => a.state.zIndex - b.state.zIndex || a.state.id - b.state.id);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private nextId(): number {
    return this.placemarks.length + this.polylines.length + 1;
  }

  /** A value equal to the one held (points compared by their degrees) changes nothing. */
  private set<S extends object, K extends keyof S>(state: S, key: K, value: S[K]): void {
    if (sameValue(state[key], value)) return;
    state[key] = value;
    this.changed();
  }

  private changed(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

function samePoint(a: MapPoint, b: MapPoint): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

function isPoint(value: unknown): value is MapPoint {
  return typeof value === 'object' && value !== null && 'latitude' in value && 'longitude' in value;
}

function sameValue(held: unknown, next: unknown): boolean {
  if (held === next) return true;
  if (Array.isArray(held) && Array.isArray(next)) {
    return held.length === next.length && held.every((point, i) => samePoint(point as MapPoint, next[i] as MapPoint));
  }
  return isPoint(held) && isPoint(next) && samePoint(held, next);
}

function copyPoints(points: readonly MapPoint[]): MapPoint[] {
  return points.map((point) => ({ latitude: point.latitude, longitude: point.longitude }));
}
