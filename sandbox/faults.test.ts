/** @jest-environment node */
import type { FaultInput } from './control_types';
import { FaultBook } from './faults';
import { SEED_PHONES } from './seed';
import { call, signIn, setUpSandbox } from './test_support';

/**
 * The tests share this environment, yet the one expecting hits of exactly [0, 1] holds only if
 * rules from earlier tests are gone by then.
 */
const env = setUpSandbox();

describe('fault rules', () => {
  it('answers a status rule with its status and body in place of the route', async () => {
    await env.control.addFault({ path: '/auth/otp/channels', kind: 'status', status: 500, body: { detail: 'Boom' } });
    expect(await call(env.sandbox, 'GET', '/auth/otp/channels')).toMatchObject({ status: 500, body: { detail: 'Boom' } });
  });

  // The rules carry no status, so the expected codes come from the kind alone. A null type marks
  // the row whose body must be empty text.
  it.each([
    ['malformed', 200, 'application/json'],
    ['nonjson', 502, 'text/html'],
    ['empty', 200, null],
  ] as const)('a %s rule answers %i with a body that is not a JSON value', async (kind, status, type) => {
    await env.control.addFault({ path: '/platform/*', kind });
    // The query string does not keep the request from matching the wildcard path.
    const answer = await call(env.sandbox, 'GET', '/platform/release-policy?app=driver');
    expect(answer.status).toBe(status);
    expect(answer.body).toBeUndefined();
    if (type === null) expect(answer.text).toBe('');
    else expect(answer.contentType).toContain(type);
  });

  it('delays the answer but carries the request out at once', async () => {
    const session = await signIn(env.sandbox, env.control, SEED_PHONES.aziz);
    // This rule spells out the /api/v1 prefix while the request below leaves it off, so the test
    // also shows that the full form matches.
    await env.control.addFault({ method: 'PUT', path: '/api/v1/auth/language', kind: 'delay', ms: 300 });
    const started = Date.now();
    // Left unawaited on purpose: the driver has to be read while the answer is still held back.
    const pending = call(env.sandbox, 'PUT', '/auth/language', { language: 'ru' }, session.access);
    // At about 100 ms of the 300 ms delay, the change must already be visible although the answer
    // is not.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await env.control.drivers()).find((d) => d.id === session.driverId)?.language).toBe('ru');
    expect(await pending).toMatchObject({ status: 200, body: { language: 'ru' } });
    // Ten milliseconds of slack keep timer rounding from failing the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('cuts the connection for a reset rule', async () => {
    await env.control.addFault({ path: '/auth/otp/channels', kind: 'reset' });
    // A cut connection yields no status at all, so the call itself rejects.
    await expect(call(env.sandbox, 'GET', '/auth/otp/channels')).rejects.toThrow();
  });

  it('applies a rule only as many times as asked, and only to its method', async () => {
    // The requests below are all GET, so this rule must stay at zero hits and never show its 503.
    await env.control.addFault({ method: 'POST', path: '/auth/otp/channels', kind: 'status', status: 503 });
    await env.control.addFault({ path: '/auth/otp/channels', kind: 'status', status: 500, times: 1 });
    const statuses = [];
    // Awaiting each request in turn fixes the order: the first spends the single use and gets 500,
    // and the next two reach the route.
    for (let i = 0; i < 3; i += 1) statuses.push((await call(env.sandbox, 'GET', '/auth/otp/channels')).status);
    expect(statuses).toEqual([500, 200, 200]);
    // Hits come back in the order the rules were added, and the spent rule is still listed.
    expect((await env.control.faults()).map((f) => f.hits)).toEqual([0, 1]);
  });

  it('stops faulting once the rules are cleared', async () => {
    // Without a status of its own, a status rule answers 500.
    await env.control.addFault({ path: '/*', kind: 'status' });
    expect((await call(env.sandbox, 'GET', '/auth/otp/channels')).status).toBe(500);
    await env.control.clearFaults();
    expect((await call(env.sandbox, 'GET', '/auth/otp/channels')).status).toBe(200);
  });

  it('leaves the paths of "except" alone, also on the realtime connect', async () => {
    await env.control.addFault({ path: '/*', kind: 'status', status: 503, except: ['/auth/otp/*', '/platform/release-policy'] });
    expect((await call(env.sandbox, 'GET', '/auth/otp/channels')).status).toBe(200);
    expect((await call(env.sandbox, 'GET', '/platform/release-policy?app=driver')).status).toBe(200);
    // This path is not excepted, so the rule's 503 comes back whatever the made-up token would
    // have earned.
    expect((await call(env.sandbox, 'POST', '/auth/refresh', { refresh_token: 'x', device_id: 'd' })).status).toBe(503);
  });

  // Each row breaks one thing: a path without a slash, an unknown kind, a delay without ms, a rate
  // above 1 or below 0, an excepted path without a slash, and "except" given as text instead of a
  // list.
  it.each([
    [{ path: 'no-slash', kind: 'status' }],
    [{ path: '/x', kind: 'explode' }],
    [{ path: '/x', kind: 'delay' }],
    [{ path: '/x', kind: 'status', rate: 1.5 }],
    [{ path: '/x', kind: 'status', rate: -0.1 }],
    [{ path: '/x', kind: 'status', except: ['no-slash'] }],
    [{ path: '/x', kind: 'status', except: '/y' }],
  ])('refuses the rule %j', async (rule) => {
    // The cast lets wrongly typed rules past the compiler so that the sandbox is what refuses
    // them.
    await expect(env.control.addFault(rule as never)).rejects.toMatchObject({ status: 422 });
  });
});

