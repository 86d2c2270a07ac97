/*
 * Registers HTTP commands that read and change the intercity state held in `req.parts.world`;
 * nothing is stored in this module itself. A handler first finds its subject, either a driver
 * through `targetDriver` or a departure through `departureOf`, then checks the body and only then
 * changes the world. The small readers above the routes turn a wrongly shaped body member into a
 * 422. Commands on a departure answer with `fullView` taken after the change, so the caller sees
 * the resulting state.
 */
import { isObject, objectBody, type JsonObject } from './body';
import type { ControlRequest, ControlRouter } from './control';
import { targetDriver } from './control_target';
import { HttpError } from './http_util';
import type { Driver } from './state/drivers';
import { DEPARTURE_STATUSES, type Departure } from './state/intercity';

/**
 * An id such as "abc" or "1.5" is not an integer and gives 404 rather than 422. Finding the
 * departure for an integer id is left to `byId`.
 */
function departureOf(req: ControlRequest): Departure {
  const id = Number(req.params.id);
  if (!Number.isInteger(id)) throw new HttpError(404, 'Intercity departure not found');
  return req.parts.world.intercity.byId(id);
}

/**
 * An absent key gives undefined instead of an error, so the caller can choose its own default.
 */
function objectMember(body: JsonObject, key: string): JsonObject | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (!isObject(value)) throw new HttpError(422, `"${key}" must be an object`);
  return value;
}

/**
 * An empty list passes, since `every` holds for no items, and stays distinct from an absent key,
 * which gives undefined.
 */
function objectList(body: JsonObject, key: string): JsonObject[] | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every(isObject)) throw new HttpError(422, `"${key}" must be a list of objects`);
  return value;
}

/** The members given, each of the kinds allowed; `null` clears one. */
function picked(body: JsonObject, kinds: Record<string, 'text' | 'bool'>): JsonObject {
  // Only keys named in `kinds` are copied, so other body members are dropped silently. A bad value
  // throws before anything is returned, which means callers never merge half of a request.
  const out: JsonObject = {};
  for (const [key, kind] of Object.entries(kinds)) {
    const value = body[key];
    // Leaving the key out matters: an undefined value in the result would overwrite the stored
    // member when the caller merges it.
    if (value === undefined) continue;
    if (value !== null && typeof value !== (kind === 'text' ? 'string' : 'boolean')) {
      throw new HttpError(422, `"${key}" must be ${kind === 'text' ? 'text' : 'true or false'} or null`);
    }
    out[key] = value;
  }
  return out;
}

/**
 * The group comes from the driver's work record and the departures from the intercity state.
 * `matcher_ms` is one setting for the whole world, so it does not depend on the driver.
 */
function overview(req: ControlRequest, driver: Driver): JsonObject {
  const { intercity, driverWork } = req.parts.world;
  return {
    driver_id: driver.id,
    group: driverWork.of(driver).group,
    departures: intercity.departuresOf(driver.id).map((d) => intercity.fullView(d)),
    history: intercity.historyOf(driver.id),
    matcher_ms: intercity.matcherMs,
  };
}

