/*
 * Walks a driver through the app in a real browser and hands each settled screen to `auditScreen`,
 * with direct assertions on the roles, labels and checked states a screen reader gets. The first
 * story starts at the login screen, switches the language there and back, and registers a new
 * driver as far as the region sheet. The second signs in an approved driver and follows the home
 * screen through an offer, going offline, a trip, the chat and the safety centre. Both sign in
 * through the same helper, and every step starts from the screen the previous one left open, so
 * steps can't be reordered freely.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { auditScreen, auditTable } from '../a11y_audit';
import { AZIZ, NEW_DRIVER } from '../sign_in_steps';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

// Runs once after both stories, even when one has failed. The table goes out before the browser
// closes, so trouble in closing can't cost the audit results.
after(async () => {
  process.stdout.write(`\n${auditTable()}\n`);
  await closeBrowser();
});

/**
 * Gives null when the element has no `aria-checked` at all, so comparing with 'false' also proves
 * that the unticked state is announced, not merely absent.
 */
async function ariaChecked(story: Story, testId: string): Promise<string | null> {
  return byTestId(story.page, testId).getAttribute('aria-checked');
}

/** From the login screen through the code to the onboarding, auditing each screen on the way. */
async function signIn(story: Story, driver: { typed: string; phone: string }, audit: boolean): Promise<void> {
  const phone = byTestId(story.page, 'login-phone-input');
  await phone.waitFor();
  if (audit) await auditScreen(story, 'login');
  await tapVisible(story.page, phone, 'the phone field');
  // A tap can leave the caret inside the "+998" prefix. End moves it behind the prefix, so '93 555
  // 00 11' is appended and the number becomes +998935550011.
  await phone.press('End');
  await phone.pressSequentially(driver.typed);
  await tapVisible(story.page, byTestId(story.page, 'login-main-button'), 'the code button');
  const code = byTestId(story.page, 'login-code-input');
  // Both login steps use the button `login-main-button`, so the code field is what shows that the
  // second step has come. The code is also read from the sandbox only after this, once it has been
  // asked for.
  await code.waitFor();
  if (audit) await auditScreen(story, 'login code');
  await tapVisible(story.page, code, 'the code field');
  await code.pressSequentially(await story.control.otpFor(driver.phone));
  await tapVisible(story.page, byTestId(story.page, 'login-main-button'), 'the sign-in button');
  const finish = byTestId(story.page, 'onboarding-finish');
  await finish.waitFor({ timeout: 20_000 });
  if (audit) await auditScreen(story, 'onboarding');
  await tapVisible(story.page, finish, 'the onboarding finish');
}

test('the browser tells a screen reader the chosen language and a ticked service; the sign-in screens pass axe', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await story.open('/');
    await byTestId(story.page, 'login-language-button').waitFor();
    await tapVisible(story.page, byTestId(story.page, 'login-language-button'), 'the language button');
    await byTestId(story.page, 'language-picker').waitFor();
    assert.equal(await byTestId(story.page, 'language-picker').getAttribute('role'), 'dialog');
    assert.equal(await byTestId(story.page, 'language-picker').getAttribute('aria-label'), 'Til');
    assert.equal(await ariaChecked(story, 'language-option-uz-Latn-UZ'), 'true');
    assert.equal(await ariaChecked(story, 'language-option-ru-RU'), 'false');
    await auditScreen(story, 'language sheet');
    await tapVisible(story.page, byTestId(story.page, 'language-option-ru-RU'), 'Russian');
    await byTestId(story.page, 'language-picker').waitFor({ state: 'detached' });
    // The chosen language is the one marked when the sheet opens again.
    await tapVisible(story.page, byTestId(story.page, 'login-language-button'), 'the language button');
    await byTestId(story.page, 'language-picker').waitFor();
    // The label changing from 'Til' to 'Язык' shows that the interface itself switched, not just
    // the mark in the list.
    assert.equal(await byTestId(story.page, 'language-picker').getAttribute('aria-label'), 'Язык');
    assert.equal(await ariaChecked(story, 'language-option-ru-RU'), 'true');
    assert.equal(await ariaChecked(story, 'language-option-uz-Latn-UZ'), 'false');
    await tapVisible(story.page, byTestId(story.page, 'language-option-uz-Latn-UZ'), 'Uzbek Latin');
    await byTestId(story.page, 'language-picker').waitFor({ state: 'detached' });

    await signIn(story, NEW_DRIVER, true);
    const city = byTestId(story.page, 'services-service-city');
    await city.waitFor({ timeout: 20_000 });
    assert.equal(await city.getAttribute('role'), 'checkbox');
    assert.equal(await ariaChecked(story, 'services-service-city'), 'false');
    await tapVisible(story.page, city, 'the city service');
    // The tick may reach the page a moment after the tap, so the state is polled: undefined means
    // not yet, and five seconds is the limit.
    await waitFor('the ticked city service', 5_000, async () =>
      (await ariaChecked(story, 'services-service-city')) === 'true' ? true : undefined,
    );
    await auditScreen(story, 'service selection');
    await tapVisible(story.page, byTestId(story.page, 'services-region'), 'the region field');
    await byTestId(story.page, 'services-region-sheet').waitFor();
    await auditScreen(story, 'region choice sheet');
  });
});

