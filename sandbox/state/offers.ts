import { createHash } from 'node:crypto';

import type { JsonObject } from '../body';
import { plainText, type RefusalKey } from '../refusals';
import type { World } from '../world';
import type { Driver } from './drivers';
import type { DriverWork } from './driver_work';

/** A 32-bit value derived from the seed: the same seed gives the same offers in the same order. */
function digestInt(seed: string, label: string): number {
  return createHash('sha256').update(`${seed}\u0000offers\u0000${label}`).digest().readUInt32BE(0);
}

/**
 * The pool of trips the matching offers to drivers. One offer may be shown to several drivers at
 * once; the first to accept gets the trip and every later accept is refused. A driver who skips
 * an offer no longer sees it. Offers made by the generator lapse after a while, as the service
 * withdraws offers nobody takes.
 */

/** What one driver is shown of an offer: his own distance and time to the pickup. */
export interface OfferAudience {
  distanceKm: number | null;
  etaMin: number | null;
}

export interface PooledOffer {
  /** The trip identifier as text: the offer's identity. */
  id: string;
  /** The offered trip record; an accept turns exactly this into the driver's trip. */
  trip: JsonObject;
  audience: Map<number, OfferAudience>;
  declinedBy: Set<number>;
  /** The driver who took it, once someone has. */
  takenBy: number | null;
  createdAt: number;
  /** When it lapses; never for offers made by the control surface. */
  expiresAt: number | null;
  source: 'control' | 'generator';
}

export interface OfferGenerator {
  enabled: boolean;
  /** The least time between two generated offers for one driver. */
  intervalMs: number;
  /** How long a generated offer stays on offer. */
  ttlMs: number;
  /** Drivers whose last position is this close to a generated pickup are shown it too. */
  shareRadiusKm: number;
  /** A driver gets no new generated offer while this many are open for him. */
  maxOpenPerDriver: number;
}

/** The seed of the stories: offers there come only from the control surface. */
export const STORY_SEED = 'e2e';

export function defaultGenerator(seed: string): OfferGenerator {
  return { enabled: seed !== STORY_SEED, intervalMs: 25_000, ttlMs: 90_000, shareRadiusKm: 5, maxOpenPerDriver: 2 };
}

/** The view of one offer on the control surface. */
export interface OfferView {
  id: string;
  trip: JsonObject;
  source: 'control' | 'generator';
  shown_to: { driver_id: number; distance_to_pickup_km: number | null; predicted_pickup_eta_min: number | null }[];
  declined_by: number[];
  taken_by: number | null;
  created_at: string;
  expires_at: string | null;
  open: boolean;
}

/** The outcome of an accept, for the route to answer. */
export type TakeOutcome = { kind: 'taken'; offer: PooledOffer } | { kind: 'unknown' } | { kind: 'lost'; detail: RefusalKey };

export const TAKEN_DETAIL = plainText('offerTaken');
export const LAPSED_DETAIL = plainText('offerLapsed');
export const UNKNOWN_OFFER_DETAIL = plainText('offerUnknown');

/** How long a driver who starts waiting waits for his first generated offer (at most the interval). */
export const FIRST_OFFER_DELAY_MS = 5_000;

/** First identifier of an offered trip: far from the control surface's made-up trips. */
const FIRST_OFFER_ID = 8001;

export class OfferStore {
  private readonly pool = new Map<string, PooledOffer>();
  private nextId = FIRST_OFFER_ID;
  /** Per driver: when his last generated offer was made, or when he first became eligible. */
  readonly lastGenerated = new Map<number, number>();
  generator: OfferGenerator;
  /** A counter for the generator's draws, so a seed gives the same offers in the same order. */
  draws = 0;

  constructor(
    private readonly now: () => number,
    readonly seed: string,
  ) {
    this.generator = defaultGenerator(seed);
  }

