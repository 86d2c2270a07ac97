import { openAccountSheet } from './account_sheet_steps';
import { byTestId, type Story } from './story';
import { dragSheet, tapVisible, tapVisibleAt } from './visible_tap';

/** One stop of the tour: opens a page or a sheet from the home screen as a driver does, and closes it. */
export interface TourStop {
  readonly name: string;
  visit(story: Story): Promise<void>;
}

/** The back arrow of every page, by its label in Uzbek Latin (the tour's interface language). */
const BACK = 'Orqaga';

/** A top bar action; a folded one is reached through the bar's menu first. */
async function tapTopBar(story: Story, testId: string, what: string): Promise<void> {
  const action = byTestId(story.page, testId);
  if ((await action.count()) === 0 || !(await action.first().isVisible())) {
    await tapVisible(story.page, byTestId(story.page, 'map-toolbar-menu-button'), 'the top bar menu');
  }
  await tapVisible(story.page, action, what);
}

/** Waits for a page (its root test ID) and for its first load to end: no progress indicator left in it. */
async function pageShown(story: Story, root: string): Promise<void> {
  await byTestId(story.page, root).waitFor({ timeout: 20_000 });
  await story.page.waitForFunction(
    (id) => {
      const page = document.querySelector(`[data-testid="${id}"]`);
      return page !== null && page.querySelector('[data-testid$="-loading"]') === null;
    },
    root,
    { timeout: 20_000 },
  );
}

/** The top page's back arrow, then the page is gone. */
async function back(story: Story, root: string): Promise<void> {
  await tapVisible(story.page, story.page.getByRole('button', { name: BACK }).last(), `the back arrow of ${root}`);
  await byTestId(story.page, root).waitFor({ state: 'detached', timeout: 15_000 });
}

/** A button of the account sheet; the sheet closes and the page opens after it. */
async function fromAccountSheet(story: Story, button: string): Promise<void> {
  await openAccountSheet(story);
  await tapVisible(story.page, byTestId(story.page, button), button);
  await byTestId(story.page, 'account-sheet').waitFor({ state: 'detached' });
}

/** A sheet of the overlay closed by a tap on its backdrop above it, as a driver dismisses it. */
async function dismissSheet(story: Story, testId: string): Promise<void> {
  await tapVisibleAt(story.page, byTestId(story.page, `${testId}-backdrop`), { x: 200, y: 60 }, `the backdrop of ${testId}`);
  await byTestId(story.page, testId).waitFor({ state: 'detached' });
}

/** A dialog of the overlay closed by its cancel button. */
async function closeDialog(story: Story, testId: string, cancel: string): Promise<void> {
  await byTestId(story.page, testId).waitFor();
  await tapVisible(story.page, byTestId(story.page, cancel), `the cancel button of ${testId}`);
  await byTestId(story.page, testId).waitFor({ state: 'detached' });
}

/** A page of the top bar: opened, shown loaded, closed. */
function topBarPage(name: string, action: string, root: string): TourStop {
  return {
    name,
    async visit(story) {
      await tapTopBar(story, action, name);
      await pageShown(story, root);
      await back(story, root);
    },
  };
}

/** A page of the account sheet: opened, shown loaded, closed. */
function accountPage(name: string, button: string, root: string): TourStop {
  return {
    name,
    async visit(story) {
      await fromAccountSheet(story, button);
      await pageShown(story, root);
      await back(story, root);
    },
  };
}

/**
 * Every page and sheet an ONLINE city driver waiting for offers reaches from the home screen:
 * the top bar's pages, the account sheet and each of its pages, the pages those open in turn
 * (the support centre's lost items and disputes, the settings' services and marketing offers),
 * the support request sheet, the payout and sign-out dialogs (cancelled), the fold-out of other
 * work with the demand zones' marketplace, and the home sheet moved by its handle.
 * The trip chat needs an active trip and is toured apart (`TRIP_CHAT_STOP`).
 */
