import { ApiClient, type FetchLike, type SessionStore } from '../src/core/api_client';

export interface FakeCall {
  method: string;
  /** Path after the API base, with its query. */
  path: string;
  body: unknown;
  authorization: string | null;
}

export type FakeReply = { status?: number; body?: unknown; raw?: string } | 'offline';
type Handler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

/**
 * A scripted service behind a real ApiClient: routes "METHOD /path" (query ignored) to replies and
 * records every call. Unrouted calls answer 404 with a detail, as the service would.
 */
export class FakeService {
  readonly calls: FakeCall[] = [];
  private readonly routes = new Map<string, Handler>();
  static readonly BASE = 'https://api.test.uz/api/v1';

  on(route: string, reply: FakeReply | Handler): this {
    this.routes.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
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
    const reply = handler ? await handler(call) : { status: 404, body: { detail: 'Not Found' } };
    if (reply === 'offline') throw new TypeError('Network request failed');
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    return {
      status: reply.status ?? 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      text: async () => text,
      arrayBuffer: async () => new TextEncoder().encode(text).buffer,
    } as unknown as Response;
  };

  client(session: SessionStore = { deviceId: async () => 'test-device', writeSession: async () => undefined }): ApiClient {
    return new ApiClient({ baseAddress: FakeService.BASE, sessionStore: session, fetchImpl: this.fetch });
  }
}