/** Control commands of intercity work under /__sandbox/intercity. */
export function registerIntercityControl(router: ControlRouter): void {
  // The GET route passes an empty object in place of a body, so the driver can only be named in
  // the query.
  router
    .add('GET', '/intercity', (req) => overview(req, targetDriver(req.parts.world, {}, req.query)))
    .add('POST', '/intercity/matcher', ({ body, parts }) => {
      const ms = objectBody(body).ms;
      // Null has to be sent explicitly; a missing `ms` is undefined and gets 422. Zero passes,
      // while -1 is refused, and so is 1e999, which JSON parsing turns into Infinity.
      if (ms !== null && (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)) {
        throw new HttpError(422, '"ms" must be a number of at least 0, or null');
      }
      parts.world.intercity.matcherMs = ms;
      return { ms };
    })
    .add('POST', '/intercity/group/passenger', (req) => {
      const body = objectBody(req.body);
      const driver = targetDriver(req.parts.world, body, req.query);
      const result = req.parts.world.intercity.addPassenger(req.parts.world.driverWork.of(driver));
      // Adding one passenger may leave the group without a departure, hence the null; `fillGroup`
      // below returns one that is read without a guard.
      return { group: result.group, departure_id: result.departure?.id ?? null };
    })
    .add('POST', '/intercity/group/fill', (req) => {
      const body = objectBody(req.body);
      const driver = targetDriver(req.parts.world, body, req.query);
      const result = req.parts.world.intercity.fillGroup(req.parts.world.driverWork.of(driver));
      return { group: result.group, departure_id: result.departure.id };
    })
    .add('POST', '/intercity/departures', (req) => {
      const body = objectBody(req.body);
      const driver = targetDriver(req.parts.world, body, req.query);
      const members = objectMember(body, 'departure') ?? {};
      // The status may be omitted here, unlike in the status command. The cast lets `includes`
      // take an unchecked value.
      if (members.status !== undefined && !(DEPARTURE_STATUSES as readonly unknown[]).includes(members.status)) {
        throw new HttpError(422, `"departure.status" must be one of ${DEPARTURE_STATUSES.join(', ')}`);
      }
      const { intercity } = req.parts.world;
      // `objectList` runs before `createDeparture` is called, so a malformed bookings list is
      // refused before a departure exists.
      return intercity.fullView(intercity.createDeparture(driver.id, members, objectList(body, 'bookings')));
    })
    .add('POST', '/intercity/departures/{id}/bookings', (req) => {
      const departure = departureOf(req);
      req.parts.world.intercity.addBooking(departure, objectBody(req.body));
      return req.parts.world.intercity.fullView(departure);
    })
    .add('POST', '/intercity/departures/{id}/timing', (req) => {
      const departure = departureOf(req);
      // Merges into the live members object. Sending only `timing_notice: null` sets that one to
      // null and leaves the other times as they were.
      Object.assign(
        departure.members,
        picked(objectBody(req.body), {
          departure_at: 'text',
          operational_departure_at: 'text',
          estimated_departure_at: 'text',
          timing_notice: 'text',
          boarding_opens_at: 'text',
        }),
      );
      return req.parts.world.intercity.fullView(departure);
    })
    .add('POST', '/intercity/departures/{id}/disruptions', (req) => {
      const departure = departureOf(req);
      req.parts.world.intercity.addDisruption(
        departure,
        picked(objectBody(req.body), { public_message: 'text', handover_required: 'bool' }),
      );
      return req.parts.world.intercity.fullView(departure);
    })
    .add('DELETE', '/intercity/departures/{id}/disruptions', (req) => {
      const departure = departureOf(req);
      req.parts.world.intercity.clearDisruptions(departure);
      return req.parts.world.intercity.fullView(departure);
    })
    .add('POST', '/intercity/departures/{id}/staging', (req) => {
      const departure = departureOf(req);
      const body = objectBody(req.body);
      const flags = picked(body, { required: 'bool', inside: 'bool' });
      // A departure without staging starts from an empty object, so the first staging command
      // needs no separate path.
      const current = isObject(departure.members.staging) ? departure.members.staging : {};
      let zone = isObject(current.zone) ? { ...current.zone } : null;
      const { zone_name: name } = picked(body, { zone_name: 'text' });
      // The name is handled before the coordinates, so a null name drops the old zone but not
      // values sent with it. With zone {name: 'A', lat: 41}, sending `zone_name: null` and
      // `zone_lat: 42` leaves {lat: 42}.
      if (name === null) zone = null;
      else if (name !== undefined) zone = { ...(zone ?? {}), name };
      const place: JsonObject = {};
      for (const [key, member] of [
        ['zone_lat', 'lat'],
        ['zone_lon', 'lon'],
        ['zone_radius_m', 'radius_m'],
      ] as const) {
        const value = body[key];
        if (value === undefined) continue;
        if (value !== null && (typeof value !== 'number' || !Number.isFinite(value))) {
          throw new HttpError(422, `"${key}" must be a number or null`);
        }
        place[member] = value;
      }
      // Without this check, a request that sets only flags would turn a null zone into an empty
      // object.
      if (Object.keys(place).length > 0) zone = { ...(zone ?? {}), ...place };
      // Later spreads win: defaults, then stored values, then the flags sent. Stored {required:
      // true} plus `inside: true` gives both true. The assignment comes last, so a refused
      // coordinate leaves the staging untouched.
      departure.members.staging = { required: false, inside: false, ...current, ...flags, zone };
      return req.parts.world.intercity.fullView(departure);
    })
    .add('POST', '/intercity/departures/{id}/status', (req) => {
      const departure = departureOf(req);
      const status = objectBody(req.body).status;
      if (typeof status !== 'string' || !(DEPARTURE_STATUSES as readonly string[]).includes(status)) {
        throw new HttpError(422, `"status" must be one of ${DEPARTURE_STATUSES.join(', ')}`);
      }
      // The cast is needed because `includes` does not narrow the type. The status sits on the
      // departure itself, not among its `members`.
      departure.status = status as Departure['status'];
      return req.parts.world.intercity.fullView(departure);
    });
}
