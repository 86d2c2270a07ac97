import assert from 'node:assert/strict';
import { AZIZ, signInThroughOnboarding } from './sign_in_steps';
import { byTestId, type Story } from './story';

/**
 * Signs Aziz in and opens the earnings page on the page stack, as the account sheet will: the
 * sheet's row does not exist yet, so the story build's hook pushes the same page by name.
 */
export async function openEarnings(story: Story): Promise<void> {
  await story.open('/');
  await signInThroughOnboarding(story, AZIZ);
  await byTestId(story.page, 'home-work-mode-picker').waitFor({ timeout: 30_000 });
  await story.page.waitForFunction(() => 'tulmoOpenPageForStory' in globalThis, undefined, { timeout: 15_000 });
  const opened = await story.page.evaluate(() =>
    (globalThis as unknown as { tulmoOpenPageForStory: (name: string) => boolean }).tulmoOpenPageForStory('earningsWorkday'),
  );
  assert.equal(opened, true);
  await byTestId(story.page, 'earnings-balance').waitFor({ timeout: 20_000 });
}

export async function snackSays(story: Story, text: string): Promise<void> {
  await story.page.waitForFunction(
    (expected) => document.querySelector('[data-testid="overlay-snack"]')?.textContent?.trim() === expected,
    text,
    { timeout: 15_000 },
  );
}
