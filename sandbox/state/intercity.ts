import { isObject, type JsonObject } from '../body';
import { HttpError } from '../http_util';
import type { DriverWork } from './driver_work';

/**
 * Intercity work on the Nukus–Chimboy corridor: the auto-queue groups that fill while an intercity
 * driver is ONLINE, the departures made from full groups (or set up by the control surface), their
 * manifests, and the history of finished departures. The driver advances each departure by hand;
 * this store checks every step the way the service would and refuses the ones that may not happen.
 */

export const DEPARTURE_STATUSES = ['open', 'full', 'boarding', 'departed', 'completed'] as const;
export type DepartureStatus = (typeof DEPARTURE_STATUSES)[number];

/** Booking statuses: reserved until departure, then on board or missed, then completed. */
export type BookingStatus = 'reserved' | 'on_board' | 'no_show' | 'completed' | 'cancelled';

export interface Departure {
  id: number;
  driverId: number;
  status: DepartureStatus;
  /** Route, times, pickup, staging and timing members, shown as they are. */
  members: JsonObject;
  disruptions: JsonObject[];
  bookings: JsonObject[];
  /** Made from the driver's auto-queue group: finishing it ends the group. */
  fromGroup: boolean;
}

export const SEATS_PER_CAR = 4;
export const SEAT_PRICE_UZS = 60_000;
/** The share of a confirmed fare the driver earns, and the part of it kept back as tax. */
export const DRIVER_SHARE = 0.88;
export const TAX_SHARE = 0.04;

interface Place {
  address: string;
  lat: number;
  lon: number;
}

interface PassengerTemplate {
  full_name: string;
  seats: number;
  payment_method: 'cash' | 'card';
  kind: 'door_to_door' | 'along_route';
  phone_masked: string;
  comment: string | null;
  large_baggage_count: number;
  accessibility_required: boolean;
  assistance_note: string | null;
  /** The Nukus end and the Chimboy end of the passenger's trip. */
  nukus: Place;
  chimboy: Place;
}

/**
 * The passengers the matcher finds, in turn. The first three fill a car of four: two card seats
 * paid in advance, one cash seat paid at boarding, one card seat with help needed.
 */
export const PASSENGERS: readonly PassengerTemplate[] = [
  {
    full_name: 'Gulnora Saidova',
    seats: 2,
    payment_method: 'card',
    kind: 'door_to_door',
    phone_masked: '+998 90 *** ** 21',
    comment: 'Bola bilan',
    large_baggage_count: 0,
    accessibility_required: false,
    assistance_note: null,
    nukus: { address: 'Nukus, Amir Temur ko‘chasi 18', lat: 42.4602, lon: 59.6108 },
    chimboy: { address: 'Chimboy, Markaziy bozor', lat: 42.9311, lon: 59.7708 },
  },
  {
    full_name: 'Bekzod Yusupov',
    seats: 1,
    payment_method: 'cash',
    kind: 'along_route',
    phone_masked: '+998 93 *** ** 47',
    comment: null,
    large_baggage_count: 1,
    accessibility_required: false,
    assistance_note: null,
    nukus: { address: 'Nukus avtovokzali', lat: 42.4531, lon: 59.6103 },
    chimboy: { address: 'Chimboy, Qiyat ko‘chasi 5', lat: 42.9287, lon: 59.7794 },
  },
  {
    full_name: 'Malika Ergasheva',
    seats: 1,
    payment_method: 'card',
    kind: 'door_to_door',
    phone_masked: '+998 91 *** ** 03',
    comment: 'Kirish eshigi oldida kutaman',
    large_baggage_count: 0,
    accessibility_required: true,
    assistance_note: 'Mashinaga o‘tirishda yordam kerak',
    nukus: { address: 'Nukus, Do‘stlik ko‘chasi 45', lat: 42.4478, lon: 59.6261 },
    chimboy: { address: 'Chimboy, Shifoxona', lat: 42.9352, lon: 59.7652 },
  },
  {
    full_name: 'Rustam Qodirov',
    seats: 1,
    payment_method: 'cash',
    kind: 'along_route',
    phone_masked: '+998 97 *** ** 88',
    comment: null,
    large_baggage_count: 2,
    accessibility_required: false,
    assistance_note: null,
    nukus: { address: 'Nukus, Temir yo‘l vokzali', lat: 42.4465, lon: 59.5903 },
    chimboy: { address: 'Chimboy, Avtostansiya', lat: 42.9301, lon: 59.7741 },
  },
];

