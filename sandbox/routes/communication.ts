/*
 * Serves the trip chat, the contact policy and the lost-item cases of a signed-in driver. Chat and
 * contact requests first pass ownActiveTrip, which ties the id in the path to the trip the driver
 * has now, so they stop working once that trip is gone. Lost-item cases hang on the driver's id
 * instead and need no active trip. Input is checked here, and world.chat and world.support then do
 * the work.
 */
import { authed, type ApiRouter } from '../api';
import { objectBody, optionalText, requiredText } from '../body';
import { HttpError } from '../http_util';
import { MAX_MESSAGE_LENGTH, messageRecord, tripIdValue } from '../state/chat';
import type { Driver } from '../state/drivers';
import { LOST_ITEM_STATUSES, lostItemView, MAX_RETURN_NOTE, type LostItemStatus } from '../state/support';
import type { World } from '../world';

const DEFAULT_LIMIT = 100;
const MAX_LIMIT = 500;

/** The chat is only the driver's for his own active trip; any other id is unknown to him. */
function ownActiveTrip(world: World, driver: Driver, id: string): string {
  const trip = world.driverWork.of(driver).trip;
  // The record's id is compared as text because the path gives a string: a record id of 42 matches
  // "42" but not "042". Having no trip and naming another trip give the same 404.
  if (!trip || String(trip.record.id) !== id) throw new HttpError(404, 'Trip not found');
  return id;
}

function limitOf(raw: string | undefined): number {
  if (raw === undefined) return DEFAULT_LIMIT;
  const limit = Number(raw);
  // Number turns an empty string into 0, so "limit=" is refused, while a missing limit gets the
  // default. Both 1 and MAX_LIMIT are accepted; "2.5" and "abc" are not.
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
    throw new HttpError(422, `"limit" must be a whole number from 1 to ${MAX_LIMIT}`);
  }
  return limit;
}

/** The status a driver moves his case to, and the note that goes with it when one is given. */
function lostItemMove(body: unknown): { status: LostItemStatus; note: string | undefined } {
  const input = objectBody(body);
  const status = requiredText(input, 'status');
  // The status driver_notified is in the shared list, yet a driver may not move a case to it, so
  // it is refused separately. This check also backs the cast in the return below.
  if (!(LOST_ITEM_STATUSES as readonly string[]).includes(status) || status === 'driver_notified') {
    throw new HttpError(422, 'Field "status" must be one of found, not_found, return_arranged, returned');
  }
  const note = optionalText(input, 'note')?.trim();
  // The length is measured after trimming, so spaces around a note do not count towards the limit.
  if (note !== undefined && note.length > MAX_RETURN_NOTE) {
    throw new HttpError(422, `Field "note" holds at most ${MAX_RETURN_NOTE} characters`);
  }
  // A note of spaces only trims to an empty string and is passed on as undefined, the same as no
  // note at all.
  return { status: status as LostItemStatus, note: note === '' ? undefined : note };
}

/**
 * The trip chat between a driver and his passenger, the trip's contact policy, and the lost-item
 * cases passengers opened for the driver's trips (also under the general address every user has).
 */
export function registerCommunicationRoutes(router: ApiRouter): void {
  router
    .add(
      'GET',
      '/communication/trips/{id}/messages',
      authed(({ params, query, world }, driver) => {
        const tripId = ownActiveTrip(world, driver, params.id);
        return world.chat.latest(tripId, limitOf(query.limit)).map(messageRecord);
      }),
    )
    .add(
      'POST',
      '/communication/trips/{id}/messages',
      authed(({ params, body, world }, driver) => {
        // Ownership is checked before the body, so a wrong trip id answers 404 even when the text
        // is invalid too.
        const tripId = ownActiveTrip(world, driver, params.id);
        const input = objectBody(body);
        const raw = optionalText(input, 'text');
        // A missing text and one of only spaces both end up empty here and share the 422 below.
        const text = raw?.trim() ?? '';
        if (text === '') throw new HttpError(422, 'Field "text" is required');
        if (text.length > MAX_MESSAGE_LENGTH) {
          throw new HttpError(422, `Field "text" holds at most ${MAX_MESSAGE_LENGTH} characters`);
        }
        const clientMessageId = optionalText(input, 'client_message_id') ?? null;
        return messageRecord(world.chat.sendFromDriver(tripId, driver.id, text, clientMessageId));
      }),
    )
    .add(
      'GET',
      '/communication/trips/{id}/contact',
      authed(({ params, world }, driver) => ({
        trip_id: tripIdValue(ownActiveTrip(world, driver, params.id)),
        voice_mode: world.chat.voiceMode,
      })),
    )
    .add(
      'GET',
      '/communication/driver/lost-items',
      authed(({ world }, driver) => world.support.lostItemsOf(driver.id).map(lostItemView)),
    )
    .add(
      'GET',
      '/communication/lost-items/me',
      authed(({ world }, driver) => world.support.lostItemsOf(driver.id).map(lostItemView)),
    )
    .add(
      'PATCH',
      '/communication/driver/lost-items/{id}',
      authed(({ params, body, world }, driver) => {
        const item = world.support.lostItem(Number(params.id));
        // A case of another driver answers exactly like one that does not exist, so the reply does
        // not reveal it. This must stay ahead of moveLostItem, which is not given the driver.
        if (!item || item.driverId !== driver.id) throw new HttpError(404, 'Lost item case not found');
        const move = lostItemMove(body);
        return lostItemView(world.support.moveLostItem(item, move.status, move.note));
      }),
    );
}
