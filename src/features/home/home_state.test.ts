/*
 * Drives `DriverHomeState` and its slices as a whole against a scripted service, a fake platform
 * and a recording location reporter. A test usually builds a `Setup`, opens the screen, changes
 * the scripted answers, then calls an operation and checks the requests made, the snapshot, the
 * reporter log and the notices shown. Two kinds of time are in play: Jest's fake timers fire the
 * periodic refresh, while `clock.now` is moved by hand and decides how old the demand zones are.
 * Snapshot comparisons with `toBe` are deliberate, because unchanged items must keep their
 * reference.
 */
import { FakeService } from '../../../test/fake_service';
import { createFakePlatform, FakeLocation, type FakePlatform } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { RU_RU, KAA_LATN_UZ, UZ_CYRL_UZ } from '../../l10n/locale';
import { DriverHomeState } from './home_state';
import { homeDeps, RecordingReporter, scriptHome, SNAPSHOT_ROUTES, type ScriptedHome } from './home_fixture';
import { type LocationPermission } from '../../platform/types';

/**
 * The collaborators of one test, kept together so that it can change answers after opening and
 * inspect each side. `clock` is an object because the state reads it through a closure: assigning
 * `clock.now` is seen at once, where a copied number would not be.
 */
interface Setup {
  state: DriverHomeState;
  service: FakeService;
  home: ScriptedHome;
  reporter: RecordingReporter;
  platform: FakePlatform;
  snacks: string[];
  clock: { now: number };
}

/**
 * Builds a closed screen: the caller starts it, so the answers given here are in place before the
 * first refresh. Keys have the form "GET /driver/me", without a query. A value is normally the
 * answer body; the string 'offline' makes the request fail, and `{ refuse, detail }` makes the
 * service reject it with that status.
 */
function setup(answers: Record<string, unknown> = {}, options: { locale?: typeof RU_RU; location?: FakeLocation } = {}): Setup {
  const service = new FakeService();
  const home = scriptHome(service);
  for (const [route, answer] of Object.entries(answers)) home.set(route, answer);
  const platform = createFakePlatform({ location: options.location ?? new FakeLocation() });
  // The reporter can ask how many requests have gone out so far, which lets a log entry be placed
  // in the request order through its `afterCalls`.
  const reporter = new RecordingReporter(() => service.calls.length);
  const snacks: string[] = [];
  const clock = { now: 1_000_000 };
  const state = new DriverHomeState(
    homeDeps({ api: home.api, platform, reporter, snacks, locale: options.locale, now: () => clock.now }),
  );
  return { state, service, home, reporter, platform, snacks, clock };
}

/**
 * Drops the query so that calls can be compared with route names: a GET of
 * "/driver/shifts?days=14" becomes "GET /driver/shifts". Tests that care about the query look at
 * `path` instead.
 */
const routeOf = (call: { method: string; path: string }): string => `${call.method} ${call.path.split('?')[0]}`;

/** Starts the screen and lets its first refresh finish. */
async function opened(s: Setup): Promise<void> {
  // Opening starts the refresh without handing back its promise, so there is nothing to await
  // here. Flushing twice drains the chain of requests that follow one another.
  s.state.start();
  await flush();
  await flush();
}