/** North of this latitude a driver stands on the Chimboy side of the corridor. */
const CHIMBOY_SIDE_LAT = 42.7;

interface Corridor {
  origin: string;
  destination: string;
  pickupPoint: string;
  meetingPoint: JsonObject;
  fromChimboy: boolean;
}

function corridorFor(lat: number | undefined): Corridor {
  if (lat !== undefined && lat > CHIMBOY_SIDE_LAT) {
    return {
      origin: 'Chimboy',
      destination: 'Nukus',
      pickupPoint: 'Chimboy avtostansiyasi',
      meetingPoint: { name: 'Chimboy avtostansiyasi, 1-peron', landmark: 'Kassa yonida' },
      fromChimboy: true,
    };
  }
  return {
    origin: 'Nukus',
    destination: 'Chimboy',
    pickupPoint: 'Nukus avtovokzali',
    meetingPoint: { name: 'Nukus avtovokzali, 3-peron', landmark: 'Shaharlararo kassalar yonida' },
    fromChimboy: false,
  };
}

function wholeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

const ACTIVE_BOOKINGS = new Set<unknown>(['reserved', 'on_board', 'completed']);

function seatsOf(booking: JsonObject): number {
  return wholeOf(booking.seats_count);
}

/** The counts the departure card reads; paid seats are counted among the checked-in ones. */
export function manifestSummary(departure: Departure): JsonObject {
  const active = departure.bookings.filter((b) => ACTIVE_BOOKINGS.has(b.status));
  const checkedIn = active.filter((b) => isSet(b.checked_in_at));
  const candidates =
    departure.status === 'boarding' ? active.filter((b) => b.status === 'reserved' && !isSet(b.checked_in_at)) : [];
  const sum = (list: JsonObject[]): number => list.reduce((total, b) => total + seatsOf(b), 0);
  return {
    passengers_checked_in: checkedIn.length,
    checked_in_seats: sum(checkedIn),
    reserved_seats: sum(active),
    paid_seats: sum(checkedIn.filter((b) => b.payment_status === 'paid')),
    no_show_candidates: candidates.length,
    no_show_warned: candidates.filter((b) => isSet(b.no_show_warning_at)).length,
    bookings_total: active.length,
  };
}

export function handoverPending(departure: Departure): boolean {
  return departure.disruptions.some((d) => d.handover_required === true && !isSet(d.handover_acknowledged_at));
}

/** Seats of checked-in passengers whose payment is still pending. */
export function unpaidCheckedInSeats(departure: Departure): number {
  return departure.bookings
    .filter((b) => b.status === 'reserved' && isSet(b.checked_in_at) && b.payment_status !== 'paid')
    .reduce((total, b) => total + seatsOf(b), 0);
}

export interface Position {
  lat: number;
  lon: number;
}

