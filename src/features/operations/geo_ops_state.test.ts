/*
 * Runs DriverGeoOpsState against a FakeService, without drawing a screen. Each test takes its own
 * service and state from setup, or builds them itself, then overrides a reply or holds one back to
 * stop the state midway. Results are read from the snapshot and from the service's record of
 * calls. Most tests let the first load finish before acting, so that its requests and its notice
 * do not mix with what they check.
 */
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { GENERIC_FAILURE_TEXT } from '../../core/answer_decoding';
import { type JsonMap } from '../../lib/json';
import { DriverGeoOpsState } from './geo_ops_state';

const QUEUE = 'GET /geo-ops/driver/queue';
const MODE = 'GET /geo-ops/driver/destination-mode';
const ZONES = 'GET /geo-ops/zones';
const REPOSITIONING = 'GET /geo-ops/driver/repositioning';
const ADVISORIES = 'GET /geo-ops/advisories';
/**
 * Written in the same "METHOD path" form that routes produces. Comparisons sort both sides, so the
 * order in which the reads go out is not part of the check.
 */
const READS = [QUEUE, MODE, ZONES, REPOSITIONING, ADVISORIES];

const AIRPORT = { id: 301, name: 'Toshkent aeroporti', zone_type: 'airport', queue_policy: 'fifo' };
/**
 * A zone whose queue_policy is 'none' must not appear among the queue zones, so loads that answer
 * with both zones are expected to keep only the airport.
 */
const CITY = { id: 304, name: 'Chorsu', zone_type: 'city', queue_policy: 'none' };
const PLACE = { title: 'Chorsu bozori', address: 'Toshkent, Chorsu', lat: 41.3264, lon: 69.2358 };

interface Setup {
  state: DriverGeoOpsState;
  service: FakeService;
  picks: (JsonMap | undefined)[];
}

/**
 * The returned picks array is the very one pickPlace shifts from, so a test can change the next
 * choice after setup. It holds one place; a second pick would resolve with undefined.
 */
function setup(): Setup {
  const service = new FakeService();
  service.on(QUEUE, { body: { active: false } });
  service.on(MODE, { body: { active: false } });
  service.on(ZONES, { body: [AIRPORT, CITY] });
  service.on(REPOSITIONING, { body: { recommendations: [{ distance_km: 2.5 }] } });
  service.on(ADVISORIES, { body: [{ severity: 'sev1', title: 'Yo‘l yopiq' }] });
  service.on('POST /geo-ops/driver/queue/enter', { body: { active: true } });
  service.on('POST /geo-ops/driver/queue/leave', { body: { active: false } });
  service.on('POST /geo-ops/driver/destination-mode', { body: { active: true } });
  service.on('DELETE /geo-ops/driver/destination-mode', { body: { active: false } });
  const picks: (JsonMap | undefined)[] = [PLACE];
  const state = new DriverGeoOpsState({
    api: service.client(),
    // Returning the key itself lets the tests expect notices such as 'geo.leftQueue' without
    // depending on a translation.
    text: (key) => key,
    pickPlace: async () => picks.shift(),
  });
  return { state, service, picks };
}

/**
 * start() does not hand back the load's promise, because onFirstStart discards it; the flush gives
 * the five reads time to settle.
 */
async function started(s: Setup): Promise<void> {
  s.state.start();
  await flush();
}

const routes = (s: Setup): string[] => s.service.calls.map((c) => `${c.method} ${c.path}`);

