/*
 * Drives the active-trip actions of a `DriverHomeState` against a scripted service and checks what
 * is posted, what the snapshot holds afterwards and what the driver is told. `setup` starts the
 * state on a scripted trip and records toasts, dialogs, opened pages and changes of `busy`. A test
 * then scripts the route, queues a dialog answer if one is needed, and runs the action. Scripts
 * and answers must be in place before the action that uses them. Held requests let a test close
 * the screen or start a second action while the first is unanswered.
 */
import { FakeService } from '../../../test/fake_service';
import { createFakePlatform } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { type JsonMap } from '../../lib/json';
import { MapScene } from '../../platform/map_scene';
import { homeDeps, RecordingReporter, scriptHome, type ScriptedHome } from './home_fixture';
import { type HomeOverlay } from './home_host';
import { DriverHomeState } from './home_state';

/**
 * Dialogs that close with the answers the test queued, in order (a promise closes when it
 * settles); each one opened is counted.
 */
class QueuedDialogs {
  /**
   * Taken from the front, one per dialog. An empty queue yields undefined, the same result as a
   * cancelled dialog, so a forgotten answer shows up as an action that posts nothing.
   */
  readonly answers: unknown[] = [];
  opened = 0;
  readonly overlay: HomeOverlay = {
    showDialog: async <T>(): Promise<T | undefined> => {
      // Counted before the wait, so a dialog that is still open is included.
      this.opened += 1;
      return (await this.answers.shift()) as T | undefined;
    },
    // Sheets close at once without an answer and do not add to `opened`.
    showSheet: async () => undefined,
  };
}

interface Setup {
  state: DriverHomeState;
  service: FakeService;
  home: ScriptedHome;
  snacks: string[];
  dialogs: QueuedDialogs;
  pages: { name: string; props: unknown }[];
  /** Every value `busy` took, in order. */
  busyLog: boolean[];
}

/**
 * The id is a number here, while the state keys totals and builds paths with its text form,
 * '7001'. Rows that need another stage spread this record and override `status`.
 */
const TRIP = {
  id: 7001,
  status: 'driver_assigned',
  pickup_address: 'Nukus, Qaraqalpaqstan 12',
  destination_address: 'Nukus, Do‘stlik 45',
  payment_method: 'cash',
  quoted_price_uzs: 18000,
  pickup_pin_required: false,
};

/**
 * Matches `TRIP.id`; a test that changes the id has to script and filter its own path.
 */
const BASE = '/driver/trips/7001';

/**
 * Scripts the start-up reads, starts the state and waits until the trip is loaded. The script must
 * come before `start`, and the wait before any action, because an action returns without posting
 * while `activeTrip` is null.
 */
async function setup(trip: JsonMap = TRIP): Promise<Setup> {
  const service = new FakeService();
  const home = scriptHome(service);
  home.set('GET /driver/me', { status: 'busy' });
  home.set('GET /driver/active-trip', { active: true, trip });
  home.set(`GET ${BASE}/passenger-info`, { full_name: 'Jasur' });
  home.set(`GET ${BASE}/navigation`, { route_version: 2 });
  const snacks: string[] = [];
  const dialogs = new QueuedDialogs();
  const pages: { name: string; props: unknown }[] = [];
  const state = new DriverHomeState(
    homeDeps({
      api: home.api,
      platform: createFakePlatform(),
      reporter: new RecordingReporter(() => service.calls.length),
      snacks,
      overlay: dialogs.overlay,
      // `void` discards the new length that `push` returns, so the page promise settles with
      // undefined.
      openPage: async (name, props) => void pages.push({ name, props }),
    }),
  );
  state.start();
  await flush();
  await flush();
  // Recording begins after loading, so an action that runs once leaves exactly [true, false] and
  // one that stops early leaves an empty list.
  const busyLog: boolean[] = [];
  let last = state.getSnapshot().busy;
  state.subscribe(() => {
    const busy = state.getSnapshot().busy;
    // Subscribers also run for updates that leave `busy` alone; comparing with the last value
    // keeps those out of the log.
    if (busy !== last) busyLog.push(busy);
    last = busy;
  });
  return { state, service, home, snacks, dialogs, pages, busyLog };
}

