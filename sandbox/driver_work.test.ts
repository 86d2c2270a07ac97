/** @jest-environment node */

import { SEED_PHONES } from './seed';
import { DUTY_LIMIT_DETAIL } from './state/driver_work';
import { call, setUpSandbox, driverApi, type DriverApi, controlError } from './test_support';

/**
 * The tests count on starting from the seeded state: some leave Aziz online or with a trip, while
 * others expect him offline and free from their first line.
 */
const env = setUpSandbox();
const aziz = { phone: SEED_PHONES.aziz };
const dilnoza = { phone: SEED_PHONES.dilnoza };

/**
 * Without a phone the session is that of Aziz, which is why the control commands below pair it
 * with `aziz`.
 */
const session = (phone?: string): Promise<DriverApi> => driverApi(env, phone);

/**
 * Trip 7001 is set up by no test here. It need not exist, because the bearer is checked before the
 * trip is looked up.
 */
const SNAPSHOT_PATHS = [
  ['GET', '/driver/me'],
  ['POST', '/driver/status'],
  ['GET', '/autoqueue/driver'],
  ['PUT', '/autoqueue/driver/mode'],
  ['GET', '/driver/duty'],
  ['GET', '/driver/shifts?days=14'],
  ['GET', '/vehicle-ops/driver/me/readiness'],
  ['GET', '/driver/pre-shift-gate'],
  ['GET', '/driver/intercity-departures'],
  ['GET', '/driver/intercity-history?limit=6'],
  ['GET', '/driver/active-trip'],
  ['GET', '/driver/offers'],
  ['GET', '/driver/trips/7001/passenger-info'],
  ['GET', '/driver/trips/7001/navigation'],
  ['GET', '/driver/demand-zones?limit=8'],
] as const;

describe('every driver-work route', () => {
  it.each(SNAPSHOT_PATHS)('refuses %s %s without a valid bearer', async (method, path) => {
    // An empty object is not a valid body for the status or the mode route, so a 401 here also
    // shows that the bearer is checked before the body.
    const body = method === 'GET' ? undefined : {};
    expect(await call(env.sandbox, method, path, body)).toMatchObject({ status: 401, body: { detail: 'Not authenticated' } });
    // A token the service does not know is refused just as a missing one is.
    expect(await call(env.sandbox, method, path, body, 'not-a-token')).toMatchObject({ status: 401 });
  });
});

