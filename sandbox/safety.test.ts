/** @jest-environment node */
import { geoUri } from './routes/navigation_handoff';
import { SEED_PHONES } from './seed';
import { call, setUpSandbox, driverApi, type DriverApi } from './test_support';

/**
 * The tests share this environment yet expect empty lists and a first incident id of 9001, so each
 * one relies on starting with a desk that holds nothing from the test before.
 */
const env = setUpSandbox();
const aziz = { phone: SEED_PHONES.aziz };
const dilnoza = { phone: SEED_PHONES.dilnoza };

/**
 * Without a phone the session belongs to Aziz: tests that start a trip for `aziz` then read it
 * through `session()`.
 */
const session = (phone?: string): Promise<DriverApi> => driverApi(env, phone);

/**
 * A complete, valid request. Cases below spread it and spoil one thing at a time, so a refusal can
 * be put down to that change.
 */
const SOS = { trip_id: null, kind: 'driver_sos', message: 'Driver requested urgent assistance', lat: 42.46, lon: 59.6 };

describe('every route', () => {
  it.each([
    ['GET', '/driver/trips/7001/navigation-handoff'],
    ['GET', '/safety/me/overview'],
    ['GET', '/safety/trips/7001/status'],
    ['POST', '/safety/incident'],
    ['POST', '/safety/trips/7001/check-in'],
  ])('refuses %s %s without a valid bearer', async (method, path) => {
    // The incident route gets a body it would otherwise accept, and trip 7001 has not been
    // started, so a 401 here shows that the bearer is checked before the body or the trip.
    const body = method === 'GET' ? undefined : SOS;
    expect(await call(env.sandbox, method, path, body)).toMatchObject({ status: 401, body: { detail: 'Not authenticated' } });
    // The status alone would not show that the refused SOS was dropped; the desk is read through
    // the control surface, which needs no driver session.
    expect((await env.control.safety()).incidents).toEqual([]);
  });
});

