import { charsetOf, decodeText, errorMessageOf, parseAnswer } from './answer_decoding';
import { ApiException, ConnectivityException, UnreadableAnswerError } from './api_errors';
import { formatAddress, parseAddress, type AddressParts } from '../lib/address';
import { displayText, isJsonMap, type JsonList, type JsonMap } from '../lib/json';
import { isNetworkFailure } from './transport_failure';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Translates the client's own transport messages; answers nothing when it has no text. */
export type TextHook = (key: string) => string | null | undefined;

/** What the client needs of the secure session storage. */
export interface SessionStore {
  deviceId(): Promise<string>;
  writeSession(access: string, refresh: string): Promise<void>;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  baseAddress: string;
  sessionStore: SessionStore;
  fetchImpl?: FetchLike;
  /** One time-out for every request and the renewal; 15 s unless a test shortens it. */
  timeoutMs?: number;
}

interface RawAnswer {
  status: number;
  /** The body decoded with the answer's charset. */
  text: string;
}

const OFFLINE_FALLBACK = 'Network unavailable or server unreachable.';
const SLOW_FALLBACK = 'Connection is slow. The operation is not complete until confirmed by the server.';
const UNREADABLE_FALLBACK = 'The server sent an answer that could not be read. Try again later.';
export const REQUEST_TIMEOUT_MS = 15_000;
const VALID_PATH = /^\/[^\s]*$/;

/**
 * The one gateway to the service API: bearer header, JSON bodies, one time-out, a single token
 * renewal after a 401, and every refusal turned into an `ApiException` with display text.
 * The session (tokens and device identifier) is read through getters and changed only by
 * `setSession`, `clearSession` and the client's own renewal.
 */
export class ApiClient {
  readonly baseAddress: string;
  /** Host of the base address, lower case; download links must point at it. */
  readonly apiHost: string;
  textHook: TextHook | null = null;

  private access: string | null = null;
  private refresh: string | null = null;
  private device: string | null = null;
  /** Changes at every sign-in and sign-out (not at a renewal): tells a request which session sent it. */
  private sessionEpoch = 0;
  /** Refresh tokens whose renewal is running; one renewal per token, never one per session blocking another. */
  private readonly renewing = new Set<string>();

  private readonly base: AddressParts;
  private readonly sessionStore: SessionStore;
  private readonly fetchImpl: FetchLike;
  private readonly deadlines: DeadlineQueue;

