/*
 * Takes one city trip through the driver's page, from offer to finish, while the sandbox control
 * plays the service. Each tap is followed by a wait for the words of the next stage, so the next
 * tap meets a button that already belongs to that stage. The trip id from the offer names the take
 * button and later selects the trip's requests from the log. At the end the same run is checked
 * from the service's side: the requests in order, the driver's status, the finished trip and a
 * fresh request for offers.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { type RequestLogEntry } from '../../sandbox/control_types';
import { refusalText } from '../../sandbox/refusals';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

/**
 * Control calls pick the driver by this phone. It has to be the driver the sign-in steps use, or
 * the offer would go to someone whose page is not open.
 */
const DRIVER = { phone: AZIZ.phone };
/**
 * The id returns in the path /stops/S1/arrived and the address in two texts on the trip card, so a
 * change here needs the same change in those expectations.
 */
const STOP = { id: 'S1', sequence: 1, address: 'Nukus, Markaziy bozor', lat: 42.4552, lon: 59.6121, reached_at: null };

/** The visible words of an element, without the icon font's glyphs. */
async function wordsOf(story: Story, id: string): Promise<string> {
  // first() keeps Playwright from throwing when several elements carry the id. textContent waits
  // for the element to exist.
  const text = (await byTestId(story.page, id).first().textContent()) ?? '';
  // Keeps letters, digits, punctuation and the plain space. Everything else goes, including line
  // breaks and signs such as "+", so expected words must be written without them.
  return text.replace(/[^\p{L}\p{N}\p{P} ]/gu, '').trim();
}

/**
 * Polls until the whole text equals `words`; a longer text that merely contains them does not
 * count.
 */
async function waitForWords(story: Story, id: string, words: string, timeoutMs = 10_000): Promise<void> {
  let last = '';
  await waitFor(`"${words}" in ${id} (last: "${last}")`, timeoutMs, async () => {
    // An absent element means "not yet". Without this check textContent would wait by itself and
    // hold up the polling.
    if ((await byTestId(story.page, id).count()) === 0) return undefined;
    last = await wordsOf(story, id);
    return last === words ? true : undefined;
  });
}

/** How many tones of the offer alert the page has started (the web alert synthesises them). */
async function tonesStarted(story: Story): Promise<number> {
  // Falls back to 0 on a page where the counting script has not run.
  return Number(await story.page.evaluate('window.__alertTones ?? 0'));
}

const routeOf = (entry: RequestLogEntry): string => `${entry.method} ${entry.path}`;