// Fake timers must be in place before the screen opens, since its periodic refresh is created
// then. Many tests leave the screen open, and its timer then fires only when a test advances the
// time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the snapshot refresh', () => {
  // Columns: name, answers that differ from the defaults, the exact request order, and the single
  // reporter event expected. In the last row the driver is OFFLINE but has trip 7, so reporting
  // still starts, and neither offers nor demand zones are requested.
  test.each([
    ['OFFLINE, no trip: location stopped, no offers', {}, [...SNAPSHOT_ROUTES], 'stop'],
    [
      'ONLINE ("busy" counts), no trip: offers and demand zones after the start',
      { 'GET /driver/me': { status: 'busy' } },
      [...SNAPSHOT_ROUTES, 'GET /driver/offers', 'GET /driver/demand-zones'],
      'start',
    ],
    [
      'a trip while OFFLINE: passenger and navigation, then reporting starts anyway',
      {
        'GET /driver/active-trip': { active: true, trip: { id: 7, status: 'driver_assigned' } },
        'GET /driver/trips/7/passenger-info': { name: 'Ali' },
        'GET /driver/trips/7/navigation': { steps: [] },
      },
      [...SNAPSHOT_ROUTES, 'GET /driver/trips/7/passenger-info', 'GET /driver/trips/7/navigation'],
      'start',
    ],
  ])('%s', async (_name, answers, routes, location) => {
    const s = setup(answers);
    await opened(s);
    // The unread count is loaded by opening, beside the refresh and not as part of it, so it is
    // removed before the strict order check.
    const refresh = s.service.calls.filter((c) => routeOf(c) !== 'GET /activity/me/unread-count').map(routeOf);
    expect(refresh).toEqual(routes);
    expect(s.reporter.log.map((e) => e.what)).toEqual([location]);
    // Reporting starts or stops once the snapshot is in, and before offers are loaded.
    const at = s.reporter.log[0].afterCalls;
    // The first `at` calls are those made before the reporter was told. They are checked with
    // `arrayContaining` because the unread count or the trip's own requests may be among them.
    expect(s.service.calls.slice(0, at).map(routeOf)).toEqual(expect.arrayContaining([...SNAPSHOT_ROUTES]));
    expect(s.service.calls.slice(0, at).map(routeOf)).not.toContain('GET /driver/offers');
  });

  test('the shifts are asked for the next 14 days and the history for six departures', async () => {
    const s = setup();
    await opened(s);
    const paths = s.service.calls.map((c) => c.path);
    expect(paths).toContain('/driver/shifts?days=14');
    expect(paths).toContain('/driver/intercity-history?limit=6');
  });

  // Two answers are unwrapped on the way in: `queueGroup` comes from `group` and `demandZones`
  // from `zones`. A null `departure_id` does not count as a departure.
  test('the items of a full answer, and a group without departure keeps the secondary modes closed', async () => {
    const s = setup({
      'GET /driver/me': { status: 'online' },
      'GET /autoqueue/driver': { service: 'intercity', group: { route: 'A-B', departure_id: null } },
      'GET /driver/duty': { warning: true },
      'GET /driver/shifts': [{ id: 1 }],
      'GET /vehicle-ops/driver/me/readiness': { ready: false, blocking_reasons: ['tyres'] },
      'GET /driver/pre-shift-gate': { applicable: true, ready: true },
      'GET /driver/intercity-departures': [{ id: 3 }],
      'GET /driver/intercity-history': [{ id: 2 }],
      'GET /driver/offers': [{ trip: { id: 9 } }],
      'GET /driver/demand-zones': { zones: [{ cell_key: 'c1' }] },
    });
    await opened(s);
    expect(s.state.getSnapshot()).toMatchObject({
      online: true,
      workService: 'intercity',
      queueGroup: { route: 'A-B', departure_id: null },
      snapshotLoaded: true,
      secondaryModesOpen: false,
      dutySummary: { warning: true },
      scheduledShifts: [{ id: 1 }],
      vehicleReadiness: { ready: false, blocking_reasons: ['tyres'] },
      preShiftGate: { applicable: true, ready: true },
      intercityDepartures: [{ id: 3 }],
      intercityHistory: [{ id: 2 }],
      offers: [{ trip: { id: 9 } }],
      demandZones: [{ cell_key: 'c1' }],
    });
    // The first offer to appear gives one sound and one vibration, in that order.
    expect(s.platform.alerts.events).toEqual(['sound', 'vibrate']);
  });

  test('a group with a departure opens the secondary modes, and an answer without a group clears it', async () => {
    const s = setup({ 'GET /autoqueue/driver': { service: 'city', group: { departure_id: 5 } } });
    await opened(s);
    expect(s.state.getSnapshot().secondaryModesOpen).toBe(true);
    // The group is left out, not set to null, and a missing group must clear the held one just the
    // same.
    s.home.set('GET /autoqueue/driver', { service: 'city' });
    await s.state._refreshAll();
    expect(s.state.getSnapshot().queueGroup).toBeNull();
    // Never closed by the refresh.
    expect(s.state.getSnapshot().secondaryModesOpen).toBe(true);
  });

  test('a failed /driver/me leaves the whole snapshot as it was and makes no other request', async () => {
    const s = setup({ 'GET /driver/me': { status: 'online' } });
    await opened(s);
    const before = s.state.getSnapshot();
    // This is a request that fails, not a driver whose status is offline; the latter would be the
    // body `{ status: 'offline' }`.
    s.home.set('GET /driver/me', 'offline');
    // A different work service waits behind the failed request. Had the refresh gone on, it would
    // have replaced 'city' or whatever was held, and the identity check below would fail.
    s.home.set('GET /autoqueue/driver', { service: 'intercity' });
    const calls = s.service.calls.length;
    await s.state._refreshAll();
    expect(s.service.calls.slice(calls).map(routeOf)).toEqual(['GET /driver/me']);
    expect(s.state.getSnapshot()).toBe(before);
  });

  // Duty and shifts are applied together, and so are readiness and the pre-shift gate. If shifts
  // fail while duty answers `{ warning: true }`, the new duty answer is dropped too and both items
  // keep their old references.
  test.each([
    ['duty', 'GET /driver/duty', ['dutySummary', 'scheduledShifts']],
    ['shifts', 'GET /driver/shifts', ['dutySummary', 'scheduledShifts']],
    ['readiness', 'GET /vehicle-ops/driver/me/readiness', ['vehicleReadiness', 'preShiftGate']],
    ['pre-shift gate', 'GET /driver/pre-shift-gate', ['vehicleReadiness', 'preShiftGate']],
  ] as const)('a failed %s keeps its pair and the refresh goes on', async (_name, failing, pair) => {
    const s = setup();
    await opened(s);
    const before = s.state.getSnapshot();
    s.home.set('GET /driver/duty', { warning: true });
    s.home.set('GET /driver/shifts', [{ id: 1 }]);
    s.home.set('GET /vehicle-ops/driver/me/readiness', { ready: false });
    s.home.set('GET /driver/pre-shift-gate', { applicable: true });
    s.home.set('GET /driver/intercity-history', [{ id: 4 }]);
    // Set last so that it overrides one of the new answers above. Since every one of those differs
    // from the held value, an item that stays the same can only be due to this failure.
    s.home.set(failing, { refuse: 500, detail: 'down' });
    await s.state._refreshAll();
    const after = s.state.getSnapshot();
    for (const item of pair) expect(after[item]).toBe(before[item]);
    expect(after.intercityHistory).toEqual([{ id: 4 }]);
    // The pair that did not fail must have taken its new values, which shows that the pairs do not
    // depend on each other.
    const other = pair[0] === 'dutySummary' ? 'vehicleReadiness' : 'dutySummary';
    expect(after[other]).not.toBe(before[other]);
  });

  // Whether a trip is running decides both matters: a trip suppresses offers and keeps reporting
  // on even while OFFLINE. Without that answer the refresh can settle neither, so it leaves both
  // alone.
  test('a failed active-trip keeps the trip and neither loads offers nor starts or stops reporting', async () => {
    const s = setup({ 'GET /driver/me': { status: 'online' } });
    await opened(s);
    const log = s.reporter.log.length;
    s.home.set('GET /driver/active-trip', 'offline');
    const calls = s.service.calls.length;
    await s.state._refreshAll();
    expect(s.service.calls.slice(calls).map(routeOf)).not.toContain('GET /driver/offers');
    expect(s.reporter.log.length).toBe(log);
  });

  test('a trip that ended on the service clears trip and plan but keeps the passenger', async () => {
    const s = setup({
      'GET /driver/active-trip': { active: true, trip: { id: 'T1' } },
      'GET /driver/trips/T1/passenger-info': { name: 'Ali' },
      'GET /driver/trips/T1/navigation': { route: [1, 2] },
    });
    await opened(s);
    expect(s.state.getSnapshot()).toMatchObject({ activeTrip: { id: 'T1' }, navigationPlan: { route: [1, 2] } });
    // The service still sends the trip object here, so it is `active: false` that ends the trip,
    // not a missing `trip`.
    s.home.set('GET /driver/active-trip', { active: false, trip: { id: 'T1' } });
    await s.state._refreshAll();
    expect(s.state.getSnapshot()).toMatchObject({ activeTrip: null, navigationPlan: null, passengerInfo: { name: 'Ali' } });
  });

  test('two calls at the same moment make one set of requests and both complete with it', async () => {
    const s = setup();
    await opened(s);
    // A held route collects its requests in `pending` until `release` answers them, which keeps
    // the first refresh in flight while the second call arrives. The second joins it instead of
    // queueing another, so one release completes both promises.
    const held = s.service.hold('GET /driver/me');
    const calls = s.service.calls.length;
    let done = 0;
    void s.state._refreshAll().then(() => (done += 1));
    void s.state._refreshAll().then(() => (done += 1));
    await flush();
    expect(held.pending).toHaveLength(1);
    held.release({ body: { status: 'offline' } });
    await flush();
    await flush();
    expect(done).toBe(2);
    expect(s.service.calls.slice(calls).filter((c) => routeOf(c) === 'GET /driver/me')).toHaveLength(1);
  });

  // The `/driver/me` count goes 1 after opening, 2 after the first tick, still 2 after the tick
  // during the status change, and 3 after the next. The skipped tick is dropped, not made up for
  // once the change ends.
  test('the 5-second timer refreshes; a tick while a status change runs does nothing', async () => {
    const s = setup();
    await opened(s);
    const count = (): number => s.service.callsTo('GET /driver/me').length;
    expect(count()).toBe(1);
    jest.advanceTimersByTime(5000);
    await flush();
    await flush();
    expect(count()).toBe(2);
    const status = s.service.hold('POST /driver/status');
    void s.state.setOnline(false);
    await flush();
    expect(status.pending).toHaveLength(1);
    jest.advanceTimersByTime(5000);
    await flush();
    expect(count()).toBe(2);
    status.release({ body: {} });
    await flush();
    jest.advanceTimersByTime(5000);
    await flush();
    expect(count()).toBe(3);
  });

  // Traced on `clock`: loaded at 1,000,000, still fresh at 1,029,999, loaded by force at that
  // moment, then loaded again at 1,059,999. The last gap is exactly 30,000 ms, so the limit itself
  // already counts as old enough.
  test('demand zones: not reloaded by ticks less than 30 s apart, reloaded after, and always when forced', async () => {
    const s = setup({ 'GET /driver/me': { status: 'online' } });
    await opened(s);
    const zones = (): number => s.service.callsTo('GET /driver/demand-zones').length;
    expect(zones()).toBe(1);
    expect(s.service.callsTo('GET /driver/demand-zones')[0].path).toBe('/driver/demand-zones?limit=8');
    s.clock.now += 29_999;
    await s.state._refreshAll();
    expect(zones()).toBe(1);
    await s.state._loadDemandZones(true);
    expect(zones()).toBe(2);
    s.clock.now += 30_000;
    await s.state._refreshAll();
    expect(zones()).toBe(3);
  });

  test.each([
    ['absent zones give an empty list', {}, []],
    ['null zones give an empty list', { zones: null }, []],
    ['zones of another kind fail the load and keep the list', { zones: { a: 1 } }, [{ cell_key: 'old' }]],
  ])('%s', async (_name, answer, expected) => {
    const s = setup({ 'GET /driver/me': { status: 'online' }, 'GET /driver/demand-zones': { zones: [{ cell_key: 'old' }] } });
    await opened(s);
    const loadedAt = s.state.refresh.demandZonesLoadedAt;
    s.home.set('GET /driver/demand-zones', answer);
    // Moves the clock so that a successful load leaves a visibly different time, 1,010,000 instead
    // of 1,000,000. Only 10 s have passed, so the load below needs its `force` argument.
    s.clock.now += 10_000;
    await s.state._loadDemandZones(true);
    expect(s.state.getSnapshot().demandZones).toEqual(expected);
    // A failed load changes nothing, the time of the last load included.
    expect(s.state.refresh.demandZonesLoadedAt).toBe(expected.length === 1 ? loadedAt : s.clock.now);
  });

  // Covers both outcomes of `apply`. With no differing item there is no update, so the snapshot
  // object stays and subscribers hear nothing; with one differing item there is a single
  // notification and the other items keep their references.
  test('an answer equal to what is held keeps the snapshot itself; one changed item replaces only that item', async () => {
    const s = setup({
      'GET /driver/me': { status: 'online' },
      'GET /driver/duty': { warning: false, duty_minutes_24h: 30 },
      'GET /driver/offers': [{ trip: { id: 1 } }],
    });
    await opened(s);
    const before = s.state.getSnapshot();
    let notified = 0;
    const unsubscribe = s.state.subscribe(() => (notified += 1));
    await s.state._refreshAll();
    expect(s.state.getSnapshot()).toBe(before);
    expect(notified).toBe(0);
    s.home.set('GET /driver/duty', { warning: true, duty_minutes_24h: 30 });
    await s.state._refreshAll();
    const after = s.state.getSnapshot();
    expect(notified).toBe(1);
    expect(after.dutySummary).toEqual({ warning: true, duty_minutes_24h: 30 });
    for (const key of Object.keys(before) as (keyof typeof before)[]) {
      if (key !== 'dutySummary') expect(after[key]).toBe(before[key]);
    }
    unsubscribe();
  });
});

