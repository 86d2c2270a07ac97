import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

/** What a view needs of a store: the `useSyncExternalStore` pair. */
export interface ReadableStore<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

export interface Startable {
  start(): void;
  dispose(): void;
}

/**
 * Creates a state object once for the component's life and starts it while mounted. Under
 * StrictMode and Fast Refresh the effect runs start → dispose → start on the same object, which
 * the screen-state base is built for; `create` must therefore only construct, never start.
 */
export function useScreenState<S extends Startable>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}

/**
 * A stable function that always calls the newest `callback`: the root hands fresh callbacks on
 * every rebuild, and a state object made once must still reach the current one.
 */
export function useLatestCallback<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

interface Selection<T, S> {
  readonly snapshot: T;
  readonly select: (snapshot: T) => S;
  readonly value: S;
}

/**
 * The part of a store's snapshot that one part of a view shows. The part re-renders only when
 * the selected value changes by `isEqual` (identity unless told otherwise), so a keystroke
 * re-renders its field and an unchanged refresh re-renders nothing.
 */
export function useStoreSelector<T, S>(
  store: ReadableStore<T>,
  select: (snapshot: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  const held = useRef<Selection<T, S> | null>(null);
  const read = (): S => {
    const snapshot = store.getSnapshot();
    const last = held.current;
    if (last !== null && last.snapshot === snapshot && last.select === select) return last.value;
    const value = select(snapshot);
    // An equal selection keeps the value already shown, so React sees no change.
    const kept = last !== null && isEqual(last.value, value) ? last.value : value;
    held.current = { snapshot, select, value: kept };
    return kept;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}

/** Equality of two plain objects member by member, for selectors that pick several items. */
export function shallowEqual<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a) as (keyof S)[];
  const keysB = Object.keys(b);
  return (
    keysA.length === keysB.length &&
    keysA.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]))
  );
}
