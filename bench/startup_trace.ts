// Readings of a Chromium trace of one page load, for the start-up bench: what the start scripts
// cost to parse, compile and run, and how many service answers were waited for one after another.

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  /** Microseconds. */
  ts: number;
  dur?: number;
  pid?: number;
  tid?: number;
  args?: { data?: Record<string, unknown>; fileName?: unknown };
}

/** Milliseconds spent on the start scripts in one load. */
export interface ScriptCost {
  /**
   * Parsing (streamed, off the main thread), top-level compiling, and compiling functions on
   * first call while the scripts run (the lazy compiles inside their evaluation).
   */
  compile: number;
  /** Running the scripts' top level, lazy compiles included. */
  evaluate: number;
}

function urlOf(event: TraceEvent): string {
  const url = event.args?.data?.url ?? event.args?.fileName;
  return typeof url === 'string' ? url : '';
}

function pathOf(url: string): string {
  const match = /^[a-z]+:\/\/[^/]+(\/[^?#]*)/i.exec(url);
  return match ? match[1] : url;
}

/** Total length of the union of intervals, so nested or overlapping events count once. */
function unionLength(intervals: readonly [number, number][]): number {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of sorted) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

const span = (event: TraceEvent): [number, number] => [event.ts, event.ts + (event.dur ?? 0)];

export function startScriptCost(events: readonly TraceEvent[], scriptPaths: readonly string[]): ScriptCost {
  const isStart = (event: TraceEvent): boolean => scriptPaths.includes(pathOf(urlOf(event)));
  const complete = events.filter((event) => event.ph === 'X');
  const evaluations = complete.filter((event) => event.name === 'EvaluateScript' && isStart(event));
  const parsing = complete.filter(
    (event) => (event.name === 'v8.parseOnBackground' || event.name === 'v8.compile') && isStart(event),
  );
  const lazy = complete.filter(
    (event) =>
      event.name === 'V8.CompileCode' &&
      evaluations.some((run) => run.tid === event.tid && event.ts >= run.ts && event.ts < run.ts + (run.dur ?? 0)),
  );
  const toMs = (microseconds: number): number => microseconds / 1000;
  // Background parsing runs on its own threads; each thread's events are counted apart.
  const parseByThread = new Map<number | undefined, [number, number][]>();
  for (const event of parsing) parseByThread.set(event.tid, [...(parseByThread.get(event.tid) ?? []), span(event)]);
  const parsed = [...parseByThread.values()].reduce((sum, spans) => sum + unionLength(spans), 0);
  return {
    compile: toMs(parsed + unionLength(lazy.map(span))),
    evaluate: toMs(unionLength(evaluations.map(span))),
  };
}

interface Request {
  path: string;
  start: number;
  end: number;
}

/**
 * The longest chain of requests to `apiPrefix` that ended before the page set the user-timing
 * mark `readyMark`, each begun only after the one before it had ended: the answers the page
 * waited for one after another. Without the mark, every request counts.
 */
export function requestsInSeries(
  events: readonly TraceEvent[],
  apiPrefix: string,
  readyMark: string,
): { length: number; chain: string[] } {
  const mark = events.find((event) => event.name === readyMark);
  const readyAt = mark ? mark.ts : Infinity;
  const started = new Map<string, { path: string; start: number }>();
  const requests: Request[] = [];
  for (const event of events) {
    const id = event.args?.data?.requestId;
    if (typeof id !== 'string') continue;
    if (event.name === 'ResourceSendRequest') {
      const path = pathOf(urlOf(event));
      if (path.includes(apiPrefix))
        started.set(id, { path: path.slice(path.indexOf(apiPrefix) + apiPrefix.length - 1), start: event.ts });
    } else if (event.name === 'ResourceFinish') {
      const request = started.get(id);
      if (request && event.ts <= readyAt) requests.push({ ...request, end: event.ts });
    }
  }
  requests.sort((a, b) => a.start - b.start);
  // Longest path in the "began after it ended" order, by the request each chain ends with.
  const best: { length: number; previous: number }[] = [];
  requests.forEach((request, index) => {
    let entry = { length: 1, previous: -1 };
    for (let before = 0; before < index; before += 1) {
      if (requests[before].end <= request.start && best[before].length + 1 > entry.length) {
        entry = { length: best[before].length + 1, previous: before };
      }
    }
    best.push(entry);
  });
  let last = -1;
  best.forEach((entry, index) => {
    if (last === -1 || entry.length > best[last].length) last = index;
  });
  const chain: string[] = [];
  for (let at = last; at !== -1; at = best[at].previous) chain.unshift(requests[at].path.split('?')[0]);
  return { length: chain.length, chain };
}
