/*
 * Exercises DriverSafetyState without a view: loading the overview, raising an SOS and confirming
 * a check-in. Each test builds a state over a fake service and a fake location, runs the first
 * load, then calls the state's methods directly and compares the snapshot, the calls made and the
 * snackbars shown. Replies can be changed between calls or held open, which lets the tests fix the
 * order of overlapping answers and look at the state halfway through a request. Several tests
 * dispose the state with a request still open, to set out what survives leaving the screen.
 */
import { FakeService } from '../../../test/fake_service';
import { FakeLocation } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { type PositionFix } from '../../platform/types';
import { DriverSafetyState } from './safety_state';

interface Setup {
  state: DriverSafetyState;
  service: FakeService;
  location: FakeLocation;
  snacks: string[];
}

const OVERVIEW = 'GET /safety/me/overview';
const INCIDENT = 'POST /safety/incident';

/**
 * Every call gets its own service and snackbar list, so tests share no state. The default replies
 * accept an SOS and ask for no check-in. The wait for a fix is cut to 50 ms so that the test where
 * no position arrives stays quick.
 */
function setup(tripId: string | null = '7001', location: FakeLocation = new FakeLocation()): Setup {
  const service = new FakeService();
  service.on(OVERVIEW, { body: { trip_safety: { needs_checkin: false }, incidents: [] } });
  service.on(INCIDENT, { body: { id: 1, kind: 'driver_sos', status: 'open' } });
  const snacks: string[] = [];
  const state = new DriverSafetyState({
    api: service.client(),
    tripId,
    location,
    // Returns the key itself, so an expected snackbar reads as a catalog key such as
    // safety.requestAccepted, whatever the translation. Words that come from the service stay
    // recognisable beside it.
    text: (key) => key,
    showSnack: (text) => void snacks.push(text),
    sosFixWaitMs: 50,
  });
  return { state, service, location, snacks };
}

/**
 * Runs the first load to its end. Tests that need that load to be still open call start
 * themselves.
 */
async function started(s: Setup): Promise<void> {
  s.state.start();
  await flush();
}

/**
 * The recorded path includes the query, though replies are scripted without it: a call to
 * /safety/me/overview?trip_id=7001 is answered by the script for /safety/me/overview.
 */
const routes = (s: Setup): string[] => s.service.calls.map((c) => `${c.method} ${c.path}`);

