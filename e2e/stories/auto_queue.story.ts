import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { type Page } from 'playwright-core';
import { AZIZ, signInThroughOnboarding } from '../sign_in_steps';
import { byTestId, closeBrowser, withStory } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

/** Dilnoza Rahimova of the seed: Russian, city work, a fleet shift that is passed. */
const DILNOZA = { typed: '90 765 43 21', phone: '+998907654321' } as const;

/** The group the service gathers for Aziz's car: three of four seats taken, no departure yet. */
const GROUP = {
  id: 'G-31',
  route: 'Chimboy → Nukus',
  seats_reserved: 3,
  seats_total: 4,
  departure_id: null,
  passengers: [
    {
      seats: 2,
      total_price_uzs: 120000,
      pickup: { address: 'Chimboy, Markaziy bozor' },
      dropoff: { address: 'Nukus, Amir Temur ko‘chasi 18' },
    },
    { seats: 1, total_price_uzs: 60000, pickup: { address: 'Chimboy, 3-maktab' }, dropoff: { address: 'Nukus vokzali' } },
  ],
};

/** The text of each element with the test id, in order. */
async function textsOf(page: Page, id: string): Promise<string[]> {
  return (await byTestId(page, id).allTextContents()).map((text) => text.trim());
}

test('an intercity driver waits ONLINE in the queue, then sees the group the service gathered for his car', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    const { page, control } = story;
    await story.open('/');
    await signInThroughOnboarding(story, AZIZ);
    await byTestId(page, 'home-work-mode-picker').waitFor({ timeout: 30_000 });
    await tapVisible(page, byTestId(page, 'home-work-mode-intercity'), 'home-work-mode-intercity');

    // Choosing the queue puts him ONLINE at once: the panel waits for nearby orders.
    const waiting = byTestId(page, 'home-auto-queue-waiting');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="home-auto-queue-waiting"]')
          ?.textContent?.includes('Sizga yaqin mos buyurtmalar kutilmoqda'),
      undefined,
      { timeout: 30_000 },
    );
    assert.equal(
      (await waiting.textContent())?.trim(),
      'Sizga yaqin mos buyurtmalar kutilmoqda. Yo‘nalish joylashuvingizdan aniqlanadi.',
    );
    assert.equal((await byTestId(page, 'home-auto-queue-corridor').textContent())?.trim(), 'Чимбой ↔ Нукус');
    assert.equal((await byTestId(page, 'home-auto-queue-toggle').textContent())?.trim(), 'OFFLINE');
    assert.equal(await byTestId(page, 'home-change-work-mode').isDisabled(), false);
    const mode = await control.requests({ path: '/autoqueue/driver/mode', method: 'PUT' });
    assert.deepEqual(
      mode.map((entry) => entry.body),
      [{ service: 'intercity' }],
    );
    const status = await control.requests({ path: '/driver/status', method: 'POST' });
    assert.deepEqual(
      status.map((entry) => entry.body),
      [{ status: 'online' }],
    );
    const work = await control.driverWork({ phone: AZIZ.phone });
    assert.equal(work.status, 'online');
    assert.equal(work.work_service, 'intercity');

    // The service gathers a group for his car; the next refresh shows it.
    await control.setDriverWork({ phone: AZIZ.phone }, { group: GROUP });
    await byTestId(page, 'home-auto-queue-group').waitFor({ timeout: 12_000 });
    assert.equal((await byTestId(page, 'home-auto-queue-route').textContent())?.trim(), 'Chimboy → Nukus');
    assert.equal((await byTestId(page, 'home-auto-queue-seats').textContent())?.trim(), 'Band o‘rinlar: 3 / 4');
    assert.equal(
      (await byTestId(page, 'home-auto-queue-filling').textContent())?.trim(),
      'Yo‘lovchilar yig‘ilmoqda. Faqat mashina to‘lgach jo‘naymiz.',
    );
    assert.deepEqual(await textsOf(page, 'home-auto-queue-passenger'), [
      '2 o‘rin • 120000 UZSChimboy, Markaziy bozor → Nukus, Amir Temur ko‘chasi 18',
      '1 o‘rin • 60000 UZSChimboy, 3-maktab → Nukus vokzali',
    ]);
    assert.equal(await waiting.count(), 0);
    // Inside the group he can neither leave the queue from here nor change his work.
    assert.equal(await byTestId(page, 'home-auto-queue-toggle').count(), 0);
    assert.equal(await byTestId(page, 'home-change-work-mode').isDisabled(), true);

    // The service attaches a departure that has not reached the driver's list yet: the group is
    // no longer filling, and no departure card shows.
    await control.setDriverWork({ phone: AZIZ.phone }, { group: { ...GROUP, seats_reserved: 4, departure_id: 'D-404' } });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home-auto-queue-seats"]')?.textContent?.includes('4 / 4'),
      undefined,
      { timeout: 12_000 },
    );
    assert.equal(await byTestId(page, 'home-auto-queue-filling').count(), 0);
    assert.equal(await byTestId(page, 'home-auto-queue-departures').count(), 0);
    assert.equal(await byTestId(page, 'home-auto-queue-toggle').count(), 0);
    // Nothing the driver did asked for OFFLINE.
    assert.equal((await control.requests({ path: '/driver/status', method: 'POST' })).length, 1);
  });
});

