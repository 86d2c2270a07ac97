/*
 * Checks that a refresh in flight neither undoes nor outlives what happens on the driver's home
 * screen meanwhile. `setup` starts a `DriverHomeState` on fakes and lets its first refresh run; a
 * typical race then holds one route, starts a second refresh, waits in `untilAsked` until that
 * refresh is stuck on the held route, makes the change, and only then releases the answer. That
 * order is the point: a change made before the request is out would race with nothing. The fake
 * service's call log tells how many refreshes ran, and the state's snapshot tells which trip data
 * won.
 */
import { FakeService, type HeldReplies } from '../../../test/fake_service';
import { FakeSockets } from '../../../test/fake_socket';
import { createFakePlatform } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { type JsonMap } from '../../lib/json';
import { homeDeps, RecordingReporter, scriptHome, type ScriptedHome } from './home_fixture';
import { DriverHomeState } from './home_state';

/** The refresh against what the screen does meanwhile: closing, signing out, local trip changes. */

interface Setup {
  state: DriverHomeState;
  service: FakeService;
  home: ScriptedHome;
  reporter: RecordingReporter;
}

/**
 * The base trip, at the first stage; cases that need a later stage spread it and replace `status`,
 * so the id stays 7001 and the `BASE` routes keep matching.
 */
const TRIP = { id: 7001, status: 'driver_assigned', pickup_pin_required: false, payment_method: 'cash' };
const BASE = '/driver/trips/7001';
const OFFER = { trip: { id: 7001, pickup_address: 'Nukus 12' } };

async function setup(answers: Record<string, unknown>): Promise<Setup> {
  const service = new FakeService();
  const home = scriptHome(service);
  // An active trip makes the refresh load these two details, so they get default answers here. The
  // loop below runs after them, so a case's own answer for the same route replaces the default.
  home.set(`GET ${BASE}/passenger-info`, { full_name: 'Jasur' });
  home.set(`GET ${BASE}/navigation`, { route_version: 2 });
  for (const [route, answer] of Object.entries(answers)) home.set(route, answer);
  // The session is set before `start`, so the first refresh runs as a signed-in driver;
  // `clearSession` later plays the sign-out.
  home.api.setSession('access-1', 'refresh-1');
  const reporter = new RecordingReporter(() => service.calls.length);
  const sockets = new FakeSockets();
  const state = new DriverHomeState(
    homeDeps({ api: home.api, platform: createFakePlatform(), reporter, openSocket: sockets.open, mapEnabled: false }),
  );
  state.start();
  // Lets the first refresh run before the test begins. Counts of calls in the tests below
  // therefore include one round from here.
  await flush();
  await flush();
  return { state, service, home, reporter };
}

/** Lets the screen run until `held` has a call waiting. */
async function untilAsked(held: HeldReplies, count = 1): Promise<void> {
  // Stops as soon as enough calls wait, and gives up after 30 rounds so that a request that is
  // never sent fails the expectation below instead of hanging the test.
  for (let round = 0; round < 30 && held.pending.length < count; round += 1) await flush();
  // The count is exact: two refreshes asking side by side would leave two calls waiting and fail
  // here, which is how the joining tests notice a duplicate.
  expect(held.pending).toHaveLength(count);
}

/**
 * Feeds the event straight to the realtime handler as the JSON text of a message. The trip ends on
 * the screen without a request of the screen's own.
 */