/**
 * Reads of the trip's details share the path prefix, so the method is checked too.
 */
const posts = (s: Setup): { path: string; body: unknown }[] =>
  s.service.calls.filter((c) => c.method === 'POST' && c.path.startsWith(BASE)).map((c) => ({ path: c.path, body: c.body }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('stage changes', () => {
  // Each row is the current stage, the path segment posted and the stage answered. For the first,
  // POST /driver/trips/7001/depart-to-pickup turns driver_assigned into driver_arriving.
  test.each([
    ['driver_assigned', 'depart-to-pickup', 'driver_arriving'],
    ['driver_arriving', 'arrived', 'driver_arrived'],
    ['driver_arrived', 'start', 'trip_started'],
  ])('in %s, %s posts an empty object and the answer becomes the trip', async (status, segment, next) => {
    const s = await setup({ ...TRIP, status });
    s.home.set(`POST ${BASE}/${segment}`, { ...TRIP, status: next });
    await s.state.trip.transition(segment);
    expect(posts(s)).toEqual([{ path: `${BASE}/${segment}`, body: {} }]);
    expect(s.state.getSnapshot().activeTrip).toMatchObject({ status: next });
    // `act` sets the flag before the request and clears it in its `finally`.
    expect(s.busyLog).toEqual([true, false]);
    // No PIN was asked for: the trip needs none.
    expect(s.dialogs.opened).toBe(0);
  });

  test('a start that needs the PIN posts the typed code, trimmed', async () => {
    const s = await setup({ ...TRIP, status: 'driver_arrived', pickup_pin_required: true });
    s.home.set(`POST ${BASE}/start`, { ...TRIP, status: 'trip_started' });
    // Six characters with the blanks; they count as a four-character code after trimming.
    s.dialogs.answers.push(' 4821 ');
    await s.state.trip.transition('start');
    expect(posts(s)).toEqual([{ path: `${BASE}/start`, body: { pickup_pin: '4821' } }]);
    expect(s.state.getSnapshot().activeTrip).toMatchObject({ status: 'trip_started' });
  });

  // Each answer makes `pickupPinOf` give null, so `transition` returns before `act`. Four blanks
  // have the right length as typed but are empty once trimmed.
  test.each([
    ['cancelled', undefined],
    ['three digits', '482'],
    ['five characters', '48210'],
    ['blank', '    '],
  ])('a PIN dialog closed %s posts nothing and never sets busy', async (_name, answer) => {
    const s = await setup({ ...TRIP, status: 'driver_arrived', pickup_pin_required: true });
    s.dialogs.answers.push(answer);
    await s.state.trip.transition('start');
    expect(s.dialogs.opened).toBe(1);
    expect(posts(s)).toEqual([]);
    // The flag is raised after the PIN check, so the controls are not disabled while the dialog is
    // open.
    expect(s.busyLog).toEqual([]);
    expect(s.snacks).toEqual([]);
  });

  test('a wrong PIN is refused by the service: its message is shown, the trip stays, the controls return', async () => {
    const s = await setup({ ...TRIP, status: 'driver_arrived', pickup_pin_required: true });
    // The refusal makes the post throw, which skips the update of `activeTrip` and leads to the
    // `catch` in `act`, where the service's text becomes the toast.
    s.home.set(`POST ${BASE}/start`, { refuse: 403, detail: 'Pickup PIN does not match.' });
    s.dialogs.answers.push('1111');
    await s.state.trip.transition('start');
    expect(s.snacks).toEqual(['Pickup PIN does not match.']);
    expect(s.state.getSnapshot().activeTrip).toMatchObject({ status: 'driver_arrived' });
    expect(s.busyLog).toEqual([true, false]);
  });

  test('a finish answering "trip_finished" ends the trip: waiting panel, ONLINE, no passenger', async () => {
    const s = await setup({ ...TRIP, status: 'trip_started' });
    s.home.set(`POST ${BASE}/finish`, { ...TRIP, status: 'trip_finished' });
    // Set to offline first, so the `online: true` expected below can be credited to the end of the
    // trip.
    s.state.apply({ online: false });
    await s.state.trip.transition('finish');
    const snapshot = s.state.getSnapshot();
    expect(snapshot.activeTrip).toBeNull();
    expect(snapshot.passengerInfo).toBeNull();
    expect(snapshot.navigationPlan).toBeNull();
    expect(snapshot.online).toBe(true);
    expect(snapshot.busy).toBe(false);
  });

  test('a finished cash trip leaves its total, waiting included, until closed; a known offer does not close it, a new one does', async () => {
    const s = await setup({ ...TRIP, status: 'trip_started' });
    // Keyed by the id as text. The finish answer has no final price, so the summary takes 21500
    // from here instead of the quoted 18000.
    s.state.trip.reportWaitingTotal('7001', 21500);
    s.home.set(`POST ${BASE}/finish`, { ...TRIP, status: 'trip_finished' });
    // From here a read of the active trip agrees with the finish and does not bring the trip back.
    s.home.set('GET /driver/active-trip', { active: false });
    s.home.set('GET /driver/offers', [{ trip: { id: 12 } }]);
    await s.state.trip.transition('finish');
    expect(s.state.getSnapshot().finishedTrip).toEqual({ tripId: '7001', price: 21500, card: false });
    s.state.trip.closeFinishedTrip();
    expect(s.state.getSnapshot().finishedTrip).toBeNull();
    // Makes offer 12 a known one before the second finish.
    await s.state.offers.loadOffers();

    // This answer carries a final price, and 30000 is expected ahead of the reported 21500.
    s.home.set(`POST ${BASE}/finish`, { ...TRIP, status: 'trip_finished', final_price_uzs: 30000 });
    // The first finish cleared `activeTrip`, and `transition` does nothing without one, so the
    // trip is put back directly.
    s.state.apply({ activeTrip: { ...TRIP, status: 'trip_started' } });
    await s.state.trip.transition('finish');
    await s.state.offers.loadOffers();
    // The offer was seen before the finish: it is not the next piece of work.
    expect(s.state.getSnapshot().finishedTrip).toEqual({ tripId: '7001', price: 30000, card: false });
    // Offer 12 is repeated beside 13, so the new id is what closes the summary.
    s.home.set('GET /driver/offers', [{ trip: { id: 12 } }, { trip: { id: 13 } }]);
    await s.state.offers.loadOffers();
    expect(s.state.getSnapshot().finishedTrip).toBeNull();
  });

  test('no summary when the trip ends any other way than its finish', async () => {
    const s = await setup({ ...TRIP, status: 'driver_arrived' });
    s.home.set(`POST ${BASE}/passenger-no-show`, {});
    // This way out applies the ended-trip values alone; `finishedTrip` is filled in by
    // `transition` when the answer is "trip_finished".
    await s.state.trip.markPassengerNoShow();
    expect(s.state.getSnapshot().activeTrip).toBeNull();
    expect(s.state.getSnapshot().finishedTrip).toBeNull();
  });

  test('a finish answering another status keeps the panel with the record it returned', async () => {
    const s = await setup({ ...TRIP, status: 'trip_started' });
    // The answered status decides, not the segment posted: anything but "trip_finished" replaces
    // the record and leaves the passenger details in place.
    s.home.set(`POST ${BASE}/finish`, { ...TRIP, status: 'trip_started', final_price_uzs: 25000 });
    await s.state.trip.transition('finish');
    expect(s.state.getSnapshot().activeTrip).toMatchObject({ status: 'trip_started', final_price_uzs: 25000 });
    expect(s.state.getSnapshot().passengerInfo).toEqual({ full_name: 'Jasur' });
  });

  test('no network: the localized failure is shown and the trip stays', async () => {
    const s = await setup();
    s.home.set(`POST ${BASE}/depart-to-pickup`, 'offline');
    await s.state.trip.transition('depart-to-pickup');
    expect(s.snacks).toHaveLength(1);
    // The wording depends on the language, so the test asks just for some text.
    expect(s.snacks[0]).not.toBe('');
    expect(s.state.getSnapshot().activeTrip).toMatchObject({ status: 'driver_assigned' });
    expect(s.state.getSnapshot().busy).toBe(false);
  });

  test('a second action while one runs is not started', async () => {
    const s = await setup();
    // The held route keeps the first action running, and `busy` true, until `release`.
    const held = s.service.hold(`POST ${BASE}/depart-to-pickup`);
    const first = s.state.trip.transition('depart-to-pickup');
    await flush();
    await s.state.trip.transition('depart-to-pickup');
    // `actionableTrip` refuses before the reason is asked, which is why no dialog is counted
    // below.
    await s.state.trip.cancelAssignment();
    expect(held.pending).toHaveLength(1);
    expect(s.dialogs.opened).toBe(0);
    held.release({ body: { ...TRIP, status: 'driver_arriving' } });
    await first;
    expect(posts(s)).toHaveLength(1);
  });
});

describe('stops', () => {
  // S1 is reached, the text is no record, S2 has a null time and S3 has none. Null and a missing
  // time both count as pending, so S2 comes first and S3 after it.
  const stops = [
    { id: 'S1', sequence: 1, address: 'Bozor', reached_at: '2026-01-01T10:00:00Z' },
    'not a stop',
    { id: 'S2', sequence: 2, address: 'Vokzal', reached_at: null },
    { id: 'S3', sequence: 3, address: 'Aeroport' },
  ];

  test('the pending stop skips reached stops and entries that are no records', async () => {
    const s = await setup({ ...TRIP, status: 'trip_started', stops });
    expect(s.state.trip._nextPendingStop()).toMatchObject({ id: 'S2' });
  });

  // None of these may throw: a value that is no list and entries that are no records are passed
  // over.
  test.each([
    ['absent', undefined],
    ['not a list', { id: 'S1' }],
    ['fully reached', [{ id: 'S1', reached_at: 'x' }]],
    ['only non-records', [null, 3, 'S1', ['S1']]],
  ])('there is no pending stop when the list is %s', async (_name, value) => {
    const s = await setup({ ...TRIP, status: 'trip_started', stops: value });
    expect(s.state.trip._nextPendingStop()).toBeNull();
  });

  test('marking posts the pending stop, takes the answer and says so', async () => {
    const s = await setup({ ...TRIP, status: 'trip_started', stops });
    const after = {
      ...TRIP,
      status: 'trip_started',
      stops: [stops[0], stops[1], { ...(stops[2] as object), reached_at: 'now' }, stops[3]],
    };
    s.home.set(`POST ${BASE}/stops/S2/arrived`, after);
    await s.state.trip.markIntermediateStop();
    expect(posts(s)).toEqual([{ path: `${BASE}/stops/S2/arrived`, body: {} }]);
    // The next stop is worked out from the answered record; the slice marks nothing reached by
    // itself.
    expect(s.state.trip._nextPendingStop()).toMatchObject({ id: 'S3' });
    // In this set-up a text comes back as its key, so toasts are compared with keys.
    expect(s.snacks).toEqual(['dh.stopCompleted']);
    expect(s.busyLog).toEqual([true, false]);
  });

  test('nothing is posted when no stop is pending', async () => {
    const s = await setup({ ...TRIP, status: 'trip_started', stops: [stops[0]] });
    await s.state.trip.markIntermediateStop();
    expect(posts(s)).toEqual([]);
    expect(s.busyLog).toEqual([]);
  });
});

describe('the ways out', () => {
  test('a no-show is posted at once, ends the trip and says so', async () => {
    const s = await setup({ ...TRIP, status: 'driver_arrived' });
    // The answered status is not read here; a successful post is enough to end the trip.
    s.home.set(`POST ${BASE}/passenger-no-show`, { ...TRIP, status: 'passenger_no_show' });
    await s.state.trip.markPassengerNoShow();
    expect(s.dialogs.opened).toBe(0);
    expect(posts(s)).toEqual([{ path: `${BASE}/passenger-no-show`, body: {} }]);
    expect(s.state.getSnapshot()).toMatchObject({ activeTrip: null, passengerInfo: null, online: true, busy: false });
    expect(s.snacks).toEqual(['dh.noShowApplied']);
  });

  test.each(['vehicle_issue', 'road_blocked', 'cannot_continue'])(
    'a hand-back with "%s" puts the code in the query and ends the trip',
    async (reason) => {
      const s = await setup({ ...TRIP, status: 'driver_arriving' });
      s.home.set(`POST ${BASE}/cancel-assignment`, { ...TRIP, status: 'redispatching' });
      s.dialogs.answers.push(reason);
      await s.state.trip.cancelAssignment();
      // The reason travels in the query and the body stays empty. These codes hold letters and
      // underscores, which encoding leaves unchanged.
      expect(posts(s)).toEqual([{ path: `${BASE}/cancel-assignment?reason=${reason}`, body: {} }]);
      expect(s.state.getSnapshot()).toMatchObject({ activeTrip: null, passengerInfo: null, online: true, busy: false });
      expect(s.snacks).toEqual(['dh.redispatched']);
    },
  );

  test('going back from the reason dialog posts nothing', async () => {
    const s = await setup();
    // Undefined is no cancel reason, so the action returns before `busy` is raised.
    s.dialogs.answers.push(undefined);
    await s.state.trip.cancelAssignment();
    expect(posts(s)).toEqual([]);
    expect(s.busyLog).toEqual([]);
    expect(s.state.getSnapshot().activeTrip).toMatchObject({ id: 7001 });
  });

  test('a refused hand-back keeps the trip and shows the service text', async () => {
    const s = await setup();
    s.home.set(`POST ${BASE}/cancel-assignment`, { refuse: 409, detail: 'Cannot hand the trip back now' });
    s.dialogs.answers.push('road_blocked');
    await s.state.trip.cancelAssignment();
    expect(s.snacks).toEqual(['Cannot hand the trip back now']);
    expect(s.state.getSnapshot()).toMatchObject({ activeTrip: { id: 7001 }, online: true, busy: false });
  });
});

describe('the screen closed during an action', () => {
  // The third value is the dialog answer, needed by the hand-back alone: this trip requires no PIN
  // and a no-show asks nothing.
  test.each<[string, string, unknown, (s: Setup) => Promise<void>]>([
    ['a stage change', 'POST /driver/trips/7001/depart-to-pickup', undefined, (s) => s.state.trip.transition('depart-to-pickup')],
    ['a no-show', 'POST /driver/trips/7001/passenger-no-show', undefined, (s) => s.state.trip.markPassengerNoShow()],
    ['a hand-back', 'POST /driver/trips/7001/cancel-assignment', 'vehicle_issue', (s) => s.state.trip.cancelAssignment()],
  ])('%s applies nothing and shows nothing', async (_name, route, dialogAnswer, act) => {
    const s = await setup({ ...TRIP, status: 'driver_arrived' });
    // Ending the trip would set `online` to true, so false at the end shows that nothing was
    // applied.
    s.state.apply({ online: false });
    if (dialogAnswer !== undefined) s.dialogs.answers.push(dialogAnswer);
    const held = s.service.hold(route);
    const running = act(s);
    // Lets the action get past its dialog and send the request before the screen closes.
    await flush();
    expect(held.pending).toHaveLength(1);
    s.state.dispose();
    // A "trip_finished" answer would clear the trip if the stage change still applied it; the
    // check of `isOpen` after the post stops that.
    held.release({ body: { ...TRIP, status: 'trip_finished' } });
    await running;
    expect(s.state.getSnapshot().activeTrip).toMatchObject({ status: 'driver_arrived' });
    expect(s.state.getSnapshot().online).toBe(false);
    expect(s.snacks).toEqual([]);
  });

  test('a failure after closing shows nothing', async () => {
    const s = await setup();
    const held = s.service.hold(`POST ${BASE}/depart-to-pickup`);
    const running = s.state.trip.transition('depart-to-pickup');
    await flush();
    s.state.dispose();
    // The `catch` in `act` calls `_toast` without looking at `isOpen` itself, so this covers the
    // toast path after closing too.
    held.release({ status: 500, body: { detail: 'boom' } });
    await running;
    expect(s.snacks).toEqual([]);
  });

  test('a PIN typed after the screen closed is not posted', async () => {
    const s = await setup({ ...TRIP, status: 'driver_arrived', pickup_pin_required: true });
    let answer: (pin: string) => void = () => undefined;
    // The executor runs at once, so `answer` already resolves this promise when it is called
    // below.
    s.dialogs.answers.push(new Promise<string>((resolve) => (answer = resolve)));
    const running = s.state.trip.transition('start');
    // The dialog is still open here. When the PIN arrives, `stillHolds` finds the screen closed
    // and the code is dropped.
    s.state.dispose();
    answer('4821');
    await running;
    expect(posts(s)).toEqual([]);
  });
});

describe('chat, map focus and waiting totals', () => {
  test('the chat opens for the trip with the client and the id as text', async () => {
    const s = await setup();
    await s.state.trip._openTripChat();
    expect(s.pages).toEqual([{ name: 'tripChat', props: { api: s.state.deps.api, tripId: '7001' } }]);
  });

  test('no chat without a trip identifier', async () => {
    // A null id becomes an empty text, which `_openTripChat` treats as no trip.
    const s = await setup({ ...TRIP, id: null });
    await s.state.trip._openTripChat();
    expect(s.pages).toEqual([]);
  });

  test('a reported waiting total is kept per trip only when it changed, and only while open', async () => {
    const s = await setup();
    s.state.trip.reportWaitingTotal('7001', 25000);
    const held = s.state.getSnapshot().waitingTotals;
    expect(held).toEqual({ '7001': 25000 });
    s.state.trip.reportWaitingTotal('7001', 25000);
    // `toBe` checks identity: an unchanged total must not create a new object, which would look
    // like a change to subscribers.
    expect(s.state.getSnapshot().waitingTotals).toBe(held);
    s.state.dispose();
    s.state.trip.reportWaitingTotal('7001', 26000);
    expect(s.state.getSnapshot().waitingTotals).toEqual({ '7001': 25000 });
  });

  test.each<[string, unknown, { latitude: number; longitude: number } | null]>([
    ['numbers', { lat: 42.45, lon: 59.61, address: 'Bozor' }, { latitude: 42.45, longitude: 59.61 }],
    ['coordinates as texts', { lat: '42.45', lon: '59.61' }, null],
    ['one coordinate', { lat: 42.45 }, null],
    ['no object', 'Bozor', null],
    ['absent', undefined, null],
  ])('the navigation target with %s', async (_name, target, expected) => {
    const s = await setup();
    const scene = new MapScene();
    s.state.map._onMapCreated(scene);
    // The absent case still has a plan, just without a target, so it differs from having no plan.
    s.state.apply({ navigationPlan: target === undefined ? { route_version: 1 } : { current_target: target } });
    // Moves made before this point are cut off, leaving those caused by the focus call.
    const before = scene.cameraMoves.length;
    s.state.trip._focusNavigationTarget();
    const moves = scene.cameraMoves.slice(before);
    expect(moves).toEqual(expected === null ? [] : [{ target: expected, zoom: 16, azimuth: 0, tilt: 0 }]);
  });

  test('no map yet: focusing does nothing', async () => {
    const s = await setup();
    // The target is valid, so the missing map is the one reason for nothing to happen.
    s.state.apply({ navigationPlan: { current_target: { lat: 42.45, lon: 59.61 } } });
    expect(() => s.state.trip._focusNavigationTarget()).not.toThrow();
  });
});

// Without encoding, the slash in 'a/b?c' would add a segment and the question mark would start a
// query. Encoded, it is a%2Fb%3Fc, and the stop 'S 1/2' becomes S%201%2F2.
test('a trip and a stop named by texts with path characters stay one segment each', async () => {
  const trip = { ...TRIP, id: 'a/b?c', status: 'trip_started', stops: [{ id: 'S 1/2' }] };
  const s = await setup(trip);
  const own = '/driver/trips/a%2Fb%3Fc';
  s.home.set(`POST ${own}/stops/S%201%2F2/arrived`, { ...trip, stops: [{ id: 'S 1/2', reached_at: 'now' }] });
  // Answering "trip_started" keeps the trip active, as the finish is here just for its path.
  s.home.set(`POST ${own}/finish`, { ...trip, status: 'trip_started' });
  await s.state.trip.markIntermediateStop();
  await s.state.trip.transition('finish');
  expect(s.service.callsTo(`GET ${own}/passenger-info`)).toHaveLength(1);
  // `posts` filters by the path of trip 7001 and would miss these.
  const sent = s.service.calls.filter((c) => c.method === 'POST' && c.path.startsWith('/driver/trips/')).map((c) => c.path);
  expect(sent).toEqual([`${own}/stops/S%201%2F2/arrived`, `${own}/finish`]);
});
