import { authed, type ApiRouter } from '../api';
import { isObject, type JsonObject } from '../body';
import { HttpError } from '../http_util';
import { navigationPlan } from '../state/driver_work';

function coordinate(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The location address a navigation application takes: `geo:lat,lon?q=lat,lon(label)` with the
 * coordinates of the target; by address alone (`geo:0,0?q=…`) when it has none; none without either.
 */
export function geoUri(target: JsonObject): string | null {
  const lat = coordinate(target.lat);
  const lon = coordinate(target.lon);
  const address = typeof target.address === 'string' ? target.address.trim() : '';
  if (lat !== undefined && lon !== undefined) {
    const label = address === '' ? '' : `(${encodeURIComponent(address)})`;
    return `geo:${lat},${lon}?q=${lat},${lon}${label}`;
  }
  return address === '' ? null : `geo:0,0?q=${encodeURIComponent(address)}`;
}

/** The hand-off of the driver's own active trip: the plan's next point as a location address. */
export function registerNavigationHandoffRoutes(router: ApiRouter): void {
  router.add(
    'GET',
    '/driver/trips/{id}/navigation-handoff',
    authed(({ params, world }, driver) => {
      const trip = world.driverWork.of(driver).trip;
      if (!trip || String(trip.record.id) !== params.id) throw new HttpError(404, 'Trip not found');
      const plan = navigationPlan(trip);
      const target = isObject(plan.current_target) ? plan.current_target : {};
      const kind = typeof target.kind === 'string' ? target.kind : 'destination';
      return {
        trip_id: trip.record.id,
        route_version: plan.route_version,
        phase: `to_${kind}`,
        target,
        android_geo_uri: geoUri(target),
      };
    }),
  );
}
