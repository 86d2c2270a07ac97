import { MAP_MARK_IMAGES } from '../../design/brand_assets';
import {
  type MapImage,
  type MapObjectCollection,
  type MapPlacemark,
  type MapPoint,
  type MapPolyline,
  type MapPort,
  type MapWindow,
  type PositionFix,
} from '../../platform/types';
import { type HomeHost } from './home_host';
import { MAP_Z, MAP_ZOOM, ROUTE_STYLE, routeDashes, routePoints, stopPoint, tripPoint, tripStops } from './map_rules';

/**
 * The map layer of the home screen: the map window the view hands back, the objects drawn on it
 * and the camera. Objects are created on first need and then only moved, shown and hidden, so a
 * trip that ends leaves its marks hidden for the next one and the map never rebuilds itself.
 */
export class MapSlice {
  mapWindow: MapWindow | null = null;
  pickupMark: MapPlacemark | null = null;
  destinationMark: MapPlacemark | null = null;
  driverMark: MapPlacemark | null = null;
  routeLine: MapPolyline | null = null;
  stopMarks: MapPlacemark[] = [];
  pickupIcon: MapImage | null = null;
  destinationIcon: MapImage | null = null;
  driverIcon: MapImage | null = null;
  stopIcon: MapImage | null = null;
  /** The camera was centred on the driver once. */
  mapCentered = false;
  /** The map SDK is started: what the screen's opening, closing and lifecycle notices asked of it. */
  sdkRunning = false;
  /**
   * What the objects were last brought in line with. The snapshot replaces an item only when it
   * differs, so the same references mean nothing to redraw: an unchanged refresh leaves the map
   * alone instead of rebuilding a long route line to find it equal.
   */
  private drawnFrom: { window: MapWindow; trip: unknown; plan: unknown; position: unknown } | null = null;

  constructor(
    private readonly home: HomeHost,
    private readonly sdk: MapPort | null = null,
  ) {}

  startSdk(): void {
    if (!this.home.deps.mapEnabled) return;
    this.sdkRunning = true;
    this.sdk?.start();
  }

  stopSdk(): void {
    if (!this.home.deps.mapEnabled) return;
    this.sdkRunning = false;
    this.sdk?.stop();
  }

  /** The map view is ready: keep its window, draw what the state holds, centre on the driver. */
  _onMapCreated(window: MapWindow): void {
    // A new map view (the screen's view mounted again) starts empty: objects of the last one
    // belong to it and are made again on this one.
    if (this.mapWindow !== null && this.mapWindow !== window) this.forgetObjects();
    this.mapWindow = window;
    this._syncMapObjects();
    this._centerMap();
  }

  /** Redraws the map objects from the snapshot (after a refresh, a plan load or a trip change). */
  redraw(): void {
    this._syncMapObjects();
  }

  /** A fix moves the driver's mark; the first one after the map is ready centres the camera. */
  followFix(_fix: PositionFix): void {
    this._syncMapObjects();
    if (!this.mapCentered) this._centerMap();
  }

