/** @jest-environment node */
import { scriptingBetweenMarks, SETTLE_US, tickFigures, unionWithin, type TraceEvent } from '../bench/tick_trace';

/**
 * Both threads carry tid 1 and differ only in pid, so figures matched on tid alone would mix the
 * two renderers.
 */
const PAGE = { pid: 7, tid: 1 };
const OTHER = { pid: 9, tid: 1 };

/**
 * Both renderers get this same thread name, so the name alone cannot pick out the page's thread.
 */
const meta = (where: { pid: number; tid: number }): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  ...where,
  ts: 0,
  args: { name: 'CrRendererMain' },
});
/**
 * Times are in microseconds. Without a timerId the args are left out entirely, not set to
 * undefined.
 */
const span = (name: string, ts: number, dur: number, where = PAGE, timerId?: number): TraceEvent => ({
  name,
  ph: 'X',
  ...where,
  ts,
  dur,
  ...(timerId === undefined ? {} : { args: { data: { timerId } } }),
});
/**
 * Only the send event carries the url; the finish is tied to it by requestId, so ids must differ
 * between requests.
 */
const request = (id: string, sentAt: number, doneAt: number, where = PAGE): TraceEvent[] => [
  { name: 'ResourceSendRequest', ph: 'I', ...where, ts: sentAt, args: { data: { requestId: id, url: `/api/${id}` } } },
  { name: 'ResourceFinish', ph: 'I', ...where, ts: doneAt, args: { data: { requestId: id } } },
];

const SECOND = 1_000_000;

describe('unionWithin', () => {
  it.each([
    [
      'nested spans count once',
      [
        [0, 10],
        [2, 5],
      ],
      0,
      100,
      10,
    ],
    [
      'overlapping spans join',
      [
        [0, 10],
        [5, 15],
      ],
      0,
      100,
      15,
    ],
    [
      'disjoint spans add up',
      [
        [0, 10],
        [20, 25],
      ],
      0,
      100,
      15,
    ],
    [
      'spans are clipped to the window',
      [
        [0, 10],
        [20, 40],
      ],
      5,
      30,
      15,
    ],
    ['spans outside add nothing', [[0, 10]], 20, 30, 0],
  ] as const)('%s', (_name, spans, from, to, total) => {
    // In the clipped case, the window 5 to 30 keeps 5 of the first span and 10 of the second,
    // hence 15.
    expect(unionWithin(spans, from, to)).toBe(total);
  });
});

