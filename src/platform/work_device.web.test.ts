/*
 * Checks the browser's screen lock and battery adapters without a browser. A fake page grants
 * locks and drops them when hidden, so a test can tell how many were requested from how many are
 * still held. The battery test changes a plain manager object and then fires its listener by hand.
 */
import { createWebKeepAwake, type ScreenLockSentinel, type WakeLockPage } from './keep_awake.web';
import { createWebBattery, type BrowserBatteryManager } from './battery.web';
import type { BatteryReading } from './types';

class Page implements WakeLockPage {
  shown = true;
  /**
   * Locks are added but not taken out, so the length counts requests, while `held` counts the
   * locks not yet released.
   */
  granted: { released: boolean; release(): Promise<void> }[] = [];
  private listener: (() => void) | null = null;
  request = async (): Promise<ScreenLockSentinel> => {
    const lock = {
      released: false,
      release: async () => {
        lock.released = true;
      },
    };
    this.granted.push(lock);
    return lock;
  };
  visible = (): boolean => this.shown;
  onVisibilityChange(listener: () => void): void {
    this.listener = listener;
  }
  /** The browser drops the lock when the page hides. */
  hide(): void {
    this.shown = false;
    // The locks are dropped before the listener runs, so the adapter already finds them released
    // when it hears of the change.
    for (const lock of this.granted) lock.released = true;
    this.listener?.();
  }
  show(): void {
    this.shown = true;
    this.listener?.();
  }
  get held(): number {
    return this.granted.filter((lock) => !lock.released).length;
  }
}

describe('the screen lock in a browser', () => {
  test('hold takes one lock, a second hold takes none, release lets it go', async () => {
    const page = new Page();
    const port = createWebKeepAwake(page);
    await port.hold();
    await port.hold();
    expect(page.granted).toHaveLength(1);
    expect(page.held).toBe(1);
    await port.release();
    expect(page.held).toBe(0);
  });

  test('a page shown again while wanted asks again; once released it does not', async () => {
    const page = new Page();
    const port = createWebKeepAwake(page);
    await port.hold();
    page.hide();
    page.show();
    // The new request starts inside the visibility listener, whose work the test cannot await
    // directly; these microtask turns let it finish.
    await Promise.resolve();
    await Promise.resolve();
    expect(page.granted).toHaveLength(2);
    expect(page.held).toBe(1);
    await port.release();
    page.hide();
    page.show();
    await Promise.resolve();
    // Still two: the hide and show after the release must not add a third request.
    expect(page.granted).toHaveLength(2);
    expect(page.held).toBe(0);
  });

  test('a browser without the API takes nothing and fails nothing', async () => {
    const page = new Page();
    // Spreading copies only the instance's own fields, so `onVisibilityChange`, a prototype
    // method, has to be supplied again. The null `request` plays the browser without the API.
    const port = createWebKeepAwake({ ...page, request: null, visible: () => true, onVisibilityChange: () => undefined });
    await expect(port.hold()).resolves.toBeUndefined();
    await expect(port.release()).resolves.toBeUndefined();
  });
});

describe('the battery in a browser', () => {
  test('tells the first reading and every change until cancelled; without the API tells nothing', async () => {
    const listeners = new Map<string, () => void>();
    const manager = {
      level: 0.5,
      charging: false,
      // Listeners are keyed by event type, so an empty map after the cancel proves that each type
      // registered was also removed.
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
      removeEventListener: (type: string) => listeners.delete(type),
    };
    const heard: BatteryReading[] = [];
    const watch = createWebBattery(async () => manager as BrowserBatteryManager).watch((r) => heard.push(r));
    await Promise.resolve();
    await Promise.resolve();
    // The listener is called without an event, so the new level can only come from reading the
    // manager again; it must be set before the call.
    manager.level = 0.1;
    listeners.get('levelchange')?.();
    watch.cancel();
    expect(listeners.size).toBe(0);
    expect(heard).toEqual([
      { level: 0.5, charging: false },
      { level: 0.1, charging: false },
    ]);
    const none: BatteryReading[] = [];
    createWebBattery(null).watch((r) => none.push(r));
    await Promise.resolve();
    expect(none).toEqual([]);
  });
});
