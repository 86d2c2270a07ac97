/*
 * Routes under /driver-work read and rewrite the work record the sandbox keeps for one driver, and
 * start or end that driver's active trip. Each handler finds the driver through targetDriver, then
 * fetches the record from the shared parts.world.driverWork store. The reading and patching routes
 * answer with a snake_case view of the whole record, while starting a trip answers with the trip
 * alone. A patch passes through two phases, checking and then applying, and bad input ends the
 * request with a 422 HttpError.
 */
import { isObject, objectBody, type JsonObject } from './body';
import type { ControlRouter } from './control';
import type { ActiveTripView, DriverWorkView } from './control_types';
import { targetDriver } from './control_target';
import { HttpError } from './http_util';
import type { SandboxParts } from './parts';
import {
  DRIVER_STATUSES,
  DUTY_LIMIT_DETAIL,
  REFUSAL_TARGETS,
  WORK_SERVICES,
  defaultDuty,
  defaultPreShiftGate,
  defaultReadiness,
  navigationPlan,
  type ActiveTrip,
  type DriverStatus,
  type DriverWork,
  type RefusalTarget,
  type StatusRefusal,
  type WorkService,
} from './state/driver_work';
import { isPickupPin, type FinishedTripsView, type TripPinView } from './state/trip_stages';

/**
 * Both POST routes accept these beside their own members, because they pick the driver. They have
 * to be in the allowed lists, or naming the driver in the body would be refused as an unknown
 * member.
 */
const TARGET_KEYS = ['driver_id', 'phone'];
/**
 * Maps request names to record fields. A value given here replaces the stored list whole; the
 * literal types from "as const" let applyPatch index the record by field.
 */
const LIST_KEYS = {
  shifts: 'shifts',
  intercity_departures: 'intercityDepartures',
  intercity_history: 'intercityHistory',
  offers: 'offers',
  demand_zones: 'demandZones',
} as const;
/**
 * Unlike the lists, these objects are merged member by member into what the record holds, and null
 * clears them.
 */
const MERGED_KEYS = { duty: 'duty', readiness: 'readiness', pre_shift_gate: 'preShiftGate' } as const;
/**
 * New entries in the two maps are accepted without touching this list. A new plain member needs an
 * entry here and its own branch in applyPatch, since with the entry alone it would be accepted and
 * ignored.
 */
const PATCH_KEYS = [
  ...TARGET_KEYS,
  'status',
  'work_service',
  'rating',
  'group',
  'status_refusal',
  ...Object.keys(LIST_KEYS),
  ...Object.keys(MERGED_KEYS),
];

/**
 * Navigation is worked out from the trip at each call, so it follows the trip's present state.
 */
function tripView(trip: ActiveTrip): ActiveTripView & TripPinView {
  return { trip: trip.record, passenger_info: trip.passengerInfo, navigation: navigationPlan(trip), pickup_pin: trip.pickupPin };
}

/**
 * Nested lists and objects are passed on without copying here, so altering a view's members could
 * alter the record too.
 */
function workView(work: DriverWork): DriverWorkView & FinishedTripsView {
  const refusal = work.statusRefusal;
  return {
    driver_id: work.driverId,
    status: work.status,
    status_changed_at: work.statusChangedAt,
    rating: work.rating,
    work_service: work.workService,
    group: work.group,
    duty: work.duty,
    shifts: work.shifts,
    readiness: work.readiness,
    pre_shift_gate: work.preShiftGate,
    intercity_departures: work.intercityDepartures,
    intercity_history: work.intercityHistory,
    offers: work.offers,
    demand_zones: work.demandZones,
    active_trip: work.trip ? tripView(work.trip) : null,
    status_refusal: refusal
      ? { when: refusal.when, status_code: refusal.statusCode, detail: refusal.detail, remaining: refusal.remaining }
      : null,
    finished_trips: work.finishedTrips,
  };
}

