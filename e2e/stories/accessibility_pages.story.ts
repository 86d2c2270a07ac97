import { after, test } from 'node:test';
import { auditScreen, auditTable, checkPageFocus } from '../a11y_audit';
import { openAccountSheet } from '../account_sheet_steps';
import { AZIZ, goOnlineInCity, signInThroughOnboarding } from '../sign_in_steps';
import { byTestId, closeBrowser, withStory, type Story } from '../story';
import { tapVisible, tapVisibleAt } from '../visible_tap';

// Every page of the page list, the sheets and dialogs they open, and the home screen's panels,
// reached as a driver reaches them, each audited (axe-core with every rule, nothing excluded, and
// the kit's own checks); the table of every screen's findings is printed at the end.

after(async () => {
  process.stdout.write(`\n${auditTable()}\n`);
  await closeBrowser();
});

/**
 * Opens a page from the home screen's top bar action `id` (from the bar's menu when the action is
 * folded into it) and checks it. An action of the menu goes with the menu, so focus comes back to
 * the home screen rather than to it.
 */
async function pageFromTopBar(story: Story, id: string, page: { testId: string; what: string; ready?: string }): Promise<void> {
  const action = byTestId(story.page, id);
  if ((await action.count()) > 0 && (await action.first().isVisible())) {
    await checkPageFocus(story, action, page);
    return;
  }
  await tapVisible(story.page, byTestId(story.page, 'map-toolbar-menu-button'), 'the top bar menu');
  await byTestId(story.page, 'map-toolbar-menu').waitFor();
  await auditScreen(story, 'top bar menu sheet');
  await checkPageFocus(story, action, page, { returnsInside: 'home-screen' });
}

/** Opens the account sheet and a page from one of its buttons, audits it and closes it again. */
async function pageFromAccountSheet(
  story: Story,
  button: string,
  page: { testId: string; what: string; ready?: string },
): Promise<void> {
  await openAccountSheet(story);
  await checkPageFocus(story, byTestId(story.page, button), page, { returnsInside: 'home-screen' });
}

test('the home screen and every page it opens pass the audit; focus goes to each page and back', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await story.control.addActivity(
      { phone: AZIZ.phone },
      { kind: 'payment', title: 'To‘lov', body: 'Hisobga 20 000 so‘m tushdi' },
    );
    await story.open('/');
    await signInThroughOnboarding(story, AZIZ);
    await byTestId(story.page, 'home-work-mode-picker').waitFor({ timeout: 30_000 });
    await auditScreen(story, 'home offline, work mode picker');
    await tapVisible(story.page, byTestId(story.page, 'home-work-mode-city'), 'city work');
    await byTestId(story.page, 'home-city-waiting').waitFor({ timeout: 30_000 });
    await auditScreen(story, 'home online, waiting');

    await tapVisible(story.page, byTestId(story.page, 'home-secondary-modes'), 'the secondary modes tile');
    await byTestId(story.page, 'home-demand-zones').waitFor({ timeout: 10_000 });
    await auditScreen(story, 'home online, secondary modes open');
    await checkPageFocus(story, story.page.getByRole('button', { name: 'Fair Dispatch' }), {
      testId: 'marketplace',
      what: 'marketplace',
      ready: 'marketplace-body',
    });

    await pageFromTopBar(story, 'home-top-activity', {
      testId: 'activity',
      what: 'activity feed',
      ready: 'activity-item-0',
    });
    await pageFromTopBar(story, 'home-top-routes', {
      testId: 'geo-operations',
      what: 'geo operations',
      ready: 'geo-privacy',
    });
    await pageFromTopBar(story, 'home-top-safety', {
      testId: 'safety-centre',
      what: 'safety centre',
      ready: 'safety-sos',
    });

    await openAccountSheet(story);
    await auditScreen(story, 'account sheet');
    await checkPageFocus(
      story,
      byTestId(story.page, 'account-sheet-earnings'),
      { testId: 'earnings-workday', what: 'earnings and workday', ready: 'earnings-list' },
      { returnsInside: 'home-screen' },
    );

    await pageFromAccountSheet(story, 'account-sheet-readiness', {
      testId: 'vehicle-operations',
      what: 'vehicle operations',
      ready: 'vehicle-top-bar',
    });
    await pageFromAccountSheet(story, 'account-sheet-support', {
      testId: 'support-center',
      what: 'support centre',
      ready: 'support-list',
    });
    await pageFromAccountSheet(story, 'account-sheet-workspace', {
      testId: 'partner-workspace',
      what: 'partner workspace',
      ready: 'workspace-list',
    });
    await pageFromAccountSheet(story, 'account-sheet-self-check', {
      testId: 'self-check',
      what: 'self-check',
      ready: 'self-check-list',
    });
    await pageFromAccountSheet(story, 'account-sheet-settings', {
      testId: 'account-settings',
      what: 'account settings',
      ready: 'settings-list',
    });
  });
});

/** Closes the sheet `testId` as a person does: a tap on the dimmed screen above it. */
async function closeSheet(story: Story, testId: string): Promise<void> {
  await tapVisibleAt(story.page, byTestId(story.page, `${testId}-backdrop`), { x: 20, y: 20 }, `above ${testId}`);
  await byTestId(story.page, testId).waitFor({ state: 'detached', timeout: 10_000 });
}

