/**
 * An observable, immutable snapshot for `useSyncExternalStore`: a new object only when something
 * changed, so the view re-renders exactly then and reads the same object in between.
 */
export abstract class SnapshotStore<T extends object> {
  private readonly listeners = new Set<() => void>();

  protected constructor(protected snapshot: T) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): T => this.snapshot;

  /** Merges `change` into a new snapshot; members equal to the current ones notify nobody. */
  protected update(change: Partial<T>): void {
    const current = this.snapshot;
    const keys = Object.keys(change) as (keyof T)[];
    if (keys.every((key) => Object.is(change[key], current[key]))) return;
    this.replaceSnapshot({ ...current, ...change });
  }

  /** Installs `next` as a whole and notifies, unless it is the snapshot already shown. */
  protected replaceSnapshot(next: T): void {
    if (Object.is(next, this.snapshot)) return;
    this.snapshot = next;
    // A listener may unsubscribe (or subscribe another) while being told.
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener, for a store whose view is gone for good. */
  protected releaseListeners(): void {
    this.listeners.clear();
  }
}
