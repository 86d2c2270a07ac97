import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { type Page } from 'playwright-core';
import { type RequestLogEntry } from '../../sandbox/control_types';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

// A city driver's shift while the service misbehaves. SHIFT_MINUTES shortens it for a quick try.
const SHIFT_MINUTES = Number(process.env.SHIFT_MINUTES ?? 10);
const SHIFT_MS = SHIFT_MINUTES * 60_000;
const TRIPS_WANTED = Math.ceil(0.8 * SHIFT_MINUTES);
const ACCESS_TTL_S = 120;
/** A stage the driver cannot leave for this long, tapping as he would, is stuck. */
const STUCK_MS = 120_000;
/** Longer than the app's request time-out (15 s): the app gives up before the answer comes. */
const SILENCE_MS = 16_000;
const NOT_FAULTED = ['/auth/refresh', '/ws'];
/** The stage changes every trip makes at the service, in this order; stops come between start and finish. */
const TRIP_STAGES = ['accept', 'depart-to-pickup', 'arrived', 'start', 'finish'];
const QUEUE_KEY = 'tulmo_driver_location_buffer';
const QUEUE_CAPACITY = 80;
const DRIVER = { phone: AZIZ.phone };
const BASE = { latitude: 41.3, longitude: 69.2797 };
/** Every n-th position the browser gives is too coarse to report (accuracy 500 m). */
const COARSE_EVERY = 9;

/** Latitudes compared as whole micro-degrees: each position the story sets is 10 of them apart. */
const latKey = (lat: unknown): number => Math.round(Number(lat) * 1e6);

/**
 * Counts in the page: uncaught errors, unhandled rejections, the home snapshot refresh's requests
 * in flight at once (its steps go one after another, so two at once are two refreshes), and the
 * latitude of every position report the app sends.
 */
const INSTRUMENT = `{
  const shift = { errors: [], rejections: [], refreshInFlight: 0, refreshMax: 0, overlaps: [], reported: [] };
  window.__shift = shift;
  window.addEventListener('error', (event) => shift.errors.push(String(event.message)));
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    shift.rejections.push(String((reason && (reason.stack || reason.message)) || reason));
  });
  const REFRESH = /^\\/api\\/v1\\/(driver\\/me|autoqueue\\/driver|driver\\/duty|driver\\/shifts|vehicle-ops\\/driver\\/me\\/readiness|driver\\/pre-shift-gate|driver\\/active-trip)$/;
  const open = new Set();
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const address = new URL(typeof input === 'string' ? input : input.url, window.location.href);
    const method = String((init && init.method) || 'GET').toUpperCase();
    if (method === 'POST' && address.pathname === '/api/v1/driver/location') {
      try { shift.reported.push(JSON.parse(String(init.body)).lat); } catch (error) { shift.reported.push(null); }
    }
    if (method !== 'GET' || !REFRESH.test(address.pathname)) return original(input, init);
    const name = address.pathname.slice(8) + '@' + Math.round(performance.now());
    open.add(name);
    shift.refreshInFlight += 1;
    if (shift.refreshInFlight > shift.refreshMax) shift.refreshMax = shift.refreshInFlight;
    if (open.size > 1 && shift.overlaps.length < 20) shift.overlaps.push([...open].join(' + '));
    const done = () => { shift.refreshInFlight -= 1; open.delete(name); };
    return original(input, init).then((answer) => { done(); return answer; }, (error) => { done(); throw error; });
  };
}`;

interface PageCounts {
  errors: string[];
  rejections: string[];
  refreshInFlight: number;
  refreshMax: number;
  overlaps: string[];
  reported: (number | null)[];
}

