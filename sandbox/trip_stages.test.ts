/** @jest-environment node */
import { SEED_PHONES } from './seed';
import { MISSING_PIN_DETAIL, WRONG_PIN_DETAIL } from './state/trip_stages';
import { call, setUpSandbox, type Answer, driverApi, type DriverApi } from './test_support';

const env = setUpSandbox();
const aziz = { phone: SEED_PHONES.aziz };

/**
 * A function and not a value, because `env` can be read only once the tests run.
 */
const session = (phone?: string): Promise<DriverApi> => driverApi(env, phone);

/**
 * `reached_at: null` marks a stop not yet reached. The refusal tests compare against this same
 * list to show that no stop was touched.
 */
const TWO_STOPS = [
  { id: 'S1', sequence: 1, address: 'Nukus, Bozor', lat: 42.455, lon: 59.61, reached_at: null },
  { id: 'S2', sequence: 2, address: 'Nukus, Vokzal', lat: 42.45, lon: 59.62, reached_at: null },
];

/** A trip in `status`, optionally asking for the PIN; answers its id as text. */
async function tripIn(status: string, trip: Record<string, unknown> = {}, pin?: string): Promise<string> {
  // The PIN goes beside the trip and not into it, because the trip record is what the driver's app
  // gets to see.
  const view = await env.control.startTrip(aziz, {
    trip: { status, ...trip },
    ...(pin !== undefined ? { pickup_pin: pin } : {}),
  });
  // As text for building paths; tests that compare it with a record turn it back with `Number`.
  return String(view.trip.id);
}

/**
 * A refusal carries `detail` and no `status`, so it gives undefined and fails the comparison
 * without a separate check of the HTTP code.
 */
const statusOf = (answer: Answer): unknown => (answer.body as { status?: unknown }).status;