describe('loading', () => {
  test.each([
    ['with a trip, the overview asks about it', '7001', ['GET /safety/me/overview?trip_id=7001']],
    ['without a trip, no query', null, ['GET /safety/me/overview']],
    ['a blank trip counts as none', ' ', ['GET /safety/me/overview']],
  ])('%s', async (_name, trip, calls) => {
    const s = setup(trip);
    // Loading is true before start is called, so the first render already shows the spinner and
    // not an empty page.
    expect(s.state.getSnapshot().loading).toBe(true);
    await started(s);
    expect(routes(s)).toEqual(calls);
    expect(s.state.getSnapshot().loading).toBe(false);
  });

  test('the overview fills the trip safety and the requests', async () => {
    const s = setup();
    const incidents = [
      { kind: 'driver_sos', status: 'open' },
      { kind: 'driver_sos', status: 'resolved' },
    ];
    // Replaces the default reply before the first load, so the values can come from this answer
    // alone.
    s.service.on(OVERVIEW, { body: { trip_safety: { needs_checkin: true }, incidents } });
    await started(s);
    expect(s.state.getSnapshot()).toMatchObject({ tripSafety: { needs_checkin: true }, incidents, loading: false });
  });

  test('a failed overview with a trip asks for the trip’s status alone and keeps the requests', async () => {
    const s = setup();
    // The first load succeeds and leaves one request in the snapshot. The status answer used as a
    // fallback has no incidents, so that request has to be carried over from here.
    s.service.on(OVERVIEW, { body: { trip_safety: null, incidents: [{ kind: 'driver_sos' }] } });
    await started(s);
    s.service.on(OVERVIEW, { status: 503, body: { detail: 'down' } });
    s.service.on('GET /safety/trips/7001/status', { body: { needs_checkin: true } });
    await s.state._load();
    // The overview is still tried first, and the narrower status call follows its failure. The
    // last two routes alone are compared, since the first load made a call too.
    expect(routes(s).slice(-2)).toEqual(['GET /safety/me/overview?trip_id=7001', 'GET /safety/trips/7001/status']);
    expect(s.state.getSnapshot()).toMatchObject({ tripSafety: { needs_checkin: true }, incidents: [{ kind: 'driver_sos' }] });
    expect(s.snacks).toEqual([]);
  });

  // The status route needs a trip identifier, so without one there is no second call to fall back
  // on: two loads make exactly two overview calls.
  test('without a trip a failed overview is silent and keeps what was shown', async () => {
    const s = setup(null);
    s.service.on(OVERVIEW, { body: { trip_safety: { needs_checkin: true }, incidents: [{ kind: 'a' }] } });
    await started(s);
    const shown = s.state.getSnapshot();
    s.service.on(OVERVIEW, 'offline');
    await s.state._load();
    expect(routes(s)).toEqual(['GET /safety/me/overview', 'GET /safety/me/overview']);
    // toBe compares references: the failed reload must leave the very same objects in place, not
    // equal copies.
    expect(s.state.getSnapshot().incidents).toBe(shown.incidents);
    expect(s.state.getSnapshot().tripSafety).toBe(shown.tripSafety);
    expect(s.state.getSnapshot().loading).toBe(false);
    expect(s.snacks).toEqual([]);
  });

  // This is the first load, so nothing older can be shown. Loading has to end all the same, or the
  // screen would stay on its spinner and the SOS button would never appear.
  test('both failing leaves the screen as it was, silently', async () => {
    const s = setup();
    s.service.on(OVERVIEW, 'offline');
    await started(s);
    expect(s.state.getSnapshot()).toMatchObject({ loading: false, tripSafety: null, incidents: [] });
    expect(s.snacks).toEqual([]);
  });

  test('an unchanged answer keeps the items the view already holds', async () => {
    const s = setup();
    s.service.on(OVERVIEW, { body: { trip_safety: { needs_checkin: true }, incidents: [{ kind: 'a' }] } });
    await started(s);
    const before = s.state.getSnapshot();
    await s.state._load();
    const after = s.state.getSnapshot();
    // Keeping the references lets a subscriber that compares by identity skip a render when a
    // reload brings nothing new.
    expect(after.incidents).toBe(before.incidents);
    expect(after.tripSafety).toBe(before.tripSafety);
  });

  // Two loads overlap, one from start and one called directly. The second request, index 1, is
  // answered first with 'new' and the first one, index 0, afterwards with 'old'. Judged by
  // arrival, 'old' would win; the order of the requests has to decide.
  test('an older answer arriving after a newer one does not overwrite it', async () => {
    const s = setup(null);
    const held = s.service.hold(OVERVIEW);
    s.state.start();
    void s.state._load();
    await flush();
    expect(held.pending).toHaveLength(2);
    held.release({ body: { incidents: [{ kind: 'new' }] } }, 1);
    await flush();
    held.release({ body: { incidents: [{ kind: 'old' }] } }, 0);
    await flush();
    expect(s.state.getSnapshot().incidents).toEqual([{ kind: 'new' }]);
    expect(s.state.getSnapshot().loading).toBe(false);
  });

  test('an answer arriving after the screen closed is dropped', async () => {
    const s = setup();
    const held = s.service.hold(OVERVIEW);
    s.state.start();
    await flush();
    // Disposed while the overview is still open, so the late answer finds a closed state and the
    // incidents remain the initial empty list.
    s.state.dispose();
    held.release({ body: { incidents: [{ kind: 'late' }] } });
    await flush();
    expect(s.state.getSnapshot().incidents).toEqual([]);
  });
});

