/*
 * Each handler here works for the signed-in driver that `authed` passes in, and asks
 * `world.support` for that driver's own records. Bodies pass through the small readers below,
 * which throw a 422 at the first field they refuse, so a store call runs only once all its
 * arguments have been read. Trips and disputes are checked for ownership by helpers that throw a
 * 404 and otherwise hand back what was asked for, which lets them stand inline as arguments. What
 * leaves a handler is mostly a view built from the stored record, not the record itself.
 */
import { authed, type ApiRouter } from '../api';
import { objectBody, requiredText, type JsonObject } from '../body';
import { HttpError } from '../http_util';
import type { Driver } from '../state/drivers';
import {
  DISPUTE_RESOLUTIONS,
  DISPUTE_TYPES,
  disputeView,
  MAX_DISPUTE_NOTE,
  MAX_SUBJECT,
  MAX_SUPPORT_MESSAGE,
  SUPPORT_CATEGORIES,
  SUPPORT_PRIORITIES,
  supportRequestView,
  timelineView,
  type Dispute,
} from '../state/support';
import type { World } from '../world';

/**
 * The match is exact, including letter case, and the 422 lists the allowed values so that a client
 * can correct itself.
 */
function oneOf(body: JsonObject, key: string, allowed: readonly string[]): string {
  const value = requiredText(body, key);
  if (!allowed.includes(value)) throw new HttpError(422, `Field "${key}" must be one of ${allowed.join(', ')}`);
  return value;
}

/**
 * Both limits apply to the trimmed text, and the trimmed text is what gets stored. With `min` 3, "
 * ab " shrinks to two characters and is refused although five were sent.
 */
function boundedText(body: JsonObject, key: string, max: number, min = 1): string {
  const value = requiredText(body, key).trim();
  if (value.length < min) throw new HttpError(422, `Field "${key}" holds at least ${min} characters`);
  if (value.length > max) throw new HttpError(422, `Field "${key}" holds at most ${max} characters`);
  return value;
}

/** A trip named by a request: text or a whole number, or null for none. */
function tripIdOrNull(body: JsonObject): string | null {
  const value = body.trip_id;
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' && value.trim() !== '') return value;
  // A number becomes text because the ownership check compares ids as strings: 7001 and "7001"
  // name the same trip, while 7001.5 falls through to the 422.
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  throw new HttpError(422, 'Field "trip_id" must be a trip identifier or null');
}

/** Only a trip that is over for the driver can be disputed; any other id is unknown to him. */
function ownEndedTrip(world: World, driver: Driver, tripId: string): string {
  const known = world.driverWork.of(driver).finishedTrips.some((t) => String(t.record.id) === tripId);
  if (!known) throw new HttpError(404, 'Trip not found');
  return tripId;
}

function ownDispute(world: World, driver: Driver, id: string): Dispute {
  const dispute = world.support.dispute(Number(id));
  // A dispute of another driver gets the same 404 as one that does not exist, so the answer does
  // not reveal which ids are taken.
  if (!dispute || dispute.driverId !== driver.id) throw new HttpError(404, 'Dispute not found');
  return dispute;
}

/**
 * The driver's operational support requests and his trip disputes with their timelines. A filing
 * repeated with the same `idempotency_key` answers the dispute already stored and stores no other.
 */
export function registerSupportRoutes(router: ApiRouter): void {
  router
    .add(
      'GET',
      '/safety/support/me',
      authed(({ world }, driver) => world.support.requestsOf(driver.id).map(supportRequestView)),
    )
    .add(
      'POST',
      '/safety/support',
      authed(({ body, world }, driver) => {
        const input = objectBody(body);
        // The arguments are evaluated top to bottom before `addRequest` runs: the first bad field
        // decides the error, and a refused request leaves nothing stored.
        return supportRequestView(
          world.support.addRequest({
            driverId: driver.id,
            tripId: tripIdOrNull(input),
            category: oneOf(input, 'category', SUPPORT_CATEGORIES),
            priority: oneOf(input, 'priority', SUPPORT_PRIORITIES),
            subject: boundedText(input, 'subject', MAX_SUBJECT),
            message: boundedText(input, 'message', MAX_SUPPORT_MESSAGE),
          }),
        );
      }),
    )
    .add(
      'GET',
      '/resolution/disputes/me',
      authed(({ world }, driver) => world.support.disputesOf(driver.id).map(disputeView)),
    )
    .add(
      'POST',
      '/resolution/disputes',
      authed(({ body, world }, driver) => {
        const input = objectBody(body);
        const tripId = tripIdOrNull(input);
        // The shared reader accepts a missing trip, which suits a support request, but a dispute
        // cannot do without one. The check also narrows the type to the string `ownEndedTrip`
        // takes.
        if (tripId === null) throw new HttpError(422, 'Field "trip_id" is required');
        // A repeated filing passes the same field checks as the first one, and its answer has the
        // same shape, since only `dispute` is taken from the result.
        const { dispute } = world.support.fileDispute({
          driverId: driver.id,
          tripId: ownEndedTrip(world, driver, tripId),
          disputeType: oneOf(input, 'dispute_type', DISPUTE_TYPES),
          subject: boundedText(input, 'subject', MAX_SUBJECT, 3),
          description: boundedText(input, 'description', MAX_SUPPORT_MESSAGE, 20),
          requestedResolution: oneOf(input, 'requested_resolution', DISPUTE_RESOLUTIONS),
          idempotencyKey: requiredText(input, 'idempotency_key'),
        });
        return disputeView(dispute);
      }),
    )
    .add(
      'GET',
      '/resolution/disputes/{id}/timeline',
      authed(({ params, world }, driver) => timelineView(ownDispute(world, driver, params.id))),
    )
    .add(
      'POST',
      '/resolution/disputes/{id}/notes',
      authed(({ params, body, world }, driver) => {
        // Ownership comes before the note is read, so a bad note on someone else's dispute is a
        // 404, not a 422.
        const dispute = ownDispute(world, driver, params.id);
        const note = boundedText(objectBody(body), 'note', MAX_DISPUTE_NOTE, 2);
        return world.support.addNote(dispute, note);
      }),
    );
}