describe('going online and offline', () => {
  // Columns: name, location set-up, whether the driver ends ONLINE, and how many permission
  // prompts appear. Only a plain 'denied' with the location service on leads to a prompt;
  // 'deniedForever' and a switched-off service are turned down without one.
  test.each<
    [string, { serviceOn?: boolean; permission: LocationPermission; requestAnswers?: LocationPermission[] }, boolean, number]
  >([
    ['granted while in use', { permission: 'whileInUse' }, true, 0],
    ['denied, then granted by the driver', { permission: 'denied', requestAnswers: ['always'] }, true, 1],
    ['denied, and refused again', { permission: 'denied', requestAnswers: ['denied'] }, false, 1],
    ['denied for good: no prompt', { permission: 'deniedForever' }, false, 0],
    ['location service off: not asked', { serviceOn: false, permission: 'denied' }, false, 0],
  ])('permission %s', async (_name, options, online, prompts) => {
    const location = new FakeLocation(options);
    const s = setup({}, { location });
    await opened(s);
    await s.state.setOnline(true);
    expect(location.count('requestPermission')).toBe(prompts);
    expect(s.state.getSnapshot().online).toBe(online);
    if (online) {
      expect(s.service.callsTo('POST /driver/status').map((c) => c.body)).toEqual([{ status: 'online' }]);
      // Opening while OFFLINE logged a stop, so the single start belongs to the status change.
      expect(s.reporter.count('start')).toBe(1);
      // Offers follow the start.
      expect(s.service.calls.at(-1)?.path).toBe('/driver/offers');
    } else {
      expect(s.service.callsTo('POST /driver/status')).toHaveLength(0);
      // A blocked attempt ends before any status request, and the driver gets this notice whatever
      // the reason was.
      expect(s.snacks).toEqual(['dh.enableGps']);
    }
    expect(s.state.getSnapshot().busy).toBe(false);
  });

  test('a permission the platform cannot tell lets the driver go online', async () => {
    const location = new FakeLocation();
    // A check that throws is not treated as a refusal: the driver goes ONLINE as if the permission
    // had been granted.
    location.checkError = new Error('cannot tell');
    const s = setup({}, { location });
    await opened(s);
    await s.state.setOnline(true);
    expect(s.state.getSnapshot().online).toBe(true);
  });

  test('going offline never asks for the permission and stops reporting', async () => {
    // This permission would block going ONLINE, so a check made on the way OFFLINE could strand
    // the driver. The call count is taken after opening, which leaves out anything opening itself
    // asked for.
    const location = new FakeLocation({ permission: 'deniedForever' });
    const s = setup({ 'GET /driver/me': { status: 'online' } }, { location });
    await opened(s);
    const checks = location.calls.length;
    await s.state.setOnline(false);
    expect(location.calls.length).toBe(checks);
    expect(s.service.callsTo('POST /driver/status').map((c) => c.body)).toEqual([{ status: 'offline' }]);
    expect(s.state.getSnapshot().online).toBe(false);
    expect(s.reporter.log.at(-1)?.what).toBe('stop');
  });

  test('a refused change shows the service text and changes nothing', async () => {
    const s = setup();
    await opened(s);
    s.home.set('POST /driver/status', { refuse: 403, detail: 'Driver duty safety limit reached' });
    const log = s.reporter.log.length;
    await s.state.setOnline(true);
    // The service's English detail is shown as an Uzbek sentence here, while 'Mode locked' in a
    // later test appears as sent.
    expect(s.snacks).toEqual(['So‘nggi 24 soatdagi ish vaqti limitiga yetdingiz. Dam olib, keyin qayta urining.']);
    expect(s.state.getSnapshot()).toMatchObject({ online: false, busy: false });
    expect(s.reporter.log.length).toBe(log);
  });

  // `busy` is already true while the change waits for the held refresh, so the controls are
  // disabled before the status request goes out. Closing in that gap must stop the request from
  // being sent at all.
  test('a change waits for the refresh in flight; closed meanwhile, no request is sent', async () => {
    const s = setup();
    await opened(s);
    const held = s.service.hold('GET /driver/me');
    void s.state._refreshAll();
    await flush();
    const change = s.state.setOnline(true);
    await flush();
    expect(s.state.getSnapshot().busy).toBe(true);
    s.state.dispose();
    held.release({ body: { status: 'offline' } });
    await change;
    await flush();
    expect(s.service.callsTo('POST /driver/status')).toHaveLength(0);
    // The same object can be started again after `dispose`, and a flag left true would go on
    // blocking its refresh ticks.
    expect(s.state.statusChanging).toBe(false);
  });

  // Here the request has already left and succeeds, but its result reaches a closed screen, so the
  // follow-up steps, reporting and offers, are skipped.
  test('a screen closed while the status request is out starts no reporting', async () => {
    const s = setup();
    await opened(s);
    const held = s.service.hold('POST /driver/status');
    const change = s.state.setOnline(true);
    await flush();
    s.state.dispose();
    held.release({ body: {} });
    await change;
    expect(s.reporter.count('start')).toBe(0);
    expect(s.service.callsTo('GET /driver/offers')).toHaveLength(0);
  });

  test('a second change while one runs, or any change while busy, is ignored', async () => {
    const s = setup();
    await opened(s);
    const held = s.service.hold('POST /driver/status');
    const first = s.state.setOnline(true);
    await flush();
    // This call and the next return while the first request is still held. They are dropped, not
    // queued: after the release, the only status sent is 'online'.
    await s.state.setOnline(false);
    await s.state._chooseWorkService('city');
    expect(held.pending).toHaveLength(1);
    expect(s.service.callsTo('PUT /autoqueue/driver/mode')).toHaveLength(0);
    held.release({ body: {} });
    await first;
    expect(s.service.callsTo('POST /driver/status').map((c) => c.body)).toEqual([{ status: 'online' }]);
  });
});

