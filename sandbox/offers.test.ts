/** @jest-environment node */
import WebSocket from 'ws';
import { SandboxControlError } from './control_client';
import { loopbackRequest } from './loopback_http';
import { SEED_PHONES } from './seed';
import { distanceKm, FIRST_OFFER_DELAY_MS, TAKEN_DETAIL } from './state/offers';
import { setUpSandbox, driverApi, type DriverApi } from './test_support';

/**
 * Shared by the helpers and tests below: `env.sandbox` gives the addresses to call, and
 * `env.control` sends control commands as a client.
 */
const env = setUpSandbox();
const aziz = { phone: SEED_PHONES.aziz };
const dilnoza = { phone: SEED_PHONES.dilnoza };
/**
 * Filled by `frames` and emptied after each test, so a test that opens a socket need not close it.
 */
const sockets: WebSocket[] = [];

afterEach(() => {
  // `splice(0)` empties the array while handing back its contents, so the next test starts with
  // none. `terminate` drops the connection without waiting for a closing handshake.
  for (const ws of sockets.splice(0)) ws.terminate();
});

type Api = DriverApi;

const session = (phone?: string): Promise<DriverApi> => driverApi(env, phone);

/** A driver ONLINE in city work, at a position when given. */
async function waitingInCity(phone: string, at?: { lat: number; lon: number }): Promise<Api> {
  // Each setup step is asserted, so a failed one shows up here and not later as a puzzling empty
  // offer list. Without `at` no position is sent, which the test of null distances relies on.
  const api = await session(phone);
  expect((await api('PUT', '/autoqueue/driver/mode', { service: 'city' })).status).toBe(200);
  expect((await api('POST', '/driver/status', { status: 'online' })).status).toBe(200);
  if (at) expect((await api('POST', '/driver/location', { lat: at.lat, lon: at.lon })).status).toBe(200);
  return api;
}

/** The realtime frames a driver receives from now on. */
async function frames(api: Api): Promise<string[]> {
  // Replacing the leading "http" turns http into ws and https into wss. The token travels in the
  // query, so it has to be encoded.
  const ws = new WebSocket(`${env.sandbox.apiBase.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(api.token)}`);
  sockets.push(ws);
  const got: string[] = [];
  // The listener is attached before the opening is awaited, so a frame sent straight after it is
  // not lost. The array returned is live and keeps growing while the test runs.
  ws.on('message', (data: Buffer) => got.push(data.toString('utf8')));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return got;
}

/** A control command answered as it is, refusals included. */
async function control(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  // Goes around `env.control`, whose calls reject with `SandboxControlError` on refusal, so a test
  // can read the status directly. The answer must be JSON, or the parse below throws.
  const answer = await loopbackRequest({
    method,
    url: `${env.sandbox.url}/__sandbox${path}`,
    headers: { 'Content-Type': 'application/json' },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  return { status: answer.status, body: JSON.parse(answer.text) as unknown };
}

/**
 * Pushed frames arrive on their own socket, independently of the HTTP answer, so tests wait a
 * moment in real time before reading them.
 */
const settle = (ms = 50): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function refused(action: Promise<unknown>): Promise<SandboxControlError> {
  // Success becomes undefined and a rejection becomes its error. Both a success and an error of
  // another kind then fail the check below, so a broken connection cannot pass for a refusal.
  const error: unknown = await action.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof SandboxControlError)) throw new Error('The control command was expected to be refused');
  return error;
}

/**
 * The two figures are null when the driver's position is unknown and none were given with the
 * offer.
 */
interface OfferRecord {
  trip: Record<string, unknown> & { id: number };
  distance_to_pickup_km: number | null;
  predicted_pickup_eta_min: number | null;
}

const NUKUS = { lat: 42.4619, lon: 59.6003 };

