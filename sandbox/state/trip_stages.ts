import { isObject, type JsonObject } from '../body';
import { HttpError } from '../http_util';
import { plainText, refusal } from '../refusals';
import { deriveDigits } from './derive';
import type { ActiveTrip, DriverWork, DriverWorkStore } from './driver_work';

/**
 * The stages of a trip as the driver moves it: on the way, arrived, started (with the passenger's
 * PIN when the trip asks for one), stops reached, finished; and the two ways out before the
 * passenger is aboard (no-show and handing the trip back with a reason). Every step answers the
 * updated trip record; a trip that is over for the driver leaves him free and ONLINE, and the
 * record is kept among his finished trips.
 */

/** The driver's stage moves: the stage each is allowed in and the stage it leads to. */
export const STAGE_MOVES = {
  'depart-to-pickup': { from: 'driver_assigned', to: 'driver_arriving', stamp: 'departed_at' },
  'arrived': { from: 'driver_arriving', to: 'driver_arrived', stamp: 'arrived_at' },
  'start': { from: 'driver_arrived', to: 'trip_started', stamp: 'started_at' },
  'finish': { from: 'trip_started', to: 'trip_finished', stamp: 'finished_at' },
} as const;
export type StageMove = keyof typeof STAGE_MOVES;

export const CANCEL_REASONS = ['vehicle_issue', 'road_blocked', 'cannot_continue'] as const;
export type CancelReason = (typeof CANCEL_REASONS)[number];

/** Stages in which the driver may still hand the trip back. */
const CANCELLABLE = new Set<string>(['driver_assigned', 'driver_arriving', 'driver_arrived']);

/** The status a trip the driver handed back is left in while the service looks for another driver. */
export const REDISPATCHED = 'redispatching';
export const NO_SHOW = 'passenger_no_show';

export const WRONG_PIN_DETAIL = plainText('wrongPin');
export const MISSING_PIN_DETAIL = plainText('missingPin');

/** A trip that is over for the driver, as he left it. */
export interface FinishedTrip {
  record: JsonObject;
  /** "finished", "no_show" or "handed_back". */
  outcome: 'finished' | 'no_show' | 'handed_back';
  ended_at: string;
}

/** The 4-digit PIN of a trip: repeats for the same trip id, so a run can be replayed. */
export function pickupPinFor(tripId: unknown): string {
  return deriveDigits('pickup-pin', String(tripId), 4);
}

function stageOf(trip: ActiveTrip): string {
  return typeof trip.record.status === 'string' ? trip.record.status : '';
}

function wrongStage(action: string, stage: string): HttpError {
  return new HttpError(409, `Cannot ${action} while the trip is "${stage || 'unknown'}"`);
}

function isPending(stop: JsonObject): boolean {
  return stop.reached_at === undefined || stop.reached_at === null;
}

/** The stop records still to be reached, in order. */
export function pendingStopsOf(record: JsonObject): JsonObject[] {
  const stops = Array.isArray(record.stops) ? record.stops : [];
  return stops.filter((stop): stop is JsonObject => isObject(stop) && isPending(stop));
}

export class TripStages {
  constructor(
    private readonly store: DriverWorkStore,
    private readonly nowIso: () => string,
  ) {}

  /** Moves the trip one stage on; `body` is the request's body (only "start" reads it). */
  move(work: DriverWork, trip: ActiveTrip, move: StageMove, body: JsonObject): JsonObject {
    const { from, to, stamp } = STAGE_MOVES[move];
    const stage = stageOf(trip);
    if (stage !== from) throw wrongStage(move.replace(/-/g, ' '), stage);
    if (move === 'start') this.checkPin(trip, body);
    if (move === 'finish') {
      const pending = pendingStopsOf(trip.record);
      if (pending.length > 0) {
        const next = pending[0];
        throw new HttpError(409, `Stop ${String(next.sequence ?? next.id)} is not reached yet`);
      }
    }
    const record = trip.record;
    record.status = to;
    record[stamp] = this.nowIso();
    if (move === 'finish') {
      if (record.final_price_uzs === undefined || record.final_price_uzs === null) {
        record.final_price_uzs = record.quoted_price_uzs ?? 0;
      }
      this.end(work, 'finished');
    }
    return record;
  }

  /** Marks a stop of a started trip reached. */
  stopReached(trip: ActiveTrip, stopId: string): JsonObject {
    const stage = stageOf(trip);
    if (stage !== 'trip_started') throw wrongStage('reach a stop', stage);
    const stops = Array.isArray(trip.record.stops) ? trip.record.stops : [];
    const stop = stops.find((s): s is JsonObject => isObject(s) && String(s.id) === stopId);
    if (!stop) throw new HttpError(404, 'Stop not found');
    if (!isPending(stop)) throw new HttpError(409, 'This stop is already reached');
    stop.reached_at = this.nowIso();
    return trip.record;
  }

  /** The passenger did not come to the car. */
  noShow(work: DriverWork, trip: ActiveTrip): JsonObject {
    const stage = stageOf(trip);
    if (stage !== 'driver_arrived') throw wrongStage('report a no-show', stage);
    trip.record.status = NO_SHOW;
    trip.record.no_show_at = this.nowIso();
    this.end(work, 'no_show');
    return trip.record;
  }

  /** The driver cannot go on; the service looks for another driver. */
  handBack(work: DriverWork, trip: ActiveTrip, reason: unknown): JsonObject {
    if (typeof reason !== 'string' || !(CANCEL_REASONS as readonly string[]).includes(reason)) {
      throw new HttpError(422, `"reason" must be one of ${CANCEL_REASONS.join(', ')}`);
    }
    const stage = stageOf(trip);
    if (!CANCELLABLE.has(stage)) throw wrongStage('hand the trip back', stage);
    trip.record.status = REDISPATCHED;
    trip.record.cancel_reason = reason;
    trip.record.driver_id = null;
    trip.record.handed_back_at = this.nowIso();
    this.end(work, 'handed_back');
    return trip.record;
  }

  private checkPin(trip: ActiveTrip, body: JsonObject): void {
    if (trip.record.pickup_pin_required !== true) return;
    const given = body.pickup_pin;
    if (given === undefined || given === null) throw refusal(422, 'missingPin');
    if (typeof given !== 'string' || given !== trip.pickupPin) throw refusal(403, 'wrongPin');
  }

  /** The trip is over for the driver: kept among his finished trips; he is free and ONLINE. */
  private end(work: DriverWork, outcome: FinishedTrip['outcome']): void {
    const trip = work.trip;
    if (!trip) return;
    work.finishedTrips.push({ record: trip.record, outcome, ended_at: this.nowIso() });
    work.trip = null;
    this.store.setStatus(work, 'online');
  }
}

/** What the control surface shows of a trip beyond the view of control_types: the passenger's PIN. */
export interface TripPinView {
  /** The code the passenger holds; null when the trip asks for none. */
  pickup_pin: string | null;
}

/** What the control surface shows of a driver's work beyond the view of control_types. */
export interface FinishedTripsView {
  finished_trips: FinishedTrip[];
}

/** A PIN a test hands the sandbox: exactly four digits. */
export function isPickupPin(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}$/.test(value);
}
