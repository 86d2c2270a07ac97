/*
 * Checks the connection banner at two depths. The first table feeds hand-made request outcomes
 * straight to `connectionLevel` at a fixed present moment; the later tests run a whole
 * `DriverHomeState` over a scripted service and read the `connection` item of its snapshot. There
 * `setup` ties request durations and the state's clock to one mutable object, so changing
 * `latency` is enough to make a refresh crawl, while `tick` drives the next refresh through the
 * faked timers. The last table covers how thrown errors become outcome reasons.
 */
import { FakeService } from '../../../test/fake_service';
import { createFakePlatform, FakeLocation } from '../../../test/fake_platform';
import { FakeSockets } from '../../../test/fake_socket';
import { flush } from '../../../test/flush';
import { ApiClient } from '../../core/api_client';
import { ApiException, ConnectivityException } from '../../core/api_errors';
import { createLocationQueue, DriverLocationBuffer } from '../../core/location_buffer';
import { connectionLevel, failureOf, type CallOutcome, type ConnectionLevel } from './connection_rules';
import { DriverHomeState } from './home_state';
import { defaultAnswers, homeDeps, RecordingReporter, scriptHome, SNAPSHOT_ROUTES } from './home_fixture';

const NOW = 1_000_000;
const ok = (ms: number, ago = 0): CallOutcome => ({ at: NOW - ago, ms, failure: null });
const offline: CallOutcome = { at: NOW, ms: 5, failure: 'offline' };
const refused: CallOutcome = { at: NOW, ms: 40, failure: 'other' };
/**
 * The 15 s duration plays no part in the median, which leaves out 'slow' outcomes. What counts is
 * `at`: 20 s ago is inside the 30 s memory, 40 s ago is past it.
 */
const timeout = (ago: number): CallOutcome => ({ at: NOW - ago, ms: 15_000, failure: 'slow' });
const fast = [ok(100), ok(200), ok(150)];

describe('the banner level', () => {
  test.each<[string, ConnectionLevel, CallOutcome[][], boolean, ConnectionLevel]>([
    ['two refreshes ending offline', 'ok', [[offline], [offline]], true, 'offline'],
    ['one refresh offline is not yet offline', 'ok', [fast, [offline]], true, 'ok'],
    ['an offline failure deep in a refresh counts for it', 'weak', [[ok(100), offline], [offline]], true, 'offline'],
    ['a refusal is not offline', 'ok', [[refused], [refused]], true, 'ok'],
    ['a clean finished refresh clears offline', 'offline', [[offline], fast], true, 'ok'],
    ['a clean refresh still under way clears nothing', 'offline', [[offline], fast], false, 'offline'],
    ['one request at 3 s is not clean', 'weak', [[ok(100), ok(3000)]], true, 'weak'],
    ['a refused request is not clean', 'weak', [[ok(100), refused]], true, 'weak'],
    ['a time-out 20 s ago', 'ok', [[timeout(20_000)], [ok(100), refused]], true, 'weak'],
    ['a time-out 40 s ago is forgotten', 'ok', [[timeout(40_000)], [ok(100), refused]], true, 'ok'],
    ['median of the latest requests above 3 s', 'ok', [fast, [ok(4000), ok(4000), ok(4000)]], false, 'weak'],
    ['two slow requests of five are not yet weak', 'ok', [fast, [ok(4000), ok(4000)]], false, 'ok'],
    ['slow then fast within one refresh stays weak until it ends clean', 'weak', [[ok(100), ok(200)]], false, 'weak'],
  ])('%s', (_name, previous, refreshes, ended, expected) => {
    // The median cases turn on the five latest times. With three slow calls these are 200, 150,
    // 4000, 4000, 4000, median 4000, so weak; with two they are 100, 200, 150, 4000, 4000, median
    // 200, so the level stays. The time-out cases include a refusal because a clean finished
    // refresh would return ok before time-outs are looked at.
    expect(connectionLevel(previous, refreshes, ended, NOW)).toBe(expected);
  });
});