  constructor(options: ApiClientOptions) {
    const base = parseAddress(options.baseAddress);
    if (!base || (base.scheme !== 'https' && base.scheme !== 'http') || base.host === '') {
      throw new Error('The API base address must be an absolute http or https address.');
    }
    this.base = base;
    this.baseAddress = options.baseAddress.trim();
    this.apiHost = base.host;
    this.sessionStore = options.sessionStore;
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
    this.deadlines = new DeadlineQueue(options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  }

  get accessToken(): string | null {
    return this.access;
  }

  get refreshToken(): string | null {
    return this.refresh;
  }

  get deviceId(): string | null {
    return this.device;
  }

  /**
   * Which session is held: a number that changes at every sign-in and sign-out (not at a
   * renewal), so work begun for one driver can tell that it no longer belongs to the one held.
   */
  get sessionNumber(): number {
    return this.sessionEpoch;
  }

  /** Signed in exactly while an access token is held. */
  get signedIn(): boolean {
    return this.access !== null && this.access !== '';
  }

  /**
   * Holds a session: after a restore or a sign-in. The device identifier stays as it is when
   * not given. Requests still out for an earlier session no longer renew or retry with this one.
   */
  setSession(access: string | null, refresh: string | null, deviceId?: string | null): void {
    if (access !== this.access || refresh !== this.refresh) this.sessionEpoch += 1;
    this.access = access;
    this.refresh = refresh;
    if (deviceId !== undefined) this.device = deviceId;
  }

  /** Forgets both tokens (sign-out); the installation's device identifier stays. */
  clearSession(): void {
    this.setSession(null, null);
  }

  async get(path: string): Promise<JsonMap> {
    return objectAnswer(this._decodeAny(await this._send('GET', path, undefined, true)));
  }

  async getList(path: string): Promise<JsonList> {
    const value = this._decodeAny(await this._send('GET', path, undefined, true));
    if (!Array.isArray(value)) throw new TypeError(`Expected a JSON list from ${pathOnly(path)}`);
    return value;
  }

  async post(path: string, body: JsonMap = {}): Promise<JsonMap> {
    return objectAnswer(this._decodeAny(await this._send('POST', path, body, true)));
  }

  async put(path: string, body: JsonMap = {}): Promise<JsonMap> {
    return objectAnswer(this._decodeAny(await this._send('PUT', path, body, true)));
  }

  async patch(path: string, body: JsonMap = {}): Promise<JsonMap> {
    return objectAnswer(this._decodeAny(await this._send('PATCH', path, body, true)));
  }

  async delete(path: string): Promise<void> {
    this._decodeAny(await this._send('DELETE', path, undefined, true));
  }

  /** The realtime channel's address; carries the access token as its `token` parameter. */
  websocketUri(): string {
    return formatAddress({
      ...this.base,
      scheme: this.base.scheme === 'https' ? 'wss' : 'ws',
      path: `${this.base.path}/ws`,
      query: `token=${encodeURIComponent(this.access ?? '')}`,
    });
  }

  _headers(): Record<string, string> {
    return this.signedIn
      ? { 'Content-Type': 'application/json', 'Authorization': `Bearer ${this.access}` }
      : { 'Content-Type': 'application/json' };
  }

  async _send(method: HttpMethod, path: string, body: JsonMap | undefined, mayRetry: boolean): Promise<RawAnswer> {
    // The base is checked at construction; a path that is not one keeps the platform's fetch from
    // failing with an error that would look like a network failure in a browser.
    if (!VALID_PATH.test(path)) throw new TypeError(`Malformed request address for ${pathOnly(path)}`);
    const sentAccess = this.access;
    const sentEpoch = this.sessionEpoch;
    const payload = method === 'POST' || method === 'PUT' || method === 'PATCH' ? JSON.stringify(body ?? {}) : undefined;
    const answer = await this.exchange(this.baseAddress + path, method, this._headers(), payload);
    if (answer.status !== 401 || !mayRetry) return answer;
    // Signed out or signed in anew while this request was out: it belongs to a session that has
    // ended, and is neither renewed nor repeated under the new one.
    if (sentEpoch !== this.sessionEpoch) return answer;
    // A renewal finished while this request was out: its 401 is for the old token, and the
    // current one is already fresh. Renewing again would spend the new refresh token.
    if (sentAccess !== null && this.signedIn && this.access !== sentAccess) return this._send(method, path, body, false);
    if (this.refresh && (await this._refreshAccess())) return this._send(method, path, body, false);
    return answer;
  }

  _decodeAny(answer: RawAnswer): unknown {
    let decoded: unknown;
    try {
      decoded = parseAnswer(answer.text);
    } catch (error) {
      // A proxy's error page or a truncated body: not the driver's mistake, and not a refusal.
      throw new UnreadableAnswerError(this._text('network.unreadableAnswer', UNREADABLE_FALLBACK), answer.status, error);
    }
    if (answer.status >= 200 && answer.status <= 299) return decoded;
    throw new ApiException(answer.status, errorMessageOf(decoded));
  }

  /**
   * Renews the tokens; reports success, never raises. One renewal runs per refresh token. The
   * answer is applied and stored only while the client still holds the refresh token that was
   * sent: after a sign-out, a new sign-in or another renewal it belongs to nobody and is dropped.
   */
  async _refreshAccess(): Promise<boolean> {
    const sent = this.refresh;
    if (!sent || this.renewing.has(sent)) return false;
    this.renewing.add(sent);
    try {
      if (!this.device) {
        const stored = await this.sessionStore.deviceId();
        if (!this.device) this.device = stored;
      }
      if (this.refresh !== sent) return false;
      const answer = await this.exchange(
        this.baseAddress + '/auth/refresh',
        'POST',
        { 'Content-Type': 'application/json' },
        JSON.stringify({ refresh_token: sent, device_id: this.device }),
      );
      if (this.refresh !== sent) return false;
      if (answer.status < 200 || answer.status > 299) return false;
      const decoded = parseAnswer(answer.text);
      if (!isJsonMap(decoded)) return false;
      const access = tokenText(decoded.access_token);
      const refresh = tokenText(decoded.refresh_token);
      this.access = access;
      this.refresh = refresh;
      if (access === null || refresh === null) return false;
      // Asked for before anything else can run, so the session store applies its writes in the
      // order the session changed: a sign-out that follows is stored after this renewal.
      await this.sessionStore.writeSession(access, refresh);
      return true;
    } catch {
      return false;
    } finally {
      this.renewing.delete(sent);
    }
  }

  _text(key: string, fallback: string): string {
    const text = this.textHook?.(key);
    return typeof text === 'string' && text !== '' ? text : fallback;
  }

  /**
   * One request and its complete answer (headers and body) within the time-out, or a
   * `ConnectivityException`. The abort ends the exchange on every platform's fetch, so the
   * caller's promise always settles and the connection is released.
   */
  private async exchange(
    address: string,
    method: HttpMethod,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<RawAnswer> {
    const controller = new AbortController();
    const deadline = this.deadlines.add(controller);
    try {
      const init: RequestInit = { method, headers, signal: controller.signal };
      if (body !== undefined) init.body = body;
      const response = await this.fetchImpl(address, init);
      const charset = charsetOf(response.headers.get('content-type'));
      // UTF-8 is what the service sends; the platform decodes it without an extra copy.
      const text =
        charset === 'utf-8' || charset === 'utf8'
          ? await response.text()
          : decodeText(new Uint8Array(await response.arrayBuffer()), charset);
      return { status: response.status, text };
    } catch (error) {
      if (deadline.expired) throw new ConnectivityException(this._text('network.transportSlow', SLOW_FALLBACK), 'slow');
      if (isNetworkFailure(error)) {
        throw new ConnectivityException(this._text('network.transportOffline', OFFLINE_FALLBACK), 'offline');
      }
      throw error;
    } finally {
      this.deadlines.remove(deadline);
    }
  }
}

interface Deadline {
  readonly at: number;
  readonly controller: AbortController;
  expired: boolean;
  queued: boolean;
  previous: Deadline | null;
  next: Deadline | null;
}

const monotonicNow: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? () => performance.now() : () => Date.now();

/**
 * The time-outs of the exchanges in flight. Every exchange gets the same duration, so deadlines
 * fall in the order the exchanges started: one timer, armed for the oldest, serves them all
 * (a timer per request was a measurable part of the client's cost per call). The timer is left
 * to run out when its exchange ends early; it then re-arms for the oldest one still out.
 */
class DeadlineQueue {
  private head: Deadline | null = null;
  private tail: Deadline | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly durationMs: number) {}

  add(controller: AbortController): Deadline {
    const entry: Deadline = {
      at: monotonicNow() + this.durationMs,
      controller,
      expired: false,
      queued: true,
      previous: this.tail,
      next: null,
    };
    if (this.tail) this.tail.next = entry;
    else this.head = entry;
    this.tail = entry;
    if (this.timer === null) this.arm(entry.at);
    return entry;
  }

  remove(entry: Deadline): void {
    if (!entry.queued) return;
    entry.queued = false;
    if (entry.previous) entry.previous.next = entry.next;
    else this.head = entry.next;
    if (entry.next) entry.next.previous = entry.previous;
    else this.tail = entry.previous;
    entry.previous = null;
    entry.next = null;
  }

  private arm(at: number): void {
    const timer = setTimeout(this.sweep, Math.max(0, at - monotonicNow()));
    // On Node a pending time-out must not keep the process alive on its own.
    if (typeof timer === 'object' && timer !== null && 'unref' in timer) timer.unref();
    this.timer = timer;
  }

  private readonly sweep = (): void => {
    this.timer = null;
    const now = monotonicNow();
    while (this.head !== null && this.head.at <= now) {
      const entry = this.head;
      this.remove(entry);
      entry.expired = true;
      entry.controller.abort();
    }
    if (this.head !== null) this.arm(this.head.at);
  };
}

function objectAnswer(value: unknown): JsonMap {
  if (value === null) return {};
  if (!isJsonMap(value)) throw new TypeError('Expected a JSON object from the service');
  return value;
}

function tokenText(value: unknown): string | null {
  return value === undefined || value === null ? null : displayText(value);
}

/** The path without its query, so that no query value ends up in an error message. */
function pathOnly(path: string): string {
  return path.split('?')[0];
}
