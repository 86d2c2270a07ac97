import { type ApiClient } from '../../core/api_client';
import { errorText } from '../../core/api_errors';
import { type SocketConnection, type SocketOpener } from '../../core/json_socket';
import { ScreenState } from '../../core/screen_state';
import { asMap, asMapList, asText, idText, jsonEqual, type JsonMap } from '../../lib/json';
import { pathSegment } from '../../lib/path_segment';
import { type Subscription } from '../../platform/types';
import {
  CHAT_PING_PERIOD_MS,
  MESSAGE_LOAD_LIMIT,
  RAW_PHONE_FALLBACK,
  clampDraft,
  clientMessageIds,
  decodeFrame,
  draftAfterSend,
  idKey,
  isListed,
  messageFromEvent,
  messageFromRecord,
  type ChatMessage,
} from './trip_chat_rules';

/** What the chat needs of the client. */
export type TripChatApi = Pick<ApiClient, 'get' | 'getList' | 'post' | 'websocketUri' | 'signedIn'>;

export interface TripChatDeps {
  api: TripChatApi;
  /** The trip's identifier as text. */
  tripId: string;
  openSocket: SocketOpener;
  /** The moderation text a hidden message gets. */
  redactedText: () => string;
  /** Identifiers for sent messages; "m-" and the time in microseconds unless a test gives its own. */
  nextClientMessageId?: () => string;
}

export interface TripChatSnapshot {
  /** The message being written. */
  readonly draft: string;
  /** The conversation, oldest first. */
  readonly messages: readonly ChatMessage[];
  /** The signed-in user's identifier as text, once loaded. */
  readonly myUserId: string | null;
  readonly sending: boolean;
  /** The last load or send failure. */
  readonly error: string | null;
  /** The trip's contact policy, once loaded. */
  readonly contact: JsonMap | null;
  /** A reload asked for by pulling the list down is running. */
  readonly refreshing: boolean;
}

export const INITIAL_TRIP_CHAT: TripChatSnapshot = {
  draft: '',
  messages: [],
  myUserId: null,
  sending: false,
  error: null,
  contact: null,
  refreshing: false,
};

/** The contact policy lets the passenger's number be shown as a fallback. */
export function isVoiceFallback(snapshot: TripChatSnapshot): boolean {
  return asText(snapshot.contact?.voice_mode) === RAW_PHONE_FALLBACK;
}

/** The service's path of one trip's conversation. */
function chatPath(tripId: string): string {
  return `/communication/trips/${pathSegment(tripId)}`;
}

/**
 * The chat with the passenger of one trip: the conversation loaded from the service, messages
 * sent through it, and its own realtime connection for new messages and moderation. The
 * connection is separate from the home screen's channel and is not reopened when it drops:
 * pulling the list down reloads instead.
 */
export class DriverTripChatState extends ScreenState<TripChatSnapshot> {
  private readonly scrollListeners = new Set<() => void>();
  private readonly nextClientMessageId: () => string;
  /** Messages hidden by moderation, so a later load cannot show one again. */
  private readonly redactedIds = new Set<string>();
  private connection: SocketConnection | null = null;

  constructor(private readonly deps: TripChatDeps) {
    super(INITIAL_TRIP_CHAT);
    this.nextClientMessageId = deps.nextClientMessageId ?? clientMessageIds();
  }

  get tripId(): string {
    return this.deps.tripId;
  }

  /** True while the chat's realtime connection is held. */
  get connected(): boolean {
    return this.connection !== null;
  }

  protected override onFirstStart(): void {
    void this._load();
  }

  protected override onAttach(): void {
    this._connect();
  }

  setDraft(text: string): void {
    const draft = clampDraft(text);
    if (draft !== this.snapshot.draft) this.update({ draft });
  }

  /** Tells `listener` each time the list should move to its end; the view does the scrolling. */
  onScrollBottom(listener: () => void): () => void {
    this.scrollListeners.add(listener);
    return () => this.scrollListeners.delete(listener);
  }

  /** Pulling the list down. */
  async reload(): Promise<void> {
    this.update({ refreshing: true });
    await this._load();
  }

