/*
 * Checks the account settings page of a cargo driver from both sides: what the page shows after
 * each tap, and what the sandbox service received and stored. The first test goes through name,
 * devices, language and signing out everywhere in one story, and the order matters, since the last
 * step ends every session. The second sets the driver busy and checks that signing out is barred.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { call } from '../../sandbox/test_support';
import { cargoDriverOnOrdersScreen, OTHER_PHONE, openAccountSettings } from '../cargo_steps';
import { NEW_DRIVER } from '../sign_in_steps';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

/**
 * Asks the service directly for a renewal, without touching the browser. The status tells whether
 * that device's session is still alive.
 */
const renew = (story: Story, refresh: string, deviceId: string) =>
  call(story.sandbox, 'POST', '/auth/refresh', { refresh_token: refresh, device_id: deviceId });

/**
 * An element without text gives an empty string, so a failed match reports the text and not a
 * null.
 */
async function textOf(story: Story, id: string): Promise<string> {
  return (await byTestId(story.page, id).textContent()) ?? '';
}

test('a cargo driver renames himself, signs his other phone out, changes the language and signs out everywhere', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    // Returns the session of the driver's other phone. Its refresh token is kept to prove later
    // that signing that phone out really ended its session.
    const other = await cargoDriverOnOrdersScreen(story, NEW_DRIVER, 'Bobur Yuldashev');
    const { page } = story;
    // ONLINE, so that signing out has to take him OFFLINE first.
    await tapVisible(page, byTestId(page, 'logistics-availability'), 'the availability button');
    await page.waitForFunction(() => document.querySelector('[data-testid="logistics-availability"]')?.textContent === 'OFFLINE');
    await openAccountSettings(story);
    assert.match(await textOf(story, 'settings-phone'), /^Telefon: \+998935550011/);

    // The name: each word capitalised while typing, sent trimmed.
    const name = byTestId(page, 'settings-name-input');
    await tapVisible(page, name, 'the name field');
    // The field is emptied first, then typed key by key so that the capitalising runs on each key.
    // Typing 'bobur  yuldashevich ' shows 'Bobur  Yuldashevich ', with both inner spaces and the
    // last one kept; the request below carries 'Bobur Yuldashevich', with one inner space and none
    // at the end.
    await name.fill('');
    await name.pressSequentially('bobur  yuldashevich ');
    assert.equal(await name.inputValue(), 'Bobur  Yuldashevich ');
    await tapVisible(page, byTestId(page, 'settings-save-name'), 'the save button');
    await page.getByText('Saqlandi.').waitFor();
    // The whole list is compared, so a second save request would fail this as surely as a wrong
    // name.
    const patched = await story.control.requests({ path: '/auth/me', method: 'PATCH' });
    assert.deepEqual(
      patched.map((r) => [r.body, r.status]),
      [[{ full_name: 'Bobur Yuldashevich' }, 200]],
    );
    assert.equal((await story.control.account({ phone: NEW_DRIVER.phone })).full_name, 'Bobur Yuldashevich');

    // Two devices, oldest first: the other phone, and this browser (which names itself nowhere).
    assert.match(
      await textOf(story, 'settings-session-0'),
      new RegExp(`${OTHER_PHONE.device_name}.*Boshqa qurilma • 0\\.45\\.10`),
    );
    assert.match(await textOf(story, 'settings-session-1'), /Nomaʼlum qurilma.*Ushbu qurilma • -/);
    await byTestId(page, 'settings-session-1-this').waitFor();
    // count() doesn't wait, so it is asked only after the marker of this device has appeared; on a
    // row not yet drawn, zero would prove nothing.
    assert.equal(await byTestId(page, 'settings-session-1-revoke').count(), 0);
    await tapVisible(page, byTestId(page, 'settings-session-0-revoke'), 'the other phone’s sign-out');
    await page.getByText('Seans yakunlandi.').waitFor();
    assert.equal((await story.control.requests({ path: '/auth/sessions/*', method: 'DELETE' })).length, 1);
    // Returning undefined keeps waitFor asking and true ends it. When the other phone's row goes,
    // this browser moves from place 1 to place 0, which the next check reads.
    await waitFor('the other phone’s row to go', 10_000, async () =>
      (await byTestId(page, 'settings-session-1').count()) === 0 ? true : undefined,
    );
    assert.match(await textOf(story, 'settings-session-0'), /Ushbu qurilma/);
    // The row leaving the page isn't enough: the refused renewal shows the session has ended on
    // the service too.
    assert.equal((await renew(story, other.refresh, OTHER_PHONE.device_id)).status, 401);

    // The language: the page follows at once.
    await tapVisible(page, byTestId(page, 'settings-language'), 'the language button');
    await tapVisible(page, byTestId(page, 'language-option-ru-RU'), 'Russian');
    await page.getByText('Настройки аккаунта').waitFor();
    await page.getByText('Выйти на всех устройствах').waitFor();
    // The page changes language without waiting for the service, so the request is polled for. The
    // option `ru-RU` is sent as the short code 'ru'.
    await waitFor('the language to reach the service', 10_000, async () => {
      const sent = await story.control.requests({ path: '/auth/language', method: 'PUT' });
      return sent.some((r) => (r.body as { language?: string }).language === 'ru') ? true : undefined;
    });

    // Sign out everywhere: asked first, then back at the login with nothing left behind.
    await tapVisible(page, byTestId(page, 'settings-logout-all'), 'sign out everywhere');
    await byTestId(page, 'settings-logout-all-dialog').waitFor();
    await tapVisible(page, byTestId(page, 'settings-logout-all-confirm'), 'the confirm button');
    await byTestId(page, 'login-main-button').waitFor({ timeout: 30_000 });
    const logout = await story.control.requests({ path: '/auth/logout-all', method: 'POST' });
    assert.deepEqual(
      logout.map((r) => [r.body, r.status]),
      [[{}, 200]],
    );
    // Going online earlier was posted to the same path, so only the offline requests are kept.
    const offline = (await story.control.requests({ path: '/driver/status', method: 'POST' })).filter(
      (r) => (r.body as { status?: string }).status === 'offline',
    );
    assert.equal(offline.length, 1);
    // `seq` gives the order in which the service received requests, across different paths.
    assert.ok(offline[0].seq < logout[0].seq, 'OFFLINE before the service signs him out');
    assert.equal((await story.control.driverWork({ phone: NEW_DRIVER.phone })).status, 'offline');
    const stored = await page.evaluate(() => Object.keys(window.localStorage));
    // Compared by ending, so a prefix on the storage key doesn't hide a token left behind.
    assert.ok(!stored.some((key) => key.endsWith('access_token') || key.endsWith('refresh_token')));
    const sessions = await story.control.deviceSessions({ phone: NEW_DRIVER.phone });
    // Ended sessions stay on record, so both devices are still listed, each revoked and unable to
    // renew.
    assert.equal(sessions.length, 2);
    assert.ok(sessions.every((s) => s.revoked && !s.can_renew));
  });
});

test('while an order is under way the cargo driver cannot sign out everywhere', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await cargoDriverOnOrdersScreen(story, NEW_DRIVER, 'Bobur Yuldashev');
    // The busy status is set straight on the service with no real order behind it. The page learns
    // of it through the refresh, and the label BAND confirms that before the settings are opened.
    await story.control.setDriverWork({ phone: NEW_DRIVER.phone }, { status: 'busy' });
    await tapVisible(story.page, byTestId(story.page, 'logistics-refresh'), 'the refresh button');
    await story.page.waitForFunction(
      () => document.querySelector('[data-testid="logistics-availability"]')?.textContent === 'BAND',
    );
    await openAccountSettings(story);
    await byTestId(story.page, 'settings-active-work').waitFor();
    // The button is marked by `aria-disabled` and stays in the page, so the attribute is read as
    // text and compared with 'true'.
    assert.equal(await byTestId(story.page, 'settings-logout-all').getAttribute('aria-disabled'), 'true');
  });
});
