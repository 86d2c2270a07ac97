/*
 * Runs VehicleOperationsState against a fake service and checks three things: the order of
 * requests, the snapshot left behind and the snacks shown. Each test gets its own state and
 * service from setup, then swaps single answers with on, or uses hold to keep a request pending
 * while it looks at the state in between. After start, which returns no promise to wait for, flush
 * lets the pending work finish; the other actions are awaited directly.
 */
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { VehicleOperationsState } from './vehicle_state';

const READINESS = 'GET /vehicle-ops/driver/me/readiness';
const GATE = 'GET /driver/pre-shift-gate';
const SEND = 'POST /vehicle-ops/driver/me/readiness';

/**
 * Snacks collects what the state showed, in order. Notes is a queue of dialog answers, which a
 * test fills before it reports a breakdown.
 */
interface Setup {
  state: VehicleOperationsState;
  service: FakeService;
  snacks: string[];
  notes: (string | null)[];
}

/**
 * By default the vehicle is not ready, the gate does not apply and a sent check is accepted, so a
 * test only states what differs.
 */
function setup(tripId: string | null = null): Setup {
  const service = new FakeService()
    .on(READINESS, { body: { ready: false, blocking_reasons: ['Smena oldidan tekshiruv o‘tkazilmagan'] } })
    .on(GATE, { body: { applicable: false } })
    .on(SEND, { body: { ready: true } });
  const snacks: string[] = [];
  const notes: (string | null)[] = [];
  const state = new VehicleOperationsState({
    api: service.client(),
    tripId,
    // Returns the key itself, so snacks can be compared with catalog keys in no particular
    // language.
    text: (key) => key,
    showSnack: (text) => void snacks.push(text),
    // An empty queue acts as a cancelled dialog. The ?? operator replaces only a missing entry, so
    // a queued '' still arrives as an empty note.
    askBreakdownNote: async () => notes.shift() ?? null,
  });
  return { state, service, snacks, notes };
}

const routes = (s: Setup): string[] => s.service.calls.map((c) => `${c.method} ${c.path}`);

describe('loading', () => {
  test('readiness, then the gate, one after the other; both stored', async () => {
    const s = setup();
    // With readiness held back, the gate must not have been asked for yet; a parallel load would
    // already show both routes.
    const held = s.service.hold(READINESS);
    s.state.start();
    await flush();
    expect(routes(s)).toEqual([READINESS]);
    held.release({ body: { ready: true, quality_score: 90 } });
    await flush();
    expect(routes(s)).toEqual([READINESS, GATE]);
    expect(s.state.getSnapshot()).toMatchObject({ loading: false, readiness: { ready: true }, gate: { applicable: false } });
  });

  // A failed readiness stops the load before the gate is asked. A failed gate discards the
  // readiness that had already arrived, since both are stored in one update. Loading ends in
  // either case.
  test.each([
    ['the readiness fails', READINESS, [READINESS]],
    ['the gate fails', GATE, [READINESS, GATE]],
  ])('when %s nothing is stored and the message is told', async (_name, failing, calls) => {
    const s = setup();
    s.service.on(failing, { status: 503, body: { detail: 'Vehicle desk closed' } });
    s.state.start();
    await flush();
    expect(routes(s)).toEqual(calls);
    expect(s.state.getSnapshot()).toMatchObject({ loading: false, readiness: null, gate: null });
    expect(s.snacks).toEqual(['Vehicle desk closed']);
  });

  test('an unchanged reload keeps the same records, so nothing re-renders; a changed one replaces only itself', async () => {
    const s = setup();
    s.state.start();
    await flush();
    const first = s.state.getSnapshot();
    await s.state._load();
    // toBe asks for the very same snapshot object, not an equal one, so an update that changes no
    // value must not create a new snapshot.
    expect(s.state.getSnapshot()).toBe(first);
    s.service.on(GATE, { body: { applicable: true, ready: true } });
    await s.state._load();
    expect(s.state.getSnapshot().readiness).toBe(first.readiness);
    expect(s.state.getSnapshot().gate).toEqual({ applicable: true, ready: true });
  });

  test('a later failure keeps what was stored', async () => {
    const s = setup();
    s.state.start();
    await flush();
    const stored = s.state.getSnapshot();
    // Readiness still answers here and only the gate fails, so the earlier pair must survive
    // together.
    s.service.on(GATE, 'offline');
    await s.state._load();
    expect(s.state.getSnapshot().readiness).toBe(stored.readiness);
    expect(s.state.getSnapshot().gate).toBe(stored.gate);
    expect(s.snacks).toHaveLength(1);
  });
});

