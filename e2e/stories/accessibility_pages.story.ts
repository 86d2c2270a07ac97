/*
 * Drives the driver app in a browser through its screens, pages, sheets and dialogs, and audits
 * each as it is reached. Each test opens one or more stories with withStory, uses story.control to
 * put trips, orders or policies on the sandbox service, then taps through the page by test id.
 * auditScreen audits what is on screen at that moment, so a wait for the new content goes before
 * it. checkPageFocus opens a page, follows the focus and, unless told otherwise, closes the page
 * again, so the next step starts where the last one did. The helpers keep the same promise for
 * sheets and dialogs, and the steps of a test depend on that order.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { call, signIn } from '../../sandbox/test_support';
import { auditScreen, auditTable, checkPageFocus } from '../a11y_audit';
import { openAccountSheet } from '../account_sheet_steps';
import { typeInto } from '../screen_steps';
import { cargoApplication } from '../service_applications';
import { AZIZ, goOnlineInCity, NEW_DRIVER, signInThroughOnboarding } from '../sign_in_steps';
import { byTestId, closeBrowser, withStory, type Story } from '../story';
import { tapVisible, tapVisibleAt } from '../visible_tap';

// Every page of the page list, the sheets and dialogs they open, and the home screen's panels,
// reached as a driver reaches them, each audited (axe-core with every rule, nothing excluded, and
// the kit's own checks); the table of every screen's findings is printed at the end.

after(async () => {
  // The hook runs once the tests of this file are over, failed ones included, so the findings are
  // printed in either case. They are written before the browser is closed, so that an error while
  // closing can't lose them.
  process.stdout.write(`\n${auditTable()}\n`);
  await closeBrowser();
});

/**
 * Opens a page from the home screen's top bar action `id` (from the bar's menu when the action is
 * folded into it) and checks it. An action of the menu goes with the menu, so focus comes back to
 * the menu button.
 */
async function pageFromTopBar(story: Story, id: string, page: { testId: string; what: string; ready?: string }): Promise<void> {
  // count() and isVisible() answer at once without waiting, so the top bar must already be drawn
  // when this is called. A bar still being drawn would be taken for a folded one, and the menu
  // button would be looked for instead.
  const action = byTestId(story.page, id);
  if ((await action.count()) > 0 && (await action.first().isVisible())) {
    await checkPageFocus(story, action, page);
    return;
  }
  await tapVisible(story.page, byTestId(story.page, 'map-toolbar-menu-button'), 'the top bar menu');
  await byTestId(story.page, 'map-toolbar-menu').waitFor();
  await auditScreen(story, 'top bar menu sheet');
  // The locator is looked up afresh at each use, so the same `action` that wasn't visible on the
  // bar now finds the entry inside the open menu.
  await checkPageFocus(story, action, page, { returnsTo: byTestId(story.page, 'map-toolbar-menu-button') });
}

/** Opens the account sheet and a page from one of its buttons, audits it and closes it again. */
async function pageFromAccountSheet(
  story: Story,
  button: string,
  page: { testId: string; what: string; ready?: string },
): Promise<void> {
  // The sheet is opened anew on each call, because the page opened from it ends back on the home
  // screen. That is also why focus is expected on the profile button and not on the sheet's own
  // button.
  await openAccountSheet(story);
  await checkPageFocus(story, byTestId(story.page, button), page, { returnsTo: byTestId(story.page, 'home-top-profile') });
}

