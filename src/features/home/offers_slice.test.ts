/*
 * Runs a DriverHomeState over a scripted service and checks its offer handling from outside,
 * through the snapshot, the requests, the platform alerts and the snack texts. The helper opened
 * builds the fixture, starts the screen and waits for its first refresh, so the offers and the
 * alert of that refresh already count when a test begins. A test then scripts a new answer with
 * home.set, or holds a request with service.hold to look at the state between request and answer.
 * Where reporting matters, the gated reporter stops accept halfway in the same manner.
 */
import { FakeService } from '../../../test/fake_service';
import { createFakePlatform, type FakePlatform } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { DriverHomeState } from './home_state';
import { homeDeps, RecordingReporter, scriptHome, type ScriptedHome } from './home_fixture';
import { _offerTripId } from './offers_slice';

/** Location reporting whose start completes only when the test lets it. */
class GatedReporter extends RecordingReporter {
  /**
   * Resolver of the start now waiting. It is null until a gated start reaches its await, so a test
   * must flush before it calls open.
   */
  private release: (() => void) | null = null;
  /**
   * Off while the screen opens, so a start during the first refresh cannot block the setup; a test
   * turns it on afterwards.
   */
  gated = false;

  /**
   * Runs the recorded start first and waits second, so the start is already counted while the
   * caller is still held.
   */
  override async _startLocation(): Promise<void> {
    await super._startLocation();
    if (this.gated) await new Promise<void>((resolve) => (this.release = resolve));
  }

  open(): void {
    this.release?.();
  }
}

/**
 * These are the same objects the state was built with, so reading them after an action shows what
 * the state did to them.
 */
interface Setup {
  state: DriverHomeState;
  service: FakeService;
  home: ScriptedHome;
  reporter: GatedReporter;
  platform: FakePlatform;
  snacks: string[];
}

/** An ONLINE city driver without a trip, whose first refresh is done. */
async function opened(answers: Record<string, unknown> = {}): Promise<Setup> {
  const service = new FakeService();
  const home = scriptHome(service);
  home.set('GET /driver/me', { status: 'online' });
  // Applied after the online default, so a test can replace that answer too.
  for (const [route, answer] of Object.entries(answers)) home.set(route, answer);
  const platform = createFakePlatform();
  const reporter = new GatedReporter(() => service.calls.length);
  const snacks: string[] = [];
  const state = new DriverHomeState(homeDeps({ api: home.api, platform, reporter, snacks }));
  state.start();
  // The first refresh has to settle here; otherwise its own offer load could land in the middle of
  // the steps under test.
  await flush();
  await flush();
  return { state, service, home, reporter, platform, snacks };
}

/**
 * Builds a new object on each call, which is why the tests compare offers with toEqual and not by
 * reference.
 */
const offer = (id: unknown, more: Record<string, unknown> = {}) => ({ trip: { id, quoted_price_uzs: 15000 }, ...more });

// With a stopped clock the periodic refresh cannot load offers between two steps of a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('offer identity', () => {
  // The expected text is the key that loadOffers remembers and decline compares, so the number 42
  // has to become '42'. Null marks an offer that can be shown but not recognised again.
  test.each<[string, unknown, string | null]>([
    ['a numeric id', { trip: { id: 42 } }, '42'],
    ['a text id', { trip: { id: 'T-7' } }, 'T-7'],
    ['no trip', { distance_to_pickup_km: 1 }, null],
    ['a trip that is no object', { trip: 'T-7' }, null],
    ['a trip without id', { trip: { quoted_price_uzs: 1 } }, null],
    ['an empty id', { trip: { id: '' } }, null],
    ['a null id', { trip: { id: null } }, null],
    ['an offer that is no object', 17, null],
  ])('%s', (_name, record, expected) => {
    expect(_offerTripId(record)).toBe(expected);
  });
});

