/** @jest-environment node */
import { SandboxControlError } from './control_client';
import { SEED_PHONES } from './seed';
import { call, setUpSandbox, type Answer, driverApi, type DriverApi } from './test_support';

const env = setUpSandbox();
/**
 * Control commands name a driver by phone, whether or not that driver has a session in the test.
 */
const aziz = { phone: SEED_PHONES.aziz };
const dilnoza = { phone: SEED_PHONES.dilnoza };

type Api = DriverApi;

const session = (phone?: string): Promise<DriverApi> => driverApi(env, phone);

/** Aziz ONLINE in intercity work, waiting in the queue. */
async function waitingInQueue(): Promise<Api> {
  const api = await session();
  // Both steps are asserted so that a failed setup shows up here and not later as a puzzling queue
  // result.
  expect((await api('PUT', '/autoqueue/driver/mode', { service: 'intercity' })).status).toBe(200);
  expect((await api('POST', '/driver/status', { status: 'online' })).status).toBe(200);
  return api;
}

type Json = Record<string, unknown>;
/**
 * These two only tell the compiler what to expect. Nothing is checked at run time, so an error
 * body passed to `list` would fail later, where it is used.
 */
const body = (answer: Answer): Json => answer.body as Json;
const list = (answer: Answer): Json[] => answer.body as Json[];
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Turns an expected rejection into a value whose status can be compared. A command that succeeds
 * yields undefined, and that, like an error of another class, makes the helper throw, so a broken
 * connection cannot pass for a refusal.
 */
async function refused(action: Promise<unknown>): Promise<SandboxControlError> {
  const error = await action.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof SandboxControlError)) throw new Error('The control command was expected to be refused');
  return error;
}

describe('the auto-queue group', () => {
  it('fills one passenger at a time and gets a departure when the car is full', async () => {
    const api = await waitingInQueue();
    // Before the first passenger the member is absent, not null or an empty group.
    expect(body(await api('GET', '/autoqueue/driver')).group).toBeUndefined();

    // Three passengers fill the car: the first takes two seats, and the other two bring the total
    // to 4 of 4, so they take one each. The departure exists only from that moment, which is why
    // its id is null until then.
    const first = await env.control.addQueuePassenger(aziz);
    expect(first).toMatchObject({ departure_id: null, group: { seats_reserved: 2, seats_total: 4, route: 'Nukus → Chimboy' } });
    const filling = body(await api('GET', '/autoqueue/driver')).group as Json;
    expect(filling).toMatchObject({ departure_id: null, seats_reserved: 2 });
    // The outer array is compared exactly, so there must be one passenger, while
    // `objectContaining` leaves room for other fields. Two seats for 120,000 come to 60,000 a
    // seat.
    expect(filling.passengers).toEqual([
      expect.objectContaining({
        seats: 2,
        total_price_uzs: 120000,
        pickup: expect.objectContaining({ address: expect.any(String) }),
      }),
    ]);

    await env.control.addQueuePassenger(aziz);
    const full = await env.control.addQueuePassenger(aziz);
    expect(full.departure_id).toEqual(expect.any(Number));
    expect(body(await api('GET', '/autoqueue/driver')).group).toMatchObject({
      departure_id: full.departure_id,
      seats_reserved: 4,
    });

    const [departure] = list(await api('GET', '/driver/intercity-departures'));
    // `reserved_seats` counts seats and `bookings_total` counts bookings, hence 4 and 3. Nobody
    // has checked in yet, and `paid_seats` is still 0.
    expect(departure).toMatchObject({
      id: full.departure_id,
      status: 'full',
      origin_name: 'Nukus',
      destination_name: 'Chimboy',
      seats_reserved: 4,
      seats_total: 4,
      manifest_summary: { reserved_seats: 4, bookings_total: 3, checked_in_seats: 0, paid_seats: 0 },
    });
    // A full group takes no one else, and the driver cannot leave intercity work while in it.
    expect((await refused(env.control.addQueuePassenger(aziz))).status).toBe(409);
    // Going offline first rules out the online status as the cause of the 409, which leaves the
    // group.
    await api('POST', '/driver/status', { status: 'offline' });
    expect((await api('PUT', '/autoqueue/driver/mode', { service: 'city' })).status).toBe(409);
  });

  it('matches passengers by itself while the driver waits ONLINE, and not while he is OFFLINE', async () => {
    const api = await waitingInQueue();
    // The wait below is longer than the value set here, which gives the matcher time to add at
    // least one passenger.
    await env.control.setIntercityMatcher(40);
    await api('GET', '/autoqueue/driver');
    await sleep(100);
    const group = body(await api('GET', '/autoqueue/driver')).group as Json;
    // A lower bound, because how many passengers arrive during the wait depends on timing.
    expect(group.seats_reserved).toBeGreaterThanOrEqual(2);

    await api('POST', '/driver/status', { status: 'offline' });
    // Read after going offline, so passengers matched up to that moment are already counted and
    // cannot upset the comparison.
    const before = (body(await api('GET', '/autoqueue/driver')).group as Json).seats_reserved;
    await sleep(100);
    expect((body(await api('GET', '/autoqueue/driver')).group as Json).seats_reserved).toBe(before);
  });

  it('is refused outside intercity work', async () => {
    // This test never puts Dilnoza into intercity work, so there is no queue for the passenger to
    // join.
    expect((await refused(env.control.addQueuePassenger(dilnoza))).status).toBe(409);
  });
});

