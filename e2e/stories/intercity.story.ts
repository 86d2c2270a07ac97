import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { type RequestLogEntry } from '../../sandbox/control_types';
import { AZIZ, goOnlineInCity, signInThroughOnboarding } from '../sign_in_steps';
import { byTestId, closeBrowser, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

const DRIVER = { phone: AZIZ.phone };

/** The driver's own steps on intercity departures, as the sandbox received them. */
async function intercitySteps(story: Story): Promise<string[]> {
  const log: RequestLogEntry[] = await story.control.requests({ method: 'POST' });
  return log
    .filter((entry) => entry.path.startsWith('/driver/intercity-departures/'))
    .map((entry) => `${entry.path.replace('/driver/intercity-departures', '').replace(/\/\d+/g, '')} ${entry.status}`);
}

async function isDisabled(story: Story, id: string): Promise<boolean> {
  return byTestId(story.page, id).isDisabled();
}

/** Waits until the element's text contains the words (the cards follow the reloads). */
async function waitForText(story: Story, id: string, words: string, timeout = 12_000): Promise<void> {
  await story.page.waitForFunction(
    ([testId, text]) => document.querySelector(`[data-testid="${testId}"]`)?.textContent?.includes(text) === true,
    [id, words] as const,
    { timeout },
  );
}

/** Opens the manifest, presses one entry's action, and waits for the sheet to come back from a fresh load. */
async function pressInManifest(story: Story, card: string, button: string): Promise<void> {
  const sheet = byTestId(story.page, 'intercity-manifest');
  if ((await sheet.count()) === 0) await tapVisible(story.page, byTestId(story.page, `${card}-manifest`), `${card}-manifest`);
  await sheet.waitFor();
  const loads = (await story.control.requests({ method: 'GET' })).filter((e) => e.path.endsWith('/manifest')).length;
  await tapVisible(story.page, byTestId(story.page, button), button);
  // The entry's action closes the sheet, runs, and loads the manifest again.
  for (let i = 0; i < 50; i += 1) {
    const now = (await story.control.requests({ method: 'GET' })).filter((e) => e.path.endsWith('/manifest')).length;
    if (now > loads) break;
    await story.page.waitForTimeout(100);
  }
  await sheet.waitFor();
}

async function closeSheet(story: Story): Promise<void> {
  await story.page.keyboard.press('Escape');
  await byTestId(story.page, 'intercity-manifest').waitFor({ state: 'detached' });
}

test('an intercity driver in the queue gets a full group, boards three passengers, is held by one unpaid cash seat, departs, finishes and sees the summary back in city work', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    // Passengers are matched to the waiting driver by the sandbox itself, a little apart.
    await story.control.setIntercityMatcher(400);
    await story.open('/');
    await signInThroughOnboarding(story, AZIZ);
    await byTestId(story.page, 'home-work-mode-picker').waitFor({ timeout: 30_000 });
    await tapVisible(story.page, byTestId(story.page, 'home-work-mode-intercity'), 'home-work-mode-intercity');
    await byTestId(story.page, 'home-auto-queue').waitFor({ timeout: 30_000 });

    // The group fills and gets its departure; the panel shows the departure's card.
    const group = byTestId(story.page, 'home-auto-queue-departures');
    await group.waitFor({ timeout: 30_000 });
    // Choosing the mode put the driver ONLINE, which is what the matcher waits for.
    assert.equal((await story.control.driverWork(DRIVER)).status, 'online');
    const { departures } = await story.control.intercity(DRIVER);
    assert.equal(departures.length, 1);
    const departure = departures[0];
    assert.equal(departure.status, 'full');
    assert.equal((await story.control.driverWork(DRIVER)).group?.departure_id, departure.id);
    // No more matching, so the driver can leave the queue once this car has gone.
    await story.control.setIntercityMatcher(null);
    const card = `intercity-departure-${departure.id}`;
    await waitForText(story, card, 'Nukus → Chimboy');
    assert.match((await byTestId(story.page, card).textContent()) ?? '', /4\/4/);

    await tapVisible(story.page, byTestId(story.page, `${card}-action-boarding`), `${card}-action-boarding`);
    await byTestId(story.page, `${card}-action-depart`).waitFor();

    // Three check-ins from the manifest; each one closes the sheet, runs and reopens it.
    for (const index of [0, 1, 2]) await pressInManifest(story, card, `manifest-check-in-${index}`);
    assert.equal(await byTestId(story.page, 'manifest-cash-1').count(), 1);
    assert.equal(await byTestId(story.page, 'manifest-cash-0').count(), 0);
    await closeSheet(story);

    // One cash seat is unpaid: the depart action is held. The check-in counts catch up at the next refresh.
    await waitForText(story, `${card}-manifest`, '3/3');
    await byTestId(story.page, `${card}-cash-blocked`).waitFor();
    await byTestId(story.page, `${card}-paid-warning`).waitFor();
    assert.equal(await isDisabled(story, `${card}-action-depart`), true);

    await pressInManifest(story, card, 'manifest-cash-1');
    assert.match((await byTestId(story.page, 'manifest-payment-1').textContent()) ?? '', /To‘langan/);
    assert.equal(await byTestId(story.page, 'manifest-cash-1').count(), 0);
    await closeSheet(story);
    await byTestId(story.page, `${card}-paid-success`).waitFor();
    assert.equal(await byTestId(story.page, `${card}-cash-blocked`).count(), 0);
    assert.equal(await isDisabled(story, `${card}-action-depart`), false);

    await tapVisible(story.page, byTestId(story.page, `${card}-action-depart`), `${card}-action-depart`);
    await tapVisible(story.page, byTestId(story.page, `${card}-action-complete`), `${card}-action-complete`);
    await byTestId(story.page, card).waitFor({ state: 'detached', timeout: 12_000 });
    assert.deepEqual(await intercitySteps(story), [
      '/boarding 200',
      '/bookings/check-in 200',
      '/bookings/check-in 200',
      '/bookings/check-in 200',
      '/bookings/cash-paid 200',
      '/depart 200',
      '/complete 200',
    ]);

    // The group left with the car: the change button works again, and city work takes the driver back ONLINE.
    const change = byTestId(story.page, 'home-change-work-mode');
    await story.page.waitForFunction(
      () => document.querySelector('[data-testid="home-change-work-mode"]')?.getAttribute('aria-disabled') !== 'true',
      undefined,
      { timeout: 12_000 },
    );
    await tapVisible(story.page, change, 'change');
    await tapVisible(story.page, byTestId(story.page, 'home-work-mode-city'), 'home-work-mode-city');
    await byTestId(story.page, 'home-city-waiting').waitFor({ timeout: 30_000 });
    if ((await byTestId(story.page, 'home-secondary-modes-content').count()) === 0) {
      await tapVisible(story.page, byTestId(story.page, 'home-secondary-modes'), 'home-secondary-modes');
    }
    const history = byTestId(story.page, 'intercity-history');
    await history.waitFor({ timeout: 12_000 });
    const summary = (await history.textContent()) ?? '';
    assert.match(summary, /COMPLETED/);
    assert.match(summary, /Nukus → Chimboy/);
    assert.match(summary, /240 000/);
    assert.equal((await story.control.driverWork(DRIVER)).work_service, 'city');
    assert.equal((await story.control.intercity(DRIVER)).history[0].id, departure.id);
  });
});