describe('the stages of the own trip', () => {
  it('runs from assigned to finished, with the PIN, a stop each, and leaves the driver free and ONLINE', async () => {
    const api = await session();
    // Set before the trip, which turns the driver busy, so that the end of the test can show him
    // going back to online.
    await env.control.setDriverWork(aziz, { status: 'online', work_service: 'city' });
    const id = await tripIn('driver_assigned', { pickup_pin_required: true, stops: TWO_STOPS, quoted_price_uzs: 21000 }, '4821');
    expect((await api('GET', '/driver/me')).body).toMatchObject({ status: 'busy' });

    expect(statusOf(await api('POST', `/driver/trips/${id}/depart-to-pickup`, {}))).toBe('driver_arriving');
    expect(statusOf(await api('POST', `/driver/trips/${id}/arrived`, {}))).toBe('driver_arrived');

    // The code is checked before anything changes.
    expect(await api('POST', `/driver/trips/${id}/start`, {})).toMatchObject({
      status: 422,
      body: { detail: MISSING_PIN_DETAIL },
    });
    // A wrong PIN is 403, a missing one 422, so the app can tell the two apart.
    expect(await api('POST', `/driver/trips/${id}/start`, { pickup_pin: '1111' })).toMatchObject({
      status: 403,
      body: { detail: WRONG_PIN_DETAIL },
    });
    // The right digits sent as a number are refused too: the PIN must be text.
    expect(await api('POST', `/driver/trips/${id}/start`, { pickup_pin: 4821 })).toMatchObject({ status: 403 });
    // Three refused starts later the trip still stands where it was.
    expect((await env.control.driverWork(aziz)).active_trip?.trip.status).toBe('driver_arrived');
    expect(statusOf(await api('POST', `/driver/trips/${id}/start`, { pickup_pin: '4821' }))).toBe('trip_started');

    // Finish waits for every stop.
    expect(await api('POST', `/driver/trips/${id}/finish`, {})).toMatchObject({
      status: 409,
      body: { detail: 'Stop 1 is not reached yet' },
    });
    // The path takes the stop's id, S1, while the refusals count the stops as 1 and 2.
    const first = await api('POST', `/driver/trips/${id}/stops/S1/arrived`, {});
    expect(first.status).toBe(200);
    const stops = (first.body as { stops: { id: string; reached_at: unknown }[] }).stops;
    expect(typeof stops[0].reached_at).toBe('string');
    expect(stops[1].reached_at).toBeNull();
    // A stop can be reached once; a repeat is refused.
    expect(await api('POST', `/driver/trips/${id}/stops/S1/arrived`, {})).toMatchObject({ status: 409 });
    // With the first stop done, the refusal moves on to the second.
    expect(await api('POST', `/driver/trips/${id}/finish`, {})).toMatchObject({
      status: 409,
      body: { detail: 'Stop 2 is not reached yet' },
    });
    expect((await api('POST', `/driver/trips/${id}/stops/S2/arrived`, {})).status).toBe(200);

    const finished = await api('POST', `/driver/trips/${id}/finish`, {});
    // No other price was set during the trip, so the final price is the quoted 21000.
    expect(finished).toMatchObject({ status: 200, body: { id: Number(id), status: 'trip_finished', final_price_uzs: 21000 } });
    expect((await api('GET', '/driver/active-trip')).body).toEqual({ active: false, trip: null });
    expect((await api('GET', '/driver/me')).body).toMatchObject({ status: 'online' });
    // The finished trip leaves the active slot but is kept, with its outcome, for the control
    // surface.
    const kept = await env.control.finishedTrips(aziz);
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ outcome: 'finished', record: { id: Number(id), status: 'trip_finished' } });
    // The trip is no longer his to move.
    expect(await api('POST', `/driver/trips/${id}/finish`, {})).toMatchObject({ status: 404 });
  });

  it('starts a trip that asks for no PIN with an empty body', async () => {
    const api = await session();
    const id = await tripIn('driver_arrived');
    // Null tells that the trip has no PIN, so the start below needs none.
    expect(await env.control.pickupPin(aziz)).toBeNull();
    expect(statusOf(await api('POST', `/driver/trips/${id}/start`, {}))).toBe('trip_started');
  });

  it('makes up a PIN when the trip asks for one, shows it to the control surface and never in the record', async () => {
    const api = await session();
    const id = await tripIn('driver_arrived', { pickup_pin_required: true });
    const pin = await env.control.pickupPin(aziz);
    expect(pin).toMatch(/^\d{4}$/);
    const record = (await api('GET', '/driver/active-trip')).body;
    // The closing quote in the searched text matters: it finds a member named `pickup_pin` but not
    // `pickup_pin_required`, which the record may hold.
    expect(JSON.stringify(record)).not.toContain('pickup_pin"');
    // Shows that the PIN read from the control surface is the one the start is checked against.
    expect(statusOf(await api('POST', `/driver/trips/${id}/start`, { pickup_pin: pin }))).toBe('trip_started');
  });

  it('refuses a PIN given to the control surface that is not four digits', async () => {
    // Four characters, but one is a letter, so a check of the length alone would let it through.
    await expect(env.control.startTrip(aziz, { trip: { pickup_pin_required: true }, pickup_pin: '12a4' })).rejects.toMatchObject({
      status: 422,
    });
  });

  // Each row pairs an action with a stage that does not allow it. The stop exists and the
  // hand-back reason is valid, so the stage is what gets refused.
  it.each([
    ['depart-to-pickup', 'driver_arriving'],
    ['arrived', 'driver_assigned'],
    ['start', 'driver_arriving'],
    ['finish', 'driver_arrived'],
    ['stops/S1/arrived', 'driver_arrived'],
    ['passenger-no-show', 'driver_arriving'],
    ['cancel-assignment?reason=vehicle_issue', 'trip_started'],
  ])('refuses %s while the trip is %s, with a detail, and changes nothing', async (action, stage) => {
    const api = await session();
    const id = await tripIn(stage, { stops: TWO_STOPS });
    const answer = await api('POST', `/driver/trips/${id}/${action}`, {});
    expect(answer.status).toBe(409);
    // The detail names the stage. For `finish` this also shows that the stage is checked before
    // the stops, which are unreached here as well.
    expect((answer.body as { detail: string }).detail).toContain(stage);
    const work = await env.control.driverWork(aziz);
    expect(work.active_trip?.trip).toMatchObject({ status: stage, stops: TWO_STOPS });
    expect(work.status).toBe('busy');
  });

  it.each([
    'depart-to-pickup',
    'arrived',
    'start',
    'finish',
    'stops/S1/arrived',
    'passenger-no-show',
    'cancel-assignment?reason=vehicle_issue',
  ])('answers 404 for %s on another trip id, and 401 without a session', async (action) => {
    const api = await session();
    // The trip is only assigned, a stage at which `finish` on the right id answers 409. A 404 for
    // that row therefore shows that the id is checked before the stage.
    const id = await tripIn('driver_assigned', { stops: TWO_STOPS });
    expect(await api('POST', `/driver/trips/${Number(id) + 1}/${action}`, {})).toMatchObject({
      status: 404,
      body: { detail: 'Trip not found' },
    });
    // The trip's real id this time, so the missing session is what is refused.
    expect(await call(env.sandbox, 'POST', `/driver/trips/${id}/${action}`, {})).toMatchObject({ status: 401 });
  });

  it('answers 404 for a stop the trip does not have', async () => {
    const api = await session();
    // Started, the stage at which stops are reached, so just the unknown id S9 is left to refuse.
    const id = await tripIn('trip_started', { stops: TWO_STOPS });
    expect(await api('POST', `/driver/trips/${id}/stops/S9/arrived`, {})).toMatchObject({
      status: 404,
      body: { detail: 'Stop not found' },
    });
  });
});