describe('fault rules with a rate', () => {
  // The paths are used in rotation, so a count divisible by five gives each the same share.
  const API_PATHS = ['/driver/me', '/driver/offers', '/driver/location', '/auth/refresh', '/driver/trips/7001/finish'];

  /** Which rule (by its place in `rules`) hit each of `count` requests spread over the paths; -1: none. */
  function hitsOf(seed: string, rules: FaultInput[], count: number): { path: string; hit: number[] }[] {
    // A new book for each call keeps counts and draws from leaking between runs, which the
    // comparison of seeds depends on.
    const book = new FaultBook(() => seed);
    const ids = rules.map((rule) => book.add(rule).id);
    const out: { path: string; hit: number[] }[] = [];
    for (let i = 0; i < count; i += 1) {
      const path = API_PATHS[i % API_PATHS.length];
      // Rule ids become positions in the input, so runs with different books can be compared. A
      // request that no rule hit has an empty list.
      out.push({ path, hit: book.take('POST', path).map((rule) => ids.indexOf(rule.id)) });
    }
    return out;
  }

  // The 16-second delay costs no time here, because the book only picks rules and nothing carries
  // them out.
  const SPREAD: FaultInput[] = [
    { path: '/*', kind: 'status', rate: 0.05, except: ['/auth/refresh'] },
    { path: '/*', kind: 'malformed', rate: 0.05, except: ['/auth/refresh'] },
    { path: '/*', kind: 'delay', ms: 16_000, rate: 0.05, except: ['/auth/refresh'] },
  ];

  it('hits each band its share of the requests, one rule at most per request, never an excepted path', () => {
    const results = hitsOf('e2e', SPREAD, 10_000);
    // Four of the five paths remain, so 10,000 requests leave 8,000 that the rules may hit.
    const faulted = results.filter((r) => r.path !== '/auth/refresh');
    expect(results.filter((r) => r.path === '/auth/refresh').every((r) => r.hit.length === 0)).toBe(true);
    expect(faulted.every((r) => r.hit.length <= 1)).toBe(true);
    for (const index of [0, 1, 2]) {
      // Expected is 0.05 of 8,000, or 400 hits for each rule; the bounds allow between 320 and
      // 480.
      const share = faulted.filter((r) => r.hit[0] === index).length / faulted.length;
      expect(share).toBeGreaterThan(0.04);
      expect(share).toBeLessThan(0.06);
    }
    // Bands that never overlap add up to 0.15, about 1,200 hits. Independent draws would give
    // about 0.143, also within these bounds, so the check for at most one hit is what tells the
    // two apart.
    const anyShare = faulted.filter((r) => r.hit.length > 0).length / faulted.length;
    expect(anyShare).toBeGreaterThan(0.135);
    expect(anyShare).toBeLessThan(0.165);
  });

  it('repeats the same hits for the same seed and others for another', () => {
    // Each entry joins request number and rule, as in "12:1", so equal lists mean the same rules
    // hit the same requests.
    const hitIndexes = (seed: string) =>
      hitsOf(seed, SPREAD, 400)
        .map((r, i) => (r.hit.length > 0 ? `${i}:${r.hit[0]}` : ''))
        .filter((text) => text !== '');
    expect(hitIndexes('a')).toEqual(hitIndexes('a'));
    expect(hitIndexes('a')).not.toEqual(hitIndexes('b'));
  });

  // Of 250 requests each path gets 50, and four paths start with /driver/, which makes 200. The
  // ends of the range are exact: 0 never hits and 1 hits each fitting request.
  it.each([
    [0, 0],
    [1, 200],
  ])('a rate of %d hits %d of the 200 requests that fit (of 250)', (rate, hits) => {
    const results = hitsOf('e2e', [{ path: '/driver/*', kind: 'status', rate }], 250);
    expect(results.filter((r) => r.hit.length > 0).length).toBe(hits);
  });

  it('spends a use only on a hit, and a rule without a rate applies beside the drawn one', () => {
    const book = new FaultBook(() => 'e2e');
    // At this rate 40 requests would give about 20 hits, so the limit of three is what ends them.
    const sampled = book.add({ path: '/*', kind: 'status', rate: 0.5, times: 3 });
    const always = book.add({ path: '/*', kind: 'delay', ms: 10 });
    const taken = Array.from({ length: 40 }, () => book.take('GET', '/driver/me').map((rule) => rule.id));
    // The rule without a rate must appear in each answer, including those where the drawn rule
    // hits as well.
    expect(taken.every((ids) => ids.includes(always.id))).toBe(true);
    // Exactly three shows that misses cost nothing; if they used up the count, it would be gone
    // after three requests, hit or not.
    expect(taken.filter((ids) => ids.includes(sampled.id))).toHaveLength(3);
    expect(book.list().find((rule) => rule.id === sampled.id)).toMatchObject({ hits: 3, remaining: 0 });
  });
});
