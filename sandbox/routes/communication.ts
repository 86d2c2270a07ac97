import { authed, type ApiRouter } from '../api';
import { objectBody, optionalText } from '../body';
import { HttpError } from '../http_util';
import { MAX_MESSAGE_LENGTH, messageRecord, tripIdValue } from '../state/chat';
import type { Driver } from '../state/drivers';
import type { World } from '../world';

const DEFAULT_LIMIT = 100;
const MAX_LIMIT = 500;

/** The chat is only the driver's for his own active trip; any other id is unknown to him. */
function ownActiveTrip(world: World, driver: Driver, id: string): string {
  const trip = world.driverWork.of(driver).trip;
  if (!trip || String(trip.record.id) !== id) throw new HttpError(404, 'Trip not found');
  return id;
}

function limitOf(raw: string | undefined): number {
  if (raw === undefined) return DEFAULT_LIMIT;
  const limit = Number(raw);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
    throw new HttpError(422, `"limit" must be a whole number from 1 to ${MAX_LIMIT}`);
  }
  return limit;
}

/** The trip chat between a driver and his passenger, and the trip's contact policy. */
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
        const tripId = ownActiveTrip(world, driver, params.id);
        const input = objectBody(body);
        const raw = optionalText(input, 'text');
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
    );
}
