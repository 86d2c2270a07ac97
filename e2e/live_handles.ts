import { type Page } from 'playwright-core';

/**
 * What the page holds live now: pending one-shot timers, running intervals, sockets not yet
 * closed, location watches not cleared, and event listeners by the kind of their target and the
 * event type (`window:resize`, `HTMLDivElement:scroll`; those on elements of the home screen as
 * `home-screen HTMLButtonElement:pointermove`). Listeners on DOM nodes no longer in the document
 * are counted apart; once their node has been collected they are gone.
 */
export interface LiveCounts {
  timeouts: number;
  /** The pending one-shot timers by the delay they were set for, in whole seconds (`"15"`). */
  timeoutsBySeconds: Record<string, number>;
  intervals: number;
  sockets: number;
  watches: number;
  listeners: Record<string, number>;
  /** Listeners still registered on DOM nodes that something keeps alive outside the document. */
  detachedListeners: number;
}

/** One live handle with where it was made (the first frames of its creator's stack). */
export interface LiveHandle {
  kind: string;
  at: string;
  /** For a listener on an element: the test ID of the element or of the nearest one around it. */
  owner?: string | null;
}

/**
 * The browser side, plain JavaScript so that nothing the story's compiler adds reaches the page.
 * It wraps the runtime's own functions before the app's bundle runs and keeps no strong reference
 * to a target or a listener: targets are held through `WeakRef`, listeners only by an identity
 * number, so the count itself retains nothing.
 */