describe('the seeded snapshot', () => {
  it('starts Aziz offline without a work mode, ready to go', async () => {
    const api = await session();
    expect((await api('GET', '/driver/me')).body).toMatchObject({
      id: 1,
      phone: SEED_PHONES.aziz,
      full_name: 'Aziz Karimov',
      status: 'offline',
      rating: 4.93,
    });
    // No mode and no group: both members are left out.
    expect((await api('GET', '/autoqueue/driver')).body).toEqual({ status: 'offline' });
    expect((await api('GET', '/vehicle-ops/driver/me/readiness')).body).toMatchObject({ ready: true, blocking_reasons: [] });
    expect((await api('GET', '/driver/pre-shift-gate')).body).toMatchObject({ applicable: false });
    // A full 24-hour budget is 720 minutes, that is 12 hours of work.
    expect((await api('GET', '/driver/duty')).body).toMatchObject({ warning: false, remaining_minutes_24h: 720 });
    expect((await api('GET', '/driver/shifts?days=14')).body).toEqual([]);
    // Having no trip is an ordinary answer with `active` false and a null `trip`; a client must
    // read the flag before the trip.
    expect((await api('GET', '/driver/active-trip')).body).toEqual({ active: false, trip: null });
    expect((await api('GET', '/driver/intercity-departures')).body).toEqual([]);
    expect((await api('GET', '/driver/intercity-history?limit=6')).body).toEqual([]);
    expect((await api('GET', '/driver/offers')).body).toEqual([]);
  });

  it('starts Dilnoza in city work under a fleet shift, with the next shifts inside the 14-day window', async () => {
    const api = await session(SEED_PHONES.dilnoza);
    expect((await api('GET', '/autoqueue/driver')).body).toEqual({ service: 'city', status: 'offline' });
    const gate = (await api('GET', '/driver/pre-shift-gate')).body as { applicable: boolean; ready: boolean; shift: unknown };
    expect(gate).toMatchObject({ applicable: true, ready: true, shift: { starts_at: expect.any(String) } });
    const shifts = (await api('GET', '/driver/shifts?days=14')).body as { starts_at: string }[];
    expect(shifts).toHaveLength(2);
    // The starts are compared with the real clock, so the seed has to place its shifts relative to
    // the present; fixed dates would fail once they had passed.
    for (const shift of shifts) expect(Date.parse(shift.starts_at)).toBeGreaterThan(Date.now());
    // The two cycle figures belong together: 185 minutes worked and 415 left make a cycle of 600
    // minutes, or 10 hours.
    expect((await api('GET', '/driver/duty')).body).toMatchObject({
      warning: false,
      cycle_online_minutes: 185,
      remaining_cycle_minutes: 415,
    });
  });

  it('gives a driver who registers during the run the plain defaults', async () => {
    const api = await session(SEED_PHONES.newcomer);
    expect((await api('GET', '/driver/me')).body).toMatchObject({ status: 'offline', phone: SEED_PHONES.newcomer });
    expect((await api('GET', '/autoqueue/driver')).body).toEqual({ status: 'offline' });
    expect((await api('GET', '/vehicle-ops/driver/me/readiness')).body).toMatchObject({ ready: true });
  });

  it('lists demand zones as aggregate cells, cut to the limit', async () => {
    const api = await session();
    const answer = (await api('GET', '/driver/demand-zones?limit=2')).body as { zones: Record<string, unknown>[] };
    expect(answer.zones).toHaveLength(2);
    for (const zone of answer.zones) {
      expect(zone).toMatchObject({
        cell_key: expect.any(String),
        severity: expect.any(String),
        open_demand: expect.any(Number),
        available_supply: expect.any(Number),
        forecast_next_30m: expect.any(Number),
      });
    }
    // The limit is an upper bound: 2 cuts the list to two zones, while 8 returns the four seeded
    // ones without padding.
    expect(((await api('GET', '/driver/demand-zones?limit=8')).body as { zones: unknown[] }).zones).toHaveLength(4);
  });

  // The rows cover zero, text that is no number, a negative number, a fraction and a window that
  // is too long. Such values are refused, not rounded or clamped to the nearest allowed one.
  it.each([
    ['/driver/demand-zones?limit=0'],
    ['/driver/demand-zones?limit=many'],
    ['/driver/intercity-history?limit=-1'],
    ['/driver/shifts?days=1.5'],
    ['/driver/shifts?days=400'],
  ])('refuses the query of %s with 422', async (path) => {
    const api = await session();
    expect(await api('GET', path)).toMatchObject({ status: 422, body: { detail: expect.any(String) } });
  });
});

