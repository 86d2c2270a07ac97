/*
 * Checks the realtime channel of a DriverHomeState: when it connects, pings, reconnects and
 * closes, and what an arriving frame changes. The tests play the server through fake sockets,
 * which can deliver frames, fail, end or refuse to open, while a scripted service answers the
 * requests the frames cause. The clock moves only through advanceTimersByTime, so the 3-second
 * retry and the 20-second ping are checked to the millisecond. Moving the clock does not settle
 * promises, so flush follows wherever an answer matters. Later parts feed in arbitrary frames and
 * read the health figures derived from the same events.
 */
import * as fc from 'fast-check';
import { FakeService } from '../../../test/fake_service';
import { createFakePlatform, FakeLocation } from '../../../test/fake_platform';
import { FakeSockets } from '../../../test/fake_socket';
import { flush } from '../../../test/flush';
import { DriverHomeState } from './home_state';
import { homeDeps, RecordingReporter, scriptHome, type ScriptedHome } from './home_fixture';

const makePlatform = () => createFakePlatform({ location: new FakeLocation() });
/**
 * Follows the factory, so the fake's own counters, such as the number of vibrations, are typed
 * without being listed here.
 */
type TestPlatform = ReturnType<typeof makePlatform>;

interface Setup {
  state: DriverHomeState;
  service: FakeService;
  home: ScriptedHome;
  sockets: FakeSockets;
  snacks: string[];
  platform: TestPlatform;
}

/**
 * Compared as exact text, so an added space in the ping would fail the tests.
 */
const PING = '{"type":"ping"}';
/**
 * Inserts the token as it stands, which suits the plain tokens used here.
 */
const URL_OF = (token: string): string => `wss://api.test.uz/api/v1/ws?token=${token}`;

/**
 * Builds the state without starting it, so a test can still make the sockets refuse the first
 * attempt.
 */
function setup(options: { token?: string | null; answers?: Record<string, unknown> } = {}): Setup {
  const service = new FakeService();
  const home = scriptHome(service);
  for (const [route, answer] of Object.entries(options.answers ?? {})) home.set(route, answer);
  // An omitted token means the default, while null means no session at all. A nullish fallback
  // would turn null into tok-1 and lose that case; the empty string also has to pass through
  // unchanged.
  const token = options.token === undefined ? 'tok-1' : options.token;
  if (token !== null) home.api.setSession(token, 'refresh-1');
  const sockets = new FakeSockets();
  const reporter = new RecordingReporter(() => service.calls.length);
  const snacks: string[] = [];
  const platform = makePlatform();
  const state = new DriverHomeState(
    homeDeps({ api: home.api, platform, reporter, snacks, openSocket: sockets.open, mapEnabled: false }),
  );
  return { state, service, home, sockets, snacks, platform };
}

async function opened(options: Parameters<typeof setup>[0] = {}): Promise<Setup> {
  const s = setup(options);
  s.state.start();
  await flush();
  await flush();
  return s;
}

/**
 * Counts from the very beginning, the opening refresh included, so tests compare it with a value
 * taken earlier.
 */
const count = (s: Setup, route: string): number => s.service.callsTo(route).length;
/**
 * Sums over closed sockets too, so a heartbeat left running on an old connection would show up as
 * an extra ping.
 */