  /** Brings every map object in line with the trip, its navigation plan and the last fix. */
  _syncMapObjects(): void {
    const window = this.mapWindow;
    if (window === null) return;
    const pickupIcon = (this.pickupIcon ??= window.imageFromAsset(MAP_MARK_IMAGES.pickup, 'pickup'));
    const destinationIcon = (this.destinationIcon ??= window.imageFromAsset(MAP_MARK_IMAGES.destination, 'destination'));
    const driverIcon = (this.driverIcon ??= window.imageFromAsset(MAP_MARK_IMAGES.driver, 'driver'));
    const stopIcon = (this.stopIcon ??= window.imageFromAsset(MAP_MARK_IMAGES.stop, 'stop'));
    const { activeTrip: trip, navigationPlan: plan, lastPosition } = this.home.getSnapshot();
    const drawn = this.drawnFrom;
    if (drawn?.window === window && drawn.trip === trip && drawn.plan === plan && drawn.position === lastPosition) return;
    this.drawnFrom = { window, trip, plan, position: lastPosition };
    const objects = window.map.mapObjects;

    const points = routePoints(trip, plan);
    if (points.length < 2) {
      this.routeLine?.setVisible(false);
    } else {
      this.routeLine ??= objects.addPolyline(points);
      const line = this.routeLine;
      line.setZIndex(MAP_Z.route);
      line.setPoints(points);
      line.setStrokeWidth(ROUTE_STYLE.strokeWidth);
      line.setStrokeColor(ROUTE_STYLE.strokeColor);
      line.setOutlineWidth(ROUTE_STYLE.outlineWidth);
      line.setOutlineColor(ROUTE_STYLE.outlineColor);
      const dashes = routeDashes(plan?.geometry_source);
      line.setDashLength(dashes.dashLength);
      line.setGapLength(dashes.gapLength);
      line.setVisible(true);
    }

    const driverAt = lastPosition === null ? null : { latitude: lastPosition.latitude, longitude: lastPosition.longitude };
    this.driverMark = this.place(objects, this.driverMark, driverAt, driverIcon, MAP_Z.driver);
    this.pickupMark = this.place(objects, this.pickupMark, tripPoint(trip, 'pickup'), pickupIcon, MAP_Z.pickup);

    const stops = tripStops(trip);
    stops.forEach((stop, index) => {
      const point = stopPoint(stop);
      // A stop that is no record draws nothing; a mark left at its slot by an earlier trip is
      // hidden rather than left showing that trip's stop.
      if (point === null && index >= this.stopMarks.length) return;
      while (this.stopMarks.length <= index) this.stopMarks.push(newMark(objects, stopIcon, MAP_Z.stop));
      this.place(objects, this.stopMarks[index], point, stopIcon, MAP_Z.stop);
    });
    for (const extra of this.stopMarks.slice(stops.length)) extra.setVisible(false);

    this.destinationMark = this.place(
      objects,
      this.destinationMark,
      tripPoint(trip, 'destination'),
      destinationIcon,
      MAP_Z.destination,
    );
  }

  /** Centres the camera on the driver; sets `mapCentered`. */
  _centerMap(): void {
    const fix = this.home.getSnapshot().lastPosition;
    if (fix === null || this.mapWindow === null) return;
    this.moveCamera({ latitude: fix.latitude, longitude: fix.longitude }, MAP_ZOOM.driver);
    this.mapCentered = true;
  }

  /** Moves the camera to the trip's pickup or destination, when its coordinates are usable. */
  _focusTripPoint(which: 'pickup' | 'destination'): void {
    const point = tripPoint(this.home.getSnapshot().activeTrip, which);
    if (point !== null) this.moveCamera(point, MAP_ZOOM.point);
  }

  /** Moves the camera to the trip's stop at `index`, when its coordinates are numbers. */
  _focusStop(index: number): void {
    const point = stopPoint(tripStops(this.home.getSnapshot().activeTrip)[index]);
    if (point !== null) this.moveCamera(point, MAP_ZOOM.point);
  }

  /** Moves the camera to the navigation plan's current target, when its coordinates are numbers. */
  _focusNavigationTarget(): void {
    const target = this.home.getSnapshot().navigationPlan?.current_target;
    // Text coordinates do not count here, as for stops.
    const point = stopPoint(target);
    if (point !== null) this.moveCamera(point, MAP_ZOOM.point);
  }

  private forgetObjects(): void {
    this.drawnFrom = null;
    this.pickupMark = this.destinationMark = this.driverMark = null;
    this.routeLine = null;
    this.stopMarks = [];
    this.pickupIcon = this.destinationIcon = this.driverIcon = this.stopIcon = null;
    this.mapCentered = false;
  }

  private moveCamera(target: MapPoint, zoom: number): void {
    this.mapWindow?.map.move({ target, zoom, azimuth: 0, tilt: 0 });
  }

  /** Shows the mark at the point (creating it on first need) or hides it when there is none. */
  private place(
    objects: MapObjectCollection,
    mark: MapPlacemark | null,
    point: MapPoint | null,
    image: MapImage,
    zIndex: number,
  ): MapPlacemark | null {
    if (point === null) {
      mark?.setVisible(false);
      return mark;
    }
    const held = mark ?? newMark(objects, image, zIndex);
    held.setPoint(point);
    held.setVisible(true);
    return held;
  }
}

function newMark(objects: MapObjectCollection, image: MapImage, zIndex: number): MapPlacemark {
  const mark = objects.addPlacemark();
  mark.setImage(image);
  mark.setZIndex(zIndex);
  // A new mark stays hidden until it is placed, so it never shows at the map's origin.
  mark.setVisible(false);
  return mark;
}
