import { isObject, objectBody, optionalNumber, optionalText, type JsonObject } from './body';
import type { ControlRouter } from './control';
import { targetDriver } from './control_target';
import { HttpError } from './http_util';
import type { SandboxParts } from './parts';
import type { Driver } from './state/drivers';
import type { DriverWork } from './state/driver_work';

/**
 * What the service does to a running trip behind the driver's back (the passenger cancels, the
 * route or the payment method changes), each followed by the event the service pushes on the
 * driver's realtime connections. The trip's record changes first, so the reload that the event
 * triggers finds the new state.
 */

export const PAYMENT_METHODS = ['cash', 'card'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** Which payment event is pushed; see `POST /__sandbox/trip-events/payment`. */
export const PAYMENT_EVENTS = ['changed', 'card_confirmed', 'pending'] as const;
export type PaymentEvent = (typeof PAYMENT_EVENTS)[number];

/** The answer of every trip-event command. */
export interface TripEventView {
  /** The frame pushed, as sent. */
  message: JsonObject;
  /** Open connections of the driver that the frame was written to. */
  delivered: number;
  /** Wall-clock milliseconds just after the frame was written (same clock as the browser's). */
  sent_at: number;
  /** The trip record after the change; null once the trip was cancelled. */
  trip: JsonObject | null;
}

/** A destination the route change moves to when the command names none. */
export const DETOUR_DESTINATION = {
  destination_address: 'Nukus, Amir Temur ko‘chasi 3',
  destination_lat: 42.4712,
  destination_lon: 59.6358,
} as const;

const TARGET_KEYS = ['driver_id', 'phone'];
const ROUTE_KEYS = ['destination_address', 'destination_lat', 'destination_lon', 'stops'];

function checkKeys(body: JsonObject, allowed: readonly string[]): void {
  const unknown = Object.keys(body).find((key) => !TARGET_KEYS.includes(key) && !allowed.includes(key));
  if (unknown !== undefined) throw new HttpError(422, `Unknown member "${unknown}"`);
}

/** The driver's work record with its trip; a driver without one cannot have it changed. */
function withTrip(parts: SandboxParts, body: JsonObject): { driver: Driver; work: DriverWork; record: JsonObject } {
  const driver = targetDriver(parts.world, body);
  const work = parts.world.driverWork.of(driver);
  if (!work.trip) throw new HttpError(409, 'The driver has no active trip');
  return { driver, work, record: work.trip.record };
}

function push(parts: SandboxParts, driver: Driver, message: JsonObject, trip: JsonObject | null): TripEventView {
  const delivered = parts.world.pushEvent(driver.id, message);
  return { message, delivered, sent_at: Date.now(), trip };
}

function cancelTrip(parts: SandboxParts, body: JsonObject): TripEventView {
  checkKeys(body, []);
  const { driver, work } = withTrip(parts, body);
  parts.world.driverWork.endTrip(work);
  return push(parts, driver, { type: 'trip_cancelled' }, null);
}

function stopsOf(value: unknown): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isObject)) throw new HttpError(422, '"stops" must be a list of objects');
  return value;
}

function changeRoute(parts: SandboxParts, body: JsonObject): TripEventView {
  checkKeys(body, ROUTE_KEYS);
  const destination_address = optionalText(body, 'destination_address');
  const destination_lat = optionalNumber(body, 'destination_lat');
  const destination_lon = optionalNumber(body, 'destination_lon');
  const stops = body.stops === undefined ? undefined : stopsOf(body.stops);
  if ((destination_lat === undefined) !== (destination_lon === undefined)) {
    throw new HttpError(422, 'Give "destination_lat" and "destination_lon" together');
  }
  const { driver, record } = withTrip(parts, body);
  const named = destination_address !== undefined || destination_lat !== undefined || stops !== undefined;
  const change: JsonObject = named
    ? {
        ...(destination_address !== undefined ? { destination_address } : {}),
        ...(destination_lat !== undefined ? { destination_lat, destination_lon } : {}),
        ...(stops !== undefined ? { stops } : {}),
      }
    : { ...DETOUR_DESTINATION };
  const version = typeof record.route_version === 'number' && Number.isFinite(record.route_version) ? record.route_version : 1;
  Object.assign(record, change, { route_version: version + 1 });
  return push(parts, driver, { type: 'route_changed' }, record);
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], name: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw new HttpError(422, `"${name}" must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

function changePayment(parts: SandboxParts, body: JsonObject): TripEventView {
  checkKeys(body, ['event', 'payment_method']);
  const event: PaymentEvent = body.event === undefined ? 'changed' : oneOf(body.event, PAYMENT_EVENTS, 'event');
  let method: PaymentMethod | undefined;
  if (event === 'changed') method = oneOf(body.payment_method, PAYMENT_METHODS, 'payment_method');
  else if (event === 'card_confirmed') {
    if (body.payment_method !== undefined && body.payment_method !== 'card') {
      throw new HttpError(422, 'A confirmed card payment is paid by "card"');
    }
    method = 'card';
  } else if (body.payment_method !== undefined) {
    throw new HttpError(422, 'A pending change leaves the payment method as it is');
  }
  const { driver, record } = withTrip(parts, body);
  if (method === undefined) return push(parts, driver, { type: 'payment_method_change_pending' }, record);
  record.payment_method = method;
  const type = event === 'changed' ? 'payment_method_changed' : 'card_payment_confirmed';
  return push(parts, driver, { type, payment_method: method }, record);
}

/** Control commands that change a driver's trip on the service's side and tell his app. */
export function registerTripEventControl(router: ControlRouter): void {
  router
    .add('POST', '/trip-events/cancel', ({ body, parts }) => cancelTrip(parts, objectBody(body)))
    .add('POST', '/trip-events/route', ({ body, parts }) => changeRoute(parts, objectBody(body)))
    .add('POST', '/trip-events/payment', ({ body, parts }) => changePayment(parts, objectBody(body)));
}
