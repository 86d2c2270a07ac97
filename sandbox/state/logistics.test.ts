/** @jest-environment node */
import type { LogisticsOrderView } from '../control_client';
import { SEED_PHONES } from '../seed';
import { call, setUpSandbox, signIn, type Session } from '../test_support';
import { matchesVehicle } from './logistics';

const env = setUpSandbox();

/**
 * Only the vehicle class varies. Capacity and volume stay the same for every class, so differences
 * in offers between these drivers come from `cargo_vehicle_class` alone.
 */
function cargoApplication(cargoClass: string): Record<string, unknown> {
  return {
    full_name: 'Yuk Haydovchi',
    services: ['cargo_city'],
    region_id: '1',
    route_ids: [],
    vehicle: {
      make: 'Isuzu',
      model: 'NPR',
      color: 'Oq',
      plate_number: '01 Y 100 YY',
      kind: 'cargo',
      seats: 2,
      cargo_vehicle_class: cargoClass,
      cargo_capacity_kg: 3000,
      cargo_volume_m3: 15,
    },
  };
}

/** A signed-in driver whose cargo vehicle of the class is approved, and who is ONLINE. */
async function cargoDriver(phone: string, cargoClass = 'ton_3'): Promise<Session> {
  const session = await signIn(env.sandbox, env.control, phone);
  const sent = await call(env.sandbox, 'PUT', '/driver-services/me', cargoApplication(cargoClass), session.access);
  // The setup steps are asserted so that a refused application or status change fails here and not
  // as a puzzling empty offers list later.
  expect(sent.status).toBe(200);
  // The driver's own request only submits the application; approval comes from the control client,
  // which finds the driver by phone.
  await env.control.approveServices({ phone });
  expect((await call(env.sandbox, 'POST', '/driver/status', { status: 'online' }, session.access)).status).toBe(200);
  return session;
}

/**
 * Sends a request with the session's access token and hands back the answer whatever its status,
 * so each test checks refusals itself.
 */
const api = (session: Session, method: string, path: string, body?: unknown) =>
  call(env.sandbox, method, path, body, session.access);

/**
 * Reads the order through the control client, which shows what the tests need beyond the driver's
 * answers: handover codes, stored charges, issues and the proof reference. Throwing on a missing
 * id spares callers an undefined check.
 */
async function order(id: unknown): Promise<LogisticsOrderView> {
  const found = (await env.control.logisticsOrders()).find((o) => o.id === id);
  if (found === undefined) throw new Error(`no order ${String(id)}`);
  return found;
}

async function offers(session: Session): Promise<Record<string, unknown>[]> {
  return (await api(session, 'GET', '/orders/logistics/driver/offers?limit=30')).body as Record<string, unknown>[];
}

describe('matching offers to the vehicle', () => {
  // Classes are ordered, and a vehicle takes its own class and smaller ones: `ton_3` carries
  // `light` but not `ton_10`. A load class outside the order matches nothing, not even `ton_20`,
  // and a null vehicle class stands for a passenger vehicle, which gets no parcels either.
  test.each([
    ['a parcel, any cargo vehicle', { order_type: 'delivery', delivery_class: 'small' }, 'light', true],
    ['a load of the vehicle’s class', { order_type: 'cargo', cargo_vehicle_class: 'ton_3' }, 'ton_3', true],
    ['a smaller load', { order_type: 'cargo', cargo_vehicle_class: 'light' }, 'ton_3', true],
    ['a load too heavy', { order_type: 'cargo', cargo_vehicle_class: 'ton_10' }, 'ton_3', false],
    ['a load of no known class', { order_type: 'cargo', cargo_vehicle_class: 'huge' }, 'ton_20', false],
    ['a passenger vehicle', { order_type: 'delivery' }, null, false],
  ])('%s', (_name, record, vehicle, matched) => {
    expect(matchesVehicle(record, vehicle)).toBe(matched);
  });

  test('the offers list holds only what the vehicle carries, and a passenger driver gets none', async () => {
    const light = await cargoDriver(SEED_PHONES.newcomer, 'light');
    // A parcel has no cargo class, so the fallback shows its order type; the expected list
    // therefore means one parcel, then one light load.
    const classes = (await offers(light)).map((o) => o.cargo_vehicle_class ?? o.order_type);
    expect(classes).toEqual(['delivery', 'light']);
    const aziz = await signIn(env.sandbox, env.control, SEED_PHONES.aziz);
    expect(await offers(aziz)).toEqual([]);
    // Two offers match this driver, so a single result proves that the limit is applied.
    const limited = await api(light, 'GET', '/orders/logistics/driver/offers?limit=1');
    expect(limited.body).toHaveLength(1);
  });
});