describe('loading', () => {
  test('the five reads go out together; the answers fill the screen, the zones without a queue left out', async () => {
    const s = setup();
    const held = s.service.hold(QUEUE);
    s.state.start();
    await flush();
    // All five are out while the first is still unanswered.
    expect(routes(s).sort()).toEqual([...READS].sort());
    expect(s.state.getSnapshot().loading).toBe(true);
    held.release({ body: { active: true, zone_name: 'Toshkent aeroporti', position: 5 } });
    await flush();
    expect(s.state.getSnapshot()).toMatchObject({
      loading: false,
      queue: { active: true, position: 5 },
      destinationMode: { active: false },
      queueZones: [AIRPORT],
      recommendations: [{ distance_km: 2.5 }],
      advisories: [{ severity: 'sev1' }],
      notice: null,
    });
  });

  test.each([
    ['a refusal', { status: 503, body: { detail: 'Xizmat band' } }, 'Xizmat band'],
    ['a list where an object belongs', { body: [] }, GENERIC_FAILURE_TEXT],
  ])('%s of one read is told; everything stays as it was', async (_name, reply, notice) => {
    const s = setup();
    await started(s);
    const before = s.state.getSnapshot();
    // The zones read succeeds with an empty list while repositioning fails. If answers were
    // applied one by one, queueZones would become empty here; keeping the old list shows that one
    // failure holds back all five.
    s.service.on(ZONES, { body: [] });
    s.service.on(REPOSITIONING, reply);
    await s.state._load();
    const after = s.state.getSnapshot();
    expect(after.notice).toBe(notice);
    // Compared by identity: the failed load must leave the same array in place, not an equal copy.
    expect(after.queueZones).toBe(before.queueZones);
    expect(after.recommendations).toBe(before.recommendations);
    expect(after.loading).toBe(false);
  });

  test('a first load that fails still ends the progress indicator', async () => {
    const s = setup();
    s.service.on(ADVISORIES, 'offline');
    await started(s);
    // Four reads succeeded, yet the values are still the initial ones, since a load with any
    // failure applies no data.
    expect(s.state.getSnapshot()).toMatchObject({ loading: false, queueZones: [], queue: { active: false } });
    expect(s.state.getSnapshot().notice).not.toBeNull();
  });

  test('an unchanged reload replaces nothing and tells no listener', async () => {
    const s = setup();
    await started(s);
    const before = s.state.getSnapshot();
    const heard = jest.fn();
    // Subscribed after the first load, so only the reload could be heard. Its closing update({
    // loading: false }) must stay silent too, as loading is already false.
    s.state.subscribe(heard);
    await s.state._load();
    expect(s.state.getSnapshot()).toBe(before);
    expect(heard).not.toHaveBeenCalled();
  });

  test('answers that arrive after the screen closed are dropped', async () => {
    const s = setup();
    const held = s.service.hold(ADVISORIES);
    s.state.start();
    await flush();
    s.state.dispose();
    held.release({ body: [{ title: 'late' }] });
    await flush();
    // Loading stays true because a load that is no longer current returns before it touches the
    // snapshot at all.
    expect(s.state.getSnapshot()).toMatchObject({ loading: true, advisories: [] });
  });

  test('of two loads only the newer applies', async () => {
    const s = setup();
    await started(s);
    // The older load is left waiting on its zones while the newer one runs to its end. The late
    // answer would bring two zones, so finding only id 9 proves it was ignored.
    const first = s.service.hold(ZONES);
    const older = s.state._load();
    s.service.on(ZONES, { body: [{ id: 9, name: 'Yangi' }] });
    await s.state._load();
    first.release({ body: [AIRPORT, { id: 1 }] });
    await older;
    expect(s.state.getSnapshot().queueZones).toEqual([{ id: 9, name: 'Yangi' }]);
  });
});

describe('actions', () => {
  // Each row gives the call, its route, the expected request body and the final notice. Leaving
  // posts an empty object, while the DELETE carries no body, hence undefined.
  test.each([
    [
      'entering a queue',
      (st: DriverGeoOpsState) => st._enterQueue(AIRPORT),
      'POST /geo-ops/driver/queue/enter',
      { zone_id: 301 },
      'Toshkent aeroporti geo.joinedQueue',
    ],
    ['leaving it', (st: DriverGeoOpsState) => st._leaveQueue(), 'POST /geo-ops/driver/queue/leave', {}, 'geo.leftQueue'],
    [
      'clearing the destination mode',
      (st: DriverGeoOpsState) => st._clearDestinationMode(),
      'DELETE /geo-ops/driver/destination-mode',
      undefined,
      'geo.destinationModeOff',
    ],
  ])('%s: busy meanwhile, then the notice and a reload', async (_name, run, route, body, notice) => {
    const s = setup();
    await started(s);
    const held = s.service.hold(route);
    const action = run(s.state);
    await flush();
    expect(s.state.getSnapshot()).toMatchObject({ busy: true, notice: null });
    expect(s.service.callsTo(route).map((c) => c.body)).toEqual([body]);
    // Counted after the action's own request has gone out, so everything beyond this index belongs
    // to the reload.
    const calls = s.service.calls.length;
    // The action ignores what its reply contains; fresh values come from the reload that follows.
    held.release({ body: {} });
    await action;
    expect(s.state.getSnapshot()).toMatchObject({ busy: false, notice });
    expect(routes(s).slice(calls).sort()).toEqual([...READS].sort());
  });

  test('a refused action tells why, reloads nothing and frees the buttons', async () => {
    const s = setup();
    await started(s);
    s.service.on('POST /geo-ops/driver/queue/enter', { status: 409, body: { detail: 'Siz allaqachon navbatdasiz' } });
    const calls = s.service.calls.length;
    await s.state._enterQueue(AIRPORT);
    expect(s.state.getSnapshot()).toMatchObject({ busy: false, notice: 'Siz allaqachon navbatdasiz' });
    // The one extra call is the refused POST. The error skips the reload inside act, and its
    // finally block clears busy.
    expect(s.service.calls.length).toBe(calls + 1);
  });

  test('while one action runs another is not sent', async () => {
    const s = setup();
    await started(s);
    const held = s.service.hold('POST /geo-ops/driver/queue/enter');
    const first = s.state._enterQueue(AIRPORT);
    await flush();
    // Both calls return at the busy check, which the first action set before sending its request,
    // so awaiting them does not wait for the held reply.
    await s.state._leaveQueue();
    await s.state._clearDestinationMode();
    expect(s.service.callsTo('POST /geo-ops/driver/queue/leave')).toHaveLength(0);
    expect(s.service.callsTo('DELETE /geo-ops/driver/destination-mode')).toHaveLength(0);
    held.release({ body: {} });
    await first;
  });

  test('a zone without a name is named as its card names it', async () => {
    const s = setup();
    await started(s);
    // The id passes through as the string it was, and the missing name falls back to 'Queue zone'
    // in the notice.
    await s.state._enterQueue({ id: '12' });
    expect(s.service.callsTo('POST /geo-ops/driver/queue/enter')[0].body).toEqual({ zone_id: '12' });
    expect(s.state.getSnapshot().notice).toBe('Queue zone geo.joinedQueue');
  });
});