describe('the SOS', () => {
  test('goes out with the trip and a fresh fix, reloads, then says it was accepted', async () => {
    const location = new FakeLocation();
    // The copy changes just the coordinates and keeps the fake fix's other fields. These two
    // numbers must then turn up as lat and lon in the request.
    location.position = { ...location.position, latitude: 42.4619, longitude: 59.6003 };
    const s = setup('7001', location);
    await started(s);
    await s.state._send();
    const sent = s.service.callsTo(INCIDENT);
    expect(sent.map((c) => c.body)).toEqual([
      { trip_id: '7001', kind: 'driver_sos', message: 'Driver requested urgent assistance', lat: 42.4619, lon: 59.6003 },
    ]);
    // The reload comes after the POST, so the new request can appear in the driver's list without
    // a pull to refresh.
    expect(routes(s).slice(-2)).toEqual(['POST /safety/incident', 'GET /safety/me/overview?trip_id=7001']);
    expect(s.snacks).toEqual(['safety.requestAccepted']);
    expect(s.state.getSnapshot()).toMatchObject({ sending: false, sosFailure: null });
  });

  // Without usable location the SOS must not wait or ask for anything: the zero counts show that
  // neither a position nor a permission was requested. The trip is null here too, so this also
  // covers the emptiest request that can go out.
  test.each([
    ['location permission refused', new FakeLocation({ permission: 'deniedForever' })],
    ['location off', new FakeLocation({ serviceOn: false })],
  ])('%s: sent at once without coordinates', async (_name, location) => {
    const s = setup(null, location);
    await started(s);
    await s.state._send();
    expect(s.service.callsTo(INCIDENT)[0].body).toEqual({
      trip_id: null,
      kind: 'driver_sos',
      message: 'Driver requested urgent assistance',
      lat: null,
      lon: null,
    });
    expect(location.count('currentPosition')).toBe(0);
    expect(location.count('requestPermission')).toBe(0);
    expect(s.snacks).toEqual(['safety.requestAccepted']);
  });

  test('indoors, with no fix coming, it still goes out once the wait is over', async () => {
    const location = new FakeLocation();
    // A promise that never settles stands for a receiver that finds no position. The time limit
    // alone can end the wait, so without it this test would hang.
    location.currentPosition = () => new Promise<PositionFix>(() => undefined);
    const s = setup('7001', location);
    await started(s);
    const sending = s.state._send();
    await flush();
    // The flag is raised while the fix is still awaited, before the request leaves, so a second
    // tap during the wait is also held off.
    expect(s.state.getSnapshot().sending).toBe(true);
    await sending;
    expect(s.service.callsTo(INCIDENT)[0].body).toMatchObject({ lat: null, lon: null });
  });

  test('both buttons are off while it runs, and a second tap sends nothing more', async () => {
    const s = setup();
    s.service.on(OVERVIEW, { body: { trip_safety: { needs_checkin: true }, incidents: [] } });
    await started(s);
    const held = s.service.hold(INCIDENT);
    const first = s.state._send();
    await flush();
    expect(s.state.getSnapshot().sending).toBe(true);
    // This call has to return although the first SOS is still held. If it joined the first one
    // instead of returning early, the await would never end, as the release comes further down.
    await s.state._send();
    await s.state._checkIn();
    // One pending POST and no check-in call show that a single flag guards both actions, in the
    // state itself and not just through disabled buttons.
    expect(held.pending).toHaveLength(1);
    expect(s.service.callsTo('POST /safety/trips/7001/check-in')).toHaveLength(0);
    held.release({ body: {} });
    await first;
    expect(s.state.getSnapshot().sending).toBe(false);
  });

  // A case with undefined words leaves the exact text open and asks merely that it is not blank,
  // so a service that sends an empty detail still gives the driver a message.
  test.each([
    ['a refusal shows the service’s words', { status: 422, body: { detail: 'Trip is not yours' } }, 'Trip is not yours'],
    ['a refusal without words still says something', { status: 500, body: { detail: '' } }, undefined],
    ['no network says so', 'offline' as const, undefined],
  ])('%s, on the card and as a snackbar, and the button works again', async (_name, reply, words) => {
    const s = setup();
    await started(s);
    s.service.on(INCIDENT, reply);
    await s.state._send();
    expect(s.snacks).toHaveLength(1);
    expect(s.snacks[0].trim()).not.toBe('');
    if (words !== undefined) expect(s.snacks[0]).toBe(words);
    expect(s.snacks).not.toContain('safety.requestAccepted');
    // The card and the snackbar must carry the same text. The card's copy is what remains after
    // the snackbar has gone.
    expect(s.state.getSnapshot()).toMatchObject({ sending: false, sosFailure: s.snacks[0] });
  });

  test('the card’s failure line goes when the next SOS starts', async () => {
    const s = setup();
    await started(s);
    s.service.on(INCIDENT, { status: 503, body: { detail: 'Dispatch unavailable' } });
    await s.state._send();
    expect(s.state.getSnapshot().sosFailure).toBe('Dispatch unavailable');
    // Held so that the snapshot can be read after the second SOS starts and before it is answered.
    // The old failure has to go at the start, not on success, or the line would contradict the
    // sending button.
    const held = s.service.hold(INCIDENT);
    const again = s.state._send();
    await flush();
    expect(s.state.getSnapshot().sosFailure).toBeNull();
    held.release({ body: {} });
    await again;
  });

  // Disposing neither cancels the request nor silences a refusal: a driver who has left the page
  // still has to learn that the SOS was not accepted.
  test('leaving the screen does not stop an SOS, and a refusal is still told', async () => {
    const s = setup();
    await started(s);
    const held = s.service.hold(INCIDENT);
    const sending = s.state._send();
    await flush();
    s.state.dispose();
    held.release({ status: 503, body: { detail: 'Dispatch unavailable' } });
    await sending;
    expect(s.service.callsTo(INCIDENT)).toHaveLength(1);
    expect(s.snacks).toEqual(['Dispatch unavailable']);
  });

  // The counterpart to the refusal above: the SOS still arrives once, but success after closing is
  // not announced.
  test('an SOS accepted after the screen closed reaches the service; the closed screen shows nothing', async () => {
    const s = setup();
    await started(s);
    const held = s.service.hold(INCIDENT);
    const sending = s.state._send();
    await flush();
    s.state.dispose();
    held.release({ body: {} });
    await sending;
    expect(s.service.callsTo(INCIDENT)).toHaveLength(1);
    expect(s.snacks).toEqual([]);
  });
});

