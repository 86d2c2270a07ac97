import type { ApiClient } from '../../core/api_client';
import { errorText } from '../../core/api_errors';
import { ScreenState } from '../../core/screen_state';
import { asBool, asText, jsonEqual, type JsonMap } from '../../lib/json';
import { pathSegment } from '../../lib/path_segment';
import { isStale, waitFigures, waitText, type WaitFigures } from './trip_wait118_rules';
import { WaitStopwatch, type WaitClock } from './wait_stopwatch';

/** What the card needs of the client: its two requests. */
export type WaitApi = Pick<ApiClient, 'get' | 'post'>;

export interface TripWaitDeps {
  api: WaitApi;
  tripId: string;
  driver: boolean;
  russian: boolean;
  onReport: (totalUzs: number) => void;
  clock: WaitClock;
}

/** A failed refresh keeps its fixed text as a kind, so a change of language redraws it. */
export type WaitError = { kind: 'offline' } | { kind: 'text'; text: string };

export interface TripWaitSnapshot {
  /** The service's last good answer. */
  readonly record: JsonMap | null;
  /** The stopwatch since that answer, as of the last tick or answer. */
  readonly sinceAnswerMs: number;
  readonly refreshing: boolean;
  readonly starting: boolean;
  readonly error: WaitError | null;
  readonly driver: boolean;
  readonly russian: boolean;
}

export const TICK_MS = 1000;
/** The service is asked every third tick. */
export const REFRESH_EVERY_TICKS = 3;

export function figuresOf(s: TripWaitSnapshot): WaitFigures | null {
  return s.record === null ? null : waitFigures(s.record, s.sinceAnswerMs, s.error !== null);
}

export function staleOf(s: TripWaitSnapshot): boolean {
  return isStale(s.record !== null, s.sinceAnswerMs);
}

/** The start control exists for the driver on a started trip while no period runs. */
export function startShown(s: TripWaitSnapshot): boolean {
  return s.driver && s.record !== null && asText(s.record.status) === 'trip_started' && !asBool(s.record.active);
}

export function startDisabled(s: TripWaitSnapshot): boolean {
  return s.starting || s.refreshing || staleOf(s);
}

/** The line in dark orange: the error, else the synchronising note once the answer is too old. */
export function statusLineOf(s: TripWaitSnapshot): string | null {
  if (s.error !== null) return s.error.kind === 'offline' ? waitText('offline', s.russian) : s.error.text;
  return staleOf(s) ? waitText('syncing', s.russian) : null;
}

/**
 * Paid waiting of one trip: the service's record, refreshed every third second and extrapolated
 * between answers for at most ten seconds, the start of a period, and the running total reported
 * to the trip panel.
 */
export class TripWait118State extends ScreenState<TripWaitSnapshot> {
  private readonly stopwatch: WaitStopwatch;
  private tickCount = 0;

  constructor(private readonly deps: TripWaitDeps) {
    super({
      record: null,
      sinceAnswerMs: 0,
      refreshing: false,
      starting: false,
      error: null,
      driver: deps.driver,
      russian: deps.russian,
    });
    this.stopwatch = new WaitStopwatch(deps.clock);
  }

  private get encodedId(): string {
    return pathSegment(this.deps.tripId);
  }

  protected override onFirstStart(): void {
    void this.refresh();
  }

  protected override onAttach(): void {
    // Mounted again (StrictMode, Fast Refresh): the time since the last answer runs on.
    if (this.snapshot.record !== null) this.stopwatch.start();
    this.every(TICK_MS, () => this.tick());
  }

  protected override onDetach(): void {
    this.stopwatch.stop();
  }

  /** The language and the driver flag follow the panel. */
  setFlags(driver: boolean, russian: boolean): void {
    this.update({ driver, russian });
  }

  /** The total as shown now; null before the first answer. */
  currentTotal(): number | null {
    const record = this.snapshot.record;
    if (record === null) return null;
    return waitFigures(record, this.stopwatch.elapsedMs, this.snapshot.error !== null).total;
  }

  private report(): void {
    if (!this.open) return;
    const total = this.currentTotal();
    if (total !== null) this.deps.onReport(total);
  }

  private tick(): void {
    this.update({ sinceAnswerMs: this.stopwatch.elapsedMs });
    this.report();
    this.tickCount += 1;
    if (this.tickCount % REFRESH_EVERY_TICKS === 0) void this.refresh();
  }

  private accept(answer: JsonMap): void {
    this.stopwatch.restart();
    const held = this.snapshot.record;
    this.update({ record: held !== null && jsonEqual(held, answer) ? held : answer, error: null, sinceAnswerMs: 0 });
  }

  async refresh(): Promise<void> {
    if (this.snapshot.refreshing || this.snapshot.starting) return;
    this.update({ refreshing: true });
    try {
      const answer = await this.deps.api.get(`/trips/${this.encodedId}/waiting118`);
      if (!this.open) return;
      this.accept(answer);
      this.report();
    } catch {
      if (!this.open) return;
      this.update({ error: { kind: 'offline' } });
    } finally {
      this.update({ refreshing: false });
    }
  }

  /** Starts a waiting period; only offered while the control is shown and enabled. */
  async startWaiting(): Promise<void> {
    const s = this.snapshot;
    if (s.starting || s.refreshing || !startShown(s) || staleOf(s)) return;
    this.update({ starting: true, error: null });
    try {
      const answer = await this.deps.api.post(`/driver/trips/${this.encodedId}/waiting118`, {});
      if (!this.open) return;
      this.accept(answer);
      this.report();
    } catch (error) {
      if (!this.open) return;
      this.update({ error: { kind: 'text', text: errorText(error) } });
    } finally {
      this.update({ starting: false });
    }
  }
}