describe('the pre-shift check', () => {
  test('sends the ticks, reloads, then says saved; the ticks stay', async () => {
    const s = setup();
    s.state.start();
    await flush();
    s.state.setPoint('tires_ok', true);
    s.state.setPoint('brakes_ok', true);
    // Ticked and then unticked, the point must be sent as false, not left out.
    s.state.setPoint('brakes_ok', false);
    s.state.setPoint('fuel_or_charge_ok', true);
    // Changed after the first load, so readiness with ready: true can only come from the reload
    // that follows the send.
    s.service.on(READINESS, { body: { ready: true, blocking_reasons: [] } });
    const held = s.service.hold(SEND);
    const sending = s.state._sendCheck();
    await flush();
    expect(s.state.getSnapshot().submitting).toBe(true);
    // A second tap while sending sends nothing more.
    await s.state._sendCheck();
    held.release({ body: {} });
    await sending;
    const sent = s.service.callsTo(SEND);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({
      tires_ok: true,
      lights_ok: false,
      brakes_ok: false,
      mirrors_ok: false,
      seatbelts_ok: false,
      cabin_clean: false,
      no_warning_lights: false,
      fuel_or_charge_ok: true,
    });
    // The reload comes after the post, again with readiness before the gate.
    expect(routes(s).slice(-3)).toEqual([SEND, READINESS, GATE]);
    expect(s.state.getSnapshot()).toMatchObject({ submitting: false, readiness: { ready: true } });
    expect(s.state.getSnapshot().checklist.tires_ok).toBe(true);
    expect(s.snacks).toEqual(['vehicle.preShiftSaved']);
  });

  test('a refused check tells why, reads nothing again and keeps the ticks', async () => {
    const s = setup();
    s.state.start();
    await flush();
    s.state.setPoint('lights_ok', true);
    s.service.on(SEND, { status: 422, body: { detail: 'Field "tires_ok" must be true or false' } });
    await s.state._sendCheck();
    // The refused post throws before _load is reached, so no read follows it.
    expect(routes(s).at(-1)).toBe(SEND);
    expect(s.snacks).toEqual(['Field "tires_ok" must be true or false']);
    expect(s.state.getSnapshot()).toMatchObject({ submitting: false, checklist: { lights_ok: true } });
  });

  test('each opening starts with eight unticked points', () => {
    const first = setup();
    first.state.setPoint('cabin_clean', true);
    // The second state must not see the first one's tick, which holds because emptyChecklist
    // builds a new object on each call.
    expect(Object.values(setup().state.getSnapshot().checklist)).toEqual(Array(8).fill(false));
  });
});

describe('the breakdown report', () => {
  const PATH = 'POST /vehicle-ops/driver/me/trips/7001/breakdown';

  test.each([
    ['with the note as typed', 'Motor qizidi', 'Motor qizidi'],
    ['with an empty note', '', ''],
  ])('reports %s and tells the recovery desk was notified', async (_name, note, sent) => {
    const s = setup('7001');
    s.service.on(PATH, { body: { status: 'recovery_notified' } });
    s.notes.push(note);
    // The state was never started: reporting does not depend on the first load.
    await s.state._reportBreakdown();
    expect(s.service.callsTo(PATH).map((c) => c.body)).toEqual([
      { category: 'mechanical', severity: 'high', safe_to_continue: false, note: sent },
    ]);
    expect(s.snacks).toEqual(['vehicle.recoveryNotified']);
  });

  test('cancelling the dialog sends nothing; a refusal is told', async () => {
    const s = setup('7001');
    // No note has been queued, so the dialog answers null.
    await s.state._reportBreakdown();
    expect(s.service.callsTo(PATH)).toEqual([]);
    s.service.on(PATH, { status: 404, body: { detail: 'Trip not found' } });
    s.notes.push('x');
    await s.state._reportBreakdown();
    expect(s.snacks).toEqual(['Trip not found']);
    expect(s.state.getSnapshot().reporting).toBe(false);
  });

  test('without a trip there is nothing to report', async () => {
    const s = setup(null);
    s.notes.push('x');
    await s.state._reportBreakdown();
    // The note still in the queue shows that the dialog was never opened, not merely that its
    // answer was ignored.
    expect(s.notes).toEqual(['x']);
    expect(s.service.calls).toEqual([]);
  });
});