const tripCancelled = (s: Setup): void => s.state.realtime._onRealtimeMessage(JSON.stringify({ type: 'trip_cancelled' }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a refresh whose screen closes or whose driver signs out', () => {
  // The trip has to be active, or the refresh would never reach the passenger-info step in the
  // list below.
  const ONLINE_WITH_TRIP = { 'GET /driver/me': { status: 'online' }, 'GET /driver/active-trip': { active: true, trip: TRIP } };
  const ends: [string, (s: Setup) => void][] = [
    ['the screen closes', (s) => s.state.dispose()],
    ['the driver signs out', (s) => s.home.api.clearSession()],
  ];
  const steps = [
    'GET /driver/me',
    'GET /autoqueue/driver',
    'GET /driver/duty',
    'GET /vehicle-ops/driver/me/readiness',
    'GET /driver/intercity-departures',
    'GET /driver/active-trip',
    `GET ${BASE}/passenger-info`,
  ];
  // Crosses the endings with the steps: 2 endings × 7 held reads give 14 cases, so stopping is
  // checked at each listed point of the refresh.
  const cases = ends.flatMap(([end, act]) => steps.map((step) => [end, step, act] as const));

  test.each(cases)('%s while %s is out: no further read is sent and nothing starts', async (_end, step, act) => {
    const s = await setup(ONLINE_WITH_TRIP);
    const held = s.service.hold(step);
    const refresh = s.state._refreshAll();
    await untilAsked(held);
    const sent = s.service.calls.length;
    // Entries marked 'cancel' are left out here and in the last expectation, because ending the
    // screen may cancel things; only other entries would mean that something started.
    const reports = s.reporter.log.filter((entry) => entry.what !== 'cancel').length;
    act(s);
    // The held read succeeds with a body that invites the refresh to go on: the active-trip answer
    // carries a trip, whose details would be the next reads. Only the ending can be the reason
    // that nothing follows.
    held.release({ body: step === 'GET /driver/active-trip' ? { active: true, trip: TRIP } : { status: 'online' } });
    // The refresh must also settle after the ending, otherwise its callers would wait forever.
    await refresh;
    await flush();
    expect(s.service.calls.slice(sent).map((c) => `${c.method} ${c.path}`)).toEqual([]);
    expect(s.reporter.log.filter((entry) => entry.what !== 'cancel')).toHaveLength(reports);
  });
});

describe('trip details of a trip that ended while they were loading', () => {
  // Each ending comes with the trip at the stage where the action belongs: a no-show needs
  // 'driver_arrived' and a finish needs 'trip_started', while the event works on the base trip.
  const endings: [string, JsonMap, (s: Setup) => Promise<void> | void][] = [
    ['a "trip_cancelled" event', TRIP, tripCancelled],
    [
      'a no-show',
      { ...TRIP, status: 'driver_arrived' },
      async (s) => {
        s.home.set(`POST ${BASE}/passenger-no-show`, {});
        await s.state.trip.markPassengerNoShow();
      },
    ],
    [
      'a finish',
      { ...TRIP, status: 'trip_started' },
      async (s) => {
        s.home.set(`POST ${BASE}/finish`, { ...TRIP, status: 'trip_finished' });
        await s.state.trip.transition('finish');
      },
    ],
  ];
  const details: [string, 'passengerInfo' | 'navigationPlan'][] = [
    [`GET ${BASE}/passenger-info`, 'passengerInfo'],
    [`GET ${BASE}/navigation`, 'navigationPlan'],
  ];
  const cases = endings.flatMap(([name, trip, end]) => details.map(([route, item]) => [name, route, trip, end, item] as const));

  test.each(cases)('after %s, %s is not applied', async (_name, route, trip, end, item) => {
    const s = await setup({ 'GET /driver/me': { status: 'online' }, 'GET /driver/active-trip': { active: true, trip } });
    // The first refresh's details are cleared by the ending below; the held answer must not bring them back.
    const held = s.service.hold(route);
    const refresh = s.state._refreshAll();
    await untilAsked(held);
    await end(s);
    // Confirms that the ending took effect while the detail was still out; without this the final
    // check could pass for another reason.
    expect(s.state.getSnapshot().activeTrip).toBeNull();
    // Set before the release, because a refresh that follows must find no trip; the earlier answer
    // would bring the trip and its details back.
    s.home.set('GET /driver/active-trip', { active: false });
    // One body serves both routes: `full_name` for the passenger info and `route_version` for the
    // plan. If it were applied, the checked item would be an object instead of null.
    held.release({ body: { full_name: 'Jasur', route_version: 3 } });
    await flush();
    await refresh;
    expect(s.state.getSnapshot()).toMatchObject({ activeTrip: null, [item]: null });
  });
});