describe('the ways out before the passenger is aboard', () => {
  it('a no-show after arriving ends the trip for the driver', async () => {
    const api = await session();
    const id = await tripIn('driver_arrived');
    const answer = await api('POST', `/driver/trips/${id}/passenger-no-show`, {});
    expect(answer).toMatchObject({ status: 200, body: { id: Number(id), status: 'passenger_no_show' } });
    expect((await api('GET', '/driver/me')).body).toMatchObject({ status: 'online' });
    // The kept outcome is `no_show`, while the record's own status is `passenger_no_show`.
    expect((await env.control.finishedTrips(aziz)).map((t) => t.outcome)).toEqual(['no_show']);
  });

  it.each(['driver_assigned', 'driver_arriving', 'driver_arrived'])(
    'hands the trip back from %s with each reason',
    async (stage) => {
      for (const reason of ['vehicle_issue', 'road_blocked', 'cannot_continue']) {
        // The reset before each test runs once for all three reasons, so the loop resets by itself
        // and then signs in and starts a trip anew.
        await env.control.reset();
        const api = await session();
        const id = await tripIn(stage);
        const answer = await api('POST', `/driver/trips/${id}/cancel-assignment?reason=${reason}`, {});
        // The trip goes on as `redispatching` with the reason noted, while the driver is free
        // again.
        expect(answer).toMatchObject({ status: 200, body: { id: Number(id), status: 'redispatching', cancel_reason: reason } });
        expect((await api('GET', '/driver/active-trip')).body).toMatchObject({ active: false });
        expect((await api('GET', '/driver/me')).body).toMatchObject({ status: 'online' });
      }
    },
  );

  // No query, an empty reason, an unknown one and a known one in capitals: reasons are matched
  // exactly, case included.
  it.each(['', '?reason=', '?reason=tired', '?reason=VEHICLE_ISSUE'])(
    'refuses a hand-back with the reason "%s" and keeps the trip',
    async (query) => {
      const api = await session();
      // A stage that allows handing back, so the 422 comes from the reason and not from the stage.
      const id = await tripIn('driver_assigned');
      const answer = await api('POST', `/driver/trips/${id}/cancel-assignment${query}`, {});
      expect(answer.status).toBe(422);
      expect((answer.body as { detail: string }).detail).toContain('vehicle_issue, road_blocked, cannot_continue');
      expect((await env.control.driverWork(aziz)).active_trip?.trip.status).toBe('driver_assigned');
    },
  );

  it('refuses a body that is not an object', async () => {
    const api = await session();
    const id = await tripIn('driver_assigned');
    // A list is valid JSON but no object, and the stage would allow the action, so the body alone
    // causes the refusal.
    expect(await api('POST', `/driver/trips/${id}/depart-to-pickup`, [1])).toMatchObject({ status: 422 });
  });
});
