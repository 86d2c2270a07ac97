// Reads a Chromium trace of an idle home screen: finds the 5-second refresh ticks on the page's
// main thread and sums, per tick, the scripting the tick brought about (the timer, the answers'
// callbacks and microtasks) and the longest task among them.

/** One event of Chromium's trace format (only the members read here). */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds on the trace clock. */
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { timerId?: number; timeout?: number; requestId?: string; url?: string } };
}

/** Script execution as the trace names it; nested events of the same task are counted once. */
export const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'RunMicrotasks',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'XHRReadyStateChange',
  'v8.run',
]);

export interface TickFigures {
  /** Trace microseconds at which the tick's timer fired. */
  startUs: number;
  /** Where the tick's work was taken to end: its last answer in, plus the settling margin. */
  endUs: number;
  requests: number;
  /** The addresses the tick asked for, in order. */
  urls: string[];
  scriptingMs: number;
  longestTaskMs: number;
  /** The tick's own tasks, as trace microseconds from and to. */
  tasks: [number, number][];
}

/** After a tick's last answer, its callbacks and the render they cause run within this. */
export const SETTLE_US = 250_000;
/** A refresh sends its next request as soon as the last one is answered; a longer gap ends it. */
const CHAIN_GAP_US = 300_000;

type Span = readonly [number, number];

const complete = (event: TraceEvent): boolean => event.ph === 'X' && typeof event.dur === 'number';

/** The renderer main thread that fired the most timers: the page's (one page per trace). */
export function pageMainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | null {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const fires = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'TimerFire' && mains.has(key)) fires.set(key, (fires.get(key) ?? 0) + 1);
  }
  const best = [...fires.entries()].sort((a, b) => b[1] - a[1])[0];
  if (best === undefined) return null;
  const [pid, tid] = best[0].split(':').map(Number);
  return { pid, tid };
}

/** The timer that fires every `periodMs` (within 10 %): the median gap between its firings decides. */
export function periodicTimerFires(events: readonly TraceEvent[], periodMs: number): number[] {
  const byTimer = new Map<number, number[]>();
  for (const e of events) {
    const id = e.args?.data?.timerId;
    if (e.name !== 'TimerFire' || id === undefined) continue;
    byTimer.set(id, [...(byTimer.get(id) ?? []), e.ts]);
  }
  let best: number[] = [];
  for (const fires of byTimer.values()) {
    if (fires.length < 3) continue;
    const gaps = fires
      .slice(1)
      .map((ts, i) => (ts - fires[i]) / 1000)
      .sort((a, b) => a - b);
    const median = gaps[Math.floor(gaps.length / 2)];
    if (Math.abs(median - periodMs) <= periodMs * 0.1 && fires.length > best.length) best = fires;
  }
  return [...best].sort((a, b) => a - b);
}