test('a disruption that needs a handover holds only the depart action until the driver confirms it', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    const paidAndIn = [
      { full_name: 'Ali', seats_count: 1, payment_method: 'card', payment_status: 'paid', checked_in_at: '2026-03-07T04:00:00Z' },
    ];
    const boarding = await story.control.addIntercityDeparture(DRIVER, {
      departure: { status: 'boarding' },
      bookings: paidAndIn,
    });
    const open = await story.control.addIntercityDeparture(DRIVER, { departure: { status: 'open' } });
    for (const id of [boarding.id, open.id]) {
      await story.control.addIntercityDisruption(id, { public_message: 'Haydovchi almashtirildi', handover_required: true });
    }
    await goOnlineInCity(story);
    if ((await byTestId(story.page, 'home-secondary-modes-content').count()) === 0) {
      await tapVisible(story.page, byTestId(story.page, 'home-secondary-modes'), 'home-secondary-modes');
    }
    const held = `intercity-departure-${boarding.id}`;
    const other = `intercity-departure-${open.id}`;
    await byTestId(story.page, `${held}-handover`).waitFor({ timeout: 12_000 });
    await waitForText(story, `${held}-disruption-0`, 'Haydovchi almashtirildi');
    assert.equal(await isDisabled(story, `${held}-action-depart`), true);
    assert.equal(await isDisabled(story, `${held}-manifest`), false);
    assert.equal(await isDisabled(story, `${other}-action-boarding`), false);

    await tapVisible(story.page, byTestId(story.page, `${held}-confirm-handover`), `${held}-confirm-handover`);
    const snack = byTestId(story.page, 'overlay-snack');
    await snack.waitFor();
    assert.equal((await snack.textContent())?.trim(), 'Reys qabul qilindi.');
    await byTestId(story.page, `${held}-handover`).waitFor({ state: 'detached' });
    assert.equal(await isDisabled(story, `${held}-action-depart`), false);
    // The handover of the other departure is still waiting; starting its boarding never depended on it.
    await byTestId(story.page, `${other}-handover`).waitFor();
    assert.deepEqual(await intercitySteps(story), ['/handover/acknowledge 200']);

    await tapVisible(story.page, byTestId(story.page, `${held}-action-depart`), `${held}-action-depart`);
    await byTestId(story.page, `${held}-action-complete`).waitFor();
    assert.deepEqual(await intercitySteps(story), ['/handover/acknowledge 200', '/depart 200']);
  });
});
