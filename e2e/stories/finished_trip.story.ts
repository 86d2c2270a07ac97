/*
 * Finishes two cash trips in one session and follows the summary that appears after each. The
 * first gathers paid waiting, so its total is compared with what the service recorded; the second
 * has none, so its total must be the quote. The summary also ends in two ways, by the close button
 * and by a new offer. The second trip starts after the first summary is gone, so a summary seen
 * then belongs to it.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

const DRIVER = { phone: AZIZ.phone };
/** Six free seconds, then 1 000 sum a second. */
const QUICK_FARE = { base_fare_uzs: 6000, per_km_uzs: 2000, free_waiting_min: 0.1, waiting_per_min_uzs: 60_000 };
const QUOTED = 18_300;

const textOf = async (story: Story, id: string): Promise<string> => (await byTestId(story.page, id).textContent()) ?? '';
/**
 * Drops everything but digits, so spaces of any kind and the currency word do not matter: "18 300
 * сум" gives 18300. Text without digits gives 0, which keeps a wait for a higher price going. A
 * minus sign or decimal point would be lost as well.
 */
const sumOf = (text: string): number => Number(text.replace(/[^\d]/g, ''));

/** Taps the trip's one main action until the service has finished the trip. */
async function finish(story: Story): Promise<void> {
  await tapVisible(story.page, byTestId(story.page, 'home-trip-action'), 'the finish button');
  await byTestId(story.page, 'home-finished-trip').waitFor({ timeout: 10_000 });
}

test('a cash trip with paid waiting is finished: the summary shows the total to collect in Russian, closes by hand, and a new offer closes the next one', async () => {
  await withStory({ locale: 'ru-RU' }, async (story) => {
    await goOnlineInCity(story);
    const { trip } = await story.control.startTrip(DRIVER, {
      trip: { status: 'trip_started', quoted_price_uzs: QUOTED, city_fare_snapshot: QUICK_FARE, payment_method: 'cash' },
    });
    await byTestId(story.page, 'wait118-start').waitFor({ timeout: 15_000 });
    await tapVisible(story.page, byTestId(story.page, 'wait118-start'), 'the waiting start');
    // The target is 18 300 + 3 000 = 21 300. At 60 000 a minute that takes three paid seconds
    // after the six free ones, about nine in all, well inside the twenty allowed.
    await waitFor('paid waiting to raise the price', 20_000, async () =>
      sumOf(await textOf(story, 'home-trip-header-price')) >= QUOTED + 3000 ? true : undefined,
    );

    await finish(story);
    // Ids are compared as strings, so a number on one side and text on the other still match.
    const [finished] = (await story.control.finishedTrips(DRIVER)).filter((t) => String(t.record.id) === String(trip.id));
    const charged = Number(finished.record.final_price_uzs);
    // No exact total is expected, since waiting may go on adding to the price until the finish
    // arrives. What must hold is that it exceeds the quote and is a whole number of thousands,
    // which 18 300 itself is not.
    assert.ok(charged > QUOTED, `the service charged ${charged} with the waiting`);
    assert.equal(charged % 1000, 0);
    assert.match(await textOf(story, 'home-finished-trip-total'), /^[\d\s\u00a0]+ сум$/);
    assert.equal(sumOf(await textOf(story, 'home-finished-trip-total')), charged);
    assert.equal(await textOf(story, 'home-finished-trip-how'), 'Наличные • Получите с пассажира наличными');
    assert.ok(await story.page.getByText('Поездка завершена', { exact: true }).isVisible());
    // The finish went to the service once, with an empty body.
    const finishes = await story.control.requests({ path: `/driver/trips/${String(trip.id)}/finish`, method: 'POST' });
    assert.equal(finishes.length, 1);
    assert.deepEqual(finishes[0].body, {});

    // Closed by hand: gone, and an unchanged refresh does not bring it back.
    await tapVisible(story.page, byTestId(story.page, 'home-finished-trip-close'), 'the summary close');
    await byTestId(story.page, 'home-finished-trip').waitFor({ state: 'detached', timeout: 5_000 });
    // Absence has to be watched for a while: a check right after closing would miss a summary that
    // a later refresh brought back.
    await story.page.waitForTimeout(6_000);
    assert.equal(await byTestId(story.page, 'home-finished-trip').count(), 0);

    // The next trip, no waiting: the quote is collected; a new offer ends the summary.
    await story.control.startTrip(DRIVER, { trip: { status: 'trip_started', quoted_price_uzs: 21_000, payment_method: 'cash' } });
    await byTestId(story.page, 'home-trip-action').waitFor({ timeout: 15_000 });
    await finish(story);
    assert.equal(sumOf(await textOf(story, 'home-finished-trip-total')), 21_000);
    const offer = await story.control.createOffer(DRIVER);
    await byTestId(story.page, 'home-finished-trip').waitFor({ state: 'detached', timeout: 10_000 });
    assert.ok((await story.control.offers(DRIVER)).some((o) => o.id === offer.id));
  });
});
