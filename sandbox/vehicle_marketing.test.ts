/** @jest-environment node */
import { SEED_PHONES } from './seed';
import { CHECK_KEYS, FAILED_CHECK_PREFIX, PRE_SHIFT_REASON } from './state/vehicle_ops';
import { call, setUpSandbox, driverApi, type DriverApi } from './test_support';

/**
 * The tests share this sandbox, yet several expect an empty list of checks or reports for all
 * drivers after earlier tests have sent some. They depend on state starting afresh for each test.
 */
const env = setUpSandbox();
const aziz = { phone: SEED_PHONES.aziz };

/**
 * With no phone given, the session has to belong to `aziz`, because the tests set that driver's
 * state through the control and read it back through this session.
 */
const session = (phone?: string): Promise<DriverApi> => driverApi(env, phone);

const allTicked = Object.fromEntries(CHECK_KEYS.map((key) => [key, true]));
const BREAKDOWN = { category: 'mechanical', severity: 'high', safe_to_continue: false, note: '' };

describe('every route', () => {
  // No trip is started here, and `allTicked` is not a breakdown body. The 401 therefore has to
  // come before the trip lookup and the body check, which would answer 404 or 422.
  it.each([
    ['GET', '/marketplace/driver/me'],
    ['POST', '/vehicle-ops/driver/me/readiness'],
    ['POST', '/vehicle-ops/driver/me/trips/7001/breakdown'],
    ['GET', '/marketing/offers/me?limit=50'],
  ])('refuses %s %s without a valid bearer', async (method, path) => {
    const body = method === 'GET' ? undefined : allTicked;
    expect(await call(env.sandbox, method, path, body)).toMatchObject({ status: 401 });
  });
});

describe('the pre-shift check', () => {
  it('a complete check lifts the check reason from readiness and the gate; other reasons stay', async () => {
    // The pre-shift reason stands in both lists, the other reason in readiness alone. One complete
    // check takes the first out of both: readiness goes from two reasons to one and stays not
    // ready, while the gate goes from one to none and turns ready.
    await env.control.setDriverWork(aziz, {
      readiness: { ready: false, blocking_reasons: [PRE_SHIFT_REASON, 'Texnik ko‘rik muddati o‘tgan'] },
      pre_shift_gate: { applicable: true, ready: false, blocking_reasons: [PRE_SHIFT_REASON] },
    });
    const api = await session();
    const sent = await api('POST', '/vehicle-ops/driver/me/readiness', allTicked);
    expect(sent.status).toBe(200);
    expect((await api('GET', '/vehicle-ops/driver/me/readiness')).body).toMatchObject({
      ready: false,
      blocking_reasons: ['Texnik ko‘rik muddati o‘tgan'],
    });
    expect((await api('GET', '/driver/pre-shift-gate')).body).toMatchObject({
      applicable: true,
      ready: true,
      blocking_reasons: [],
    });
    // This time the pre-shift reason is the sole one, so removing it empties the list and `ready`
    // turns true, though this call doesn't set `ready` itself.
    await env.control.setDriverWork(aziz, { readiness: { blocking_reasons: [PRE_SHIFT_REASON] } });
    await api('POST', '/vehicle-ops/driver/me/readiness', allTicked);
    expect((await api('GET', '/vehicle-ops/driver/me/readiness')).body).toMatchObject({ ready: true, blocking_reasons: [] });
    // Both sent checks are kept: a later one is added and doesn't replace the first.
    expect(await env.control.vehicleChecks(aziz)).toHaveLength(2);
  });

  it('unticked points block readiness with their keys, and going online is refused', async () => {
    const api = await session();
    // Overriding a spread key keeps its place, so the body still follows CHECK_KEYS. The reason
    // names tires_ok before brakes_ok, although brakes_ok is written first here.
    await api('POST', '/vehicle-ops/driver/me/readiness', { ...allTicked, brakes_ok: false, tires_ok: false });
    expect((await api('GET', '/vehicle-ops/driver/me/readiness')).body).toMatchObject({
      ready: false,
      blocking_reasons: [`${FAILED_CHECK_PREFIX}tires_ok, brakes_ok`],
    });
    await api('PUT', '/autoqueue/driver/mode', { service: 'city' });
    expect((await api('POST', '/driver/status', { status: 'online' })).status).toBe(409);
    // Fixed and sent again: ready.
    await api('POST', '/vehicle-ops/driver/me/readiness', allTicked);
    expect((await api('GET', '/vehicle-ops/driver/me/readiness')).body).toMatchObject({ ready: true });
  });

  it.each([
    ['a point missing', { ...allTicked, cabin_clean: undefined }, 'cabin_clean'],
    ['a point as text', { ...allTicked, lights_ok: 'true' }, 'lights_ok'],
    ['an unknown member', { ...allTicked, wipers_ok: true }, 'wipers_ok'],
  ])('refuses %s (422)', async (_name, body, word) => {
    const api = await session();
    // The JSON round trip drops members that are undefined, so `cabin_clean` is really absent from
    // the body, while the text 'true' stays a string and must not pass for a boolean.
    const answer = await api('POST', '/vehicle-ops/driver/me/readiness', JSON.parse(JSON.stringify(body)));
    expect(answer.status).toBe(422);
    expect(JSON.stringify(answer.body)).toContain(word);
    // Without a driver the control lists the checks of all drivers, so an empty list shows that
    // the refused body left no record.
    expect(await env.control.vehicleChecks()).toEqual([]);
  });
});