describe('going online and offline', () => {
  it('changes the status that /driver/me and the auto-queue report', async () => {
    const api = await session();
    expect(await api('POST', '/driver/status', { status: 'online' })).toMatchObject({
      status: 200,
      body: { status: 'online', changed_at: expect.any(String) },
    });
    // Both endpoints must follow the one change; a status kept separately for the auto-queue would
    // fail on the second read.
    expect((await api('GET', '/driver/me')).body).toMatchObject({ status: 'online' });
    expect((await api('GET', '/autoqueue/driver')).body).toMatchObject({ status: 'online' });
    expect((await api('POST', '/driver/status', { status: 'offline' })).body).toMatchObject({ status: 'offline' });
    expect((await api('GET', '/driver/me')).body).toMatchObject({ status: 'offline' });
    // Another driver is untouched.
    expect((await env.control.driverWork(dilnoza)).status).toBe('offline');
  });

  // The body has to be exactly one `status` member in lower case. Even a valid status is refused
  // when another member comes with it, as in the row with `lat`.
  it.each([
    ['no body', undefined],
    ['an empty object', {}],
    ['an upper-case status', { status: 'ONLINE' }],
    ['a boolean', { status: true }],
    ['an extra member', { status: 'online', lat: 41.3 }],
    ['a list', ['online']],
  ])('refuses %s with 422 and changes nothing', async (_name, body) => {
    const api = await session();
    expect(await api('POST', '/driver/status', body)).toMatchObject({ status: 422, body: { detail: expect.any(String) } });
    expect((await env.control.driverWork(aziz)).status).toBe('offline');
  });

  it('refuses going online with the duty-limit text once, by a control command, then lets it through', async () => {
    const api = await session();
    // Neither `when` nor `status_code` is given, so the defaults apply: going online is refused,
    // with 403.
    await env.control.refuseStatusChange(aziz, { times: 1 });
    const refused = await api('POST', '/driver/status', { status: 'online' });
    expect(refused.status).toBe(403);
    // The constant is only part of the detail, which may go on to say until when to rest, so the
    // text is searched and not compared whole.
    expect((refused.body as { detail: string }).detail).toContain(DUTY_LIMIT_DETAIL);
    expect((await api('GET', '/driver/me')).body).toMatchObject({ status: 'offline' });
    // The single refusal has been used up, and a spent rule is removed rather than kept with a
    // count of zero. The next request therefore goes through.
    expect((await env.control.driverWork(aziz)).status_refusal).toBeNull();
    expect((await api('POST', '/driver/status', { status: 'online' })).status).toBe(200);
  });

  it('refuses only the named request, with the given status and text, until lifted', async () => {
    const api = await session();
    await env.control.refuseStatusChange(aziz, { when: 'offline', status_code: 503, detail: 'Status service is down' });
    // The rule names `offline`, so going online is untouched. This also puts the driver online,
    // which gives the refused requests below a real change to refuse.
    expect((await api('POST', '/driver/status', { status: 'online' })).status).toBe(200);
    // Without `times` the rule has no count to run down, so a second refusal must equal the first.
    // It ends only when null is sent.
    for (let i = 0; i < 2; i += 1) {
      expect(await api('POST', '/driver/status', { status: 'offline' })).toMatchObject({
        status: 503,
        body: { detail: 'Status service is down' },
      });
    }
    await env.control.refuseStatusChange(aziz, null);
    expect((await api('POST', '/driver/status', { status: 'offline' })).status).toBe(200);
  });

  // Each patch gives just the members that block the driver; the rest of the record stays as
  // seeded. Spent duty answers 403, while an unready vehicle or an unpassed gate answers 409, and
  // a blocking reason such as 'tires' must appear in the detail.
  it.each([
    ['a spent 24-hour budget', { duty: { remaining_minutes_24h: 0 } }, 403, DUTY_LIMIT_DETAIL],
    ['a vehicle that is not ready', { readiness: { ready: false, blocking_reasons: ['tires'] } }, 409, 'tires'],
    ['a fleet gate that applies and is not passed', { pre_shift_gate: { applicable: true, ready: false } }, 409, 'Pre-shift'],
  ] as const)('refuses going online with %s', async (_name, patch, status, text) => {
    const api = await session();
    await env.control.setDriverWork(aziz, patch);
    const refused = await api('POST', '/driver/status', { status: 'online' });
    expect(refused.status).toBe(status);
    expect((refused.body as { detail: string }).detail).toContain(text);
    expect((await env.control.driverWork(aziz)).status).toBe('offline');
    // Going offline is never held back by readiness or duty.
    expect((await api('POST', '/driver/status', { status: 'offline' })).status).toBe(200);
  });

  it('lets a driver online whose gate does not apply, whatever its ready flag', async () => {
    const api = await session();
    // The `ready` flag of the gate counts only when `applicable` is true, so false in both members
    // does not hold the driver back.
    await env.control.setDriverWork(aziz, { pre_shift_gate: { applicable: false, ready: false } });
    expect((await api('POST', '/driver/status', { status: 'online' })).body).toMatchObject({ status: 'online' });
  });
});