describe('an order from accept to completion', () => {
  test('codes are checked, proof is needed for fragile goods, the summary follows, the driver is free again', async () => {
    const driver = await cargoDriver(SEED_PHONES.newcomer);
    // The test relies on the first offer being the fragile parcel, because that is what makes
    // proof necessary at completion.
    const [parcel] = await offers(driver);
    expect(parcel).toMatchObject({ order_type: 'delivery', fragile: true });
    // Offers carry no status; the field appears once the order is accepted.
    expect(parcel).not.toHaveProperty('status');
    const id = parcel.id as number;

    const accepted = await api(driver, 'POST', `/orders/logistics/${id}/accept`, {});
    expect(accepted.body).toMatchObject({ id, status: 'driver_assigned' });
    // Accepting changes three things together: the driver turns busy, the order becomes the active
    // one, and it leaves the offers list.
    expect((await api(driver, 'GET', '/driver/me')).body).toMatchObject({ status: 'busy' });
    expect((await api(driver, 'GET', '/orders/logistics/driver/active')).body).toMatchObject({ id, status: 'driver_assigned' });
    expect((await offers(driver)).map((o) => o.id)).not.toContain(id);
    // Someone else cannot take it any more.
    expect((await api(driver, 'POST', `/orders/logistics/${id}/accept`, {})).status).toBe(409);

    const status = (body: unknown) => api(driver, 'POST', `/orders/logistics/${id}/driver-status`, body);
    // Skipping stages gives 409, while a wrong code or missing proof at the right stage gives 422.
    // The order is still at `driver_assigned` here, so `picked_up` comes too early.
    expect((await status({ status: 'picked_up' })).status).toBe(409);
    expect((await status({ status: 'driver_arriving' })).body).toMatchObject({ status: 'driver_arriving' });
    expect((await status({ status: 'driver_arrived' })).body).toMatchObject({ status: 'driver_arrived' });
    const { pickup_code: pickup, dropoff_code: dropoff } = await order(id);
    expect(pickup).toMatch(/^\d{4}$/);
    // Picks a code sure to differ from the real one: a pickup code of 0000 gives 1111, and any
    // other gives 0000.
    const wrong = pickup === '0000' ? '1111' : '0000';
    expect((await status({ status: 'picked_up', verification_code: wrong })).status).toBe(422);
    // The same step succeeds after the wrong code, so a refusal leaves the stage unchanged and the
    // driver can retry.
    expect((await status({ status: 'picked_up', verification_code: pickup })).body).toMatchObject({ status: 'picked_up' });
    expect((await status({ status: 'in_transit' })).body).toMatchObject({ status: 'in_transit' });
    // The code is correct in both refused attempts, which leaves the proof as the cause: first
    // absent, then too short at two characters.
    expect((await status({ status: 'completed', verification_code: dropoff })).status).toBe(422);
    expect((await status({ status: 'completed', verification_code: dropoff, proof_reference: 'ab' })).status).toBe(422);
    // The spaces around the reference are deliberate: it is stored trimmed, as `photo-17`.
    const done = await status({ status: 'completed', verification_code: dropoff, proof_reference: ' photo-17 ' });
    expect(done.body).toMatchObject({ id, status: 'completed' });

    // The claim is set from the control side after completion, and the summary then reports it as
    // one open claim.
    await env.control.setLogisticsClaims(id, 1);
    const summary = await api(driver, 'GET', `/orders/logistics/driver/${id}/closure-summary`);
    expect(summary.body).toEqual({
      order_id: id,
      proof: { recorded: true, evidence_count: 1 },
      driver_financial: { driver_earning_uzs: 38250, driver_take_home_uzs: 36000 },
      claims: { open_count: 1 },
    });
    expect((await order(id)).proof_reference).toBe('photo-17');
    // Having no active order is answered with an empty object, not an error status.
    expect((await api(driver, 'GET', '/orders/logistics/driver/active')).body).toEqual({});
    expect((await api(driver, 'GET', '/driver/me')).body).toMatchObject({ status: 'online' });
  });

  test('an offline driver cannot accept', async () => {
    const driver = await cargoDriver(SEED_PHONES.newcomer);
    await api(driver, 'POST', '/driver/status', { status: 'offline' });
    // Being offline does not empty the offers list; only accepting is refused, with 409.
    const [first] = await offers(driver);
    expect((await api(driver, 'POST', `/orders/logistics/${String(first.id)}/accept`, {})).status).toBe(409);
  });
});

