/*
 * Checks how a driver's position reports reach the sandbox: one by one while they are accepted,
 * and through a queue in localStorage and batches after a refusal. Both tests act on the page and
 * then judge the result by what the sandbox recorded, read through `received` and polled with
 * `until`. In the queue test the stored samples and the refusal must be in place before the driver
 * signs in, because the application flushes its queue at the start.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

/**
 * Must equal the key the application uses: the test fills this entry before the start and reads it
 * again at the end.
 */
const QUEUE_KEY = 'tulmo_driver_location_buffer';
/**
 * The order counts, since both tests compare it with the key order of the received sample. An
 * extra member such as `sample_id` on a single report fails too.
 */
const SAMPLE_KEYS = ['lat', 'lon', 'heading', 'speed_kmh', 'accuracy_m'];

interface Received {
  samples: { via: 'single' | 'batch'; received_at: string; sample: Record<string, unknown> }[];
  batches: { size: number; sample_ids: string[] }[];
  duplicate_sample_ids: string[];
}

function received(story: Story): Promise<Received> {
  return story.control.locations<Received>({ phone: AZIZ.phone });
}

/**
 * Only `undefined` means "not yet", so a probe that returns false, null or 0 ends the wait. The
 * probe runs before the deadline is checked, so it runs at least once, and an error it throws ends
 * the wait at once.
 */
async function until<T>(what: string, timeoutMs: number, probe: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('an ONLINE driver reports the browser position about every 6 seconds; OFFLINE stops the reports', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await goOnlineInCity(story);
    const status = await story.control.requests({ path: '/driver/status', method: 'POST' });
    assert.deepEqual(
      status.map((r) => r.body),
      [{ status: 'online' }],
    );

    const singles = await until('four reports', 40_000, async () => {
      const list = (await received(story)).samples.filter((s) => s.via === 'single');
      return list.length >= 4 ? list : undefined;
    });
    for (const { sample } of singles) {
      // The position Playwright gives the browser; it knows no speed or course, so they are null.
      assert.deepEqual(Object.keys(sample), SAMPLE_KEYS);
      assert.equal(sample.lat, 41.3111);
      assert.equal(sample.lon, 69.2797);
      assert.equal(sample.speed_kmh, null);
      assert.equal(typeof sample.accuracy_m, 'number');
    }
    const times = singles.map((s) => Date.parse(s.received_at));
    // Four reports give three gaps to check. The range of 4 to 9 seconds leaves room for delays
    // around the 6-second rhythm.
    for (let i = 1; i < times.length; i += 1) {
      const gap = times[i] - times[i - 1];
      assert.ok(gap >= 4000 && gap <= 9000, `reports ${gap} ms apart`);
    }
    assert.equal((await received(story)).batches.length, 0);

    await tapVisible(story.page, byTestId(story.page, 'home-go-offline'), 'home-go-offline');
    await byTestId(story.page, 'home-offline-card').waitFor();
    assert.deepEqual(
      (await story.control.requests({ path: '/driver/status', method: 'POST' })).map((r) => r.body),
      [{ status: 'online' }, { status: 'offline' }],
    );
    // A report already on its way at the switch may still arrive; counting only after this second
    // keeps it from looking like a report sent while OFFLINE.
    await sleep(1000);
    const atOffline = (await received(story)).samples.length;
    // Longer than two report intervals, so a timer that kept running would show.
    await sleep(14_000);
    assert.equal((await received(story)).samples.length, atOffline, 'no report after going OFFLINE');
  });
});

/** 45 samples a previous run of the application could not deliver, oldest first. */
function storedBacklog(): { ids: string[]; texts: string[] } {
  const ids: string[] = [];
  const texts: string[] = [];
  for (let i = 0; i < 45; i += 1) {
    // Microseconds since the epoch: milliseconds times 1000, plus 17. The month is zero-based, so
    // 0 is January, and `i` from 0 to 44 gives one sample a second.
    const micros = Date.UTC(2026, 0, 5, 9, 0, i) * 1000 + 17;
    const id = `gps-${micros}`;
    // A Date holds only milliseconds, so the last three digits are added as text: for `i` = 0 the
    // result is 2026-01-05T09:00:00.000017Z, which matches the number in the id.
    const capturedAt = `${new Date(Math.floor(micros / 1000)).toISOString().slice(0, -1)}017Z`;
    ids.push(id);
    texts.push(
      JSON.stringify({
        id,
        kind: 'driver_location',
        payload: {
          lat: 41.2 + i / 1000,
          lon: 69.2,
          heading: null,
          speed_kmh: 30,
          accuracy_m: 9,
          sample_id: id,
          captured_at: capturedAt,
        },
        created_at: capturedAt,
      }),
    );
  }
  return { ids, texts };
}