describe('loading offers and the alert', () => {
  test('the first load with two offers alerts once; the same offers again alert nothing; one more alerts once', async () => {
    // The refresh of the first open already loaded these two.
    const s = await opened({ 'GET /driver/offers': [offer(1), offer(2)] });
    expect(s.state.getSnapshot().offers).toHaveLength(2);
    // Two unseen offers set one flag, so the driver gets a single sound and vibration for the
    // whole list.
    expect(s.platform.alerts.events).toEqual(['sound', 'vibrate']);

    await s.state.offers.loadOffers();
    await flush();
    expect(s.platform.alerts.sounds).toBe(1);

    // The changed order of 1 and 2 must not matter: identities are looked up in a set, and only 3
    // is missing from it.
    s.home.set('GET /driver/offers', [offer(2), offer(1), offer(3)]);
    await s.state.offers.loadOffers();
    await flush();
    expect(s.platform.alerts.sounds).toBe(2);
    expect(s.platform.alerts.vibrations).toBe(2);
    expect(s.state.getSnapshot().offers).toHaveLength(3);
  });

  test('an offer that left the list and comes back is not signalled again', async () => {
    const s = await opened({ 'GET /driver/offers': [offer(1)] });
    // The empty load clears the shown list but not seenOfferIds, which still holds '1' when the
    // offer returns.
    s.home.set('GET /driver/offers', []);
    await s.state.offers.loadOffers();
    expect(s.state.getSnapshot().offers).toEqual([]);
    s.home.set('GET /driver/offers', [offer(1)]);
    await s.state.offers.loadOffers();
    await flush();
    expect(s.platform.alerts.sounds).toBe(1);
    expect(s.state.getSnapshot().offers).toHaveLength(1);
  });

  test('offers without an identity are shown but never signal', async () => {
    // Each of these gives a null identity: a trip without id, no trip at all, and an empty id.
    const anonymous = [{ trip: { quoted_price_uzs: 9000 } }, { distance_to_pickup_km: 2 }, { trip: { id: '' } }];
    const s = await opened({ 'GET /driver/offers': anonymous });
    await flush();
    expect(s.state.getSnapshot().offers).toEqual(anonymous);
    expect(s.platform.alerts.events).toEqual([]);
    // Shows that the empty id was not remembered as a key either.
    expect(s.state.offers.seenOfferIds.size).toBe(0);
  });

  test('a failed load keeps the list and alerts nothing', async () => {
    const s = await opened({ 'GET /driver/offers': [offer(1)] });
    // Both failures, the refusal and the offline answer, throw before the list is applied.
    // loadOffers swallows them, so no snack appears.
    s.home.set('GET /driver/offers', { refuse: 500, detail: 'down' });
    await s.state.offers.loadOffers();
    s.home.set('GET /driver/offers', 'offline');
    await s.state.offers.loadOffers();
    await flush();
    expect(s.state.getSnapshot().offers).toEqual([offer(1)]);
    expect(s.platform.alerts.sounds).toBe(1);
    expect(s.snacks).toEqual([]);
  });

  test('an alert the platform never finishes does not hold up the load', async () => {
    const s = await opened();
    // A promise that never settles keeps _signalNewOffer waiting forever; the load can finish only
    // because it does not await the signal.
    s.platform.alerts.playAlertSound = () => new Promise<void>(() => undefined);
    s.home.set('GET /driver/offers', [offer(5)]);
    let done = false;
    // Tracked with a flag, since awaiting the load here would hang the test instead of failing the
    // check below.
    void s.state.offers.loadOffers().then(() => (done = true));
    await flush();
    expect(done).toBe(true);
    expect(s.state.getSnapshot().offers).toHaveLength(1);
  });
});