/** A scripted home whose requests take `latency` milliseconds on the test's clock. */
function setup() {
  // The state reads this clock through `now`, apart from jest's timers: advancing those by 5 s
  // fires the refresh but adds nothing to a request's measured time.
  const clock = { now: NOW, latency: 50 };
  const service = new FakeService();
  const fetchImpl = async (input: string, init: RequestInit): Promise<Response> => {
    // Time passes before the service answers, so a request that fails is charged the latency too.
    clock.now += clock.latency;
    return service.fetch(input, init);
  };
  const scriptable = {
    on: service.on.bind(service),
    get calls() {
      return service.calls;
    },
    client: () =>
      new ApiClient({
        baseAddress: FakeService.BASE,
        sessionStore: { deviceId: async () => 'test-device', writeSession: async () => undefined },
        fetchImpl,
      }),
  };
  const home = scriptHome(scriptable);
  home.api.setSession('tok-1', 'refresh-1');
  const platform = createFakePlatform({ location: new FakeLocation() });
  const reporter = new RecordingReporter(() => service.calls.length);
  const sockets = new FakeSockets();
  const state = new DriverHomeState(
    homeDeps({ api: home.api, platform, reporter, openSocket: sockets.open, mapEnabled: false, now: () => clock.now }),
  );
  return { state, home, service, platform, clock };
}

type Setup = ReturnType<typeof setup>;

async function tick(s: Setup): Promise<void> {
  jest.advanceTimersByTime(5000);
  // The requests of a refresh settle over several promise turns, so the flush is repeated before a
  // test reads the snapshot.
  for (let i = 0; i < 6; i++) await flush();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the banner on the home screen', () => {
  test('offline after two failed refreshes with the queued count, weak when slow, gone after a clean refresh; no request of its own', async () => {
    const s = setup();
    const buffer = new DriverLocationBuffer(s.home.api, createLocationQueue(s.platform.preferences));
    // The queue is built on the same preferences the state is given, which is how the banner later
    // finds these three positions.
    for (const lat of [41.1, 41.2, 41.3]) await buffer.add({ lat, lon: 69.2 });
    s.state.start();
    for (let i = 0; i < 6; i++) await flush();
    const steady = s.state.getSnapshot().connection;
    expect(steady).toEqual({ level: 'ok', queued: 0 });

    for (const route of SNAPSHOT_ROUTES) s.home.set(route, 'offline');
    await tick(s);
    // One failed refresh leaves the level alone: the refresh before it had no offline failure, and
    // the rule needs two in a row.
    expect(s.state.getSnapshot().connection.level).toBe('ok');
    await tick(s);
    expect(s.state.getSnapshot().connection).toEqual({ level: 'offline', queued: 3 });

    for (const [route, answer] of Object.entries(defaultAnswers())) s.home.set(route, answer);
    s.clock.latency = 4000;
    await tick(s);
    expect(s.state.getSnapshot().connection.level).toBe('weak');

    s.clock.latency = 50;
    await tick(s);
    // Compared by identity: every return to ok applies the shared `CONNECTION_OK` object, so a
    // subscriber sees the same item as before the trouble.
    expect(s.state.getSnapshot().connection).toBe(steady);

    // Every request was one of the refresh's own or the first activity count.
    const routes = new Set(s.service.calls.map((call) => `${call.method} ${call.path.split('?')[0]}`));
    // The set folds repeated refreshes together. Sorting both sides makes this an exact match, so
    // a request added for the banner fails it, and so does a snapshot route that was not called.
    expect([...routes].sort()).toEqual(
      [...SNAPSHOT_ROUTES, 'GET /activity/me/unread-count'].map((r) => r.replace('/api/v1', '')).sort(),
    );
  });

  test('an unchanged refresh keeps the banner item, and the snapshot, as they were', async () => {
    const s = setup();
    s.state.start();
    for (let i = 0; i < 6; i++) await flush();
    const before = s.state.getSnapshot();
    await tick(s);
    await tick(s);
    expect(s.state.getSnapshot()).toBe(before);
  });

  test.each([
    ['offline', new ConnectivityException('x', 'offline')],
    ['slow', new ConnectivityException('x', 'slow')],
    ['other', new ApiException(503, 'x')],
    ['other', new TypeError('not a list')],
  ])('a request failing with %s is noted so', (expected, error) => {
    expect(failureOf(error)).toBe(expected);
  });
});
