import { objectBody, type JsonObject } from './body';
import type { ControlRouter } from './control';
import { targetDriver } from './control_target';
import { HttpError } from './http_util';
import type { SandboxParts } from './parts';
import type { ActiveTrip } from './state/driver_work';
import type { Waiting118View } from './state/waiting118';

/** Why the service ends a period on its own: the car moved, or its position was lost. */
export const WAITING_END_REASONS = ['vehicle_moved', 'gps_unavailable'] as const;

export interface WaitingControlView {
  trip_id: unknown;
  waiting: Waiting118View;
  periods: { started_at: string; ended_at: string | null; end_reason: string | null }[];
}

/** The active trip of the driver named by `driver_id` or `phone`, in the body or the query. */
function activeTrip(parts: SandboxParts, body: JsonObject, query: Readonly<Record<string, string>>): ActiveTrip {
  const driver = targetDriver(parts.world, body, query);
  const trip = parts.world.driverWork.of(driver).trip;
  if (!trip) throw new HttpError(404, 'The driver has no active trip');
  return trip;
}

function controlView(parts: SandboxParts, trip: ActiveTrip): WaitingControlView {
  const store = parts.world.waiting118;
  const iso = (ms: number): string => new Date(ms).toISOString();
  const waiting = store.view(trip.record);
  return {
    trip_id: trip.record.id,
    waiting,
    periods: store.periods(String(trip.record.id)).map((p) => ({
      started_at: iso(p.startedAt),
      ended_at: p.endedAt === null ? null : iso(p.endedAt),
      end_reason: p.endReason,
    })),
  };
}

/** Control commands of paid waiting: what the service holds, and the service's end of a period. */
export function registerWaiting118Control(router: ControlRouter): void {
  router
    .add('GET', '/waiting118', ({ query, parts }) => controlView(parts, activeTrip(parts, {}, query)))
    .add('POST', '/waiting118/end', ({ body, query, parts }) => {
      const input = objectBody(body);
      const reason = input.reason ?? 'vehicle_moved';
      if (typeof reason !== 'string' || !(WAITING_END_REASONS as readonly string[]).includes(reason)) {
        throw new HttpError(422, `"reason" must be one of ${WAITING_END_REASONS.join(', ')}`);
      }
      const trip = activeTrip(parts, input, query);
      if (!parts.world.waiting118.end(String(trip.record.id), reason)) {
        throw new HttpError(409, 'No waiting period is running');
      }
      return controlView(parts, trip);
    });
}