describe('offers made by the control surface', () => {
  it('are listed with the offer members, pushed as "trip_offer", and keep the members given', async () => {
    const api = await waitingInCity(SEED_PHONES.aziz, NUKUS);
    // The socket has to be open before the offer is made, otherwise its frame would be missed.
    const got = await frames(api);
    const made = await env.control.createOffer(aziz, { id: 9100, pickup_pin_required: true, quoted_price_uzs: 21000 });
    await settle();
    // An exact match: one frame, carrying nothing but its type. The driver learns the content by
    // loading the offer list.
    expect(got.map((frame) => JSON.parse(frame))).toEqual([{ type: 'trip_offer' }]);
    // The control surface reports the trip id as text, '9100', while the driver's list below keeps
    // the number 9100.
    expect(made).toMatchObject({ id: '9100', open: true, taken_by: null });
    const [offer, ...more] = (await api('GET', '/driver/offers')).body as OfferRecord[];
    expect(more).toEqual([]);
    // The first three members are the ones given; the rest were not sent and show what the sandbox
    // fills in.
    expect(offer.trip).toMatchObject({
      id: 9100,
      pickup_pin_required: true,
      quoted_price_uzs: 21000,
      service_class: 'economy',
      payment_method: 'cash',
      stops: [],
      city_fare_snapshot: expect.any(Object),
    });
    for (const key of ['pickup_address', 'destination_address']) expect(typeof offer.trip[key]).toBe('string');
    for (const key of ['pickup_lat', 'pickup_lon', 'destination_lat', 'destination_lon'])
      expect(typeof offer.trip[key]).toBe('number');
    // The distance is the driver's own, from his last position to the pickup.
    const pickup = { lat: offer.trip.pickup_lat as number, lon: offer.trip.pickup_lon as number };
    // A precision of 1 accepts a difference below 0.05 km, which leaves room for a distance
    // rounded to one decimal.
    expect(offer.distance_to_pickup_km).toBeCloseTo(distanceKm(NUKUS, pickup), 1);
    expect(offer.predicted_pickup_eta_min).toBeGreaterThanOrEqual(1);
  });

  it('an offered trip gets its own id, and without a known position the figures are none unless given', async () => {
    const api = await waitingInCity(SEED_PHONES.aziz);
    await env.control.createOffer(aziz);
    await env.control.createOffer(aziz, {}, { distance_to_pickup_km: 2.5, predicted_pickup_eta_min: 6 });
    const offers = (await api('GET', '/driver/offers')).body as OfferRecord[];
    // The list keeps the order of creation, so the first pair belongs to the offer without figures
    // and the second to the one with them.
    expect(offers.map((o) => [o.distance_to_pickup_km, o.predicted_pickup_eta_min])).toEqual([
      [null, null],
      [2.5, 6],
    ]);
    // Neither call gave an id, so two distinct values show that each trip received its own.
    expect(new Set(offers.map((o) => o.trip.id)).size).toBe(2);
  });

  // Each row holds a name, a body and the expected status. A missing driver is a malformed
  // request, 422, whereas a well-formed but unknown phone gives 404.
  it.each<[string, Record<string, unknown>, number]>([
    ['no driver', { trip: {} }, 422],
    ['an unknown driver', { phone: '+998000000000' }, 404],
    ['a trip that is no object', { phone: SEED_PHONES.aziz, trip: [] }, 422],
    ['an unknown member', { phone: SEED_PHONES.aziz, price: 1 }, 422],
    ['an empty trip id', { phone: SEED_PHONES.aziz, trip: { id: '' } }, 422],
  ])('refuses %s', async (_name, body, status) => {
    expect((await control('POST', '/offers', body)).status).toBe(status);
    // A refusal must also leave no trace: the pool is still empty afterwards.
    expect((await env.control.offers()).length).toBe(0);
  });

  it('refuses a second offer of a trip already on offer', async () => {
    await env.control.createOffer(aziz, { id: 9200 });
    // The second offer goes to another driver and still conflicts, so a trip id is unique across
    // the pool and not per driver.
    expect((await refused(env.control.createOffer(dilnoza, { id: 9200 }))).status).toBe(409);
  });

  it('are not shown to a driver who is offline or on a trip', async () => {
    const api = await session(SEED_PHONES.aziz);
    // Made while he is offline. The command succeeds, and the offer is hidden from him, not
    // discarded.
    await env.control.createOffer(aziz, { id: 9300 });
    expect((await api('GET', '/driver/offers')).body).toEqual([]);
    await api('PUT', '/autoqueue/driver/mode', { service: 'city' });
    await api('POST', '/driver/status', { status: 'online' });
    // The same offer appears with no new command, so what a driver sees depends on his state when
    // he loads the list.
    expect(((await api('GET', '/driver/offers')).body as OfferRecord[]).map((o) => o.trip.id)).toEqual([9300]);
    await env.control.startTrip(aziz);
    expect((await api('GET', '/driver/offers')).body).toEqual([]);
  });
});

