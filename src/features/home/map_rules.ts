import { asList, asNumberOrNull, asNumberOrNumericTextOrNull, asText, isJsonMap, type JsonMap } from '../../lib/json';
import { type MapPoint } from '../../platform/types';

/** Draw order of the map objects: the route under the trip's marks, the driver above all. */
export const MAP_Z = { route: 10, pickup: 24, stop: 24, destination: 25, driver: 50 } as const;

/** Camera zoom on the driver, and on a trip point, a stop or the navigation target. */
export const MAP_ZOOM = { driver: 15.5, point: 16 } as const;

/** The route line: teal over a dark outline at 65 %; solid from the road router, dashed otherwise. */
export const ROUTE_STYLE = {
  strokeWidth: 6,
  strokeColor: '#19D3B3FF',
  outlineWidth: 2,
  outlineColor: '#0B0F14A6',
} as const;

export const SOLID_ROUTE_SOURCE = 'yandex_router_api';

export function routeDashes(geometrySource: unknown): { dashLength: number; gapLength: number } {
  return asText(geometrySource) === SOLID_ROUTE_SOURCE ? { dashLength: 0, gapLength: 0 } : { dashLength: 8, gapLength: 6 };
}

/** A point only when both parts lie on the globe: a latitude past ±90 or a longitude past ±180 is no place. */
function onGlobe(latitude: number | null, longitude: number | null): MapPoint | null {
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** A trip point (pickup or destination): each part a number or a text that parses as one. */
export function tripPoint(trip: JsonMap | null, prefix: 'pickup' | 'destination'): MapPoint | null {
  if (trip === null) return null;
  return onGlobe(asNumberOrNumericTextOrNull(trip[`${prefix}_lat`]), asNumberOrNumericTextOrNull(trip[`${prefix}_lon`]));
}

/** A stop's point: `lat` and `lon` must be numbers; text does not count for stops. */
export function stopPoint(stop: unknown): MapPoint | null {
  if (!isJsonMap(stop)) return null;
  return onGlobe(asNumberOrNull(stop.lat), asNumberOrNull(stop.lon));
}

/** The route's usable points in route order: every element an object with numeric `lat` and `lon`. */
export function routePoints(trip: JsonMap | null, plan: JsonMap | null): MapPoint[] {
  if (trip === null || plan === null || !Array.isArray(plan.polyline)) return [];
  const points: MapPoint[] = [];
  for (const element of plan.polyline) {
    const point = stopPoint(element);
    if (point !== null) points.push(point);
  }
  return points;
}

/** The trip's stop list; not a list (or no trip) gives no stops. */
export function tripStops(trip: JsonMap | null): readonly unknown[] {
  return trip === null ? [] : asList(trip.stops);
}