export const LIVE_HANDLES_SCRIPT = String.raw`
(() => {
  if (window.__liveHandles) return;
  const where = () => String(new Error().stack || '').split('\n').slice(3, 7).map((line) => line.trim()).join(' < ');

  // Timers: a fired one-shot timer is no longer live; either clear function clears either kind.
  const timers = new Map();
  const setTimeoutOf = window.setTimeout;
  const setIntervalOf = window.setInterval;
  const clearTimeoutOf = window.clearTimeout;
  const clearIntervalOf = window.clearInterval;
  window.setTimeout = function (handler, delay, ...rest) {
    let id = 0;
    const fire =
      typeof handler === 'function'
        ? function (...args) {
            timers.delete(id);
            return handler.apply(this, args);
          }
        : handler;
    id = setTimeoutOf.call(window, fire, delay, ...rest);
    if (typeof handler === 'function') timers.set(id, { kind: 'timeout ' + (Number(delay) || 0) + ' ms', delay: Number(delay) || 0, at: where() });
    return id;
  };
  window.setInterval = function (handler, delay, ...rest) {
    const id = setIntervalOf.call(window, handler, delay, ...rest);
    timers.set(id, { kind: 'interval ' + (Number(delay) || 0) + ' ms', at: where() });
    return id;
  };
  window.clearTimeout = function (id) {
    timers.delete(id);
    return clearTimeoutOf.call(window, id);
  };
  window.clearInterval = function (id) {
    timers.delete(id);
    return clearIntervalOf.call(window, id);
  };

  const addOf = EventTarget.prototype.addEventListener;
  const removeOf = EventTarget.prototype.removeEventListener;

  // Sockets: live until the runtime reports them closed.
  const sockets = new Map();
  const SocketOf = window.WebSocket;
  class CountedWebSocket extends SocketOf {
    constructor(...args) {
      super(...args);
      const socket = this;
      sockets.set(socket, where());
      addOf.call(socket, 'close', () => sockets.delete(socket));
    }
  }
  window.WebSocket = CountedWebSocket;

  // Location watches: live until cleared.
  const watches = new Map();
  if (typeof Geolocation !== 'undefined') {
    const watchOf = Geolocation.prototype.watchPosition;
    const clearWatchOf = Geolocation.prototype.clearWatch;
    Geolocation.prototype.watchPosition = function (...args) {
      const id = watchOf.apply(this, args);
      watches.set(id, where());
      return id;
    };
    Geolocation.prototype.clearWatch = function (id) {
      watches.delete(id);
      return clearWatchOf.call(this, id);
    };
  }

  // Listeners: one entry per registration the runtime itself keeps (target, type, capture, listener).
  const identities = new WeakMap();
  let nextIdentity = 1;
  const identityOf = (value) => {
    let id = identities.get(value);
    if (id === undefined) {
      id = nextIdentity;
      nextIdentity += 1;
      identities.set(value, id);
    }
    return id;
  };
  const captureOf = (options) => (typeof options === 'boolean' ? options : Boolean(options && options.capture));
  const kindOf = (target) =>
    target === window ? 'window' : target === document ? 'document' : (target && target.constructor && target.constructor.name) || 'EventTarget';
  const listeners = new Map();
  // An entry goes with its target, so the count's own records never pile up between reads.
  const gone = new FinalizationRegistry((key) => listeners.delete(key));
  const drop = (key) => {
    const entry = listeners.get(key);
    if (entry === undefined) return;
    gone.unregister(entry.token);
    listeners.delete(key);
  };
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    const result = addOf.call(this, type, listener, options);
    if (listener === null || (typeof listener !== 'function' && typeof listener !== 'object')) return result;
    const signal = options && typeof options === 'object' ? options.signal : undefined;
    if (signal && signal.aborted) return result;
    const key = identityOf(this) + '|' + type + '|' + captureOf(options) + '|' + identityOf(listener);
    if (listeners.has(key)) return result;
    const token = {};
    listeners.set(key, { target: new WeakRef(this), kind: kindOf(this) + ':' + type, at: where(), token });
    gone.register(this, key, token);
    const forget = () => drop(key);
    if (options && typeof options === 'object' && options.once) addOf.call(this, type, forget, { once: true, capture: captureOf(options) });
    if (signal) addOf.call(signal, 'abort', forget, { once: true });
    return result;
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const target = identities.get(this);
    const id = listener === null || listener === undefined ? undefined : identities.get(listener);
    if (target !== undefined && id !== undefined) drop(target + '|' + type + '|' + captureOf(options) + '|' + id);
    return removeOf.call(this, type, listener, options);
  };

  const liveSockets = () => [...sockets.entries()].filter(([socket]) => socket.readyState !== SocketOf.CLOSED);
  /** Each listener entry: its kind, where it was made, and whether its target is gone or detached. */
  const listenerEntries = () => {
    const out = [];
    for (const [key, entry] of listeners) {
      const target = entry.target.deref();
      if (target === undefined) {
        listeners.delete(key);
        continue;
      }
      const detached = typeof Node !== 'undefined' && target instanceof Node && !target.isConnected;
      const home = !detached && target instanceof Element && target.closest('[data-testid="home-screen"]') !== null;
      const holder = target instanceof Element ? target.closest('[data-testid]') : null;
      const owner = holder === null ? null : holder.getAttribute('data-testid');
      out.push({ kind: (home ? 'home-screen ' : '') + entry.kind, at: entry.at, owner, detached });
    }
    return out;
  };

  window.__liveHandles = {
    counts() {
      const byKind = {};
      let detachedListeners = 0;
      for (const entry of listenerEntries()) {
        if (entry.detached) detachedListeners += 1;
        else byKind[entry.kind] = (byKind[entry.kind] || 0) + 1;
      }
      let timeouts = 0;
      let intervals = 0;
      const timeoutsBySeconds = {};
      for (const timer of timers.values()) {
        if (timer.kind.startsWith('interval')) intervals += 1;
        else {
          timeouts += 1;
          const seconds = String(Math.round(timer.delay / 1000));
          timeoutsBySeconds[seconds] = (timeoutsBySeconds[seconds] || 0) + 1;
        }
      }
      return { timeouts, timeoutsBySeconds, intervals, sockets: liveSockets().length, watches: watches.size, listeners: byKind, detachedListeners };
    },
    handles() {
      const out = [];
      for (const timer of timers.values()) out.push({ kind: timer.kind, at: timer.at });
      for (const [, at] of liveSockets()) out.push({ kind: 'socket', at });
      for (const at of watches.values()) out.push({ kind: 'watch', at });
      for (const entry of listenerEntries()) {
        out.push({ kind: (entry.detached ? 'detached ' : '') + entry.kind, at: entry.at, owner: entry.owner });
      }
      return out;
    },
  };
})();
`;

/** Installs the counting before any script of the page runs, for this and every later load. */
export async function countLiveHandles(page: Page): Promise<void> {
  await page.addInitScript({ content: LIVE_HANDLES_SCRIPT });
}

interface LiveHandlesWindow {
  __liveHandles: { counts(): LiveCounts; handles(): LiveHandle[] };
}

export function liveCounts(page: Page): Promise<LiveCounts> {
  return page.evaluate(() => (window as unknown as LiveHandlesWindow).__liveHandles.counts());
}

export function liveHandles(page: Page): Promise<LiveHandle[]> {
  return page.evaluate(() => (window as unknown as LiveHandlesWindow).__liveHandles.handles());
}