/**
 * Matching is exact and case-sensitive. The list is widened to strings because includes on a
 * narrower array would not accept an arbitrary string.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], name: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw new HttpError(422, `"${name}" must be one of ${allowed.join(', ')}`);
  }
  // The cast holds only because the membership test above has passed.
  return value as T;
}

/**
 * Null is a real value here, meaning "clear this". Undefined would be refused, so callers deal
 * with an absent member first.
 */
function objectOrNull(value: unknown, name: string): JsonObject | null {
  if (value === null) return null;
  if (!isObject(value)) throw new HttpError(422, `"${name}" must be an object or null`);
  return value;
}

/**
 * The reverse of objectOrNull: absence becomes an empty object and null is refused.
 */
function optionalObject(value: unknown, name: string): JsonObject {
  if (value === undefined) return {};
  if (!isObject(value)) throw new HttpError(422, `"${name}" must be an object`);
  return value;
}

/**
 * Null removes the refusal. An empty object is enough to set one: it gives "online", 403, a
 * generated detail and a null remaining count.
 */
function refusalOf(value: unknown, parts: SandboxParts): StatusRefusal | null {
  const input = objectOrNull(value, 'status_refusal');
  if (input === null) return null;
  const when: RefusalTarget = input.when === undefined ? 'online' : oneOf(input.when, REFUSAL_TARGETS, 'status_refusal.when');
  // Null counts as absent for status_code and times, whereas a null "when" or "detail" is refused.
  const code = input.status_code ?? 403;
  if (typeof code !== 'number' || !Number.isInteger(code) || code < 400 || code > 599) {
    throw new HttpError(422, '"status_refusal.status_code" must be a whole number from 400 to 599');
  }
  const times = input.times ?? null;
  if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new HttpError(422, '"status_refusal.times" must be a whole number of at least 1');
  }
  if (input.detail !== undefined && typeof input.detail !== 'string') {
    throw new HttpError(422, '"status_refusal.detail" must be text');
  }
  // Eight hours after the sandbox's own clock, fixed once when the patch is read: 20:00 UTC gives
  // 04:00 UTC the next day. Later clock changes leave the stored text as it is.
  const restUntil = new Date(parts.world.now() + 8 * 3_600_000).toISOString();
  return {
    when,
    statusCode: code,
    detail: input.detail ?? `${DUTY_LIMIT_DETAIL}: rest required until ${restUntil}`,
    remaining: times,
  };
}

function defaultsFor(key: keyof typeof MERGED_KEYS, nowIso: string): JsonObject {
  if (key === 'duty') return defaultDuty();
  return key === 'readiness' ? defaultReadiness(nowIso) : defaultPreShiftGate();
}