/** Taps `opener`, audits the sheet or dialog `testId` it opens, and closes it with `close` (or above it). */
async function auditOverlay(story: Story, opener: string, testId: string, what: string, close?: string): Promise<void> {
  await tapVisible(story.page, byTestId(story.page, opener), `the opener of ${what}`);
  await byTestId(story.page, testId).waitFor({ timeout: 15_000 });
  await auditScreen(story, what);
  if (close === undefined) await closeSheet(story, testId);
  else {
    await tapVisible(story.page, byTestId(story.page, close), `the close button of ${what}`);
    await byTestId(story.page, testId).waitFor({ state: 'detached', timeout: 10_000 });
  }
}

/** Closes the page `testId` with its back arrow. */
async function closePage(story: Story, testId: string): Promise<void> {
  const container = byTestId(story.page, testId);
  await tapVisible(story.page, container.locator('[role="button"]').first(), `the back arrow of ${testId}`);
  await container.waitFor({ state: 'detached', timeout: 10_000 });
}

test('the pages opened from other pages, and their sheets and dialogs, pass the audit', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await goOnlineInCity(story);
    await story.control.startTrip({ phone: AZIZ.phone });
    await story.control.finishTrip({ phone: AZIZ.phone });
    await story.control.raiseLostItem({ phone: AZIZ.phone }, { description: 'Qora sumka' });
    await byTestId(story.page, 'home-city-waiting').waitFor({ timeout: 20_000 });

    // A finished trip of the account sheet: its disputes, with the filing form open at once.
    await openAccountSheet(story);
    await checkPageFocus(
      story,
      byTestId(story.page, 'account-sheet-trip-0'),
      { testId: 'disputes', what: 'disputes of a trip' },
      { audit: false, close: false },
    );
    await byTestId(story.page, 'dispute-form').waitFor({ timeout: 15_000 });
    await auditScreen(story, 'dispute filing sheet');
    await closeSheet(story, 'dispute-form');
    await auditScreen(story, 'disputes of a trip');
    await closePage(story, 'disputes');

    // The support centre and what it opens.
    await openAccountSheet(story);
    await tapVisible(story.page, byTestId(story.page, 'account-sheet-support'), 'the support button');
    await byTestId(story.page, 'support-list').waitFor({ timeout: 15_000 });
    await auditOverlay(story, 'support-card-operational', 'support-request-sheet', 'support request sheet');
    await checkPageFocus(story, byTestId(story.page, 'support-card-lost'), {
      testId: 'lost-items',
      what: 'lost items',
      ready: 'lost-case-0',
    });
    await checkPageFocus(story, byTestId(story.page, 'support-card-disputes'), {
      testId: 'disputes',
      what: 'disputes',
      ready: 'disputes-list',
    });
    await checkPageFocus(story, byTestId(story.page, 'support-card-safety'), {
      testId: 'safety-centre',
      what: 'safety centre from support',
      ready: 'safety-sos',
    });
    await tapVisible(story.page, byTestId(story.page, 'support-card-lost'), 'the lost items card');
    await byTestId(story.page, 'lost-case-0-found').waitFor({ timeout: 15_000 });
    await tapVisible(story.page, byTestId(story.page, 'lost-case-0-found'), 'found');
    await auditOverlay(
      story,
      'lost-case-0-return_arranged',
      'lost-return-dialog',
      'lost item return dialog',
      'lost-return-cancel',
    );
    await closePage(story, 'lost-items');
    await closePage(story, 'support-center');

    // Earnings: the payout and referral dialogs.
    await openAccountSheet(story);
    await tapVisible(story.page, byTestId(story.page, 'account-sheet-earnings'), 'the earnings button');
    await byTestId(story.page, 'earnings-list').waitFor({ timeout: 20_000 });
    await auditOverlay(story, 'earnings-withdraw', 'earnings-payout-dialog', 'payout dialog', 'earnings-payout-cancel');
    await auditOverlay(story, 'referral-claim-open', 'referral-claim-dialog', 'referral code dialog', 'referral-claim-cancel');
    await tapVisible(story.page, byTestId(story.page, 'referral-campaign-0-get-code'), 'the get-code button');
    await byTestId(story.page, 'referral-campaign-0-invite').waitFor({ timeout: 15_000 });
    await auditOverlay(
      story,
      'referral-campaign-0-invite',
      'referral-invite-dialog',
      'referral invite dialog',
      'referral-invite-done',
    );
    await closePage(story, 'earnings-workday');

    // Account settings: the pages it opens, the language sheet and the sign-out question.
    await openAccountSheet(story);
    await tapVisible(story.page, byTestId(story.page, 'account-sheet-settings'), 'the settings button');
    await byTestId(story.page, 'settings-list').waitFor({ timeout: 20_000 });
    await checkPageFocus(story, byTestId(story.page, 'settings-services'), {
      testId: 'services-screen',
      what: 'service selection page',
      ready: 'services-form',
    });
    await checkPageFocus(story, byTestId(story.page, 'settings-marketing-offers'), {
      testId: 'marketing-offers',
      what: 'marketing offers',
    });
    await auditOverlay(story, 'settings-language', 'language-picker', 'language sheet from settings');
    await auditOverlay(
      story,
      'settings-logout-all',
      'settings-logout-all-ask',
      'sign out everywhere dialog',
      'settings-logout-all-cancel',
    );
    await closePage(story, 'account-settings');

    // Queues and destination: the place search sheet.
    const routes = byTestId(story.page, 'home-top-routes');
    if (!(await routes.isVisible()))
      await tapVisible(story.page, byTestId(story.page, 'map-toolbar-menu-button'), 'the top bar menu');
    await tapVisible(story.page, routes, 'the routes and queues action');
    await byTestId(story.page, 'geo-privacy').waitFor({ timeout: 15_000 });
    await auditOverlay(story, 'geo-choose-destination', 'geo-place-sheet', 'place search sheet');
    await closePage(story, 'geo-operations');
  });
});