describe('charges, no-shows and reports', () => {
  // Brings a new cargo driver and the first offered order to `driver_arrived`, the last stage
  // before a code is needed. The answers are not checked, so a failed step shows up only in the
  // calling test.
  async function arrived(): Promise<{ driver: Session; id: number }> {
    const driver = await cargoDriver(SEED_PHONES.newcomer);
    const [first] = await offers(driver);
    const id = first.id as number;
    await api(driver, 'POST', `/orders/logistics/${id}/accept`, {});
    // The stages must be sent one after the other, since each is accepted only from the one before
    // it.
    for (const stage of ['driver_arriving', 'driver_arrived'])
      await api(driver, 'POST', `/orders/logistics/${id}/driver-status`, { status: stage });
    return { driver, id };
  }

  test('a charge sent twice with one key is stored once; invalid charges are refused', async () => {
    const { driver, id } = await arrived();
    const charge = {
      kind: 'parking',
      amount_uzs: 5000,
      quantity: 1,
      evidence_reference: 'chek-12',
      idempotency_key: `driver-charge-${id}-1`,
    };
    const first = await api(driver, 'POST', `/orders/logistics/${id}/charges`, charge);
    // Repeating the key is answered as a success marked `duplicate`, so a client can resend after
    // a lost answer without charging twice.
    const again = await api(driver, 'POST', `/orders/logistics/${id}/charges`, charge);
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.body).toMatchObject({ duplicate: true });
    const other = { ...charge, kind: 'toll', idempotency_key: `driver-charge-${id}-2`, note: 'Yo‘l' };
    await api(driver, 'POST', `/orders/logistics/${id}/charges`, other);
    // Each bad charge that has a key uses a new one, so it cannot pass as a repeat of the stored
    // charge. The faults are a zero amount, a fractional amount, a two-character evidence
    // reference, an unlisted kind and a missing key.
    for (const bad of [
      { ...charge, idempotency_key: 'k3', amount_uzs: 0 },
      { ...charge, idempotency_key: 'k4', amount_uzs: 10.5 },
      { ...charge, idempotency_key: 'k5', evidence_reference: 'ab' },
      { ...charge, idempotency_key: 'k6', kind: 'fuel' },
      { ...charge, idempotency_key: undefined },
    ]) {
      expect((await api(driver, 'POST', `/orders/logistics/${id}/charges`, bad)).status).toBe(422);
    }
    const stored = (await order(id)).charges;
    // Eight charges were sent, but the repeat and the five bad ones leave only two stored. The
    // first was sent without a note and is stored with null.
    expect(stored.map((c) => [c.kind, c.amount_uzs, c.note])).toEqual([
      ['parking', 5000, null],
      ['toll', 5000, 'Yo‘l'],
    ]);
  });

  test('a no-show ends the order for the driver; a report is stored with its stage', async () => {
    const { driver, id } = await arrived();
    // The report has to come before the no-show, because it keeps the stage at which it was made:
    // `driver_arrived`, even though the order ends as `no_show`.
    const report = await api(driver, 'POST', `/orders/logistics/${id}/report-issue`, { issue_type: 'delay', note: null });
    expect(report.status).toBe(200);
    expect((await api(driver, 'POST', `/orders/logistics/${id}/report-issue`, { issue_type: 'x', note: null })).status).toBe(422);
    expect((await api(driver, 'POST', `/orders/logistics/${id}/no-show`, { reason: 'recipient_no_show' })).status).toBe(200);
    const stored = await order(id);
    expect(stored.stage).toBe('no_show');
    expect(stored.no_show_reason).toBe('recipient_no_show');
    // The list holds exactly one issue, so the refused type `x` was not stored.
    expect(stored.issues).toEqual([expect.objectContaining({ issue_type: 'delay', note: null, stage: 'driver_arrived' })]);
    expect((await api(driver, 'GET', '/orders/logistics/driver/active')).body).toEqual({});
  });
});