describe('accepting and declining', () => {
  it('the first accept wins: the offer becomes his trip with its id and members; a second driver is refused', async () => {
    const first = await waitingInCity(SEED_PHONES.aziz, NUKUS);
    const second = await waitingInCity(SEED_PHONES.dilnoza, NUKUS);
    // An array makes one offer shared by both drivers, which is what lets them compete for it.
    await env.control.createOffer([aziz, dilnoza], { id: 9400, pickup_pin_required: true, payment_method: 'card' });
    // Taken before the accept, as the trip is no longer on offer afterwards.
    const offered = ((await first('GET', '/driver/offers')).body as OfferRecord[])[0].trip;

    const won = await first('POST', '/driver/trips/9400/accept', {});
    expect(won.status).toBe(200);
    // The accepted trip equals the offered one except for these three members; any other added or
    // changed member fails the match.
    expect(won.body).toEqual({ ...offered, status: 'driver_assigned', driver_id: 1, assigned_at: expect.any(String) });
    expect((await first('GET', '/driver/active-trip')).body).toMatchObject({ active: true, trip: { id: 9400 } });
    expect((await first('GET', '/driver/me')).body).toMatchObject({ status: 'busy' });
    expect((await first('GET', '/driver/trips/9400/passenger-info')).status).toBe(200);

    // He gets 409 with the "taken" detail, not 404, because this trip had been offered to him.
    const lost = await second('POST', '/driver/trips/9400/accept', {});
    expect(lost).toMatchObject({ status: 409, body: { detail: TAKEN_DETAIL } });
    // Gone from the other driver's list, and the pool says who took it.
    expect((await second('GET', '/driver/offers')).body).toEqual([]);
    // A taken offer stays in the pool as a closed record with the id of the driver who took it.
    expect((await env.control.offers()).map((o) => [o.id, o.taken_by, o.open])).toEqual([['9400', 1, false]]);
  });

  it('refuses to accept an offer not shown to him, an unknown trip, and one he skipped', async () => {
    const api = await waitingInCity(SEED_PHONES.aziz);
    // Offered to the other driver only. For this one, accepting it gives the same 404 as trip
    // 9501, which does not exist.
    await env.control.createOffer(dilnoza, { id: 9500 });
    expect(await api('POST', '/driver/trips/9500/accept', {})).toMatchObject({
      status: 404,
      body: { detail: 'Offer not found' },
    });
    expect((await api('POST', '/driver/trips/9501/accept', {})).status).toBe(404);
    await env.control.createOffer(aziz, { id: 9502 });
    expect((await api('POST', '/driver/trips/9502/decline', {})).status).toBe(200);
    // A skipped offer is still known to belong to him, so the answer is a conflict, 409, and not
    // 404.
    expect((await api('POST', '/driver/trips/9502/accept', {})).status).toBe(409);
    // None of the three refusals may leave him with a trip.
    expect((await api('GET', '/driver/active-trip')).body).toEqual({ active: false, trip: null });
  });

  it('refuses an accept while offline or already on a trip', async () => {
    const api = await session(SEED_PHONES.aziz);
    await env.control.createOffer(aziz, { id: 9600 });
    // He has not gone online yet, and that alone is enough for the refusal.
    expect((await api('POST', '/driver/trips/9600/accept', {})).status).toBe(409);
    await api('PUT', '/autoqueue/driver/mode', { service: 'city' });
    await api('POST', '/driver/status', { status: 'online' });
    // This trip is started by the control surface, not from an offer, yet it blocks accepting in
    // the same way.
    await env.control.startTrip(aziz);
    expect((await api('POST', '/driver/trips/9600/accept', {})).body).toEqual({ detail: 'Driver already has an active trip' });
    // Still open for him once the trip is over.
    await env.control.endTrip(aziz);
    // The two earlier refusals did not use up the offer, so the same id can now be accepted.
    expect((await api('POST', '/driver/trips/9600/accept', {})).status).toBe(200);
  });

  it('a decline removes the offer for that driver only', async () => {
    const first = await waitingInCity(SEED_PHONES.aziz);
    const second = await waitingInCity(SEED_PHONES.dilnoza);
    await env.control.createOffer([aziz, dilnoza], { id: 9700 });
    expect(await first('POST', '/driver/trips/9700/decline', {})).toMatchObject({ status: 200 });
    expect((await first('GET', '/driver/offers')).body).toEqual([]);
    expect(((await second('GET', '/driver/offers')).body as OfferRecord[]).map((o) => o.trip.id)).toEqual([9700]);
    expect((await first('POST', '/driver/trips/424242/decline', {})).status).toBe(404);
    // The pool records who declined by driver id and keeps the offer, since the other driver can
    // still take it.
    expect((await env.control.offers(aziz))[0].declined_by).toEqual([1]);
  });

  it('offers set in the driver-work list can be taken and skipped too', async () => {
    const api = await waitingInCity(SEED_PHONES.aziz);
    // These offers are written into the driver's work record, not created through `createOffer`,
    // and have text ids. The accept and decline routes must handle both sources.
    await env.control.setDriverWork(aziz, { offers: [{ trip: { id: 'L1' } }, { trip: { id: 'L2', quoted_price_uzs: 9000 } }] });
    expect((await api('POST', '/driver/trips/L1/decline', {})).status).toBe(200);
    expect((await api('POST', '/driver/trips/L2/accept', {})).body).toMatchObject({
      id: 'L2',
      quoted_price_uzs: 9000,
      status: 'driver_assigned',
    });
    // Both are gone: L1 through the decline and L2 through the accept.
    expect((await env.control.driverWork(aziz)).offers).toEqual([]);
  });

  it('a withdrawn offer is gone from the next load and cannot be taken', async () => {
    const api = await waitingInCity(SEED_PHONES.aziz);
    await env.control.createOffer(aziz, { id: 9800 });
    await env.control.withdrawOffer(9800);
    expect((await api('GET', '/driver/offers')).body).toEqual([]);
    // A withdrawn trip answers 409, unlike an id that was never offered, which gets 404.
    expect((await api('POST', '/driver/trips/9800/accept', {})).status).toBe(409);
  });
});

