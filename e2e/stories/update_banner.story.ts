import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { byTestId, closeBrowser, withStory } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

test('a newer build shows the update banner above the login screen, and "later" hides it', async () => {
  await withStory({ locale: 'ru-RU' }, async (story) => {
    await story.control.setMobileRelease({
      update_available: true,
      latest_build: 120,
      download_url: `${story.sandbox.url}/downloads/tulmo-driver-120.apk`,
    });
    await story.open('/');
    await byTestId(story.page, 'update-banner').waitFor();
    // The banner may come before the Russian catalog has loaded; it follows the language once it has.
    await story.page.waitForFunction(
      () => /Доступна новая версия TULMO/.test(document.querySelector('[data-testid="update-banner"]')?.textContent ?? ''),
      undefined,
      { timeout: 10_000 },
    );
    // The login screen stays usable under the banner.
    await byTestId(story.page, 'login-main-button').waitFor();
    // An http address on the sandbox host is not a trusted download: nothing opens.
    const pagesBefore = story.context.pages().length;
    await tapVisible(story.page, byTestId(story.page, 'update-banner-update'), 'update-banner-update');
    await story.page.waitForTimeout(300);
    assert.equal(story.context.pages().length, pagesBefore);
    await tapVisible(story.page, byTestId(story.page, 'update-banner-later'), 'update-banner-later');
    await byTestId(story.page, 'update-banner').waitFor({ state: 'detached' });
    const checks = await story.control.requests({ path: '/mobile-release119' });
    assert.equal(checks[0].query.app, 'driver');
    assert.equal(checks[0].query.build, '119');
  });
});
