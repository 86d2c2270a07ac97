/*
 * Drives the driver app in a real browser through two city offers and checks the sandbox's side of
 * each step. Counters planted in the page before it loads record tones and vibrations, and the
 * test polls them from outside. The offers are created through the sandbox's control interface,
 * awaited on the home screen, then one is skipped and the other taken. Both answers are checked in
 * the request log and in the service's own state. The counters run on for the whole story, so
 * expected alert totals are cumulative.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { ALERT_TONES } from '../../src/platform/alert_tone';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

/** Each alert plays every sounding tone of the chime once. */
const TONES_PER_ALERT = ALERT_TONES.filter(([frequency]) => frequency > 0).length;

/**
 * Counts, in the page, every WebAudio tone started and every vibration asked for, without
 * changing what they do: the app's own alert code runs as it would for a driver.
 */
function countAlertsInPage(): void {
  // One object shared by reference: the wrappers below change it in place, and alertCounts reads
  // it through the window property. Replacing it later would leave the wrappers counting into the
  // old one.
  const counts = { tones: 0, vibrations: 0 };
  (window as unknown as { __alertCounts: typeof counts }).__alertCounts = counts;
  const start = OscillatorNode.prototype.start;
  // Patched on the prototype, so oscillators the app creates later are counted too. It must be a
  // plain function, because an arrow function would lose the oscillator that `this` stands for.
  OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: Parameters<OscillatorNode['start']>) {
    counts.tones += 1;
    return start.apply(this, args);
  };
  // Where the browser has no vibrate, the count simply stays 0. The bind matters because a native
  // navigator method throws when called without its navigator.
  if (typeof navigator.vibrate === 'function') {
    const vibrate = navigator.vibrate.bind(navigator);
    navigator.vibrate = (pattern: VibratePattern) => {
      counts.vibrations += 1;
      return vibrate(pattern);
    };
  }
}

async function alertCounts(story: Story): Promise<{ alerts: number; tones: number; vibrations: number }> {
  const counts = await story.page.evaluate(
    () => (window as unknown as { __alertCounts: { tones: number; vibrations: number } }).__alertCounts,
  );
  // A partly played chime shows up as a fraction: if an alert had 2 sounding tones, 3 counted
  // tones would give 1.5 alerts.
  return { alerts: counts.tones / TONES_PER_ALERT, ...counts };
}

async function waitForAlerts(story: Story, alerts: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  // This waits for at least the given total since the page loaded, so 2 means the second alert and
  // not two more. Surplus tones pass here; the exact comparisons in the test catch them.
  while ((await alertCounts(story)).tones < alerts * TONES_PER_ALERT) {
    assert.ok(Date.now() < deadline, `expected ${alerts} alert(s), counted ${JSON.stringify(await alertCounts(story))}`);
    await story.page.waitForTimeout(100);
  }
}

/** Text without the icon font's glyphs. */
async function shown(story: Story, testId: string): Promise<string> {
  const text = (await byTestId(story.page, testId).textContent()) ?? '';
  // Keeps letters, digits, punctuation and spaces. The tilde is listed by itself because Unicode
  // classes it as a symbol, and without it "~4 daq" would read "4 daq". Line breaks and currency
  // signs are dropped too.
  return text.replace(/[^\p{L}\p{N}\p{P}\p{Zs}~]/gu, '').trim();
}

const driver = { phone: AZIZ.phone };