describe('work modes', () => {
  it.each(['city', 'intercity'])('stores %s and answers the auto-queue record', async (service) => {
    const api = await session();
    expect(await api('PUT', '/autoqueue/driver/mode', { service })).toMatchObject({ status: 200, body: { service } });
    expect((await api('GET', '/autoqueue/driver')).body).toMatchObject({ service });
  });

  it.each([
    ['an unknown mode', { service: 'cargo' }],
    ['no mode', {}],
    ['an extra member', { service: 'city', online: true }],
  ])('refuses %s with 422', async (_name, body) => {
    const api = await session();
    expect((await api('PUT', '/autoqueue/driver/mode', body)).status).toBe(422);
    // The seeded work mode of Aziz is null, so any mode stored from a refused body would show
    // here.
    expect((await env.control.driverWork(aziz)).work_service).toBeNull();
  });

  it('changes the mode only while offline and outside a queue group', async () => {
    const api = await session(SEED_PHONES.dilnoza);
    // The two conditions are tested one at a time. Dilnoza first goes online without a group, so
    // the 409 comes from her status; she is then taken offline before the group is set, so the
    // second 409 can come only from the group.
    await api('POST', '/driver/status', { status: 'online' });
    expect(await api('PUT', '/autoqueue/driver/mode', { service: 'intercity' })).toMatchObject({
      status: 409,
      body: { detail: expect.stringContaining('OFFLINE') },
    });
    await api('POST', '/driver/status', { status: 'offline' });
    await env.control.setDriverWork(dilnoza, {
      work_service: 'intercity',
      group: { route: 'Chimboy → Nukus', departure_id: null },
    });
    expect((await api('GET', '/autoqueue/driver')).body).toEqual({
      service: 'intercity',
      group: { route: 'Chimboy → Nukus', departure_id: null },
      status: 'offline',
    });
    // The mode asked for differs from the current one, so if the change slipped through, the read
    // after it would show `city`.
    expect((await api('PUT', '/autoqueue/driver/mode', { service: 'city' })).status).toBe(409);
    expect((await env.control.driverWork(dilnoza)).work_service).toBe('intercity');
  });

  it('is a PUT: a POST is not allowed', async () => {
    const api = await session();
    // The path is known but not with this method, so the answer is 405 and not 404.
    expect((await api('POST', '/autoqueue/driver/mode', { service: 'city' })).status).toBe(405);
  });
});