describe('a departure from a full group', () => {
  it('runs boarding, check-in, cash confirmation, departure and finish, then enters the history', async () => {
    const api = await waitingInQueue();
    // Fills the whole group in one command and gives the departure's id, so the test can start at
    // the full car.
    const { departure_id: id } = await env.control.fillQueueGroup(aziz);
    const base = `/driver/intercity-departures/${id}`;

    const manifest = list(await api('GET', `${base}/manifest`));
    // The later steps depend on this mix: two card bookings already paid, and one cash booking
    // that holds back the departure until it is confirmed.
    expect(manifest.map((b) => [b.full_name, b.seats_count, b.payment_method, b.payment_status, b.status])).toEqual([
      ['Gulnora Saidova', 2, 'card', 'paid', 'reserved'],
      ['Bekzod Yusupov', 1, 'cash', 'pending', 'reserved'],
      ['Malika Ergasheva', 1, 'card', 'paid', 'reserved'],
    ]);
    expect(manifest[0].seat_journey).toMatchObject({ kind: 'door_to_door', unit_price_uzs: 60000, pickup: { lat: 42.4602 } });
    // Relies on the order asserted above. The ids become text because they go into paths.
    const [gulnora, bekzod, malika] = manifest.map((b) => String(b.booking_id));

    // Check-in waits for boarding.
    expect((await api('POST', `${base}/bookings/${gulnora}/check-in`, {})).status).toBe(409);
    // The states must follow one another: full, boarding, departed, completed. Departing straight
    // from full is refused, and so is starting boarding twice.
    expect((await api('POST', `${base}/depart`, {})).status).toBe(409);
    expect(body(await api('POST', `${base}/boarding`, {})).status).toBe('boarding');
    expect((await api('POST', `${base}/boarding`, {})).status).toBe(409);

    // Bekzod is left out on purpose, so that his cash can be tried before his check-in.
    for (const booking of [gulnora, malika])
      expect((await api('POST', `${base}/bookings/${booking}/check-in`, {})).status).toBe(200);
    // A cash confirmation needs the passenger checked in.
    expect((await api('POST', `${base}/bookings/${bekzod}/cash-paid`, {})).status).toBe(409);
    expect((await api('POST', `${base}/bookings/${bekzod}/check-in`, {})).status).toBe(200);
    // Check-in is not repeatable: a second one is a conflict and not a silent success.
    expect((await api('POST', `${base}/bookings/${bekzod}/check-in`, {})).status).toBe(409);
    // Three bookings hold 2 + 1 + 1 = 4 seats. The paid ones are Gulnora's two and Malika's one,
    // so 3, as Bekzod's cash is still open.
    expect(list(await api('GET', '/driver/intercity-departures'))[0].manifest_summary).toMatchObject({
      passengers_checked_in: 3,
      checked_in_seats: 4,
      paid_seats: 3,
    });
    // The detail is compared as well, because other causes also answer 409 on this route.
    expect(await api('POST', `${base}/depart`, {})).toMatchObject({
      status: 409,
      body: { detail: 'Cash payment of checked-in passengers is not confirmed' },
    });
    // A card booking has no cash to confirm.
    expect((await api('POST', `${base}/bookings/${gulnora}/cash-paid`, {})).status).toBe(409);
    expect(body(await api('POST', `${base}/bookings/${bekzod}/cash-paid`, {})).payment_status).toBe('paid');
    // Bekzod's one seat raises the paid seats from 3 to 4, which lifts the last hold on departing.
    expect(list(await api('GET', '/driver/intercity-departures'))[0].manifest_summary).toMatchObject({ paid_seats: 4 });

    expect(body(await api('POST', `${base}/depart`, {})).status).toBe('departed');
    expect((await api('POST', `${base}/bookings/${gulnora}/no-show-warning`, {})).status).toBe(409);
    expect(body(await api('POST', `${base}/complete`, {})).status).toBe('completed');

    // Completing takes the departure off the active list and frees the driver from the group; from
    // then on only the history shows it.
    expect(list(await api('GET', '/driver/intercity-departures'))).toEqual([]);
    expect(body(await api('GET', '/autoqueue/driver')).group).toBeUndefined();
    const [entry] = list(await api('GET', '/driver/intercity-history?limit=6'));
    // Four seats at 60,000 make the gross 240,000, of which Bekzod's single seat is the only cash.
    // The earning of 211,200 is 88 % of the gross, and the take-home of 201,600 is 84 %.
    expect(entry).toMatchObject({
      id,
      status: 'completed',
      origin_name: 'Nukus',
      destination_name: 'Chimboy',
      completed_at: expect.any(String),
      summary: {
        completed_seats: 4,
        missed_bookings: 0,
        cash_collected_uzs: 60000,
        gross_confirmed_uzs: 240000,
        driver_earning_uzs: 211200,
        driver_take_home_uzs: 201600,
      },
    });
    // The driver may now go back to city work.
    await api('POST', '/driver/status', { status: 'offline' });
    // The same request got 409 in the first test, while the driver was still in a full group.
    expect((await api('PUT', '/autoqueue/driver/mode', { service: 'city' })).status).toBe(200);
  });
});

