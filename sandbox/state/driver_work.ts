import { isObject, type JsonObject } from '../body';
import { SEED_PHONES } from '../seed';
import type { Driver } from './drivers';
import { pickupPinFor, type FinishedTrip } from './trip_stages';

/**
 * What the service knows about a driver's work: availability, work mode and auto-queue group,
 * duty time, shifts, vehicle readiness and the pre-shift gate, intercity departures, offers,
 * demand zones and the active trip. Records are made on first use from a preset chosen by phone,
 * so a driver registered during a run starts with the plain defaults.
 */

export const DRIVER_STATUSES = ['offline', 'online', 'busy'] as const;
export type DriverStatus = (typeof DRIVER_STATUSES)[number];

export const WORK_SERVICES = ['city', 'intercity'] as const;
export type WorkService = (typeof WORK_SERVICES)[number];

/** Which status request a refusal rule answers. */
export const REFUSAL_TARGETS = ['online', 'offline', 'any'] as const;
export type RefusalTarget = (typeof REFUSAL_TARGETS)[number];

/** The service's wording when the 24-hour working-time budget is spent. */
export const DUTY_LIMIT_DETAIL = 'Driver duty safety limit reached';

export interface StatusRefusal {
  when: RefusalTarget;
  statusCode: number;
  detail: string;
  /** Requests still refused; unlimited when null. */
  remaining: number | null;
}

export interface ActiveTrip {
  record: JsonObject;
  passengerInfo: JsonObject;
  /** Members laid over the navigation plan derived from the trip. */
  navigation: JsonObject;
  /** The passenger's 4-digit code when `pickup_pin_required` is true; never part of the record. */
  pickupPin: string | null;
  /** How many points the derived route line has, spread along its legs; a few per leg when null. */
  routePoints: number | null;
}

export interface DriverWork {
  driverId: number;
  status: DriverStatus;
  statusChangedAt: string;
  rating: number;
  workService: WorkService | null;
  /** The auto-queue group; only meaningful in intercity work. */
  group: JsonObject | null;
  /** Null: the service has no record and answers 404. */
  duty: JsonObject | null;
  shifts: unknown[];
  readiness: JsonObject | null;
  preShiftGate: JsonObject | null;
  intercityDepartures: unknown[];
  intercityHistory: unknown[];
  offers: unknown[];
  demandZones: unknown[];
  trip: ActiveTrip | null;
  /** Trips that are over for the driver (finished, no-show, handed back), oldest first. */
  finishedTrips: FinishedTrip[];
  statusRefusal: StatusRefusal | null;
}

const HOUR_MS = 3_600_000;
/** Tashkent and Nukus keep UTC+5 all year. */
const LOCAL_OFFSET_MS = 5 * HOUR_MS;

/** The next day's local hour, as an ISO time: shifts read like real ones in the demo. */
function localHourFromNow(now: number, daysAhead: number, hour: number): string {
  const local = new Date(now + LOCAL_OFFSET_MS);
  const at = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + daysAhead, hour) - LOCAL_OFFSET_MS;
  return new Date(at).toISOString();
}

export function defaultDuty(): JsonObject {
  return {
    warning: false,
    cycle_online_minutes: 0,
    duty_minutes_24h: 0,
    remaining_cycle_minutes: 600,
    remaining_minutes_24h: 720,
    limit_minutes_24h: 720,
    rest_required_until: null,
  };
}

export function defaultReadiness(nowIso: string): JsonObject {
  return { ready: true, quality_score: 100, blocking_reasons: [], checked_at: nowIso };
}

export function defaultPreShiftGate(): JsonObject {
  return { applicable: false, ready: true, blocking_reasons: [], shift: null };
}

/** Aggregate demand cells around Nukus; no customer address is ever part of a zone. */
export function seedDemandZones(): JsonObject[] {
  return [
    {
      cell_key: 'Nukus • Markaz',
      severity: 'critical',
      open_demand: 14,
      available_supply: 3,
      forecast_next_30m: 18,
      lat: 42.4619,
      lon: 59.6166,
    },
    {
      cell_key: 'Nukus • Temir yo‘l vokzali',
      severity: 'high',
      open_demand: 9,
      available_supply: 4,
      forecast_next_30m: 11,
      lat: 42.4465,
      lon: 59.5903,
    },
    {
      cell_key: 'Nukus • Aeroport',
      severity: 'elevated',
      open_demand: 5,
      available_supply: 4,
      forecast_next_30m: 7,
      lat: 42.4884,
      lon: 59.6233,
    },
    {
      cell_key: 'Nukus • Janubiy',
      severity: 'balanced',
      open_demand: 2,
      available_supply: 5,
      forecast_next_30m: 2,
      lat: 42.4371,
      lon: 59.6312,
    },
  ];
}

