import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';
import {
  appHeap,
  countLiveHandles,
  countSummary,
  grownCounts,
  liveHandles,
  steadyCounts,
  type HeapFigures,
} from '../live_handles';
import { HOME_TOUR, TRIP_CHAT_STOP, type TourStop } from '../page_tour_steps';

after(closeBrowser);

const DRIVER = { phone: AZIZ.phone };
/** Where a payout request would go. */
const PAYOUTS_PATH = '/wallet/driver/me/payouts';
const ROUNDS = 20;
/** The round the heap is first compared at: the pages' modules are loaded and their caches warm by then. */
const EARLY_ROUND = 5;

/**
 * The API client's one deadline timer for the requests in flight: armed for the 15-second
 * time-out and left to run out rather than cleared when the request ends early. The home
 * screen's 5-second refresh keeps it armed, so whether a window of samples catches a moment
 * without it is chance; there is never more than one.
 */
const REQUEST_DEADLINE = 'timeout 15 s';
/** The listeners react-native-web's hover puts on a control a mouse entered. */
const HOVER_KINDS = [
  'HTMLButtonElement:react-gui:hover:lock',
  'HTMLButtonElement:react-gui:hover:unlock',
  'HTMLButtonElement:pointermove',
  'HTMLButtonElement:pointerleave',
];

/** The heap may differ by 5 % of the early figure or 512 KB, whichever is larger. */
function assertFlat(what: string, early: number, late: number): void {
  const allowed = Math.max(early * 0.05, 512 * 1024);
  assert.ok(
    Math.abs(late - early) <= allowed,
    `${what}: ${late} bytes against ${early} (${(((late - early) / early) * 100).toFixed(1)} %), more than ${allowed} apart`,
  );
}

function report(what: string, figures: Record<string, unknown>): void {
  process.stdout.write(`# ${what}: ${JSON.stringify(figures)}\n`);
}

/**
 * Nothing is live at the end that was not at the start, but for two things of the home screen's
 * own steady set. The API client's request deadline (at most one). And react-native-web's hover
 * state of a home screen control the mouse entered (it scrolled with the wheel over it): the
 * control keeps one lock and one unlock listener for its life, and its move and leave listeners
 * until the mouse leaves. So each of those controls holds at most one listener of a kind, and
 * their number does not grow with the rounds, while a leak of a visit would add one per round.
 */
async function assertNothingLeft(
  story: Story,
  name: string,
  start: Record<string, number>,
  end: Record<string, number>,
): Promise<void> {
  const grown = grownCounts(start, end);
  const handles = await liveHandles(story.page);
  for (const [key, { before, after: count }] of Object.entries(grown)) {
    if (key === REQUEST_DEADLINE) {
      assert.ok(count <= 1, `${name}: ${count} timers of the request time-out`);
      continue;
    }
    const kind = key.replace(/^listener /, '');
    assert.ok(
      HOVER_KINDS.some((hover) => kind === `home-screen ${hover}`),
      `${name}: ${key} grew from ${before} to ${count}`,
    );
    assert.ok(count - before < ROUNDS / 2, `${name}: ${key} grew from ${before} to ${count}`);
    const perOwner = new Map<string, number>();
    for (const handle of handles.filter((entry) => entry.kind === kind)) {
      const owner = handle.owner ?? '(none)';
      perOwner.set(owner, (perOwner.get(owner) ?? 0) + 1);
    }
    for (const [owner, held] of perOwner) assert.equal(held, 1, `${name}: ${owner} holds ${held} ${kind} listeners`);
  }
}

/** A signed-in ONLINE city driver waiting for offers, his page counted from its first script. */
async function onlineDriver(story: Story): Promise<void> {
  await countLiveHandles(story.page);
  await goOnlineInCity(story);
  await byTestId(story.page, 'home-offers-waiting').waitFor({ timeout: 15_000 });
}

interface TourFigures {
  start: Record<string, number>;
  end: Record<string, number>;
  heapEarly: HeapFigures;
  heapLate: HeapFigures;
}

/**
 * Visits every stop `ROUNDS` times, then checks that the page holds what it held before the
 * first visit (`assertNothingLeft`) and that its objects weigh what they weighed at
 * `EARLY_ROUND`; the heap as the runtime reports it is given beside them.
 */
async function tour(story: Story, name: string, stops: readonly TourStop[]): Promise<TourFigures> {
  const start = await steadyCounts(story.page);
  let heapEarly: HeapFigures | null = null;
  for (let round = 1; round <= ROUNDS; round += 1) {
    for (const stop of stops) await stop.visit(story);
    if (round === EARLY_ROUND) heapEarly = await appHeap(story.page);
  }
  const heapLate = await appHeap(story.page);
  const end = await steadyCounts(story.page);
  assert.ok(heapEarly !== null);
  report(`${name}: live handles at the start and after the last round`, { start: countSummary(start), end: countSummary(end) });
  report(`${name}: grown after the last round`, grownCounts(start, end));
  report(`${name}: heap at round ${EARLY_ROUND} and ${ROUNDS}`, { early: heapEarly, late: heapLate });
  await assertNothingLeft(story, name, start, end);
  assertFlat(`${name}: the heap's objects from round ${EARLY_ROUND} to ${ROUNDS}`, heapEarly.objects, heapLate.objects);
  return { start, end, heapEarly, heapLate };
}

