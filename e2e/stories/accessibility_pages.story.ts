import { after, test } from 'node:test';
import { auditScreen, auditTable, checkPageFocus } from '../a11y_audit';
import { openAccountSheet } from '../account_sheet_steps';
import { AZIZ, signInThroughOnboarding } from '../sign_in_steps';
import { byTestId, closeBrowser, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

// Every page of the page list, the sheets and dialogs they open, and the home screen's panels,
// reached as a driver reaches them, each audited (axe-core with every rule, nothing excluded, and
// the kit's own checks); the table of every screen's findings is printed at the end.

after(async () => {
  process.stdout.write(`\n${auditTable()}\n`);
  await closeBrowser();
});

/** The home screen's top bar action `id`, opening the bar's menu first when the action is folded into it. */
async function topBarAction(story: Story, id: string): Promise<ReturnType<typeof byTestId>> {
  const action = byTestId(story.page, id);
  if ((await action.count()) === 0 || !(await action.first().isVisible())) {
    await tapVisible(story.page, byTestId(story.page, 'map-toolbar-menu-button'), 'the top bar menu');
    await byTestId(story.page, 'map-toolbar-menu').waitFor();
    await auditScreen(story, 'top bar menu sheet');
  }
  return action;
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

    await checkPageFocus(story, await topBarAction(story, 'home-top-activity'), {
      testId: 'activity',
      what: 'activity feed',
      ready: 'activity-item-0',
    });
    await checkPageFocus(story, await topBarAction(story, 'home-top-routes'), {
      testId: 'geo-operations',
      what: 'geo operations',
      ready: 'geo-privacy',
    });
    await checkPageFocus(story, await topBarAction(story, 'home-top-safety'), {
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