function blankWork(driverId: number, nowIso: string): DriverWork {
  return {
    driverId,
    status: 'offline',
    statusChangedAt: nowIso,
    rating: 5,
    workService: null,
    group: null,
    duty: defaultDuty(),
    shifts: [],
    readiness: defaultReadiness(nowIso),
    preShiftGate: defaultPreShiftGate(),
    intercityDepartures: [],
    intercityHistory: [],
    offers: [],
    demandZones: seedDemandZones(),
    trip: null,
    finishedTrips: [],
    statusRefusal: null,
  };
}

/**
 * Aziz has not picked a work mode yet (the demo starts at the picker); Dilnoza works in the city
 * under a fleet shift, with some duty time behind her and her next shift tomorrow morning.
 */
function presetFor(driver: Driver, now: number, nowIso: string): DriverWork {
  const work = blankWork(driver.id, nowIso);
  if (driver.phone === SEED_PHONES.aziz) {
    work.rating = 4.93;
    work.readiness = { ...defaultReadiness(nowIso), quality_score: 92 };
  } else if (driver.phone === SEED_PHONES.dilnoza) {
    work.rating = 4.87;
    work.workService = 'city';
    work.duty = {
      ...defaultDuty(),
      cycle_online_minutes: 185,
      duty_minutes_24h: 240,
      remaining_cycle_minutes: 415,
      remaining_minutes_24h: 480,
    };
    const shift = { id: 301, starts_at: localHourFromNow(now, 1, 8), ends_at: localHourFromNow(now, 1, 18), zone: 'Nukus' };
    work.shifts = [
      shift,
      { id: 302, starts_at: localHourFromNow(now, 2, 8), ends_at: localHourFromNow(now, 2, 18), zone: 'Nukus' },
    ];
    work.preShiftGate = {
      applicable: true,
      ready: true,
      blocking_reasons: [],
      shift: { starts_at: shift.starts_at, ends_at: shift.ends_at },
    };
  }
  return work;
}

/** A number, or a text that reads as one; anything else is none. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

function point(lat: unknown, lon: unknown): { lat: number; lon: number } | undefined {
  const a = numberOf(lat);
  const b = numberOf(lon);
  return a === undefined || b === undefined ? undefined : { lat: a, lon: b };
}

/** The stops still to be reached, in order; entries that are not objects are skipped. */
function pendingStops(trip: JsonObject): JsonObject[] {
  const stops = Array.isArray(trip.stops) ? trip.stops : [];
  return stops.filter((s): s is JsonObject => isObject(s) && (s.reached_at === undefined || s.reached_at === null));
}

type LatLon = { lat: number; lon: number };

const between = (a: LatLon, b: LatLon, f: number): LatLon => ({
  lat: Number((a.lat + (b.lat - a.lat) * f).toFixed(6)),
  lon: Number((a.lon + (b.lon - a.lon) * f).toFixed(6)),
});

/** Each corner and three points between it and the next. */
function fewPerLeg(corners: readonly LatLon[]): LatLon[] {
  const line: LatLon[] = [];
  corners.forEach((corner, index) => {
    const next = corners[index + 1];
    line.push(corner);
    if (!next) return;
    for (let step = 1; step < 4; step += 1) line.push(between(corner, next, step / 4));
  });
  return line;
}

/**
 * `count` points from the first corner to the last, evenly spaced by distance along the legs (in
 * degrees, enough for a line that only has to look like a road): a long route as a router gives it.
 */
function spreadAlong(corners: readonly LatLon[], count: number): LatLon[] {
  if (corners.length < 2) return [...corners];
  const legs = corners.slice(1).map((to, i) => Math.hypot(to.lat - corners[i].lat, to.lon - corners[i].lon));
  const total = legs.reduce((a, b) => a + b, 0);
  const line: LatLon[] = [];
  let leg = 0;
  let before = 0;
  for (let i = 0; i < count; i += 1) {
    const at = (total * i) / (count - 1);
    while (leg < legs.length - 1 && before + legs[leg] < at) {
      before += legs[leg];
      leg += 1;
    }
    const f = legs[leg] === 0 ? 0 : Math.min(1, (at - before) / legs[leg]);
    line.push(between(corners[leg], corners[leg + 1], f));
  }
  return line;
}

const BEFORE_PICKUP = new Set(['driver_assigned', 'driver_arriving']);

/**
 * The plan the service's router would give: the next point to drive to and a line through
 * pickup, stops and destination, a few points per leg.
 */
