/*
 * Serves the offer endpoints of the sandbox's control surface: posting an offer, listing offers,
 * withdrawing one, and reading or changing the generator's settings. A posted body is checked for
 * unknown members, its drivers are resolved, and a generated trip is merged with the caller's
 * members before it goes into the pool. The handlers work on the shared `parts.world.offers`, so a
 * change made here shows in later listings. Bad input ends in an `HttpError` thrown before the
 * pool or the settings are changed.
 */
import { isObject, objectBody, type JsonObject } from './body';
import type { ControlRouter } from './control';
import { targetDriver } from './control_target';
import { HttpError } from './http_util';
import type { SandboxParts } from './parts';
import type { Driver } from './state/drivers';
import { CITY_CENTRE, generatedTrip, lastPosition, offerTrip, type OfferView } from './state/offers';

/**
 * Members outside this set are refused with 422, so a misspelt name fails loudly instead of being
 * ignored.
 */
const CREATE_KEYS = new Set([
  'driver_id',
  'phone',
  'drivers',
  'trip',
  'distance_to_pickup_km',
  'predicted_pickup_eta_min',
  'ttl_ms',
]);
const GENERATOR_KEYS = new Set(['enabled', 'interval_ms', 'ttl_ms', 'share_radius_km', 'max_open_per_driver']);

const NAME_EACH_DRIVER = 'Name each driver by "driver_id" or "phone"';

function driverNamed(parts: SandboxParts, target: unknown): Driver {
  if (!isObject(target)) throw new HttpError(422, NAME_EACH_DRIVER);
  return targetDriver(parts.world, target, {}, NAME_EACH_DRIVER);
}

/** The drivers an offer is made to: the one named in the body, then those of `drivers`. */
function audienceOf(parts: SandboxParts, body: JsonObject): Driver[] {
  const named: Driver[] = [];
  // The whole body doubles as the target here, since it carries `driver_id` or `phone` at its top
  // level.
  if (body.driver_id !== undefined || body.phone !== undefined) named.push(driverNamed(parts, body));
  if (body.drivers !== undefined) {
    if (!Array.isArray(body.drivers)) throw new HttpError(422, '"drivers" is a list of {driver_id} or {phone}');
    for (const entry of body.drivers) named.push(driverNamed(parts, entry));
  }
  if (named.length === 0) throw new HttpError(422, 'Name the driver by "driver_id" or "phone", or list "drivers"');
  // Keyed by id, so a driver named twice is offered the trip once. Ids 2, 5, 2 give 2, 5: a Map
  // keeps the place of the first insertion, and `createOffer` puts the trip near that first
  // driver.
  return [...new Map(named.map((driver) => [driver.id, driver])).values()];
}

function figure(body: JsonObject, key: string): number | null | undefined {
  const value = body[key];
  // Absent and null are passed on as they came, so `offerTrip` receives the difference between
  // "not given" and "explicitly none".
  if (value === undefined || value === null) return value;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new HttpError(422, `"${key}" is a number or null`);
  return value;
}

function createOffer(parts: SandboxParts, input: unknown): OfferView {
  const body = objectBody(input);
  const unknown = Object.keys(body).filter((key) => !CREATE_KEYS.has(key));
  if (unknown.length > 0) throw new HttpError(422, `Unknown members: ${unknown.join(', ')}`);
  if (body.trip !== undefined && !isObject(body.trip)) throw new HttpError(422, '"trip" is an object');
  const ttl = body.ttl_ms;
  // Null passes the check and, like an absent value, becomes `ttlMs: null` below.
  if (ttl !== undefined && ttl !== null && (typeof ttl !== 'number' || ttl <= 0)) {
    throw new HttpError(422, '"ttl_ms" is a positive number or null');
  }
  const drivers = audienceOf(parts, body);
  const { world } = parts;
  // A made-up trip near the first driver, with the members given laid over it as they are.
  const overrides = (body.trip ?? {}) as JsonObject;
  // Plain unless told: no PIN, no stops, cash, economy, so a story asks for what it tests.
  const trip: JsonObject = {
    ...generatedTrip(world.offers, lastPosition(world, drivers[0].id) ?? CITY_CENTRE),
    stops: [],
    payment_method: 'cash',
    service_class: 'economy',
    pickup_pin_required: false,
    ...overrides,
  };
  // The overrides are spread last, so a caller's `id: null` or blank id replaces the generated one
  // and has to be caught here.
  if (trip.id === undefined || trip.id === null || String(trip.id) === '') {
    throw new HttpError(422, 'An offered trip needs an "id"');
  }
  // Ids are compared as strings, so 7 and "7" count as the same trip.
  if (world.offers.has(String(trip.id))) throw new HttpError(409, `Trip ${String(trip.id)} is already on offer`);
  // The `figure` calls run while the arguments are built, so a bad distance or ETA throws before
  // the offer is made.
  const offer = offerTrip(world, trip, drivers, {
    source: 'control',
    ttlMs: typeof ttl === 'number' ? ttl : null,
    distanceKm: figure(body, 'distance_to_pickup_km'),
    etaMin: figure(body, 'predicted_pickup_eta_min'),
  });
  return world.offers.view(offer);
}

