/*
 * Exercises the top bar's actions through a whole DriverHomeState, with a scripted service,
 * recorded pages and a scripted account sheet in place of the real ones. Tests call the slice's
 * methods directly, then check which pages opened, which requests went out and what the snapshot
 * holds. Many of them hold a request or leave a page open, so they can act in the middle of an
 * operation, for instance by disposing the screen, before letting it finish.
 */
import { FakeService } from '../../../test/fake_service';
import { createFakePlatform, fakeFix } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { MapScene } from '../../platform/map_scene';
import { type DriverPages } from '../../shell/pages';
import { type AccountSheetChoice, type AccountSheetData } from './account_sheet_rules';
import { homeDeps, RecordingReporter, scriptHome, type ScriptedHome } from './home_fixture';
import { type HomeDialogs } from './home_host';
import { DriverHomeState } from './home_state';

/**
 * One openPage call as recorded: calling close resolves the promise the slice is waiting on, as if
 * the driver had left the page.
 */
interface Opened {
  name: keyof DriverPages;
  props: unknown;
  close: () => void;
}

/** Pages stay open until the test closes them; the sheet answers what the test says. */
function setup(answers: Record<string, unknown> = {}) {
  const service = new FakeService();
  const home: ScriptedHome = scriptHome(service);
  home.set('GET /auth/me', { full_name: 'Aziz Karimov', phone: '+998901234567' });
  home.set('GET /driver/history', [{ id: 11, pickup_address: 'A', destination_address: 'B' }]);
  // Applied after the defaults above, so a test's own answer for a route such as GET /auth/me
  // replaces the default one.
  for (const [route, answer] of Object.entries(answers)) home.set(route, answer);
  const opened: Opened[] = [];
  const sheets: AccountSheetData[] = [];
  // Read each time a sheet is shown, so answerSheet can change the reply after the state is built.
  // The default, undefined, means the sheet was closed without a choice.
  let sheetChoice: () => Promise<AccountSheetChoice | undefined> = async () => undefined;
  const dialogs: HomeDialogs = {
    askPickupPin: async () => undefined,
    askCancelReason: async () => undefined,
    showManifest: async () => undefined,
    showAccountSheet: (data) => {
      sheets.push(data);
      return sheetChoice();
    },
  };
  const onSignOut = jest.fn();
  const state = new DriverHomeState({
    ...homeDeps({
      api: home.api,
      platform: createFakePlatform(),
      reporter: new RecordingReporter(() => service.calls.length),
      dialogs,
      // The promise stays pending until the test calls close, which is why tests that leave a page
      // open must not await the action that opened it.
      openPage: (name, props) => new Promise<void>((resolve) => void opened.push({ name, props, close: resolve })),
    }),
    onSignOut,
  });
  return {
    service,
    home,
    state,
    opened,
    sheets,
    onSignOut,
    answerSheet: (answer: () => Promise<AccountSheetChoice | undefined>) => (sheetChoice = answer),
  };
}

/**
 * Starts the screen and lets its first reads settle, so later call counts and snapshot checks
 * begin from a loaded state.
 */
async function opened(s: ReturnType<typeof setup>): Promise<void> {
  s.state.start();
  await flush();
  await flush();
}

/**
 * The id is a number here while the pages are expected to get '7001': openChoice passes it through
 * idText.
 */