describe('a trip answer asked for before the screen changed the trip', () => {
  interface RaceCase {
    /** What the service says when the refresh asks, before the change. */
    before: Record<string, unknown>;
    change: (s: Setup) => Promise<void> | void;
    /** The service's view after the change, which the refresh that follows brings. */
    after: JsonMap;
    expected: JsonMap | null;
  }
  const races: [string, RaceCase][] = [
    [
      'a "trip_cancelled" event',
      {
        before: { 'GET /driver/active-trip': { active: true, trip: TRIP } },
        change: tripCancelled,
        after: { active: false },
        expected: null,
      },
    ],
    [
      'an accept',
      {
        before: { 'GET /driver/active-trip': { active: false }, 'GET /driver/offers': [OFFER] },
        // Here the older answer says that there is no trip. Applying it would wipe the trip just
        // accepted, the reverse of the endings, where it would bring an ended trip back.
        change: async (s) => {
          s.home.set(`POST ${BASE}/accept`, TRIP);
          await s.state.offers.accept('7001');
        },
        after: { active: true, trip: TRIP },
        expected: TRIP,
      },
    ],
    [
      'a stage change',
      {
        before: { 'GET /driver/active-trip': { active: true, trip: TRIP } },
        change: async (s) => {
          s.home.set(`POST ${BASE}/depart-to-pickup`, { ...TRIP, status: 'driver_arriving' });
          await s.state.trip.transition('depart-to-pickup');
        },
        after: { active: true, trip: { ...TRIP, status: 'driver_arriving' } },
        expected: { ...TRIP, status: 'driver_arriving' },
      },
    ],
    [
      'a finish',
      {
        before: { 'GET /driver/active-trip': { active: true, trip: { ...TRIP, status: 'trip_started' } } },
        change: async (s) => {
          s.home.set(`POST ${BASE}/finish`, { ...TRIP, status: 'trip_finished' });
          await s.state.trip.transition('finish');
        },
        after: { active: false },
        expected: null,
      },
    ],
    [
      'a no-show',
      {
        before: { 'GET /driver/active-trip': { active: true, trip: { ...TRIP, status: 'driver_arrived' } } },
        change: async (s) => {
          s.home.set(`POST ${BASE}/passenger-no-show`, {});
          await s.state.trip.markPassengerNoShow();
        },
        after: { active: false },
        expected: null,
      },
    ],
  ];

  test.each(races)(
    '%s: the older answer is dropped, and one more refresh runs before the callers complete',
    async (_name, race) => {
      const s = await setup({ 'GET /driver/me': { status: 'online' }, ...race.before });
      const held = s.service.hold('GET /driver/active-trip');
      // Counts completed callers: it must stay 0 while the second trip request waits and reach 2
      // at the end.
      let done = 0;
      const first = s.state._refreshAll().then(() => (done += 1));
      await untilAsked(held);
      await race.change(s);
      // Taken after the change and before the release, so it is the screen's own view that the old
      // answer must leave alone. After the stage change, for example, it is the 'driver_arriving'
      // trip, while the old answer still says 'driver_assigned'.
      const shown = s.state.getSnapshot().activeTrip;
      // A caller arriving now joins the refresh in flight.
      const joined = s.state._refreshAll().then(() => (done += 1));
      held.release({ body: race.before['GET /driver/active-trip'] });
      // The old answer changes nothing; the refresh that follows asks again.
      await untilAsked(held);
      expect(s.state.getSnapshot().activeTrip).toEqual(shown);
      // Neither caller may complete on the dropped answer; both wait for the refresh that is now
      // held at its own trip request.
      expect(done).toBe(0);
      held.release({ body: race.after });
      await Promise.all([first, joined]);
      expect(done).toBe(2);
      expect(s.state.getSnapshot().activeTrip).toEqual(race.expected);
      // Three rounds: the one from `setup`, the one whose answer was dropped, and the one that
      // followed. The joined caller added none; a fourth would mean that it started its own.
      expect(s.service.callsTo('GET /driver/me')).toHaveLength(3);
    },
  );

  test('after a sign-out no refresh follows, whatever changed meanwhile', async () => {
    const s = await setup({ 'GET /driver/me': { status: 'online' }, 'GET /driver/active-trip': { active: true, trip: TRIP } });
    const held = s.service.hold('GET /driver/active-trip');
    const refresh = s.state._refreshAll();
    await untilAsked(held);
    // The cancelled trip alone would call for another refresh, as the races above show; the
    // sign-out right after it must win.
    tripCancelled(s);
    s.home.api.clearSession();
    const sent = s.service.calls.length;
    held.release({ body: { active: true, trip: TRIP } });
    await refresh;
    await flush();
    expect(s.service.calls.slice(sent)).toEqual([]);
  });

  test('without a local change the joining rule is as before: one refresh, one trip answer, both callers complete', async () => {
    const s = await setup({ 'GET /driver/me': { status: 'online' }, 'GET /driver/active-trip': { active: true, trip: TRIP } });
    const held = s.service.hold('GET /driver/active-trip');
    const both = Promise.all([s.state._refreshAll(), s.state._refreshAll()]);
    // Two calls to `_refreshAll` but one waiting request: the second caller joined the first.
    await untilAsked(held);
    held.release({ body: { active: false } });
    await both;
    // One trip request from `setup` and one shared by both callers, with no follow-up since
    // nothing changed locally.
    expect(s.service.callsTo('GET /driver/active-trip')).toHaveLength(2);
    expect(s.state.getSnapshot().activeTrip).toBeNull();
  });
});