describe('work modes', () => {
  // The order matters: the mode is stored first, the refresh then brings back 'city', and the
  // status request comes last. The scripted `/driver/me` does not report ONLINE, so `online: true`
  // can only come from that final step.
  test('choosing a mode stores it, refreshes after busy is cleared, then goes ONLINE', async () => {
    const s = setup({ 'GET /autoqueue/driver': {} });
    await opened(s);
    expect(s.state.getSnapshot().workService).toBeNull();
    s.home.set('GET /autoqueue/driver', { service: 'city' });
    const calls = s.service.calls.length;
    await s.state._chooseWorkService('city');
    const made = s.service.calls.slice(calls).map(routeOf);
    expect(made[0]).toBe('PUT /autoqueue/driver/mode');
    expect(s.service.calls[calls].body).toEqual({ service: 'city' });
    expect(made.slice(1, 1 + SNAPSHOT_ROUTES.length)).toEqual([...SNAPSHOT_ROUTES]);
    expect(made[1 + SNAPSHOT_ROUTES.length]).toBe('POST /driver/status');
    expect(s.state.getSnapshot()).toMatchObject({ workService: 'city', online: true, busy: false, pickingWorkMode: false });
  });

  test('a refused mode change shows the text, keeps the picker, still refreshes and does not go ONLINE', async () => {
    const s = setup();
    await opened(s);
    await s.state.status.changeWorkMode();
    expect(s.state.getSnapshot().pickingWorkMode).toBe(true);
    s.home.set('PUT /autoqueue/driver/mode', { refuse: 409, detail: 'Mode locked' });
    const me = s.service.callsTo('GET /driver/me').length;
    await s.state._chooseWorkService('intercity');
    expect(s.snacks).toEqual(['Mode locked']);
    // `workService` stays at the 'city' that the default answer gives; the refused 'intercity'
    // leaves no trace, and the picker stays open for another choice.
    expect(s.state.getSnapshot()).toMatchObject({ pickingWorkMode: true, workService: 'city', online: false });
    expect(s.service.callsTo('GET /driver/me').length).toBe(me + 1);
    expect(s.service.callsTo('POST /driver/status')).toHaveLength(0);
  });

  // Russian has its own text, and both other locales get the Uzbek Latin one, the Cyrillic locale
  // included.
  test.each([
    [UZ_CYRL_UZ, 'Avval OFFLINE holatiga o‘ting'],
    [KAA_LATN_UZ, 'Avval OFFLINE holatiga o‘ting'],
    [RU_RU, 'Сначала перейдите OFFLINE'],
  ])('a mode pressed while ONLINE asks to go OFFLINE first and calls nothing (%o)', async (locale, notice) => {
    const s = setup({ 'GET /driver/me': { status: 'online' } }, { locale });
    await opened(s);
    const calls = s.service.calls.length;
    await s.state._chooseWorkService('city');
    expect(s.snacks).toEqual([notice]);
    expect(s.service.calls.length).toBe(calls);
  });

  // The first attempt fails on the connection, so the driver is still ONLINE and the picker must
  // not open. The second goes through, and the picker opens only once the driver is OFFLINE.
  test('the change button goes OFFLINE first; if that fails, the picker stays closed', async () => {
    const s = setup({ 'GET /driver/me': { status: 'online' } });
    await opened(s);
    s.home.set('POST /driver/status', 'offline');
    await s.state.status.changeWorkMode();
    expect(s.state.getSnapshot().pickingWorkMode).toBe(false);
    s.home.set('POST /driver/status', {});
    await s.state.status.changeWorkMode();
    expect(s.service.callsTo('POST /driver/status').at(-1)?.body).toEqual({ status: 'offline' });
    expect(s.state.getSnapshot()).toMatchObject({ online: false, pickingWorkMode: true });
  });

  // The driver is OFFLINE here, so it is the queue group alone that blocks the change. It does so
  // even without a departure.
  test('inside a queue group the change button does nothing', async () => {
    const s = setup({ 'GET /autoqueue/driver': { service: 'intercity', group: { route: 'A' } } });
    await opened(s);
    await s.state.status.changeWorkMode();
    expect(s.state.getSnapshot().pickingWorkMode).toBe(false);
  });

  test('the data page and the readiness page refresh the snapshot when they close', async () => {
    // Holds the resolver of the page opened last, so calling it plays the driver closing that
    // page. Each opening replaces it, which lets one variable serve both pages.
    let closePage: () => void = () => undefined;
    const service = new FakeService();
    const home = scriptHome(service);
    const reporter = new RecordingReporter(() => service.calls.length);
    const page = (): Promise<void> => new Promise<void>((resolve) => (closePage = resolve));
    const state = new DriverHomeState(
      homeDeps({
        api: home.api,
        platform: createFakePlatform(),
        reporter,
        openServiceSelection: page,
        openVehicleReadiness: page,
      }),
    );
    state.start();
    await flush();
    for (const open of [() => state.status.openServiceSelection(), () => state.status.openVehicleReadiness()]) {
      const before = service.callsTo('GET /driver/me').length;
      const done = open();
      await flush();
      // An open page causes no refresh by itself; the extra `/driver/me` comes only after the
      // page's promise resolves.
      expect(service.callsTo('GET /driver/me').length).toBe(before);
      closePage();
      await done;
      expect(service.callsTo('GET /driver/me').length).toBe(before + 1);
    }
  });
});

