import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { openAccountSheet } from '../account_sheet_steps';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

const DRIVER = { phone: AZIZ.phone };
/** The settings page's confirmation button and its reason for refusing a sign-out, in Uzbek Latin. */
const CONFIRM = 'Tasdiqlash';
const ACTIVE_WORK_LOGOUT = 'Aktiv safar yoki ish paytida chiqib bo‘lmaydi. Avval ishni yakunlang.';

/** From the profile action to the settings page, through the account sheet; answers the log position before the tap. */
async function openSettings(story: Story): Promise<number> {
  const last = (await story.control.requests()).at(-1);
  await openAccountSheet(story);
  const sheet = byTestId(story.page, 'account-sheet');
  // At most 76 % of the screen, drag handle included.
  const box = await sheet.boundingBox();
  const screen = story.page.viewportSize();
  assert.ok(box !== null && screen !== null && box.height <= screen.height * 0.76 + 1, `sheet ${box?.height} high`);
  assert.match((await byTestId(story.page, 'account-sheet-name').textContent()) ?? '', /^Aziz Karimov$/);
  assert.match((await byTestId(story.page, 'account-sheet-phone').textContent()) ?? '', /^\+998901234567$/);
  await tapVisible(story.page, byTestId(story.page, 'account-sheet-settings'), 'the settings button');
  await sheet.waitFor({ state: 'detached' });
  await byTestId(story.page, 'settings-logout-all').waitFor();
  return last?.seq ?? 0;
}

/** The sheet read the profile, the driver record and the recent trips after `since`, one after the other. */
async function assertSheetReads(story: Story, since: number): Promise<void> {
  const reads = await story.control.requests({ method: 'GET', since });
  const me = reads.find((entry) => entry.path === '/auth/me');
  const history = reads.find((entry) => entry.path === '/driver/history');
  assert.ok(me !== undefined && history !== undefined, 'the profile and the history were read');
  assert.deepEqual(history.query, { limit: '8' });
  // The 5-second refresh reads the driver record too; the sheet's read lies between its two others.
  assert.ok(reads.some((entry) => entry.path === '/driver/me' && entry.seq > me.seq && entry.seq < history.seq));
}

async function storedTokens(story: Story): Promise<string[]> {
  const stored = await story.page.evaluate(() => Object.keys(window.localStorage));
  return stored.filter((key) => key.startsWith('tulmo_secure.') && key.endsWith('_token'));
}

test('a passenger driver opens the account sheet from the home screen, goes to settings and signs out: OFFLINE first, then the login screen, tokens gone', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await goOnlineInCity(story);
    assert.deepEqual((await storedTokens(story)).sort(), ['tulmo_secure.access_token', 'tulmo_secure.refresh_token']);

    const since = await openSettings(story);
    await assertSheetReads(story, since);

    await tapVisible(story.page, byTestId(story.page, 'settings-logout-all'), 'the sign-out button');
    const dialog = story.page.getByRole('dialog');
    await dialog.waitFor();
    await tapVisible(story.page, dialog.getByText(CONFIRM, { exact: true }), 'the confirmation');

    await byTestId(story.page, 'login-main-button').waitFor({ timeout: 20_000 });
    assert.deepEqual(await storedTokens(story), []);

    // The ONLINE driver went OFFLINE before the service was told he signs out.
    const offline = (await story.control.requests({ path: '/driver/status', method: 'POST', since })).filter(
      (entry) => (entry.body as { status?: unknown } | null)?.status === 'offline',
    );
    assert.equal(offline.length, 1);
    const [logout] = await story.control.requests({ path: '/auth/logout-all', method: 'POST', since });
    assert.ok(logout !== undefined, 'the sign-out reached the service');
    assert.ok(offline[0].seq < logout.seq, 'OFFLINE came first');
    assert.equal((await story.control.driverWork(DRIVER)).status, 'offline');
  });
});

test('with an active trip the settings page does not allow signing out and says why', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await goOnlineInCity(story);
    await story.control.startTrip(DRIVER);
    await byTestId(story.page, 'home-active-trip').waitFor({ timeout: 20_000 });
    assert.match((await byTestId(story.page, 'home-status-pill').textContent()) ?? '', /BUSY/);

    const since = await openSettings(story);
    await story.page.getByText(ACTIVE_WORK_LOGOUT, { exact: true }).waitFor();
    const signOut = byTestId(story.page, 'settings-logout-all');
    assert.equal(await signOut.getAttribute('aria-disabled'), 'true');

    // A tap on the disabled button asks nothing and signs nobody out.
    await tapVisible(story.page, signOut, 'the disabled sign-out button');
    await story.page.waitForTimeout(500);
    assert.equal(await story.page.getByText(CONFIRM, { exact: true }).count(), 0);
    assert.deepEqual((await storedTokens(story)).sort(), ['tulmo_secure.access_token', 'tulmo_secure.refresh_token']);
    assert.equal((await story.control.requests({ path: '/auth/logout-all', since })).length, 0);
    assert.equal((await story.control.requests({ path: '/driver/status', method: 'POST', since })).length, 0);
  });
});