/** The JavaScript heap in use after full collections, in bytes (from the page's own isolate). */
export async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    // Twice: the first collection's finalisers free what the second can then take.
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    const usage = await session.send('Runtime.getHeapUsage');
    return usage.usedSize;
  } finally {
    await session.detach();
  }
}

/**
 * The heap after forced collections: `used` as the runtime reports it, and from a snapshot the
 * bytes of the page's own objects (`objects`: every node but compiled code and the browser's
 * native ones) apart from the compiled code (`code`: bytecode and machine code, which the engine
 * adds as functions warm up and which no object of the app holds on to).
 */
export interface HeapFigures {
  used: number;
  objects: number;
  code: number;
}

interface SnapshotMeta {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

export async function appHeap(page: Page): Promise<HeapFigures> {
  const used = await heapAfterCollection(page);
  const session = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  try {
    session.on('HeapProfiler.addHeapSnapshotChunk', (event) => chunks.push(event.chunk));
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    await session.detach();
  }
  const snapshot = JSON.parse(chunks.join('')) as SnapshotMeta;
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let objects = 0;
  let code = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const type = types[snapshot.nodes[at + typeAt]];
    const size = snapshot.nodes[at + sizeAt];
    if (type === 'code') code += size;
    else if (type !== 'native' && type !== 'synthetic') objects += size;
  }
  return { used, objects, code };
}

/** A count as one flat table (`timeout 15 s`, `intervals`, `listener window:resize`), for comparing two of them. */
export function flatCounts(counts: LiveCounts): Record<string, number> {
  const flat: Record<string, number> = {
    intervals: counts.intervals,
    sockets: counts.sockets,
    watches: counts.watches,
    detachedListeners: counts.detachedListeners,
  };
  for (const [seconds, count] of Object.entries(counts.timeoutsBySeconds)) flat[`timeout ${seconds} s`] = count;
  for (const [kind, count] of Object.entries(counts.listeners)) flat[`listener ${kind}`] = count;
  return flat;
}

/**
 * The page's steady set: after a forced collection, the least of each count over `windowMs` of
 * samples. What a request in flight or an animation holds for a moment drops out; what is
 * re-armed all the time (a timer of a closed page still ticking) stays in.
 */
export async function steadyCounts(page: Page, windowMs = 6_000, stepMs = 200): Promise<Record<string, number>> {
  // The mouse a wheel scrolled with rests wherever it scrolled last, and a control under it holds
  // its hover listeners; it is put in the corner first, as a hand leaves the screen.
  await page.mouse.move(0, 0);
  await heapAfterCollection(page);
  let least: Record<string, number> | null = null;
  const deadline = Date.now() + windowMs;
  while (Date.now() < deadline) {
    const now = flatCounts(await liveCounts(page));
    if (least === null) least = now;
    else {
      for (const key of new Set([...Object.keys(least), ...Object.keys(now)])) {
        least[key] = Math.min(least[key] ?? 0, now[key] ?? 0);
      }
    }
    await page.waitForTimeout(stepMs);
  }
  if (least === null) throw new Error('No sample of the live handles was taken');
  for (const key of Object.keys(least)) if (least[key] === 0) delete least[key];
  return least;
}

/** A flat count in brief: the handles, and the listeners summed (all, the home screen's, detached). */
export function countSummary(flat: Record<string, number>): Record<string, number> {
  let timeouts = 0;
  let listeners = 0;
  let homeScreen = 0;
  for (const [key, count] of Object.entries(flat)) {
    if (key.startsWith('timeout ')) timeouts += count;
    if (!key.startsWith('listener ')) continue;
    listeners += count;
    if (key.startsWith('listener home-screen ')) homeScreen += count;
  }
  return {
    timeouts,
    intervals: flat.intervals ?? 0,
    sockets: flat.sockets ?? 0,
    watches: flat.watches ?? 0,
    listeners,
    homeScreenListeners: homeScreen,
    detachedListeners: flat.detachedListeners ?? 0,
  };
}

/** The keys whose count grew from `before` to `after`, with both figures. */
export function grownCounts(
  before: Record<string, number>,
  after: Record<string, number>,
): Record<string, { before: number; after: number }> {
  const grown: Record<string, { before: number; after: number }> = {};
  for (const [key, count] of Object.entries(after)) {
    if (count > (before[key] ?? 0)) grown[key] = { before: before[key] ?? 0, after: count };
  }
  return grown;
}
