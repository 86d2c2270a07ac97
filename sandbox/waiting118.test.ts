/** @jest-environment node */
import type { ApiRequest } from './api';

import type { SandboxParts } from './parts';
import { createApiRouter } from './routes';
import { SEED_PHONES } from './seed';
import { call, setUpSandbox, driverApi, type DriverApi, controlError } from './test_support';
import { World } from './world';

/**
 * The route tests use this sandbox, while the clock tests build their own World. Paths name trip
 * 7001 outright, so the first trip started in a test has to get that id, whatever earlier tests
 * did.
 */
const env = setUpSandbox();
const aziz = { phone: SEED_PHONES.aziz };
const dilnoza = { phone: SEED_PHONES.dilnoza };

const session = (phone?: string): Promise<DriverApi> => driverApi(env, phone);

const started = { trip: { status: 'trip_started' } };

describe('the waiting routes', () => {
  it.each([
    ['GET', '/trips/7001/waiting118'],
    ['POST', '/driver/trips/7001/waiting118'],
  ])('%s %s needs a valid bearer', async (method, path) => {
    // With the trip in place, a 404 for an unknown trip is ruled out and the missing bearer is
    // what gets refused.
    await env.control.startTrip(aziz, started);
    const body = method === 'GET' ? undefined : {};
    expect(await call(env.sandbox, method, path, body)).toMatchObject({ status: 401 });
  });

  it('answers the record of the own started trip from its fare, and a start begins a running period', async () => {
    const api = await session();
    await env.control.startTrip(aziz, started);
    // Reading before any start gives a zero record, not a 404. With nothing waited, the total
    // equals the base: 18000 + 0.
    expect(await api('GET', '/trips/7001/waiting118')).toMatchObject({
      status: 200,
      body: {
        active: false,
        seconds: 0,
        free_remaining_seconds: 180,
        rate_uzs: 500,
        waiting_uzs: 0,
        base_uzs: 18000,
        total_uzs: 18000,
        road_active: true,
        end_reason: null,
        status: 'trip_started',
      },
    });
    expect(await api('POST', '/driver/trips/7001/waiting118', {})).toMatchObject({ status: 200, body: { active: true } });
    expect((await api('GET', '/trips/7001/waiting118')).body).toMatchObject({ active: true, status: 'trip_started' });
    // A repeated start is a conflict and is not answered with the running period, so a client that
    // sends it twice has to expect the 409.
    expect(await api('POST', '/driver/trips/7001/waiting118', {})).toMatchObject({
      status: 409,
      body: { detail: 'A waiting period is already running' },
    });
  });

  it.each([
    ['before the trip has started', { status: 'driver_arrived' }, 'Waiting can start only once the trip has started'],
    ['on a card fare', { status: 'trip_started', payment_method: 'card' }, 'Paid waiting applies to cash city fares only'],
    ['without a city fare', { status: 'trip_started', city_fare_snapshot: null }, 'Paid waiting applies to cash city fares only'],
  ])('refuses a start %s', async (_label, trip, detail) => {
    const api = await session();
    await env.control.startTrip(aziz, { trip });
    expect(await api('POST', '/driver/trips/7001/waiting118', {})).toMatchObject({ status: 409, body: { detail } });
    expect((await api('GET', '/trips/7001/waiting118')).body).toMatchObject({ active: false });
  });

  it("keeps another driver's trip and unknown ids unknown", async () => {
    await env.control.startTrip(aziz, started);
    const other = await session(SEED_PHONES.dilnoza);
    expect(await other('GET', '/trips/7001/waiting118')).toMatchObject({ status: 404 });
    expect(await other('POST', '/driver/trips/7001/waiting118', {})).toMatchObject({ status: 404 });
    const own = await session();
    expect(await own('GET', '/trips/7002/waiting118')).toMatchObject({ status: 404 });
    expect(await own('POST', '/driver/trips/7002/waiting118', {})).toMatchObject({ status: 404 });
    // The own trip is named here, so the 422 comes from the body: an array is refused where an
    // empty object is accepted.
    expect(await own('POST', '/driver/trips/7001/waiting118', [])).toMatchObject({ status: 422 });
  });

  it('the control ends the running period with its reason, and a new one may start after it', async () => {
    const api = await session();
    await env.control.startTrip(aziz, started);
    // With no reason sent, 'vehicle_moved' is assumed and passes the check; then no running period
    // is found, hence 409 and not 422.
    expect((await controlError(env.control.endWaiting(aziz))).status).toBe(409);
    await api('POST', '/driver/trips/7001/waiting118', {});
    const ended = await env.control.endWaiting(aziz, 'gps_unavailable');
    expect(ended.waiting).toMatchObject({ active: false, end_reason: 'gps_unavailable' });
    expect(ended.periods).toHaveLength(1);
    expect((await api('GET', '/trips/7001/waiting118')).body).toMatchObject({ active: false, end_reason: 'gps_unavailable' });
    // The period has already ended, so a 409 would fit as well; the 422 shows that the reason is
    // checked first. The cast just gets the unknown word past the type.
    expect((await controlError(env.control.endWaiting(aziz, 'teleported' as 'gps_unavailable'))).status).toBe(422);
    expect((await controlError(env.control.endWaiting(dilnoza))).status).toBe(404);
    expect(await api('POST', '/driver/trips/7001/waiting118', {})).toMatchObject({ status: 200, body: { active: true } });
    expect((await env.control.waiting(aziz)).periods).toHaveLength(2);
  });

  it('a reset forgets every clock', async () => {
    const api = await session();
    await env.control.startTrip(aziz, started);
    await api('POST', '/driver/trips/7001/waiting118', {});
    await env.control.reset();
    // Periods are looked up by trip id, so a clock that outlived the reset would show up here if
    // the new trip got the same id.
    await env.control.startTrip(aziz, started);
    expect((await env.control.waiting(aziz)).waiting).toMatchObject({ active: false, seconds: 0 });
  });
});

