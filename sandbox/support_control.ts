/*
 * Control routes that play the support side of the service: they list and move cases, write to a
 * driver's feed, report a lost item and bring a trip to its end. A handler finds its driver or
 * case, checks the body, changes the state held in `parts.world` and then pushes an event to the
 * driver it concerns, so an app that reloads on the event finds the new state. The two GET routes
 * just read. Refusals are thrown as `HttpError`, with 404 for an unknown case, 409 for a missing
 * trip and 422 for a bad value.
 */
import { objectBody, optionalText, requiredText, type JsonObject } from './body';
import type { ControlRouter } from './control';
import { namedDriver, targetDriver } from './control_target';
import { HttpError } from './http_util';
import type { SandboxParts } from './parts';
import { ACTIVITY_KINDS, activityView } from './state/activity';
import {
  DISPUTE_STATUSES,
  disputeView,
  lostItemView,
  SUPPORT_STATUSES,
  supportRequestView,
  type Dispute,
  type DisputeStatus,
  type SupportStatus,
} from './state/support';
import { TripStages } from './state/trip_stages';

/** A dispute as the resolution desk sees it: the driver's view with its key and its timeline. */
function disputeDeskView(dispute: Dispute): JsonObject {
  return {
    ...disputeView(dispute),
    driver_id: dispute.driverId,
    idempotency_key: dispute.idempotencyKey,
    events: dispute.events,
  };
}

/** A service message in the driver's feed; the service pushes word of it to his open connections. */
function addFeedItem(
  parts: SandboxParts,
  driverId: number,
  input: { kind: string; title: string; body: string; createdAt?: string },
): JsonObject {
  // Stored before it is pushed, and the same view goes to the app and to the caller, so both hold
  // the same item.
  const item = parts.world.activity.add({ driverId, ...input });
  const view = activityView(item);
  parts.world.pushEvent(driverId, { type: 'activity_created', item: view });
  return view;
}

/**
 * Narrows the required `status` text to the union that `allowed` lists. It throws before the
 * caller has changed anything, so a refused status leaves the case as it was.
 */
function statusIn<T extends string>(body: JsonObject, allowed: readonly T[]): T {
  const status = requiredText(body, 'status');
  if (!(allowed as readonly string[]).includes(status)) {
    throw new HttpError(422, `Field "status" must be one of ${allowed.join(', ')}`);
  }
  // The cast holds because the membership check above has already turned other text away.
  return status as T;
}

/**
 * `GET /support`: the requests, disputes (with keys and timelines) and lost-item cases the desks
 * hold, of one driver or all; `POST /activity`: a feed item; `POST /lost-items`: a passenger
 * reports an item left in the car; `POST /disputes/{id}/status` and `POST /support/{id}/status`:
 * a desk moves a case on; `POST /trips/finish`: the driver's active trip ends as finished.
 */
