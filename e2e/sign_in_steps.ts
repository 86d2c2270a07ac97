import { byTestId, type Story } from './story';

/** The new driver of the seed: not registered, so signing in registers him. */
export const NEW_DRIVER = { typed: '93 555 00 11', phone: '+998935550011' } as const;

/**
 * What a driver does from the login screen to the screen after onboarding: types his number after
 * the "+998" prefix, asks for a code, types the code the sandbox issued, and finishes the
 * permission onboarding (location is granted by the story's browser unless it says otherwise).
 */
export async function signInThroughOnboarding(
  story: Story,
  driver: { typed: string; phone: string } = NEW_DRIVER,
): Promise<void> {
  const phone = byTestId(story.page, 'login-phone-input');
  await phone.waitFor();
  await phone.click();
  await phone.press('End');
  await phone.pressSequentially(driver.typed);
  await byTestId(story.page, 'login-main-button').click();
  await byTestId(story.page, 'login-code-input').waitFor();
  await byTestId(story.page, 'login-code-input').fill(await story.control.otpFor(driver.phone));
  await byTestId(story.page, 'login-main-button').click();
  await byTestId(story.page, 'onboarding-finish').click();
}
