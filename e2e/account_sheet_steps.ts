import { byTestId, type Story } from './story';
import { tapVisible } from './visible_tap';

/**
 * On the home screen, the top bar's profile action opens the account sheet. The bar keeps its
 * last action in view, but should it ever fold the profile into its menu, the menu opens first.
 */
export async function openAccountSheet(story: Story): Promise<void> {
  await byTestId(story.page, 'home-top-bar').waitFor({ timeout: 30_000 });
  const profile = byTestId(story.page, 'home-top-profile');
  if ((await profile.count()) === 0 || !(await profile.first().isVisible())) {
    await tapVisible(story.page, byTestId(story.page, 'map-toolbar-menu-button'), 'the top bar menu');
  }
  await tapVisible(story.page, profile, 'the profile action');
  await byTestId(story.page, 'account-sheet').waitFor({ timeout: 15_000 });
}