describe('breakdown reports', () => {
  it('records a report of the own active trip and answers it as notified', async () => {
    const api = await session();
    const { trip } = await env.control.startTrip(aziz);
    const answer = await api('POST', `/vehicle-ops/driver/me/trips/${String(trip.id)}/breakdown`, {
      ...BREAKDOWN,
      note: 'Motor qizib ketdi',
    });
    expect(answer).toMatchObject({ status: 200, body: { status: 'recovery_notified', note: 'Motor qizib ketdi' } });
    expect(await env.control.breakdownReports(aziz)).toMatchObject([
      { trip_id: String(trip.id), category: 'mechanical', severity: 'high', safe_to_continue: false, note: 'Motor qizib ketdi' },
    ]);
  });

  it.each([
    ['another trip', 'other', BREAKDOWN, 404],
    ['a missing note', 'own', { ...BREAKDOWN, note: undefined }, 422],
    ['an unknown severity', 'own', { ...BREAKDOWN, severity: 'urgent' }, 422],
  ])('refuses %s', async (_name, which, body, status) => {
    const api = await session();
    const { trip } = await env.control.startTrip(aziz);
    // The first row pairs a valid body with an id that is not the driver's active trip, which
    // gives 404. The other rows use the own trip, so their 422 comes from the body.
    const id = which === 'own' ? String(trip.id) : '999999';
    const answer = await api('POST', `/vehicle-ops/driver/me/trips/${id}/breakdown`, JSON.parse(JSON.stringify(body)));
    expect(answer.status).toBe(status);
    expect(await env.control.breakdownReports()).toEqual([]);
  });
});

describe('the marketplace', () => {
  it('derives supply zones from the demand zones and takes control overrides', async () => {
    const api = await session();
    const body = (await api('GET', '/marketplace/driver/me')).body as Record<string, unknown>;
    expect(body.profile).toMatchObject({ recent_offer_count: expect.any(Number) });
    expect(body.recommended_supply_zones).toEqual(
      expect.arrayContaining([expect.objectContaining({ cell_key: 'Nukus • Markaz', target_supply: 18, current_supply: 3 })]),
    );
    // An empty list counts as given: it replaces the derived zones instead of falling back to
    // them.
    await env.control.setMarketplace(aziz, { recommended_supply_zones: [] });
    expect((await api('GET', '/marketplace/driver/me')).body).toMatchObject({ recommended_supply_zones: [] });
  });
});

describe('marketing offers', () => {
  it('lists the driver’s offers up to the limit and takes displayed, clicked and opened', async () => {
    const api = await session();
    const offers = (await api('GET', '/marketing/offers/me?limit=50')).body as Record<string, unknown>[];
    expect(offers.length).toBeGreaterThan(0);
    expect((await api('GET', '/marketing/offers/me?limit=1')).body).toHaveLength(1);
    const id = String(offers[0].delivery_id);
    for (const event of ['displayed', 'clicked', 'opened']) {
      expect((await api('POST', `/marketing/deliveries/${id}/event`, { event })).status).toBe(200);
    }
    expect((await api('POST', `/marketing/deliveries/${id}/event`, { event: 'liked' })).status).toBe(422);
    // The refused 'liked' is missing here, and the accepted events stand in the order they were
    // sent.
    expect((await env.control.marketingEvents()).map((e) => e.event)).toEqual(['displayed', 'clicked', 'opened']);
  });

  it('serves a list set by the control surface as given', async () => {
    const api = await session();
    // The control route checks that `offers` is a list but not what its entries are, so a bare
    // number and a script link reach the driver unchanged.
    await env.control.setMarketingOffers(aziz, [{ delivery_id: 'x', deep_link: 'javascript:alert(1)' }, 7]);
    expect((await api('GET', '/marketing/offers/me?limit=50')).body).toEqual([
      { delivery_id: 'x', deep_link: 'javascript:alert(1)' },
      7,
    ]);
  });
});
