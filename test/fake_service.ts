import { ApiClient, type FetchLike, type SessionStore } from '../src/core/api_client';

export interface FakeCall {
  method: string;
  /** Path after the API base, with its query. */
  path: string;
  body: unknown;
  authorization: string | null;
}

export type FakeReply = { status?: number; body?: unknown; raw?: string; contentType?: string } | 'offline';
type Handler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

/**
 * Replies the test gives by hand: every call to the route waits until `release` answers it, so a
 * test can order answers against other steps (a sign-out while a renewal is out).
 */
export class HeldReplies {
  private readonly waiting: { call: FakeCall; answer: (reply: FakeReply) => void }[] = [];

  readonly handler: Handler = (call) => new Promise<FakeReply>((answer) => this.waiting.push({ call, answer }));

  /** Calls that wait for an answer, oldest first. */
  get pending(): readonly FakeCall[] {
    return this.waiting.map((w) => w.call);
  }

  /** Answers the oldest waiting call, or the one at `index` among those still waiting. */
  release(reply: FakeReply, index = 0): void {
    const [next] = this.waiting.splice(index, 1);
    if (!next) throw new Error('No call is waiting for a reply');
    next.answer(reply);
  }
}

/** Settles as the handler's reply, or rejects as a platform fetch does when the request is aborted. */
function abortable(reply: Promise<FakeReply>, signal: AbortSignal | null | undefined): Promise<FakeReply> {
  if (!signal) return reply;
  return new Promise<FakeReply>((resolve, reject) => {
    const aborted = (): void => {
      const error = new Error('The operation was aborted.');
      error.name = 'AbortError';
      reject(error);
    };
    if (signal.aborted) return aborted();
    signal.addEventListener('abort', aborted, { once: true });
    reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', aborted));
  });
}

/**
 * A scripted service behind a real ApiClient: routes "METHOD /path" (query ignored) to replies and
 * records every call. Unrouted calls answer 404 with a detail, as the service would, unless
 * `otherwise` says how.
 */
export class FakeService {
  readonly calls: FakeCall[] = [];
  private readonly routes = new Map<string, Handler>();
  private fallback: Handler = () => ({ status: 404, body: { detail: 'Not Found' } });
  static readonly BASE = 'https://api.test.uz/api/v1';

  on(route: string, reply: FakeReply | Handler): this {
    this.routes.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Answers every call no route takes (by default 404 with a detail, as the service would). */
  otherwise(reply: Handler): this {
    this.fallback = reply;
    return this;
  }

  /** Routes the calls to replies the test releases one by one. */
  hold(route: string): HeldReplies {
    const held = new HeldReplies();
    this.on(route, held.handler);
    return held;
  }

  callsTo(route: string): FakeCall[] {
    const [method, path] = route.split(' ');
    return this.calls.filter((c) => c.method === method && c.path.split('?')[0] === path);
  }

  readonly fetch: FetchLike = async (input, init) => {
    const path = input.slice(FakeService.BASE.length);
    const headers = (init.headers ?? {}) as Record<string, string>;
    const call: FakeCall = {
      method: init.method ?? 'GET',
      path,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      authorization: headers.Authorization ?? null,
    };
    this.calls.push(call);
    const handler = this.routes.get(`${call.method} ${path.split('?')[0]}`);
    const reply = await abortable(Promise.resolve((handler ?? this.fallback)(call)), init.signal);
    if (reply === 'offline') throw new TypeError('Network request failed');
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    const contentType = reply.contentType ?? 'application/json';
    return {
      status: reply.status ?? 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
      text: async () => text,
      arrayBuffer: async () => new TextEncoder().encode(text).buffer,
    } as unknown as Response;
  };

  client(
    session: SessionStore = { deviceId: async () => 'test-device', writeSession: async () => undefined },
    options: { timeoutMs?: number } = {},
  ): ApiClient {
    return new ApiClient({ baseAddress: FakeService.BASE, sessionStore: session, fetchImpl: this.fetch, ...options });
  }
}