describe('the generator', () => {
  it('is off for the stories’ seed and on otherwise', async () => {
    // `reset` takes the seed, and the seed decides whether the generator starts enabled.
    await env.control.reset('e2e');
    expect((await control('GET', '/offers/generator')).body).toMatchObject({ enabled: false });
    await env.control.reset('tulmo');
    expect((await control('GET', '/offers/generator')).body).toMatchObject({ enabled: true, interval_ms: 25_000 });
  });

  it('offers ONLINE city drivers a trip near their last position, then one per interval, and shares it with drivers nearby', async () => {
    // A 300 ms interval keeps the real waiting short, and a limit of 5 leaves room for the two
    // offers expected at the end.
    await env.control.setOfferGenerator({ enabled: true, interval_ms: 300, max_open_per_driver: 5 });
    // 0.01 degrees of latitude is about 1.1 km, close enough for the two drivers to share a trip.
    const near = { lat: NUKUS.lat + 0.01, lon: NUKUS.lon };
    const second = await waitingInCity(SEED_PHONES.dilnoza, near);
    // Opened before the first driver asks for offers, so the frame about the shared trip is
    // caught.
    const secondFrames = await frames(second);
    const first = await waitingInCity(SEED_PHONES.aziz, NUKUS);
    // The first ask only starts the clock (the first offer comes after min(5 s, interval)).
    expect((await first('GET', '/driver/offers')).body).toEqual([]);
    // Waits for the shorter of the two delays plus 20 ms of slack, so at most 320 ms.
    await settle(Math.min(FIRST_OFFER_DELAY_MS, 300) + 20);
    const [offer] = (await first('GET', '/driver/offers')).body as OfferRecord[];
    expect(offer.trip).toMatchObject({ status: 'offered', city_fare_snapshot: expect.any(Object) });
    expect(offer.trip.id).toBeGreaterThanOrEqual(8001);
    const pickup = { lat: offer.trip.pickup_lat as number, lon: offer.trip.pickup_lon as number };
    expect(distanceKm(NUKUS, pickup)).toBeLessThanOrEqual(2.6);
    expect(offer.distance_to_pickup_km).toBeCloseTo(distanceKm(NUKUS, pickup), 1);
    // Not again before the interval has passed.
    expect((await first('GET', '/driver/offers')).body).toHaveLength(1);
    // The driver nearby sees the same trip, with his own distance, and was told.
    await settle();
    // Looks for one matching frame, not an exact list, because the generator may also push offers
    // of this driver's own.
    expect(secondFrames.map((f) => JSON.parse(f))).toContainEqual({ type: 'trip_offer' });
    // Finds the trip by id for the same reason: his list may hold others beside the shared one.
    const shared = ((await second('GET', '/driver/offers')).body as OfferRecord[]).find((o) => o.trip.id === offer.trip.id);
    expect(shared?.distance_to_pickup_km).toBeCloseTo(distanceKm(near, pickup), 1);
    // Slightly longer than the 300 ms interval, so exactly one more offer is due by the next load.
    await settle(320);
    expect((await first('GET', '/driver/offers')).body).toHaveLength(2);
  });

  it('offers nothing to a driver offline, on a trip, or in intercity work, and nothing once switched off', async () => {
    // With an interval of 0 an offer is due at the very first ask, so an empty list below comes
    // from the driver's state and not from the clock.
    await env.control.setOfferGenerator({ enabled: true, interval_ms: 0 });
    const api = await session(SEED_PHONES.aziz);
    await api('PUT', '/autoqueue/driver/mode', { service: 'intercity' });
    await api('POST', '/driver/status', { status: 'online' });
    expect((await api('GET', '/driver/offers')).body).toEqual([]);
    await api('POST', '/driver/status', { status: 'offline' });
    await api('PUT', '/autoqueue/driver/mode', { service: 'city' });
    await api('POST', '/driver/status', { status: 'online' });
    // This driver never sent a position, yet he gets an offer as soon as he is online in city
    // work.
    expect((await api('GET', '/driver/offers')).body).toHaveLength(1);
    await env.control.setOfferGenerator({ enabled: false });
    // Switching off stops new offers only: the open one stays and no second joins it.
    expect((await api('GET', '/driver/offers')).body).toHaveLength(1);
    expect(await env.control.offers(aziz)).toHaveLength(1);
  });

  it('refuses settings of the wrong kind', async () => {
    // The cast gets the wrong values past the type check. `ttl_ms` must be above 0, while an
    // interval of 0 is accepted in the test before; `speed` is refused as an unknown setting.
    for (const settings of [{ enabled: 'yes' }, { interval_ms: -1 }, { ttl_ms: 0 }, { speed: 1 }]) {
      expect((await refused(env.control.setOfferGenerator(settings as never))).status).toBe(422);
    }
  });
});
