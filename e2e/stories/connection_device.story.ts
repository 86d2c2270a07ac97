import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { type RequestLogEntry } from '../../sandbox/control_types';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

const DRIVER = { phone: AZIZ.phone };
/**
 * Cuts off any query, so one route asked with different parameters counts as one in the set of
 * usual routes.
 */
const routeOf = (entry: RequestLogEntry): string => `${entry.method} ${entry.path.split('?')[0]}`;

/**
 * Replaces the Wake Lock API with one that records the locks taken and released. Plain script
 * text: the page runs it as written, with no helper the story's compiler might add.
 */
const RECORD_WAKE_LOCKS = `(() => {
  const locks = { requested: 0, held: 0 };
  window.__wakeLocks = locks;
  const fake = {
    request() {
      locks.requested += 1;
      locks.held += 1;
      const sentinel = {
        released: false,
        release() {
          if (!sentinel.released) {
            sentinel.released = true;
            locks.held -= 1;
          }
          return Promise.resolve();
        },
      };
      return Promise.resolve(sentinel);
    },
  };
  Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => fake });
})();`;

/** Counts every vibration the alerts port asks the browser for. */
function countVibrations(): void {
  // Playwright sends this function to the page as text, so it may use nothing from the module
  // around it.
  const counts = { vibrations: 0 };
  (window as unknown as { __vibrations: typeof counts }).__vibrations = counts;
  // Takes the place of the browser's own method on this page. It answers true, as the browser does
  // for an accepted request, and nothing vibrates.
  navigator.vibrate = () => {
    counts.vibrations += 1;
    return true;
  };
}

/**
 * Each call returns a copy of the counts at that moment, so a change has to be polled for.
 */
const wakeLocks = (story: Story): Promise<{ requested: number; held: number }> =>
  story.page.evaluate(() => (window as unknown as { __wakeLocks: { requested: number; held: number } }).__wakeLocks);

/**
 * Has no fallback: the counting script must have been added before the page loaded, or the read
 * fails.
 */
const vibrations = (story: Story): Promise<number> =>
  story.page.evaluate(() => (window as unknown as { __vibrations: { vibrations: number } }).__vibrations.vibrations);

/**
 * textContent waits for the banner to exist, so this is called once a banner state has shown;
 * absence is checked by count instead.
 */
const bannerText = async (story: Story): Promise<string> =>
  (await byTestId(story.page, 'home-connection-banner').textContent()) ?? '';

test('the banner: offline within two ticks with the queued positions, weak on slow answers, gone when they are quick, and no request of its own', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await goOnlineInCity(story);
    // What the screen asks for on its own while ONLINE.
    await story.page.waitForTimeout(11_000);
    // Holds everything logged so far, sign-in included. The 11 seconds before it cover two
    // refreshes, so the routes they repeat are in the set.
    const baseline = await story.control.requests({});
    const usual = new Set(baseline.map(routeOf));
    // Splits the log: requests up to this number define what is usual, later ones are judged
    // against it.
    const since = baseline.at(-1)?.seq ?? 0;
    assert.equal(await byTestId(story.page, 'home-connection-banner').count(), 0);

    // The sandbox drops every connection.
    const closed = await story.control.addFault({ path: '/*', kind: 'reset' });
    const cut = Date.now();
    await byTestId(story.page, 'home-connection-offline').waitFor({ timeout: 12_000 });
    assert.ok(Date.now() - cut <= 12_000, 'offline banner later than two ticks');
    // Reads the buffer where the page keeps it; a missing key means no position is queued.
    const stored = await story.page.evaluate(() => {
      const raw = localStorage.getItem('tulmo_driver_location_buffer');
      return raw === null ? 0 : (JSON.parse(raw) as unknown[]).length;
    });
    const text = await bannerText(story);
    assert.match(text, /Internet yo‘q • GPS lokalda saqlanmoqda/);
    const shown = /Navbatdagi GPS nuqtalari: (\d+)/.exec(text);
    assert.ok(shown, `no queued count in ${JSON.stringify(text)}`);
    // The buffer is read before the banner, and a position may be queued in between. With 3
    // stored, a shown 4 passes and a 5 fails.
    assert.ok(Math.abs(Number(shown[1]) - stored) <= 1, `shown ${shown[1]}, stored ${stored}`);

    // Answers come back, each after 4 seconds.
    await story.control.removeFault(closed.id);
    // Added only after the reset fault is removed, as both match every path.
    const slow = await story.control.addFault({ path: '/*', kind: 'delay', ms: 4000 });
    await byTestId(story.page, 'home-connection-weak').waitFor({ timeout: 20_000 });
    assert.match(await bannerText(story), /Internet zaif • ma’lumot sinxronlanmoqda/);
    // The queued count belongs to the offline banner; the weak one shows none.
    assert.equal(await byTestId(story.page, 'home-connection-queued').count(), 0);

    // Quick answers again: the first refresh of them takes the banner away.
    await story.control.removeFault(slow.id);
    await waitFor('the banner to go', 60_000, async () =>
      (await byTestId(story.page, 'home-connection-banner').count()) === 0 ? true : undefined,
    );

    const later = await story.control.requests({ since });
    // Position reports are let through, since sending the queued ones is not the banner's doing.
    // The set then names each unexpected route once in a failure.
    const unusual = later.map(routeOf).filter((route) => !usual.has(route) && !route.startsWith('POST /driver/location'));
    assert.deepEqual([...new Set(unusual)], []);
  });
});

test('a trip cancelled by the service is told in the interface language and felt by one vibration', async () => {
  await withStory({ locale: 'ru-RU' }, async (story) => {
    await story.page.addInitScript(countVibrations);
    await goOnlineInCity(story);
    await story.control.startTrip(DRIVER, { trip: { status: 'accepted' } });
    await byTestId(story.page, 'home-trip-header-price').waitFor({ timeout: 15_000 });
    // Zero before the cancellation, so the one vibration counted at the end can come neither from
    // going ONLINE nor from the trip's start.
    assert.equal(await vibrations(story), 0);

    await story.control.cancelTripByService(DRIVER);
    await story.page.getByText('Поездка отменена', { exact: true }).waitFor({ timeout: 10_000 });
    await byTestId(story.page, 'home-city-waiting').waitFor({ timeout: 10_000 });
    // Refreshes after the event clear nothing more and vibrate no more.
    await story.page.waitForTimeout(6_000);
    assert.equal(await vibrations(story), 1);
  });
});

test('going ONLINE takes a wake lock in the browser and going OFFLINE releases it', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await story.page.addInitScript(RECORD_WAKE_LOCKS);
    await goOnlineInCity(story);
    await waitFor('a wake lock', 10_000, async () => ((await wakeLocks(story)).held === 1 ? true : undefined));
    await story.page.waitForTimeout(5_500);
    // Both numbers matter: releasing and retaking the lock on a refresh would leave held at 1 but
    // raise requested to 2.
    assert.deepEqual(await wakeLocks(story), { requested: 1, held: 1 });

    await tapVisible(story.page, byTestId(story.page, 'home-go-offline'), 'home-go-offline');
    await waitFor('the lock released', 10_000, async () => ((await wakeLocks(story)).held === 0 ? true : undefined));
    await story.page.waitForTimeout(5_500);
    assert.deepEqual(await wakeLocks(story), { requested: 1, held: 0 });
  });
});
