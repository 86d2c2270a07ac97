/**
 * Invitations from other drivers: the token of an invite link is kept in the preferences
 * until the driver is signed in, then claimed so that the inviter is credited. Silent
 * throughout; only a definitive refusal drops the token.
 */
import type { DeepLinkPort, PreferencesPort, Subscription } from '../platform/types';
import type { ApiClient } from './api_client';
import { ApiException } from './api_errors';
import { parseAddress } from '../lib/address';
import type { JsonMap } from '../lib/json';

const SCHEMES = new Set(['tulmo-driver', 'https', 'http']);
const MIN_TOKEN_LENGTH = 16;

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** "/a/b" → ["a", "b"]; "" and "/" → []. Null when a segment is badly percent-encoded. */
function pathSegments(path: string): string[] | null {
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  if (trimmed === '') return [];
  const segments = trimmed.split('/').map(decode);
  return segments.every((s): s is string => s !== null) ? segments : null;
}

/** The first value of the parameter, decoded as a form value ("+" is a space). */
function queryParameter(query: string | null, name: string): string | null {
  if (query === null) return null;
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = decode((at < 0 ? pair : pair.slice(0, at)).replace(/\+/g, ' '));
    if (key === name) return decode((at < 0 ? '' : pair.slice(at + 1)).replace(/\+/g, ' '));
  }
  return null;
}

function accepted(token: string | null): string | null {
  return token !== null && token.length >= MIN_TOKEN_LENGTH ? token : null;
}

/** The invite token a link carries, or null for any other link; never throws. */
export function extractInviteToken(url: string): string | null {
  // Parsed by hand: React Native's URL class reads only the host and path of http(s) addresses.
  const link = parseAddress(url);
  if (link === null || !SCHEMES.has(link.scheme)) return null;
  const segments = pathSegments(link.path);
  if (segments === null) return null;
  const customForm = link.host === 'growth' && link.path === '/invite';
  const webForm = segments.length >= 2 && segments[0] === 'growth' && segments[1] === 'invite';
  // A link of an invite form never falls through to the short form, whatever its token.
  if (customForm || webForm) return accepted(queryParameter(link.query, 'token'));
  if (segments.length >= 2 && segments[0] === 'r') return accepted(segments[1]);
  return null;
}

export const PENDING_INVITE_KEY = 'pending_growth_invite_token';

/** The service's refusals that no later attempt can change. */
const DEFINITIVE_REFUSALS = new Set([404, 409, 422]);

export type GrowthApi = Pick<ApiClient, 'accessToken' | 'post'>;

export class GrowthInviteLinks {
  private subscription: Subscription | null = null;
  private disposed = false;
  /** Tokens captured (or being captured) by this listener: each invitation is taken once. */
  private readonly captured = new Set<string>();
  /** Set once a link event carried an invitation; the launch link is older than any of them. */
  private linkEventCaptured = false;

  constructor(
    private readonly api: GrowthApi,
    private readonly deepLinks: DeepLinkPort,
    private readonly preferences: PreferencesPort,
  ) {}

  /**
   * Listens for links first, then takes the launch link: a link that comes while the launch link
   * is being read is not missed. The launch link is the oldest of all, so it is not stored over
   * an invitation that a link event brought meanwhile (the newest invitation is the pending one).
   */
  async start(): Promise<void> {
    if (this.disposed) return;
    this.subscription?.cancel();
    this.subscription = this.deepLinks.subscribe((url) => {
      if (extractInviteToken(url) !== null) this.linkEventCaptured = true;
      void this._captureOnce(url).catch(() => undefined);
    });
    let initial: string | null = null;
    try {
      initial = await this.deepLinks.initialLink();
    } catch {
      // No launch link to take.
    }
    if (!initial || this.disposed || this.linkEventCaptured) return;
    await this._captureOnce(initial).catch(() => undefined);
  }

  /** The service's answer to the claim, or null when nothing was claimed. */
  async claimPending(): Promise<JsonMap | null> {
    if (!this._signedIn()) return null;
    let token: string | null;
    try {
      token = await this.preferences.getString(PENDING_INVITE_KEY);
    } catch {
      return null;
    }
    if (!token) return null;
    try {
      const answer = await this.api.post('/growth/claim-invite', { token });
      await this._forget(token);
      return answer;
    } catch (error) {
      if (error instanceof ApiException && DEFINITIVE_REFUSALS.has(error.statusCode)) await this._forget(token);
      return null;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** Stores the link's invitation unless this listener already took it, and claims it when signed in. */
  private async _captureOnce(url: string): Promise<void> {
    const token = extractInviteToken(url);
    if (token === null || this.captured.has(token)) return;
    this.captured.add(token);
    try {
      await this.preferences.setString(PENDING_INVITE_KEY, token);
    } catch (error) {
      // Not stored: the same link may try again.
      this.captured.delete(token);
      throw error;
    }
    if (this._signedIn()) await this.claimPending();
  }

  /** Removes the entry only while it still holds this token: a newer link may have replaced it. */
  private async _forget(token: string): Promise<void> {
    try {
      if ((await this.preferences.getString(PENDING_INVITE_KEY)) === token) await this.preferences.remove(PENDING_INVITE_KEY);
    } catch {
      // Left pending; the next claim settles it.
    }
  }

  private _signedIn(): boolean {
    return this.api.accessToken !== null && this.api.accessToken !== '';
  }
}