test('the home screen and every page it opens pass the audit; focus goes to each page and back', async () => {
  // The locale fixes the language of the page, and some waits in these tests compare Uzbek labels,
  // so changing it here means changing those texts too.
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    // Put on the service before the app is opened, so the first load already has it. The partner
    // workspace page further down waits for `workspace-fleet-0`, the row of a fleet membership.
    // The balance is negative, so the audit sees a debt and not a plain sum.
    await story.control.addMembership({ phone: AZIZ.phone, kind: 'fleet', name: 'Amudaryo Yuk', wallet_balance_uzs: -1500 });
    // This one item serves two later waits: the unread badge on the top bar, and `activity-item-0`
    // in the feed. Without it both would time out.
    await story.control.addActivity(
      { phone: AZIZ.phone },
      { kind: 'payment', title: 'To‘lov', body: 'Hisobga 20 000 so‘m tushdi' },
    );
    await story.open('/');
    await signInThroughOnboarding(story, AZIZ);
    await byTestId(story.page, 'home-work-mode-picker').waitFor({ timeout: 30_000 });
    // Audited before a work mode is chosen, since the tap on city work replaces the picker with
    // the waiting screen.
    await auditScreen(story, 'home offline, work mode picker');
    await tapVisible(story.page, byTestId(story.page, 'home-work-mode-city'), 'city work');
    await byTestId(story.page, 'home-city-waiting').waitFor({ timeout: 30_000 });
    // The unread feed item shows its count on the bar (on the menu button when the bell is folded).
    await story.page
      .locator('[data-testid="home-top-activity-badge"], [data-testid="home-top-menu-badge"]')
      .first()
      .waitFor({ timeout: 15_000 });
    await auditScreen(story, 'home online, waiting');

    await tapVisible(story.page, byTestId(story.page, 'home-secondary-modes'), 'the secondary modes tile');
    await byTestId(story.page, 'home-demand-zones').waitFor({ timeout: 10_000 });
    await auditScreen(story, 'home online, secondary modes open');
    // Found by role and accessible name instead of a test id, so the step also fails if the button
    // loses its name. No `returnsTo` is given, as the button is still on the home screen when the
    // page closes.
    await checkPageFocus(story, story.page.getByRole('button', { name: 'Fair Dispatch' }), {
      testId: 'marketplace',
      what: 'marketplace',
      ready: 'marketplace-body',
    });

    // `testId` names the page itself and `ready` an element of its content. Waiting for the second
    // keeps the audit from running on a page that is open but still empty.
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

    // Opened by hand this once, so that the sheet itself can be audited before the earnings button
    // leaves it. The pages after this one go through pageFromAccountSheet, which doesn't audit the
    // sheet.
    await openAccountSheet(story);
    await auditScreen(story, 'account sheet');
    await checkPageFocus(
      story,
      byTestId(story.page, 'account-sheet-earnings'),
      { testId: 'earnings-workday', what: 'earnings and workday', ready: 'earnings-list' },
      { returnsTo: byTestId(story.page, 'home-top-profile') },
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
      ready: 'workspace-fleet-0',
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
  // The point 20, 20 is close to the top left corner, where a sheet rising from the bottom leaves
  // the backdrop bare. A sheet tall enough to cover that point would be in the way of the tap.
  await tapVisibleAt(story.page, byTestId(story.page, `${testId}-backdrop`), { x: 20, y: 20 }, `above ${testId}`);
  // Waits until the sheet is gone from the page and not just sliding away; otherwise it could take
  // the next tap or turn up in the next audit.
  await byTestId(story.page, testId).waitFor({ state: 'detached', timeout: 10_000 });
}

/** Taps `opener`, audits the sheet or dialog `testId` it opens, and closes it with `close` (or above it). */
async function auditOverlay(story: Story, opener: string, testId: string, what: string, close?: string): Promise<void> {
  await tapVisible(story.page, byTestId(story.page, opener), `the opener of ${what}`);
  await byTestId(story.page, testId).waitFor({ timeout: 15_000 });
  await auditScreen(story, what);
  // Without `close` the overlay must have an element named `<testId>-backdrop`, as closeSheet taps
  // that. Callers that pass a button mostly pass the cancel one, so opening a dialog for the audit
  // sends nothing and leaves the trip, order or session as it was.
  if (close === undefined) await closeSheet(story, testId);
  else {
    await tapVisible(story.page, byTestId(story.page, close), `the close button of ${what}`);
    await byTestId(story.page, testId).waitFor({ state: 'detached', timeout: 10_000 });
  }
}

/** Closes the page `testId` with its back arrow. */
async function closePage(story: Story, testId: string): Promise<void> {
  const container = byTestId(story.page, testId);
  // The back arrow has no test id of its own here: it is taken to be the first button in the
  // page's markup. A page that puts another button ahead of it would have that one tapped, and the
  // wait below would time out.
  await tapVisible(story.page, container.locator('[role="button"]').first(), `the back arrow of ${testId}`);
  await container.waitFor({ state: 'detached', timeout: 10_000 });
}

test('the pages opened from other pages, and their sheets and dialogs, pass the audit', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await goOnlineInCity(story);
    // A trip is started and finished on the service to give the account sheet its
    // `account-sheet-trip-0` row. The lost item is raised after that and becomes `lost-case-0` in
    // the support part of this test.
    await story.control.startTrip({ phone: AZIZ.phone });
    await story.control.finishTrip({ phone: AZIZ.phone });
    await story.control.raiseLostItem({ phone: AZIZ.phone }, { description: 'Qora sumka' });
    // Back to waiting means the page has caught up with the end of the trip, so the account sheet
    // isn't opened while the trip card is still up.
    await byTestId(story.page, 'home-city-waiting').waitFor({ timeout: 20_000 });

    // A finished trip of the account sheet: its disputes, with the filing form open at once.
    await openAccountSheet(story);
    // The filing form comes up over the page at once, so the usual audit and closing are both
    // turned off. The form is audited first, then the page beneath it, and closePage ends the
    // visit.
    await checkPageFocus(
      story,
      byTestId(story.page, 'account-sheet-trip-0'),
      { testId: 'disputes', what: 'disputes of a trip' },
      { audit: false, close: false },
    );
    await byTestId(story.page, 'dispute-form').waitFor({ timeout: 15_000 });
    await auditScreen(story, 'dispute filing sheet');
    await tapVisible(story.page, byTestId(story.page, 'dispute-form-type-route'), 'the route type');
    await typeInto(story, 'dispute-form-title', 'Yo‘l uzaytirildi');
    await typeInto(story, 'dispute-form-details', 'Yo‘lovchi manzilni safar oxirida o‘zgartirdi.');
    await tapVisible(story.page, byTestId(story.page, 'dispute-form-send'), 'send the dispute');
    // The form leaving and the new row arriving are waited for separately, so the list is audited
    // with a dispute in it and nothing on top.
    await byTestId(story.page, 'dispute-form').waitFor({ state: 'detached', timeout: 15_000 });
    await byTestId(story.page, 'dispute-0').waitFor({ timeout: 15_000 });
    await auditScreen(story, 'disputes of a trip');
    await tapVisible(story.page, byTestId(story.page, 'dispute-0'), 'the dispute');
    await byTestId(story.page, 'dispute-details').waitFor({ timeout: 15_000 });
    await auditScreen(story, 'dispute details sheet');
    await auditOverlay(story, 'dispute-add-info', 'dispute-note-dialog', 'dispute information dialog', 'dispute-note-cancel');
    // Cancelling the note may leave the details sheet open or take it away too. count() looks once
    // without waiting, and the sheet is closed only if it is still there, since closePage needs
    // the back arrow uncovered.
    if ((await byTestId(story.page, 'dispute-details').count()) > 0) await closeSheet(story, 'dispute-details');
    await closePage(story, 'disputes');

    // The support centre and what it opens.
    await openAccountSheet(story);
    // The support centre stays open for all the checks down to its closePage. Each checkPageFocus
    // returns to it, so the next card can be tapped without going through the account sheet again.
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
    // checkPageFocus has already closed the lost items page, so it is opened again by hand to work
    // on the case. The case is marked as found first, and the return dialog is then reached from
    // its `return_arranged` action.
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
    // Pages close from the innermost outwards: lost items lies on top of the support centre, and
    // the home screen's top bar is needed for the next account sheet.
    await closePage(story, 'lost-items');
    await closePage(story, 'support-center');

    // Earnings: the payout and referral dialogs.
    await openAccountSheet(story);
    await tapVisible(story.page, byTestId(story.page, 'account-sheet-earnings'), 'the earnings button');
    await byTestId(story.page, 'earnings-list').waitFor({ timeout: 20_000 });
    await auditOverlay(story, 'earnings-withdraw', 'earnings-payout-dialog', 'payout dialog', 'earnings-payout-cancel');
    await auditOverlay(story, 'referral-claim-open', 'referral-claim-dialog', 'referral code dialog', 'referral-claim-cancel');
    // The invite button appears only after a code has been fetched, so the wait for it must come
    // before auditOverlay taps it.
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
    // No `ready` element is named here, so the check goes by the page's own test id alone.
    await checkPageFocus(story, byTestId(story.page, 'settings-marketing-offers'), {
      testId: 'marketing-offers',
      what: 'marketing offers',
    });
    // The sheet is closed by a tap above it with no option picked, so the language stays Uzbek for
    // the steps that follow.
    await auditOverlay(story, 'settings-language', 'language-picker', 'language sheet from settings');
    // The question is cancelled, which keeps the driver signed in; the routes part below still
    // needs the home screen.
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
    // The action is either on the bar or folded into the menu. isVisible() answers at once, and
    // the same locator then finds the entry in whichever place it is.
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
    // `pickup_pin_required` decides a later step: once the driver has arrived, the trip button
    // opens the PIN dialog because of it. The returned trip id names the take button of exactly
    // this offer.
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
    // One button carries the trip from stage to stage, and only its label tells which stage it is
    // at. Tapping again before the label has changed could repeat the old step. A button missing
    // during a redraw reads as an empty text, which doesn't match, so the wait goes on.
    await story.page.waitForFunction(() =>
      /YETIB KELDIM/.test(document.querySelector('[data-testid="home-trip-action"]')?.textContent ?? ''),
    );
    await tapVisible(story.page, byTestId(story.page, 'home-trip-action'), 'arrived');
    // The same wait for the next stage: the label now offers to begin the trip, so arrival has
    // been taken in before the screen is audited.
    await story.page.waitForFunction(() =>
      /BOSHLASH/.test(document.querySelector('[data-testid="home-trip-action"]')?.textContent ?? ''),
    );
    await auditScreen(story, 'home, trip arrived');

    await tapVisible(story.page, byTestId(story.page, 'home-trip-cancel'), 'cancel the trip');
    await byTestId(story.page, 'home-trip-cancel-dialog').waitFor({ timeout: 10_000 });
    await auditScreen(story, 'cancel reason dialog');
    // The reason sheet lies on top of the cancel dialog. auditOverlay closes just the sheet, so
    // the dialog is still there for the back button, which leaves the trip uncancelled.
    await auditOverlay(story, 'home-trip-cancel-reason', 'home-trip-cancel-reason-sheet', 'cancel reason choice');
    await tapVisible(story.page, byTestId(story.page, 'home-trip-cancel-back'), 'back from the cancel dialog');
    await byTestId(story.page, 'home-trip-cancel-dialog').waitFor({ state: 'detached' });
    // The button now asks for the pickup PIN. Cancelling leaves the trip at the arrived stage, so
    // its handoff and chat buttons remain for the checks below.
    await auditOverlay(story, 'home-trip-action', 'home-trip-pin-dialog', 'pickup PIN dialog', 'home-trip-pin-cancel');

    await byTestId(story.page, 'home-trip-handoff').waitFor({ timeout: 15_000 });
    await auditOverlay(story, 'home-trip-handoff', 'home-handoff-sheet', 'navigation handoff sheet');
    await checkPageFocus(story, byTestId(story.page, 'home-trip-chat'), {
      testId: 'trip-chat',
      what: 'trip chat',
      ready: 'trip-chat-input',
    });

    await openAccountSheet(story);
    // The vehicle page was audited without a trip in the first test. It is visited again because
    // the breakdown button, waited for next, belongs to a trip under way.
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
    // The trip begins directly in `trip_started`, skipping the offer and the PIN. The free waiting
    // of 0.1 minutes is 6 seconds, and 60 000 so‘m a minute is 1000 a second, so the waiting card
    // has figures that move within a short test.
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
    // The start button disappears once waiting is running, so its removal is the sign that the
    // second state of the card can be audited.
    await byTestId(story.page, 'wait118-start').waitFor({ state: 'detached', timeout: 10_000 });
    await auditScreen(story, 'home, paid waiting running');
  });
});

