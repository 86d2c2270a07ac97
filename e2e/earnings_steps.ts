import { openAccountSheet } from './account_sheet_steps';
import { AZIZ, signInThroughOnboarding } from './sign_in_steps';
import { byTestId, type Story } from './story';
import { tapVisible } from './visible_tap';

/** Signs Aziz in and, on the home screen, opens the earnings page through the account sheet. */
export async function openEarnings(story: Story): Promise<void> {
  await story.open('/');
  await signInThroughOnboarding(story, AZIZ);
  await byTestId(story.page, 'home-work-mode-picker').waitFor({ timeout: 30_000 });
  await openAccountSheet(story);
  await tapVisible(story.page, byTestId(story.page, 'account-sheet-earnings'), 'the earnings button');
  await byTestId(story.page, 'account-sheet').waitFor({ state: 'detached' });
  await byTestId(story.page, 'earnings-balance').waitFor({ timeout: 20_000 });
}