describe('a trip event from the service while a refresh is out', () => {
  const events = ['route_changed', 'payment_method_changed', 'card_payment_confirmed'];
  const outs = ['GET /driver/active-trip', `GET ${BASE}/passenger-info`, `GET ${BASE}/navigation`];
  const cases = events.flatMap((event) => outs.map((out) => [event, out] as const));

  test.each(cases)('"%s" while %s is out: the changed trip is shown without waiting for the next tick', async (event, out) => {
    const s = await setup({ 'GET /driver/me': { status: 'online' }, 'GET /driver/active-trip': { active: true, trip: TRIP } });
    // Differs from `TRIP` in address, payment method and route version, so the final equality
    // cannot hold with the old trip.
    const changed = { ...TRIP, destination_address: 'Aeroport', payment_method: 'card', route_version: 2 };
    const held = s.service.hold(out);
    const tick = s.state._refreshAll();
    await untilAsked(held);
    // The service changes the trip, then tells the screen.
    s.service.on('GET /driver/active-trip', { body: { active: true, trip: changed } });
    // The details are answered afresh too, so that the refresh after the event is not stuck on the
    // route held above; the call already out still gets its answer from `held.release`.
    s.service.on(`GET ${BASE}/passenger-info`, { body: { full_name: 'Jasur' } });
    s.service.on(`GET ${BASE}/navigation`, { body: { route_version: 2 } });
    s.state.realtime._onRealtimeMessage(JSON.stringify({ type: event }));
    // With the trip request held, the stale trip arrives after the event. With a detail held, this
    // refresh has already read the old trip. Either way the changed trip can only come from a
    // further request.
    held.release({ body: out === 'GET /driver/active-trip' ? { active: true, trip: TRIP } : {} });
    await tick;
    await flush();
    await flush();
    expect(s.state.getSnapshot().activeTrip).toEqual(changed);
    // The start's refresh, the tick's, and the one that followed it.
    expect(s.service.callsTo('GET /driver/active-trip')).toHaveLength(3);
  });

  test('without a refresh out, the event brings one refresh and nothing more', async () => {
    const s = await setup({ 'GET /driver/me': { status: 'online' }, 'GET /driver/active-trip': { active: true, trip: TRIP } });
    s.service.on('GET /driver/active-trip', { body: { active: true, trip: { ...TRIP, destination_address: 'Aeroport' } } });
    s.state.realtime._onRealtimeMessage(JSON.stringify({ type: 'route_changed' }));
    // More rounds than one refresh should need, so that a surplus second refresh would have time
    // to show up in the count below.
    for (let i = 0; i < 5; i += 1) await flush();
    expect(s.state.getSnapshot().activeTrip).toMatchObject({ destination_address: 'Aeroport' });
    // One request from `setup` and one for the event.
    expect(s.service.callsTo('GET /driver/active-trip')).toHaveLength(2);
  });
});
