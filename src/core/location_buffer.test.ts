/*
 * Checks how position samples are stored, capped, batched and removed once the service accepts
 * them. Each test builds its own buffer over a fake service and fake preferences, numbers its
 * samples with `n`, and compares the numbers left in the queue with those in the recorded request
 * bodies. Where timing matters, the reply is held back so that samples or further flushes can
 * arrive while a batch is out. The imported `flush` only lets pending work proceed; `buffer.flush`
 * is what sends a batch.
 */
import { FakePreferences } from '../../test/fake_platform';
import { FakeService } from '../../test/fake_service';
import { flush } from '../../test/flush';
import { createLocationQueue, DriverLocationBuffer, LOCATION_QUEUE_KEY } from './location_buffer';

const NOW = Date.UTC(2026, 2, 1, 8, 5, 9, 120);
const BATCH = 'POST /driver/location/batch';

/**
 * The clock stands still by default, so identifiers are predictable and differ only by the
 * microsecond that `nextMicros` adds. `stored` lists the `n` of the queued samples; `sent` gives
 * one inner list per batch request, refused ones included.
 */
function setup(clock: () => number = () => NOW) {
  const service = new FakeService();
  const prefs = new FakePreferences();
  const buffer = new DriverLocationBuffer(service.client(), createLocationQueue(prefs), clock);
  const stored = async (): Promise<number[]> => (await buffer.queue.read()).map((e) => e.payload.n as number);
  const sent = (): number[][] =>
    service.callsTo(BATCH).map((c) => (c.body as { samples: { n: number }[] }).samples.map((s) => s.n));
  return { service, prefs, buffer, stored, sent };
}

async function addMany(buffer: DriverLocationBuffer, from: number, to: number): Promise<void> {
  for (let n = from; n <= to; n += 1) await buffer.add({ n });
}

test('a stored sample carries its envelope id as sample_id and the time it was queued', async () => {
  const { buffer, prefs } = setup();
  await buffer.add({ lat: 41.3, lon: 69.2, heading: null, speed_kmh: 36, accuracy_m: 5 });
  await buffer.add({ lat: 41.4 });
  const [first, second] = await buffer.queue.read();
  expect(first.toJson()).toEqual({
    id: 'gps-1772352309120000',
    kind: 'driver_location',
    payload: {
      lat: 41.3,
      lon: 69.2,
      heading: null,
      speed_kmh: 36,
      accuracy_m: 5,
      sample_id: 'gps-1772352309120000',
      captured_at: '2026-03-01T08:05:09.120Z',
    },
    created_at: '2026-03-01T08:05:09.120Z',
  });
  // Queued in the same millisecond: still its own identifier, and in order.
  expect(second.id).toBe('gps-1772352309120001');
  // The clock gives the same value twice, so the second sample takes the last time plus one:
  // ...120000 becomes ...120001, and the text gains three digits because the microseconds are no
  // longer zero.
  expect(second.payload).toMatchObject({ sample_id: second.id, captured_at: '2026-03-01T08:05:09.120001Z' });
  expect((prefs.values.get(LOCATION_QUEUE_KEY) as string[]).length).toBe(2);
});

test('an empty queue makes no batch request', async () => {
  const { buffer, service } = setup();
  expect(await buffer.flush()).toBe(0);
  expect(service.calls).toHaveLength(0);
});

test('after 95 failed reports the queue holds the last 80; a flush sends the oldest 30 and leaves 50', async () => {
  const { buffer, service, stored, sent } = setup();
  service.on(BATCH, { body: { ok: true } });
  await addMany(buffer, 1, 95);
  // 95 samples against a capacity of 80 push out the oldest 15, so the queue runs from 16 to 95.
  // The flush takes 16 to 45 and leaves 46 to 95.
  expect(await stored()).toEqual(Array.from({ length: 80 }, (_, i) => i + 16));
  expect(await buffer.flush()).toBe(30);
  expect(sent()).toEqual([Array.from({ length: 30 }, (_, i) => i + 16)]);
  expect(await stored()).toEqual(Array.from({ length: 50 }, (_, i) => i + 46));
  // The batch body is the payloads themselves, under `samples`.
  expect(Object.keys(service.callsTo(BATCH)[0].body as object)).toEqual(['samples']);
});

test.each([
  ['refused', { status: 503, body: { detail: 'Service Unavailable' } }],
  ['without a network', 'offline'],
] as const)('a batch %s returns 0 and leaves the queue as it was', async (_name, reply) => {
  const { buffer, service, stored } = setup();
  service.on(BATCH, reply);
  await addMany(buffer, 1, 3);
  // The failed request is caught before the removal step, so the caller sees a count of 0 rather
  // than a rejection and nothing leaves the queue.
  expect(await buffer.flush()).toBe(0);
  expect(await stored()).toEqual([1, 2, 3]);
});

test('samples queued while a batch is on its way stay when it is accepted', async () => {
  const { buffer, service, stored } = setup();
  const held = service.hold(BATCH);
  await addMany(buffer, 1, 2);
  const flushing = buffer.flush();
  await flush();
  // This add can finish while the request is unanswered because the queue is occupied only during
  // its own reads and writes, not for the length of the request.
  await buffer.add({ n: 3 });
  held.release({ body: {} });
  expect(await flushing).toBe(2);
  expect(await stored()).toEqual([3]);
});

test('a batch whose oldest samples the capacity pushed out meanwhile removes only what is still there', async () => {
  const { buffer, service, stored } = setup();
  const held = service.hold(BATCH);
  await addMany(buffer, 1, 80);
  const flushing = buffer.flush();
  await flush();
  await addMany(buffer, 81, 90); // drops 1..10, which the batch carries
  held.release({ body: {} });
  // The result counts what the service accepted, not what was removed. Of the batch 1 to 30 only
  // 11 to 30 were still queued, so 20 leave the 80 and 31 to 90 remain.
  expect(await flushing).toBe(30);
  expect(await stored()).toEqual(Array.from({ length: 60 }, (_, i) => i + 31));
});

test('flushes asked for while one is out wait for it, share the next one and never resend a sample', async () => {
  const { buffer, service, stored, sent } = setup();
  const held = service.hold(BATCH);
  await addMany(buffer, 1, 70);
  const first = buffer.flush();
  const second = buffer.flush();
  const third = buffer.flush();
  await flush();
  // `first` is running and `second` has set up the flush that follows it; `third` gets that same
  // promise, so only one request is out.
  expect(held.pending).toHaveLength(1);
  held.release({ body: {} });
  await flush();
  // The following flush starts once the first has removed its samples, so it reads 31 to 60. Two
  // requests answer three callers, and 10 of the 70 samples remain.
  expect(held.pending).toHaveLength(1);
  held.release({ body: {} });
  expect(await Promise.all([first, second, third])).toEqual([30, 30, 30]);
  expect(sent()).toEqual([Array.from({ length: 30 }, (_, i) => i + 1), Array.from({ length: 30 }, (_, i) => i + 31)]);
  expect(await stored()).toEqual(Array.from({ length: 10 }, (_, i) => i + 61));
});

test('a flush after a refused one sends the same samples again', async () => {
  const { buffer, service, sent } = setup();
  await addMany(buffer, 1, 2);
  service.on(BATCH, { status: 500 });
  await buffer.flush();
  service.on(BATCH, { body: {} });
  // Nothing was removed after the refusal, so samples 1 and 2 are still the oldest and go out
  // again under the same identifiers.
  expect(await buffer.flush()).toBe(2);
  expect(sent()).toEqual([
    [1, 2],
    [1, 2],
  ]);
});