interface Received {
  samples: { via: 'single' | 'batch'; sample: Record<string, unknown> }[];
  duplicate_sample_ids: string[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A small deterministic draw, so a run's socket drops come at the same moments again. */
function drawer(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 0x1_0000_0000;
  };
}

async function wordsOf(page: Page, id: string): Promise<string> {
  const text =
    (await byTestId(page, id)
      .first()
      .textContent({ timeout: 1_000 })
      .catch(() => '')) ?? '';
  return text.replace(/[^\p{L}\p{N}\p{P} ]/gu, '').trim();
}

async function shown(page: Page, id: string): Promise<boolean> {
  const target = byTestId(page, id).first();
  return (await target.count()) > 0 && (await target.isVisible().catch(() => false));
}

async function enabled(page: Page, id: string): Promise<boolean> {
  return byTestId(page, id)
    .first()
    .evaluate((element) => element.closest('[aria-disabled="true"]') === null, undefined, { timeout: 1_000 })
    .catch(() => false);
}

/** What the trip panel asks of the driver now, as he reads it. */
async function stageOf(page: Page): Promise<string> {
  if (!(await shown(page, 'home-active-trip'))) return 'waiting';
  if (await shown(page, 'home-trip-pin-field-input')) return 'PIN';
  if (await shown(page, 'home-trip-stop-arrived')) return `stop: ${await wordsOf(page, 'home-trip-stop-arrived')}`;
  if (await shown(page, 'home-trip-action')) return await wordsOf(page, 'home-trip-action');
  return 'trip without an action';
}

interface ShiftFigures {
  trips: { id: string; ms: number; stages: string[] }[];
  taps: number;
  retriedTaps: number;
  longestStageMs: number;
  missedOffers: number;
  /** From the end of one trip (or the shift's start) to the next trip panel. */
  offerWaits: number[];
  /** Accepts the app told the driver had failed. */
  refusedAccepts: number;
  notes: string[];
}

/** Waits until the panel shows another stage than `stage`, up to `ms`; the stage then shown. */
async function nextStage(page: Page, stage: string, ms: number): Promise<string> {
  const deadline = Date.now() + ms;
  for (;;) {
    const now = await stageOf(page);
    if (now !== stage || Date.now() > deadline) return now;
    await sleep(250);
  }
}

/** The active trip's identifier as the service holds it, or null. */
async function serviceTripId(story: Story): Promise<string | null> {
  const trip = (await story.control.driverWork(DRIVER)).active_trip as { trip?: { id?: unknown } } | null;
  return trip?.trip?.id === undefined ? null : String(trip.trip.id);
}

/** Polls `probe` every quarter second for up to `ms`; its first value other than undefined. */
async function within<T>(ms: number, probe: () => Promise<T | undefined>): Promise<T | undefined> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined || Date.now() > deadline) return value;
    await sleep(250);
  }
}

/**
 * Takes the first offer in view; the trip's id once the trip panel shows, or null. A trip panel
 * already shown (an accept the app gave up on that the service carried out) is driven as it is.
 */
async function takeOffer(story: Story, figures: ShiftFigures): Promise<string | null> {
  const { page } = story;
  const trip = byTestId(page, 'home-active-trip');
  // A panel the service has no trip for is driven all the same: if it stays, it is stuck.
  const drivenId = async (): Promise<string> => (await serviceTripId(story)) ?? 'none at the service';
  if (await shown(page, 'home-active-trip')) return drivenId();
  // The last trip's summary is read and put away first (a new offer may put it away itself).
  if (await shown(page, 'home-finished-trip-close')) {
    await tapVisible(page, byTestId(page, 'home-finished-trip-close'), 'the finished trip close button', 3_000).catch(
      () => undefined,
    );
  }
  const take = page.locator('[data-testid^="home-offer-take-"]').first();
  const found = await within(20_000, async () => {
    if (await trip.isVisible().catch(() => false)) return 'trip';
    return (await take.isVisible().catch(() => false)) ? 'offer' : undefined;
  });
  if (found === 'trip') return drivenId();
  if (found === undefined) {
    const open = (await story.control.offers(DRIVER)).filter((offer) => offer.open && offer.taken_by === null);
    figures.notes.push(`no offer in view for 20 s; open at the service: ${open.map((o) => o.id).join(', ') || 'none'}`);
    return null;
  }
  const id = ((await take.getAttribute('data-testid').catch(() => null)) ?? '').replace('home-offer-take-', '');
  // An earlier notice goes first, so the one read after the tap is about this offer.
  await byTestId(page, 'overlay-snack')
    .waitFor({ state: 'detached', timeout: 8_000 })
    .catch(() => undefined);
  try {
    await tapVisible(page, take, `the take answer of offer ${id}`, 8_000);
  } catch {
    // The offer lapsed or was withdrawn as the driver reached for it.
    figures.missedOffers += 1;
    return null;
  }
  figures.taps += 1;
  // The trip panel, or a notice that the accept failed: the driver reads it and looks again.
  const outcome = await within(25_000, async () => {
    if (await trip.isVisible().catch(() => false)) return 'trip';
    return (await shown(page, 'overlay-snack')) ? 'refused' : undefined;
  });
  if (outcome === 'trip') return drivenId();
  figures.refusedAccepts += 1;
  figures.notes.push(`accept of ${id} failed: "${await wordsOf(page, 'overlay-snack')}"`);
  await byTestId(page, 'overlay-snack')
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  return null;
}

