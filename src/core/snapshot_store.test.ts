/*
 * Drives the abstract store through a small subclass whose public methods forward to the protected
 * ones. Each test builds its own store and watches two things: how often a listener ran and which
 * snapshot object comes back. Identity checks with `toBe` count as much as values here, since a
 * view decides by identity whether to render again.
 */
import { SnapshotStore } from './snapshot_store';

interface Counter {
  readonly count: number;
  readonly label: string;
}

class CounterStore extends SnapshotStore<Counter> {
  constructor() {
    super({ count: 0, label: 'zero' });
  }

  set(change: Partial<Counter>): void {
    this.update(change);
  }

  replace(next: Counter): void {
    this.replaceSnapshot(next);
  }

  dispose(): void {
    this.releaseListeners();
  }
}

test('a subscribed listener hears each change until it unsubscribes', () => {
  const store = new CounterStore();
  const listener = jest.fn();
  const unsubscribe = store.subscribe(listener);
  store.set({ count: 1 });
  expect(listener).toHaveBeenCalledTimes(1);
  expect(store.getSnapshot()).toEqual({ count: 1, label: 'zero' });
  unsubscribe();
  store.set({ count: 2 });
  expect(listener).toHaveBeenCalledTimes(1);
  expect(store.getSnapshot().count).toBe(2);
});

test('an update that changes nothing keeps the snapshot and notifies nobody', () => {
  const store = new CounterStore();
  const listener = jest.fn();
  store.subscribe(listener);
  const before = store.getSnapshot();
  // An empty change has no keys, and `every` over nothing is true, so it stops before a new object
  // is made.
  store.set({});
  store.set({ count: 0, label: 'zero' });
  // A replacement is compared by identity, not member by member: an equal copy of `before` would
  // be installed and would notify.
  store.replace(before);
  expect(listener).not.toHaveBeenCalled();
  expect(store.getSnapshot()).toBe(before);
});

test('the snapshot object stays the same between changes and is new after one', () => {
  const store = new CounterStore();
  const first = store.getSnapshot();
  expect(store.getSnapshot()).toBe(first);
  store.set({ label: 'one', count: 1 });
  const second = store.getSnapshot();
  expect(second).not.toBe(first);
  expect(store.getSnapshot()).toBe(second);
  expect(first).toEqual({ count: 0, label: 'zero' });
});

test('a whole replacement notifies, and released listeners hear nothing more', () => {
  const store = new CounterStore();
  const listener = jest.fn();
  store.subscribe(listener);
  const next = { count: 5, label: 'five' };
  store.replace(next);
  expect(store.getSnapshot()).toBe(next);
  expect(listener).toHaveBeenCalledTimes(1);
  store.dispose();
  // The store still takes the new count after the release; just the telling has stopped.
  store.set({ count: 6 });
  expect(listener).toHaveBeenCalledTimes(1);
});
