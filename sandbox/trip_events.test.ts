/** @jest-environment node */
import WebSocket from 'ws';

import { SandboxControlError } from './control_client';
import { SEED_PHONES } from './seed';
import { DETOUR_DESTINATION } from './trip_events_control';
import { call, signIn, setUpSandbox, type Answer } from './test_support';

const env = setUpSandbox();
const aziz = { phone: SEED_PHONES.aziz };
/**
 * Connections opened by the running test; `azizOnTrip` adds to it and the hook below empties it.
 */
const open: WebSocket[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no socket is ended twice.
  // `terminate` drops the connection at once, with no closing handshake to wait for.
  for (const ws of open.splice(0)) ws.terminate();
});

interface Driver {
  api: (method: string, path: string) => Promise<Answer>;
  /** Every frame the driver's connection received, decoded. */
  frames: unknown[];
  /**
   * Resolves with the first frame that arrives after the call. Earlier frames are not replayed, so
   * ask for it before the command that causes the push, or the test waits until it times out.
   */
  next: () => Promise<unknown>;
}

/** Aziz signed in with one realtime connection open, ONLINE in city work with a trip. */
async function azizOnTrip(): Promise<Driver> {
  const { access } = await signIn(env.sandbox, env.control, SEED_PHONES.aziz);
  const ws = new WebSocket(`${env.sandbox.apiBase.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(access)}`);
  // Listed before the wait below, so the socket is ended even if it fails to open.
  open.push(ws);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const frames: unknown[] = [];
  const waiting: ((frame: unknown) => void)[] = [];
  ws.on('message', (data: Buffer) => {
    const frame: unknown = JSON.parse(data.toString('utf8'));
    frames.push(frame);
    // Waiters are served in the order they asked, one frame each. With nobody waiting the frame is
    // just kept in `frames`.
    waiting.shift()?.(frame);
  });
  // Online before the trip starts, which is the status the driver returns to when it ends. Tests
  // that compare `frames` with an empty list rely on neither of these two commands pushing a
  // frame.
  await env.control.setDriverWork(aziz, { status: 'online', work_service: 'city' });
  await env.control.startTrip(aziz, { trip: { status: 'driver_arrived' } });
  return {
    api: (method, path) => call(env.sandbox, method, path, undefined, access),
    frames,
    next: () => new Promise((resolve) => waiting.push(resolve)),
  };
}

async function refusal(action: Promise<unknown>): Promise<number> {
  // Turns both outcomes into a value. An accepted command gives undefined, which fails the check
  // below, so a command that wrongly succeeds fails the test.
  const error: unknown = await action.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof SandboxControlError)) throw new Error('The command was expected to be refused');
  return error.status;
}

