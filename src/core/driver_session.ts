import { type ApiClient, type SessionStore } from './api_client';
import { type TokenStore } from './token_store';

/** What the session side needs of the secure token storage. */
export type SessionTokens = Pick<TokenStore, 'deviceId' | 'writeSession' | 'clear'>;

/**
 * The one session side: signs in and out on the client and in the secure store together, and
 * is the store the client saves its renewals to.
 *
 * Every write of the session (sign-in, renewal, sign-out) goes through one queue, applied in the
 * order it was asked for. The client changes its tokens first and asks for the write in the same
 * step, so the store ends as the client's last session: a renewal write that started before a
 * sign-out can never land after its clear.
 */
export class DriverSession implements SessionStore {
  private api: ApiClient | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly tokens: SessionTokens,
    /** Removes what the device holds for the signed-in driver beside his tokens; run at sign-out. */
    private readonly forgetDriverData: () => Promise<void> = async () => undefined,
  ) {}

  /** Called once, with the client that was given this session as its store. */
  attach(api: ApiClient): void {
    this.api = api;
  }

  deviceId(): Promise<string> {
    return this.tokens.deviceId();
  }

  /** The client's renewal saves the renewed tokens here. */
  writeSession(access: string, refresh: string): Promise<void> {
    return this.queued(() => this.tokens.writeSession(access, refresh));
  }

  /**
   * Holds the new session on the client and stores it. If it cannot be stored, the client is
   * signed out again (a session that would be gone after a restart is not a session) and the
   * error is raised.
   */
  async signIn(access: string, refresh: string, deviceId: string): Promise<void> {
    const api = this.client();
    api.setSession(access, refresh, deviceId);
    try {
      await this.writeSession(access, refresh);
    } catch (error) {
      // Undo only this sign-in: a later sign-in or sign-out has already decided what is held.
      if (api.accessToken === access && api.refreshToken === refresh) {
        api.clearSession();
        // The failed write may have stored one of the two tokens.
        await this.queued(() => this.tokens.clear()).catch(() => undefined);
      }
      throw error;
    }
  }

  /**
   * Forgets both tokens on the client and in the store, and the driver's other data on the device
   * (his undelivered positions), which must not go out under the next driver's session. The
   * client lets go first, so that a renewal still out for this session finds it gone and drops
   * its answer. The driver's data goes before the tokens: if either cannot be removed, the client
   * holds the session again (unless a new sign-in came meanwhile) and the error is raised, so the
   * driver stays signed in and nothing of his is left behind for another.
   */
  async signOut(): Promise<void> {
    const api = this.client();
    const access = api.accessToken;
    const refresh = api.refreshToken;
    api.clearSession();
    try {
      await this.queued(async () => {
        await this.forgetDriverData();
        await this.tokens.clear();
      });
    } catch (error) {
      if (api.accessToken === null && api.refreshToken === null) api.setSession(access, refresh);
      throw error;
    }
  }

  private client(): ApiClient {
    if (this.api === null) throw new Error('The session is not attached to an API client.');
    return this.api;
  }

  private queued(write: () => Promise<void>): Promise<void> {
    const run = this.writes.then(write);
    this.writes = run.catch(() => undefined);
    return run;
  }
}
