import { createLocationQueue } from '../../core/location_buffer';
import {
  CONNECTION_OK,
  connectionLevel,
  failureOf,
  isCleanRefresh,
  type CallOutcome,
  type ConnectionBanner,
  type ConnectionLevel,
} from './connection_rules';
import { type HomeHost } from './home_host';

/** Refreshes kept for the rules: enough for the median window and the 30-second time-out memory. */
const KEPT_REFRESHES = 6;

/**
 * The connection banner's source: it times the refresh's own requests as they run and notes how
 * each ended. It sends nothing; the queued positions are read from the device's store.
 */
export class ConnectionWatch {
  private refreshes: CallOutcome[][] = [];
  private current: CallOutcome[] | null = null;
  private level: ConnectionLevel = 'ok';

  constructor(private readonly home: HomeHost) {}

  private now(): number {
    return this.home.deps.now?.() ?? Date.now();
  }

  begin(): void {
    this.current = [];
    this.refreshes = [...this.refreshes, this.current].slice(-KEPT_REFRESHES);
  }

  /** Runs one request of the refresh, noting its time and how it ended; its result is unchanged. */
  async timed<T>(request: () => Promise<T>): Promise<T> {
    const started = this.now();
    try {
      const answer = await request();
      this.note(started, null);
      return answer;
    } catch (error) {
      this.note(started, failureOf(error));
      throw error;
    }
  }

  /** The refresh is over; one that stopped for a closed screen or a new session changes nothing. */
  end(): void {
    const calls = this.current;
    this.current = null;
    if (calls === null || !this.home.isOpen) return;
    // A clean refresh starts the record afresh: what came before no longer says anything.
    if (isCleanRefresh(calls)) this.refreshes = [calls];
    this.decide(true);
  }

  private note(started: number, failure: CallOutcome['failure']): void {
    const at = this.now();
    this.current?.push({ at, ms: at - started, failure });
    this.decide(false);
  }

  private decide(ended: boolean): void {
    if (!this.home.isOpen) return;
    this.level = connectionLevel(this.level, this.refreshes, ended, this.now());
    if (this.level !== 'offline') {
      this.home.apply({ connection: this.level === 'ok' ? CONNECTION_OK : { level: 'weak', queued: 0 } });
      return;
    }
    void this.showOffline();
  }

  /** The offline banner with the count of positions the device still holds. */
  private async showOffline(): Promise<void> {
    let queued = 0;
    try {
      queued = (await createLocationQueue(this.home.deps.platform.preferences).read()).length;
    } catch {
      // An unreadable store: the banner shows no count rather than none at all.
    }
    if (!this.home.isOpen || this.level !== 'offline') return;
    const banner: ConnectionBanner = { level: 'offline', queued };
    this.home.apply({ connection: banner });
  }
}
