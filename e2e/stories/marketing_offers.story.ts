import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { type Page } from 'playwright-core';
import { AZIZ, signInThroughOnboarding } from '../sign_in_steps';
import { byTestId, closeBrowser, waitFor, withStory } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

const BONUS_LINK = 'https://tulmo.uz/driver/bonus/weekly';
const OFFERS = [
  {
    delivery_id: 'dlv-bonus',
    title: 'Haftalik bonus: 40 ta safar',
    body: '40 ta safarni yakunlang va bonus oling.',
    deep_link: BONUS_LINK,
    cta_label: ' Shartlarni ko‘rish ',
  },
  { delivery_id: 'dlv-trap', title: 'Sovg‘a', body: 'Bosing.', deep_link: 'javascript:alert(document.cookie)', cta_label: '' },
  { title: 'Aeroport navbati', body: 'Kechki reyslar oldidan navbatga yoziling.' },
];
/** How long the sandbox holds its answer to the click report; the link must wait for it. */
const CLICK_ANSWER_DELAY_MS = 1_500;

/** The test build's push adapter listens for tapped notifications once the device is registered. */
async function tapMarketingNotification(page: Page, deliveryId: string): Promise<void> {
  await page.waitForFunction(
    () => (window as { __tulmoStoryPush?: { listening?: () => boolean } }).__tulmoStoryPush?.listening?.() === true,
    undefined,
    { timeout: 15_000 },
  );
  const heard = await page.evaluate(
    (id) =>
      (window as { __tulmoStoryPush?: { open?: (data: Record<string, string>) => number } }).__tulmoStoryPush?.open?.({
        type: 'marketing',
        delivery_id: id,
      }) ?? 0,
    deliveryId,
  );
  assert.ok(heard > 0, 'the application heard the tapped notification');
}

test('tapping a marketing notification while signed in opens the offers over the current screen; displayed for each offer, clicked before the link, a script link opens nothing', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    const { page, context } = story;
    await context.addInitScript(() => {
      (window as { __tulmoStoryPush?: object }).__tulmoStoryPush = {};
    });
    // The offer's site answers inside the browser, so the opened tab has something to show.
    await context.route('https://tulmo.uz/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Haftalik bonus</h1>' }),
    );
    await story.control.setMarketingOffers({ phone: AZIZ.phone }, OFFERS);
    await story.open('/');
    await signInThroughOnboarding(story, AZIZ);
    await byTestId(page, 'home-work-mode-picker').waitFor({ timeout: 30_000 });
    assert.equal((await story.control.requests({ path: '/devices/register', method: 'POST' })).length, 1);

    await tapMarketingNotification(page, 'dlv-bonus');
    await byTestId(page, 'marketing-offers-list').waitFor({ timeout: 15_000 });
    // The bar's text also holds the back arrow's icon glyph.
    assert.match((await byTestId(page, 'marketing-offers-top-bar').textContent()) ?? '', /Takliflar va imkoniyatlar$/);
    // Over the current screen: the home screen is still there underneath.
    assert.equal(await byTestId(page, 'home-work-mode-picker').count(), 1);
    assert.equal(await byTestId(page, 'marketing-offer-2').getByText('Aeroport navbati').count(), 1);
    assert.equal((await byTestId(page, 'marketing-offer-0-open').textContent())?.trim(), 'Shartlarni ko‘rish');
    assert.equal((await byTestId(page, 'marketing-offer-1-open').textContent())?.trim(), 'Batafsil');
    assert.equal(await byTestId(page, 'marketing-offer-2-open').count(), 0);

    // The push reported its opening; the page reported each listed offer with a delivery, in order.
    const shown = await waitFor('the displayed reports', 10_000, async () => {
      const events = await story.control.marketingEvents();
      return events.filter((e) => e.event === 'displayed').length >= 2 ? events : undefined;
    });
    assert.deepEqual(
      shown.map((e) => `${e.event} ${e.delivery_id}`),
      ['opened dlv-bonus', 'displayed dlv-bonus', 'displayed dlv-trap'],
    );
    const listLoads = await story.control.requests({ path: '/marketing/offers/me', method: 'GET' });
    assert.deepEqual(listLoads[0].query, { limit: '50' });

    // The bonus link: the click is reported and answered before the tab opens.
    await story.control.addFault({
      method: 'POST',
      path: '/marketing/deliveries/dlv-bonus/event',
      kind: 'delay',
      ms: CLICK_ANSWER_DELAY_MS,
      times: 1,
    });
    const popup = context.waitForEvent('page', { timeout: 15_000 });
    await tapVisible(page, byTestId(page, 'marketing-offer-0-open'), 'the bonus offer’s button');
    const tab = await popup;
    const openedAt = Date.now();
    await tab.waitForURL(BONUS_LINK, { timeout: 10_000 });
    const clicked = await story.control.requests({ path: '/marketing/deliveries/dlv-bonus/event', method: 'POST' });
    const click = clicked.find((e) => (e.body as { event?: string } | null)?.event === 'clicked');
    assert.ok(click, 'the click was reported');
    assert.equal(click.status, 200);
    assert.ok(
      openedAt - Date.parse(click.time) >= CLICK_ANSWER_DELAY_MS - 100,
      `the tab opened ${openedAt - Date.parse(click.time)} ms after the click report, before its answer`,
    );
    await tab.close();

    // The script link: reported as clicked, but nothing opens and the driver is told.
    const pagesBefore = context.pages().length;
    await tapVisible(page, byTestId(page, 'marketing-offer-1-open'), 'the script offer’s button');
    const snack = byTestId(page, 'overlay-snack');
    await snack.waitFor({ timeout: 10_000 });
    assert.equal((await snack.textContent())?.trim(), 'Havolani ochib bo‘lmadi.');
    await page.waitForTimeout(500);
    assert.equal(context.pages().length, pagesBefore);
    const events = await story.control.marketingEvents();
    assert.deepEqual(
      events.filter((e) => e.event === 'clicked').map((e) => e.delivery_id),
      ['dlv-bonus', 'dlv-trap'],
    );
  });
});
