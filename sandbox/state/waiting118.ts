import { isObject, type JsonObject } from '../body';
import { numberOf } from './driver_work';

/**
 * Paid waiting on cash city trips: a clock per trip that the driver starts and the service stops
 * (the car moves, GPS is lost, the trip leaves the started stage). The free allowance and the
 * price come from the trip's city fare; all waiting of a trip shares one allowance.
 */

/** The stage in which a period may start and keeps running. */
export const WAITING_STAGE = 'trip_started';
/** Why a period ended when the trip itself moved on. */
export const STAGE_CHANGED = 'trip_status_changed';

export interface WaitingPeriod {
  startedAt: number;
  endedAt: number | null;
  endReason: string | null;
}

/** What the service answers for a trip's waiting. */
export interface Waiting118View {
  active: boolean;
  seconds: number;
  free_remaining_seconds: number;
  rate_uzs: number;
  waiting_uzs: number;
  base_uzs: number;
  total_uzs: number;
  road_active: boolean;
  end_reason: string | null;
  status: string | null;
}

/** Nearest 1 000 sum, halves up: the fare the passenger pays once waiting was charged. */
export function roundedTotal(amount: number): number {
  return Math.floor((amount + 500) / 1000) * 1000;
}

export class Waiting118Store {
  private readonly byTrip = new Map<string, WaitingPeriod[]>();

  constructor(private readonly now: () => number) {}

  /** The trip's periods, oldest first. */
  periods(tripId: string): readonly WaitingPeriod[] {
    return this.byTrip.get(tripId) ?? [];
  }

  running(tripId: string): WaitingPeriod | null {
    const last = this.periods(tripId).at(-1);
    return last !== undefined && last.endedAt === null ? last : null;
  }

  /** Begins a period; false when one is running already. */
  start(tripId: string): boolean {
    if (this.running(tripId) !== null) return false;
    const periods = this.byTrip.get(tripId) ?? [];
    periods.push({ startedAt: this.now(), endedAt: null, endReason: null });
    this.byTrip.set(tripId, periods);
    return true;
  }

  /** Ends the running period with a reason; false when none runs. */
  end(tripId: string, reason: string): boolean {
    const period = this.running(tripId);
    if (period === null) return false;
    period.endedAt = this.now();
    period.endReason = reason;
    return true;
  }

  /** Whole seconds waited on the trip over all its periods, the running one up to now. */
  waitedSeconds(tripId: string): number {
    const now = this.now();
    const ms = this.periods(tripId).reduce((sum, p) => sum + Math.max(0, (p.endedAt ?? now) - p.startedAt), 0);
    return Math.floor(ms / 1000);
  }

  /**
   * The trip's waiting as of now. A running period ends here if the trip has left the started
   * stage, as the service ends it when the stage changes.
   */
  view(trip: JsonObject): Waiting118View {
    const tripId = String(trip.id);
    const status = typeof trip.status === 'string' ? trip.status : null;
    if (status !== WAITING_STAGE) this.end(tripId, STAGE_CHANGED);
    const fare = isObject(trip.city_fare_snapshot) ? trip.city_fare_snapshot : {};
    const freeSeconds = Math.max(0, Math.round((numberOf(fare.free_waiting_min) ?? 0) * 60));
    const rate = numberOf(fare.waiting_per_min_uzs) ?? 0;
    const base = numberOf(trip.quoted_price_uzs) ?? 0;
    const seconds = this.waitedSeconds(tripId);
    const waiting = Math.round((Math.max(0, seconds - freeSeconds) * rate) / 60);
    const periods = this.periods(tripId);
    const last = periods.at(-1);
    return {
      active: this.running(tripId) !== null,
      seconds,
      free_remaining_seconds: Math.max(0, freeSeconds - seconds),
      rate_uzs: rate,
      waiting_uzs: waiting,
      base_uzs: base,
      // Untouched until waiting was charged; then rounded as the running total on the card.
      total_uzs: waiting > 0 ? roundedTotal(base + waiting) : base,
      road_active: true,
      end_reason: last?.endReason ?? null,
      status,
    };
  }
}
