import { asMapOrNull, asText, type JsonMap } from '../../lib/json';

/** One message of the conversation as the list shows it. */
export interface ChatMessage {
  /** The service's identifier as text; null when the record carries none that can be read. */
  readonly id: string | null;
  readonly tripId: string;
  /** The sender's user identifier as text; empty when none. */
  readonly senderUserId: string;
  readonly messageType: string;
  readonly body: string;
  readonly createdAt: string;
  /** Hidden by moderation: the list shows the moderation text instead of the body. */
  readonly redacted: boolean;
}

/** The longest message the field takes. */
export const MESSAGE_MAX_LENGTH = 600;
/** How many messages the conversation load asks for. */
export const MESSAGE_LOAD_LIMIT = 150;
export const CHAT_PING_PERIOD_MS = 20_000;
/** The contact mode under which the passenger's number may be shown as a temporary fallback. */
export const RAW_PHONE_FALLBACK = 'raw_phone_fallback';

/**
 * An identifier compared as text: a text as it is, a finite number in decimal; anything else
 * (absent, null, an object) is no identifier at all, so two unreadable ids never match.
 */
export function idKey(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A message record of the list load or a send answer; any shape reads, with fixed defaults. */
export function messageFromRecord(record: JsonMap, tripId: string): ChatMessage {
  return {
    id: idKey(record.id),
    tripId: idKey(record.trip_id) ?? tripId,
    senderUserId: idKey(record.sender_user_id) ?? '',
    messageType: asText(record.message_type, 'text'),
    body: asText(record.body),
    createdAt: asText(record.created_at),
    redacted: record.redacted === true,
  };
}

/** A "trip_chat_message" event as a message of this chat's trip. */
export function messageFromEvent(event: JsonMap, tripId: string): ChatMessage {
  return {
    id: idKey(event.message_id),
    tripId,
    senderUserId: idKey(event.sender_user_id) ?? '',
    messageType: asText(event.message_type, 'text'),
    body: asText(event.body),
    createdAt: asText(event.created_at),
    redacted: false,
  };
}

/** True when a message with this identifier is listed already. */
export function isListed(messages: readonly ChatMessage[], id: string | null): boolean {
  return id !== null && messages.some((m) => m.id === id);
}

/** The driver's own message: its sender is the signed-in user (both as text, neither empty). */
export function isOwnMessage(message: ChatMessage, myUserId: string | null): boolean {
  return myUserId !== null && myUserId !== '' && message.senderUserId === myUserId;
}

/** A realtime frame as a JSON object; any other text is no event. */
export function decodeFrame(text: string): JsonMap | null {
  try {
    return asMapOrNull(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The field's text cut to the limit, without leaving half of a character pair at the cut. */
export function clampDraft(text: string): string {
  if (text.length <= MESSAGE_MAX_LENGTH) return text;
  let cut = text.slice(0, MESSAGE_MAX_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/** The driver's text once it has been sent: what he typed after it during the send stays. */
export function draftAfterSend(draft: string, sent: string): string {
  return draft.startsWith(sent) ? draft.slice(sent.length).trimStart() : draft;
}

/** Microseconds since the Unix epoch, as finely as the runtime's clock gives them. */
export function epochMicros(): number {
  const perf = typeof performance !== 'undefined' ? performance : undefined;
  if (perf !== undefined && typeof perf.timeOrigin === 'number' && perf.timeOrigin > 0) {
    return Math.floor((perf.timeOrigin + perf.now()) * 1000);
  }
  return Date.now() * 1000;
}

/**
 * Identifiers for sent messages, "m-" and the time in microseconds; each one is later than the one
 * before, also when the clock stands still or steps back, so two sends never share one.
 */
export function clientMessageIds(clock: () => number = epochMicros): () => string {
  let last = 0;
  return () => {
    const now = Math.floor(clock());
    last = now > last ? now : last + 1;
    return `m-${last}`;
  };
}
