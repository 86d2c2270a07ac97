import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { type Locator, type Page } from 'playwright-core';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';
import { dragSheet, revealByScrolling, tapVisible } from '../visible_tap';

after(closeBrowser);

const DRIVER = { phone: AZIZ.phone };
// The two phones the sheet was measured on: a small one first.
const SCREENS = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
] as const;
const BY_FINGER = { scrollWith: 'finger' } as const;
// A destination hundreds of kilometres away: its mark and route lie far outside the map view.
const FAR_TRIP = {
  pickup_pin_required: true,
  destination_address: 'Samarqand, Registon',
  destination_lat: 39.6547,
  destination_lon: 66.9758,
  stops: [{ id: 'S1', sequence: 1, address: 'Jizzax, Markaz', lat: 40.1158, lon: 67.8422, reached_at: null }],
};

/** Why a person would not see the element whole and uncovered at its centre now; null: he does. */
async function unseen(target: Locator): Promise<string | null> {
  return target.first().evaluate((element) => {
    const box = element.getBoundingClientRect();
    const where = `at ${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}×${Math.round(box.height)}`;
    if (box.width === 0 || box.top < 0 || box.bottom > window.innerHeight || box.left < 0 || box.right > window.innerWidth) {
      return `off screen ${where}`;
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit !== null && (hit === element || element.contains(hit))) return null;
    return `covered by ${hit?.outerHTML.slice(0, 120) ?? 'nothing'} ${where}`;
  });
}

async function seen(target: Locator): Promise<boolean> {
  return (await unseen(target)) === null;
}

/** The handle's top as a share of the screen height. */
async function handleAt(page: Page): Promise<number> {
  const box = await byTestId(page, 'home-sheet-handle').boundingBox();
  assert.ok(box, 'the sheet handle is laid out');
  return box.y / (page.viewportSize()?.height ?? 1);
}

async function pageSize(page: Page): Promise<{ width: number; height: number }> {
  return page.evaluate(() => ({
    width: document.scrollingElement?.scrollWidth ?? -1,
    height: document.scrollingElement?.scrollHeight ?? -1,
  }));
}

async function words(story: Story, id: string): Promise<string> {
  const text =
    (await byTestId(story.page, id)
      .first()
      .textContent({ timeout: 1_000 })
      .catch(() => '')) ?? '';
  return text.replace(/[^\p{L}\p{N}\p{P} ]/gu, '').trim();
}

async function waitForAction(story: Story, id: string, label: string): Promise<void> {
  await waitFor(`"${label}" on ${id}`, 10_000, async () =>
    (await byTestId(story.page, id).count()) > 0 && (await words(story, id)) === label ? true : undefined,
  );
}

/**
 * The stage's main action is in view and uncovered with the sheet lowered to its smallest size
 * and lifted to its largest; the sheet is left at its smallest, where a tap must still reach it.
 */
async function mainActionAtEverySize(story: Story, id: string): Promise<void> {
  const action = byTestId(story.page, id);
  // A notice at the bottom covers the footer while it shows; the driver reads it first.
  await byTestId(story.page, 'overlay-snack').waitFor({ state: 'detached', timeout: 10_000 });
  await dragSheet(story.page, 'top');
  assert.ok((await handleAt(story.page)) < 0.15, 'the sheet lifted to its largest size');
  assert.equal(await unseen(action), null, `${id} in view at the largest size`);
  await dragSheet(story.page, 'bottom');
  assert.ok((await handleAt(story.page)) > 0.75, 'the sheet lowered to its smallest size');
  assert.equal(await unseen(action), null, `${id} in view at the smallest size`);
}

