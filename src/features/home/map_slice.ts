import { type PositionFix } from '../../platform/types';
import { type HomeHost } from './home_host';

/** A map object the map work creates; until then none exists. */
export type MapHandle = object;

/**
 * The map layer's handles and the calls the rest of the screen makes on it. The map itself (the
 * SDK, the view, the marks and the route line) is built on this seam; until it is, the screen
 * draws its placeholder and these calls have nothing to draw on.
 */
export class MapSlice {
  mapWindow: MapHandle | null = null;
  pickupMark: MapHandle | null = null;
  destinationMark: MapHandle | null = null;
  driverMark: MapHandle | null = null;
  routeLine: MapHandle | null = null;
  stopMarks: MapHandle[] = [];
  pickupIcon: MapHandle | null = null;
  destinationIcon: MapHandle | null = null;
  driverIcon: MapHandle | null = null;
  stopIcon: MapHandle | null = null;
  /** The camera was centred on the driver once. */
  mapCentered = false;
  /** The map SDK is started: what the screen's opening, closing and lifecycle notices asked of it. */
  sdkRunning = false;

  constructor(private readonly home: HomeHost) {}

  startSdk(): void {
    if (this.home.deps.mapEnabled) this.sdkRunning = true;
  }

  stopSdk(): void {
    if (this.home.deps.mapEnabled) this.sdkRunning = false;
  }

  /** Redraws the trip's marks and route from the snapshot; nothing to draw without a map view. */
  redraw(): void {
    // No map view is drawn yet: there is nothing to redraw.
  }

  /** A fix moves the driver's mark and centres the camera once. */
  followFix(_fix: PositionFix): void {
    this.redraw();
    if (this.mapWindow !== null && !this.mapCentered) this.mapCentered = true;
  }
}
