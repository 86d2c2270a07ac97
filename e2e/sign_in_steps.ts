import { byTestId, type Story } from './story';

/** The new driver of the seed: not registered, so signing in registers him. */
export const NEW_DRIVER = { typed: '93 555 00 11', phone: '+998935550011' } as const;

/** Aziz Karimov of the seed: approved for passenger work, no work mode picked yet. */
export const AZIZ = { typed: '90 123 45 67', phone: '+998901234567' } as const;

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

/** From the login screen to the home screen, then city work: the driver is ONLINE at once. */
export async function goOnlineInCity(story: Story): Promise<void> {
  await story.open('/');
  await signInThroughOnboarding(story, AZIZ);
  await byTestId(story.page, 'home-work-mode-picker').waitFor({ timeout: 30_000 });
  await byTestId(story.page, 'home-work-mode-city').click();
  await byTestId(story.page, 'home-city-waiting').waitFor({ timeout: 30_000 });
}