const pings = (s: Setup): number => s.sockets.opened.reduce((n, socket) => n + socket.sent.filter((t) => t === PING).length, 0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the connection', () => {
  test('opening the screen connects once, with the token, and stays connected while OFFLINE', async () => {
    const s = await opened();
    expect(s.state.getSnapshot().online).toBe(false);
    expect(s.sockets.opened.map((socket) => socket.url)).toEqual([URL_OF('tok-1')]);
    expect(s.sockets.last?.listening).toBe(true);
    // A minute covers several pings and refreshes; none of them may reopen or close the channel.
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(s.sockets.opened).toHaveLength(1);
    expect(s.sockets.live).toHaveLength(1);
  });

  test.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s nothing is opened, ever', async (_name, token) => {
    const s = await opened({ token });
    // Forty times the retry delay. Together with the null timer below it shows that a missing
    // token ends the attempt instead of scheduling another.
    jest.advanceTimersByTime(120_000);
    await flush();
    expect(s.sockets.opened).toHaveLength(0);
    expect(s.state.realtime.reconnectTimer).toBeNull();
    // The refresh still runs without the channel.
    expect(count(s, 'GET /driver/me')).toBeGreaterThan(1);
  });

  test('an open refused at once is tried again after 3 seconds, not before', async () => {
    const s = setup();
    // The number of opens still to be refused: 1 lets the second attempt succeed. A refused
    // attempt does not appear in opened.
    s.sockets.refuse = 1;
    s.state.start();
    await flush();
    expect(s.sockets.opened).toHaveLength(0);
    // One millisecond short of the 3000, so the single step below is what fires the retry.
    jest.advanceTimersByTime(2999);
    expect(s.sockets.opened).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(s.sockets.opened).toHaveLength(1);
    expect(s.sockets.last?.listening).toBe(true);
  });

  // One lost connection may report an error, an end, or both in either order. The second signal
  // must not schedule a second reconnect.
  test.each([
    ['an error', (socket: { fail(): void; end(): void }) => socket.fail()],
    ['the end of the stream', (socket: { fail(): void; end(): void }) => socket.end()],
    [
      'an error and then the end',
      (socket: { fail(): void; end(): void }) => {
        socket.fail();
        socket.end();
      },
    ],
    [
      'the end and then an error',
      (socket: { fail(): void; end(): void }) => {
        socket.end();
        socket.fail();
      },
    ],
  ])('after %s: one reconnect 3 seconds later, the old connection closed', async (_name, lose) => {
    const s = await opened();
    const first = s.sockets.last!;
    lose(first);
    jest.advanceTimersByTime(2999);
    expect(s.sockets.opened).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(s.sockets.opened).toHaveLength(2);
    expect(first.closed).toBe(true);
    expect(s.sockets.live).toEqual([s.sockets.last]);
    // Ten more retry periods, long enough for a leftover timer to reveal itself with a third
    // socket.
    jest.advanceTimersByTime(30_000);
    expect(s.sockets.opened).toHaveLength(2);
  });

  test('while the service refuses, every 3 seconds one more attempt: no back-off, no limit, no pings', async () => {
    const s = await opened();
    const first = s.sockets.last!;
    s.sockets.refuse = 1000;
    first.fail();
    jest.advanceTimersByTime(300_000);
    // Each refusal lowers the counter by one: 300 seconds at one attempt per 3 seconds makes 100.
    // Any growing delay would give fewer.
    expect(1000 - s.sockets.refuse).toBe(100);
    // The heartbeat stopped with the connection.
    expect(first.sent).toEqual([]);
    s.sockets.refuse = 0;
    jest.advanceTimersByTime(3000);
    expect(s.sockets.live).toHaveLength(1);
  });

  test('a renewed token is used at the next reconnect; the open connection keeps its own', async () => {
    const s = await opened();
    s.home.api.setSession('tok-2', 'refresh-2');
    // Long enough for a ping at 20 seconds, yet the new token alone does not replace the open
    // connection.
    jest.advanceTimersByTime(25_000);
    expect(s.sockets.opened.map((socket) => socket.url)).toEqual([URL_OF('tok-1')]);
    s.sockets.last!.end();
    jest.advanceTimersByTime(3000);
    // The token is read anew at each connect, so the second address carries tok-2.
    expect(s.sockets.opened.map((socket) => socket.url)).toEqual([URL_OF('tok-1'), URL_OF('tok-2')]);
  });

  test('a token lost before the reconnect fires: nothing opens and nothing is retried', async () => {
    const s = await opened();
    s.home.api.setSession(null, null);
    const first = s.sockets.last!;
    // The loss still schedules a reconnect; when it fires it finds no token and stops there,
    // without setting another timer.
    first.fail();
    jest.advanceTimersByTime(60_000);
    expect(s.sockets.opened).toHaveLength(1);
    // The heartbeat stopped with the connection, not only at the next connect.
    expect(first.sent).toEqual([]);
  });
});