describe('destination mode', () => {
  test('the chosen place switches it on with its name, coordinates, 90 minutes and 5 km', async () => {
    const s = setup();
    await started(s);
    // With both a title and an address present, the address becomes destination_name.
    await s.state._setDestinationMode();
    expect(s.service.callsTo('POST /geo-ops/driver/destination-mode').map((c) => c.body)).toEqual([
      {
        destination_name: 'Toshkent, Chorsu',
        destination_lat: 41.3264,
        destination_lon: 69.2358,
        duration_minutes: 90,
        max_detour_km: 5,
      },
    ]);
    expect(s.state.getSnapshot()).toMatchObject({ busy: false, notice: 'geo.destinationModeOn' });
    // One read comes from the first load and one from the reload after the action.
    expect(s.service.callsTo(MODE)).toHaveLength(2);
  });

  test.each([
    ['nothing chosen', undefined, null],
    ['a place without coordinates', { title: 'Chorsu' }, 'geo.noCoordinate'],
    ['a place with one coordinate', { title: 'Chorsu', lat: 41.3 }, 'geo.noCoordinate'],
  ])('%s sends nothing', async (_name, place, notice) => {
    const s = setup();
    // Replaces the queued place even when the replacement is undefined, so the array still has one
    // entry for pickPlace to take.
    s.picks.splice(0, 1, place);
    await started(s);
    await s.state._setDestinationMode();
    expect(s.service.callsTo('POST /geo-ops/driver/destination-mode')).toHaveLength(0);
    expect(s.state.getSnapshot()).toMatchObject({ busy: false, notice });
  });

  test('a screen closed while the sheet was open sends nothing', async () => {
    const service = new FakeService();
    // The promise executor runs synchronously, so choose already points at the real resolver once
    // the first _setDestinationMode call returns its promise. A second open sheet would overwrite
    // it, and the awaited second call would never finish.
    let choose: (place: JsonMap | undefined) => void = () => undefined;
    const state = new DriverGeoOpsState({
      api: service.client(),
      text: (key) => key,
      pickPlace: () => new Promise((resolve) => (choose = resolve)),
    });
    state.start();
    const picking = state._setDestinationMode();
    // A second tap while the sheet is open opens no other sheet.
    await state._setDestinationMode();
    // Closing comes before the choice, so the state sees it is no longer open when the sheet
    // resolves and stops before building a body.
    state.dispose();
    choose(PLACE);
    await picking;
    expect(service.callsTo('POST /geo-ops/driver/destination-mode')).toHaveLength(0);
  });

  test('a refusal is told and the mode stays off', async () => {
    const s = setup();
    await started(s);
    s.service.on('POST /geo-ops/driver/destination-mode', { status: 422, body: { detail: 'Manzil noto‘g‘ri' } });
    await s.state._setDestinationMode();
    expect(s.state.getSnapshot()).toMatchObject({ busy: false, notice: 'Manzil noto‘g‘ri', destinationMode: { active: false } });
  });
});