describe('operational changes', () => {
  // Creates a departure that is already boarding, so the tests can skip that step. Its bookings
  // differ in size, one seat and two, which lets a count of bookings be told apart from a count of
  // seats.
  async function boardingDeparture(api: Api): Promise<{ id: number; base: string }> {
    const departure = await env.control.addIntercityDeparture(aziz, {
      departure: { status: 'boarding' },
      bookings: [
        { full_name: 'A', seats_count: 1, payment_method: 'card', payment_status: 'paid' },
        { full_name: 'B', seats_count: 2 },
      ],
    });
    // Also proves that it is the only active departure, so later reads of the first list entry are
    // sure to mean this one.
    expect(list(await api('GET', '/driver/intercity-departures')).map((d) => d.id)).toEqual([departure.id]);
    return { id: departure.id, base: `/driver/intercity-departures/${departure.id}` };
  }

  it('a disruption with a handover holds the departure until the driver confirms it', async () => {
    const api = await session();
    const { id, base } = await boardingDeparture(api);
    // Two disruptions, of which only the first asks for a handover. The second leaves the flag out
    // and is listed with false.
    await env.control.addIntercityDisruption(id, { public_message: 'Haydovchi almashtirildi', handover_required: true });
    await env.control.addIntercityDisruption(id, { public_message: 'Yo‘l ta’mirda' });
    expect(list(await api('GET', '/driver/intercity-departures'))[0].active_disruptions).toEqual([
      expect.objectContaining({
        public_message: 'Haydovchi almashtirildi',
        handover_required: true,
        handover_acknowledged_at: null,
      }),
      expect.objectContaining({ public_message: 'Yo‘l ta’mirda', handover_required: false }),
    ]);
    expect(await api('POST', `${base}/depart`, {})).toMatchObject({
      status: 409,
      body: { detail: 'Confirm the handover before departing' },
    });
    expect((await api('POST', `${base}/handover/acknowledge`, {})).status).toBe(200);
    // The handover can be confirmed once; repeating it is a conflict.
    expect((await api('POST', `${base}/handover/acknowledge`, {})).status).toBe(409);
    const [departure] = list(await api('GET', '/driver/intercity-departures'));
    // The time that was null before is now set, on the same entry of the list.
    expect((departure.active_disruptions as Json[])[0].handover_acknowledged_at).toEqual(expect.any(String));
    // Nobody is checked in, so nothing else holds it; the missed bookings count as no-shows.
    expect(body(await api('POST', `${base}/depart`, {})).status).toBe('departed');
    await api('POST', `${base}/complete`, {});
    // Missed bookings are counted per booking: A and B make 2, although together they hold three
    // seats.
    expect(list(await api('GET', '/driver/intercity-history'))[0].summary).toMatchObject({
      missed_bookings: 2,
      completed_seats: 0,
    });
  });

  it('a staging zone the driver is outside of holds boarding, and moved times show as set', async () => {
    const api = await session();
    const departure = await env.control.addIntercityDeparture(aziz);
    const base = `/driver/intercity-departures/${departure.id}`;
    // Here `inside` is set by hand. No centre or radius is given, so the driver's position plays
    // no part.
    await env.control.setIntercityStaging(departure.id, { required: true, inside: false, zone_name: 'Avtovokzal A zona' });
    await env.control.setIntercityTiming(departure.id, {
      operational_departure_at: '2026-03-07T05:00:00Z',
      estimated_departure_at: '2026-03-07T05:10:00Z',
      timing_notice: 'Yo‘l ta’miri sababli kechikish',
    });
    // The times come back in the same form as they were set, and a change of timing leaves the
    // status at open.
    expect(list(await api('GET', '/driver/intercity-departures'))[0]).toMatchObject({
      status: 'open',
      staging: { required: true, inside: false, zone: { name: 'Avtovokzal A zona' } },
      operational_departure_at: '2026-03-07T05:00:00Z',
      estimated_departure_at: '2026-03-07T05:10:00Z',
      timing_notice: 'Yo‘l ta’miri sababli kechikish',
    });
    expect((await api('POST', `${base}/boarding`, {})).status).toBe(409);
    // Sends only the member that changes; this is enough to let boarding through.
    await env.control.setIntercityStaging(departure.id, { inside: true });
    expect(body(await api('POST', `${base}/boarding`, {})).status).toBe('boarding');
  });

  it('a zone with a centre and radius places the driver by his last reported position', async () => {
    const api = await session();
    const departure = await env.control.addIntercityDeparture(aziz);
    // Gives a centre and a radius but no `inside`, which then has to follow from the reported
    // position.
    await env.control.setIntercityStaging(departure.id, {
      required: true,
      zone_name: 'Avtovokzal A zona',
      zone_lat: 42.4531,
      zone_lon: 59.6103,
      zone_radius_m: 150,
    });
    // Fetches the list anew on each call, so every check sees the effect of the latest position.
    const staging = async (): Promise<unknown> => list(await api('GET', '/driver/intercity-departures'))[0].staging;
    // No position yet: outside.
    expect(await staging()).toMatchObject({ required: true, inside: false, zone: { name: 'Avtovokzal A zona', radius_m: 150 } });
    // The latitude is part of the sample id, so the two reports in this test do not share one.
    const report = (lat: number, lon: number): Promise<Answer> =>
      api('POST', '/driver/location', { sample_id: `s-${lat}`, lat, lon, accuracy_m: 5, recorded_at: new Date().toISOString() });
    // This point is 0.007 degrees of latitude north of the centre, roughly 780 m, and so well
    // outside the 150 m radius.
    expect((await report(42.4601, 59.6103)).status).toBeLessThan(300);
    expect(await staging()).toMatchObject({ inside: false });
    expect((await api('POST', `/driver/intercity-departures/${departure.id}/boarding`, {})).status).toBe(409);
    // Now 0.0004 degrees north and 0.0003 east, about 50 m from the centre and inside the radius.
    // Boarding, refused just before, then succeeds.
    await report(42.4535, 59.6106);
    expect(await staging()).toMatchObject({ inside: true });
    expect((await api('POST', `/driver/intercity-departures/${departure.id}/boarding`, {})).status).toBe(200);
  });

  it('a no-show warning goes once to a passenger who has not come', async () => {
    const api = await session();
    const { base } = await boardingDeparture(api);
    // Skips booking A and takes B, the second in the manifest.
    const [, absent] = list(await api('GET', `${base}/manifest`));
    // Both bookings are candidates because neither has checked in; that A has already paid makes
    // no difference.
    expect(list(await api('GET', '/driver/intercity-departures'))[0].manifest_summary).toMatchObject({
      no_show_candidates: 2,
      no_show_warned: 0,
    });
    expect(
      body(await api('POST', `${base}/bookings/${String(absent.booking_id)}/no-show-warning`, {})).no_show_warning_at,
    ).toEqual(expect.any(String));
    // The warning cannot be sent twice, and the summary below still counts one.
    expect((await api('POST', `${base}/bookings/${String(absent.booking_id)}/no-show-warning`, {})).status).toBe(409);
    expect(list(await api('GET', '/driver/intercity-departures'))[0].manifest_summary).toMatchObject({ no_show_warned: 1 });
  });
});