test('an ONLINE city driver is alerted once per new offer, skips one and takes the other', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    // An init script runs in documents loaded after it is added, so this must precede the steps
    // that open the app. The function is sent to the page as text and therefore can't use anything
    // from this module.
    await story.page.addInitScript(countAlertsInPage);
    await goOnlineInCity(story);
    await byTestId(story.page, 'home-offers-waiting').waitFor();
    assert.match(await shown(story, 'home-offers-waiting'), /Yaqin buyurtma kutilmoqda/);
    // Going online must be silent, otherwise the totals below would be off from the start.
    assert.equal((await alertCounts(story)).tones, 0);

    const first = await story.control.createOffer(
      driver,
      {
        id: 9901,
        quoted_price_uzs: 23000,
        service_class: 'comfort',
        payment_method: 'card',
        pickup_address: 'Chilonzor 9-kvartal',
        destination_address: 'Yunusobod 4',
      },
      { distance_to_pickup_km: 1.2, predicted_pickup_eta_min: 4 },
    );
    assert.equal(first.id, '9901');
    await byTestId(story.page, 'home-offer-9901').waitFor({ timeout: 10_000 });
    assert.equal(await shown(story, 'home-offer-distance-9901'), '1.2 km • ~4 daq');
    assert.equal(await shown(story, 'home-offer-price-9901'), '23 000 so‘m');
    assert.equal(await shown(story, 'home-offer-class-9901'), 'COMFORT');
    assert.equal(await shown(story, 'home-offer-payment-9901'), 'Karta');
    assert.equal(await shown(story, 'home-offer-pickup-9901'), 'Chilonzor 9-kvartal');
    await waitForAlerts(story, 1);
    // Refreshes load the same offer again: no second alert.
    await story.page.waitForTimeout(6_000);
    // An exact match: a repeated chime would raise tones, and a second vibration would fail even
    // if the sound were right.
    assert.deepEqual(await alertCounts(story), { alerts: 1, tones: TONES_PER_ALERT, vibrations: 1 });

    // Class and payment are left out on purpose of the request, so the ECONOMY and Naqd checked
    // below come from defaults.
    await story.control.createOffer(driver, { id: 9902, quoted_price_uzs: 18500, pickup_address: 'Sergeli 5' });
    await byTestId(story.page, 'home-offer-9902').waitFor({ timeout: 10_000 });
    await waitForAlerts(story, 2);
    assert.equal(await shown(story, 'home-offer-class-9902'), 'ECONOMY');
    assert.equal(await shown(story, 'home-offer-payment-9902'), 'Naqd');

    // Marks the end of the request log before the first tap, or 0 if the log is empty. The
    // decline, accept and passenger-info lookups below all start from this mark.
    const since = (await story.control.requests()).at(-1)?.seq ?? 0;
    await tapVisible(story.page, byTestId(story.page, 'home-offer-skip-9901'), 'home-offer-skip-9901');
    await byTestId(story.page, 'home-offer-9901').waitFor({ state: 'detached', timeout: 10_000 });
    const declines = await story.control.requests({ path: '/driver/trips/9901/decline', since });
    assert.equal(declines.length, 1);
    assert.equal(declines[0].method, 'POST');
    assert.equal(declines[0].status, 200);
    assert.deepEqual(declines[0].body, {});
    const pool = await story.control.offers(driver);
    // A skip is recorded against this driver alone: 9901 stays in the pool with one decliner and
    // no taker, and 9902 is untouched.
    assert.deepEqual(
      pool.map((offer) => [offer.id, offer.declined_by.length, offer.taken_by]),
      [
        ['9901', 1, null],
        ['9902', 0, null],
      ],
    );

    await tapVisible(story.page, byTestId(story.page, 'home-offer-take-9902'), 'home-offer-take-9902');
    await byTestId(story.page, 'home-active-trip').waitFor({ timeout: 10_000 });
    const accepts = await story.control.requests({ path: '/driver/trips/9902/accept', since });
    assert.equal(accepts.length, 1);
    assert.equal(accepts[0].status, 200);
    assert.deepEqual(accepts[0].body, {});
    // The screen has already changed; this confirms that the service agrees, with the driver busy
    // on the same trip.
    const work = await story.control.driverWork(driver);
    assert.equal(work.status, 'busy');
    assert.equal(work.active_trip?.trip.id, 9902);
    // The passenger's details follow the accept.
    assert.ok((await story.control.requests({ path: '/driver/trips/9902/passenger-info', since })).length >= 1);
    // Nothing more was signalled: the decline's reload and the accept bring no unseen offer.
    assert.equal((await alertCounts(story)).alerts, 2);
  });
});
