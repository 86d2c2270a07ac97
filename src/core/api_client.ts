import { charsetOf, decodeText, errorMessageOf, parseAnswer } from './answer_decoding';
import { ApiException, ConnectivityException } from './api_errors';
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
export const REQUEST_TIMEOUT_MS = 15_000;
const VALID_PATH = /^\/[^\s]*$/;

/**
 * The one gateway to the service API: bearer header, JSON bodies, one time-out, a single token
 * renewal after a 401, and every refusal turned into an `ApiException` with display text.
 */
export class ApiClient {
  readonly baseAddress: string;
  /** Host of the base address, lower case; download links must point at it. */
  readonly apiHost: string;
  accessToken: string | null = null;
  refreshToken: string | null = null;
  deviceId: string | null = null;
  textHook: TextHook | null = null;

  private readonly base: AddressParts;
  private readonly sessionStore: SessionStore;
  private readonly fetchImpl: FetchLike;
  private readonly timeoutMs: number;
  private renewing = false;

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
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /** Signed in exactly while an access token is held. */
  get signedIn(): boolean {
    return this.accessToken !== null && this.accessToken !== '';
  }

  get(path: string): Promise<JsonMap> {
    return this.request('GET', path).then(objectAnswer);
  }

  async getList(path: string): Promise<JsonList> {
    const value = await this.request('GET', path);
    if (!Array.isArray(value)) throw new TypeError(`Expected a JSON list from ${pathOnly(path)}`);
    return value;
  }

  post(path: string, body: JsonMap = {}): Promise<JsonMap> {
    return this.request('POST', path, body).then(objectAnswer);
  }

  put(path: string, body: JsonMap = {}): Promise<JsonMap> {
    return this.request('PUT', path, body).then(objectAnswer);
  }

  patch(path: string, body: JsonMap = {}): Promise<JsonMap> {
    return this.request('PATCH', path, body).then(objectAnswer);
  }

  async delete(path: string): Promise<void> {
    await this.request('DELETE', path);
  }

  /** The realtime channel's address; carries the access token as its `token` parameter. */
  websocketUri(): string {
    return formatAddress({
      ...this.base,
      scheme: this.base.scheme === 'https' ? 'wss' : 'ws',
      path: `${this.base.path}/ws`,
      query: `token=${encodeURIComponent(this.accessToken ?? '')}`,
    });
  }

  private request(method: HttpMethod, path: string, body?: JsonMap): Promise<unknown> {
    return this._send(method, path, body, true).then((answer) => this._decodeAny(answer));
  }

  _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.signedIn) headers.Authorization = `Bearer ${this.accessToken}`;
    return headers;
  }

  async _send(method: HttpMethod, path: string, body: JsonMap | undefined, mayRetry: boolean): Promise<RawAnswer> {
    // The base is checked at construction; a path that is not one keeps the platform's fetch from
    // failing with an error that would look like a network failure in a browser.
    if (!VALID_PATH.test(path)) throw new TypeError(`Malformed request address for ${pathOnly(path)}`);
    const address = this.baseAddress + path;
    const init: RequestInit = { method, headers: this._headers() };
    if (method === 'POST' || method === 'PUT' || method === 'PATCH') init.body = JSON.stringify(body ?? {});
    const answer = await this.exchange(address, init);
    if (answer.status === 401 && mayRetry && this.refreshToken) {
      if (await this._refreshAccess()) return this._send(method, path, body, false);
    }
    return answer;
  }

  _decodeAny(answer: RawAnswer): unknown {
    const decoded = parseAnswer(answer.text);
    if (answer.status >= 200 && answer.status <= 299) return decoded;
    throw new ApiException(answer.status, errorMessageOf(decoded));
  }

  /** Renews the tokens once at a time; reports success, never raises. */
  async _refreshAccess(): Promise<boolean> {
    if (this.renewing || !this.refreshToken) return false;
    this.renewing = true;
    try {
      if (!this.deviceId) this.deviceId = await this.sessionStore.deviceId();
      const answer = await this.exchange(this.baseAddress + '/auth/refresh', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: this.refreshToken, device_id: this.deviceId }),
      });
      if (answer.status < 200 || answer.status > 299) return false;
      const decoded = parseAnswer(answer.text);
      if (!isJsonMap(decoded)) return false;
      const access = tokenText(decoded.access_token);
      const refresh = tokenText(decoded.refresh_token);
      this.accessToken = access;
      this.refreshToken = refresh;
      if (access === null || refresh === null) return false;
      await this.sessionStore.writeSession(access, refresh);
      return true;
    } catch {
      return false;
    } finally {
      this.renewing = false;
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
  private async exchange(address: string, init: RequestInit): Promise<RawAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      init.signal = controller.signal;
      const response = await this.fetchImpl(address, init);
      const charset = charsetOf(response.headers.get('content-type'));
      // UTF-8 is what the service sends; the platform decodes it without an extra copy.
      const text =
        charset === 'utf-8' || charset === 'utf8'
          ? await response.text()
          : decodeText(new Uint8Array(await response.arrayBuffer()), charset);
      return { status: response.status, text };
    } catch (error) {
      if (timedOut) throw new ConnectivityException(this._text('network.transportSlow', SLOW_FALLBACK), 'slow');
      if (isNetworkFailure(error)) {
        throw new ConnectivityException(this._text('network.transportOffline', OFFLINE_FALLBACK), 'offline');
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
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
