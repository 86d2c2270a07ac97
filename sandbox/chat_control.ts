/*
 * Adds the trip chat commands to the control router: reading a conversation, setting how the
 * passenger answers, setting the voice mode, writing as the passenger and redacting a message.
 * Commands about one conversation first resolve their trip through tripOf, then act on the chat
 * store in `parts.world` and turn the result into a snake_case view. The passenger's settings and
 * the voice mode belong to the store as a whole, so those two commands take no trip. Bad input
 * ends in HttpError 422, and a trip, driver or message that cannot be found in 404.
 */
import { objectBody, type JsonObject } from './body';
import type { ControlRouter } from './control';
import { namedDriver } from './control_target';
import { HttpError } from './http_util';
import type { SandboxParts } from './parts';
import { type ChatMessage, type ChatStore } from './state/chat';

/** A stored chat message as the control surface shows it: the body also when moderation hid it. */
export interface ChatMessageView {
  id: number;
  trip_id: string;
  sender: 'driver' | 'passenger';
  sender_user_id: number;
  message_type: string;
  body: string;
  created_at: string;
  redacted: boolean;
  client_message_id: string | null;
}

export interface ChatConversationView {
  trip_id: string;
  driver_id: number | null;
  voice_mode: string;
  passenger: ChatPassengerView;
  /** Passenger answers still to come. */
  pending_replies: number;
  messages: ChatMessageView[];
}

export interface ChatPassengerView {
  /** Null: the passenger does not answer. */
  reply_delay_ms: number | null;
  reply_text: string;
}

function messageView(message: ChatMessage): ChatMessageView {
  return {
    id: message.id,
    trip_id: message.tripId,
    sender: message.sender,
    sender_user_id: message.senderUserId,
    message_type: message.messageType,
    body: message.body,
    created_at: message.createdAt,
    redacted: message.redacted,
    client_message_id: message.clientMessageId,
  };
}

function conversationView(chat: ChatStore, tripId: string, driverId: number | null): ChatConversationView {
  // A trip with no stored conversation still gets a view, with an empty message list and the
  // driver the caller resolved. The pending count is read from the store, not from this
  // conversation.
  const conversation = chat.find(tripId);
  return {
    trip_id: tripId,
    driver_id: conversation?.driverId ?? driverId,
    voice_mode: chat.voiceMode,
    passenger: { reply_delay_ms: chat.passenger.replyDelayMs, reply_text: chat.passenger.replyText },
    pending_replies: chat.pendingReplies,
    messages: (conversation?.messages ?? []).map(messageView),
  };
}

/** The driver whose active trip this is, if any. */
function activeDriverOf(parts: SandboxParts, tripId: string): number | null {
  const { world } = parts;
  const driver = world.drivers.all().find((d) => String(world.driverWork.of(d).trip?.record.id) === tripId);
  return driver?.id ?? null;
}

/** The trip a command is about: `trip_id` when given, else the named driver's active trip. */
function tripOf(
  parts: SandboxParts,
  body: JsonObject,
  query: Readonly<Record<string, string>>,
): { tripId: string; driverId: number | null } {
  const driver = namedDriver(parts.world, body, query);
  // The body wins over the query when both name a trip.
  const given = body.trip_id ?? query.trip_id;
  if (typeof given === 'string' || typeof given === 'number') {
    // A number and its text name the same trip: 7001 and "7001" both become "7001". The id is not
    // checked against the known trips here.
    const tripId = String(given);
    // The driver is taken from the request first, then from the stored conversation, then from the
    // active trips. It stays null when none of them knows one, and the caller decides whether that
    // matters.
    return { tripId, driverId: driver?.id ?? parts.world.chat.find(tripId)?.driverId ?? activeDriverOf(parts, tripId) };
  }
  if (driver === null) throw new HttpError(422, 'Name the trip by "trip_id", or its driver by "driver_id" or "phone"');
  const trip = parts.world.driverWork.of(driver).trip;
  if (!trip) throw new HttpError(404, 'The driver has no active trip');
  return { tripId: String(trip.record.id), driverId: driver.id };
}

function textMember(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(422, `"${key}" must be a non-empty text`);
  return value;
}

/** Control commands of the trip chat: read a conversation, the passenger's side, moderation. */
export function registerChatControl(router: ControlRouter): void {
  router
    .add('GET', '/chat', ({ query, parts }) => {
      // The empty object stands in for a body, so a GET names its trip or driver in the query
      // alone.
      const { tripId, driverId } = tripOf(parts, {}, query);
      return conversationView(parts.world.chat, tripId, driverId);
    })
    .add('POST', '/chat/passenger', ({ body, parts }) => {
      const input = objectBody(body);
      const unknown = Object.keys(input).find((key) => key !== 'reply_delay_ms' && key !== 'reply_text');
      if (unknown !== undefined) throw new HttpError(422, `Unknown member "${unknown}"`);
      const { passenger } = parts.world.chat;
      const delay = input.reply_delay_ms;
      // Three cases pass: a missing delay leaves the setting alone, null stops the passenger from
      // answering, and a whole number from 0 up is a wait in milliseconds.
      if (delay !== undefined && delay !== null && (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0)) {
        throw new HttpError(422, '"reply_delay_ms" must be a whole number of at least 0, or null');
      }
      const text = input.reply_text === undefined ? undefined : textMember(input, 'reply_text');
      // Both members have been checked by now, so a request with a good delay and a bad text is
      // refused without changing either setting. `passenger` is the store's own object, which is
      // why assigning to it is enough.
      if (delay !== undefined) passenger.replyDelayMs = delay;
      if (text !== undefined) passenger.replyText = text;
      const view: ChatPassengerView = { reply_delay_ms: passenger.replyDelayMs, reply_text: passenger.replyText };
      return view;
    })
    .add('POST', '/chat/contact', ({ body, parts }) => {
      parts.world.chat.voiceMode = textMember(objectBody(body), 'voice_mode');
      return { voice_mode: parts.world.chat.voiceMode };
    })
    .add('POST', '/chat/messages', ({ body, query, parts }) => {
      const input = objectBody(body);
      const { tripId, driverId } = tripOf(parts, input, query);
      // A trip id alone may resolve to no driver, and sendFromPassenger needs one.
      if (driverId === null) throw new HttpError(404, 'No driver is known for the trip');
      return messageView(parts.world.chat.sendFromPassenger(tripId, driverId, textMember(input, 'text')));
    })
    .add('POST', '/chat/redact', ({ body, query, parts }) => {
      const input = objectBody(body);
      const id = input.message_id;
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new HttpError(422, '"message_id" must be a whole number');
      const { tripId } = tripOf(parts, input, query);
      const message = parts.world.chat.redact(tripId, id);
      if (!message) throw new HttpError(404, 'No such message in the trip chat');
      return messageView(message);
    });
}