describe('the check-in', () => {
  test('confirms on the trip, reloads, and says so', async () => {
    const s = setup();
    s.service.on(OVERVIEW, { body: { trip_safety: { needs_checkin: true }, incidents: [] } });
    s.service.on('POST /safety/trips/7001/check-in', { body: { ok: true } });
    await started(s);
    // The reply changes between the first load and the check-in. The false expected below can
    // therefore come from the reload alone, not from a value set locally after the POST.
    s.service.on(OVERVIEW, { body: { trip_safety: { needs_checkin: false }, incidents: [] } });
    await s.state._checkIn();
    const checkIn = s.service.callsTo('POST /safety/trips/7001/check-in');
    // The trip is named in the path, so the body is an empty object.
    expect(checkIn.map((c) => c.body)).toEqual([{}]);
    expect(routes(s).slice(-1)).toEqual(['GET /safety/me/overview?trip_id=7001']);
    expect(s.state.getSnapshot().tripSafety).toEqual({ needs_checkin: false });
    expect(s.snacks).toEqual(['safety.driverCheckinDone']);
  });

  // The check-in path is built from a trip identifier, so without one there is nothing to address.
  // The method returns without a call, without a snackbar and without leaving the sending flag
  // raised.
  test('without a trip nothing is sent, even when the overview asks for one', async () => {
    const s = setup(null);
    s.service.on(OVERVIEW, { body: { trip_safety: { needs_checkin: true }, incidents: [] } });
    await started(s);
    const before = s.service.calls.length;
    await s.state._checkIn();
    expect(s.service.calls.length).toBe(before);
    expect(s.state.getSnapshot().sending).toBe(false);
    expect(s.snacks).toEqual([]);
  });

  // The full snackbar list is compared, which also rules out the message for a completed check-in.
  // The sending flag must drop after a failure too, because the SOS button depends on it as well.
  test('a refusal shows the service’s words and the buttons work again', async () => {
    const s = setup();
    await started(s);
    s.service.on('POST /safety/trips/7001/check-in', { status: 409, body: { detail: 'No check-in is due' } });
    await s.state._checkIn();
    expect(s.snacks).toEqual(['No check-in is due']);
    expect(s.state.getSnapshot().sending).toBe(false);
  });
});
