/*
 * Two driver reports about the vehicle arrive here: a checklist that updates the driver's work
 * state, and a breakdown tied to his active trip. Both bodies are read in full by a strict reader
 * that throws a 422 before anything changes. The checklist handler then touches two places, the
 * driver's work state through `applyCheck` and the log kept by `world.vehicleOps`, while a
 * breakdown goes only to the latter.
 */
import { authed, type ApiRouter } from '../api';
import { objectBody, type JsonObject } from '../body';
import { HttpError } from '../http_util';
import { BREAKDOWN_SEVERITIES, CHECK_KEYS, applyCheck, type CheckKey } from '../state/vehicle_ops';
import { onlyMembers } from './driver_query';

const NOTE_MAX = 1000;

/**
 * Each key must be present as a real boolean: a missing key, "true" or 1 is refused, so an
 * unanswered point cannot pass for a failed one.
 */
function checkPoints(body: unknown): Record<CheckKey, boolean> {
  const input = objectBody(body);
  onlyMembers(input, CHECK_KEYS);
  // The cast holds only because the loop below either fills every key of `CHECK_KEYS` or throws.
  const points = {} as Record<CheckKey, boolean>;
  for (const key of CHECK_KEYS) {
    const value = input[key];
    if (typeof value !== 'boolean') throw new HttpError(422, `Field "${key}" must be true or false`);
    points[key] = value;
  }
  return points;
}

interface BreakdownInput {
  category: string;
  severity: string;
  safeToContinue: boolean;
  note: string;
}

function breakdownInput(body: unknown): BreakdownInput {
  const input: JsonObject = objectBody(body);
  onlyMembers(input, ['category', 'severity', 'safe_to_continue', 'note']);
  const { category, severity, safe_to_continue: safe, note } = input;
  if (typeof category !== 'string' || category.trim() === '') throw new HttpError(422, 'Field "category" is required');
  // The cast widens the list's element type so that `includes` accepts an arbitrary string.
  if (typeof severity !== 'string' || !(BREAKDOWN_SEVERITIES as readonly string[]).includes(severity)) {
    throw new HttpError(422, `Field "severity" must be one of ${BREAKDOWN_SEVERITIES.join(', ')}`);
  }
  if (typeof safe !== 'boolean') throw new HttpError(422, 'Field "safe_to_continue" must be true or false');
  // The note must be sent, but it may be empty. A text of 1000 characters passes and one of 1001
  // does not.
  if (typeof note !== 'string' || note.length > NOTE_MAX) {
    throw new HttpError(422, `Field "note" must be a text of at most ${NOTE_MAX} characters`);
  }
  return { category, severity, safeToContinue: safe, note };
}

/** The pre-shift check, which can unblock readiness, and breakdown reports to the recovery desk. */
export function registerVehicleOpsRoutes(router: ApiRouter): void {
  router
    .add(
      'POST',
      '/vehicle-ops/driver/me/readiness',
      authed(({ body, world }, driver) => {
        const points = checkPoints(body);
        const work = world.driverWork.of(driver);
        // The result of the check is read back from the same `work` object in the return below, so
        // this call has to come before it.
        applyCheck(work, points, world.nowIso());
        world.vehicleOps.addCheck({ driverId: driver.id, points, at: world.nowIso() });
        return work.readiness;
      }),
    )
    .add(
      'POST',
      '/vehicle-ops/driver/me/trips/{trip}/breakdown',
      authed(({ body, params, world }, driver) => {
        const trip = world.driverWork.of(driver).trip;
        // Only the driver's own active trip can break down under him.
        if (!trip || String(trip.record.id) !== params.trip) throw new HttpError(404, 'Trip not found');
        const input = breakdownInput(body);
        // `breakdownInput` returns just its four named fields, so the spread cannot carry a driver
        // or trip id from the body; those come from the session and the checked path.
        const report = world.vehicleOps.addReport({
          ...input,
          driverId: driver.id,
          tripId: params.trip,
          createdAt: world.nowIso(),
        });
        return {
          id: report.id,
          trip_id: report.tripId,
          category: report.category,
          severity: report.severity,
          safe_to_continue: report.safeToContinue,
          note: report.note,
          status: report.status,
          created_at: report.createdAt,
        };
      }),
    );
}
