/*
 * Checks the start and dispose cycle of the screen-state base through two small subclasses, one
 * with timers, a listener and a pending load, the other with overlapping loads. Fake timers make
 * the tick counts exact, and loads are answered by hand so that a result can arrive before, during
 * or after a dispose. Work attached on a start has to go with the next dispose, while one-time
 * work survives it.
 */
import { ScreenState } from './screen_state';

interface Ticks {
  readonly ticks: number;
  readonly loaded: string | null;
}

/** A state object with one-time work, a periodic timer and an owned listener. */
class Probe extends ScreenState<Ticks> {
  firstStarts = 0;
  attachedListeners = 0;
  detaches = 0;
  /**
   * Resolves the load begun by the first start, so a test chooses when the answer arrives.
   */
  pendingLoad: ((value: string) => void) | null = null;

  constructor() {
    super({ ticks: 0, loaded: null });
  }

  protected override onFirstStart(): void {
    this.firstStarts += 1;
    void new Promise<string>((resolve) => (this.pendingLoad = resolve)).then((loaded) => {
      // The check runs when the answer arrives, not when the load begins, so a restart in between
      // lets the result through.
      if (this.open) this.update({ loaded });
    });
  }

  protected override onAttach(): void {
    this.every(1000, () => this.update({ ticks: this.snapshot.ticks + 1 }));
    this.attachedListeners += 1;
    this.own({ cancel: () => (this.attachedListeners -= 1) });
  }

  protected override onDetach(): void {
    this.detaches += 1;
  }

  ping(ms: number): void {
    // Adds 100 where the periodic timer adds 1, so the total shows which timer fired.
    this.after(ms, () => this.update({ ticks: this.snapshot.ticks + 100 }));
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('start, dispose and start again: one-time work once, timers and attachedListeners attached each time', () => {
  const probe = new Probe();
  probe.start();
  // A second start while attached changes nothing; a doubled interval would give 4 ticks instead
  // of 2 below.
  probe.start();
  jest.advanceTimersByTime(2000);
  expect(probe.getSnapshot().ticks).toBe(2);
  probe.dispose();
  jest.advanceTimersByTime(5000);
  expect(probe.getSnapshot().ticks).toBe(2);
  expect(probe.attachedListeners).toBe(0);
  probe.start();
  jest.advanceTimersByTime(1000);
  // The count carries on from 2, since the snapshot outlives the dispose, and the new interval
  // adds one.
  expect(probe.getSnapshot().ticks).toBe(3);
  expect([probe.firstStarts, probe.attachedListeners, probe.detaches]).toEqual([1, 1, 1]);
});

test('a result is dropped while disposed and applied once the object is started again', async () => {
  const dropped = new Probe();
  dropped.start();
  dropped.dispose();
  dropped.pendingLoad?.('late');
  // One microtask turn is enough for the `then` callback queued by the resolve to run.
  await Promise.resolve();
  expect(dropped.getSnapshot().loaded).toBeNull();

  const remounted = new Probe();
  remounted.start();
  remounted.dispose();
  remounted.start();
  remounted.pendingLoad?.('restored');
  await Promise.resolve();
  expect(remounted.getSnapshot().loaded).toBe('restored');
  expect(remounted.firstStarts).toBe(1);
});

test('a one-shot timer fires once and lets go of itself; dispose cancels one still pending', () => {
  const probe = new Probe();
  probe.start();
  probe.ping(500);
  jest.advanceTimersByTime(500);
  // Only 500 ms have passed, so the 1000 ms periodic timer has added nothing yet.
  expect(probe.getSnapshot().ticks).toBe(100);
  probe.ping(500);
  probe.dispose();
  jest.advanceTimersByTime(1000);
  expect(probe.getSnapshot().ticks).toBe(100);
  // Covers the interval as well as the one-shot timer: dispose cancels every resource the object
  // still owns.
  expect(jest.getTimerCount()).toBe(0);
});

/** Loads whose answers come back in any order; only the newest started may apply. */
class Loads extends ScreenState<{ shown: string | null }> {
  constructor() {
    super({ shown: null });
  }

  load(): (answer: string) => void {
    // Taken when the load starts, so each answer is judged by its own place in the series.
    const current = this.startNewest();
    return (answer) => {
      if (current()) this.update({ shown: answer });
    };
  }
}

test('of overlapping loads only the newest started applies, and none once disposed', () => {
  const loads = new Loads();
  loads.start();
  const older = loads.load();
  const newer = loads.load();
  newer('new');
  // This load holds number 1 while the newest is 2, so its answer is ignored although it arrives
  // last.
  older('old');
  expect(loads.getSnapshot().shown).toBe('new');
  const last = loads.load();
  loads.dispose();
  // Still the newest load, but the object is no longer open, and the check needs both.
  last('after close');
  expect(loads.getSnapshot().shown).toBe('new');
});