const TRIP = { id: 7001, status: 'driver_assigned' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the account sheet’s pages', () => {
  // Columns: test label, the sheet's choice, the page expected, then the props expected with an
  // active trip and without one.
  test.each<[string, AccountSheetChoice, keyof DriverPages, object, object]>([
    ['earnings', { kind: 'earnings' }, 'earningsWorkday', {}, {}],
    ['readiness', { kind: 'readiness' }, 'vehicleOperations', { activeTripId: '7001' }, { activeTripId: null }],
    ['a trip', { kind: 'trip', trip: { id: 11 } }, 'disputes', { trip: { id: 11 } }, { trip: { id: 11 } }],
    ['support', { kind: 'support' }, 'supportCenter', { activeTripId: '7001' }, { activeTripId: null }],
    ['workspace', { kind: 'workspace' }, 'partnerWorkspace', {}, {}],
    ['settings', { kind: 'settings' }, 'accountSettings', { signOutAllowed: false }, { signOutAllowed: true }],
  ])('%s opens its page with what it is given, with and without a trip', async (_n, choice, name, withTrip, without) => {
    for (const [trip, expected] of [
      [TRIP, withTrip],
      [null, without],
    ] as const) {
      // The state is never started: openChoice needs only the snapshot's activeTrip, which is
      // applied by hand.
      const s = setup();
      s.state.apply({ activeTrip: trip });
      void s.state.topBar.openChoice(choice);
      expect(s.opened).toHaveLength(1);
      expect(s.opened[0].name).toBe(name);
      // toMatchObject tolerates further props, such as the two sign-out callbacks that the
      // settings page also receives.
      expect(s.opened[0].props).toMatchObject({ api: s.home.api, ...expected });
    }
  });

  test('settings carry the root’s sign-out', () => {
    const s = setup();
    void s.state.topBar.openChoice({ kind: 'settings' });
    const props = s.opened[0].props as DriverPages['accountSettings'];
    props.onSignOut();
    expect(s.onSignOut).toHaveBeenCalledTimes(1);
  });

  test('the sign-out preparation takes an ONLINE driver OFFLINE and waits for it; OFFLINE it asks nothing', async () => {
    const s = setup({ 'GET /driver/me': { status: 'online' } });
    await opened(s);
    expect(s.state.getSnapshot().online).toBe(true);
    void s.state.topBar.openChoice({ kind: 'settings' });
    const prepare = (s.opened[0].props as DriverPages['accountSettings']).prepareSignOut;
    // Holding the answer keeps the status change unfinished, so the test can tell whether prepare
    // really waits for the service or returns early.
    const held = s.service.hold('POST /driver/status');
    let done = false;
    const running = prepare().then(() => void (done = true));
    await flush();
    expect(s.service.callsTo('POST /driver/status').map((c) => c.body)).toEqual([{ status: 'offline' }]);
    expect(done).toBe(false);
    held.release({ body: { status: 'offline' } });
    await running;
    expect(s.state.getSnapshot().online).toBe(false);

    // The snapshot now says OFFLINE, so a second preparation returns without a request and the
    // count stays at 1.
    await prepare();
    expect(s.service.callsTo('POST /driver/status')).toHaveLength(1);
  });
});

describe('opening the account sheet', () => {
  test('loads, shows what came in, and opens the chosen page once the sheet has closed', async () => {
    const s = setup();
    await opened(s);
    s.answerSheet(async () => ({ kind: 'earnings' }));
    // Not awaited: the promise also covers the chosen page, which this test never closes.
    void s.state.topBar._openAccountSheet();
    await flush();
    await flush();
    expect(s.sheets).toEqual([
      {
        profile: { full_name: 'Aziz Karimov', phone: '+998901234567' },
        driver: { status: 'offline' },
        trips: [{ id: 11, pickup_address: 'A', destination_address: 'B' }],
      },
    ]);
    expect(s.opened.map((page) => page.name)).toEqual(['earningsWorkday']);
  });

  test('/auth/me failing: the sheet opens with nothing, the other reads are not made', async () => {
    const s = setup({ 'GET /auth/me': { refuse: 500, detail: 'down' } });
    await opened(s);
    // Starting the screen already reads /driver/me, so the check compares with this count and not
    // with zero.
    const before = s.service.callsTo('GET /driver/me').length;
    await s.state.topBar._openAccountSheet();
    expect(s.sheets).toEqual([{ profile: null, driver: null, trips: [] }]);
    expect(s.service.callsTo('GET /driver/me')).toHaveLength(before);
    expect(s.service.callsTo('GET /driver/history')).toHaveLength(0);
  });

  test('a screen closed while the sheet loads shows no sheet', async () => {
    const s = setup();
    await opened(s);
    const me = s.service.hold('GET /auth/me');
    const opening = s.state.topBar._openAccountSheet();
    await flush();
    // Disposed while /auth/me is still held, so runAccountSheet finds the screen closed when the
    // load returns and stops before the dialog.
    s.state.dispose();
    me.release({ body: { full_name: 'Aziz' } });
    await opening;
    expect(s.sheets).toEqual([]);
  });

  test('closed without a choice, or after the screen closed, opens nothing', async () => {
    const s = setup();
    await opened(s);
    await s.state.topBar._openAccountSheet();
    expect(s.sheets).toHaveLength(1);
    let choose: (choice: AccountSheetChoice) => void = () => undefined;
    // The resolver is handed out only when the sheet is shown. The two flushes below get that far;
    // an earlier call to choose would hit the empty placeholder and the sheet would never close.
    s.answerSheet(() => new Promise((resolve) => (choose = resolve)));
    const opening = s.state.topBar._openAccountSheet();
    await flush();
    await flush();
    s.state.dispose();
    // A real choice arrives, but after dispose: the second isOpen check in runAccountSheet has to
    // drop it.
    choose({ kind: 'support' });
    await opening;
    expect(s.opened).toEqual([]);
  });

  test('a second press while the sheet is loading or open opens no second sheet', async () => {
    const s = setup();
    await opened(s);
    const me = s.service.hold('GET /auth/me');
    const first = s.state.topBar._openAccountSheet();
    const second = s.state.topBar._openAccountSheet();
    await flush();
    me.release({ body: {} });
    // Both presses got the same stored promise. It settles after its finally step has cleared the
    // field, so once this await is over a new press can start a new load.
    await Promise.all([first, second]);
    expect(s.service.callsTo('GET /auth/me')).toHaveLength(1);
    expect(s.sheets).toHaveLength(1);
    // Once it has closed, the next press loads afresh.
    const third = s.state.topBar._openAccountSheet();
    await flush();
    me.release({ body: {} });
    await third;
    expect(s.sheets).toHaveLength(2);
  });
});