function metersBetween(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The staging member as the driver sees it. A zone with a centre and a radius decides `inside`
 * from the driver's last reported position; a zone without them keeps the flag it was given.
 */
export function stagingView(staging: unknown, position: Position | undefined): unknown {
  if (!isObject(staging)) return staging;
  const zone = isObject(staging.zone) ? staging.zone : null;
  const lat = finite(zone?.lat);
  const lon = finite(zone?.lon);
  const radius = finite(zone?.radius_m);
  if (lat === undefined || lon === undefined || radius === undefined) return { ...staging };
  return { ...staging, inside: position !== undefined && metersBetween(position, { lat, lon }) <= radius };
}

export type DepartureAction = 'boarding' | 'depart' | 'complete';
export type BookingAction = 'check-in' | 'cash-paid' | 'no-show-warning';

export class IntercityStore {
  private readonly departures = new Map<number, Departure>();
  private readonly history = new Map<number, JsonObject[]>();
  /** When the next passenger joins an ONLINE intercity driver's group; none while he is not waiting. */
  private readonly nextMatchAt = new Map<number, number>();
  private readonly matched = new Map<number, number>();
  private nextDepartureId = 9001;
  private nextBookingId = 95001;
  private nextGroupId = 4001;
  private nextDisruptionId = 1;
  /** A passenger joins a waiting driver's group every `matcherMs`; off while null. */
  matcherMs: number | null = null;

  constructor(
    private readonly now: () => number,
    /** The driver's last reported position: it sets the group's direction and places him in a staging zone. */
    private readonly lastPosition: (driverId: number) => Position | undefined = () => undefined,
  ) {}

  private iso(offsetMs = 0): string {
    return new Date(this.now() + offsetMs).toISOString();
  }

  /** The driver's departures still to run, oldest first. */
  departuresOf(driverId: number): Departure[] {
    return [...this.departures.values()].filter((d) => d.driverId === driverId && d.status !== 'completed');
  }

  historyOf(driverId: number): JsonObject[] {
    return this.history.get(driverId) ?? [];
  }

  /** The departure as the driver's application reads it. */
  view(departure: Departure): JsonObject {
    return {
      id: departure.id,
      status: departure.status,
      ...departure.members,
      staging: this.stagingOf(departure),
      manifest_summary: manifestSummary(departure),
      active_disruptions: departure.disruptions.map((d) => ({ ...d })),
    };
  }

  /** The departure with its bookings, for the control surface. */
  fullView(departure: Departure): JsonObject {
    return { ...this.view(departure), from_group: departure.fromGroup, bookings: departure.bookings.map((b) => ({ ...b })) };
  }

  private stagingOf(departure: Departure): unknown {
    return stagingView(departure.members.staging, this.lastPosition(departure.driverId));
  }

  /** The driver's own departure named by the path, or 404. */
  find(driverId: number, rawId: string): Departure {
    const departure = this.departures.get(Number(rawId));
    if (!/^\d+$/.test(rawId) || departure === undefined || departure.driverId !== driverId) {
      throw new HttpError(404, 'Intercity departure not found');
    }
    return departure;
  }

  /** Any driver's departure by id, for the control surface. */
  byId(id: number): Departure {
    const departure = this.departures.get(id);
    if (departure === undefined) throw new HttpError(404, 'Intercity departure not found');
    return departure;
  }

  private booking(departure: Departure, rawId: string): JsonObject {
    const booking = departure.bookings.find((b) => String(b.booking_id) === rawId);
    if (booking === undefined) throw new HttpError(404, 'Booking not found');
    return booking;
  }

  /**
   * A departure of the driver's, as operations would schedule it: 40 minutes from now, boarding
   * open, four seats. Members given replace the made-up ones; bookings are given in full or left out.
   */
  createDeparture(driverId: number, members: JsonObject = {}, bookings?: JsonObject[], fromGroup = false): Departure {
    const corridor = corridorFor(this.lastPosition(driverId)?.lat);
    const { status: wanted, ...rest } = members;
    const status: DepartureStatus =
      typeof wanted === 'string' && (DEPARTURE_STATUSES as readonly string[]).includes(wanted)
        ? (wanted as DepartureStatus)
        : 'open';
    const departure: Departure = {
      id: this.nextDepartureId,
      driverId,
      status,
      members: {
        origin_name: corridor.origin,
        destination_name: corridor.destination,
        departure_at: this.iso(40 * 60_000),
        operational_departure_at: null,
        estimated_departure_at: null,
        timing_notice: null,
        pickup_point_name: corridor.pickupPoint,
        pickup_meeting_point: { ...corridor.meetingPoint },
        boarding_opens_at: this.iso(),
        seats_total: SEATS_PER_CAR,
        staging: { required: false, inside: false, zone: null },
        ...rest,
      },
      disruptions: [],
      bookings: [],
      fromGroup,
    };
    this.nextDepartureId += 1;
    this.departures.set(departure.id, departure);
    for (const booking of bookings ?? []) this.addBooking(departure, booking);
    this.syncSeats(departure);
    return departure;
  }

  /** A booking on the departure: a reserved, unpaid cash seat unless the members say otherwise. */
  addBooking(departure: Departure, members: JsonObject = {}): JsonObject {
    const seats = wholeOf(members.seats_count) || 1;
    const booking: JsonObject = {
      booking_id: this.nextBookingId,
      full_name: 'Yo‘lovchi',
      status: 'reserved',
      seats_count: seats,
      checked_in_at: null,
      payment_method: 'cash',
      payment_status: 'pending',
      total_price_uzs: seats * SEAT_PRICE_UZS,
      no_show_warning_at: null,
      phone_masked: null,
      comment: null,
      large_baggage_count: 0,
      accessibility_required: false,
      assistance_note: null,
      seat_journey: null,
      ...members,
    };
    this.nextBookingId += 1;
    departure.bookings.push(booking);
    this.syncSeats(departure);
    return booking;
  }

  private syncSeats(departure: Departure): void {
    departure.members.seats_reserved = departure.bookings
      .filter((b) => ACTIVE_BOOKINGS.has(b.status))
      .reduce((total, b) => total + seatsOf(b), 0);
  }

  /** A stage change the driver asked for; refused when the departure may not take it now. */
  transition(departure: Departure, action: DepartureAction, work: DriverWork): void {
    if (action === 'boarding') {
      if (departure.status !== 'open' && departure.status !== 'full') {
        throw new HttpError(409, `Boarding cannot start from status "${departure.status}"`);
      }
      const staging = this.stagingOf(departure);
      if (isObject(staging) && staging.required === true && staging.inside !== true)
        throw new HttpError(409, 'Enter the staging zone before boarding starts');
      departure.status = 'boarding';
      departure.members.boarding_started_at = this.iso();
      return;
    }
    if (action === 'depart') {
      if (departure.status !== 'boarding') throw new HttpError(409, `Cannot depart from status "${departure.status}"`);
      if (handoverPending(departure)) throw new HttpError(409, 'Confirm the handover before departing');
      if (unpaidCheckedInSeats(departure) > 0) {
        throw new HttpError(409, 'Cash payment of checked-in passengers is not confirmed');
      }
      departure.status = 'departed';
      departure.members.departed_at = this.iso();
      for (const booking of departure.bookings) {
        if (booking.status !== 'reserved') continue;
        booking.status = isSet(booking.checked_in_at) ? 'on_board' : 'no_show';
      }
      return;
    }
    if (departure.status !== 'departed') throw new HttpError(409, `Cannot finish from status "${departure.status}"`);
    departure.status = 'completed';
    departure.members.completed_at = this.iso();
    for (const booking of departure.bookings) if (booking.status === 'on_board') booking.status = 'completed';
    this.history.set(departure.driverId, [this.historyEntry(departure), ...this.historyOf(departure.driverId)]);
    // The group left with the car; the driver waits for the next one or changes his work.
    if (departure.fromGroup && work.group !== null && work.group.departure_id === departure.id) work.group = null;
  }

  /** The summary of a finished departure: seats carried, passengers missed, money confirmed. */
  historyEntry(departure: Departure): JsonObject {
    const completed = departure.bookings.filter((b) => b.status === 'completed');
    const money = (list: JsonObject[]): number => list.reduce((total, b) => total + wholeOf(b.total_price_uzs), 0);
    const gross = money(completed);
    const earning = Math.round(gross * DRIVER_SHARE);
    return {
      id: departure.id,
      status: 'completed',
      origin_name: departure.members.origin_name ?? null,
      destination_name: departure.members.destination_name ?? null,
      departure_at: departure.members.departure_at ?? null,
      completed_at: departure.members.completed_at ?? null,
      summary: {
        completed_seats: completed.reduce((total, b) => total + seatsOf(b), 0),
        missed_bookings: departure.bookings.filter((b) => b.status === 'no_show').length,
        cash_collected_uzs: money(completed.filter((b) => b.payment_method === 'cash' && b.payment_status === 'paid')),
        gross_confirmed_uzs: gross,
        driver_earning_uzs: earning,
        driver_take_home_uzs: earning - Math.round(gross * TAX_SHARE),
      },
    };
  }

  acknowledgeHandover(departure: Departure): void {
    const pending = departure.disruptions.filter((d) => d.handover_required === true && !isSet(d.handover_acknowledged_at));
    if (pending.length === 0) throw new HttpError(409, 'No handover is waiting for confirmation');
    for (const disruption of pending) disruption.handover_acknowledged_at = this.iso();
  }

  /** A booking step the driver took at the car; refused when it does not fit the booking's state. */
  bookingAction(departure: Departure, rawBookingId: string, action: BookingAction): JsonObject {
    const booking = this.booking(departure, rawBookingId);
    if (booking.status !== 'reserved') throw new HttpError(409, `The booking is ${String(booking.status)}`);
    const checkedIn = isSet(booking.checked_in_at);
    if (action === 'check-in') {
      if (departure.status !== 'boarding') throw new HttpError(409, 'Check-in opens when boarding starts');
      if (checkedIn) throw new HttpError(409, 'The passenger is already checked in');
      booking.checked_in_at = this.iso();
    } else if (action === 'cash-paid') {
      if (booking.payment_method !== 'cash') throw new HttpError(409, 'The booking is not paid in cash');
      if (!checkedIn) throw new HttpError(409, 'Check the passenger in before confirming the cash');
      if (booking.payment_status === 'paid') throw new HttpError(409, 'The cash payment is already confirmed');
      booking.payment_status = 'paid';
      booking.paid_at = this.iso();
    } else {
      if (departure.status === 'departed' || departure.status === 'completed') {
        throw new HttpError(409, 'The departure has left');
      }
      if (checkedIn) throw new HttpError(409, 'The passenger is checked in');
      if (isSet(booking.no_show_warning_at)) throw new HttpError(409, 'The passenger was already warned');
      booking.no_show_warning_at = this.iso();
    }
    return booking;
  }

  addDisruption(departure: Departure, members: JsonObject): JsonObject {
    const disruption: JsonObject = {
      id: this.nextDisruptionId,
      public_message: 'Reys jadvalida o‘zgarish',
      handover_required: false,
      handover_acknowledged_at: null,
      created_at: this.iso(),
      ...members,
    };
    this.nextDisruptionId += 1;
    departure.disruptions.push(disruption);
    return disruption;
  }

  clearDisruptions(departure: Departure): void {
    departure.disruptions = [];
  }

  // The auto-queue.

  /**
   * The matcher's turn: while the driver waits ONLINE in intercity work with a group still
   * filling (or none), a passenger joins every `matcherMs`. Read lazily whenever the driver's
   * queue is asked for, so no timer outlives the world.
   */
  match(work: DriverWork): void {
    const waiting =
      this.matcherMs !== null &&
      work.status === 'online' &&
      work.workService === 'intercity' &&
      work.trip === null &&
      (work.group === null || !isSet(work.group.departure_id));
    if (!waiting || this.matcherMs === null) {
      this.nextMatchAt.delete(work.driverId);
      return;
    }
    const step = Math.max(1, this.matcherMs);
    let at = this.nextMatchAt.get(work.driverId);
    if (at === undefined) {
      this.nextMatchAt.set(work.driverId, this.now() + step);
      return;
    }
    while (at <= this.now()) {
      this.addPassenger(work);
      at += step;
      if (work.group !== null && isSet(work.group.departure_id)) {
        this.nextMatchAt.delete(work.driverId);
        return;
      }
    }
    this.nextMatchAt.set(work.driverId, at);
  }

  /**
   * The next passenger joins the driver's group (a new group when he has none). When the car is
   * full the group gets its departure. Refused outside intercity work or once the group is full.
   */
  addPassenger(work: DriverWork): { group: JsonObject; departure: Departure | null } {
    if (work.workService !== 'intercity') throw new HttpError(409, 'The driver is not in intercity work');
    const corridor = corridorFor(this.lastPosition(work.driverId)?.lat);
    if (work.group === null) {
      work.group = {
        id: this.nextGroupId,
        route: `${corridor.origin} → ${corridor.destination}`,
        seats_reserved: 0,
        seats_total: SEATS_PER_CAR,
        departure_id: null,
        passengers: [],
        created_at: this.iso(),
      };
      this.nextGroupId += 1;
    }
    const group = work.group;
    if (isSet(group.departure_id)) throw new HttpError(409, 'The group is full and has its departure');
    const total = wholeOf(group.seats_total) || SEATS_PER_CAR;
    const reserved = wholeOf(group.seats_reserved);
    const turn = this.matched.get(work.driverId) ?? 0;
    this.matched.set(work.driverId, turn + 1);
    const template = PASSENGERS[turn % PASSENGERS.length];
    const seats = Math.max(1, Math.min(template.seats, total - reserved));
    const [from, to] = corridor.fromChimboy ? [template.chimboy, template.nukus] : [template.nukus, template.chimboy];
    const passengers = Array.isArray(group.passengers) ? group.passengers : [];
    passengers.push({
      passenger_no: passengers.length + 1,
      full_name: template.full_name,
      seats,
      total_price_uzs: seats * SEAT_PRICE_UZS,
      payment_method: template.payment_method,
      pickup: { ...from },
      dropoff: { ...to },
    });
    group.passengers = passengers;
    group.seats_reserved = reserved + seats;
    if (reserved + seats < total) return { group, departure: null };
    const departure = this.departureFromGroup(work, group);
    return { group, departure };
  }

  /** Fills the group to the last seat at once. */
  fillGroup(work: DriverWork): { group: JsonObject; departure: Departure } {
    for (;;) {
      const { group, departure } = this.addPassenger(work);
      if (departure !== null) return { group, departure };
    }
  }

  private departureFromGroup(work: DriverWork, group: JsonObject): Departure {
    const passengers = (Array.isArray(group.passengers) ? group.passengers : []).filter(isObject);
    const bookings = passengers.map((p): JsonObject => {
      const template = PASSENGERS.find((t) => t.full_name === p.full_name);
      const seats = wholeOf(p.seats) || 1;
      return {
        full_name: p.full_name,
        seats_count: seats,
        payment_method: p.payment_method,
        payment_status: p.payment_method === 'card' ? 'paid' : 'pending',
        total_price_uzs: seats * SEAT_PRICE_UZS,
        phone_masked: template?.phone_masked ?? null,
        comment: template?.comment ?? null,
        large_baggage_count: template?.large_baggage_count ?? 0,
        accessibility_required: template?.accessibility_required ?? false,
        assistance_note: template?.assistance_note ?? null,
        seat_journey: {
          kind: template?.kind ?? 'along_route',
          unit_price_uzs: SEAT_PRICE_UZS,
          pickup: p.pickup ?? null,
          dropoff: p.dropoff ?? null,
        },
      };
    });
    const departure = this.createDeparture(
      work.driverId,
      { status: 'full', departure_at: this.iso(30 * 60_000) },
      bookings,
      true,
    );
    group.departure_id = departure.id;
    return departure;
  }
}
