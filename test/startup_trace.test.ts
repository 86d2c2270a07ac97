// The start-up bench's readings of a Chromium trace, on made-up traces whose answer is known.
import { requestsInSeries, startScriptCost, type TraceEvent } from '../bench/startup_trace';

const ORIGIN = 'http://127.0.0.1:4000';

/** A request to `path` sent at `from` ms and finished at `to` ms (trace times are microseconds). */
function request(id: string, path: string, from: number, to: number): TraceEvent[] {
  // The finish event carries no URL, so the shared request id is what ties it to its send event.
  // Reusing an id within one trace would blur two requests.
  return [
    { name: 'ResourceSendRequest', ph: 'I', ts: from * 1000, args: { data: { requestId: id, url: `${ORIGIN}${path}` } } },
    { name: 'ResourceFinish', ph: 'I', ts: to * 1000, args: { data: { requestId: id } } },
  ];
}

/**
 * The mark's name must equal the third argument given to `requestsInSeries`, which takes it as the
 * end of the wait.
 */
const ready = (at: number): TraceEvent => ({ name: 'startup-login-ready', ph: 'R', ts: at * 1000 });

describe('answers waited for one after another', () => {
  // Each row gives a title, the events, the expected length and the expected chain. A request
  // extends the chain when it is sent after the earlier answer finished: sent at 310 after a
  // finish at 300 gives 2, while one sent at 2 overlaps the first and leaves 1. The chain holds
  // paths without the `/api/v1` prefix and without the query.
  test.each<[string, TraceEvent[], number, string[]]>([
    [
      'the policy, then the channels asked once it came',
      [
        ...request('1', '/api/v1/platform/release-policy?app=driver', 0, 300),
        ...request('2', '/api/v1/auth/otp/channels', 310, 600),
        ready(650),
      ],
      2,
      ['/platform/release-policy', '/auth/otp/channels'],
    ],
    [
      'the two asked together count once',
      [
        ...request('1', '/api/v1/platform/release-policy', 0, 300),
        ...request('2', '/api/v1/auth/otp/channels', 2, 305),
        ready(320),
      ],
      1,
      ['/platform/release-policy'],
    ],
    [
      'an answer that came after login ready is not waited for',
      [...request('1', '/api/v1/platform/release-policy', 0, 300), ...request('2', '/api/v1/driver/me', 310, 700), ready(400)],
      1,
      ['/platform/release-policy'],
    ],
    [
      'the page and its scripts are no service answers',
      [
        ...request('0', '/', 0, 5),
        ...request('1', '/_expo/static/js/web/index.js', 6, 40),
        ...request('2', '/api/v1/auth/otp/channels', 50, 60),
        ready(70),
      ],
      1,
      ['/auth/otp/channels'],
    ],
    ['no request at all', [ready(70)], 0, []],
  ])('%s', (_name, events, length, chain) => {
    expect(requestsInSeries(events, '/api/v1/', 'startup-login-ready')).toEqual({ length, chain });
  });
});

describe('what the start scripts cost', () => {
  const main = `${ORIGIN}/_expo/static/js/web/index-1.js`;
  const other = `${ORIGIN}/_expo/static/js/web/later-chunk.js`;
  // A complete event holds its start and duration in one record. The compile events below that
  // have no `url` can be matched to a script only by thread and by time.
  const complete = (name: string, from: number, to: number, tid: number, url?: string): TraceEvent => ({
    name,
    ph: 'X',
    ts: from * 1000,
    dur: (to - from) * 1000,
    tid,
    args: url === undefined ? {} : { data: { url } },
  });

  test('background parse, top-level compile and the lazy compiles inside the evaluation, each counted once', () => {
    const events = [
      complete('v8.parseOnBackground', 0, 16, 2, main),
      complete('v8.compile', 20, 21, 1, main),
      complete('EvaluateScript', 21, 91, 1, main),
      // Nested compiles of one function count once; a compile outside the evaluation not at all.
      complete('V8.CompileCode', 30, 34, 1),
      complete('V8.CompileCode', 31, 33, 1),
      complete('V8.CompileCode', 95, 99, 1),
      // Another script, and another thread's compile during the evaluation, are not the start's.
      complete('v8.parseOnBackground', 0, 50, 3, other),
      complete('EvaluateScript', 100, 150, 1, other),
      complete('V8.CompileCode', 40, 45, 7),
    ];
    // Compile adds the background parse (0 to 16), the top-level compile (20 to 21) and the outer
    // lazy compile (30 to 34); the one from 31 to 33 lies inside it and adds nothing. Evaluate is
    // the whole span, 91 - 21 = 70, with the 4 ms of lazy compile left in it.
    expect(startScriptCost(events, ['/_expo/static/js/web/index-1.js'])).toEqual({ compile: 16 + 1 + 4, evaluate: 70 });
  });
});