test('reports refused for a while are queued and, once accepted, arrive in batches of at most 30, oldest first, none twice', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    const backlog = storedBacklog();
    await story.context.addInitScript(
      ({ key, texts }) => {
        // The script runs at each page load, before the page's own scripts. Without the null check
        // a reload would put delivered samples back; an emptied queue is stored as '[]', not null,
        // and stays empty.
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, JSON.stringify(texts));
      },
      { key: QUEUE_KEY, texts: backlog.texts },
    );
    // The pattern has to cover the single and the batch path, as refusals of both are counted
    // below.
    const refusal = await story.control.addFault({
      path: '/driver/location*',
      kind: 'status',
      status: 503,
      body: { detail: 'Busy' },
    });
    await goOnlineInCity(story);

    // The start's flush and at least three reports are refused.
    await until('three refused reports', 40_000, async () => {
      const refused = await story.control.requests({ path: '/driver/location', method: 'POST' });
      return refused.filter((r) => r.status === 503).length >= 3 ? true : undefined;
    });
    await story.control.removeFault(refusal.id);
    // Counted after the fault is gone, so a report refused between the wait and the removal is
    // included and the number can't grow any more.
    const refusedReports = (await story.control.requests({ path: '/driver/location', method: 'POST' })).filter(
      (r) => r.status === 503,
    );
    const refusedBatches = (await story.control.requests({ path: '/driver/location/batch', method: 'POST' })).filter(
      (r) => r.status === 503,
    );
    assert.ok(refusedBatches.length >= 1, 'the start flushed the stored samples once');
    assert.equal((await received(story)).samples.length, 0);

    // Refused batches add nothing, because their samples are still in the queue. With three
    // refused reports this is 45 + 3 = 48, which takes at least two batches of 30 or fewer.
    const expected = backlog.ids.length + refusedReports.length;
    const done = await until('the whole backlog', 60_000, async () => {
      const now = await received(story);
      const inBatches = now.batches.reduce((sum, batch) => sum + batch.size, 0);
      return inBatches >= expected ? now : undefined;
    });
    // Longer than one report interval, so a batch sent again by mistake would be in the final
    // record.
    await sleep(7000);
    const final = await received(story);

    assert.ok(
      final.batches.every((batch) => batch.size <= 30),
      `batch sizes ${final.batches.map((b) => b.size).join(', ')}`,
    );
    assert.deepEqual(final.batches[0].sample_ids, backlog.ids.slice(0, 30));
    const sentIds = final.batches.flatMap((batch) => batch.sample_ids);
    assert.equal(sentIds.length, expected, 'every queued sample once, and nothing else');
    assert.deepEqual(sentIds.slice(0, 45), backlog.ids);
    assert.deepEqual(final.duplicate_sample_ids, []);
    // The refused reports follow, in the order they were taken: their capture times only grow.
    const queuedLater = final.samples.filter((s) => s.via === 'batch').slice(45);
    const captured = queuedLater.map((s) => Date.parse(String(s.sample.captured_at)));
    // Sorted on a copy, since `sort` works in place and would otherwise compare the list with
    // itself.
    assert.deepEqual(
      captured,
      [...captured].sort((a, b) => a - b),
    );
    // The stored samples lie between 41.2 and 41.244, so this latitude marks the ones taken during
    // the test.
    assert.ok(queuedLater.every((s) => s.sample.lat === 41.3111));
    // Reports accepted meanwhile went on their own and carry no queue members.
    const singles = done.samples.filter((s) => s.via === 'single');
    // Needed before the next check, because `every` is true for an empty list.
    assert.ok(singles.length >= 1);
    assert.ok(singles.every((s) => Object.keys(s.sample).join() === SAMPLE_KEYS.join()));
    assert.equal(await story.page.evaluate((key) => window.localStorage.getItem(key), QUEUE_KEY), '[]');
  });
});