describe('tickFigures', () => {
  // Three ticks of a 5-second timer (id 1) on the page's thread, a 1-second timer (id 2) beside
  // it, and another renderer whose work must not count.
  const events: TraceEvent[] = [meta(PAGE), meta(OTHER)];
  for (let tick = 0; tick < 3; tick += 1) {
    const at = tick * 5 * SECOND;
    // The call runs from 100 to 1600 inside the timer's 0 to 2000, so adding both durations would
    // give 3.5 ms instead of 2. The task starts 100 before the firing, so it is not wholly inside
    // the tick.
    events.push(span('RunTask', at - 100, 3000), span('TimerFire', at, 2000, PAGE, 1), span('FunctionCall', at + 100, 1500));
    // Two requests, one after the other; each answer's callback runs a microtask of 1 ms.
    events.push(...request(`a${tick}`, at + 2000, at + 50_000), ...request(`b${tick}`, at + 51_000, at + 90_000));
    events.push(span('RunTask', at + 50_000, 1000), span('RunMicrotasks', at + 50_000, 1000));
    // Only the middle tick's task grows to 60 ms; its microtask stays at 1 ms, which keeps task
    // length and scripting time distinguishable.
    events.push(span('RunTask', at + 90_000, tick === 1 ? 60_000 : 1000), span('RunMicrotasks', at + 90_000, 1000));
    for (let s = 1; s < 5; s += 1) events.push(span('TimerFire', at + s * SECOND, 500, PAGE, 2));
    // Another timer's task and a request of its own inside the tick's window: not the tick's.
    events.push(span('RunTask', at + 60_000, 8000), span('TimerFire', at + 60_000, 5000, PAGE, 4));
    // Sent while timer 4 is running and finished before the second answer at 90,000, so time alone
    // would place it in the chain.
    events.push(...request(`w${tick}`, at + 60_500, at + 70_000));
    events.push(span('TimerFire', at, 40_000, OTHER, 3), span('TimerFire', at + 2500 * 1000, 10, OTHER, 3));
  }
  // A request long after the tick's chain (a position report) is not the tick's.
  events.push(...request('late', 2 * SECOND, 2 * SECOND + 10_000));

  // Computed once while the suite is being collected and shared by the tests below, which only
  // read it. The events are not sorted by time: the late request is appended after the third tick.
  const ticks = tickFigures(events, 5000);

  // Timer 4 also fires every 5 seconds, 60 ms later, so these starts also show that timer 1 was
  // picked.
  it('finds each firing of the 5-second timer on the page thread', () => {
    expect(ticks.map((t) => t.startUs)).toEqual([0, 5 * SECOND, 10 * SECOND]);
  });

  it('ends a tick after its chain of requests, not at a later unrelated one', () => {
    expect(ticks[0]).toMatchObject({ requests: 2, endUs: 90_000 + SETTLE_US });
  });

  it('sums the timer and the answers’ microtasks, nested events once', () => {
    // 2 ms of timer (its function call inside it) + 1 ms + 1 ms of microtasks.
    expect(ticks[0].scriptingMs).toBeCloseTo(4, 6);
  });

  it('reports the longest task of each tick', () => {
    // The 3 is the whole 3,000 µs timer task, including the 100 before the firing; timer 4's 8 ms
    // task does not count.
    expect(ticks.map((t) => t.longestTaskMs)).toEqual([3, 60, 3]);
    expect(ticks.map((t) => t.scriptingMs)).toEqual([4, 4, 4]);
  });

  it('leaves out the requests another timer sends right after the chain', () => {
    // The position request leaves at 90,500, during the last answer's microtask, so without the
    // url filter it joins the chain and its 30 ms task becomes the longest. Copying the events
    // leaves the shared list unchanged.
    const late = [...events, ...request('position', 90_500, 95_000), span('RunTask', 95_000, 30_000)];
    const all = tickFigures(late, 5000);
    const own = tickFigures(late, 5000, (url) => url !== '/api/position');
    expect([all[0].requests, own[0].requests]).toEqual([3, 2]);
    expect([all[0].longestTaskMs, own[0].longestTaskMs]).toEqual([30, 3]);
  });

  it('lists the addresses of the tick’s own chain', () => {
    expect(ticks[1].urls).toEqual(['/api/a1', '/api/b1']);
  });
});

describe('scriptingBetweenMarks', () => {
  it('sums the page’s scripting between each start and end mark, and nothing of another renderer', () => {
    const mark = (name: string, ts: number): TraceEvent => ({ name, ph: 'R', ...PAGE, ts });
    const events = [
      meta(PAGE),
      meta(OTHER),
      span('TimerFire', 0, 100, PAGE, 1),
      mark('floor-start', 1000),
      span('RunMicrotasks', 1500, 2000),
      span('FunctionCall', 2000, 500),
      span('TimerFire', 1500, 9000, OTHER, 2),
      mark('floor-end', 6000),
      span('RunMicrotasks', 7000, 1000),
      mark('floor-start', 10_000),
      span('RunMicrotasks', 10_500, 1000),
      mark('floor-end', 12_000),
    ];
    // The first pair holds microtasks from 1,500 to 3,500 with the call nested inside, so 2 ms;
    // the second holds 1 ms. The work at 0 and at 7,000 lies outside both pairs.
    expect(scriptingBetweenMarks(events, 'floor-start', 'floor-end')).toEqual([2, 1]);
  });
});
