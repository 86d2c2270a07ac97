/** A monotonic reading in milliseconds; tests hand in their own. */
export type WaitClock = () => number;

/** The platform's monotonic clock where there is one: a wall-clock change must not move the figures. */
export const monotonicClock: WaitClock = () =>
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();

/** Time since a moment, which can be paused (the card is removed) and restarted from 0. */
export class WaitStopwatch {
  private startedAt: number | null = null;
  private banked = 0;

  constructor(private readonly clock: WaitClock) {}

  get running(): boolean {
    return this.startedAt !== null;
  }

  get elapsedMs(): number {
    const live = this.startedAt === null ? 0 : Math.max(0, this.clock() - this.startedAt);
    return this.banked + live;
  }

  /** Runs on from the reading it has. */
  start(): void {
    if (this.startedAt === null) this.startedAt = this.clock();
  }

  /** Keeps the reading and stops counting. */
  stop(): void {
    this.banked = this.elapsedMs;
    this.startedAt = null;
  }

  /** Back to 0 and counting. */
  restart(): void {
    this.banked = 0;
    this.startedAt = this.clock();
  }
}