describe('the navigation hand-off', () => {
  it('hands over the plan’s next point of the own active trip as a geo: address', async () => {
    const api = await session();
    const { trip } = await env.control.startTrip(aziz);
    const answer = await api('GET', `/driver/trips/${String(trip.id)}/navigation-handoff`);
    expect(answer.status).toBe(200);
    // The expected values come from the started trip itself, so the test does not depend on
    // particular pickup coordinates. The position stands twice in the address, once as the point
    // and once in `q`, where the encoded pickup address follows in brackets as its label.
    expect(answer.body).toEqual({
      trip_id: trip.id,
      route_version: 1,
      phase: 'to_pickup',
      target: { kind: 'pickup', address: trip.pickup_address, lat: trip.pickup_lat, lon: trip.pickup_lon },
      android_geo_uri: `geo:${String(trip.pickup_lat)},${String(trip.pickup_lon)}?q=${String(trip.pickup_lat)},${String(
        trip.pickup_lon,
      )}(${encodeURIComponent(String(trip.pickup_address))})`,
    });
  });

  it('follows the trip: after pickup the destination, with the plan’s version', async () => {
    const api = await session();
    // Starting the trip in a later status skips the pickup phase, and version 3 differs from the 1
    // seen above, so a constant in the answer would fail.
    const { trip } = await env.control.startTrip(aziz, { trip: { status: 'in_progress', route_version: 3 } });
    const body = (await api('GET', `/driver/trips/${String(trip.id)}/navigation-handoff`)).body as Record<string, unknown>;
    expect(body).toMatchObject({ route_version: 3, phase: 'to_destination', target: { kind: 'destination' } });
    // The pattern stops at the opening bracket: it fixes the destination's coordinates in both
    // places and leaves the label open.
    expect(String(body.android_geo_uri)).toMatch(/^geo:42\.4478,59\.6261\?q=42\.4478,59\.6261\(/);
  });

  it.each([
    ['no trip at all', false, '7001'],
    ['another trip id', true, '9999'],
  ])('%s is 404', async (_name, withTrip, id) => {
    const api = await session();
    // In the second row a trip is active but has another id, so the 404 comes from the mismatch
    // and not from the lack of a trip.
    if (withTrip) await env.control.startTrip(aziz);
    expect(await api('GET', `/driver/trips/${id}/navigation-handoff`)).toMatchObject({
      status: 404,
      body: { detail: 'Trip not found' },
    });
  });

  it('another driver’s trip is not his', async () => {
    // The id is real and the trip is active, only for Dilnoza, while the session below is Aziz's.
    // He gets the same 404 as for an unknown id.
    const { trip } = await env.control.startTrip(dilnoza);
    const api = await session();
    expect((await api('GET', `/driver/trips/${String(trip.id)}/navigation-handoff`)).status).toBe(404);
  });

  it.each([
    ['coordinates and an address', { lat: 1.5, lon: 2, address: 'A 1' }, 'geo:1.5,2?q=1.5,2(A%201)'],
    ['coordinates alone', { lat: 1, lon: 2 }, 'geo:1,2?q=1,2'],
    ['an address alone', { address: 'Nukus, Do‘stlik 45' }, `geo:0,0?q=${encodeURIComponent('Nukus, Do‘stlik 45')}`],
    ['coordinates as text do not count', { lat: '1', lon: '2' }, null],
    ['nothing', {}, null],
  ])('the address from %s', (_name, target, uri) => {
    // With an address alone the point is 0,0 and `q` carries the search text. Coordinates given as
    // strings are ignored rather than converted, and as that row has no address either, nothing is
    // left to build from and the result is null.
    expect(geoUri(target)).toBe(uri);
  });
});

describe('the safety desk', () => {
  it('takes an SOS with a position, keeps it newest first, and shows it on the control surface', async () => {
    const api = await session();
    const first = await api('POST', '/safety/incident', SOS);
    expect(first).toMatchObject({ status: 200, body: { id: 9001, kind: 'driver_sos', status: 'open', lat: 42.46, lon: 59.6 } });
    // Trip 7001 was never started here, yet the SOS that names it is accepted, and two nulls are a
    // valid way to say there is no position.
    await api('POST', '/safety/incident', { ...SOS, trip_id: '7001', lat: null, lon: null });
    const overview = (await api('GET', '/safety/me/overview')).body as { trip_safety: unknown; incidents: { id: number }[] };
    // The overview was asked without a `trip_id`, so there is no trip state to show, whatever trip
    // the incidents name.
    expect(overview.trip_safety).toBeNull();
    // The second request has the higher id and comes first.
    expect(overview.incidents.map((i) => i.id)).toEqual([9002, 9001]);
    const desk = await env.control.safety(aziz);
    expect(desk.incidents).toEqual([
      expect.objectContaining({ id: 9002, driver_id: 1, trip_id: '7001', lat: null, lon: null }),
      expect.objectContaining({ id: 9001, driver_id: 1, trip_id: null, lat: 42.46, lon: 59.6, message: SOS.message }),
    ]);
    // The same two requests must not appear under another driver, which shows that the phone
    // really narrows the list.
    expect((await env.control.safety(dilnoza)).incidents).toEqual([]);
  });

  it.each([
    ['no kind', { ...SOS, kind: '' }],
    ['half a position', { ...SOS, lon: null }],
    ['a latitude out of range', { ...SOS, lat: 91 }],
    ['a position given as text', { ...SOS, lat: '42.46', lon: '59.6' }],
    ['a trip that is an object', { ...SOS, trip_id: { id: 1 } }],
    ['a body that is a list', [SOS]],
  ])('refuses %s with 422 and records nothing', async (_name, body) => {
    const api = await session();
    expect((await api('POST', '/safety/incident', body)).status).toBe(422);
    // Asked without a driver, the control surface lists everyone's requests, so an empty list
    // means that nothing was stored for anybody.
    expect((await env.control.safety()).incidents).toEqual([]);
  });

  it('a check-in asked by the service shows on the trip and goes once confirmed', async () => {
    const api = await session();
    const { trip } = await env.control.startTrip(aziz);
    const id = String(trip.id);
    // Reading the state before the request shows that the flag is raised by the service's call and
    // not simply by having a trip.
    const before = (await api('GET', `/safety/me/overview?trip_id=${id}`)).body as { trip_safety: { needs_checkin: boolean } };
    expect(before.trip_safety.needs_checkin).toBe(false);
    // The driver is named only by phone; the control route finds his active trip itself, so the
    // trip must have been started by now.
    await env.control.requestSafetyCheckIn(aziz);
    expect((await api('GET', `/safety/trips/${id}/status`)).body).toMatchObject({ trip_id: id, needs_checkin: true });
    const checked = await api('POST', `/safety/trips/${id}/check-in`, {});
    expect(checked).toMatchObject({ status: 200, body: { needs_checkin: false } });
    expect((checked.body as { last_checkin_at: unknown }).last_checkin_at).toEqual(expect.any(String));
    // The confirmation is also kept as a record of its own on the desk, apart from the flag that
    // it clears.
    expect((await env.control.safety(aziz)).check_ins).toEqual([expect.objectContaining({ driver_id: 1, trip_id: id })]);
  });

  it('a trip that is not his own active one has no status and no check-in', async () => {
    const api = await session();
    expect((await api('GET', '/safety/trips/7001/status')).status).toBe(404);
    expect((await api('POST', '/safety/trips/7001/check-in', {})).status).toBe(404);
    // The overview answers null where the other two routes answer 404, because the driver's
    // incidents are still worth returning when the trip is not his.
    expect(((await api('GET', '/safety/me/overview?trip_id=7001')).body as { trip_safety: unknown }).trip_safety).toBeNull();
  });

  it('a dispatcher resolves a request; the driver sees it resolved', async () => {
    const api = await session();
    const { id } = (await api('POST', '/safety/incident', SOS)).body as { id: number };
    // The status is changed from the dispatcher's side, and the driver's next overview must
    // reflect it without any action of his own.
    await env.control.setSafetyIncidentStatus(id, 'resolved');
    const overview = (await api('GET', '/safety/me/overview')).body as { incidents: { status: string }[] };
    expect(overview.incidents[0].status).toBe('resolved');
  });

  it('a reset empties the desk', async () => {
    const api = await session();
    await api('POST', '/safety/incident', SOS);
    await env.control.reset();
    // The check goes through the control surface, so it does not depend on whether the driver's
    // session outlives the reset.
    expect((await env.control.safety()).incidents).toEqual([]);
  });
});