export function navigationPlan(trip: ActiveTrip): JsonObject {
  const record = trip.record;
  const status = typeof record.status === 'string' ? record.status : '';
  const pickup = point(record.pickup_lat, record.pickup_lon);
  const destination = point(record.destination_lat, record.destination_lon);
  const stops = Array.isArray(record.stops) ? record.stops.filter(isObject) : [];
  let target: JsonObject;
  if (BEFORE_PICKUP.has(status)) {
    target = { kind: 'pickup', address: record.pickup_address ?? null, ...(pickup ?? {}) };
  } else {
    const next = pendingStops(record)[0];
    target = next
      ? { kind: 'stop', stop_id: next.id ?? null, address: next.address ?? null, ...(point(next.lat, next.lon) ?? {}) }
      : { kind: 'destination', address: record.destination_address ?? null, ...(destination ?? {}) };
  }
  const corners = [pickup, ...stops.map((s) => point(s.lat, s.lon)), destination].filter(
    (p): p is { lat: number; lon: number } => p !== undefined,
  );
  const polyline = trip.routePoints === null ? fewPerLeg(corners) : spreadAlong(corners, trip.routePoints);
  return {
    trip_id: record.id ?? null,
    route_version: numberOf(record.route_version) ?? 1,
    geometry_source: 'yandex_router_api',
    current_target: target,
    polyline,
    ...trip.navigation,
  };
}

export class DriverWorkStore {
  private readonly byDriver = new Map<number, DriverWork>();
  private nextTripId = 7001;

  constructor(private readonly now: () => number) {}

  private nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** The driver's record, made from his preset on first use. */
  of(driver: Driver): DriverWork {
    let work = this.byDriver.get(driver.id);
    if (!work) {
      work = presetFor(driver, this.now(), this.nowIso());
      this.byDriver.set(driver.id, work);
    }
    return work;
  }

  setStatus(work: DriverWork, status: DriverStatus): void {
    if (work.status !== status) work.statusChangedAt = this.nowIso();
    work.status = status;
  }

  /**
   * A trip assigned to the driver, as the matching would leave it: stage "driver_assigned",
   * a cash city fare in Nukus. Members given replace the made-up ones.
   */
  startTrip(
    work: DriverWork,
    overrides: JsonObject,
    passenger: JsonObject,
    navigation: JsonObject,
    /** The passenger's code when the trip asks for one; made up from the trip id when not given. */
    pickupPin?: string,
    routePoints: number | null = null,
  ): ActiveTrip {
    const id = this.nextTripId;
    this.nextTripId += 1;
    const record: JsonObject = {
      id,
      status: 'driver_assigned',
      pickup_address: 'Nukus, Qaraqalpaqstan ko‘chasi 12',
      destination_address: 'Nukus, Do‘stlik ko‘chasi 45',
      pickup_lat: 42.4619,
      pickup_lon: 59.6003,
      destination_lat: 42.4478,
      destination_lon: 59.6261,
      stops: [],
      payment_method: 'cash',
      quoted_price_uzs: 18000,
      final_price_uzs: null,
      city_fare_snapshot: { base_fare_uzs: 6000, per_km_uzs: 2000, free_waiting_min: 3, waiting_per_min_uzs: 500 },
      route_version: 1,
      pickup_pin_required: false,
      service_class: 'economy',
      driver_id: work.driverId,
      assigned_at: this.nowIso(),
      ...overrides,
    };
    const trip: ActiveTrip = {
      record,
      passengerInfo: {
        trip_id: record.id,
        full_name: 'Jasur Toshmatov',
        phone: '+998911234455',
        mobility_requirements: {
          wheelchair_space_required: false,
          step_free_boarding_required: false,
          child_seat_required: false,
          large_luggage_required: false,
          pet_friendly_required: false,
          no_voice_call: false,
          assistance_note: null,
        },
        ...passenger,
      },
      navigation,
      pickupPin: record.pickup_pin_required === true ? (pickupPin ?? pickupPinFor(record.id)) : null,

      routePoints,
    };
    work.trip = trip;
    this.setStatus(work, 'busy');
    return trip;
  }

  /** The trip is over on the service's side; the driver stays available. */
  endTrip(work: DriverWork): boolean {
    if (!work.trip) return false;
    work.trip = null;
    if (work.status === 'busy') this.setStatus(work, 'online');
    return true;
  }

  /** The refusal the next status request meets, used up by that request. */
  takeRefusal(work: DriverWork, wanted: 'online' | 'offline'): StatusRefusal | undefined {
    const rule = work.statusRefusal;
    if (!rule || (rule.when !== 'any' && rule.when !== wanted)) return undefined;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) work.statusRefusal = null;
    }
    return rule;
  }
}

export function minutesLeft24h(work: DriverWork): number | undefined {
  return work.duty ? numberOf(work.duty.remaining_minutes_24h) : undefined;
}

export function readinessBlocks(work: DriverWork): boolean {
  return work.readiness !== null && work.readiness.ready !== true;
}

export function gateBlocks(work: DriverWork): boolean {
  return work.preShiftGate !== null && work.preShiftGate.applicable === true && work.preShiftGate.ready !== true;
}

export function reasonsOf(record: JsonObject | null): string[] {
  const reasons = record && Array.isArray(record.blocking_reasons) ? record.blocking_reasons : [];
  return reasons.filter((r): r is string => typeof r === 'string');
}
