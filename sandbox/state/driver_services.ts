/*
 * Takes a driver's application through checks, a decision and the choice of active services, with
 * one record per driver id held in memory. Public methods reach that record through a single
 * accessor, which creates it, applies a seeded approval and settles a due auto-approval before
 * anything else looks at the status. A submitted application is checked in full before the record
 * changes. Approval copies the requested services and vehicle into the approved part and switches
 * all those services on.
 */
import { isObject, type JsonObject } from '../body';
import { HttpError } from '../http_util';
import { refusal } from '../refusals';
import { SEED_PHONES } from '../seed';
import type { Driver } from './drivers';

/**
 * Each driver's service application: what he asked for, what was approved, and which of the
 * approved services are active now. Approval comes from the control surface, or by itself a set
 * time after the application was sent when auto-approval is on (off unless a test or the demo
 * turns it on). It is applied when the application is next read, so no timer outlives a reset.
 */

export const SERVICE_CODES = ['city', 'intercity', 'cargo_city', 'cargo_intercity'] as const;
export type ApplicationStatus = 'not_submitted' | 'pending' | 'rejected' | 'approved';

export interface Catalog {
  regions: JsonObject[];
  routes: JsonObject[];
}

/** Each direction of a route is a route of its own. */
export const DEFAULT_CATALOG: Catalog = {
  regions: [
    { id: 1, name: 'Toshkent shahri' },
    { id: 2, name: 'Toshkent viloyati' },
    { id: 3, name: 'Samarqand viloyati' },
  ],
  routes: [
    { id: 101, name: 'Toshkent → Samarqand' },
    { id: 102, name: 'Samarqand → Toshkent' },
    { id: 103, name: 'Toshkent → Buxoro' },
    { id: 104, name: 'Buxoro → Toshkent' },
  ],
};

export interface Application {
  full_name: string;
  services: string[];
  region_id: unknown;
  route_ids: unknown[];
  vehicle: JsonObject;
}

/**
 * Status speaks of the last application only. After a new submission or a rejection, approved and
 * active can still hold the result of an earlier approval, so approved being set does not mean the
 * status is approved.
 */
export interface ServiceRecord {
  status: ApplicationStatus;
  requested: Application | null;
  approved: { services: string[]; vehicle: JsonObject } | null;
  active: string[];
  submittedAt: number | null;
}

/**
 * The full_name here is only a filler: the driver's own name replaces it when the seed is applied.
 */
const SEEDED_PASSENGER: Application = {
  full_name: '',
  services: ['city', 'intercity'],
  region_id: 1,
  route_ids: [101, 102],
  vehicle: {
    kind: 'passenger',
    service_class: 'comfort',
    make: 'Chevrolet',
    model: 'Cobalt',
    color: 'Oq',
    plate_number: '01 A 123 BC',
    seats: 4,
  },
};

/** The registered drivers of the seed work already: their passenger applications are approved. */
const SEEDED_APPROVALS: ReadonlyMap<string, Omit<Application, 'full_name'>> = new Map([
  [SEED_PHONES.aziz, SEEDED_PASSENGER],
  [
    SEED_PHONES.dilnoza,
    {
      ...SEEDED_PASSENGER,
      services: ['city'],
      route_ids: [],
      vehicle: { ...SEEDED_PASSENGER.vehicle, make: 'Kia', model: 'K5', plate_number: '01 B 777 AA' },
    },
  ],
]);

const isCargo = (code: string): boolean => code.startsWith('cargo_');
/**
 * The plain code needs its own test because it has no underscore before it; cargo_intercity
 * matches by its ending, while city and cargo_city match neither.
 */
const isIntercity = (code: string): boolean => code === 'intercity' || code.endsWith('_intercity');

/**
 * Compares as text, so 101 and "101" are the same id but "0101" is not. The type checks come first
 * because otherwise two missing ids would both read as "undefined" and match.
 */
function sameId(a: unknown, b: unknown): boolean {
  return (
    (typeof a === 'string' || typeof a === 'number') &&
    (typeof b === 'string' || typeof b === 'number') &&
    String(a) === String(b)
  );
}

function textList(value: unknown, key: string): string[] {
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new HttpError(422, `Field "${key}" must be a list of texts`);
  }
  // Drops duplicates and keeps the first occurrence's place: city, intercity, city becomes city,
  // intercity.
  return [...new Set(value as string[])];
}

