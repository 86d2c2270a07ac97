/** @jest-environment node */
import { loopbackRequest } from '../loopback_http';
import { SEED_PHONES } from '../seed';
import { call, setUpSandbox, signIn, type Session } from '../test_support';

const env = setUpSandbox();

interface LocationsView {
  samples: { seq: number; driver_id: number; via: string; batch_seq: number | null; sample: Record<string, unknown> }[];
  batches: { seq: number; driver_id: number; size: number; sample_ids: string[] }[];
  duplicate_sample_ids: string[];
}

/**
 * Takes the query with its leading `?`; with none, the view covers all drivers. The status is
 * dropped, so a test about a refusal has to make the request itself.
 */
async function locations(query = ''): Promise<LocationsView> {
  const answer = await loopbackRequest({ method: 'GET', url: `${env.sandbox.url}/__sandbox/locations${query}`, headers: {} });
  return JSON.parse(answer.text) as LocationsView;
}

const sample = (lat: number) => ({ lat, lon: 69.24, heading: 90, speed_kmh: null, accuracy_m: 6 });
/**
 * Batch samples need `sample_id` and `captured_at` on top of the plain fields; a plain `sample()`
 * in a batch is refused with 422.
 */
const queued = (lat: number, id: string) => ({ ...sample(lat), sample_id: id, captured_at: '2026-03-01T08:05:09.120005Z' });

let aziz: Session;
beforeEach(async () => {
  aziz = await signIn(env.sandbox, env.control, SEED_PHONES.aziz);
});

test('records every sample per driver, direct reports and batches, in the order received', async () => {
  const dilnoza = await signIn(env.sandbox, env.control, SEED_PHONES.dilnoza, 'device-test-0002');
  expect(await call(env.sandbox, 'POST', '/driver/location', sample(41.1), aziz.access)).toMatchObject({ status: 200 });
  expect(
    await call(
      env.sandbox,
      'POST',
      '/driver/location/batch',
      { samples: [queued(40.1, 'gps-1'), queued(40.2, 'gps-2')] },
      aziz.access,
    ),
  ).toMatchObject({ status: 200, body: { ok: true, accepted: 2 } });
  // A report from a second driver gives the `driver_id` filter below something to leave out.
  await call(env.sandbox, 'POST', '/driver/location', sample(39), dilnoza.access);

  const view = await locations(`?driver_id=${aziz.driverId}`);
  // Batches are numbered apart from samples: the two queued samples are the second and third
  // received, yet both carry batch number 1.
  expect(view.samples.map((s) => [s.via, s.sample.lat, s.batch_seq])).toEqual([
    ['single', 41.1, null],
    ['batch', 40.1, 1],
    ['batch', 40.2, 1],
  ]);
  expect(view.samples[0].sample).toEqual(sample(41.1));
  expect(view.batches).toEqual([
    expect.objectContaining({ seq: 1, driver_id: aziz.driverId, size: 2, sample_ids: ['gps-1', 'gps-2'] }),
  ]);
  // Encoding keeps a `+` in a phone number from being read as a space in the query.
  expect((await locations(`?phone=${encodeURIComponent(SEED_PHONES.dilnoza)}`)).samples.map((s) => s.sample.lat)).toEqual([39]);
  // One single report and two batched ones from the first driver, plus one from the second, make
  // 4.
  expect((await locations()).samples).toHaveLength(4);
});

test('names the sample ids that arrived more than once', async () => {
  await call(env.sandbox, 'POST', '/driver/location/batch', { samples: [queued(1, 'gps-1'), queued(2, 'gps-2')] }, aziz.access);
  // Sending `gps-2` again is accepted and counted, not dropped: its count reaches 2 while `gps-1`
  // stays at 1, so only `gps-2` is listed.
  await call(env.sandbox, 'POST', '/driver/location/batch', { samples: [queued(2, 'gps-2')] }, aziz.access);
  expect((await locations()).duplicate_sample_ids).toEqual(['gps-2']);
});

// The rows cover a missing latitude, one past 90, a speed that is not a number, an array in place
// of an object, `samples` that is no array, a queued sample without its id and time, and a time
// that cannot be parsed.
test.each([
  ['/driver/location', { lon: 69 }],
  ['/driver/location', { ...sample(91) }],
  ['/driver/location', { ...sample(41), speed_kmh: 'fast' }],
  ['/driver/location', [sample(41)]],
  ['/driver/location/batch', { samples: sample(41) }],
  ['/driver/location/batch', { samples: [sample(41)] }],
  ['/driver/location/batch', { samples: [{ ...queued(41, 'gps-1'), captured_at: 'later' }] }],
])('refuses a malformed report to %s: %j', async (path, body) => {
  expect((await call(env.sandbox, 'POST', path, body, aziz.access)).status).toBe(422);
  // A refused report must leave nothing behind, so validation has to finish before anything is
  // stored.
  expect((await locations()).samples).toHaveLength(0);
});

test('reports need a signed-in driver', async () => {
  expect(await call(env.sandbox, 'POST', '/driver/location', sample(41))).toMatchObject({ status: 401 });
});

test('a fault rule refuses reports for a while, and refused reports are not recorded', async () => {
  // The trailing `*` makes one rule cover both the single and the batch path, as the two 503
  // answers show.
  const rule = await env.control.addFault({ path: '/driver/location*', kind: 'status', status: 503, body: { detail: 'Busy' } });
  expect((await call(env.sandbox, 'POST', '/driver/location', sample(1), aziz.access)).status).toBe(503);
  expect((await call(env.sandbox, 'POST', '/driver/location/batch', { samples: [queued(2, 'gps-2')] }, aziz.access)).status).toBe(
    503,
  );
  expect((await locations()).samples).toHaveLength(0);
  await env.control.removeFault(rule.id);
  expect((await call(env.sandbox, 'POST', '/driver/location', sample(3), aziz.access)).status).toBe(200);
  // Only latitude 3 is present, so the reports refused under the rule were not kept and added
  // later.
  expect((await locations()).samples.map((s) => s.sample.lat)).toEqual([3]);
});

test('a reset forgets the samples', async () => {
  await call(env.sandbox, 'POST', '/driver/location', sample(1), aziz.access);
  await env.control.reset();
  // The view is read without an access token, so this check does not depend on the driver's
  // session outlasting the reset.
  expect((await locations()).samples).toEqual([]);
});

test('an unknown driver in the query is refused', async () => {
  const answer = await loopbackRequest({
    method: 'GET',
    url: `${env.sandbox.url}/__sandbox/locations?driver_id=999999`,
    headers: {},
  });
  expect(answer.status).toBe(404);
});