for (const SCREEN of SCREENS) {
  test(`at ${SCREEN.width} × ${SCREEN.height}, by touch alone, a driver drags the sheet, takes an offer and drives every stage to the finish`, async () => {
    await withStory({ locale: 'uz-Latn-UZ', viewport: SCREEN }, async (story) => {
      const { page } = story;
      await goOnlineInCity(story);

      // The waiting sheet opens at its middle size, is named in the interface language and is no slider.
      await waitFor('the sheet to settle', 5_000, async () =>
        Math.abs((await handleAt(page)) - 0.57) < 0.02 ? true : undefined,
      );
      assert.equal(await page.locator('[role="slider"]').count(), 0, 'no slider on the screen');
      assert.equal(await page.locator('[role="region"][aria-label="Buyurtmalar"]').count(), 1, 'the sheet is the named region');
      await dragSheet(page, 'bottom');
      assert.ok((await handleAt(page)) > 0.75, 'the waiting sheet follows the finger down');

      // A new offer raises the lowered sheet far enough that its answers are in view.
      const offer = await story.control.createOffer(DRIVER, FAR_TRIP);
      const id = String(offer.trip.id);
      const take = byTestId(page, `home-offer-take-${id}`);
      await take.waitFor({ timeout: 15_000 });
      await waitFor('the offer answers in view', 5_000, async () => ((await seen(take)) ? true : undefined));
      assert.ok(await seen(byTestId(page, `home-offer-skip-${id}`)), 'the skip answer in view');
      await tapVisible(page, take, 'the take answer', BY_FINGER);

      // The trip sheet: named as the trip, its main action in the footer at every size.
      await byTestId(page, 'home-active-trip').waitFor({ timeout: 10_000 });
      assert.equal(await page.locator('[role="region"][aria-label="Aktiv safar"]').count(), 1);
      await waitForAction(story, 'home-trip-action', 'MIJOZ OLDIGA YO‘L OLDIM');
      await mainActionAtEverySize(story, 'home-trip-action');

      // The far destination's mark is drawn, clipped by the map: the page is the screen, no larger.
      await byTestId(page, 'map-mark-destination').waitFor({ state: 'attached', timeout: 15_000 });
      assert.deepEqual(await pageSize(page), SCREEN);

      // The content scrolls inside the sheet: a finger brings the destination button up.
      await tapVisible(page, byTestId(page, 'home-trip-focus-destination'), 'the destination button', BY_FINGER);
      assert.deepEqual(await pageSize(page), SCREEN, 'a swipe moved the content, not the page');

      await tapVisible(page, byTestId(page, 'home-trip-action'), 'on the way', BY_FINGER);
      await waitForAction(story, 'home-trip-action', 'YETIB KELDIM');
      await mainActionAtEverySize(story, 'home-trip-action');
      await tapVisible(page, byTestId(page, 'home-trip-action'), 'arrived', BY_FINGER);
      await waitForAction(story, 'home-trip-action', 'SAFARNI BOSHLASH');
      // The ways out stay in the panel, reached by lifting the sheet and scrolling it.
      await revealByScrolling(page, byTestId(page, 'home-trip-no-show'), 'the no-show button', BY_FINGER);
      await revealByScrolling(page, byTestId(page, 'home-trip-cancel'), 'the cancel button', BY_FINGER);
      await mainActionAtEverySize(story, 'home-trip-action');

      // The PIN starts the trip.
      const pin = await story.control.pickupPin(DRIVER);
      assert.ok(pin !== null && /^\d{4}$/.test(pin), `the sandbox holds a PIN (${String(pin)})`);
      await tapVisible(page, byTestId(page, 'home-trip-action'), 'start', BY_FINGER);
      const field = byTestId(page, 'home-trip-pin-field-input');
      await tapVisible(page, field, 'the PIN field', BY_FINGER);
      await field.fill(pin);
      await tapVisible(page, byTestId(page, 'home-trip-pin-confirm'), 'the PIN confirm button', BY_FINGER);

      // The stop, then the finish, each from the footer.
      await waitForAction(story, 'home-trip-stop-arrived', 'To‘xtash joyiga yetdim');
      await mainActionAtEverySize(story, 'home-trip-stop-arrived');
      await tapVisible(page, byTestId(page, 'home-trip-stop-arrived'), 'stop reached', BY_FINGER);
      await waitFor('the stop notice', 10_000, async () =>
        (await words(story, 'overlay-snack')) === 'Oraliq nuqta bajarildi.' ? true : undefined,
      );
      await waitForAction(story, 'home-trip-action', 'SAFARNI YAKUNLASH');
      await mainActionAtEverySize(story, 'home-trip-action');
      await tapVisible(page, byTestId(page, 'home-trip-action'), 'finish', BY_FINGER);
      await byTestId(page, 'home-city-waiting').waitFor({ timeout: 10_000 });
      assert.deepEqual(await pageSize(page), SCREEN);

      // What the service received: the accept and each stage once, in order.
      const actions = (await story.control.requests({ path: `/driver/trips/${id}/*`, method: 'POST' })).filter(
        (entry) => !entry.path.endsWith('/location'),
      );
      assert.deepEqual(
        actions.map((entry) => [entry.path, entry.body, entry.status]),
        [
          [`/driver/trips/${id}/accept`, {}, 200],
          [`/driver/trips/${id}/depart-to-pickup`, {}, 200],
          [`/driver/trips/${id}/arrived`, {}, 200],
          [`/driver/trips/${id}/start`, { pickup_pin: pin }, 200],
          [`/driver/trips/${id}/stops/S1/arrived`, {}, 200],
          [`/driver/trips/${id}/finish`, {}, 200],
        ],
      );
      assert.equal((await story.control.driverWork(DRIVER)).active_trip, null);
    });
  });
}