function setGenerator(parts: SandboxParts, input: unknown): JsonObject {
  const body = objectBody(input);
  const unknown = Object.keys(body).filter((key) => !GENERATOR_KEYS.has(key));
  if (unknown.length > 0) throw new HttpError(422, `Unknown members: ${unknown.join(', ')}`);
  // Edits go to a copy that is stored only after every member has passed. With a valid
  // `interval_ms` and a bad `ttl_ms`, the running settings stay as they were.
  const generator = { ...parts.world.offers.generator };
  if (body.enabled !== undefined) {
    if (typeof body.enabled !== 'boolean') throw new HttpError(422, '"enabled" is true or false');
    generator.enabled = body.enabled;
  }
  // Each row holds the body's key, the setting it fills and the least value allowed: 0 is accepted
  // for the interval and the radius, but not for the ttl or the open-offer limit.
  const numbers: [string, 'intervalMs' | 'ttlMs' | 'shareRadiusKm' | 'maxOpenPerDriver', number][] = [
    ['interval_ms', 'intervalMs', 0],
    ['ttl_ms', 'ttlMs', 1],
    ['share_radius_km', 'shareRadiusKm', 0],
    ['max_open_per_driver', 'maxOpenPerDriver', 1],
  ];
  for (const [key, member, least] of numbers) {
    const value = body[key];
    // An absent member keeps its current value; null is refused here, unlike `ttl_ms` on a posted
    // offer.
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < least) {
      throw new HttpError(422, `"${key}" is a number of at least ${least}`);
    }
    generator[member] = value;
  }
  parts.world.offers.generator = generator;
  // A new setting counts from now for every driver.
  parts.world.offers.lastGenerated.clear();
  return generatorView(parts);
}

function generatorView(parts: SandboxParts): JsonObject {
  const g = parts.world.offers.generator;
  return {
    enabled: g.enabled,
    interval_ms: g.intervalMs,
    ttl_ms: g.ttlMs,
    share_radius_km: g.shareRadiusKm,
    max_open_per_driver: g.maxOpenPerDriver,
  };
}

/** The offer pool on the control surface: make offers now, list them, run the generator. */
export function registerOfferControl(router: ControlRouter): void {
  router
    .add('GET', '/offers', ({ query, parts }) => {
      const { offers } = parts.world;
      // When both are given, `driver_id` wins and `phone` is not looked at.
      const named = query.driver_id !== undefined || query.phone !== undefined;
      const driver = named
        ? driverNamed(parts, query.driver_id !== undefined ? { driver_id: Number(query.driver_id) } : { phone: query.phone })
        : undefined;
      const listed = offers.all().filter((offer) => driver === undefined || offer.audience.has(driver.id));
      return { offers: listed.map((offer) => offers.view(offer)) };
    })
    .add('POST', '/offers', ({ body, parts }) => createOffer(parts, body))
    .add('DELETE', '/offers/{id}', ({ params, parts }) => {
      // The service withdraws the offer: it lapses now for everyone it was shown to.
      const offer = parts.world.offers.all().find((o) => o.id === params.id);
      if (!offer) throw new HttpError(404, 'No such offer');
      // Taking the smaller time keeps an earlier lapse in place. At now = 8000, an offer that
      // expired at 5000 stays at 5000, and one without an expiry gets 8000.
      offer.expiresAt = Math.min(offer.expiresAt ?? Number.POSITIVE_INFINITY, parts.world.now());
      return parts.world.offers.view(offer);
    })
    .add('GET', '/offers/generator', ({ parts }) => generatorView(parts))
    .add('POST', '/offers/generator', ({ body, parts }) => setGenerator(parts, body));
}