/** Total length of the union of the spans, each clipped to the window. */
export function unionWithin(spans: readonly Span[], from: number, to: number): number {
  const clipped = spans
    .map(([a, b]): Span => [Math.max(a, from), Math.min(b, to)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let end = -Infinity;
  for (const [a, b] of clipped) {
    if (a >= end) {
      total += b - a;
      end = b;
    } else if (b > end) {
      total += b - end;
      end = b;
    }
  }
  return total;
}

/** What the loader records of a request on the page's thread; the task that holds one served it. */
const RESOURCE_EVENTS = new Set(['ResourceSendRequest', 'ResourceReceiveResponse', 'ResourceReceivedData', 'ResourceFinish']);

/**
 * Each tick of the `periodMs` timer on the page's main thread: from its firing through the chain
 * of requests it sent one after another to the last answer, plus `SETTLE_US`. A tick's tasks are
 * the one its timer fired in and those that served its requests (the answers' callbacks and the
 * work their microtasks do); its scripting and longest task are taken from those alone, so another
 * timer or a position report that runs in the same window is not counted. Ticks whose window runs
 * into the next firing are cut there.
 */
export function tickFigures(
  events: readonly TraceEvent[],
  periodMs = 5000,
  /** Leaves out requests that other timers of the page send (a position report, say). */
  ofTick: (url: string) => boolean = () => true,
): TickFigures[] {
  const main = pageMainThread(events);
  if (main === null) return [];
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const fires = periodicTimerFires(onMain, periodMs);
  const scripts: Span[] = onMain.filter((e) => complete(e) && SCRIPT_EVENTS.has(e.name)).map((e) => [e.ts, e.ts + e.dur!]);
  const tasks = onMain.filter((e) => complete(e) && e.name === 'RunTask');
  // Requests of the page: when each was sent, when its answer was in, and when it was served.
  const sent = new Map<string, { at: number; url: string }>();
  const finished = new Map<string, number>();
  const served = new Map<string, number[]>();
  for (const e of events) {
    const id = e.args?.data?.requestId;
    if (id === undefined || e.pid !== main.pid) continue;
    if (e.name === 'ResourceSendRequest' && !sent.has(id)) sent.set(id, { at: e.ts, url: e.args?.data?.url ?? '' });
    if (e.name === 'ResourceFinish') finished.set(id, e.ts);
    if (e.tid === main.tid && RESOURCE_EVENTS.has(e.name)) served.set(id, [...(served.get(id) ?? []), e.ts]);
  }
  const requests = [...sent.entries()]
    .map(([id, { at, url }]) => ({ id, at, url, done: finished.get(id) ?? at }))
    .sort((a, b) => a.at - b.at);
  return fires.map((startUs, index) => {
    const next = fires[index + 1] ?? Infinity;
    let last = startUs;
    const chain: typeof requests = [];
    for (const request of requests) {
      if (request.at < startUs || request.at >= next || !ofTick(request.url)) continue;
      if (request.at - last > CHAIN_GAP_US) break;
      // The refresh asks one thing at a time: what was sent while its request was out is not its.
      if (chain.length > 0 && request.at < chain[chain.length - 1].done) continue;
      last = Math.max(last, request.done);
      chain.push(request);
    }
    const endUs = Math.min(last + SETTLE_US, next);
    const moments = [startUs, ...chain.flatMap((request) => served.get(request.id) ?? [])];
    const own = tasks.filter(
      (t) => t.ts + t.dur! >= startUs && t.ts < endUs && moments.some((at) => at >= t.ts && at <= t.ts + t.dur!),
    );
    return {
      startUs,
      endUs,
      requests: chain.length,
      urls: chain.map((request) => request.url),
      scriptingMs: own.reduce((sum, t) => sum + unionWithin(scripts, t.ts, t.ts + t.dur!), 0) / 1000,
      longestTaskMs: own.reduce((most, t) => Math.max(most, t.dur!), 0) / 1000,
      tasks: own.map((t): [number, number] => [t.ts, t.ts + t.dur!]),
    };
  });
}

/** Scripting by event name inside the ticks' own tasks (outermost events only), for finding where it goes. */
export function scriptingByName(events: readonly TraceEvent[], windows: readonly TickFigures[]): Map<string, number> {
  const main = pageMainThread(events);
  const totals = new Map<string, number>();
  if (main === null) return totals;
  const scripts = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && complete(e) && SCRIPT_EVENTS.has(e.name))
    .sort((a, b) => a.ts - b.ts);
  let outerEnd = -Infinity;
  for (const e of scripts) {
    if (e.ts < outerEnd) continue;
    outerEnd = e.ts + e.dur!;
    if (!windows.some((w) => w.tasks.some(([from, to]) => e.ts >= from && e.ts < to))) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur! / 1000);
  }
  return totals;
}

/**
 * Scripting on the page's main thread between each pair of user-timing marks `start` and `end`
 * (as `performance.mark` leaves them in the trace), in milliseconds, in order.
 */
export function scriptingBetweenMarks(events: readonly TraceEvent[], start: string, end: string): number[] {
  const main = pageMainThread(events);
  if (main === null) return [];
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const scripts: Span[] = onMain.filter((e) => complete(e) && SCRIPT_EVENTS.has(e.name)).map((e) => [e.ts, e.ts + e.dur!]);
  const marks = events.filter((e) => e.name === start || e.name === end).sort((a, b) => a.ts - b.ts);
  const figures: number[] = [];
  let opened: number | null = null;
  for (const mark of marks) {
    if (mark.name === start) opened = mark.ts;
    else if (opened !== null) {
      figures.push(unionWithin(scripts, opened, mark.ts) / 1000);
      opened = null;
    }
  }
  return figures;
}