function positiveNumber(vehicle: JsonObject, key: string): number | undefined {
  const value = vehicle[key];
  // Numeric texts such as "500" do not count, nor do zero, negative or infinite values.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

export class DriverServiceStore {
  private readonly records = new Map<number, ServiceRecord>();
  /**
   * The lists are copied per store, so adding or removing entries here leaves DEFAULT_CATALOG
   * unchanged; the entries themselves are shared.
   */
  catalog: Catalog = { regions: [...DEFAULT_CATALOG.regions], routes: [...DEFAULT_CATALOG.routes] };
  /** Milliseconds after sending until an application approves itself; null leaves it pending. */
  autoApproveMs: number | null = null;

  constructor(private readonly now: () => number) {}

  /** The driver's record, with a seeded approval the first time, and auto-approval applied. */
  record(driver: Driver): ServiceRecord {
    let record = this.records.get(driver.id);
    if (record === undefined) {
      record = { status: 'not_submitted', requested: null, approved: null, active: [], submittedAt: null };
      // The phone matters only while the record is being made; later reads go by driver id.
      const seeded = SEEDED_APPROVALS.get(driver.phone);
      if (seeded !== undefined) {
        record.requested = { ...seeded, full_name: driver.fullName };
        this.approveRecord(record);
      }
      this.records.set(driver.id, record);
    }
    // The wait includes its end: with 5000 ms and a submission at 10000, a read at 14999 still
    // finds it pending and one at 15000 approves it. The current setting is used, so changing it
    // also affects applications already waiting.
    if (
      record.status === 'pending' &&
      this.autoApproveMs !== null &&
      record.submittedAt !== null &&
      this.now() - record.submittedAt >= this.autoApproveMs
    ) {
      this.approveRecord(record);
    }
    return record;
  }

  /** The answer of GET /driver-services/me. */
  view(driver: Driver): JsonObject {
    const record = this.record(driver);
    return {
      status: record.status,
      full_name: driver.fullName,
      vehicle: record.approved?.vehicle ?? null,
      requested: record.requested,
      approved: record.approved,
      active_services: [...record.active],
    };
  }

  /** A new application replaces the last one and waits for review; an earlier approval stays on file. */
  submit(driver: Driver, body: JsonObject): JsonObject {
    // Runs before the record is touched, so a refused application leaves the previous one and its
    // status as they were.
    const application = this.validate(body);
    const record = this.record(driver);
    record.requested = application;
    record.status = 'pending';
    record.submittedAt = this.now();
    // Reads the record again, so with a wait of 0 the answer to the submission can already say
    // approved.
    return this.view(driver);
  }

  setActive(driver: Driver, body: JsonObject): JsonObject {
    const record = this.record(driver);
    // An earlier approval is not enough: while a newer application is pending or rejected, the
    // active services cannot be changed.
    if (record.status !== 'approved' || record.approved === null) throw refusal(409, 'notApproved');
    const services = textList(body.services, 'services');
    if (services.length === 0) throw refusal(422, 'pickService');
    const approved = record.approved.services;
    const unknown = services.find((code) => !approved.includes(code));
    if (unknown !== undefined) throw new HttpError(422, `Bu xizmat tasdiqlanmagan: ${unknown}`);
    // Replaces the active set rather than adding to it; leaving an approved service out switches
    // it off.
    record.active = services;
    return { active_services: [...services] };
  }

  /** The control surface's decision on the last application. */
  decide(driver: Driver, decision: 'approve' | 'reject'): JsonObject {
    // Reading first may auto-approve a due application; a rejection then still overrides the
    // status. Deciding again is allowed, since the request is kept.
    const record = this.record(driver);
    if (record.requested === null) throw new HttpError(409, 'No application to decide on');
    if (decision === 'approve') this.approveRecord(record);
    else record.status = 'rejected';
    return this.view(driver);
  }

  private approveRecord(record: ServiceRecord): void {
    const requested = record.requested;
    if (requested === null) return;
    record.status = 'approved';
    record.approved = { services: [...requested.services], vehicle: { ...requested.vehicle } };
    // An approval resets the driver's own choice: everything requested becomes active. The
    // separate copy keeps the active and approved lists independent.
    record.active = [...requested.services];
  }

  /** The checks the service makes before it accepts an application. */
  private validate(body: JsonObject): Application {
    const fullName = body.full_name;
    if (typeof fullName !== 'string') throw new HttpError(422, 'Field "full_name" must be text');
    const services = textList(body.services, 'services');
    if (services.length === 0) throw refusal(422, 'pickService');
    const unknown = services.find((code) => !(SERVICE_CODES as readonly string[]).includes(code));
    if (unknown !== undefined) throw new HttpError(422, `Noma’lum xizmat: ${unknown}`);
    const region = this.catalog.regions.find((r) => sameId(r.id, body.region_id));
    if (region === undefined) throw refusal(422, 'regionUnknown');
    if (!Array.isArray(body.route_ids)) throw new HttpError(422, 'Field "route_ids" must be a list');
    const routes = body.route_ids.map((id) => {
      const route = this.catalog.routes.find((r) => sameId(r.id, id));
      if (route === undefined) throw refusal(422, 'routeUnknown');
      // Keeps the catalog's id, not the one sent, so "101" is stored as 101.
      return route.id;
    });
    if (services.some(isIntercity) && routes.length === 0) {
      throw refusal(422, 'intercityNeedsRoute');
    }
    const vehicle = body.vehicle;
    if (!isObject(vehicle)) throw new HttpError(422, 'Field "vehicle" must be an object');
    const kind = vehicle.kind;
    if (kind !== 'passenger' && kind !== 'cargo') throw refusal(422, 'vehicleKind');
    // Each service must fit the vehicle kind: a cargo vehicle asking for city fails, as does a
    // passenger one asking for cargo_city. A mix of both sorts therefore fails with either kind.
    if (services.some((code) => isCargo(code) !== (kind === 'cargo'))) {
      throw refusal(422, 'servicesForVehicle');
    }
    const seats = vehicle.seats;
    // Applies to cargo vehicles too, which must also state at least one seat.
    if (typeof seats !== 'number' || !Number.isInteger(seats) || seats < 1) {
      throw refusal(422, 'seats');
    }
    if (
      kind === 'cargo' &&
      (positiveNumber(vehicle, 'cargo_capacity_kg') === undefined || positiveNumber(vehicle, 'cargo_volume_m3') === undefined)
    ) {
      throw refusal(422, 'cargoSize');
    }
    // Built only after the last check; the vehicle is copied with whatever further members were
    // sent.
    return {
      full_name: fullName.trim(),
      services,
      region_id: region.id,
      route_ids: routes,
      vehicle: { ...vehicle },
    };
  }
}