export const HOME_TOUR: readonly TourStop[] = [
  topBarPage('routes and queues', 'home-top-routes', 'geo-operations'),
  topBarPage('safety centre', 'home-top-safety', 'safety-centre'),
  topBarPage('activity', 'home-top-activity', 'activity'),
  {
    name: 'account sheet',
    async visit(story) {
      await openAccountSheet(story);
      await byTestId(story.page, 'account-sheet-settings').waitFor();
      await dismissSheet(story, 'account-sheet');
    },
  },
  {
    name: 'earnings and its payout dialog',
    async visit(story) {
      await fromAccountSheet(story, 'account-sheet-earnings');
      await pageShown(story, 'earnings-workday');
      await tapVisible(story.page, byTestId(story.page, 'earnings-withdraw'), 'the withdraw button');
      await closeDialog(story, 'earnings-payout-dialog', 'earnings-payout-cancel');
      await back(story, 'earnings-workday');
    },
  },
  accountPage('vehicle readiness', 'account-sheet-readiness', 'vehicle-operations'),
  accountPage('partner workspace', 'account-sheet-workspace', 'partner-workspace'),
  accountPage('self-check', 'account-sheet-self-check', 'self-check'),
  {
    name: 'support centre, its request sheet, lost items and disputes',
    async visit(story) {
      await fromAccountSheet(story, 'account-sheet-support');
      await pageShown(story, 'support-center');
      await tapVisible(story.page, byTestId(story.page, 'support-card-operational'), 'the operational card');
      await byTestId(story.page, 'support-request-sheet').waitFor();
      await dismissSheet(story, 'support-request-sheet');
      await tapVisible(story.page, byTestId(story.page, 'support-card-lost'), 'the lost items card');
      await pageShown(story, 'lost-items');
      await back(story, 'lost-items');
      await tapVisible(story.page, byTestId(story.page, 'support-card-disputes'), 'the disputes card');
      await pageShown(story, 'disputes');
      await back(story, 'disputes');
      await back(story, 'support-center');
    },
  },
  {
    name: 'settings, services and marketing offers',
    async visit(story) {
      await fromAccountSheet(story, 'account-sheet-settings');
      await pageShown(story, 'account-settings');
      await tapVisible(story.page, byTestId(story.page, 'settings-logout-all'), 'the sign-out button');
      await closeDialog(story, 'settings-logout-all-ask', 'settings-logout-all-cancel');
      await tapVisible(story.page, byTestId(story.page, 'settings-services'), 'the services row');
      await pageShown(story, 'services-screen');
      await back(story, 'services-screen');
      await tapVisible(story.page, byTestId(story.page, 'settings-marketing-offers'), 'the marketing offers row');
      await pageShown(story, 'marketing-offers');
      await back(story, 'marketing-offers');
      await back(story, 'account-settings');
    },
  },
  {
    name: 'the fold-out of other work and the marketplace',
    async visit(story) {
      const tile = byTestId(story.page, 'home-secondary-modes');
      await tapVisible(story.page, tile, 'the other work tile');
      await tapVisible(story.page, byTestId(story.page, 'home-demand-zones-marketplace'), 'the marketplace button');
      await pageShown(story, 'marketplace');
      await back(story, 'marketplace');
      await tapVisible(story.page, tile, 'the other work tile');
      await byTestId(story.page, 'home-secondary-modes-content').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'home sheet',
    async visit(story) {
      await dragSheet(story.page, 'top');
      await dragSheet(story.page, 'bottom');
    },
  },
];

/** The trip chat of the active trip, from the trip panel, and back. */
export const TRIP_CHAT_STOP: TourStop = {
  name: 'trip chat',
  async visit(story) {
    await tapVisible(story.page, byTestId(story.page, 'home-trip-chat'), 'the trip chat');
    await pageShown(story, 'trip-chat');
    await tapVisible(story.page, byTestId(story.page, 'trip-chat-bar-back'), 'back from the chat');
    await byTestId(story.page, 'trip-chat').waitFor({ state: 'detached' });
  },
};
