import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

const DRIVER = { phone: AZIZ.phone };
/** Six free seconds, then 1 000 sum a second: the total moves on every tick once the allowance is used. */
const QUICK_FARE = { base_fare_uzs: 6000, per_km_uzs: 2000, free_waiting_min: 0.1, waiting_per_min_uzs: 60_000 };
const QUOTED = 18_300;

const textOf = async (story: Story, id: string): Promise<string> => (await byTestId(story.page, id).textContent()) ?? '';
/** The whole sum of a money text ("25 000 сум"). */
const sumOf = (text: string): number => Number(text.replace(/[^\d]/g, ''));
/** Seconds of the card's "mm:ss" figure. */
function secondsOf(figures: string): number {
  const match = /(\d+):(\d\d)/.exec(figures);
  assert.ok(match, `no time in ${JSON.stringify(figures)}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

/** The header's price and the card's total at one moment, read in one step of the page. */
async function prices(story: Story): Promise<{ header: number; card: number }> {
  const [header, card] = await story.page.evaluate<string[]>(`[
    document.querySelector('[data-testid="home-trip-header-price"]')?.textContent ?? '',
    document.querySelector('[data-testid="wait118-total"]')?.textContent ?? '',
  ]`);
  return { header: sumOf(String(header)), card: sumOf(String(card).split(':')[1] ?? '') };
}

test('on a cash city fare the driver starts paid waiting: the time runs, the total rounds to 1 000 sum and the header price follows', async () => {
  await withStory({ locale: 'ru-RU' }, async (story) => {
    await goOnlineInCity(story);
    const { trip } = await story.control.startTrip(DRIVER, {
      trip: { status: 'trip_started', quoted_price_uzs: QUOTED, city_fare_snapshot: QUICK_FARE },
    });
    const id = String(trip.id);
    await byTestId(story.page, 'wait118-card').waitFor({ timeout: 15_000 });
    await byTestId(story.page, 'wait118-start').waitFor({ timeout: 10_000 });

    // Before any waiting: the card's figures and the quoted price, in Russian.
    assert.equal(await textOf(story, 'wait118-title'), 'Ожидание');
    assert.equal(await textOf(story, 'wait118-rate'), '60 000 сум/мин');
    assert.equal(await textOf(story, 'wait118-free'), 'Бесплатно ещё: 6 s');
    assert.equal(await textOf(story, 'wait118-total'), 'К оплате: 18 300 сум');
    assert.equal(await textOf(story, 'wait118-rounding'), 'Итог округляется до ближайшей 1 000 сум.');
    assert.match(await textOf(story, 'wait118-start'), /Начать ожидание/);
    assert.equal(sumOf(await textOf(story, 'home-trip-header-price')), QUOTED);

    const startedAt = Date.now();
    await tapVisible(story.page, byTestId(story.page, 'wait118-start'), 'wait118-start');
    await story.page.getByText('Водитель ожидает', { exact: true }).waitFor({ timeout: 5_000 });
    assert.equal(await byTestId(story.page, 'wait118-start').count(), 0);
    assert.equal(await textOf(story, 'wait118-end-note'), 'При движении ожидание остановится автоматически.');

    // The time runs between and across the service's answers.
    const early = secondsOf(await textOf(story, 'wait118-figures'));
    await story.page.waitForTimeout(5_000);
    const later = secondsOf(await textOf(story, 'wait118-figures'));
    // Whole-second ticks over whole seconds from the service: at most two seconds behind.
    assert.ok(later >= early + 3 && later <= early + 6, `the time went from ${early} s to ${later} s in 5 s`);

    // Past the free six seconds the total climbs in whole thousands, and the header shows it.
    const climbed = await waitFor('the header to follow a total of 22 000 sum or more', 20_000, async () => {
      const now = await prices(story);
      return now.card >= 22_000 && now.header === now.card ? now : undefined;
    });
    assert.equal(climbed.card % 1000, 0, `a running total of ${climbed.card}`);
    const figures = await textOf(story, 'wait118-figures');
    assert.match(figures, /^\d\d:\d\d {2}• {2}\+[\d ]+ сум$/);
    assert.equal(await byTestId(story.page, 'wait118-free').count(), 0);

    // What the sandbox received: one start with an empty body, and the record read every 3 s.
    const starts = await story.control.requests({ path: `/driver/trips/${id}/waiting118`, method: 'POST' });
    assert.equal(starts.length, 1);
    assert.deepEqual(starts[0].body, {});
    assert.equal(starts[0].status, 200);
    const reads = await story.control.requests({ path: `/trips/${id}/waiting118`, method: 'GET' });
    assert.ok(reads.every((entry) => entry.status === 200 && entry.authenticated));
    const since = reads.filter((entry) => Date.parse(entry.time) >= startedAt);
    const span = (Date.parse(since[since.length - 1].time) - Date.parse(since[0].time)) / 1000;
    const gaps = span / (since.length - 1);
    assert.ok(gaps > 2.5 && gaps < 3.6, `${since.length} reads over ${span} s`);

    // The service ends the period (GPS lost): the card says so, the clock stops, the price stays rounded.
    const ended = await story.control.endWaiting(DRIVER, 'gps_unavailable');
    await story.page.getByText('GPS пропал — начисление остановлено.', { exact: true }).waitFor({ timeout: 5_000 });
    assert.equal(await textOf(story, 'wait118-title'), 'Ожидание');
    await byTestId(story.page, 'wait118-start').waitFor({ timeout: 5_000 });
    const stopped = secondsOf(await textOf(story, 'wait118-figures'));
    assert.equal(stopped, ended.waiting.seconds);
    await story.page.waitForTimeout(2_000);
    assert.equal(secondsOf(await textOf(story, 'wait118-figures')), stopped);
    const final = await waitFor('the header to show the service total', 5_000, async () => {
      const now = await prices(story);
      return now.header === ended.waiting.total_uzs && now.card === now.header ? now : undefined;
    });
    assert.equal(final.header % 1000, 0);
  });
});
