import { byTestId, type Story } from './story';
import { tapVisible } from './visible_tap';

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
  const { page } = story;
  const phone = byTestId(page, 'login-phone-input');
  await tapVisible(page, phone, 'the phone field');
  await phone.press('End');
  await phone.pressSequentially(driver.typed);
  await tapVisible(page, byTestId(page, 'login-main-button'), 'the send-code button');
  const code = byTestId(page, 'login-code-input');
  await tapVisible(page, code, 'the code field');
  await code.fill(await story.control.otpFor(driver.phone));
  await tapVisible(page, byTestId(page, 'login-main-button'), 'the sign-in button');
  await tapVisible(page, byTestId(page, 'onboarding-finish'), 'the onboarding finish button');
}

/** From the login screen to the home screen, then city work: the driver is ONLINE at once. */
export async function goOnlineInCity(story: Story): Promise<void> {
  await story.open('/');
  await signInThroughOnboarding(story, AZIZ);
  await byTestId(story.page, 'home-work-mode-picker').waitFor({ timeout: 30_000 });
  await tapVisible(story.page, byTestId(story.page, 'home-work-mode-city'), 'the city work mode');
  await byTestId(story.page, 'home-city-waiting').waitFor({ timeout: 30_000 });
}