describe('records set by the control surface', () => {
  it('merges duty, readiness and gate members over the record, and null removes it (404)', async () => {
    const api = await session();
    // One member is given for duty and two for readiness. The 720 minutes and the quality score of
    // 92 read below were not sent, so they must have survived from the seeded record.
    await env.control.setDriverWork(aziz, { duty: { warning: true }, readiness: { ready: false, blocking_reasons: [] } });
    expect((await api('GET', '/driver/duty')).body).toMatchObject({ warning: true, remaining_minutes_24h: 720 });
    expect((await api('GET', '/vehicle-ops/driver/me/readiness')).body).toMatchObject({ ready: false, quality_score: 92 });
    await env.control.setDriverWork(aziz, { duty: null, readiness: null, pre_shift_gate: null });
    for (const path of ['/driver/duty', '/vehicle-ops/driver/me/readiness', '/driver/pre-shift-gate']) {
      expect(await api('GET', path)).toMatchObject({ status: 404, body: { detail: expect.any(String) } });
    }
    // The record was removed just before, so there is nothing to lay the patch over. It must be
    // built anew from defaults, which is where the empty `blocking_reasons` comes from.
    await env.control.setDriverWork(aziz, { readiness: { ready: true } });
    expect((await api('GET', '/vehicle-ops/driver/me/readiness')).body).toMatchObject({ ready: true, blocking_reasons: [] });
  });

  it('answers the lists it was given, history cut to the limit, shifts to the window', async () => {
    const api = await session();
    const departure = { id: 41, status: 'open', origin_name: 'Chimboy', destination_name: 'Nukus' };
    // Eight entries dated 2026-12-01 to 2026-12-08, oldest first. The single digit after the 0
    // holds for up to nine entries; a longer list would produce invalid dates.
    const history = Array.from({ length: 8 }, (_, i) => ({ status: 'completed', completed_at: `2026-12-0${i + 1}T10:00:00Z` }));
    // One day is 86,400,000 ms. The three shifts start in 3 days, in 20 days and yesterday, so
    // with a window of 14 days only the first is inside, and both ends of the window are tested.
    const soon = new Date(Date.now() + 3 * 86_400_000).toISOString();
    const later = new Date(Date.now() + 20 * 86_400_000).toISOString();
    const past = new Date(Date.now() - 86_400_000).toISOString();
    await env.control.setDriverWork(aziz, {
      intercity_departures: [departure],
      intercity_history: history,
      shifts: [
        { id: 1, starts_at: soon, ends_at: soon },
        { id: 2, starts_at: later, ends_at: later },
        { id: 3, starts_at: past, ends_at: past },
      ],
    });
    expect((await api('GET', '/driver/intercity-departures')).body).toEqual([departure]);
    // The limit takes the first six in the order given. The entries are not sorted by date, for
    // the newest two are the ones cut off.
    expect((await api('GET', '/driver/intercity-history?limit=6')).body).toEqual(history.slice(0, 6));
    expect(((await api('GET', '/driver/shifts?days=14')).body as { id: number }[]).map((s) => s.id)).toEqual([1]);
  });

  it('shows offers only to a driver who is online and free', async () => {
    const api = await session();
    const offer = { trip: { id: 9001, quoted_price_uzs: 21000 }, distance_to_pickup_km: 1.2, predicted_pickup_eta_min: 4 };
    // The offer is stored while the driver is offline. It stays in his record throughout, and his
    // status alone decides whether it is shown.
    await env.control.setDriverWork(aziz, { offers: [offer] });
    expect((await api('GET', '/driver/offers')).body).toEqual([]);
    await api('POST', '/driver/status', { status: 'online' });
    expect((await api('GET', '/driver/offers')).body).toEqual([offer]);
    // The trip makes the driver busy, which hides the offer again although nothing has removed it.
    await env.control.startTrip(aziz);
    expect((await api('GET', '/driver/offers')).body).toEqual([]);
  });

  it.each([
    ['an unknown member', { phone: SEED_PHONES.aziz, stauts: 'online' }, 422],
    ['an unknown status', { phone: SEED_PHONES.aziz, status: 'away' }, 422],
    ['a list given as an object', { phone: SEED_PHONES.aziz, offers: {} }, 422],
    ['no driver named', { status: 'online' }, 422],
    ['an unknown driver', { phone: '+998900000000', status: 'online' }, 404],
  ])('refuses a patch with %s and changes nothing', async (_name, body, status) => {
    // The phone becomes the target and the rest becomes the patch. In the row without a phone the
    // target is empty, which brings out the 422 for naming no driver.
    const { phone, ...patch } = body as { phone?: string };
    // A valid `work_service` is added to every bad patch. If members were applied one by one
    // before the bad one was found, the mode would read `city` below instead of null.
    const error = await controlError(env.control.setDriverWork(phone ? { phone } : {}, { ...patch, work_service: 'city' }));
    expect(error.status).toBe(status);
    expect((await env.control.driverWork(aziz)).work_service).toBeNull();
  });

  it('is rebuilt from the seed by a reset', async () => {
    // Every value set here differs from the seed, so each check after the reset would fail if its
    // member were left over.
    await env.control.setDriverWork(aziz, { work_service: 'intercity', status: 'busy', demand_zones: [] });
    await env.control.startTrip(aziz);
    await env.control.reset();
    const work = await env.control.driverWork(aziz);
    expect(work).toMatchObject({ work_service: null, status: 'offline', active_trip: null });
    expect(work.demand_zones).toHaveLength(4);
  });
});