test('the logistics screen of a cargo driver, an order through its dialogs, and its account page pass the audit', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await story.open('/');
    // No driver is passed, so the helper signs in its default one. The calls below use
    // NEW_DRIVER's phone, and the two must be the same person for the approval to reach this
    // browser.
    await signInThroughOnboarding(story);
    await byTestId(story.page, 'services-form').waitFor({ timeout: 20_000 });
    // A second session of the same driver, under its own device id, is used to send the service
    // application over the API. The browser's session is left alone, and the form doesn't have to
    // be filled in.
    const session = await signIn(story.sandbox, story.control, NEW_DRIVER.phone, 'device-cargo');
    const sent = await call(story.sandbox, 'PUT', '/driver-services/me', cargoApplication('Bobur Yuldashev'), session.access);
    assert.equal(sent.status, 200);
    await auditScreen(story, 'service gate, waiting for approval');
    await story.control.approveServices({ phone: NEW_DRIVER.phone });
    // The approval happens on the service alone. The tap makes the page ask for it, and only then
    // does the logistics screen with its offers take the place of the gate.
    await tapVisible(story.page, byTestId(story.page, 'services-refresh'), 'refresh the application');
    await byTestId(story.page, 'logistics-offer-0').waitFor({ timeout: 20_000 });
    await auditScreen(story, 'logistics, offers');

    await tapVisible(story.page, byTestId(story.page, 'logistics-availability'), 'go online');
    // The button shows what a tap would do, not the present state: OFFLINE on it means the driver
    // is now online.
    await story.page.waitForFunction(
      () => document.querySelector('[data-testid="logistics-availability"]')?.textContent === 'OFFLINE',
    );
    await auditScreen(story, 'logistics, online');
    await tapVisible(story.page, byTestId(story.page, 'logistics-offer-0-accept'), 'accept the first order');
    await byTestId(story.page, 'logistics-active').waitFor({ timeout: 15_000 });
    await auditScreen(story, 'logistics, an active order');
    await tapVisible(story.page, byTestId(story.page, 'logistics-more-toggle'), 'more actions');
    await byTestId(story.page, 'logistics-report').waitFor();
    // Screen readers learn from `aria-expanded` whether the list is open, so the attribute is
    // checked as well as the visible content. It is checked again for 'false' once the list has
    // closed.
    assert.equal(await byTestId(story.page, 'logistics-more-toggle').getAttribute('aria-expanded'), 'true');
    await auditScreen(story, 'logistics, more actions open');
    // No close button is passed, so the dialog is left by a tap above it and no problem is
    // reported on the order.
    await auditOverlay(story, 'logistics-report', 'logistics-issue-dialog', 'logistics problem dialog');
    // The list stays as the driver left it; closing it says so.
    if ((await byTestId(story.page, 'logistics-report').count()) > 0) {
      await tapVisible(story.page, byTestId(story.page, 'logistics-more-toggle'), 'fewer actions');
      await byTestId(story.page, 'logistics-report').waitFor({ state: 'detached' });
    }
    // Holds for both ways here: the list was closed above, or it had already folded when the
    // dialog was opened or left.
    assert.equal(await byTestId(story.page, 'logistics-more-toggle').getAttribute('aria-expanded'), 'false');

    // Two taps move the order to stages 1 and 2. Each waits for its own stage marker, so the
    // second tap can't fall on the first stage. The third tap, made by auditOverlay below, opens
    // the pickup code dialog instead of moving on.
    for (const step of [1, 2]) {
      await tapVisible(story.page, byTestId(story.page, 'logistics-next'), 'the next stage');
      await story.page.waitForSelector(`[data-testid="logistics-progress-${step}-current"]`);
    }
    // Cancelled here, so the order stays at stage 2 and the same dialog can be opened again below
    // with the real code.
    await auditOverlay(story, 'logistics-next', 'logistics-code-dialog-pickup', 'pickup code dialog', 'logistics-code-cancel');

    // Through the codes to the proof and the closing summary.
    const order = (await story.control.logisticsOrders()).find((one) => one.driver_id !== null);
    // The offers nobody has taken have no driver, so the search finds the order accepted above.
    // The assertion also rules out undefined for the compiler before the two codes are read.
    assert.ok(order, 'the accepted order is on file');
    // Types into `<field>-input` and taps the confirm button. It doesn't wait for the result, so
    // each caller waits for what should come next: a progress stage, the proof dialog or the
    // summary.
    const typeCode = async (field: string, confirm: string, code: string): Promise<void> => {
      await tapVisible(story.page, byTestId(story.page, `${field}-input`), field);
      await byTestId(story.page, `${field}-input`).fill(code);
      await tapVisible(story.page, byTestId(story.page, confirm), confirm);
    };
    await tapVisible(story.page, byTestId(story.page, 'logistics-next'), 'the pickup code');
    await byTestId(story.page, 'logistics-code-dialog-pickup').waitFor();
    await typeCode('logistics-code-field', 'logistics-code-confirm', order.pickup_code);
    // An accepted pickup code moves the order from stage 2 to 3, and the next plain tap to 4. From
    // stage 4 the same button opens the drop-off code dialog.
    await story.page.waitForSelector('[data-testid="logistics-progress-3-current"]');
    await tapVisible(story.page, byTestId(story.page, 'logistics-next'), 'in transit');
    await story.page.waitForSelector('[data-testid="logistics-progress-4-current"]');
    await auditScreen(story, 'logistics, in transit');
    await tapVisible(story.page, byTestId(story.page, 'logistics-next'), 'the drop-off code');
    await byTestId(story.page, 'logistics-code-dialog-dropoff').waitFor();
    await auditScreen(story, 'drop-off code dialog');
    await typeCode('logistics-code-field', 'logistics-code-confirm', order.dropoff_code);
    // The drop-off code doesn't finish the delivery: it leads to the proof dialog, and the summary
    // appears after the proof is confirmed.
    await byTestId(story.page, 'logistics-proof-dialog').waitFor({ timeout: 15_000 });
    await auditScreen(story, 'proof dialog');
    await typeCode('logistics-proof-field', 'logistics-proof-confirm', 'foto-2207');
    await byTestId(story.page, 'logistics-summary-sheet').waitFor({ timeout: 15_000 });
    await auditScreen(story, 'delivery summary sheet');
    // The summary covers the logistics screen, so it has to go before the account and services
    // buttons can be tapped.
    await closeSheet(story, 'logistics-summary-sheet');

    await checkPageFocus(story, byTestId(story.page, 'logistics-account'), {
      testId: 'account-settings',
      what: 'account settings of a cargo driver',
      ready: 'settings-list',
    });
    await checkPageFocus(story, byTestId(story.page, 'logistics-services'), {
      testId: 'services-screen',
      what: 'service selection from logistics',
      ready: 'services-form',
    });
  });
});