test('a city driver opens the secondary modes, reloads the demand zones and looks at the marketplace', async () => {
  await withStory({ locale: 'ru-RU' }, async (story) => {
    const { page, control } = story;
    await story.open('/');
    await signInThroughOnboarding(story, DILNOZA);
    const start = byTestId(page, 'home-start-work');
    await start.waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home-start-work"]')?.getAttribute('aria-disabled') !== 'true',
      undefined,
      { timeout: 10_000 },
    );
    await tapVisible(page, start, 'start');
    await byTestId(page, 'home-city-waiting').waitFor({ timeout: 30_000 });

    // ONLINE without a trip the refresh loads the zones once (reused for 30 s).
    let zoneLoads = 0;
    for (let i = 0; i < 30 && zoneLoads === 0; i += 1) {
      zoneLoads = (await control.requests({ path: '/driver/demand-zones' })).length;
      if (zoneLoads === 0) await page.waitForTimeout(500);
    }
    assert.equal(zoneLoads, 1);

    await tapVisible(page, byTestId(page, 'home-secondary-modes'), 'home-secondary-modes');
    const card = byTestId(page, 'home-demand-zones');
    await card.waitFor({ timeout: 10_000 });
    assert.match((await card.textContent()) ?? '', /Высокий спрос/);
    assert.match((await card.textContent()) ?? '', /Только агрегированные зоны\. Адреса отдельных клиентов не показываются\./);
    // Four zones in the sandbox, the first three shown, most urgent first as the service sent them.
    assert.deepEqual(await textsOf(page, 'home-demand-zone'), [
      'Зона Nukus • MarkazСпрос 14 • Машины 3 • +30m 18',
      'Зона Nukus • Temir yo‘l vokzaliСпрос 9 • Машины 4 • +30m 11',
      'Зона Nukus • AeroportСпрос 5 • Машины 4 • +30m 7',
    ]);

    // The service's picture changes; the refresh button asks for it at once, inside the 30 s.
    const loadsBefore = (await control.requests({ path: '/driver/demand-zones' })).length;
    await control.setDriverWork(
      { phone: DILNOZA.phone },
      {
        demand_zones: [
          { cell_key: 'Nukus • Aeroport', severity: 'critical', open_demand: 21, available_supply: 2, forecast_next_30m: 25 },
        ],
      },
    );
    await tapVisible(page, byTestId(page, 'home-demand-zones-refresh'), 'home-demand-zones-refresh');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="home-demand-zone"]').length === 1, undefined, {
      timeout: 5_000,
    });
    assert.deepEqual(await textsOf(page, 'home-demand-zone'), ['Зона Nukus • AeroportСпрос 21 • Машины 2 • +30m 25']);
    const loads = await control.requests({ path: '/driver/demand-zones' });
    assert.equal(loads.length, loadsBefore + 1);
    assert.deepEqual(loads[loads.length - 1].query, { limit: '8' });
    assert.equal(loads[loads.length - 1].status, 200);
    await byTestId(page, 'home-demand-zone-dot-danger').waitFor();

    // "Fair Dispatch" opens the marketplace page; back returns to the same panel, still open.
    await tapVisible(page, page.getByRole('button', { name: 'Fair Dispatch' }), 'Fair Dispatch');
    await byTestId(page, 'marketplace').waitFor({ timeout: 15_000 });
    assert.match((await byTestId(page, 'marketplace-top-bar').textContent()) ?? '', /Распределение заказов/);
    await tapVisible(page, byTestId(page, 'marketplace-top-bar-back'), 'marketplace-top-bar-back');
    await byTestId(page, 'marketplace').waitFor({ state: 'detached', timeout: 10_000 });
    await card.waitFor();
    await byTestId(page, 'home-city-waiting').waitFor();
  });
});
