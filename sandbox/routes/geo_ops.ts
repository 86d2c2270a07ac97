/*
 * Connects zone queues, destination mode, repositioning advice, advisories and place search to
 * HTTP. Driver routes pass driver.id to world.geoOps, and the control routes change the same
 * queues and advisories from outside, so a driver sees their effect on his next read. The small
 * helpers check zone ids, numbers and counts before any state is touched. Place search alone uses
 * no world state here.
 */
import { authed, type ApiRouter } from '../api';
import { isObject, objectBody, optionalNumber, requiredText, type JsonObject } from '../body';
import type { ControlRouter } from '../control';
import { HttpError } from '../http_util';
import { searchPlaces } from '../state/geo_places';

function zoneIdOf(body: JsonObject): number {
  const raw = body.zone_id;
  // A zone id may come as a number or as digits in a string: 7, "7" and " 7 " all give 7. Other
  // strings, such as "7.5", stay strings and fail the check below.
  const id = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : raw;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new HttpError(422, 'Field "zone_id" must be a zone identifier');
  return id;
}

function numberIn(body: JsonObject, key: string, min: number, max: number): number {
  const value = body[key];
  // Unlike a zone id, a number sent as a string is refused here. Both bounds are allowed, so a
  // latitude of exactly 90 passes.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new HttpError(422, `Field "${key}" must be a number from ${min} to ${max}`);
  }
  return value;
}

/**
 * Queues of airport and station zones, the destination mode, repositioning advice, advisories and
 * the place search. Queue places are the service's: entering puts the driver at the back.
 */
export function registerGeoOpsRoutes(router: ApiRouter): void {
  router
    .add(
      'GET',
      '/geo-ops/zones',
      authed(({ world }) => world.geoOps.zones()),
    )
    .add(
      'GET',
      '/geo-ops/advisories',
      authed(({ world }) => world.geoOps.advisoryList()),
    )
    .add(
      'GET',
      '/geo-ops/driver/queue',
      authed(({ world }, driver) => world.geoOps.queueOf(driver.id)),
    )
    .add(
      'POST',
      '/geo-ops/driver/queue/enter',
      authed(({ body, world }, driver) => world.geoOps.enter(driver.id, zoneIdOf(objectBody(body)))),
    )
    .add(
      'POST',
      '/geo-ops/driver/queue/leave',
      authed(({ body, world }, driver) => {
        objectBody(body);
        return world.geoOps.leave(driver.id);
      }),
    )
    .add(
      'GET',
      '/geo-ops/driver/destination-mode',
      authed(({ world }, driver) => world.geoOps.modeOf(driver.id)),
    )
    .add(
      'POST',
      '/geo-ops/driver/destination-mode',
      authed(({ body, world }, driver) => {
        const input = objectBody(body);
        // The arguments are evaluated first and in order, so setMode is not called unless every
        // field passes, and the first bad field is the one reported.
        return world.geoOps.setMode(driver.id, {
          destination_name: requiredText(input, 'destination_name').trim(),
          destination_lat: numberIn(input, 'destination_lat', -90, 90),
          destination_lon: numberIn(input, 'destination_lon', -180, 180),
          duration_minutes: numberIn(input, 'duration_minutes', 1, 720),
          max_detour_km: numberIn(input, 'max_detour_km', 0, 50),
        });
      }),
    )
    .add(
      'DELETE',
      '/geo-ops/driver/destination-mode',
      authed(({ world }, driver) => world.geoOps.clearMode(driver.id)),
    )
    .add(
      'GET',
      '/geo-ops/driver/repositioning',
      authed(({ world }, driver) => world.geoOps.repositioning(driver.id)),
    )
    .add(
      'GET',
      '/places/search',
      authed(({ query }) => {
        const q = query.q;
        if (q === undefined) throw new HttpError(422, 'Query "q" is required');
        // Array.from counts whole code points, so a single emoji is one character although its
        // string length is 2. The length is taken after trimming: " a " counts as 1 and answers an
        // empty list, not an error. The search itself receives q untrimmed.
        return Array.from(q.trim()).length < 2 ? [] : searchPlaces(q);
      }),
    );
}

/**
 * The id is part of the path here, so a value that is not a whole number answers 404, where
 * zoneIdOf answers 422 for a body field.
 */
function zoneParam(raw: string): number {
  const id = Number(raw);
  if (!Number.isInteger(id)) throw new HttpError(404, 'No such zone');
  return id;
}

function countOf(body: JsonObject): number {
  // A missing count means one driver. An explicit 0 is not replaced by the default, since ??
  // reacts only to null and undefined, and is then refused.
  const count = optionalNumber(body, 'count') ?? 1;
  if (!Number.isInteger(count) || count < 1 || count > 100)
    throw new HttpError(422, '"count" must be a whole number from 1 to 100');
  return count;
}

/**
 * `GET /geo-ops`: every queue with its places, and the destination modes that are on;
 * `POST /geo-ops/queues/{zoneId}/advance` (`{count}`): drivers at the head leave with an order;
 * `POST /geo-ops/queues/{zoneId}/join` (`{count}`): other drivers join the back;
 * `POST /geo-ops/advisories` (`{advisories: [...]}`): replaces the advisories.
 */
export function registerGeoOpsControls(router: ControlRouter): void {
  router
    .add('GET', '/geo-ops', ({ parts }) => ({
      queues: parts.world.geoOps.allQueues(),
      destination_modes: parts.world.geoOps.allModes(),
    }))
    .add('POST', '/geo-ops/queues/{zoneId}/advance', ({ params, body, parts }) =>
      parts.world.geoOps.advance(zoneParam(params.zoneId), countOf(objectBody(body))),
    )
    .add('POST', '/geo-ops/queues/{zoneId}/join', ({ params, body, parts }) => ({
      queue: parts.world.geoOps.join(zoneParam(params.zoneId), countOf(objectBody(body))),
    }))
    .add('POST', '/geo-ops/advisories', ({ body, parts }) => {
      const list = objectBody(body).advisories;
      // One item that is not an object refuses the whole list, and nothing is replaced. An empty
      // list passes, which is how the advisories are cleared.
      if (!Array.isArray(list) || !list.every(isObject)) throw new HttpError(422, '"advisories" must be a list of objects');
      return { advisories: parts.world.geoOps.setAdvisories(list) };
    });
}