test('intercity work, its departure card and manifest pass the audit', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    // Set before the app opens, so it already applies when the driver chooses intercity work and
    // joins the queue. It is put back to null once departures have appeared.
    await story.control.setIntercityMatcher(400);
    await story.open('/');
    await signInThroughOnboarding(story, AZIZ);
    await byTestId(story.page, 'home-work-mode-picker').waitFor({ timeout: 30_000 });
    await tapVisible(story.page, byTestId(story.page, 'home-work-mode-intercity'), 'intercity work');
    await byTestId(story.page, 'home-auto-queue').waitFor({ timeout: 30_000 });
    await auditScreen(story, 'home, intercity auto-queue');
    await byTestId(story.page, 'home-auto-queue-departures').waitFor({ timeout: 30_000 });
    await story.control.setIntercityMatcher(null);
    // The service gives the departure's id, and the card's test ids are built from it. The first
    // entry is read without a check, so the wait for the departures on the page must come before
    // this.
    const { departures } = await story.control.intercity({ phone: AZIZ.phone });
    const card = `intercity-departure-${departures[0].id}`;
    await byTestId(story.page, `${card}-action-boarding`).waitFor({ timeout: 15_000 });
    await auditScreen(story, 'home, intercity departure');
    await tapVisible(story.page, byTestId(story.page, `${card}-action-boarding`), 'start boarding');
    // The depart button shows that the service has taken the boarding step, so the audit sees the
    // new stage of the card.
    await byTestId(story.page, `${card}-action-depart`).waitFor({ timeout: 15_000 });
    await auditScreen(story, 'home, intercity boarding');
    await auditOverlay(story, `${card}-manifest`, 'intercity-manifest-sheet', 'intercity manifest sheet');
  });
});

