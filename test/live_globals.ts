import { AppState, BackHandler, Dimensions, Keyboard } from 'react-native';

/** What the runtime holds for the code under test now, as counted by `countLiveGlobals`. */
export interface LiveGlobalCounts {
  /** One-shot timers not yet fired nor cleared. */
  timeouts: number;
  intervals: number;
  /** WebSocket connections not yet closed. */
  sockets: number;
  /** Listeners registered on those sockets and on sockets already closed. */
  socketListeners: number;
  /** Subscriptions to React Native's emitters (app state, back button, window size, keyboard). */
  emitterListeners: number;
}

type Handle = Parameters<typeof clearTimeout>[0];

/** A WebSocket as a test plays it: opened by the runtime at once, closed when the app closes it. */
export class CountedWebSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  readyState = CountedWebSocket.CONNECTING;
  readonly sent: string[] = [];
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();

  constructor(
    readonly url: string,
    private readonly registry: Set<CountedWebSocket>,
  ) {
    registry.add(this);
  }

  addEventListener(type: string, listener: (event: unknown) => void): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  send(text: string): void {
    if (this.readyState !== CountedWebSocket.OPEN) throw new Error('The connection is not open');
    this.sent.push(text);
  }

  /** The close handshake ends at once: the socket is closed and says so. */
  close(): void {
    if (this.readyState === CountedWebSocket.CLOSED) return;
    this.readyState = CountedWebSocket.CLOSED;
    this.dispatch('close', {});
  }

  /** The service accepted the connection. */
  accept(): void {
    if (this.readyState !== CountedWebSocket.CONNECTING) return;
    this.readyState = CountedWebSocket.OPEN;
    this.dispatch('open', {});
  }

  get listenerCount(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }

  private dispatch(type: string, event: unknown): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
  }
}

interface Removable {
  remove(): void;
}

/**
 * Wraps the timer functions, the WebSocket constructor and React Native's emitter subscriptions
 * of this test's globals (over fake timers when they are installed), counting what is live.
 * `restore()` puts the originals back.
 */
export function countLiveGlobals(): {
  counts(): LiveGlobalCounts;
  /** Every socket made since the wrap, closed ones included. */
  sockets(): CountedWebSocket[];
  restore(): void;
} {
  const g = globalThis as unknown as Record<string, unknown>;
  const originals = {
    setTimeout: globalThis.setTimeout,
    setInterval: globalThis.setInterval,
    clearTimeout: globalThis.clearTimeout,
    clearInterval: globalThis.clearInterval,
    WebSocket: g.WebSocket,
  };
  const timers = new Map<unknown, 'timeout' | 'interval'>();
  const setTimeoutOf = originals.setTimeout;
  const setIntervalOf = originals.setInterval;
  const clearTimeoutOf = originals.clearTimeout;
  const clearIntervalOf = originals.clearInterval;
  g.setTimeout = (handler: (...args: unknown[]) => void, delay?: number, ...rest: unknown[]) => {
    let id: unknown = null;
    id = setTimeoutOf(
      (...args: unknown[]) => {
        timers.delete(id);
        handler(...args);
      },
      delay,
      ...rest,
    );
    timers.set(id, 'timeout');
    return id;
  };
  g.setInterval = (handler: (...args: unknown[]) => void, delay?: number, ...rest: unknown[]) => {
    const id = setIntervalOf(handler, delay, ...rest);
    timers.set(id, 'interval');
    return id;
  };
  g.clearTimeout = (id: Handle) => {
    timers.delete(id);
    clearTimeoutOf(id);
  };
  g.clearInterval = (id: Handle) => {
    timers.delete(id);
    clearIntervalOf(id);
  };

  const made = new Set<CountedWebSocket>();
  const Socket = class extends CountedWebSocket {
    constructor(url: string) {
      super(url, made);
    }
  };
  g.WebSocket = Socket;

  // React Native's emitters hand back a subscription with `remove()`; live until it is called.
  let emitterListeners = 0;
  const emitters: { owner: Record<string, unknown>; method: string; original: unknown }[] = [];
  const countRemovals = (owner: object, method: string): void => {
    const table = owner as Record<string, unknown>;
    const original = table[method] as (...args: unknown[]) => Removable;
    emitters.push({ owner: table, method, original });
    table[method] = (...args: unknown[]): Removable => {
      const subscription = original.apply(owner, args);
      emitterListeners += 1;
      let removed = false;
      return {
        remove: () => {
          if (removed) return;
          removed = true;
          emitterListeners -= 1;
          subscription.remove();
        },
      };
    };
  };
  countRemovals(AppState, 'addEventListener');
  countRemovals(BackHandler, 'addEventListener');
  countRemovals(Dimensions, 'addEventListener');
  countRemovals(Keyboard, 'addListener');

  return {
    counts: () => {
      let timeouts = 0;
      let intervals = 0;
      for (const kind of timers.values()) {
        if (kind === 'interval') intervals += 1;
        else timeouts += 1;
      }
      const sockets = [...made];
      return {
        timeouts,
        intervals,
        sockets: sockets.filter((s) => s.readyState !== CountedWebSocket.CLOSED).length,
        socketListeners: sockets.reduce((sum, s) => sum + s.listenerCount, 0),
        emitterListeners,
      };
    },
    sockets: () => [...made],
    restore: () => {
      g.setTimeout = originals.setTimeout;
      g.setInterval = originals.setInterval;
      g.clearTimeout = originals.clearTimeout;
      g.clearInterval = originals.clearInterval;
      g.WebSocket = originals.WebSocket;
      for (const { owner, method, original } of emitters) owner[method] = original;
    },
  };
}