describe('refusals', () => {
  // The paths are functions because the departure's id exists only once the test has created it.
  // Another driver's departure gets the same 404 as an unknown one, and an action that takes no
  // input refuses a body with members.
  it.each([
    ['another driver’s departure', SEED_PHONES.dilnoza, (id: number) => `${id}/boarding`, {}, 404],
    ['an unknown departure', SEED_PHONES.aziz, () => '99999/boarding', {}, 404],
    ['a body with members', SEED_PHONES.aziz, (id: number) => `${id}/boarding`, { force: true }, 422],
    ['an unknown booking', SEED_PHONES.aziz, (id: number) => `${id}/bookings/1/check-in`, {}, 404],
  ])('%s', async (_name, phone, path, payload, status) => {
    // Belongs to Aziz in every row; only the driver who signs in changes.
    const departure = await env.control.addIntercityDeparture(aziz);
    const api = await session(phone);
    expect((await api('POST', `/driver/intercity-departures/${path(departure.id)}`, payload)).status).toBe(status);
  });

  it('every intercity route wants a valid bearer', async () => {
    const departure = await env.control.addIntercityDeparture(aziz);
    // Uses a departure that exists, so the 401 comes from the missing bearer and not from an
    // unknown id.
    expect((await call(env.sandbox, 'GET', `/driver/intercity-departures/${departure.id}/manifest`)).status).toBe(401);
    expect((await call(env.sandbox, 'POST', `/driver/intercity-departures/${departure.id}/depart`, {})).status).toBe(401);
  });

  it('control commands check what they are given', async () => {
    const departure = await env.control.addIntercityDeparture(aziz);
    expect((await refused(env.control.addIntercityDeparture(aziz, { departure: { status: 'flying' } }))).status).toBe(422);
    // The double cast gets a wrong type past the compiler, so that the check at run time is what
    // refuses it.
    expect((await refused(env.control.setIntercityStaging(departure.id, { required: 'yes' as unknown as boolean }))).status).toBe(
      422,
    );
    // The status is a valid one, so only the unknown id can cause the 404.
    expect((await refused(env.control.setIntercityStatus(99999, 'open'))).status).toBe(404);
    expect((await refused(env.control.setIntercityMatcher(-1))).status).toBe(422);
  });
});
