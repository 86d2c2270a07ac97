import { type Subscription } from '../platform/types';
import { SnapshotStore } from './snapshot_store';

/**
 * The base of every screen's state object: one snapshot for the view, an open flag that async
 * steps test before they apply a result, and ownership of the timers and subscriptions that
 * `dispose()` releases.
 *
 * React mounts, unmounts and mounts again under StrictMode and Fast Refresh, so a state object
 * must survive `start → dispose → start`: `onFirstStart` runs once for the object's life (the
 * restore, a first load, a push registration), `onAttach` on every start (timers, listeners),
 * and `onDetach` on every dispose. A result that arrives while detached is dropped; one that
 * arrives after a remount applies, because the object is open again.
 */
export abstract class ScreenState<T extends object> extends SnapshotStore<T> {
  private attached = false;
  private startedOnce = false;
  private disposed = false;
  private readonly resources = new Set<Subscription>();
  private newestStarted = 0;

  /** True until `dispose()`, and again after the next `start()`. */
  protected get open(): boolean {
    return !this.disposed;
  }

  /**
   * Starts one load of a series (a reload may begin before the last answered): the check it
   * gives is true while the object is open and no later load has started, so only the newest
   * load applies its answers.
   */
  protected startNewest(): () => boolean {
    const started = ++this.newestStarted;
    return () => this.open && started === this.newestStarted;
  }

  /** Starts the object; a second call while started does nothing. */
  start(): void {
    if (this.attached) return;
    this.attached = true;
    this.disposed = false;
    if (!this.startedOnce) {
      this.startedOnce = true;
      this.onFirstStart();
    }
    this.onAttach();
  }

  /** Releases every owned timer and subscription; results arriving from now on are dropped. */
  dispose(): void {
    this.disposed = true;
    if (!this.attached) return;
    this.attached = false;
    // Each owned resource removes itself from the set as it is cancelled.
    for (const resource of [...this.resources]) resource.cancel();
    this.onDetach();
  }

  /** One-time work of the object's life. */
  protected onFirstStart(): void {}

  /** Work of every start: timers and subscriptions taken with `own`, `every` and `after`. */
  protected onAttach(): void {}

  /** Anything `onAttach` set up that is not owned through `own`. */
  protected onDetach(): void {}

  /** Holds `resource` until it is cancelled or the object is disposed. */
  protected own(resource: Subscription): Subscription {
    if (!this.attached) {
      resource.cancel();
      return resource;
    }
    const owned: Subscription = {
      cancel: () => {
        if (!this.resources.delete(owned)) return;
        resource.cancel();
      },
    };
    this.resources.add(owned);
    return owned;
  }

  /** A periodic timer owned by the object. */
  protected every(ms: number, tick: () => void): Subscription {
    const timer = setInterval(tick, ms);
    return this.own({ cancel: () => clearInterval(timer) });
  }

  /** A one-shot timer owned by the object; it lets go of itself once it has fired. */
  protected after(ms: number, fire: () => void): Subscription {
    let owned: Subscription | null = null;
    const timer = setTimeout(() => {
      owned?.cancel();
      fire();
    }, ms);
    owned = this.own({ cancel: () => clearTimeout(timer) });
    return owned;
  }
}
