/**
 * Trip chats: one conversation per trip between its driver and a simulated passenger, the
 * contact policy, and moderation. Messages the driver sends are echoed to his realtime
 * connections; the passenger answers each after a short delay. The store owns its timers and a
 * reset cancels them, so no answer of an earlier run lands in the next one.
 */

export type ChatSender = 'driver' | 'passenger';

export interface ChatMessage {
  id: number;
  tripId: string;
  /** The driver's user id, or the passenger's. */
  senderUserId: number;
  sender: ChatSender;
  messageType: 'text';
  body: string;
  createdAt: string;
  redacted: boolean;
  clientMessageId: string | null;
}

export interface Conversation {
  tripId: string;
  driverId: number;
  messages: ChatMessage[];
}

export interface PassengerSettings {
  /** Milliseconds before the passenger answers a driver's message; null: he does not answer. */
  replyDelayMs: number | null;
  replyText: string;
}

/** The simulated passenger's user id, apart from every driver's. */
export const PASSENGER_USER_ID = 90001;
export const DEFAULT_REPLY_TEXT = 'Yaxshi, kutaman!';
export const DEFAULT_REPLY_DELAY_MS = 1200;
export const DEFAULT_VOICE_MODE = 'masked_relay';
/** The longest message the service stores. */
export const MAX_MESSAGE_LENGTH = 600;

type Push = (driverId: number, message: unknown) => number;

/** A trip id as the service writes it: a number when it is one. */
export function tripIdValue(tripId: string): number | string {
  return /^\d+$/.test(tripId) && Number.isSafeInteger(Number(tripId)) ? Number(tripId) : tripId;
}

/** The realtime event of a new message, as the driver's connections receive it. */
export function messageEvent(message: ChatMessage): Record<string, unknown> {
  return {
    type: 'trip_chat_message',
    trip_id: tripIdValue(message.tripId),
    message_id: message.id,
    sender_user_id: message.senderUserId,
    message_type: message.messageType,
    body: message.body,
    created_at: message.createdAt,
  };
}

/** A message as the API answers it; a hidden one keeps no body. */
export function messageRecord(message: ChatMessage): Record<string, unknown> {
  return {
    id: message.id,
    trip_id: tripIdValue(message.tripId),
    sender_user_id: message.senderUserId,
    sender: message.sender,
    message_type: message.messageType,
    body: message.redacted ? '' : message.body,
    created_at: message.createdAt,
    redacted: message.redacted,
    client_message_id: message.clientMessageId,
  };
}

export class ChatStore {
  voiceMode = DEFAULT_VOICE_MODE;
  readonly passenger: PassengerSettings = { replyDelayMs: DEFAULT_REPLY_DELAY_MS, replyText: DEFAULT_REPLY_TEXT };
  private readonly conversations = new Map<string, Conversation>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private nextId = 1;

  constructor(
    private readonly nowIso: () => string,
    private readonly push: Push,
  ) {}

  /** The trip's conversation, made on first use for the trip's driver. */
  conversation(tripId: string, driverId: number): Conversation {
    let conversation = this.conversations.get(tripId);
    if (!conversation) {
      conversation = { tripId, driverId, messages: [] };
      this.conversations.set(tripId, conversation);
    }
    return conversation;
  }

  find(tripId: string): Conversation | undefined {
    return this.conversations.get(tripId);
  }

  /** The latest `limit` messages, oldest first. */
  latest(tripId: string, limit: number): ChatMessage[] {
    const messages = this.conversations.get(tripId)?.messages ?? [];
    return messages.slice(Math.max(0, messages.length - limit));
  }

  /**
   * A driver's message: stored once per client message id (a repeated send answers the stored
   * message and echoes nothing), echoed to his connections, then answered by the passenger.
   */
  sendFromDriver(tripId: string, driverId: number, text: string, clientMessageId: string | null): ChatMessage {
    const conversation = this.conversation(tripId, driverId);
    if (clientMessageId !== null) {
      const stored = conversation.messages.find((m) => m.clientMessageId === clientMessageId && m.sender === 'driver');
      if (stored) return stored;
    }
    const message = this.add(conversation, 'driver', driverId, text, clientMessageId);
    this.schedulePassengerReply(conversation);
    return message;
  }

  /** A message of the passenger, delivered to the driver's connections at once. */
  sendFromPassenger(tripId: string, driverId: number, text: string): ChatMessage {
    return this.add(this.conversation(tripId, driverId), 'passenger', PASSENGER_USER_ID, text, null);
  }

  /** Moderation hides a message; its driver's connections hear of it. Undefined when unknown. */
  redact(tripId: string, messageId: number): ChatMessage | undefined {
    const conversation = this.conversations.get(tripId);
    const message = conversation?.messages.find((m) => m.id === messageId);
    if (!conversation || !message) return undefined;
    message.redacted = true;
    this.push(conversation.driverId, { type: 'trip_chat_redacted', trip_id: tripIdValue(tripId), message_id: message.id });
    return message;
  }

  /** Answers still to come; a reset calls it before the world is rebuilt. */
  cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  get pendingReplies(): number {
    return this.timers.size;
  }

  private add(
    conversation: Conversation,
    sender: ChatSender,
    senderUserId: number,
    body: string,
    clientMessageId: string | null,
  ): ChatMessage {
    const message: ChatMessage = {
      id: this.nextId,
      tripId: conversation.tripId,
      senderUserId,
      sender,
      messageType: 'text',
      body,
      createdAt: this.nowIso(),
      redacted: false,
      clientMessageId,
    };
    this.nextId += 1;
    conversation.messages.push(message);
    this.push(conversation.driverId, messageEvent(message));
    return message;
  }

  private schedulePassengerReply(conversation: Conversation): void {
    const delay = this.passenger.replyDelayMs;
    if (delay === null) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.add(conversation, 'passenger', PASSENGER_USER_ID, this.passenger.replyText, null);
    }, delay);
    // A pending answer never keeps a finished test run alive.
    timer.unref();
    this.timers.add(timer);
  }
}