test('the home screen offline and with an offer, a trip, the safety centre and the chat pass axe', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await story.open('/');
    await signIn(story, AZIZ, false);
    await byTestId(story.page, 'home-work-mode-picker').waitFor({ timeout: 30_000 });
    await auditScreen(story, 'home, work mode picker');
    await tapVisible(story.page, byTestId(story.page, 'home-work-mode-city'), 'city work');
    await byTestId(story.page, 'home-city-waiting').waitFor({ timeout: 30_000 });

    // The offer's id becomes part of its card's test ID, here `home-offer-9801`, so the two must
    // change together.
    await story.control.createOffer({ phone: AZIZ.phone }, { id: 9801, quoted_price_uzs: 21000, pickup_address: 'Chilonzor 7' });
    await byTestId(story.page, 'home-offer-9801').waitFor({ timeout: 15_000 });
    await auditScreen(story, 'home waiting with an offer');

    await tapVisible(story.page, byTestId(story.page, 'home-go-offline'), 'go offline');
    await byTestId(story.page, 'home-offline-card').waitFor({ timeout: 15_000 });
    await auditScreen(story, 'home offline');

    await tapVisible(story.page, byTestId(story.page, 'home-start-work'), 'start work');
    await byTestId(story.page, 'home-city-waiting').waitFor({ timeout: 30_000 });
    // The sandbox starts this trip directly; the earlier offer is never accepted in the story.
    await story.control.startTrip({ phone: AZIZ.phone });
    await byTestId(story.page, 'home-active-trip').waitFor({ timeout: 15_000 });
    await auditScreen(story, 'home with a trip');

    await tapVisible(story.page, byTestId(story.page, 'home-trip-chat'), 'the trip chat');
    await byTestId(story.page, 'trip-chat-input').waitFor({ timeout: 15_000 });
    await auditScreen(story, 'trip chat');
    await tapVisible(story.page, byTestId(story.page, 'trip-chat-bar-back'), 'back from the chat');
    await byTestId(story.page, 'trip-chat').waitFor({ state: 'detached' });

    const safety = byTestId(story.page, 'home-top-safety');
    // Neither check waits, so the chat must be gone first. A count of 0 covers an action missing
    // from the page, the visibility check one that is present but hidden. The locator is resolved
    // anew on each use, so it also finds the action once the menu is open.
    if ((await safety.count()) === 0 || !(await safety.first().isVisible())) {
      await tapVisible(story.page, byTestId(story.page, 'map-toolbar-menu-button'), 'the top bar menu');
    }
    await tapVisible(story.page, safety, 'the safety centre');
    await byTestId(story.page, 'safety-sos').waitFor({ timeout: 15_000 });
    await auditScreen(story, 'safety centre');
  });
});