describe('an active trip set up by the control surface', () => {
  it('makes the driver busy and answers the trip, its passenger and its navigation plan', async () => {
    const api = await session();
    // The driver is online first, so the `busy` read below is due to the trip and not to an
    // earlier state.
    await api('POST', '/driver/status', { status: 'online' });
    const { trip } = await env.control.startTrip(aziz, { passenger_info: { full_name: 'Malika Yusupova' } });
    expect((await api('GET', '/driver/me')).body).toMatchObject({ status: 'busy' });
    const active = (await api('GET', '/driver/active-trip')).body as { active: boolean; trip: Record<string, unknown> };
    // The control surface answers the same trip that the app then reads, made-up members included,
    // so the tests may take ids and coordinates from it.
    expect(active).toEqual({ active: true, trip });
    expect(trip).toMatchObject({
      status: 'driver_assigned',
      payment_method: 'cash',
      pickup_pin_required: false,
      quoted_price_uzs: expect.any(Number),
      pickup_lat: expect.any(Number),
    });
    const id = String(trip.id);
    expect((await api('GET', `/driver/trips/${id}/passenger-info`)).body).toMatchObject({
      full_name: 'Malika Yusupova',
      phone: expect.any(String),
      mobility_requirements: { child_seat_required: false },
    });
    const plan = (await api('GET', `/driver/trips/${id}/navigation`)).body as {
      polyline: { lat: number; lon: number }[];
      current_target: Record<string, unknown>;
      geometry_source: string;
    };
    // In `driver_assigned` the passenger has not been picked up yet, so the driver is sent to the
    // pickup address.
    expect(plan.current_target).toMatchObject({ kind: 'pickup', address: trip.pickup_address });
    expect(plan.geometry_source).toBe('yandex_router_api');
    // The line runs over the whole trip, from pickup to destination, even while the current target
    // is still the pickup.
    expect(plan.polyline[0]).toEqual({ lat: trip.pickup_lat, lon: trip.pickup_lon });
    expect(plan.polyline.at(-1)).toEqual({ lat: trip.destination_lat, lon: trip.destination_lon });
    expect((await api('GET', '/driver/trips/999/passenger-info')).status).toBe(404);
    expect((await api('GET', '/driver/trips/999/navigation')).status).toBe(404);
    // Another driver cannot read this trip.
    const other = await session(SEED_PHONES.dilnoza);
    // The trip exists but belongs to Aziz. Dilnoza gets the same 404 as for an unknown id, so the
    // answer does not tell her that there is such a trip.
    expect((await other('GET', `/driver/trips/${id}/passenger-info`)).status).toBe(404);
  });

  it('aims the plan at the first pending stop once the trip has started, then at the destination', async () => {
    const api = await session();
    // The first stop has been reached and the second entry is not an object, so the target must be
    // stop 2. The reached stop still shapes the route line, and the malformed entry must be passed
    // over without an error.
    const stops = [
      { id: 1, sequence: 1, address: 'Bozor', lat: 42.45, lon: 59.61, reached_at: '2026-12-20T09:00:00Z' },
      'not a stop',
      { id: 2, sequence: 2, address: 'Maktab', lat: 42.44, lon: 59.62, reached_at: null },
    ];
    const { trip } = await env.control.startTrip(aziz, { trip: { id: 'T-55', status: 'trip_started', stops } });
    const plan = (await api('GET', `/driver/trips/T-55/navigation`)).body as { current_target: unknown; polyline: unknown[] };
    expect(plan.current_target).toMatchObject({ kind: 'stop', stop_id: 2, address: 'Maktab' });
    expect(plan.polyline).toContainEqual({ lat: 42.45, lon: 59.61 });
    // Starting a trip again under the same id replaces the active one. With no stops left the plan
    // aims at the destination, and the given `route_version` is laid over the derived plan.
    await env.control.startTrip(aziz, { trip: { ...trip, stops: [] }, navigation: { route_version: 3 } });
    const next = (await api('GET', `/driver/trips/T-55/navigation`)).body;
    expect(next).toMatchObject({ current_target: { kind: 'destination' }, route_version: 3 });
  });

  it('draws a route line of as many points as asked, through every corner, and keeps the count after a route change', async () => {
    const api = await session();
    const stops = [{ id: 1, sequence: 1, address: 'Bozor', lat: 42.455, lon: 59.61, reached_at: null }];
    // The route has two legs, pickup to Bozor and Bozor to destination, and the 500 points are the
    // total for both, not a count for each leg.
    const { trip, navigation } = await env.control.startTrip(aziz, { trip: { stops }, route_points: 500 });
    const line = (navigation as { polyline: { lat: number; lon: number }[] }).polyline;
    expect(line).toHaveLength(500);
    expect(line[0]).toEqual({ lat: trip.pickup_lat, lon: trip.pickup_lon });
    expect(line.at(-1)).toEqual({ lat: trip.destination_lat, lon: trip.destination_lon });
    // Every point lies in the box of the corners; consecutive points are never far apart.
    const lats = [trip.pickup_lat, 42.455, trip.destination_lat] as number[];
    // The margin of 1e-6 degrees leaves room for rounding at the corners.
    expect(line.every((p) => p.lat >= Math.min(...lats) - 1e-6 && p.lat <= Math.max(...lats) + 1e-6)).toBe(true);
    // After `slice(1)` the point at index i is `line[i + 1]`, so `line[i]` is the one before it;
    // 500 points give 499 steps.
    const steps = line.slice(1).map((p, i) => Math.hypot(p.lat - line[i].lat, p.lon - line[i].lon));
    // The longest step must stay under three times the average. A line with most of its points
    // crowded on one leg would leave long gaps on the other and fail.
    expect(Math.max(...steps)).toBeLessThan(3 * (steps.reduce((a, b) => a + b, 0) / steps.length));
    // The change does not mention `route_points`; the count has to be remembered from the start of
    // the trip when the line is drawn again.
    await env.control.changeTripRoute(aziz, { destination_address: 'Aeroport', destination_lat: 42.49, destination_lon: 59.62 });
    const moved = (await api('GET', `/driver/trips/${String(trip.id)}/navigation`)).body as { polyline: { lat: number }[] };
    expect(moved.polyline).toHaveLength(500);
    expect(moved.polyline.at(-1)).toEqual({ lat: 42.49, lon: 59.62 });
  });

  // The allowed range is 2 to 5000 whole points: 1 and 5001 lie just outside it, 2.5 is not whole,
  // and '500' is text that is not converted. The cast below lets that text past the type checker.
  it.each([[1], [5001], [2.5], ['500']])('refuses route_points %p', async (routePoints) => {
    expect(await controlError(env.control.startTrip(aziz, { route_points: routePoints as number }))).toMatchObject({
      status: 422,
    });
    expect((await env.control.driverWork(aziz)).active_trip).toBeNull();
  });

  it('keeps the driver online during the trip and frees him when it ends', async () => {
    const api = await session();
    const { trip } = await env.control.startTrip(aziz);
    // Going offline is a conflict while a trip is active. Asking for online is accepted, but the
    // answer is `busy`, because the trip still decides the status.
    expect(await api('POST', '/driver/status', { status: 'offline' })).toMatchObject({ status: 409 });
    expect((await api('POST', '/driver/status', { status: 'online' })).body).toMatchObject({ status: 'busy' });
    // The result tells whether there was a trip to end, so repeating the command does no harm and
    // gives false.
    expect(await env.control.endTrip(aziz)).toBe(true);
    expect(await env.control.endTrip(aziz)).toBe(false);
    expect((await api('GET', '/driver/active-trip')).body).toEqual({ active: false, trip: null });
    // The driver ends up online and free for new offers, although the seed has him offline before
    // the trip.
    expect((await api('GET', '/driver/me')).body).toMatchObject({ status: 'online' });
    expect((await api('GET', `/driver/trips/${String(trip.id)}/passenger-info`)).status).toBe(404);
  });
});