export function registerSupportControl(router: ControlRouter): void {
  router
    .add('GET', '/support', ({ query, parts }) => {
      // A GET has no body to name a driver in, hence the empty object. With no driver in the query
      // the id is undefined, and the three lists then cover all drivers.
      const driverId = namedDriver(parts.world, {}, query)?.id;
      const { support } = parts.world;
      // The lists can mix drivers, so `driver_id` is added to the views made for a single driver.
      return {
        requests: support.requestsOf(driverId).map((r) => ({ ...supportRequestView(r), driver_id: r.driverId })),
        disputes: support.disputesOf(driverId).map(disputeDeskView),
        lost_items: support.lostItemsOf(driverId).map((c) => ({ ...lostItemView(c), driver_id: c.driverId })),
      };
    })
    .add('GET', '/activity', ({ query, parts }) => {
      const driver = targetDriver(parts.world, {}, query);
      return {
        items: parts.world.activity.of(driver.id).map(activityView),
        unread: parts.world.activity.unread(driver.id),
      };
    })
    .add('POST', '/activity', ({ body, query, parts }) => {
      const input = objectBody(body);
      const driver = targetDriver(parts.world, input, query);
      const kind = optionalText(input, 'kind') ?? 'info';
      // The listed kinds are examples in the message: other text passes, and just blank text such
      // as "  " is refused, since `??` replaces a missing kind but not a blank one.
      if (kind.trim() === '') throw new HttpError(422, `Field "kind" is text such as ${ACTIVITY_KINDS.join(', ')}`);
      return addFeedItem(parts, driver.id, {
        kind,
        title: optionalText(input, 'title') ?? 'TULMO',
        body: optionalText(input, 'body') ?? '',
        createdAt: optionalText(input, 'created_at'),
      });
    })
    .add('POST', '/lost-items', ({ body, query, parts }) => {
      const input = objectBody(body);
      const driver = targetDriver(parts.world, input, query);
      const given = input.trip_id;
      const lastTrip = parts.world.driverWork.of(driver).finishedTrips.at(-1)?.record.id;
      // A `trip_id` of 57 or "57" gives "57". Any other value, null included, falls back to the
      // driver's last finished trip, and to null when he has finished none.
      const tripId =
        typeof given === 'string' || typeof given === 'number' ? String(given) : lastTrip !== undefined ? String(lastTrip) : null;
      // `requiredText` runs while the argument is being built, so a report without a description
      // is refused before a case exists.
      const item = parts.world.support.raiseLostItem({
        driverId: driver.id,
        tripId,
        description: requiredText(input, 'description'),
      });
      const view = lostItemView(item);
      parts.world.pushEvent(driver.id, { type: 'lost_item_reported', case: view });
      // The driver thus gets two events in this order: `lost_item_reported` with the case, then
      // `activity_created` with the feed item.
      addFeedItem(parts, driver.id, { kind: 'support', title: 'Yo‘qolgan buyum', body: item.description });
      return view;
    })
    .add('POST', '/disputes/{id}/status', ({ params, body, parts }) => {
      const dispute = parts.world.support.dispute(Number(params.id));
      // Checked before the body is read, so an unknown id answers 404 even when the body is bad
      // too.
      if (!dispute) throw new HttpError(404, 'No such dispute');
      const input = objectBody(body);
      const status = statusIn<DisputeStatus>(input, DISPUTE_STATUSES);
      parts.world.support.moveDispute(dispute, status, optionalText(input, 'note') ?? '');
      parts.world.pushEvent(dispute.driverId, { type: 'dispute_status_changed', dispute_id: dispute.id, status });
      return disputeDeskView(dispute);
    })
    .add('POST', '/support/{id}/status', ({ params, body, parts }) => {
      const request = parts.world.support.request(Number(params.id));
      if (!request) throw new HttpError(404, 'No such support request');
      // Set directly on the request, whereas a dispute goes through `moveDispute` with a note.
      request.status = statusIn<SupportStatus>(objectBody(body), SUPPORT_STATUSES);
      parts.world.pushEvent(request.driverId, {
        type: 'support_request_updated',
        request_id: request.id,
        status: request.status,
      });
      return supportRequestView(request);
    })
    .add('POST', '/trips/finish', ({ body, query, parts }) => {
      const { world } = parts;
      const work = world.driverWork.of(targetDriver(world, objectBody(body), query));
      const trip = work.trip;
      if (!trip) throw new HttpError(409, 'The driver has no active trip');
      // Every stop counts as passed and the trip as started, so the one finishing rule applies.
      const stops = Array.isArray(trip.record.stops) ? trip.record.stops : [];
      // `??=` keeps a time already recorded and fills in just the missing ones: of two stops with
      // one reached, the second alone gets the present time. Without this, finishing is refused
      // with 409 for the first unreached stop.
      for (const stop of stops) if (typeof stop === 'object' && stop !== null) (stop as JsonObject).reached_at ??= world.nowIso();
      // Skips the earlier stages and the PIN that `start` may ask for, so a trip that is still
      // `driver_assigned` can be finished as well.
      trip.record.status = 'trip_started';
      const record = new TripStages(world.driverWork, () => world.nowIso()).move(work, trip, 'finish', {});
      world.pushEvent(work.driverId, { type: 'trip_finished', trip_id: record.id });
      return record;
    });
}