// The tour is shared among three devices run side by side, so the story keeps to about 4 minutes.
/** The top bar's pages, the account sheet and its own pages. */
const TOP_BAR_AND_ACCOUNT = HOME_TOUR.slice(0, 8);
/** The support centre and the settings with the pages and the sheet they open. */
const NESTED_PAGES = HOME_TOUR.slice(8, 10);
/** The fold-out of other work with the marketplace, and the home sheet moved by its handle. */
const HOME_PARTS = HOME_TOUR.slice(10);

/** An hour of offers at the service's rate: the generator's 25-second interval brings 144. */
const HOUR_OFFERS = 3600 / 25;
/** The sandbox's clock of offers runs 50 times as fast: an offer every 500 ms, lapsing after 1.8 s. */
const SPEED = 50;
const OFFER_EVERY_MS = 25_000 / SPEED;
const OFFER_TTL_MS = 90_000 / SPEED;

describe('no leaks', { concurrency: true }, () => {
  test(`the top bar's pages, the account sheet and its pages, ${ROUNDS} times each: the page holds what it held before, the heap stays flat`, async () => {
    await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
      await onlineDriver(story);
      const figures = await tour(story, 'top bar and account', TOP_BAR_AND_ACCOUNT);
      // The tour reached the service: each page loaded what it shows.
      for (const path of ['/geo-ops/driver/repositioning', '/auth/me', '/driver/history']) {
        assert.ok((await story.control.requests({ path, method: 'GET' })).length >= ROUNDS, `${path} was read on every visit`);
      }
      assert.equal(figures.end.sockets, 1);
      assert.equal(figures.end.watches, 1);
      // Each cancelled payout dialog sent nothing.
      assert.equal((await story.control.requests({ path: PAYOUTS_PATH, method: 'POST' })).length, 0);
    });
  });

  test(`the pages opened from other pages and their sheet, ${ROUNDS} times each, then the trip chat ${ROUNDS} times: nothing left behind`, async () => {
    await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
      await onlineDriver(story);
      const figures = await tour(story, 'nested pages', NESTED_PAGES);
      assert.equal(figures.end.sockets, 1);
      // The cancelled sign-out asked the service nothing and left the driver at work.
      assert.equal((await story.control.requests({ path: '/auth/logout-all' })).length, 0);
      assert.equal((await story.control.driverWork(DRIVER)).status, 'online');

      await story.control.startTrip(DRIVER);
      await byTestId(story.page, 'home-active-trip').waitFor({ timeout: 20_000 });
      const chat = await tour(story, 'trip chat', [TRIP_CHAT_STOP]);
      // The chat opens its own connection while shown and closes it when it closes.
      assert.equal(chat.end.sockets, 1);
    });
  });

  test(`an hour ONLINE with offers coming and going (${HOUR_OFFERS} offers, the sandbox ${SPEED} times as fast): the heap stays flat; then the fold-out and the home sheet ${ROUNDS} times`, async () => {
    await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
      await onlineDriver(story);
      const start = await steadyCounts(story.page);
      // The generator runs on the driver's own loads at the faster rate; the surface adds the rest
      // of the hour's offers at the same rate, and takes back every third before it lapses.
      await story.control.setOfferGenerator({ enabled: true, interval_ms: OFFER_EVERY_MS, ttl_ms: OFFER_TTL_MS });
      let heapEarly: HeapFigures | null = null;
      let seen = 0;
      const began = Date.now();
      for (let offer = 1; offer <= HOUR_OFFERS; offer += 1) {
        const made = await story.control.createOffer(DRIVER, {}, { ttl_ms: OFFER_TTL_MS });
        if (offer % 12 === 0) {
          // Now and then the driver is seen to get it: its card shows.
          await byTestId(story.page, `home-offer-${made.id}`).waitFor({ timeout: 5_000 });
          seen += 1;
        }
        if (offer % 3 === 0) await story.control.withdrawOffer(made.id);
        if (offer === Math.round(HOUR_OFFERS / 10)) heapEarly = await appHeap(story.page);
        await story.page.waitForTimeout(Math.max(0, began + offer * OFFER_EVERY_MS - Date.now()));
      }
      await story.control.setOfferGenerator({ enabled: false });
      await byTestId(story.page, 'home-offers-waiting').waitFor({ timeout: 15_000 });
      const heapLate = await appHeap(story.page);
      const end = await steadyCounts(story.page);
      const shown = (await story.control.offers(DRIVER)).length;
      assert.ok(heapEarly !== null);
      report('idle hour: offers shown to the driver', {
        shown,
        cardsSeen: seen,
        seconds: Math.round((Date.now() - began) / 1000),
      });
      report('idle hour: heap after a tenth of the hour and at its end', { early: heapEarly, late: heapLate });
      report('idle hour: live handles at the start and the end', { start: countSummary(start), end: countSummary(end) });
      report('idle hour: grown live handles', grownCounts(start, end));
      assert.ok(shown >= HOUR_OFFERS, `${shown} offers reached the driver`);
      assert.equal(seen, Math.floor(HOUR_OFFERS / 12));
      await assertNothingLeft(story, 'idle hour', start, end);
      assertFlat("idle hour: the heap's objects", heapEarly.objects, heapLate.objects);
      await waitFor('no offer card left', 5_000, async () =>
        (await story.page.locator('[data-testid^="home-offer-price-"]').count()) === 0 ? true : undefined,
      );

      const parts = await tour(story, 'fold-out and home sheet', HOME_PARTS);
      assert.ok((await story.control.requests({ path: '/marketplace/driver/me', method: 'GET' })).length >= ROUNDS);
      assert.equal(parts.end.sockets, 1);
    });
  });
});