describe('accepting an offer', () => {
  const trip = { id: 77, status: 'driver_assigned', pickup_address: 'Chilonzor' };

  test('the answer becomes the active trip after reporting has started; offers clear; the passenger loads', async () => {
    const s = await opened({
      'GET /driver/offers': [offer(77), offer(78)],
      'POST /driver/trips/77/accept': trip,
      'GET /driver/trips/77/passenger-info': { full_name: 'Jasur' },
    });
    s.reporter.gated = true;
    // Taken after opening, so starts made by the first refresh are not counted as the work of
    // accept.
    const startsBefore = s.reporter.count('start');
    const accepting = s.state.offers.accept('77');
    // No flush is needed: accept sets busy before its first await, which shuts out a second tap
    // immediately.
    expect(s.state.getSnapshot().busy).toBe(true);
    await flush();
    const accepts = s.service.callsTo('POST /driver/trips/77/accept');
    expect(accepts.map((c) => c.body)).toEqual([{}]);
    // Reporting is asked to start after the answer, and the trip waits for it.
    expect(s.reporter.count('start')).toBe(startsBefore + 1);
    expect(s.state.getSnapshot().activeTrip).toBeNull();
    s.reporter.open();
    await accepting;
    const snap = s.state.getSnapshot();
    expect(snap.activeTrip).toEqual(trip);
    // Offer 78 goes as well, although only 77 was answered: accepting empties the whole list.
    expect(snap.offers).toEqual([]);
    // accept awaits the passenger load, so the details are present once its promise resolves.
    expect(snap.passengerInfo).toEqual({ full_name: 'Jasur' });
    expect(snap.busy).toBe(false);
    expect(s.snacks).toEqual([]);
  });

  test('the identifier is one encoded path segment', async () => {
    const s = await opened();
    // The slash becomes %2F and the space %20; a bare slash would split the identifier into two
    // segments. The refusal ends accept early, and its finally step clears busy, without which the
    // decline below would send nothing.
    s.service.on('POST /driver/trips/a%2Fb%20c/accept', { status: 409, body: { detail: 'taken' } });
    s.service.on('POST /driver/trips/a%2Fb%20c/decline', { body: {} });
    await s.state.offers.accept('a/b c');
    await s.state.offers.decline('a/b c');
    expect(s.service.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual([
      '/driver/trips/a%2Fb%20c/accept',
      '/driver/trips/a%2Fb%20c/decline',
    ]);
  });

  test('a refusal is told with the service text; the offers stay; nothing starts', async () => {
    const s = await opened({
      'GET /driver/offers': [offer(5)],
      'POST /driver/trips/5/accept': { refuse: 409, detail: 'Offer already taken by another driver' },
    });
    const starts = s.reporter.count('start');
    await s.state.offers.accept('5');
    const snap = s.state.getSnapshot();
    expect(s.snacks).toEqual(['Offer already taken by another driver']);
    expect(snap.offers).toEqual([offer(5)]);
    expect(snap.activeTrip).toBeNull();
    expect(snap.busy).toBe(false);
    // The refusal throws out of the post, so the line that starts reporting is never reached.
    expect(s.reporter.count('start')).toBe(starts);
  });

  test('a screen closed before the answer gets no trip, no notice, no stream and no passenger load', async () => {
    const s = await opened({ 'GET /driver/offers': [offer(5)] });
    const held = s.service.hold('POST /driver/trips/5/accept');
    const starts = s.reporter.count('start');
    const accepting = s.state.offers.accept('5');
    // Lets the request go out before the screen closes, so that closing falls between request and
    // answer.
    await flush();
    s.state.dispose();
    held.release({ body: { id: 5, status: 'driver_assigned' } });
    await accepting;
    expect(s.state.getSnapshot().activeTrip).toBeNull();
    expect(s.snacks).toEqual([]);
    // A stream started now would outlive the screen, because dispose has already run.
    expect(s.reporter.count('start')).toBe(starts);
    expect(s.service.callsTo('GET /driver/trips/5/passenger-info')).toHaveLength(0);
  });

  // accept hands the error to _toast without asking whether the screen is open, so the silence has
  // to come from the toast side.
  test('a refusal after the screen closed shows nothing', async () => {
    const s = await opened({ 'GET /driver/offers': [offer(5)] });
    const held = s.service.hold('POST /driver/trips/5/accept');
    const accepting = s.state.offers.accept('5');
    await flush();
    s.state.dispose();
    held.release({ status: 409, body: { detail: 'taken' } });
    await accepting;
    expect(s.snacks).toEqual([]);
  });

  test('a second answer while one runs makes no request', async () => {
    const s = await opened({ 'GET /driver/offers': [offer(5), offer(6)] });
    const held = s.service.hold('POST /driver/trips/5/accept');
    const first = s.state.offers.accept('5');
    await flush();
    // Both calls return at once because busy is set by the first answer; awaiting them cannot hang
    // on the held request.
    await s.state.offers.accept('6');
    await s.state.offers.decline('6');
    expect(s.service.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/driver/trips/5/accept']);
    held.release({ body: { id: 5 } });
    await first;
  });
});

describe('declining an offer', () => {
  test('the offer leaves the list at once, then the list is loaded again', async () => {
    const s = await opened({ 'GET /driver/offers': [offer(5), offer(6)], 'POST /driver/trips/5/decline': {} });
    // Held only after opening, so the first load got its answer and the one pending request is the
    // reload made by decline.
    const reload = s.service.hold('GET /driver/offers');
    const declining = s.state.offers.decline('5');
    await flush();
    expect(s.service.callsTo('POST /driver/trips/5/decline').map((c) => c.body)).toEqual([{}]);
    // Answered, not yet reloaded: the declined offer is gone already.
    expect(reload.pending).toHaveLength(1);
    expect(s.state.getSnapshot().offers).toEqual([offer(6)]);
    // The reload is awaited inside decline, so no other answer can start until the new list has
    // arrived.
    expect(s.state.getSnapshot().busy).toBe(true);
    reload.release({ body: [offer(6), offer(9)] });
    await declining;
    // The loaded list replaces the locally filtered one, which is how offer 9 gets in.
    expect(s.state.getSnapshot().offers).toEqual([offer(6), offer(9)]);
    expect(s.state.getSnapshot().busy).toBe(false);
  });

  test('a refused decline is told and the offer stays', async () => {
    const s = await opened({
      'GET /driver/offers': [offer(5)],
      'POST /driver/trips/5/decline': { refuse: 404, detail: 'Offer not found' },
    });
    // The post throws before the filter runs, so the offer is not removed and no reload follows
    // from decline.
    await s.state.offers.decline('5');
    expect(s.snacks).toEqual(['Offer not found']);
    expect(s.state.getSnapshot().offers).toEqual([offer(5)]);
    expect(s.state.getSnapshot().busy).toBe(false);
  });
});

test('the secondary modes fold out and in', async () => {
  const s = await opened();
  // Each call flips the value in the current snapshot, so two calls lead back to the start.
  s.state.offers.toggleSecondaryModes();
  expect(s.state.getSnapshot().secondaryModesOpen).toBe(true);
  s.state.offers.toggleSecondaryModes();
  expect(s.state.getSnapshot().secondaryModesOpen).toBe(false);
});