test('the home screen through a trip, with its dialogs, sheets and pages, passes the audit', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    const driver = { phone: AZIZ.phone };
    await goOnlineInCity(story);
    const offer = await story.control.createOffer(driver, {
      pickup_pin_required: true,
      quoted_price_uzs: 21_000,
      payment_method: 'cash',
    });
    const take = byTestId(story.page, `home-offer-take-${String(offer.trip.id)}`);
    await take.waitFor({ timeout: 15_000 });
    await auditScreen(story, 'home online, an offer');
    await tapVisible(story.page, take, 'take the offer');
    await byTestId(story.page, 'home-active-trip').waitFor({ timeout: 15_000 });
    await byTestId(story.page, 'home-trip-passenger-name').waitFor({ timeout: 15_000 });
    await auditScreen(story, 'home, trip accepted');

    await tapVisible(story.page, byTestId(story.page, 'home-trip-action'), 'on the way');
    await story.page.waitForFunction(() =>
      /YETIB KELDIM/.test(document.querySelector('[data-testid="home-trip-action"]')?.textContent ?? ''),
    );
    await tapVisible(story.page, byTestId(story.page, 'home-trip-action'), 'arrived');
    await story.page.waitForFunction(() =>
      /BOSHLASH/.test(document.querySelector('[data-testid="home-trip-action"]')?.textContent ?? ''),
    );
    await auditScreen(story, 'home, trip arrived');

    await tapVisible(story.page, byTestId(story.page, 'home-trip-cancel'), 'cancel the trip');
    await byTestId(story.page, 'home-trip-cancel-dialog').waitFor({ timeout: 10_000 });
    await auditScreen(story, 'cancel reason dialog');
    await auditOverlay(story, 'home-trip-cancel-reason', 'home-trip-cancel-reason-sheet', 'cancel reason choice');
    await tapVisible(story.page, byTestId(story.page, 'home-trip-cancel-back'), 'back from the cancel dialog');
    await byTestId(story.page, 'home-trip-cancel-dialog').waitFor({ state: 'detached' });
    await auditOverlay(story, 'home-trip-action', 'home-trip-pin-dialog', 'pickup PIN dialog', 'home-trip-pin-cancel');

    await byTestId(story.page, 'home-trip-handoff').waitFor({ timeout: 15_000 });
    await auditOverlay(story, 'home-trip-handoff', 'home-handoff-sheet', 'navigation handoff sheet');
    await checkPageFocus(story, byTestId(story.page, 'home-trip-chat'), {
      testId: 'trip-chat',
      what: 'trip chat',
      ready: 'trip-chat-input',
    });

    await openAccountSheet(story);
    await tapVisible(story.page, byTestId(story.page, 'account-sheet-readiness'), 'the readiness button');
    await byTestId(story.page, 'vehicle-trip-breakdown').waitFor({ timeout: 15_000 });
    await auditScreen(story, 'vehicle operations during a trip');
    await auditOverlay(
      story,
      'vehicle-trip-breakdown',
      'vehicle-breakdown-dialog',
      'breakdown dialog',
      'vehicle-breakdown-cancel',
    );
    await closePage(story, 'vehicle-operations');

    // A started cash city trip: the paid waiting card.
    await story.control.endTrip(driver);
    await byTestId(story.page, 'home-city-waiting').waitFor({ timeout: 20_000 });
    await story.control.startTrip(driver, {
      trip: {
        status: 'trip_started',
        quoted_price_uzs: 18_300,
        payment_method: 'cash',
        city_fare_snapshot: { base_fare_uzs: 6000, per_km_uzs: 2000, free_waiting_min: 0.1, waiting_per_min_uzs: 60_000 },
      },
    });
    await byTestId(story.page, 'wait118-start').waitFor({ timeout: 15_000 });
    await auditScreen(story, 'home, trip started, waiting card');
    await tapVisible(story.page, byTestId(story.page, 'wait118-start'), 'start paid waiting');
    await byTestId(story.page, 'wait118-start').waitFor({ state: 'detached', timeout: 10_000 });
    await auditScreen(story, 'home, paid waiting running');
  });
});
