import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { type RequestLogEntry } from '../../sandbox/control_types';
import { AZIZ, signInThroughOnboarding } from '../sign_in_steps';
import { SNAPSHOT_ROUTES } from '../../src/features/home/home_fixture';
import { byTestId, closeBrowser, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

/** The requests of one snapshot refresh, in the order the home screen makes them. */
const REFRESH: readonly string[] = SNAPSHOT_ROUTES;
const WHILE_WAITING = ['GET /driver/offers', 'GET /driver/demand-zones'];
const EVERY_SNAPSHOT_ROUTE = new Set([...REFRESH, ...WHILE_WAITING]);

const routeOf = (entry: RequestLogEntry): string => `${entry.method} ${entry.path}`;

async function home(story: Story): Promise<void> {
  await story.open('/');
  await signInThroughOnboarding(story, AZIZ);
}

/** The pill's words, without the icon font's glyph. */
async function pillText(story: Story): Promise<string> {
  const text = (await byTestId(story.page, 'home-status-pill').textContent()) ?? '';
  return text.replace(/[^\p{L}\p{N} ]/gu, '').trim();
}

/**
 * The snapshot requests in the order the sandbox received them, cut into refreshes: each starts
 * with `/driver/me`, and no refresh's requests arrive among another's.
 */
function refreshesOf(log: readonly RequestLogEntry[]): string[][] {
  const runs: string[][] = [];
  for (const entry of log) {
    const route = routeOf(entry);
    if (!EVERY_SNAPSHOT_ROUTE.has(route)) continue;
    if (route === 'GET /driver/me') runs.push([]);
    assert.ok(runs.length > 0, `${route} arrived before any refresh began`);
    runs[runs.length - 1].push(route);
  }
  return runs;
}

test('a driver without a work mode picks "Shahar ichi", is ONLINE at once, refreshes one at a time and goes OFFLINE', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await home(story);
    await byTestId(story.page, 'home-work-mode-picker').waitFor({ timeout: 30_000 });
    assert.match((await byTestId(story.page, 'home-work-mode-picker').textContent()) ?? '', /Qayerda ishlaymiz\?/);
    assert.equal(await pillText(story), 'OFFLINE');

    await tapVisible(story.page, story.page.getByText('Shahar ichi', { exact: true }), 'Shahar ichi');
    await byTestId(story.page, 'home-city-waiting').waitFor({ timeout: 30_000 });
    assert.equal(await pillText(story), 'ONLINE');

    // The choice, then a whole refresh, then the status change and the offers of going online:
    // in that order, nothing between.
    const mode = (await story.control.requests({ path: '/autoqueue/driver/mode', method: 'PUT' }))[0];
    assert.deepEqual(mode.body, { service: 'city' });
    const afterChoice = (await story.control.requests({ since: mode.seq })).filter(
      (entry) => EVERY_SNAPSHOT_ROUTE.has(routeOf(entry)) || routeOf(entry) === 'POST /driver/status',
    );
    const online = afterChoice.slice(0, REFRESH.length + 2);
    assert.deepEqual(online.map(routeOf), [...REFRESH, 'POST /driver/status', 'GET /driver/offers']);
    assert.deepEqual(online[REFRESH.length].body, { status: 'online' });
    assert.equal(online[REFRESH.length].status, 200);

    // Two more ticks while ONLINE: each refresh is whole, in order, and none overlaps another.
    const since = online[REFRESH.length + 1].seq;
    await story.page.waitForTimeout(11_000);
    const runs = refreshesOf(await story.control.requests({ since }));
    assert.ok(runs.length >= 2, `${runs.length} refreshes in 11 s`);
    for (const run of runs.slice(0, -1)) {
      // While ONLINE without a trip the offers follow; the zones at most every 30 s.
      const expected = [...REFRESH, 'GET /driver/offers'];
      if (run.includes('GET /driver/demand-zones')) expected.push('GET /driver/demand-zones');
      assert.deepEqual(run, expected);
    }
    const zoneLoads = (await story.control.requests({ path: '/driver/demand-zones' })).length;
    assert.equal(zoneLoads, 1, 'demand zones reloaded within 30 s');

    await tapVisible(story.page, byTestId(story.page, 'home-go-offline'), 'home-go-offline');
    await byTestId(story.page, 'home-offline-card').waitFor();
    assert.equal(await pillText(story), 'OFFLINE');
    const status = await story.control.requests({ path: '/driver/status', method: 'POST' });
    assert.deepEqual(
      status.map((entry) => entry.body),
      [{ status: 'online' }, { status: 'offline' }],
    );
    assert.equal((await story.control.driverWork({ phone: AZIZ.phone })).status, 'offline');
    // OFFLINE again, with city work stored: the change button above the city offline panel.
    await byTestId(story.page, 'home-city-offline').waitFor();
    await byTestId(story.page, 'home-change-work-mode').waitFor();
  });
});

test('a vehicle not ready blocks the start button; a duty-limit refusal shows the fixed 24-hour text', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await story.control.setDriverWork(
      { phone: AZIZ.phone },
      { work_service: 'city', readiness: { ready: false, blocking_reasons: ['Texnik ko‘rik muddati o‘tgan'] } },
    );
    await home(story);
    const start = byTestId(story.page, 'home-start-work');
    await start.waitFor({ timeout: 30_000 });
    // Until the readiness answer is in, nothing blocks; it arrives later in the same refresh.
    await story.page.waitForFunction(
      () => document.querySelector('[data-testid="home-start-work"]')?.textContent?.includes('Tayyorlikni yakunlang'),
      undefined,
      { timeout: 10_000 },
    );
    assert.equal(await start.isDisabled(), true);
    await byTestId(story.page, 'home-readiness-fix').waitFor();
    assert.match((await byTestId(story.page, 'home-readiness-pill').textContent()) ?? '', /Tayyor emas/);

    // The vehicle passes its check on the service; the next refresh enables the start.
    await story.control.setDriverWork({ phone: AZIZ.phone }, { readiness: { ready: true, blocking_reasons: [] } });
    await story.page.waitForFunction(
      () => document.querySelector('[data-testid="home-start-work"]')?.textContent?.includes('ONLINE — ISHNI BOSHLASH'),
      undefined,
      { timeout: 12_000 },
    );
    assert.equal(await start.isDisabled(), false);
    assert.equal(await byTestId(story.page, 'home-readiness-fix').count(), 0);

    await story.control.refuseStatusChange({ phone: AZIZ.phone });
    await tapVisible(story.page, start, 'start');
    const snack = byTestId(story.page, 'overlay-snack');
    await snack.waitFor();
    assert.equal(
      (await snack.textContent())?.trim(),
      'So‘nggi 24 soatdagi ish vaqti limitiga yetdingiz. Dam olib, keyin qayta urining.',
    );
    assert.equal(await pillText(story), 'OFFLINE');
    await byTestId(story.page, 'home-offline-card').waitFor();
    assert.equal((await story.control.driverWork({ phone: AZIZ.phone })).status, 'offline');
  });
});
