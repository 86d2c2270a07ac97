/** @jest-environment node */
import { loopbackRequest } from './loopback_http';
import { SEED_PHONES } from './seed';
import { call, signIn, setUpSandbox, type Session } from './test_support';

const env = setUpSandbox();

/** The control surface's service-application commands (not yet on the shared control client). */
async function control(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  // The `body` member is left out altogether when no body is given. The answer is always parsed as
  // JSON, so a command that answers with an empty or plain-text body makes this helper throw.
  const answer = await loopbackRequest({
    method,
    url: `${env.sandbox.url}/__sandbox${path}`,
    headers: { 'Content-Type': 'application/json' },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  return { status: answer.status, body: JSON.parse(answer.text) as unknown };
}

/**
 * A complete application for passenger work. `route_ids` may stay empty because `city` needs no
 * route, while `intercity` does. `region_id` is sent as text on purpose: the service answers it as
 * a number.
 */
const CITY = {
  full_name: 'Yangi Haydovchi',
  services: ['city'],
  region_id: '1',
  route_ids: [],
  vehicle: {
    make: 'Chevrolet',
    model: 'Nexia',
    color: 'Oq',
    plate_number: '01 C 555 CC',
    kind: 'passenger',
    seats: 4,
    service_class: 'economy',
  },
};

/**
 * Spreading `CITY` copies one level only, so the vehicle is spread again by itself; without that,
 * its make, model, color, plate and service class would be lost.
 */
const CARGO = {
  ...CITY,
  services: ['cargo_city', 'cargo_intercity'],
  route_ids: ['101'],
  vehicle: {
    ...CITY.vehicle,
    kind: 'cargo',
    seats: 2,
    cargo_vehicle_class: 'ton_3',
    cargo_capacity_kg: 3000,
    cargo_volume_m3: 15.5,
  },
};

let newcomer: Session;
beforeEach(async () => {
  newcomer = await signIn(env.sandbox, env.control, SEED_PHONES.newcomer);
});

/**
 * The default is evaluated at each call, so `me()` reads with the session that `beforeEach` stored
 * last. A test that signs in again has to pass its own session.
 */
const me = async (session: Session = newcomer) =>
  (await call(env.sandbox, 'GET', '/driver-services/me', undefined, session.access)).body as Record<string, unknown>;

describe('the service application', () => {
  it('a new driver has none; the catalog lists regions and routes with ids and names', async () => {
    expect(await me()).toEqual({
      status: 'not_submitted',
      full_name: '',
      vehicle: null,
      requested: null,
      approved: null,
      active_services: [],
    });
    const catalog = (await call(env.sandbox, 'GET', '/driver-services/catalog', undefined, newcomer.access)).body as {
      regions: { id: number; name: string }[];
      routes: { id: number; name: string }[];
    };
    expect(catalog.regions.length).toBeGreaterThan(1);
    expect(catalog.routes.every((r) => typeof r.id === 'number' && typeof r.name === 'string')).toBe(true);
  });

  it('an application sent waits until the control surface approves it, passenger or cargo by its vehicle', async () => {
    const sent = await call(env.sandbox, 'PUT', '/driver-services/me', CARGO, newcomer.access);
    expect(sent.status).toBe(200);
    // Ids sent as text come back as numbers: region '1' as 1 and route '101' as 101.
    expect(sent.body).toMatchObject({
      status: 'pending',
      requested: { services: CARGO.services, region_id: 1, route_ids: [101] },
    });
    // Sending fills `requested` only; `approved` stays null until a decision is made.
    expect((await me()).approved).toBeNull();
    const decided = await control('POST', '/driver-services/approve', { phone: SEED_PHONES.newcomer });
    expect(decided.status).toBe(200);
    expect(await me()).toMatchObject({
      status: 'approved',
      approved: { services: CARGO.services, vehicle: { kind: 'cargo', cargo_capacity_kg: 3000 } },
      active_services: CARGO.services,
      vehicle: { kind: 'cargo' },
    });
  });

  it('a rejected application is shown as rejected', async () => {
    await call(env.sandbox, 'PUT', '/driver-services/me', CITY, newcomer.access);
    // This decision names the driver by id, where the approval above names him by phone, so both
    // ways are covered.
    await control('POST', '/driver-services/reject', { driver_id: newcomer.driverId });
    expect((await me()).status).toBe('rejected');
  });

  it('approves by itself once the set time has passed after sending, and not before', async () => {
    // The delay must be set before the application is sent. The first read has to fall within 150
    // ms of sending, and the wait of 200 ms then passes the mark with 50 ms to spare.
    await control('POST', '/driver-services/auto-approve', { ms: 150 });
    await call(env.sandbox, 'PUT', '/driver-services/me', CITY, newcomer.access);
    expect((await me()).status).toBe('pending');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await me()).toMatchObject({ status: 'approved', approved: { vehicle: { kind: 'passenger' } } });
  });

  it('auto-approval is off after a reset', async () => {
    // With a delay of 0 an application would not stay pending, so a setting that outlived the
    // reset would show up in the last check.
    await control('POST', '/driver-services/auto-approve', { ms: 0 });
    await env.control.reset();
    // The session from `beforeEach` belongs to the state before the reset, so the driver signs in
    // afresh and the new access token is used from here on.
    const again = await signIn(env.sandbox, env.control, SEED_PHONES.newcomer);
    await call(env.sandbox, 'PUT', '/driver-services/me', CITY, again.access);
    expect((await me(again)).status).toBe('pending');
  });

  // Each change is laid over `CITY` one level deep, so a row that alters the vehicle must give the
  // whole of it. An undefined `cargo_capacity_kg` does not survive JSON, which makes the member
  // absent rather than null.
  it.each([
    ['no service', { services: [] }],
    ['an unknown service', { services: ['boat'] }],
    ['an unknown region', { region_id: 99 }],
    ['intercity without routes', { services: ['intercity'], route_ids: [] }],
    ['an unknown route', { services: ['intercity'], route_ids: [999] }],
    ['cargo work with a passenger car', { services: ['cargo_city'] }],
    ['no seats', { vehicle: { ...CITY.vehicle, seats: 0 } }],
    ['a cargo vehicle without its capacity', { ...CARGO, vehicle: { ...CARGO.vehicle, cargo_capacity_kg: undefined } }],
    ['a vehicle that is not an object', { vehicle: [] }],
  ])('refuses %s with 422 and a detail', async (_name, change) => {
    const answer = await call(env.sandbox, 'PUT', '/driver-services/me', { ...CITY, ...change }, newcomer.access);
    expect(answer.status).toBe(422);
    expect((answer.body as { detail: unknown }).detail).toEqual(expect.any(String));
    // A refused application leaves no trace: the driver still counts as one who never applied.
    expect((await me()).status).toBe('not_submitted');
  });

  it('requires a signed-in driver', async () => {
    for (const [method, path] of [
      ['GET', '/driver-services/me'],
      ['PUT', '/driver-services/me'],
      ['GET', '/driver-services/catalog'],
      ['PUT', '/driver-services/active'],
    ] as const) {
      // No access token is passed. The PUT requests carry a filled-in body, so the 401 comes from
      // the missing session and not from an empty request.
      expect((await call(env.sandbox, method, path, method === 'PUT' ? CITY : undefined)).status).toBe(401);
    }
  });
});

describe('active services', () => {
  it('the seeded drivers are approved passenger drivers; the active set is a non-empty part of the approval', async () => {
    const aziz = await signIn(env.sandbox, env.control, SEED_PHONES.aziz);
    expect(await me(aziz)).toMatchObject({
      status: 'approved',
      full_name: 'Aziz Karimov',
      approved: { services: ['city', 'intercity'], vehicle: { kind: 'passenger' } },
    });
    const set = await call(env.sandbox, 'PUT', '/driver-services/active', { services: ['intercity'] }, aziz.access);
    expect(set).toMatchObject({ status: 200, body: { active_services: ['intercity'] } });
    expect((await me(aziz)).active_services).toEqual(['intercity']);
    // Three ways to fail: an empty set, a service outside the approved `city` and `intercity`, and
    // a bare string where a list is needed.
    for (const services of [[], ['cargo_city'], 'city']) {
      expect((await call(env.sandbox, 'PUT', '/driver-services/active', { services }, aziz.access)).status).toBe(422);
    }
  });

  it('refuses active services before approval', async () => {
    await call(env.sandbox, 'PUT', '/driver-services/me', CITY, newcomer.access);
    const answer = await call(env.sandbox, 'PUT', '/driver-services/active', { services: ['city'] }, newcomer.access);
    // The body is well formed and names a service the driver applied for; it is the pending state
    // that stands in the way, hence 409 and not 422.
    expect(answer.status).toBe(409);
  });
});

describe('control surface', () => {
  it('replaces the catalog, so an empty route list can be served', async () => {
    // Only `routes` is given, so the regions must stay as they were; the last check relies on
    // that.
    const set = await control('POST', '/driver-services/catalog', { routes: [] });
    expect(set.status).toBe(200);
    const catalog = (await call(env.sandbox, 'GET', '/driver-services/catalog', undefined, newcomer.access)).body;
    expect(catalog).toMatchObject({ routes: [] });
    expect((catalog as { regions: unknown[] }).regions.length).toBeGreaterThan(0);
  });

  it('refuses a decision without an application or without a driver', async () => {
    // The newcomer is signed in and known but has sent nothing, which is a conflict (409). Naming
    // no driver at all is 404 here, and a negative delay is 422.
    expect((await control('POST', '/driver-services/approve', { phone: SEED_PHONES.newcomer })).status).toBe(409);
    expect((await control('POST', '/driver-services/approve', {})).status).toBe(404);
    expect((await control('POST', '/driver-services/auto-approve', { ms: -1 })).status).toBe(422);
  });
});