describe('the heartbeat', () => {
  test('every 20 seconds exactly one ping, the JSON object without spaces', async () => {
    const s = await opened();
    jest.advanceTimersByTime(19_999);
    expect(s.sockets.last!.sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(s.sockets.last!.sent).toEqual([PING]);
    // Reaches 60 seconds in all, so pings at 20, 40 and 60 make three.
    jest.advanceTimersByTime(40_000);
    expect(s.sockets.last!.sent).toEqual([PING, PING, PING]);
  });

  test('a ping that cannot be sent reconnects 3 seconds later; the new connection pings on its own clock', async () => {
    const s = await opened();
    const first = s.sockets.last!;
    first.sendFails = true;
    // The failed send is treated as a lost connection, so the reconnect comes at 23 seconds.
    jest.advanceTimersByTime(20_000);
    expect(s.sockets.opened).toHaveLength(1);
    jest.advanceTimersByTime(3000);
    expect(s.sockets.opened).toHaveLength(2);
    expect(first.closed).toBe(true);
    const second = s.sockets.last!;
    // The new connection first pings at 43 seconds. Had the old clock gone on, its ping at 40
    // seconds would show here, only 17 seconds after the reconnect.
    jest.advanceTimersByTime(19_999);
    expect(second.sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(second.sent).toEqual([PING]);
  });

  test('connecting again and again leaves one connection and one heartbeat', async () => {
    const s = await opened();
    s.state.realtime._connectRealtime();
    s.state.realtime._connectRealtime();
    // One socket from opening and one from each direct call. Each connect has to close its
    // predecessor, which leaves only the last one alive and listening.
    expect(s.sockets.opened).toHaveLength(3);
    expect(s.sockets.live).toEqual([s.sockets.last]);
    expect(s.sockets.opened.filter((socket) => socket.listening)).toEqual([s.sockets.last]);
    jest.advanceTimersByTime(20_000);
    // A heartbeat surviving from an earlier connect would raise this sum above one.
    expect(pings(s)).toBe(1);
    expect(s.sockets.last!.sent).toEqual([PING]);
  });

  test('reconnects asked for while one is pending merge into it', async () => {
    const s = await opened();
    s.sockets.last!.fail();
    jest.advanceTimersByTime(2000);
    // A later request neither adds a timer nor pushes the pending one back.
    s.state.realtime._scheduleRealtimeReconnect();
    s.state.realtime._scheduleRealtimeReconnect();
    // 2000 and 999 leave the pending timer one millisecond to go. A restarted timer would fire
    // only 5 seconds after the failure.
    jest.advanceTimersByTime(999);
    expect(s.sockets.opened).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(s.sockets.opened).toHaveLength(2);
    jest.advanceTimersByTime(60_000);
    expect(s.sockets.opened).toHaveLength(2);
    // All from the second socket, at 20, 40 and 60 seconds after it opened; the first failed
    // before its first ping was due.
    expect(pings(s)).toBe(3);
  });
});

describe('closing the screen', () => {
  test('while a reconnect is pending: the timer is cancelled and nothing opens afterwards', async () => {
    const s = await opened();
    s.sockets.last!.fail();
    // Makes sure a timer really is pending, since otherwise the cancellation below would prove
    // nothing.
    expect(s.state.realtime.reconnectTimer).not.toBeNull();
    s.state.dispose();
    jest.advanceTimersByTime(60_000);
    expect(s.sockets.opened).toHaveLength(1);
    expect(s.sockets.live).toHaveLength(0);
  });

  test('while connected: the connection closes, its listener goes, no ping follows', async () => {
    const s = await opened();
    const socket = s.sockets.last!;
    s.state.dispose();
    expect(socket.closed).toBe(true);
    expect(socket.listening).toBe(false);
    jest.advanceTimersByTime(60_000);
    expect(socket.sent).toEqual([]);
    expect(s.sockets.opened).toHaveLength(1);
  });

  test('a remount of the same object connects again', async () => {
    const s = await opened();
    s.state.dispose();
    s.state.start();
    // Checked without a flush: start opens the connection before it returns. Disposing is
    // therefore not final for the object.
    expect(s.sockets.opened).toHaveLength(2);
    expect(s.sockets.live).toEqual([s.sockets.last]);
  });

  test('a frame handled after closing shows nothing and asks nothing', async () => {
    const s = await opened({
      answers: { 'GET /driver/active-trip': { active: true, trip: { id: 7, status: 'driver_assigned' } } },
    });
    const trip = s.state.getSnapshot().activeTrip;
    const calls = s.service.calls.length;
    s.state.dispose();
    // Called directly because the closed socket no longer has a listener. This stands for a frame
    // whose handling begins just after the screen closes.
    for (const type of ['route_changed', 'trip_cancelled', 'payment_method_changed', 'trip_offer']) {
      s.state.realtime._onRealtimeMessage(JSON.stringify({ type }));
    }
    await flush();
    expect(s.snacks).toEqual([]);
    // Compared by reference: even a cancellation must leave the held trip as it was.
    expect(s.state.getSnapshot().activeTrip).toBe(trip);
    // Only loads that drop their answers may go out: no refresh after closing.
    expect(s.service.calls.slice(calls).map((c) => c.path)).not.toContain('/driver/me');
  });
});

describe('events', () => {
  test('a pong reloads nothing; every other typed frame reloads the activity badge', async () => {
    const s = await opened();
    const socket = s.sockets.last!;
    const before = count(s, 'GET /activity/me/unread-count');
    socket.receive({ type: 'pong' });
    await flush();
    expect(count(s, 'GET /activity/me/unread-count')).toBe(before);
    s.home.set('GET /activity/me/unread-count', { unread: 3 });
    // The empty string is still a text type, so it counts like the unknown name before it. Three
    // frames cause three separate loads.
    for (const type of ['something_new', '', 'trip_offer']) socket.receive({ type });
    await flush();
    expect(count(s, 'GET /activity/me/unread-count')).toBe(before + 3);
    expect(s.state.getSnapshot().activityUnread).toBe(3);
    // A frame without a text type is not typed.
    socket.receive({ kind: 'trip_offer' });
    socket.receive({ type: 5 });
    await flush();
    expect(count(s, 'GET /activity/me/unread-count')).toBe(before + 3);
  });

  test('two offers in a row start two loads, each completing on its own', async () => {
    const s = await opened({ answers: { 'GET /driver/me': { status: 'online' } } });
    const held = s.service.hold('GET /driver/offers');
    const socket = s.sockets.last!;
    socket.receive({ type: 'trip_offer' });
    socket.receive({ type: 'trip_offer' });
    await flush();
    // Offer loads are not merged, unlike the refreshes that other events ask for.
    expect(held.pending).toHaveLength(2);
    // Answers one of the two waiting loads; the other stays pending until the second release.
    held.release({ body: [{ trip: { id: 1 } }] });
    await flush();
    expect(s.state.getSnapshot().offers).toEqual([{ trip: { id: 1 } }]);
    held.release({ body: [{ trip: { id: 1 } }, { trip: { id: 2 } }] });
    await flush();
    expect(s.state.getSnapshot().offers).toHaveLength(2);
  });

  test('a cancelled trip clears at once, redraws the map, leaves `online`, then refreshes', async () => {
    const trip = { id: 7, status: 'driver_arrived' };
    // The trip comes with passenger details and a route, so that there is something for the
    // cancellation to clear.
    const s = await opened({
      answers: {
        'GET /driver/me': { status: 'online' },
        'GET /driver/active-trip': { active: true, trip },
        'GET /driver/trips/7/passenger-info': { name: 'Ali' },
        'GET /driver/trips/7/navigation': { polyline: [[41.3, 69.2]] },
      },
    });
    expect(s.state.getSnapshot()).toMatchObject({ activeTrip: trip, online: true, passengerInfo: { name: 'Ali' } });
    expect(s.state.getSnapshot().navigationPlan).not.toBeNull();
    // Scripted before the event, or the refresh that follows would bring the cancelled trip back.
    s.home.set('GET /driver/active-trip', { active: false });
    const redraw = jest.spyOn(s.state.map, 'redraw');
    const me = count(s, 'GET /driver/me');
    s.sockets.last!.receive({ type: 'trip_cancelled' });
    // Before any answer of the refresh.
    expect(s.state.getSnapshot()).toMatchObject({ activeTrip: null, passengerInfo: null, navigationPlan: null, online: true });
    expect(redraw).toHaveBeenCalled();
    await flush();
    await flush();
    expect(count(s, 'GET /driver/me')).toBe(me + 1);
    expect(s.state.getSnapshot()).toMatchObject({ activeTrip: null, online: true });
    // Felt once and said once; a repeated event with no trip held is silent.
    expect(s.snacks).toEqual(['dh.tripCancelledNotice']);
    expect(s.platform.alerts.vibrations).toBe(1);
    s.sockets.last!.receive({ type: 'trip_cancelled' });
    await flush();
    expect(s.snacks).toEqual(['dh.tripCancelledNotice']);
    // Only a vibration: the alert sound belongs to new offers.
    expect(s.platform.alerts.events).toEqual(['vibrate']);
  });

  // The notice depends on a held trip, so an event that arrives when there is none, or a repeated
  // one, stays quiet.
  test('a cancellation with no trip held neither vibrates nor tells', async () => {
    const s = await opened({ answers: { 'GET /driver/me': { status: 'online' } } });
    s.sockets.last!.receive({ type: 'trip_cancelled' });
    await flush();
    expect(s.snacks).toEqual([]);
    expect(s.platform.alerts.events).toEqual([]);
  });

  // Only the exact text cash selects the cash notice; card, a missing value, null and CASH in
  // capitals end up at the card one. A pending change ignores the method and has its own text.
  test.each([
    [{ type: 'route_changed' }, 'dh.routeUpdated'],
    [{ type: 'payment_method_changed', payment_method: 'cash' }, 'dh.paymentNowCash'],
    [{ type: 'payment_method_changed', payment_method: 'card' }, 'dh.paymentNowCard'],
    [{ type: 'payment_method_changed' }, 'dh.paymentNowCard'],
    [{ type: 'payment_method_changed', payment_method: 'CASH' }, 'dh.paymentNowCard'],
    [{ type: 'payment_method_changed', payment_method: null }, 'dh.paymentNowCard'],
    [{ type: 'card_payment_confirmed', payment_method: 'card' }, 'dh.paymentNowCard'],
    [{ type: 'card_payment_confirmed', payment_method: 'cash' }, 'dh.paymentNowCash'],
    [{ type: 'payment_method_change_pending', payment_method: 'cash' }, 'dh.paymentChangePending'],
  ])('%j refreshes the snapshot and tells the driver %s', async (frame, key) => {
    const s = await opened();
    const me = count(s, 'GET /driver/me');
    s.sockets.last!.receive(frame);
    await flush();
    await flush();
    expect(s.snacks).toEqual([key]);
    expect(count(s, 'GET /driver/me')).toBe(me + 1);
  });

  test('events arriving together are merged into the refresh in flight', async () => {
    const s = await opened();
    // Keeps the first refresh open, so the requests from the later two events meet one already
    // running.
    const held = s.service.hold('GET /driver/me');
    const socket = s.sockets.last!;
    socket.receive({ type: 'route_changed' });
    socket.receive({ type: 'payment_method_change_pending' });
    socket.receive({ type: 'trip_cancelled' });
    await flush();
    expect(held.pending).toHaveLength(1);
    // The notices are not merged like the refresh. The cancellation adds none because no trip is
    // held.
    expect(s.snacks).toEqual(['dh.routeUpdated', 'dh.paymentChangePending']);
  });
});

describe('frames of any shape', () => {
  // Types that are meant to change the state or notify the driver; they are kept out of the random
  // types below.
  const KNOWN = new Set([
    'trip_offer',
    'route_changed',
    'trip_cancelled',
    'payment_method_changed',
    'card_payment_confirmed',
    'payment_method_change_pending',
  ]);
  // The filter matters because a random string could, however rarely, spell a known name.
  const unknownType = fc.oneof(fc.string(), fc.constant('pong')).filter((t) => !KNOWN.has(t));
  const frames = fc.oneof(
    fc.string(),
    fc.json(),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.tuple(unknownType, fc.dictionary(fc.string(), fc.jsonValue())).map(([type, rest]) => JSON.stringify({ ...rest, type })),
    fc.constantFrom('{', '[', '"type"', 'null', '{"type":', '\u0000', '{"type":"trip_cancelled"'),
  );

  test('never throw, and change nothing but the badge count for unknown types', async () => {
    // Online with an active trip, so a wrongly handled frame has something to damage.
    const s = await opened({
      answers: {
        'GET /driver/me': { status: 'online' },
        'GET /driver/active-trip': { active: true, trip: { id: 7, status: 'driver_assigned' } },
      },
    });
    const socket = s.sockets.last!;
    await fc.assert(
      fc.asyncProperty(frames, async (frame) => {
        const before = s.state.getSnapshot();
        const calls = s.service.calls.length;
        expect(() => socket.receive(frame)).not.toThrow();
        await flush();
        // Compared by reference, so even a new snapshot with equal content would fail. The badge
        // load may run, but its unchanged count must not publish anything.
        expect(s.state.getSnapshot()).toBe(before);
        const asked = s.service.calls.slice(calls).map((c) => c.path);
        expect(asked.every((path) => path === '/activity/me/unread-count')).toBe(true);
        expect(s.snacks).toEqual([]);
      }),
      { numRuns: 200 },
    );
    // All the runs share one state and one socket, so this also shows that no frame along the way
    // caused a reconnect.
    expect(s.sockets.live).toEqual([socket]);
  });
});

describe('the health the self-check reads', () => {
  test('connecting, open at the open event, the ping’s round trip at its pong, lost at the end, connecting on the retry', async () => {
    const s = await opened();
    const seen: string[] = [];
    // Subscribed after opening, so the first connecting is not in the list.
    s.state.health.subscribe(() => seen.push(s.state.health.realtime().connection));
    expect(s.state.health.realtime()).toEqual({ connection: 'connecting', pingRoundTripMs: null });
    s.sockets.last?.accept();
    expect(s.state.health.realtime().connection).toBe('open');
    // A pong nobody asked for measures nothing.
    s.sockets.last?.receive({ type: 'pong' });
    expect(s.state.health.realtime().pingRoundTripMs).toBeNull();
    jest.advanceTimersByTime(20_000);
    expect(pings(s)).toBe(1);
    // The ping left at 20,000 ms and the pong arrives at 20,140 ms, which gives the 140 expected
    // below.
    jest.advanceTimersByTime(140);
    s.sockets.last?.receive({ type: 'pong' });
    expect(s.state.health.realtime()).toEqual({ connection: 'open', pingRoundTripMs: 140 });
    s.sockets.last?.end();
    expect(s.state.health.realtime().connection).toBe('lost');
    jest.advanceTimersByTime(3000);
    expect(s.sockets.opened).toHaveLength(2);
    expect(s.state.health.realtime().connection).toBe('connecting');
    // Any frame proves the new connection as well as its open event.
    s.sockets.last?.receive({ type: 'pong' });
    // The second open is the measured round trip: subscribers hear of it although the connection
    // value is the same. The pong without a ping tells them nothing.
    expect(seen).toEqual(['open', 'open', 'lost', 'connecting', 'open']);
  });

  test('each refresh tells its duration and whether it completed; nothing else reads it', async () => {
    const s = await opened();
    const first = s.state.health.lastRefresh();
    expect(first).toMatchObject({ completed: true });
    expect(first?.durationMs).toBeGreaterThanOrEqual(0);
    s.home.set('GET /driver/me', 'offline');
    // Lets the periodic refresh run once more, this time against the offline answer.
    jest.advanceTimersByTime(5000);
    await flush();
    await flush();
    // A failed refresh is recorded too and replaces the completed one, so the value describes the
    // latest attempt.
    expect(s.state.health.lastRefresh()).toMatchObject({ completed: false });
  });
});
