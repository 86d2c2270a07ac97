import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

const DRIVER = { phone: AZIZ.phone };

/** The top bar's activity button; while the bar folds it into its menu, the menu opens first. */
async function openActivityFromTopBar(story: Story): Promise<void> {
  const action = byTestId(story.page, 'home-top-activity');
  if ((await action.count()) === 0 || !(await action.first().isVisible())) {
    await tapVisible(story.page, byTestId(story.page, 'map-toolbar-menu-button'), 'the top bar menu');
  }
  await tapVisible(story.page, action, 'the activity button');
  await byTestId(story.page, 'activity').waitFor();
}

/** The unread badge the driver sees on the bar (on the menu button while the activity action is folded), or none. */
async function badgeText(story: Story): Promise<string | null> {
  // Read in one go: the badge may go between a visibility check and a read of its text.
  return story.page.evaluate(() => {
    const badges = document.querySelectorAll('[data-testid="home-top-activity-badge"], [data-testid="home-top-menu-badge"]');
    for (const badge of Array.from(badges)) {
      const box = badge.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return (badge.textContent ?? '').trim();
    }
    return null;
  });
}

async function backFromPage(story: Story): Promise<void> {
  await tapVisible(story.page, story.page.getByRole('button', { name: 'Orqaga' }).last(), 'the back arrow');
}

test('a feed item raised by the service shows on the badge; the driver reads the feed, marks all read, and the badge is gone', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await goOnlineInCity(story);
    assert.equal(await badgeText(story), null);

    // The service adds two messages; each push makes the home screen ask for the count again.
    await story.control.addActivity(DRIVER, { kind: 'payment', title: 'To‘lov tushdi', body: '18 000 so‘m hisobingizga' });
    await story.control.addActivity(DRIVER, { kind: 'safety', title: 'Xavfsizlik eslatmasi', body: 'Kamar taqing' });
    await waitFor('the badge to read 2', 15_000, async () => ((await badgeText(story)) === '2' ? true : undefined));
    const counts = await story.control.requests({ path: '/activity/me/unread-count', method: 'GET' });
    assert.ok(counts.length >= 2, `the count was asked ${counts.length} times`);

    await openActivityFromTopBar(story);
    const newest = byTestId(story.page, 'activity-item-0');
    await newest.waitFor();
    assert.match((await newest.textContent()) ?? '', /Xavfsizlik eslatmasi.*Kamar taqing.*Xavfsizlik.*hozir/);
    assert.match((await byTestId(story.page, 'activity-item-1').textContent()) ?? '', /To‘lov tushdi.*To‘lov/);
    assert.deepEqual(
      (await story.control.requests({ path: '/activity/me', method: 'GET' })).map((r) => r.query),
      [{ limit: '100' }],
    );

    // One item read by a tap, then the rest with mark-all; the button goes with the last unread item.
    await tapVisible(story.page, byTestId(story.page, 'activity-item-1'), 'the payment message');
    await byTestId(story.page, 'activity-item-1-dot').waitFor({ state: 'detached' });
    await tapVisible(story.page, byTestId(story.page, 'activity-mark-all'), 'mark all read');
    await byTestId(story.page, 'activity-mark-all').waitFor({ state: 'detached' });
    await byTestId(story.page, 'activity-item-0-dot').waitFor({ state: 'detached' });
    const marks = await story.control.requests({ method: 'POST' });
    const feed = (await story.control.activity(DRIVER)).items;
    assert.deepEqual(
      marks.filter((r) => r.path.startsWith('/activity/')).map((r) => r.path),
      [`/activity/${feed[1].id}/read`, '/activity/me/read-all'],
    );
    assert.equal((await story.control.activity(DRIVER)).unread, 0);

    // Back on the home screen the count is asked again and the badge is gone.
    await backFromPage(story);
    await byTestId(story.page, 'activity').waitFor({ state: 'detached' });
    await waitFor('the badge to go', 15_000, async () => ((await badgeText(story)) === null ? true : undefined));
  });
});