describe('a transfer to a replacement driver', () => {
  test('both see the order; only the replacement holds the role and confirms with the code', async () => {
    const current = await cargoDriver(SEED_PHONES.newcomer);
    // The replacement also needs an approved cargo vehicle and to be online, so both drivers go
    // through the full setup.
    const replacement = await cargoDriver(SEED_PHONES.aziz);
    const [first] = await offers(current);
    const id = first.id as number;
    await api(current, 'POST', `/orders/logistics/${id}/accept`, {});
    // Moves the order past its first stage, so that the end of the test can show the transfer
    // returning it to `driver_arriving` and not to the start.
    await api(current, 'POST', `/orders/logistics/${id}/driver-status`, { status: 'driver_arriving' });

    const moved = await env.control.transferLogisticsOrder(id, { phone: SEED_PHONES.aziz });
    expect(moved.stage).toBe('transfer_pending');
    const seenByCurrent = (await api(current, 'GET', '/orders/logistics/driver/active')).body as Record<string, unknown>;
    const seenByReplacement = (await api(replacement, 'GET', '/orders/logistics/driver/active')).body;
    expect(seenByCurrent).toMatchObject({ id, status: 'transfer_pending' });
    // The two views differ by `recovery_role`: its absence marks the driver handing over, and
    // `replacement` the one who must confirm.
    expect(seenByCurrent).not.toHaveProperty('recovery_role');
    expect(seenByReplacement).toMatchObject({ id, status: 'transfer_pending', recovery_role: 'replacement' });
    // The current driver has no action while the goods wait for the handover.
    expect((await api(current, 'POST', `/orders/logistics/${id}/driver-status`, { status: 'driver_arrived' })).status).toBe(409);

    const code = moved.transfer?.code ?? '';
    const wrong = code === '0000' ? '1111' : '0000';
    const confirm = (session: Session, verification_code: string) =>
      api(session, 'POST', `/orders/logistics/${id}/confirm-transfer`, { verification_code });
    // A wrong code leaves the transfer pending, which is why the right one still works two steps
    // later.
    expect((await confirm(replacement, wrong)).status).toBe(422);
    // The current driver gets 404 even with the correct code, so knowing the code is not enough
    // without the replacement role.
    expect((await confirm(current, code)).status).toBe(404);
    // Confirming resumes the stage held before the transfer and swaps the drivers: the first is
    // online again with no active order, and the replacement becomes busy and owns the order.
    expect((await confirm(replacement, code)).body).toMatchObject({ id, status: 'driver_arriving' });
    expect((await api(current, 'GET', '/orders/logistics/driver/active')).body).toEqual({});
    expect((await api(current, 'GET', '/driver/me')).body).toMatchObject({ status: 'online' });
    expect((await api(replacement, 'GET', '/driver/me')).body).toMatchObject({ status: 'busy' });
    expect((await order(id)).driver_id).toBe(replacement.driverId);
  });
});