/** Lets frames in flight arrive, so a test can see that none came. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50));

describe('the service cancels the trip', () => {
  it('ends it as the driver-work command does and pushes "trip_cancelled" to the driver', async () => {
    const driver = await azizOnTrip();
    // Asked for before the command, since the frame may arrive before the command's own answer.
    const frame = driver.next();
    const before = Date.now();
    const answer = await env.control.cancelTripByService(aziz);
    expect(answer).toMatchObject({ message: { type: 'trip_cancelled' }, delivered: 1, trip: null });
    // Sandbox and test read the clock of the same machine, so the two times can be compared.
    expect(answer.sent_at).toBeGreaterThanOrEqual(before);
    expect(await frame).toEqual({ type: 'trip_cancelled' });
    expect((await driver.api('GET', '/driver/active-trip')).body).toMatchObject({ active: false });
    // Busy while on the trip, available again after it.
    expect((await driver.api('GET', '/driver/me')).body).toMatchObject({ status: 'online' });
  });

  it('refuses a driver without a trip and pushes nothing', async () => {
    const driver = await azizOnTrip();
    // Ends the trip without a push, so the empty `frames` below covers this command and the
    // refused one.
    await env.control.endTrip(aziz);
    expect(await refusal(env.control.cancelTripByService(aziz))).toBe(409);
    await settle();
    expect(driver.frames).toEqual([]);
  });

  it("reaches that driver's connections only", async () => {
    const driver = await azizOnTrip();
    const other = await env.control.startTrip({ phone: SEED_PHONES.dilnoza });
    expect(other.trip.id).toBeDefined();
    // Dilnoza has a trip but no connection, hence 0. Aziz's open connection would make it 1 if the
    // event went to everybody.
    expect((await env.control.cancelTripByService({ phone: SEED_PHONES.dilnoza })).delivered).toBe(0);
    await settle();
    expect(driver.frames).toEqual([]);
    expect((await driver.api('GET', '/driver/active-trip')).body).toMatchObject({ active: true });
  });
});

describe('the route changes', () => {
  it('without a destination named, a detour: new destination, next route version, "route_changed"', async () => {
    const driver = await azizOnTrip();
    const frame = driver.next();
    const answer = await env.control.changeTripRoute(aziz);
    expect(await frame).toEqual({ type: 'route_changed' });
    expect(answer.delivered).toBe(1);
    const { trip } = (await driver.api('GET', '/driver/active-trip')).body as { trip: Record<string, unknown> };
    // A new trip counts as route version 1, so the first change makes it 2 and the second, below,
    // 3.
    expect(trip).toMatchObject({ ...DETOUR_DESTINATION, route_version: 2 });
    // The navigation plan has to carry the same version as the trip.
    const plan = (await driver.api('GET', `/driver/trips/${String(trip.id)}/navigation`)).body;
    expect(plan).toMatchObject({ route_version: 2 });
    // Names the stops alone, so the detour destination from the first change must survive.
    await env.control.changeTripRoute(aziz, { stops: [{ id: 1, address: 'Nukus bozori', lat: 42.46, lon: 59.61 }] });
    const again = (await driver.api('GET', '/driver/active-trip')).body as { trip: Record<string, unknown> };
    expect(again.trip).toMatchObject({ ...DETOUR_DESTINATION, route_version: 3, stops: [{ id: 1, address: 'Nukus bozori' }] });
  });

  it.each([
    ['stops that are not objects', { stops: [1] }],
    ['stops that are not a list', { stops: 'Nukus' }],
    ['a latitude without a longitude', { destination_lat: 42.5 }],
    ['a destination that is not text', { destination_address: 5 }],
    ['an unknown member', { route: [] }],
  ])('refuses %s and changes nothing', async (_name, change) => {
    const driver = await azizOnTrip();
    // `as never` lets malformed changes past the type check, so that the sandbox is the one to
    // refuse them.
    expect(await refusal(env.control.changeTripRoute(aziz, change as never))).toBe(422);
    await settle();
    expect(driver.frames).toEqual([]);
    const { trip } = (await driver.api('GET', '/driver/active-trip')).body as { trip: Record<string, unknown> };
    // `toMatchObject` compares the length of lists, so `[]` here really means no stops.
    expect(trip).toMatchObject({ route_version: 1, stops: [] });
  });
});

describe('the payment method changes', () => {
  // The last column is the trip's method afterwards. A trip starts out paid by cash, so the
  // pending row shows that nothing changed, while the first and third rows show a real switch to
  // card. The first row also shows that a missing `event` counts as `changed`.
  it.each([
    [{ payment_method: 'card' as const }, { type: 'payment_method_changed', payment_method: 'card' }, 'card'],
    [
      { event: 'changed' as const, payment_method: 'cash' as const },
      { type: 'payment_method_changed', payment_method: 'cash' },
      'cash',
    ],
    [{ event: 'card_confirmed' as const }, { type: 'card_payment_confirmed', payment_method: 'card' }, 'card'],
    [{ event: 'pending' as const }, { type: 'payment_method_change_pending' }, 'cash'],
  ])('%j pushes %j and leaves the trip paid by %s', async (change, message, method) => {
    const driver = await azizOnTrip();
    const frame = driver.next();
    await env.control.changeTripPayment(aziz, change);
    expect(await frame).toEqual(message);
    expect((await driver.api('GET', '/driver/active-trip')).body).toMatchObject({ trip: { payment_method: method } });
  });

  // The empty change counts as `changed` and so lacks its method. The pending and confirmed rows
  // use known values that contradict each other.
  it.each([
    ['a change without a method', {}],
    ['an unknown method', { payment_method: 'crypto' }],
    ['a pending change with a method', { event: 'pending', payment_method: 'card' }],
    ['a confirmed card paid by cash', { event: 'card_confirmed', payment_method: 'cash' }],
    ['an unknown event', { event: 'refunded' }],
  ])('refuses %s', async (_name, change) => {
    const driver = await azizOnTrip();
    expect(await refusal(env.control.changeTripPayment(aziz, change as never))).toBe(422);
    await settle();
    expect(driver.frames).toEqual([]);
  });
});
