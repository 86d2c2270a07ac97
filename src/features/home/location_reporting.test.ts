/*
 * Follows a position fix through `LocationReporter`: it is shown, filtered by accuracy, reported
 * to the service, and queued for a later batch when the report fails. `setup` joins the reporter
 * to a fake service, a fake position source and a fake store, and records callbacks in the order
 * they come. Some tests call `handleFix` directly, others open the stream with `_startLocation`
 * and emit fixes through it. The last group overlaps many handlers to check that the queue neither
 * loses nor repeats a sample.
 */
import * as fc from 'fast-check';

import { FakeLocation, FakePreferences, fakeFix } from '../../../test/fake_platform';
import { FakeService, type FakeCall, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { createLocationQueue, DriverLocationBuffer, LOCATION_QUEUE_KEY } from '../../core/location_buffer';
import type { PositionFix } from '../../platform/types';
import { LocationReporter, locationSample } from './location_reporting';

const REPORT = 'POST /driver/location';
const BATCH = 'POST /driver/location/batch';
const NOTICE = { title: 'TULMO Driver online', body: 'Buyurtmalar va aktiv safar uchun GPS ishlayapti' };

/**
 * `permission` may be a function returning a promise, which lets a test keep the permission
 * question open and act while a start is waiting for it.
 */
function setup(options: { permission?: boolean | (() => Promise<boolean>) } = {}) {
  const service = new FakeService();
  const location = new FakeLocation();
  const prefs = new FakePreferences();
  const seen: PositionFix[] = [];
  // One list for several kinds of event, so that their relative order can be compared and not just
  // their number.
  const events: string[] = [];
  const permission = options.permission ?? true;
  const api = service.client();
  const reporter = new LocationReporter({
    api,
    location,
    preferences: prefs,
    ensurePermission: async () => {
      events.push('permission');
      return typeof permission === 'function' ? permission() : permission;
    },
    notification: () => NOTICE,
    onPermissionRefused: () => events.push('refused'),
    onFix: (fix) => seen.push(fix),
  });
  // Counts reports as sent, whether or not the service accepted them, and reads the calls afresh
  // each time it is used.
  const reported = (): unknown[] => service.callsTo(REPORT).map((c) => c.body);
  // Reads through a new queue over the same preferences, so it sees what was really stored and not
  // what the reporter holds in memory. Latitude serves as the name of a sample in these tests.
  const queuedLatitudes = async (): Promise<number[]> =>
    (await createLocationQueue(prefs).read()).map((e) => e.payload.lat as number);
  return { service, api, location, prefs, seen, events, reporter, reported, queuedLatitudes };
}

describe('the sample of a fix', () => {
  test.each([
    ['10 m/s', 10, 36],
    ['standing', 0, 0],
    ['the negative marker of an unknown speed', -1, null],
    ['unknown', null, null],
    ['not a number', Number.NaN, null],
    ['infinite', Number.POSITIVE_INFINITY, null],
  ])('a speed of %s (%p m/s) is sent as speed_kmh %p', (_name, speed, kmh) => {
    // Metres per second times 3.6 gives kilometres per hour, so 10 becomes 36. Standing still must
    // stay 0 and not turn into null, since null means that the speed is unknown.
    expect(locationSample(fakeFix({ speed }))).toMatchObject({ speed_kmh: kmh });
  });

  test('has exactly the five members, unknown heading and accuracy as null', () => {
    // The whole object is compared, so an additional member with a value would fail. The speed of
    // 2.5 m/s becomes 9 km/h, while heading and accuracy pass through unchanged.
    expect(locationSample(fakeFix({ latitude: 41.3, longitude: 69.2, heading: 271.5, speed: 2.5, accuracy: 7 }))).toEqual({
      lat: 41.3,
      lon: 69.2,
      heading: 271.5,
      speed_kmh: 9,
      accuracy_m: 7,
    });
    expect(locationSample(fakeFix({ heading: null, accuracy: null }))).toMatchObject({ heading: null, accuracy_m: null });
  });
});

describe('the fix handler', () => {
  // The limit of 120 m is inclusive: 120 goes out and 120.1 does not. A fix whose accuracy is
  // unknown is reported, because a missing value is not taken for a bad one.
  test.each([
    ['120.0 m', 120, true],
    ['120.1 m', 120.1, false],
    ['unknown', null, true],
    ['5 m', 5, true],
  ])('an accuracy of %s (%p) is reported: %p, and shown either way', async (_name, accuracy, sent) => {
    const { reporter, service, seen, reported, queuedLatitudes } = setup();
    // With all reports refused, the two ways of not being delivered can be told apart: a filtered
    // fix leaves no request and no stored sample, a failed one leaves one of each.
    service.on(REPORT, { status: 503 });
    await reporter.handleFix(fakeFix({ accuracy }));
    expect(seen).toHaveLength(1);
    expect(reported()).toHaveLength(sent ? 1 : 0);
    // A dropped fix is not queued either; a failed report is.
    expect(await queuedLatitudes()).toHaveLength(sent ? 1 : 0);
  });

  test('a fix without usable coordinates is shown but not reported', async () => {
    const { reporter, seen, reported } = setup();
    // JSON has no NaN and would write it as null, so such a fix has to be stopped before a request
    // body is built from it.
    await reporter.handleFix(fakeFix({ latitude: Number.NaN }));
    expect(seen).toHaveLength(1);
    expect(reported()).toHaveLength(0);
  });

  test('a delivered report carries no sample_id or captured_at and is followed by one batch of the backlog', async () => {
    const { reporter, service, reported, queuedLatitudes } = setup();
    // Two refused reports build up the backlog, in the order in which the fixes came, before the
    // service recovers.
    service.on(REPORT, { status: 503 });
    await reporter.handleFix(fakeFix({ latitude: 1 }));
    await reporter.handleFix(fakeFix({ latitude: 2 }));
    expect(await queuedLatitudes()).toEqual([1, 2]);
    service.on(REPORT, { body: { ok: true } });
    service.on(BATCH, { body: { ok: true } });
    await reporter.handleFix(fakeFix({ latitude: 3, speed: -1 }));
    // Only latitude and speed are given by the test; the longitude, heading and accuracy are the
    // defaults of `fakeFix`. The exact comparison shows that the two queue members, the id and the
    // capture time, stay out of a live report.
    expect(reported()[2]).toEqual({ lat: 3, lon: 69.240562, heading: 0, speed_kmh: null, accuracy_m: 5 });
    const batch = service.callsTo(BATCH)[0].body as { samples: Record<string, unknown>[] };
    // The backlog goes out oldest first and without sample 3, which the live report has already
    // delivered.
    expect(batch.samples.map((s) => s.lat)).toEqual([1, 2]);
    expect(batch.samples[0]).toMatchObject({ sample_id: expect.stringMatching(/^gps-\d+$/), captured_at: expect.any(String) });
    expect(await queuedLatitudes()).toEqual([]);
    // The order of requests: the report first, then the batch.
    expect(service.calls.map((c) => c.path)).toEqual([
      '/driver/location',
      '/driver/location',
      '/driver/location',
      '/driver/location/batch',
    ]);
  });

  test('a failed report is queued, not flushed', async () => {
    const { reporter, service, queuedLatitudes } = setup();
    service.on(REPORT, 'offline');
    await reporter.handleFix(fakeFix({ latitude: 7 }));
    expect(await queuedLatitudes()).toEqual([7]);
    // A flush follows a delivered report, so while the connection is down a fix costs one request
    // and not two.
    expect(service.callsTo(BATCH)).toHaveLength(0);
  });

  // The report leaves under driver A and fails when driver B is already signed in. It is therefore
  // not enough to check that somebody is signed in: the session must still be the one the report
  // began with, or A's position would later be sent as B's.
  test('a report that fails after the driver signed out is not kept for the next driver', async () => {
    const { reporter, service, api, queuedLatitudes } = setup();
    api.setSession('driver-a', 'refresh-a');
    const report = service.hold(REPORT);
    const handled = reporter.handleFix(fakeFix({ latitude: 7 }));
    // Lets the report reach the hold under the first session, before the sign-out changes it.
    await flush();
    api.clearSession();
    api.setSession('driver-b', 'refresh-b');
    report.release({ status: 401, body: { detail: 'Not authenticated' } });
    await handled;
    expect(await queuedLatitudes()).toEqual([]);
    expect(service.callsTo(BATCH)).toHaveLength(0);
  });

  // Sample 1 is queued, sample 2 is delivered and sends a batch with 1, and sample 3 fails while
  // that batch is still out. When it returns, only what it carried may leave the queue; clearing
  // the whole queue or writing back an older copy would lose 3.
  test('a report that fails while a batch is out is not lost when the batch comes back', async () => {
    const { reporter, service, queuedLatitudes } = setup();
    service.on(REPORT, { status: 503 });
    await reporter.handleFix(fakeFix({ latitude: 1 }));
    service.on(REPORT, { body: {} });
    const batch = service.hold(BATCH);
    const first = reporter.handleFix(fakeFix({ latitude: 2 }));
    await flush();
    expect(batch.pending).toHaveLength(1);
    service.on(REPORT, { status: 503 });
    await reporter.handleFix(fakeFix({ latitude: 3 }));
    batch.release({ body: {} });
    await first;
    expect(await queuedLatitudes()).toEqual([3]);
  });

  test('a failure in the map update does not stop the report', async () => {
    const service = new FakeService();
    // Built by hand because `setup` always installs an `onFix` that just records, and this case
    // needs one that throws.
    const reporter = new LocationReporter({
      api: service.client(),
      location: new FakeLocation(),
      preferences: new FakePreferences(),
      ensurePermission: async () => true,
      notification: () => NOTICE,
      onPermissionRefused: () => undefined,
      onFix: () => {
        throw new Error('map gone');
      },
    });
    await expect(reporter.handleFix(fakeFix())).resolves.toBeUndefined();
    expect(service.callsTo(REPORT)).toHaveLength(1);
  });

  test('a store that refuses writes does not make the handler fail', async () => {
    const { reporter, service, prefs } = setup();
    service.on(REPORT, { status: 503 });
    // The report fails and so does storing the sample, yet the handler must resolve: the stream
    // calls it, and a rejection would have nobody to deal with it there.
    prefs.failWith('set');
    await expect(reporter.handleFix(fakeFix())).resolves.toBeUndefined();
  });
});

describe('starting and stopping', () => {
  test('flushes the stored samples, checks the permission and opens one stream with the reporting settings', async () => {
    const { reporter, service, location, events, prefs } = setup();
    // A second buffer over the same preferences puts a sample in the store, as if it had been left
    // by an earlier run.
    const stored = new DriverLocationBuffer(service.client(), createLocationQueue(prefs));
    await stored.add({ lat: 9 });
    service.on(BATCH, () => {
      events.push('batch');
      return { body: {} };
    });
    await reporter._startLocation();
    // The stored samples go out before the permission is asked for, so the backlog does not depend
    // on the driver's answer.
    expect(events).toEqual(['batch', 'permission']);
    expect(location.watchOptions).toEqual([{ intervalMs: 6000, highAccuracy: true, notification: NOTICE }]);
    expect(reporter.running).toBe(true);
    expect(reporter.locationBuffer).not.toBeNull();
    // After a successful flush the key stays in the store with an empty list; it is not removed.
    expect(prefs.values.get(LOCATION_QUEUE_KEY)).toEqual([]);
  });

  test('a start while another is under way or while the stream runs does nothing', async () => {
    // Does nothing until the permission is asked for, when it becomes the resolver of that
    // promise. That is why the tests flush before they call `grant`: an earlier call would be lost
    // and the start would wait for ever.
    let grant: (value: boolean) => void = () => undefined;
    const { reporter, location, events } = setup({ permission: () => new Promise((resolve) => (grant = resolve)) });
    const first = reporter._startLocation();
    const second = reporter._startLocation();
    await flush();
    grant(true);
    await Promise.all([first, second]);
    await reporter._startLocation();
    // Three starts and a single question: the second is stopped by the start still under way, the
    // third by the running stream.
    expect(events).toEqual(['permission']);
    expect(location.activeWatchCount).toBe(1);
  });

  test('without the permission it tells the screen and opens no stream; a later start asks again', async () => {
    const { reporter, location, events } = setup({ permission: false });
    await reporter._startLocation();
    await reporter._startLocation();
    // Four events and not two: a refused start leaves no mark of being under way, so the next one
    // asks again.
    expect(events).toEqual(['permission', 'refused', 'permission', 'refused']);
    expect(location.count('watchPositions')).toBe(0);
    expect(reporter.running).toBe(false);
  });

  test('a stop while a start waits calls the start off', async () => {
    let grant: (value: boolean) => void = () => undefined;
    const { reporter, location } = setup({ permission: () => new Promise((resolve) => (grant = resolve)) });
    const starting = reporter._startLocation();
    await flush();
    await reporter._stopLocation();
    // The permission arrives after the stop. The start has to notice that it was called off before
    // it opens the stream, or reporting would run after the driver ended it.
    grant(true);
    await starting;
    expect(location.count('watchPositions')).toBe(0);
    // And a new start after the stop is not blocked by the one called off.
    const again = reporter._startLocation();
    // This start asks anew and replaces `grant`, so the next call answers the new question and not
    // the old one.
    await flush();
    grant(true);
    await again;
    expect(location.activeWatchCount).toBe(1);
  });

  test('fixes go to the handler until the stop, none after', async () => {
    const { reporter, location, reported } = setup();
    await reporter._startLocation();
    location.emitFix({ latitude: 1 });
    // Gives the handler time to send its report before the stop; the second fix then tests the
    // stop alone.
    await flush();
    await reporter._stopLocation();
    expect(location.activeWatchCount).toBe(0);
    location.emitFix({ latitude: 2 });
    await flush();
    expect(reported()).toEqual([expect.objectContaining({ lat: 1 })]);
    expect(reporter.running).toBe(false);
  });

  test('stream errors are survived: the stream stays and the next fix is reported', async () => {
    const { reporter, location, reported } = setup();
    await reporter._startLocation();
    location.emitError(new Error('provider lost'));
    // An error may also come without a cause, and that must not end the stream either.
    location.emitError();
    location.emitFix({ latitude: 5 });
    await flush();
    expect(reporter.running).toBe(true);
    expect(reported()).toEqual([expect.objectContaining({ lat: 5 })]);
  });

  test('a platform that cannot open the stream leaves reporting stopped, so the next start tries again', async () => {
    const { reporter, location } = setup();
    // Throws on the first call only, then the fake's own method takes over. The failed start must
    // resolve and leave `running` false, otherwise the next one would be taken for a repeat and
    // ignored.
    const watch = jest.spyOn(location, 'watchPositions').mockImplementationOnce(() => {
      throw new Error('no provider');
    });
    await reporter._startLocation();
    expect(reporter.running).toBe(false);
    await reporter._startLocation();
    expect(watch).toHaveBeenCalledTimes(2);
    expect(reporter.running).toBe(true);
  });

  test('dispose ends the stream, and nothing starts or is handled after it', async () => {
    const { reporter, location, reported, seen } = setup();
    await reporter._startLocation();
    reporter.dispose();
    expect(location.activeWatchCount).toBe(0);
    await reporter._startLocation();
    await reporter.handleFix(fakeFix());
    // The one stream counted here was opened before `dispose`; the start after it added none.
    expect(location.count('watchPositions')).toBe(1);
    expect(reported()).toHaveLength(0);
    expect(seen).toHaveLength(0);
  });
});

describe('overlapping fix handlers', () => {
  test('with one flush at a time no stored sample goes out in two batches', async () => {
    const { reporter, service } = setup();
    service.on(REPORT, { status: 503 });
    for (let n = 1; n <= 45; n += 1) await reporter.handleFix(fakeFix({ latitude: n }));
    service.on(REPORT, { body: {} });
    const batches = service.hold(BATCH);
    // All three reports succeed and would each begin a flush. Latitudes from 101 on keep these
    // live fixes apart from the stored samples 1 to 45.
    const handlers = [1, 2, 3].map((n) => reporter.handleFix(fakeFix({ latitude: 100 + n })));
    await flush();
    expect(batches.pending).toHaveLength(1);
    batches.release({ body: {} });
    await flush();
    expect(batches.pending).toHaveLength(1);
    batches.release({ body: {} });
    await Promise.all(handlers);
    const sent = service.callsTo(BATCH).flatMap((c) => (c.body as { samples: { lat: number }[] }).samples.map((s) => s.lat));
    // The backlog needs two batches, the second sent after the first was answered. Overlapping
    // flushes would read the same stored samples and some numbers would appear twice.
    expect(sent).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
  });

  test('property: under capacity no sample is lost or delivered twice, whatever the outcomes and their order', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.record({ reportOk: fc.boolean(), accurate: fc.boolean() }), { minLength: 1, maxLength: 60 }),
        fc.array(fc.boolean(), { maxLength: 40 }),
        async (s, fixes, batchOutcomes) => {
          // A fix's index in `fixes` is also its latitude, so a delivered number leads straight
          // back to the fix and its scripted outcome.
          const { reporter, service } = setup();
          const delivered: number[] = [];
          const outcomes = [...batchOutcomes];
          let draining = false;
          const samplesOf = (call: FakeCall): number[] =>
            (call.body as { samples: { lat: number }[] }).samples.map((sample) => sample.lat);
          service.on(REPORT, (call) => {
            const lat = (call.body as { lat: number }).lat;
            const ok = fixes[lat].reportOk;
            // The scheduler decides when this answer comes back, so reports finish in an order
            // that varies from run to run. A latitude counts as delivered only if its report was
            // accepted.
            return s.schedule(Promise.resolve<FakeReply>(ok ? { body: {} } : { status: 503 })).then((reply) => {
              if (ok) delivered.push(lat);
              return reply;
            });
          });
          service.on(BATCH, (call) => {
            // In the final phase nobody drives the scheduler any more, so a scheduled answer would
            // not arrive; batches are accepted at once instead.
            if (draining) {
              delivered.push(...samplesOf(call));
              return { body: {} };
            }
            // Once the generated outcomes are used up, further batches succeed.
            const ok = outcomes.shift() ?? true;
            return s.schedule(Promise.resolve<FakeReply>(ok ? { body: {} } : 'offline')).then((reply) => {
              if (ok) delivered.push(...samplesOf(call));
              return reply;
            });
          });
          let settled = 0;
          fixes.forEach((fix, lat) => {
            void s
              .schedule(Promise.resolve())
              .then(() => reporter.handleFix(fakeFix({ latitude: lat, accuracy: fix.accurate ? 10 : 500 })))
              .finally(() => (settled += 1));
          });
          // A released answer can lead a handler to send its next request, which adds new
          // scheduled work. The two waits therefore repeat until all handlers have finished.
          while (settled < fixes.length) {
            await s.waitAll();
            await flush();
          }
          draining = true;
          const buffer = reporter.locationBuffer;
          // Sends whatever failed batches left behind, until a flush reports that nothing was
          // sent.
          while (buffer !== null && (await buffer.flush()) > 0);
          // An accuracy of 500 lies beyond the limit, so those fixes are left out: accurate,
          // inaccurate, accurate gives [0, 2]. Sorting removes the order of delivery but keeps
          // duplicates, so the comparison catches a lost sample as well as a repeated one.
          const expected = fixes.flatMap((fix, lat) => (fix.accurate ? [lat] : []));
          expect([...delivered].sort((a, b) => a - b)).toEqual(expected);
        },
      ),
      { numRuns: 60 },
    );
  });
});