  /** A fresh trip identifier, for a trip offered without one. */
  newTripId(): number {
    const id = this.nextId;
    this.nextId += 1;
    return id;
  }

  /** A deterministic draw in [0, 1) for the generator. */
  draw(label: string): number {
    this.draws += 1;
    return digestInt(this.seed, `${label}:${this.draws}`) / 0x1_0000_0000;
  }

  /** Puts a trip on offer to the given drivers; an id already in the pool is refused by the caller. */
  add(
    trip: JsonObject,
    audience: Map<number, OfferAudience>,
    source: 'control' | 'generator',
    ttlMs: number | null,
  ): PooledOffer {
    const now = this.now();
    const offer: PooledOffer = {
      id: String(trip.id),
      trip,
      audience,
      declinedBy: new Set(),
      takenBy: null,
      createdAt: now,
      expiresAt: ttlMs === null ? null : now + ttlMs,
      source,
    };
    this.pool.set(offer.id, offer);
    return offer;
  }

  has(id: string): boolean {
    return this.pool.has(id);
  }

  isOpen(offer: PooledOffer): boolean {
    return offer.takenBy === null && (offer.expiresAt === null || offer.expiresAt > this.now());
  }

  /** Offers a driver sees now, oldest first: open, shown to him, not skipped by him. */
  openFor(driverId: number): PooledOffer[] {
    return [...this.pool.values()].filter(
      (offer) => this.isOpen(offer) && offer.audience.has(driverId) && !offer.declinedBy.has(driverId),
    );
  }

  /** The offer records of `GET /driver/offers` for one driver. */
  listFor(driverId: number): JsonObject[] {
    return this.openFor(driverId).map((offer) => {
      const seen = offer.audience.get(driverId);
      return {
        trip: offer.trip,
        distance_to_pickup_km: seen?.distanceKm ?? null,
        predicted_pickup_eta_min: seen?.etaMin ?? null,
      };
    });
  }

  /** The first accept of an open offer shown to the driver wins it. */
  take(id: string, driverId: number): TakeOutcome {
    const offer = this.pool.get(id);
    if (!offer || !offer.audience.has(driverId)) return { kind: 'unknown' };
    if (offer.takenBy !== null) {
      return offer.takenBy === driverId ? { kind: 'lost', detail: 'offerAccepted' } : { kind: 'lost', detail: 'offerTaken' };
    }
    if (!this.isOpen(offer) || offer.declinedBy.has(driverId)) return { kind: 'lost', detail: 'offerLapsed' };
    offer.takenBy = driverId;
    return { kind: 'taken', offer };
  }

  /** The accept failed after the offer was won (the driver could not take a trip): it is open again. */
  giveBack(offer: PooledOffer): void {
    offer.takenBy = null;
  }

  /** The driver skips an offer he was shown; false when he never was. */
  decline(id: string, driverId: number): boolean {
    const offer = this.pool.get(id);
    if (!offer || !offer.audience.has(driverId)) return false;
    offer.declinedBy.add(driverId);
    return true;
  }

  all(): PooledOffer[] {
    return [...this.pool.values()];
  }

