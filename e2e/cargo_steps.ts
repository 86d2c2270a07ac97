import assert from 'node:assert/strict';
import { call, signIn, type Session } from '../sandbox/test_support';
import { signInThroughOnboarding } from './sign_in_steps';
import { byTestId, type Story } from './story';
import { tapVisible } from './visible_tap';
import { cargoApplication } from './service_applications';

/** A driver as he types his number after "+998", and as the service knows it. */
export interface StoryDriver {
  typed: string;
  phone: string;
}

/** The driver's other phone: it names itself at sign-in, as the browser build does not. */
export const OTHER_PHONE = { device_id: 'story-other-phone', device_name: 'Redmi Note 13', app_version: '0.45.10' };

/**
 * From his other phone the driver sends a cargo application, which the service's reviewers
 * approve; he then signs in in the browser, and the gate opens the orders screen. Answers the
 * other phone's session (the older of the two).
 */
export async function cargoDriverOnOrdersScreen(story: Story, driver: StoryDriver, fullName: string): Promise<Session> {
  const other = await signIn(story.sandbox, story.control, driver.phone, OTHER_PHONE.device_id, {
    device_name: OTHER_PHONE.device_name,
    app_version: OTHER_PHONE.app_version,
  });
  const sent = await call(story.sandbox, 'PUT', '/driver-services/me', cargoApplication(fullName), other.access);
  assert.equal(sent.status, 200);
  await story.control.approveServices({ phone: driver.phone });
  await story.open('/');
  await signInThroughOnboarding(story, driver);
  await byTestId(story.page, 'logistics-screen').waitFor({ timeout: 30_000 });
  return other;
}

/** From the orders screen's account button to the loaded account settings. */
export async function openAccountSettings(story: Story): Promise<void> {
  await tapVisible(story.page, byTestId(story.page, 'logistics-account'), 'the account button');
  await byTestId(story.page, 'settings-list').waitFor({ timeout: 30_000 });
}