// Three separate stories, since a release policy blocks the whole app: the third reaches the login
// without lifting the policy of the second.
test('the release gate, the update banner and the code step by SMS pass the audit', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await story.control.setReleasePolicy({ maintenance_mode: true, message: 'Tizim 02:00 gacha yangilanmoqda.' });
    await story.open('/');
    await byTestId(story.page, 'release-gate').waitFor({ timeout: 20_000 });
    await auditScreen(story, 'release gate, maintenance');
  });
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    // Maintenance and forced update share the test id `release-gate`, so the wait shows only that
    // a gate is up. The policy set before opening decides which one it is.
    await story.control.setReleasePolicy({ force_update: true, min_supported_build: 200 });
    await story.open('/');
    await byTestId(story.page, 'release-gate').waitFor({ timeout: 20_000 });
    await auditScreen(story, 'release gate, forced update');
  });
  await withStory({ locale: 'ru-RU' }, async (story) => {
    // An available update without a forced one leaves the login usable and adds the banner above
    // it. The download address is built from the sandbox's own, so the story depends on no outside
    // host.
    await story.control.setMobileRelease({
      update_available: true,
      latest_build: 120,
      download_url: `${story.sandbox.url}/downloads/tulmo-driver-120.apk`,
    });
    // With the Telegram channel taken away the code goes by SMS, which is the form of the code
    // step audited at the end. It is set before opening, so the login knows the channels from the
    // start.
    await story.control.setChannels({ telegram: null });
    await story.open('/');
    await byTestId(story.page, 'update-banner').waitFor({ timeout: 20_000 });
    await byTestId(story.page, 'login-main-button').waitFor();
    await auditScreen(story, 'login with the update banner');
    const phone = byTestId(story.page, 'login-phone-input');
    await tapVisible(story.page, phone, 'the phone field');
    // The tap can put the caret anywhere in what the field already holds. End moves it behind that
    // text, and the number is then typed key by key, so the field's own formatting runs as it
    // would for a person.
    await phone.press('End');
    await phone.pressSequentially(AZIZ.typed);
    await tapVisible(story.page, byTestId(story.page, 'login-main-button'), 'the code button');
    await byTestId(story.page, 'login-code-input').waitFor({ timeout: 15_000 });
    await auditScreen(story, 'login code by SMS');
  });
});