  view(offer: PooledOffer): OfferView {
    return {
      id: offer.id,
      trip: offer.trip,
      source: offer.source,
      shown_to: [...offer.audience].map(([driverId, seen]) => ({
        driver_id: driverId,
        distance_to_pickup_km: seen.distanceKm,
        predicted_pickup_eta_min: seen.etaMin,
      })),
      declined_by: [...offer.declinedBy],
      taken_by: offer.takenBy,
      created_at: new Date(offer.createdAt).toISOString(),
      expires_at: offer.expiresAt === null ? null : new Date(offer.expiresAt).toISOString(),
      open: this.isOpen(offer),
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Matching: who is shown an offer, how far he is from it, and the generator.

export interface Point {
  lat: number;
  lon: number;
}

/** Where the demo's drivers are when they never reported a position: the centre of Nukus. */
export const CITY_CENTRE: Point = { lat: 42.4619, lon: 59.6003 };

/** The driver's last reported position, if he reported one with numeric coordinates. */
export function lastPosition(world: World, driverId: number): Point | null {
  const sample = world.locations.samples(driverId).at(-1)?.sample;
  if (!sample || typeof sample.lat !== 'number' || typeof sample.lon !== 'number') return null;
  return { lat: sample.lat, lon: sample.lon };
}

export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Minutes to cover a distance in city traffic (about 24 km/h), at least one. */
export function etaMinutes(km: number): number {
  return Math.max(1, Math.round((km / 24) * 60));
}

function pointOf(lat: unknown, lon: unknown): Point | null {
  const a = typeof lat === 'string' ? Number(lat) : lat;
  const b = typeof lon === 'string' ? Number(lon) : lon;
  return typeof a === 'number' && typeof b === 'number' && Number.isFinite(a) && Number.isFinite(b) ? { lat: a, lon: b } : null;
}

/** A point `km` from `from` in the direction `bearing` (radians), rounded to about a metre. */
function moved(from: Point, km: number, bearing: number): Point {
  const dLat = (km / 111.32) * Math.cos(bearing);
  const dLon = (km / (111.32 * Math.cos((from.lat * Math.PI) / 180))) * Math.sin(bearing);
  return { lat: Number((from.lat + dLat).toFixed(6)), lon: Number((from.lon + dLon).toFixed(6)) };
}

/** A driver the matching offers city trips to: ONLINE, in city work, without a trip. */
export function takesCityOffers(work: DriverWork): boolean {
  return work.status === 'online' && work.trip === null && work.workService === 'city';
}

/** What a driver at `position` is shown of a trip picked up at `pickup`. */
export function audienceAt(position: Point | null, pickup: Point | null): OfferAudience {
  if (position === null || pickup === null) return { distanceKm: null, etaMin: null };
  const km = distanceKm(position, pickup);
  return { distanceKm: Math.round(km * 10) / 10, etaMin: etaMinutes(km) };
}

const STREETS = [
  'Amir Temur ko‘chasi',
  'Qaraqalpaqstan ko‘chasi',
  'Do‘stlik ko‘chasi',
  'Berdaq shoh ko‘chasi',
  'Navoiy ko‘chasi',
  'Mustaqillik ko‘chasi',
  'Yoshlik ko‘chasi',
  'Bunyodkor ko‘chasi',
  'Islom Karimov ko‘chasi',
  'Bog‘ishamol ko‘chasi',
];
const CLASSES: readonly [string, number, number][] = [
  // class, share of offers, price factor
  ['economy', 0.75, 1],
  ['comfort', 0.2, 1.35],
  ['business', 0.05, 1.9],
];
const FARE = { base_fare_uzs: 6000, per_km_uzs: 2000, free_waiting_min: 3, waiting_per_min_uzs: 500 };

/** A city trip a passenger near `near` might order, as the service offers it. */
export function generatedTrip(store: OfferStore, near: Point): JsonObject {
  const id = store.newTripId();
  const pickup = moved(near, 0.3 + store.draw('pickup-km') * 2.2, store.draw('pickup-bearing') * 2 * Math.PI);
  const rideKm = 1.5 + store.draw('ride-km') * 6;
  const destination = moved(pickup, rideKm, store.draw('ride-bearing') * 2 * Math.PI);
  const address = (label: string): string =>
    `${STREETS[Math.floor(store.draw(label) * STREETS.length)]} ${1 + Math.floor(store.draw(`${label}-no`) * 120)}`;
  let pick = store.draw('class');
  let chosen = CLASSES[0];
  for (const entry of CLASSES) {
    chosen = entry;
    if (pick < entry[1]) break;
    pick -= entry[1];
  }
  const [serviceClass, , factor] = chosen;
  const stops: JsonObject[] = [];
  if (store.draw('stop') < 0.2) {
    const via = moved(pickup, rideKm / 2, store.draw('stop-bearing') * 2 * Math.PI);
    stops.push({ id: id * 10 + 1, sequence: 1, address: address('stop'), lat: via.lat, lon: via.lon, reached_at: null });
  }
  const price = Math.round(((FARE.base_fare_uzs + FARE.per_km_uzs * rideKm) * factor) / 500) * 500;
  return {
    id,
    status: 'offered',
    pickup_address: address('pickup'),
    destination_address: address('destination'),
    pickup_lat: pickup.lat,
    pickup_lon: pickup.lon,
    destination_lat: destination.lat,
    destination_lon: destination.lon,
    stops,
    payment_method: store.draw('payment') < 0.3 ? 'card' : 'cash',
    quoted_price_uzs: price,
    final_price_uzs: null,
    city_fare_snapshot: { ...FARE },
    route_version: 1,
    pickup_pin_required: store.draw('pin') < 0.3,
    service_class: serviceClass,
  };
}

/** The offered trip's pickup, when it has one. */
export function pickupOf(trip: JsonObject): Point | null {
  return pointOf(trip.pickup_lat, trip.pickup_lon);
}

/**
 * Puts a trip on offer to drivers and tells each of them over the realtime channel. Figures given
 * replace the ones worked out from each driver's last position.
 */
export function offerTrip(
  world: World,
  trip: JsonObject,
  drivers: readonly Driver[],
  options: { source: 'control' | 'generator'; ttlMs: number | null; distanceKm?: number | null; etaMin?: number | null },
): PooledOffer {
  const pickup = pickupOf(trip);
  const audience = new Map<number, OfferAudience>();
  for (const driver of drivers) {
    const seen = audienceAt(lastPosition(world, driver.id), pickup);
    audience.set(driver.id, {
      distanceKm: options.distanceKm !== undefined ? options.distanceKm : seen.distanceKm,
      etaMin: options.etaMin !== undefined ? options.etaMin : seen.etaMin,
    });
  }
  const offer = world.offers.add(trip, audience, options.source, options.ttlMs);
  for (const driverId of audience.keys()) world.pushEvent(driverId, { type: 'trip_offer' });
  return offer;
}

/**
 * The generator, run as a driver asks for his offers: a driver who takes city offers gets a new
 * trip near his last position (the city centre if he never reported one) once the interval has
 * passed since his last one, a few seconds after he first asks, and never more than a few open at
 * once. Every other such driver close enough to the pickup is shown the same offer.
 */
export function generateIfDue(world: World, driver: Driver): PooledOffer | null {
  const store = world.offers;
  const settings = store.generator;
  const work = world.driverWork.of(driver);
  if (!settings.enabled || !takesCityOffers(work)) {
    store.lastGenerated.delete(driver.id);
    return null;
  }
  const now = world.now();
  let last = store.lastGenerated.get(driver.id);
  if (last === undefined) {
    // The first offer comes a little after the driver starts waiting.
    last = now - settings.intervalMs + Math.min(FIRST_OFFER_DELAY_MS, settings.intervalMs);
    store.lastGenerated.set(driver.id, last);
  }
  if (now - last < settings.intervalMs) return null;
  if (store.openFor(driver.id).length >= settings.maxOpenPerDriver) return null;
  store.lastGenerated.set(driver.id, now);
  const trip = generatedTrip(store, lastPosition(world, driver.id) ?? CITY_CENTRE);
  const pickup = pickupOf(trip) ?? CITY_CENTRE;
  const others = world.drivers.all().filter((other) => {
    if (other.id === driver.id) return false;
    const position = lastPosition(world, other.id);
    return (
      position !== null && distanceKm(position, pickup) <= settings.shareRadiusKm && takesCityOffers(world.driverWork.of(other))
    );
  });
  return offerTrip(world, trip, [driver, ...others], { source: 'generator', ttlMs: settings.ttlMs });
}
