import { authed, type ApiRouter } from '../api';
import { objectBody, optionalText, requiredText, type JsonObject } from '../body';
import type { ControlRouter } from '../control';
import { HttpError } from '../http_util';
import type { SandboxParts } from '../parts';
import type { Driver } from '../state/drivers';
import { INCIDENT_STATUSES, incidentView, type IncidentStatus, type SafetyIncident } from '../state/safety';
import type { World } from '../world';

/** Only the driver's own active trip is his to check in on; any other id is unknown to him. */
function ownActiveTrip(world: World, driver: Driver, id: string): string {
  const trip = world.driverWork.of(driver).trip;
  if (!trip || String(trip.record.id) !== id) throw new HttpError(404, 'Trip not found');
  return id;
}

function isOwnActiveTrip(world: World, driver: Driver, id: string): boolean {
  const trip = world.driverWork.of(driver).trip;
  return trip !== null && String(trip.record.id) === id;
}

/** `lat` and `lon` are both numbers in range, or both null (no fix): half a position is refused. */
function coordinates(body: JsonObject): { lat: number | null; lon: number | null } {
  const read = (key: 'lat' | 'lon', limit: number): number | null => {
    const value = body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
      throw new HttpError(422, `Field "${key}" must be a number from -${limit} to ${limit}, or null`);
    }
    return value;
  };
  const lat = read('lat', 90);
  const lon = read('lon', 180);
  if ((lat === null) !== (lon === null)) throw new HttpError(422, 'Fields "lat" and "lon" come together');
  return { lat, lon };
}

function tripIdOf(body: JsonObject): string | number | null {
  const value = body.trip_id;
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' && value.trim() !== '') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new HttpError(422, 'Field "trip_id" must be a trip identifier or null');
}

/**
 * The safety desk: the overview of the driver's requests (with a trip's check-in state), the
 * trip's state alone, an SOS, and the check-in. An SOS is taken whatever trip it names, even an
 * ended one: a dispatcher would rather have it than a refusal.
 */
export function registerSafetyRoutes(router: ApiRouter): void {
  router
    .add(
      'GET',
      '/safety/me/overview',
      authed(({ query, world }, driver) => {
        const tripId = query.trip_id;
        const tripSafety =
          tripId !== undefined && tripId !== '' && isOwnActiveTrip(world, driver, tripId) ? world.safety.tripView(tripId) : null;
        return { trip_safety: tripSafety, incidents: world.safety.incidentsOf(driver.id).map(incidentView) };
      }),
    )
    .add(
      'GET',
      '/safety/trips/{id}/status',
      authed(({ params, world }, driver) => world.safety.tripView(ownActiveTrip(world, driver, params.id))),
    )
    .add(
      'POST',
      '/safety/incident',
      authed(({ body, world }, driver) => {
        const input = objectBody(body);
        const incident = world.safety.addIncident({
          driverId: driver.id,
          tripId: tripIdOf(input),
          kind: requiredText(input, 'kind'),
          message: optionalText(input, 'message') ?? null,
          ...coordinates(input),
        });
        return incidentView(incident);
      }),
    )
    .add(
      'POST',
      '/safety/trips/{id}/check-in',
      authed(({ params, body, world }, driver) => {
        objectBody(body);
        return world.safety.checkIn(driver.id, ownActiveTrip(world, driver, params.id));
      }),
    );
}

/** The driver named by `driver_id` or `phone` in the body or the query; none names every driver. */
function namedDriver(parts: SandboxParts, body: JsonObject, query: Readonly<Record<string, string>>): Driver | undefined {
  const rawId = body.driver_id ?? query.driver_id;
  const rawPhone = body.phone ?? query.phone;
  let driver: Driver | undefined;
  if (rawId !== undefined) driver = parts.world.drivers.get(Number(rawId));
  else if (typeof rawPhone === 'string' && rawPhone.trim() !== '') {
    // An unencoded "+" in a query arrives as a space.
    const compact = rawPhone.replace(/\s+/g, '');
    driver = parts.world.drivers.byPhone(compact.startsWith('+') ? compact : `+${compact}`);
  } else return undefined;
  if (!driver) throw new HttpError(404, 'No such driver');
  return driver;
}

function receivedView(incident: SafetyIncident): JsonObject {
  return { ...incidentView(incident), driver_id: incident.driverId };
}

/**
 * `GET /safety`: what the desk received (requests newest first, check-ins in order);
 * `POST /safety/checkin-request`: the service asks the driver of the active trip for a check-in;
 * `POST /safety/incidents/{id}`: a dispatcher moves a request on (`{status}`).
 */
export function registerSafetyControls(router: ControlRouter): void {
  router
    .add('GET', '/safety', ({ query, parts }) => {
      const driver = namedDriver(parts, {}, query);
      return {
        incidents: parts.world.safety.incidentsOf(driver?.id).map(receivedView),
        check_ins: parts.world.safety.checkInsOf(driver?.id).map((c) => ({
          seq: c.seq,
          driver_id: c.driverId,
          trip_id: c.tripId,
          at: c.at,
        })),
      };
    })
    .add('POST', '/safety/checkin-request', ({ body, query, parts }) => {
      const driver = namedDriver(parts, objectBody(body), query);
      if (!driver) throw new HttpError(422, 'Name the driver by "driver_id" or "phone"');
      const trip = parts.world.driverWork.of(driver).trip;
      if (!trip) throw new HttpError(409, 'The driver has no active trip');
      return parts.world.safety.requestCheckIn(String(trip.record.id));
    })
    .add('POST', '/safety/incidents/{id}', ({ params, body, parts }) => {
      const incident = parts.world.safety.incident(Number(params.id));
      if (!incident) throw new HttpError(404, 'No such safety request');
      const status = objectBody(body).status;
      if (!INCIDENT_STATUSES.includes(status as IncidentStatus)) {
        throw new HttpError(422, `Field "status" must be one of ${INCIDENT_STATUSES.join(', ')}`);
      }
      incident.status = status as IncidentStatus;
      return receivedView(incident);
    });
}