describe('the bar’s other pages', () => {
  test('routes and queues refresh the snapshot when they close, only while the screen is open', async () => {
    const s = setup();
    await opened(s);
    // Reads of /driver/me stand in for refreshes: one refresh adds exactly one.
    const refreshes = (): number => s.service.callsTo('GET /driver/me').length;
    const before = refreshes();
    const first = s.state.topBar._openGeoOperations();
    expect(s.opened.map((page) => [page.name, page.props])).toEqual([['geoOperations', { api: s.home.api }]]);
    await flush();
    // With the page still open nothing has been reloaded; the refresh belongs to the closing.
    expect(refreshes()).toBe(before);
    s.opened[0].close();
    await first;
    expect(refreshes()).toBe(before + 1);

    const second = s.state.topBar._openGeoOperations();
    // The page outlives the screen here, so closing it finds isOpen false and the count does not
    // move.
    s.state.dispose();
    s.opened[1].close();
    await second;
    expect(refreshes()).toBe(before + 1);
  });

  test('the activity feed reloads the unread count when it closes', async () => {
    const s = setup({ 'GET /activity/me/unread-count': { unread: 5 } });
    await opened(s);
    expect(s.state.getSnapshot().activityUnread).toBe(5);
    const feed = s.state.topBar._openActivity();
    expect(s.opened.map((page) => [page.name, page.props])).toEqual([['activity', { api: s.home.api }]]);
    // Changed before the page closes, so the 0 checked below can only come from the reload that
    // follows closing.
    s.home.set('GET /activity/me/unread-count', { unread: 0 });
    s.opened[0].close();
    await feed;
    expect(s.state.getSnapshot().activityUnread).toBe(0);
  });

  // A negative count is raised to 0 by Math.max, and 7.9 loses its fraction in asInt. A string or
  // a missing field falls back to 0, so '5' is not read as five.
  test.each([
    [{ unread: -1 }, 0],
    [{ unread: 7.9 }, 7],
    [{ unread: '5' }, 0],
    [{}, 0],
  ])('the unread count of %j is held as %d', async (answer, held) => {
    const s = setup({ 'GET /activity/me/unread-count': answer });
    await opened(s);
    expect(s.state.getSnapshot().activityUnread).toBe(held);
  });

  test('my location moves the camera to the driver once there is a fix and a map', async () => {
    const s = setup();
    await opened(s);
    const scene = new MapScene();
    // Pressed with neither map nor fix: it must not throw, and the press is not remembered, since
    // the camera is still null after the map is created.
    s.state.topBar._centerMap();
    s.state.map._onMapCreated(scene);
    expect(scene.camera).toBeNull();
    // The fix is put straight into the snapshot, so no position stream is needed for the next
    // press to have a target.
    s.state.apply({ lastPosition: fakeFix({ latitude: 41.3, longitude: 69.2 }) });
    s.state.topBar._centerMap();
    expect(scene.camera).toMatchObject({ target: { latitude: 41.3, longitude: 69.2 }, zoom: 15.5 });
    expect(s.state.map.mapCentered).toBe(true);
  });
});