test('an ONLINE city driver takes an offer, drives every stage with the PIN (a wrong one refused), reaches a stop, finishes and waits ONLINE again', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    // Every tone the page's audio starts is counted, to hear the offer alert in a headless browser.
    await story.page.addInitScript(`{
      window.__alertTones = 0;
      const start = OscillatorNode.prototype.start;
      OscillatorNode.prototype.start = function (...args) {
        window.__alertTones += 1;
        return start.apply(this, args);
      };
    }`);
    // Comes after addInitScript, because an init script runs only in documents loaded after it was
    // added.
    await goOnlineInCity(story);
    // Tones from signing in and going ONLINE fall under this count, so only the difference belongs
    // to the offer.
    const tonesBefore = await tonesStarted(story);

    // Each field is used further down: the PIN by the start step, the stop by the step before the
    // finish, the price and payment by the trip header.
    const offer = await story.control.createOffer(DRIVER, {
      pickup_pin_required: true,
      stops: [STOP],
      quoted_price_uzs: 21_000,
      payment_method: 'card',
    });
    const id = String(offer.trip.id);
    const take = byTestId(story.page, `home-offer-take-${id}`);
    await take.waitFor({ timeout: 15_000 });
    // One alert for the new offer: its two tones, and no more while it stays listed.
    await waitFor('the offer alert', 5_000, async () => ((await tonesStarted(story)) > tonesBefore ? true : undefined));
    // Outlasts the 5-second refresh, so the offer is listed again at least once. With 0 tones
    // before, one alert gives 2; a replay would give 4 and fail.
    await story.page.waitForTimeout(5_500);
    assert.equal((await tonesStarted(story)) - tonesBefore, 2, 'the offer alert played once');

    await tapVisible(story.page, take, 'take');
    await byTestId(story.page, 'home-active-trip').waitFor({ timeout: 10_000 });
    // Price and payment are read once, so they must be there together with the card. The
    // passenger's name is polled and may come later.
    assert.equal(await wordsOf(story, 'home-trip-header-price'), '21 000 so‘m');
    assert.equal(await wordsOf(story, 'home-trip-header-payment'), 'Karta');
    await waitForWords(story, 'home-trip-passenger-name', 'Jasur Toshmatov');
    assert.equal(await wordsOf(story, 'home-trip-stop-0'), '1. Nukus, Markaziy bozor');

    // On the way, then arrived: one main action each, with the way out below it.
    await waitForWords(story, 'home-trip-action', 'MIJOZ OLDIGA YO‘L OLDIM');
    assert.equal(await byTestId(story.page, 'home-trip-cancel').count(), 1);
    // No-show belongs to the stage after arrival: 0 here, 1 once the action offers to start the
    // trip.
    assert.equal(await byTestId(story.page, 'home-trip-no-show').count(), 0);
    await tapVisible(story.page, byTestId(story.page, 'home-trip-action'), 'home-trip-action');
    // The action button keeps one test id through the stages, so its words tell them apart.
    // Tapping again without this wait could hit the previous stage's button.
    await waitForWords(story, 'home-trip-action', 'YETIB KELDIM');
    await tapVisible(story.page, byTestId(story.page, 'home-trip-action'), 'home-trip-action');
    await waitForWords(story, 'home-trip-action', 'SAFARNI BOSHLASH');
    assert.equal(await byTestId(story.page, 'home-trip-no-show').count(), 1);
    assert.equal(await byTestId(story.page, 'home-trip-cancel').count(), 1);

    // A wrong PIN: the service refuses it and its message is shown; the trip does not start.
    const pin = await story.control.pickupPin(DRIVER);
    assert.ok(pin !== null && /^\d{4}$/.test(pin), `the sandbox holds a PIN (${String(pin)})`);
    // Differs from the real PIN in every case and keeps its four digits: a PIN of 1234 gives 4321,
    // any other gives 1234. So it is the service that refuses it.
    const wrong = pin === '1234' ? '4321' : '1234';
    await tapVisible(story.page, byTestId(story.page, 'home-trip-action'), 'home-trip-action');
    const field = byTestId(story.page, 'home-trip-pin-field-input');
    await field.waitFor();
    assert.equal(await field.getAttribute('placeholder'), '0000');
    // Checked before the tap on the field, since that tap would give it the focus anyway.
    assert.equal(await field.evaluate((input) => input === document.activeElement), true, 'the PIN field has the focus');
    await tapVisible(story.page, field, 'field');
    await field.fill(wrong);
    await tapVisible(story.page, byTestId(story.page, 'home-trip-pin-confirm'), 'home-trip-pin-confirm');
    // The driver's app set Uzbek (Latin): the service words its refusal so.
    await waitForWords(story, 'overlay-snack', refusalText('wrongPin', 'uz-Latn'));
    await waitForWords(story, 'home-trip-action', 'SAFARNI BOSHLASH');
    // The page's button and the service's record must agree that the trip still waits at the
    // pickup.
    assert.equal((await story.control.driverWork(DRIVER)).active_trip?.trip.status, 'driver_arrived');

    // The right one starts the trip; the stop comes before the finish.
    await tapVisible(story.page, byTestId(story.page, 'home-trip-action'), 'home-trip-action');
    await tapVisible(story.page, byTestId(story.page, 'home-trip-pin-field-input'), 'home-trip-pin-field-input');
    // fill replaces the whole value, so nothing left from the wrong PIN can mix with this one.
    await byTestId(story.page, 'home-trip-pin-field-input').fill(pin);
    await tapVisible(story.page, byTestId(story.page, 'home-trip-pin-confirm'), 'home-trip-pin-confirm');
    await waitForWords(story, 'home-trip-next-stop', 'Keyingi to‘xtash joyi: Nukus, Markaziy bozor');
    // While the stop is open the card offers neither the finish nor a cancellation; the action
    // returns once the stop is reached.
    assert.equal(await byTestId(story.page, 'home-trip-action').count(), 0);
    assert.equal(await byTestId(story.page, 'home-trip-cancel').count(), 0);
    await tapVisible(story.page, byTestId(story.page, 'home-trip-stop-arrived'), 'home-trip-stop-arrived');
    await waitForWords(story, 'overlay-snack', 'Oraliq nuqta bajarildi.');
    await waitForWords(story, 'home-trip-action', 'SAFARNI YAKUNLASH');

    await tapVisible(story.page, byTestId(story.page, 'home-trip-action'), 'home-trip-action');
    await byTestId(story.page, 'home-city-waiting').waitFor({ timeout: 10_000 });
    assert.equal(await byTestId(story.page, 'home-active-trip').count(), 0);
    assert.equal(await wordsOf(story, 'home-status-pill'), 'ONLINE');

    // What the service received: the accept, then each stage once, the wrong PIN refused.
    const actions = (await story.control.requests({ path: `/driver/trips/${id}/*`, method: 'POST' })).filter(
      (entry) => !entry.path.endsWith('/location'),
    );
    // Order, body and status are compared together, so a doubled tap or a skipped stage fails
    // here. The start appears twice: 403 with the wrong PIN, then 200 with the right one.
    assert.deepEqual(
      actions.map((entry) => [routeOf(entry), entry.body, entry.status]),
      [
        [`POST /driver/trips/${id}/accept`, {}, 200],
        [`POST /driver/trips/${id}/depart-to-pickup`, {}, 200],
        [`POST /driver/trips/${id}/arrived`, {}, 200],
        [`POST /driver/trips/${id}/start`, { pickup_pin: wrong }, 403],
        [`POST /driver/trips/${id}/start`, { pickup_pin: pin }, 200],
        [`POST /driver/trips/${id}/stops/S1/arrived`, {}, 200],
        [`POST /driver/trips/${id}/finish`, {}, 200],
      ],
    );
    // The service's own record, apart from what the page shows: no trip is left on the driver and
    // he is ONLINE.
    const work = await story.control.driverWork(DRIVER);
    assert.equal(work.status, 'online');
    assert.equal(work.active_trip, null);
    const finished = await story.control.finishedTrips(DRIVER);
    assert.deepEqual(
      finished.map((trip) => [trip.outcome, String(trip.record.id), trip.record.status]),
      [['finished', id, 'trip_finished']],
    );

    // Waiting again: the next refresh asks for offers.
    const finish = actions[actions.length - 1];
    // Counts only requests logged after the finish; the offers loaded before the trip would
    // otherwise satisfy it at once. 12 seconds leave room for two refreshes.
    await waitFor('offers loaded after the finish', 12_000, async () => {
      const later = await story.control.requests({ since: finish.seq, path: '/driver/offers' });
      return later.length > 0 ? true : undefined;
    });
  });
});