describe('the waiting clock', () => {
  // The World reads the time through a closure over this object, so changing `now` moves its clock
  // without real waiting. Clock and World are shared by the tests of this group, and time adds up
  // from one to the next.
  const clock = { now: Date.UTC(2026, 11, 20, 9) };
  const world = new World({ seed: 'tulmo', accessTokenTtlSeconds: 3600, now: () => clock.now });
  const router = createApiRouter();
  const driver = world.drivers.byPhone(SEED_PHONES.aziz);
  if (!driver) throw new Error('Aziz is seeded');

  // Runs the matched handler directly, without HTTP and with a valid bearer. `parts` is an empty
  // object behind a cast, so this suits handlers that work from `world` and answer synchronously.
  // The `!` is needed because a hoisted function declaration doesn't keep the narrowing done by
  // the check above.
  function route(method: 'GET' | 'POST', path: string): unknown {
    const match = router.match(method, path);
    if (match.kind !== 'found') throw new Error(`${method} ${path} is not routed`);
    const req: ApiRequest = {
      method,
      path,
      params: match.params,
      query: {},
      body: method === 'POST' ? {} : undefined,
      bearer: { kind: 'valid', driverId: driver!.id },
      world,
      parts: {} as SandboxParts,
    };
    return match.handler(req);
  }
  const seconds = (n: number): void => void (clock.now += n * 1000);

  it('counts from the start, uses the free allowance first, then charges by the second, across periods', () => {
    const work = world.driverWork.of(driver);
    // One free minute is 60 seconds, and 600 a minute is 10 a second; the sums below follow from
    // these two.
    const trip = world.driverWork.startTrip(
      work,
      { status: 'trip_started', quoted_price_uzs: 24300, city_fare_snapshot: { free_waiting_min: 1, waiting_per_min_uzs: 600 } },
      {},
      {},
    );
    const id = String(trip.record.id);
    const read = (): unknown => route('GET', `/trips/${id}/waiting118`);
    route('POST', `/driver/trips/${id}/waiting118`);
    seconds(30.6);
    // 30.6 seconds count as 30, with the fraction cut off, which leaves 60 - 30 = 30 free.
    expect(read()).toMatchObject({ active: true, seconds: 30, free_remaining_seconds: 30, waiting_uzs: 0, total_uzs: 24300 });
    seconds(50);
    // 80.6 seconds in total show as 80; 80 - 60 free = 20 paid seconds, at 10 each 200.
    expect(read()).toMatchObject({ seconds: 80, free_remaining_seconds: 0, rate_uzs: 600, waiting_uzs: 200, base_uzs: 24300 });
    // 24300 + 200 = 24500, which goes up to the full thousand.
    expect(read()).toMatchObject({ total_uzs: 25000 });
    world.waiting118.end(id, 'vehicle_moved');
    seconds(100);
    expect(read()).toMatchObject({ active: false, seconds: 80, waiting_uzs: 200, end_reason: 'vehicle_moved' });
    route('POST', `/driver/trips/${id}/waiting118`);
    seconds(10);
    // The allowance belongs to the trip, not to the period: the second period starts at 80 and is
    // charged at once, (90 - 60) * 10 = 300. The 100 seconds between the periods don't count.
    expect(read()).toMatchObject({ active: true, seconds: 90, waiting_uzs: 300, end_reason: null });
    // The trip moves on (finished by the stage routes): the period ends with it.
    trip.record.status = 'trip_finished';
    seconds(10);
    // The ten seconds between the status change and this read still count, 90 to 100, so the open
    // period is closed when the record is read. After that the count stands still.
    expect(read()).toMatchObject({ active: false, seconds: 100, end_reason: 'trip_status_changed', status: 'trip_finished' });
    seconds(10);
    expect(read()).toMatchObject({ seconds: 100 });
  });

  // Half a free minute is 30 seconds, and 1200 a minute is 20 a second. After 90 seconds, 60 * 20
  // = 1200 is due, and 24300 + 1200 = 25500 becomes 26000. After 20 seconds nothing is due, and
  // the quote is not rounded either.
  it.each([
    ['with paid waiting the fare carries it, rounded', 90, 26000],
    ['within the free allowance the fare stays the quote', 20, 24300],
  ])('a finish %s', (_case, waited, final) => {
    const work = world.driverWork.of(driver);
    const trip = world.driverWork.startTrip(
      work,
      {
        status: 'trip_started',
        quoted_price_uzs: 24300,
        city_fare_snapshot: { free_waiting_min: 0.5, waiting_per_min_uzs: 1200 },
      },
      {},
      {},
    );
    const id = String(trip.record.id);
    route('POST', `/driver/trips/${id}/waiting118`);
    seconds(waited);
    // The period is still running at this point, so the finish itself has to count it up to now.
    expect(route('POST', `/driver/trips/${id}/finish`)).toMatchObject({ status: 'trip_finished', final_price_uzs: final });
  });
});