  /** The user, the messages and the contact, together; any failure keeps what is shown. */
  async _load(): Promise<void> {
    const current = this.startNewest();
    const heldAtStart = this.snapshot.messages.length;
    const { api, tripId } = this.deps;
    try {
      const base = chatPath(tripId);
      const [me, list, contact] = await Promise.all([
        api.get('/auth/me'),
        api.getList(`${base}/messages?limit=${MESSAGE_LOAD_LIMIT}`),
        api.get(`${base}/contact`),
      ]);
      if (!current()) return;
      const loaded = asMapList(list).map((record) => this.marked(messageFromRecord(record, tripId)));
      // Messages that came over the connection or by a send while the load was out are newer than
      // the list the service answered with; they stay after it unless it holds them already.
      const arrived = this.snapshot.messages.slice(heldAtStart).filter((m) => !isListed(loaded, m.id));
      const myId = idText(me.id);
      const nextContact = asMap(contact);
      this.update({
        myUserId: myId === '' ? null : myId,
        messages: keepEqual(this.snapshot.messages, [...loaded, ...arrived]),
        contact: jsonEqual(this.snapshot.contact, nextContact) ? this.snapshot.contact : nextContact,
        error: null,
        refreshing: false,
      });
      this._scrollBottom();
    } catch (error) {
      if (!current()) return;
      this.update({ error: errorText(error), refreshing: false });
    }
  }

  /** Opens the chat's own connection; without a token, or when it cannot open, the chat works by loading. */
  _connect(): void {
    if (this.connection !== null || !this.deps.api.signedIn) return;
    let connection: SocketConnection;
    try {
      connection = this.deps.openSocket(this.deps.api.websocketUri());
    } catch {
      return;
    }
    this.connection = connection;
    let ping: Subscription | null = null;
    const listening = connection.listen({
      message: (text) => this.onFrame(text),
      error: () => undefined,
      // An ended connection is not reopened and has nothing left to ping.
      end: () => ping?.cancel(),
    });
    this.own({
      cancel: () => {
        listening.cancel();
        connection.close();
        if (this.connection === connection) this.connection = null;
      },
    });
    ping = this.every(CHAT_PING_PERIOD_MS, () => {
      try {
        connection.send(JSON.stringify({ type: 'ping' }));
      } catch {
        // A ping that cannot be sent is of no consequence.
      }
    });
  }

  /** Sends the field's text; nothing for an empty text or while a send runs. */
  async _send(): Promise<void> {
    const typed = this.snapshot.draft;
    const text = typed.trim();
    if (text === '' || this.snapshot.sending) return;
    this.update({ sending: true, error: null });
    const { api, tripId } = this.deps;
    try {
      const answer = await api.post(`${chatPath(tripId)}/messages`, {
        text,
        client_message_id: this.nextClientMessageId(),
      });
      if (!this.open) return;
      const sent = this.marked(messageFromRecord(answer, tripId));
      const listed = this.snapshot.messages;
      // The realtime copy of the message may have come first; it is listed once.
      this.update({
        draft: draftAfterSend(this.snapshot.draft, typed),
        messages: isListed(listed, sent.id) ? listed : [...listed, sent],
      });
      this._scrollBottom();
    } catch (error) {
      if (this.open) this.update({ error: errorText(error) });
    } finally {
      if (this.open) this.update({ sending: false });
    }
  }

  /** After the next frame the view moves the list to its end. */
  _scrollBottom(): void {
    for (const listener of [...this.scrollListeners]) listener();
  }

  private onFrame(text: string): void {
    const event = decodeFrame(text);
    if (event === null || !this.open) return;
    const eventTrip = idKey(event.trip_id);
    if (eventTrip === null || eventTrip !== this.deps.tripId) return;
    switch (event.type) {
      case 'trip_chat_message': {
        const message = messageFromEvent(event, this.deps.tripId);
        const listed = this.snapshot.messages;
        if (isListed(listed, message.id)) return;
        this.update({ messages: [...listed, this.marked(message)] });
        this._scrollBottom();
        return;
      }
      case 'trip_chat_redacted': {
        const id = idKey(event.message_id);
        if (id === null) return;
        this.redactedIds.add(id);
        const listed = this.snapshot.messages;
        const at = listed.findIndex((m) => m.id === id);
        if (at < 0 || listed[at].redacted) return;
        const messages = [...listed];
        messages[at] = { ...listed[at], body: this.deps.redactedText(), redacted: true };
        this.update({ messages });
        return;
      }
      default:
        return;
    }
  }

  /** A message moderation has hidden stays hidden, whichever copy of it comes later. */
  private marked(message: ChatMessage): ChatMessage {
    if (message.redacted || message.id === null || !this.redactedIds.has(message.id)) return message;
    return { ...message, body: this.deps.redactedText(), redacted: true };
  }
}

/**
 * The next list, reusing the held list when nothing changed and each held message that is equal
 * to the one now at its place, so an unchanged reload re-renders nothing and a changed one only
 * the bubbles that differ.
 */
function keepEqual(held: readonly ChatMessage[], next: ChatMessage[]): readonly ChatMessage[] {
  let same = held.length === next.length;
  const kept = next.map((message, at) => {
    const old = held[at];
    if (old !== undefined && jsonEqual(old, message)) return old;
    same = false;
    return message;
  });
  return same ? held : kept;
}