describe('opening and closing', () => {
  test('opening starts the map, refreshes, loads the count, then ticks; closing releases all in order', async () => {
    const s = setup({ 'GET /activity/me/unread-count': { unread: 4.7 } });
    await opened(s);
    expect(s.state.map.sdkRunning).toBe(true);
    expect(routeOf(s.service.calls[0])).toBe('GET /driver/me');
    expect(s.service.calls.map(routeOf)).toContain('GET /activity/me/unread-count');
    // The count is cut to a whole number: 4.7 becomes 4.
    expect(s.state.getSnapshot().activityUnread).toBe(4);
    expect(s.state.realtime.realtimeEnabled).toBe(true);
    // The map SDK follows the app's lifecycle while the screen is open: any state other than
    // 'active' stops it, and 'active' starts it again.
    s.platform.lifecycle.emit('background');
    expect(s.state.map.sdkRunning).toBe(false);
    s.platform.lifecycle.emit('active');
    expect(s.state.map.sdkRunning).toBe(true);

    s.state.dispose();
    expect(s.state.realtime.realtimeEnabled).toBe(false);
    // Closing cancels the reporter, which is a separate event from the 'stop' logged when the
    // driver is simply OFFLINE.
    expect(s.reporter.log.at(-1)?.what).toBe('cancel');
    expect(s.state.map.sdkRunning).toBe(false);
    const calls = s.service.calls.length;
    // Twenty seconds would be four refresh periods, so an uncancelled timer would show up as extra
    // requests.
    jest.advanceTimersByTime(20_000);
    await flush();
    expect(s.service.calls.length).toBe(calls);
    // Lifecycle notices after closing reach nobody.
    s.platform.lifecycle.emit('active');
    expect(s.state.map.sdkRunning).toBe(false);
  });

  test('a remount of the same object (start, dispose, start) opens again: refresh, timer and reporting', async () => {
    const s = setup({ 'GET /driver/me': { status: 'online' } });
    await opened(s);
    s.state.dispose();
    s.state.start();
    await flush();
    await flush();
    expect(s.state.realtime.realtimeEnabled).toBe(true);
    const starts = s.reporter.count('start');
    const me = s.service.callsTo('GET /driver/me').length;
    jest.advanceTimersByTime(5000);
    await flush();
    await flush();
    expect(s.service.callsTo('GET /driver/me').length).toBe(me + 1);
    // Each refresh while ONLINE tells the reporter to start again, so one tick adds exactly one
    // start and the reporter has to accept repeated ones.
    expect(s.reporter.count('start')).toBe(starts + 1);
  });

  // The screen closes in the middle of a refresh, after `/driver/me` has answered ONLINE and while
  // the queue answer is held. The late answer must not mark the snapshot as loaded, and the
  // remaining steps, reporting and offers, must not run.
  test('results that arrive after closing are dropped and start no reporting', async () => {
    const s = setup({ 'GET /driver/me': { status: 'online' } });
    const held = s.service.hold('GET /autoqueue/driver');
    s.state.start();
    await flush();
    s.state.dispose();
    held.release({ body: { service: 'intercity' } });
    await flush();
    await flush();
    expect(s.state.getSnapshot().snapshotLoaded).toBe(false);
    expect(s.reporter.count('start')).toBe(0);
    expect(s.service.callsTo('GET /driver/offers')).toHaveLength(0);
  });
});
