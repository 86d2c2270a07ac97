/*
 * Runs one browser story against a fresh sandbox, in which a blocked driver clears a readiness
 * reason and may start work again. The sandbox is given the blocked state first, then the pages
 * are driven by taps, and the screen texts are compared with the requests the sandbox recorded.
 * The steps depend on each other: the saved check is what lifts the block, and the sequence
 * numbers of earlier requests mark where later searches of the record begin.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { CHECK_KEYS, PRE_SHIFT_REASON } from '../../sandbox/state/vehicle_ops';
import { AZIZ, signInThroughOnboarding } from '../sign_in_steps';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

// Stories close only their own context and sandbox; the browser they share stays open until this
// hook.
after(closeBrowser);

/**
 * Reads the text once, without waiting for it to change, so a caller must first wait for the state
 * it expects.
 */
const textOf = async (story: Story, id: string): Promise<string> => ((await byTestId(story.page, id).textContent()) ?? '').trim();

test('a driver blocked by readiness opens vehicle readiness from the offline panel, completes the pre-shift check, returns, and the start button is enabled', async () => {
  // The locale chooses the Uzbek Latin texts compared below; without it the story would open in
  // uz-Cyrl-UZ.
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    const { page } = story;
    // Set before the app opens, so that the home screen finds the driver blocked from its first
    // load.
    await story.control.setDriverWork(
      { phone: AZIZ.phone },
      { work_service: 'city', readiness: { ready: false, quality_score: 74, blocking_reasons: [PRE_SHIFT_REASON] } },
    );
    await story.open('/');
    await signInThroughOnboarding(story, AZIZ);
    const start = byTestId(page, 'home-start-work');
    await start.waitFor({ timeout: 30_000 });
    // The attribute below is read only once, so the blocked label has to be there first.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home-start-work"]')?.textContent?.includes('Tayyorlikni yakunlang'),
      undefined,
      { timeout: 15_000 },
    );
    assert.equal(await start.getAttribute('aria-disabled'), 'true');

    await tapVisible(page, byTestId(page, 'home-open-readiness'), 'the readiness button of the offline panel');
    await byTestId(page, 'vehicle-readiness').waitFor({ timeout: 15_000 });
    assert.equal(await textOf(story, 'vehicle-readiness-heading'), 'Texnik ko‘rik kerak');
    assert.equal(await textOf(story, 'vehicle-score'), '74/100');
    assert.equal(await textOf(story, 'vehicle-readiness-reasons'), PRE_SHIFT_REASON);
    // Opened from the offline panel there is no trip, so no breakdown report.
    assert.equal(await byTestId(page, 'vehicle-trip-breakdown').count(), 0);

    // Checking both states around each tap shows that the tap itself ticked the point.
    for (const key of CHECK_KEYS) {
      const point = byTestId(page, `vehicle-check-${key}`);
      assert.equal(await point.getAttribute('aria-checked'), 'false', `${key} starts unticked`);
      await tapVisible(page, point, `the check point ${key}`);
      assert.equal(await point.getAttribute('aria-checked'), 'true', `${key} ticked`);
    }
    await tapVisible(page, byTestId(page, 'vehicle-confirm-check'), 'the confirm button');
    const snack = byTestId(page, 'overlay-snack');
    await snack.waitFor({ timeout: 15_000 });
    assert.equal((await snack.textContent())?.trim(), 'Smena oldi tekshiruvi saqlandi');
    assert.equal(await textOf(story, 'vehicle-readiness-heading'), 'Avtomobil ishga tayyor');
    assert.equal(await byTestId(page, 'vehicle-readiness-reasons').count(), 0);

    // The service received all eight points ticked, then was asked for the readiness again.
    const sent = await story.control.requests({ path: '/vehicle-ops/driver/me/readiness', method: 'POST' });
    assert.equal(sent.length, 1);
    assert.deepEqual(sent[0].body, Object.fromEntries(CHECK_KEYS.map((key) => [key, true])));
    // Starting from the POST's own number drops the reads made when the page opened. The first two
    // matching entries must come in this order; later ones are ignored.
    const reread = await story.control.requests({ since: sent[0].seq });
    assert.deepEqual(
      reread
        .filter((e) => e.path === '/vehicle-ops/driver/me/readiness' || e.path === '/driver/pre-shift-gate')
        .slice(0, 2)
        .map((e) => `${e.method} ${e.path}`),
      ['GET /vehicle-ops/driver/me/readiness', 'GET /driver/pre-shift-gate'],
    );
    assert.equal((await story.control.vehicleChecks({ phone: AZIZ.phone })).length, 1);

    // Back on the home screen: its refresh runs as the page closes, and the start is enabled.
    const beforeBack = (await story.control.requests({})).at(-1)?.seq ?? 0;
    await tapVisible(page, byTestId(page, 'vehicle-top-bar-back'), 'the back arrow');
    await byTestId(page, 'vehicle-operations').waitFor({ state: 'detached', timeout: 10_000 });
    await waitFor('a readiness reload after the page closed', 3_000, async () => {
      const entries = await story.control.requests({
        since: beforeBack,
        path: '/vehicle-ops/driver/me/readiness',
        method: 'GET',
      });
      // An empty array would count as a value and end the wait at once, so no entries must become
      // undefined.
      return entries.length > 0 ? entries : undefined;
    });
    // The button counts as enabled when aria-disabled is absent as well as when it is "false".
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home-start-work"]')?.getAttribute('aria-disabled') !== 'true',
      undefined,
      { timeout: 10_000 },
    );
    assert.match(await textOf(story, 'home-start-work'), /ISHNI BOSHLASH/);
    assert.equal(await byTestId(page, 'home-readiness-fix').count(), 0);
  });
});
