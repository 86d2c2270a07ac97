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
    assert.match((await byTestId(story.page, 'update-banner').textContent()) ?? '', /Доступна новая версия TULMO/);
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
