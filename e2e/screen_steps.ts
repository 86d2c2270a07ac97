import { byTestId, type Story } from './story';
import { tapVisible } from './visible_tap';

/** Waits for the bottom notice to read exactly `text`. */
export async function snackSays(story: Story, text: string): Promise<void> {
  await story.page.waitForFunction(
    (expected) => document.querySelector('[data-testid="overlay-snack"]')?.textContent?.trim() === expected,
    text,
    { timeout: 15_000 },
  );
}

/** Taps a kit text field (test id `<testId>-input`) as a person does, then types into it. */
export async function typeInto(story: Story, testId: string, text: string): Promise<void> {
  const field = byTestId(story.page, `${testId}-input`);
  await tapVisible(story.page, field, testId);
  await field.fill(text);
}
