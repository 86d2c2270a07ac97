import { type Subscription } from '../../platform/types';

/** The realtime connection as the home screen holds it right now. */
export interface RealtimeHealth {
  /** "connecting" until the connection opens or its first frame arrives; "lost" until the next try opens. */
  readonly connection: 'connecting' | 'open' | 'lost';
  /** Milliseconds from the last answered ping to its pong; null before the first. */
  readonly pingRoundTripMs: number | null;
}

/** The last snapshot refresh that ran to its end or failed. */
export interface RefreshHealth {
  /** Milliseconds since the epoch. */
  readonly finishedAt: number;
  readonly durationMs: number;
  /** False when one of its steps failed and it stopped there. */
  readonly completed: boolean;
}

/** What the home screen lets another page read of its connection and refresh; it changes nothing. */
export interface HomeHealthView {
  realtime(): RealtimeHealth;
  lastRefresh(): RefreshHealth | null;
  /** Called after every change of either. */
  subscribe(listener: () => void): Subscription;
}

/**
 * Kept apart from the screen's snapshot: the realtime slice and the refresh write here, and no
 * part of the home view reads it, so a ping or a refresh that changes nothing redraws nothing.
 */
export class HomeHealth implements HomeHealthView {
  private realtimeNow: RealtimeHealth = { connection: 'connecting', pingRoundTripMs: null };
  private refreshNow: RefreshHealth | null = null;
  private readonly listeners = new Set<() => void>();

  realtime(): RealtimeHealth {
    return this.realtimeNow;
  }

  lastRefresh(): RefreshHealth | null {
    return this.refreshNow;
  }

  noteRealtime(change: Partial<RealtimeHealth>): void {
    const next = { ...this.realtimeNow, ...change };
    if (next.connection === this.realtimeNow.connection && next.pingRoundTripMs === this.realtimeNow.pingRoundTripMs) return;
    this.realtimeNow = next;
    this.notify();
  }

  noteRefresh(refresh: RefreshHealth): void {
    this.refreshNow = refresh;
    this.notify();
  }

  subscribe(listener: () => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // A reader that fails keeps the others and the screen going.
      }
    }
  }
}