/** Validates the whole patch before it changes anything, so a refused patch leaves the record as it was. */
function applyPatch(parts: SandboxParts, work: DriverWork, input: JsonObject): void {
  // Refusing unknown names makes a misspelt member fail loudly instead of doing nothing. The error
  // names the first one found.
  const unknown = Object.keys(input).find((key) => !PATCH_KEYS.includes(key));
  if (unknown !== undefined) throw new HttpError(422, `Unknown member "${unknown}"`);
  // Each closure holds a value that has already passed its check, so a 422 thrown further down
  // drops the queue before any of it has run.
  const changes: (() => void)[] = [];
  const store = parts.world.driverWork;
  if (input.status !== undefined) {
    const status: DriverStatus = oneOf(input.status, DRIVER_STATUSES, 'status');
    // Status goes through the store, while the other members are assigned directly. It is queued
    // first, so it runs before them.
    changes.push(() => store.setStatus(work, status));
  }
  if (input.work_service !== undefined) {
    const service: WorkService | null =
      input.work_service === null ? null : oneOf(input.work_service, WORK_SERVICES, 'work_service');
    changes.push(() => (work.workService = service));
  }
  if (input.rating !== undefined) {
    const rating = input.rating;
    // The finite test also turns away NaN and the infinities, which are of type number.
    if (typeof rating !== 'number' || !Number.isFinite(rating)) throw new HttpError(422, '"rating" must be a number');
    changes.push(() => (work.rating = rating));
  }
  if (input.group !== undefined) {
    const group = objectOrNull(input.group, 'group');
    changes.push(() => (work.group = group));
  }
  if (input.status_refusal !== undefined) {
    const refusal = refusalOf(input.status_refusal, parts);
    changes.push(() => (work.statusRefusal = refusal));
  }
  for (const [key, field] of Object.entries(LIST_KEYS)) {
    const list = input[key];
    if (list === undefined) continue;
    // An empty list is accepted and empties the field, but null is refused.
    if (!Array.isArray(list)) throw new HttpError(422, `"${key}" must be a list`);
    changes.push(() => (work[field] = list));
  }
  // Object.entries widens keys to string; the cast restores the exact pairs that defaultsFor and
  // the record need.
  for (const [key, field] of Object.entries(MERGED_KEYS) as [
    keyof typeof MERGED_KEYS,
    (typeof MERGED_KEYS)[keyof typeof MERGED_KEYS],
  ][]) {
    if (input[key] === undefined) continue;
    const members = objectOrNull(input[key], key);
    changes.push(() => {
      // The merge is shallow: { a: 1, b: 2 } patched with { b: 3 } becomes { a: 1, b: 3 }, and a
      // nested object is replaced whole. A field that is null starts from its defaults.
      work[field] = members === null ? null : { ...(work[field] ?? defaultsFor(key, parts.world.nowIso())), ...members };
    });
  }
  for (const change of changes) change();
}

/** Control commands that set up a driver's work situation for tests and stories. */
export function registerDriverWorkControl(router: ControlRouter): void {
  // GET passes an empty object in place of a body, so the query alone picks its driver.
  router
    .add('GET', '/driver-work', ({ query, parts }) => workView(parts.world.driverWork.of(targetDriver(parts.world, {}, query))))
    .add('POST', '/driver-work', ({ body, query, parts }) => {
      const input = objectBody(body);
      const work = parts.world.driverWork.of(targetDriver(parts.world, input, query));
      applyPatch(parts, work, input);
      return workView(work);
    })
    .add('POST', '/driver-work/trip', ({ body, query, parts }) => {
      const input = objectBody(body);
      const unknown = Object.keys(input).find(
        (key) => ![...TARGET_KEYS, 'trip', 'passenger_info', 'navigation', 'pickup_pin', 'route_points'].includes(key),
      );
      if (unknown !== undefined) throw new HttpError(422, `Unknown member "${unknown}"`);
      if (input.pickup_pin !== undefined && !isPickupPin(input.pickup_pin)) {
        throw new HttpError(422, '"pickup_pin" must be four digits');
      }
      const routePoints = input.route_points ?? null;
      // Number.isInteger refuses a string such as "10" but does not narrow the type, hence the
      // Number calls. Both 2 and 5000 are accepted.
      if (routePoints !== null && !(Number.isInteger(routePoints) && Number(routePoints) >= 2 && Number(routePoints) <= 5000)) {
        throw new HttpError(422, '"route_points" must be a whole number from 2 to 5000');
      }
      const work = parts.world.driverWork.of(targetDriver(parts.world, input, query));
      // The three object checks run while the arguments are evaluated, before startTrip is
      // entered, so a bad member starts no trip.
      const trip = parts.world.driverWork.startTrip(
        work,
        optionalObject(input.trip, 'trip'),
        optionalObject(input.passenger_info, 'passenger_info'),
        optionalObject(input.navigation, 'navigation'),
        isPickupPin(input.pickup_pin) ? input.pickup_pin : undefined,
        routePoints === null ? null : Number(routePoints),
      );
      return tripView(trip);
    })
    .add('DELETE', '/driver-work/trip', ({ body, query, parts }) => {
      const work = parts.world.driverWork.of(targetDriver(parts.world, objectBody(body), query));
      return { ended: parts.world.driverWork.endTrip(work) };
    });
}