const actionOf = (stage: string): string => (stage.startsWith('stop: ') ? 'home-trip-stop-arrived' : 'home-trip-action');

/**
 * Drives the trip on the panel through every stage to the finish, as the driver reads them. A
 * stage lasts from the panel first offering its action until it offers another one: the PIN
 * dialog and an action under way (its button disabled) are part of the stage they belong to.
 */
async function driveTrip(story: Story, id: string, figures: ShiftFigures): Promise<void> {
  const { page } = story;
  const began = Date.now();
  const shownStages: string[] = [];
  let stage = await stageOf(page);
  let shownSince = Date.now();
  let steady = stage;
  let stageSince = Date.now();
  let tapsInStage = 0;
  // The passenger tells his code; he tells the same one again if asked again.
  let pin: string | null = null;
  for (;;) {
    const inStage = Date.now() - stageSince;
    figures.longestStageMs = Math.max(figures.longestStageMs, inStage);
    if (inStage > STUCK_MS) {
      const work = await story.control.driverWork(DRIVER);
      const service = (work.active_trip as { trip?: { status?: unknown } } | null)?.trip?.status ?? 'none';
      throw new Error(`Trip ${id} stuck at "${steady}" for ${Math.round(inStage / 1000)} s (service: ${String(service)})`);
    }
    if (stage === 'waiting') {
      // The panel went back to waiting: the trip is over when the service says so too.
      const work = await story.control.driverWork(DRIVER);
      if (work.active_trip === null) break;
    } else if (stage === 'PIN') {
      pin ??= await story.control.pickupPin(DRIVER);
      const field = byTestId(page, 'home-trip-pin-field-input');
      await tapVisible(page, field, 'the PIN field');
      await field.fill(pin ?? '');
      await tapVisible(page, byTestId(page, 'home-trip-pin-confirm'), 'the PIN confirm button');
    } else if ((await shown(page, actionOf(stage))) && (await enabled(page, actionOf(stage)))) {
      await tapVisible(page, byTestId(page, actionOf(stage)), `"${stage}" of trip ${id}`).catch(() => undefined);
      figures.taps += 1;
      tapsInStage += 1;
      if (tapsInStage > 1) figures.retriedTaps += 1;
    }
    const next = await nextStage(page, stage, stage === 'waiting' ? 5_000 : 12_000);
    if (next === stage) continue;
    shownStages.push(`${stage} ${Math.round((Date.now() - shownSince) / 100) / 10}s`);
    stage = next;
    shownSince = Date.now();
    const settled =
      next === 'waiting' || (next !== 'PIN' && next !== 'trip without an action' && (await enabled(page, actionOf(next))));
    if (settled && next !== steady) {
      steady = next;
      stageSince = Date.now();
      tapsInStage = 0;
      // The road between two stages.
      await sleep(1_500);
    }
  }
  figures.trips.push({ id, ms: Date.now() - began, stages: shownStages });
}

async function pageCounts(page: Page): Promise<PageCounts> {
  return page.evaluate(() => (window as unknown as { __shift: PageCounts }).__shift);
}

async function storedQueue(page: Page): Promise<number[]> {
  return page.evaluate((key) => {
    const texts = JSON.parse(window.localStorage.getItem(key) ?? '[]') as string[];
    return texts.map((text) => Number((JSON.parse(text) as { payload: { lat: number } }).payload.lat));
  }, QUEUE_KEY);
}

test(
  `a city driver works ${SHIFT_MINUTES} minutes while 15 % of requests fail, the realtime connection drops and the access token lapses every ${ACCESS_TTL_S} s`,
  { timeout: SHIFT_MS + 8 * 60_000 },
  async () => {
    await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
      const { page, control } = story;
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
      await page.addInitScript(INSTRUMENT);
      await control.setAccessTokenTtl(ACCESS_TTL_S);
      // Offers come often and stay a while: the sandbox's clock, not the app's.
      await control.setOfferGenerator({ enabled: true, interval_ms: 3_000, ttl_ms: 60_000, max_open_per_driver: 2 });
      // The phone moves: a new latitude every second, every ninth too coarse to report; the
      // first before the driver signs in, so no fix carries the browser's default position.
      const fine = new Set<number>();
      const coarse = new Set<number>();
      const placePhone = async (step: number): Promise<void> => {
        const latitude = BASE.latitude + step * 1e-5;
        const accuracy = step % COARSE_EVERY === 0 ? 500 : 10;
        (accuracy <= 120 ? fine : coarse).add(latKey(latitude));
        await story.context.setGeolocation({ latitude, longitude: BASE.longitude, accuracy });
      };
      await placePhone(1);
      await goOnlineInCity(story);

      const faults = [{ kind: 'status', status: 500 }, { kind: 'malformed' }, { kind: 'delay', ms: SILENCE_MS }] as const;
      for (const fault of faults) await control.addFault({ path: '/*', except: NOT_FAULTED, rate: 0.05, ...fault });
      const shiftStart = Date.now();
      const shiftEnd = shiftStart + SHIFT_MS;
      let working = true;

      const moving = (async () => {
        for (let step = 2; working; step += 1) {
          await placePhone(step);
          await sleep(1_000);
        }
      })();

      // The realtime connection is cut every 30 to 60 seconds.
      let drops = 0;
      const draw = drawer(24);
      const dropping = (async () => {
        while (working) {
          const due = Date.now() + 30_000 + Math.floor(draw() * 30_000);
          while (working && Date.now() < due) await sleep(500);
          if (!working) break;
          drops += await control.dropSockets(DRIVER);
        }
      })();

      // The queue's length, read as the app keeps it, and the sign-in and renewals before the
      // request log (bounded) lets them go.
      let queueMax = 0;
      const tokenEvents = new Map<number, RequestLogEntry>();
      let seenSeq = 0;
      const watching = (async () => {
        while (working) {
          queueMax = Math.max(queueMax, (await storedQueue(page).catch(() => [])).length);
          const fresh = await control.requests({ path: '/auth/*', method: 'POST', since: seenSeq });
          for (const entry of fresh) {
            seenSeq = Math.max(seenSeq, entry.seq);
            if (entry.path === '/auth/refresh' || entry.path === '/auth/otp/verify') tokenEvents.set(entry.seq, entry);
          }
          await sleep(1_000);
        }
      })();

      const figures: ShiftFigures = {
        trips: [],
        taps: 0,
        retriedTaps: 0,
        longestStageMs: 0,
        missedOffers: 0,
        offerWaits: [],
        refusedAccepts: 0,
        notes: [],
      };
      let tripsInShift = 0;
      let shiftOver = shiftEnd;
      try {
        let waitingSince = Date.now();
        while (Date.now() < shiftEnd) {
          const id = await takeOffer(story, figures);
          if (id === null) continue;
          figures.offerWaits.push(Date.now() - waitingSince);
          await driveTrip(story, id, figures);
          waitingSince = Date.now();
        }
        tripsInShift = figures.trips.length;
        shiftOver = Date.now();
        // A trip the service took as the shift ended (the accept's answer was lost, so the app
        // had said it failed) shows on the next refresh; the driver drives it to its end too.
        const drainEnd = Date.now() + STUCK_MS;
        while ((await serviceTripId(story)) !== null && Date.now() < drainEnd) {
          const id = await takeOffer(story, figures);
          if (id !== null) await driveTrip(story, id, figures);
        }
      } finally {
        working = false;
        await Promise.all([moving, dropping, watching]);
      }
      const shiftMs = shiftOver - shiftStart;

      // The faults end; whatever was out is answered or given up within the time-out.
      const faultHits = (await control.faults()).map((rule) => `${rule.kind} ${rule.hits}`);
      await control.clearFaults();
      await sleep(SILENCE_MS + 4_000);
      const counts = await pageCounts(page);
      await sleep(2_000);
      const queued = (await storedQueue(page)).map(latKey);
      const received = await control.locations<Received>(DRIVER);
      const work = await control.driverWork(DRIVER);
      const finished = (await control.finishedTrips(DRIVER)).filter((trip) => trip.outcome === 'finished');
      const requests = await control.requests();
      const checkedAt = Date.now();
      for (const entry of await control.requests({ path: '/auth/*', method: 'POST', since: seenSeq })) {
        if (entry.path === '/auth/refresh' || entry.path === '/auth/otp/verify') tokenEvents.set(entry.seq, entry);
      }

      // Positions: each fix the app reported is at the service or still queued on the device.
      const reportedKeys = counts.reported.map(latKey);
      const fixes = new Set(reportedKeys);
      const receivedKeys = received.samples.map((s) => latKey(s.sample.lat));
      const atService = new Set(receivedKeys);
      const inQueue = new Set(queued);
      const lost = [...fixes].filter((key) => !atService.has(key) && !inQueue.has(key));
      const timesReceived = new Map<number, number>();
      for (const key of receivedKeys) timesReceived.set(key, (timesReceived.get(key) ?? 0) + 1);
      const receivedTwice = [...timesReceived.values()].filter((n) => n > 1).length;
      const notOurs = [...fixes].filter((key) => !fine.has(key));

      // Renewals: the sign-in's token and each renewed one lapse after the TTL; each lapse that
      // came long enough before the end to be noticed is renewed once.
      const events = [...tokenEvents.values()].sort((a, b) => a.seq - b.seq);
      const renewals = events.filter((e) => e.path === '/auth/refresh');
      const issued = events.filter((e) => e.status === 200).map((e) => Date.parse(e.time));
      const lapses = issued.map((at) => at + ACCESS_TTL_S * 1000).filter((at) => at < checkedAt);
      const noticedLapses = lapses.filter((at) => at < checkedAt - 20_000);
      const failedRenewals = renewals.filter((e) => e.status !== 200);

      const faultedRequests = requests.filter((r) => r.fault !== null).length;
      const report = {
        shift_minutes: Math.round(shiftMs / 600) / 100,
        trips_completed: tripsInShift,
        trips_driven_after_the_shift: figures.trips.length - tripsInShift,
        trips_finished_at_service: finished.length,
        trip_seconds: figures.trips.map((t) => Math.round(t.ms / 1000)),
        offer_wait_seconds: figures.offerWaits.map((ms) => Math.round(ms / 1000)),
        longest_stage_seconds: Math.round(figures.longestStageMs / 1000),
        taps: figures.taps,
        taps_repeated_in_a_stage: figures.retriedTaps,
        offers_missed: figures.missedOffers,
        accepts_failed: figures.refusedAccepts,
        requests_logged: requests.length,
        requests_faulted_in_log: faultedRequests,
        fault_hits: faultHits,
        socket_drops: drops,
        uncaught_errors: counts.errors.length,
        page_error_events: pageErrors.length,
        unhandled_rejections: counts.rejections.length,
        refreshes_in_flight_max: counts.refreshMax,
        fixes_reported: fixes.size,
        reports_sent: counts.reported.length,
        fixes_received: [...fixes].filter((key) => atService.has(key)).length,
        fixes_still_queued: [...fixes].filter((key) => inQueue.has(key) && !atService.has(key)).length,
        fixes_lost: lost.length,
        fixes_received_twice: receivedTwice,
        duplicate_sample_ids: received.duplicate_sample_ids.length,
        queue_max: queueMax,
        coarse_positions_set: coarse.size,
        token_lapses: lapses.length,
        renewals: renewals.length,
        renewals_refused: failedRenewals.length,
      };
      process.stdout.write(`shift under faults: ${JSON.stringify(report, null, 1)}\n`);
      for (const trip of figures.trips) process.stdout.write(`  trip ${trip.id}: ${trip.stages.join(' → ')}\n`);
      for (const note of figures.notes) process.stdout.write(`  ${note}\n`);
      if (counts.overlaps.length > 0) process.stdout.write(`  refreshes overlapping: ${counts.overlaps.join('; ')}\n`);

      // Each trip went through every stage at the service, each carried out once.
      const stagesCarriedOut = figures.trips.map((trip) => {
        const posts = requests.filter(
          // A delayed answer was carried out; a malformed one with 200 was not.
          (r) =>
            r.method === 'POST' &&
            r.path.startsWith(`/driver/trips/${trip.id}/`) &&
            r.status === 200 &&
            (r.fault === null || r.fault === 'delay'),
        );
        return { id: trip.id, stages: posts.map((r) => r.path.slice(`/driver/trips/${trip.id}/`.length)) };
      });
      const partial = stagesCarriedOut.filter(({ stages }) => {
        const once = (stage: string) => stages.filter((s) => s === stage).length === 1;
        const stops = stages.filter((s) => s.startsWith('stops/'));
        return !TRIP_STAGES.every(once) || new Set(stops).size !== stops.length;
      });

      // What the driver saw and what the service holds agree.
      assert.ok(tripsInShift >= TRIPS_WANTED, `${tripsInShift} trips completed in the shift, ${TRIPS_WANTED} wanted`);
      assert.ok(finished.length >= figures.trips.length, 'every trip the driver finished is finished at the service');
      assert.ok(figures.longestStageMs <= STUCK_MS, 'no stage held the driver longer than 120 s');
      assert.equal(work.active_trip, null, 'no trip left open at the service');
      assert.deepEqual(partial, [], 'every trip carried out each stage once at the service');
      assert.ok(faultedRequests > 0, 'the faults were injected');
      assert.ok(drops >= Math.floor(SHIFT_MS / 60_000), `the realtime connection was cut ${drops} times`);

      assert.deepEqual(counts.errors, [], 'no uncaught error in the page');
      assert.deepEqual(pageErrors, [], 'no error event of the page');
      assert.deepEqual(counts.rejections, [], 'no unhandled rejection in the page');
      assert.ok(
        counts.refreshMax <= 1,
        `at most one snapshot refresh in flight (${counts.refreshMax}: ${counts.overlaps.join('; ')})`,
      );

      assert.ok(fixes.size >= SHIFT_MS / 6_000 / 2, `positions were reported (${fixes.size})`);
      assert.deepEqual(notOurs, [], 'only the fine positions the browser was given were reported');
      if (queueMax < QUEUE_CAPACITY) assert.deepEqual(lost, [], 'every fix reached the service or is still queued');

      assert.ok(lapses.length >= Math.floor(SHIFT_MS / (ACCESS_TTL_S * 1000)), `the token lapsed ${lapses.length} times`);
      assert.deepEqual(failedRenewals, [], 'every renewal was granted');
      assert.ok(renewals.length >= noticedLapses.length, `${renewals.length} renewals for ${noticedLapses.length} lapses`);
      assert.ok(renewals.length <= lapses.length, `${renewals.length} renewals for ${lapses.length} lapses`);
      await waitFor('the home screen after the shift', 5_000, async () =>
        (await shown(page, 'home-city-waiting')) ? true : undefined,
      );
    });
  },
);
