/*
 * Opens the partner workspace as three different drivers and compares its cards with the
 * memberships the sandbox holds. Each test signs in through onboarding, goes to the workspace by
 * way of the account sheet and reads the cards once loading has ended. The first two rely on
 * seeded memberships, while the third starts with none and gains a fleet while the page is open.
 * Cards are numbered by kind from 0, so a missing card is checked as a count of 0.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { SEED_PARTNERS, SEED_PHONES } from '../../sandbox/seed';
import { call, signIn } from '../../sandbox/test_support';
import { openAccountSheet } from '../account_sheet_steps';
import { AZIZ, NEW_DRIVER, signInThroughOnboarding } from '../sign_in_steps';
import { byTestId, closeBrowser, withStory, type Story } from '../story';
import { passengerApplication } from '../service_applications';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

/** A driver as he types his number after "+998", and as the service knows it. */
interface StoryDriver {
  typed: string;
  phone: string;
}

/** Approved for city taxi work in the seed, like Aziz. */
const DILNOZA: StoryDriver = { typed: '90 765 43 21', phone: SEED_PHONES.dilnoza };

/**
 * The new driver registers from his other phone and applies for city taxi work there; the
 * service's reviewers approve it, so his first sign-in in the browser leads to the home screen.
 */
async function approvePassengerApplication(story: Story, driver: StoryDriver, fullName: string): Promise<void> {
  // This session belongs to the sandbox calls alone; the browser still has to sign in by itself
  // later.
  const other = await signIn(story.sandbox, story.control, driver.phone, 'story-other-phone');
  const sent = await call(story.sandbox, 'PUT', '/driver-services/me', passengerApplication(fullName), other.access);
  // Stops here if the application was refused, since the approval that follows needs one to work
  // on.
  assert.equal(sent.status, 200);
  await story.control.approveServices({ phone: driver.phone });
}

/** From the home screen's account sheet to the loaded workspace page. */
async function workspaceFromAccountSheet(story: Story): Promise<void> {
  await openAccountSheet(story);
  await tapVisible(story.page, byTestId(story.page, 'account-sheet-workspace'), 'the workspace button');
  // The order matters: before the page is mounted there is no loading marker either, so the next
  // wait would pass at once if this one were missing.
  await byTestId(story.page, 'partner-workspace').waitFor();
  await story.page.waitForFunction(() => document.querySelector('[data-testid="workspace-loading"]') === null);
}

/** A passenger driver signs in, reaches the home screen and opens the workspace there. */
async function openWorkspace(story: Story, driver: StoryDriver): Promise<void> {
  await story.open('/');
  await signInThroughOnboarding(story, driver);
  await byTestId(story.page, 'home-screen').waitFor({ timeout: 30_000 });
  // count() doesn't wait, so it is asked only after the home screen has appeared. It proves the
  // driver landed on the city side and not on the logistics one.
  assert.equal(await byTestId(story.page, 'logistics-screen').count(), 0);
  await workspaceFromAccountSheet(story);
}

async function textOf(story: Story, id: string): Promise<string> {
  // The text is returned untrimmed, with a row's label and value run together: label "Invoice" and
  // value 2 read as "Invoice2".
  return (await byTestId(story.page, id).textContent()) ?? '';
}

test('the company’s manager sees its invoices', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await openWorkspace(story, DILNOZA);
    // An absence check like this means something only because openWorkspace has already waited for
    // loading to end.
    assert.equal(await byTestId(story.page, 'workspace-fleet-0').count(), 0);
    assert.match(await textOf(story, 'workspace-business-0'), new RegExp(SEED_PARTNERS.business.name));
    assert.match(await textOf(story, 'workspace-business-0'), /manager/);
    assert.equal(await textOf(story, 'workspace-business-0-invoices'), 'Invoice2');
    assert.equal(await textOf(story, 'workspace-business-0-spend'), 'Shu oydagi xarajatim420 000 so‘m');
    assert.equal(await textOf(story, 'workspace-business-0-debt'), 'Kompaniya qarzi356 000 so‘m');
    const read = await story.control.requests({ path: '/partners/workspace/me', method: 'GET' });
    // One opening of the page costs one read. A second request here would mean the page loads its
    // data twice.
    assert.equal(read.length, 1);
    assert.equal(read[0].status, 200);
  });
});

test('an employee of the company sees no invoice row; his fleet card shows its figures', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await openWorkspace(story, AZIZ);
    assert.match(await textOf(story, 'workspace-business-0'), /employee/);
    // The role decides this: the same company card shows the row to a manager in the test above.
    assert.equal(await byTestId(story.page, 'workspace-business-0-invoices').count(), 0);
    assert.match(await textOf(story, 'workspace-fleet-0'), new RegExp(SEED_PARTNERS.fleet.name));
    assert.equal(await textOf(story, 'workspace-fleet-0-wallet'), 'Park hamyoni1 200 000 so‘m');
    assert.equal(await textOf(story, 'workspace-fleet-0-pending'), 'Kutilayotgan to‘lovlar2');
  });
});

test('a driver of no fleet and no company sees the empty card; a fleet taking him on shows on return', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    // Must come before the browser sign-in, because openWorkspace expects the home screen and an
    // unapproved driver would not be led there.
    await approvePassengerApplication(story, NEW_DRIVER, 'Bobur Yuldashev');
    await openWorkspace(story, NEW_DRIVER);
    await byTestId(story.page, 'workspace-empty').waitFor();
    assert.equal(await byTestId(story.page, 'workspace-fleet-0').count(), 0);
    // Added while the empty page is still open, so the fleet can reach the screen only through a
    // later load. The negative balance also tests how a debt is written.
    await story.control.addMembership({
      phone: NEW_DRIVER.phone,
      kind: 'fleet',
      name: 'Amudaryo Yuk',
      wallet_balance_uzs: -1500,
    });
    // More than one element may match this name while pages are stacked, so the last in document
    // order is pressed.
    await tapVisible(story.page, story.page.getByRole('button', { name: 'Orqaga' }).last(), 'the back button');
    // Without this wait, the next opening could find the old page still in place and read its
    // empty card.
    await byTestId(story.page, 'partner-workspace').waitFor({ state: 'detached' });
    await workspaceFromAccountSheet(story);
    await byTestId(story.page, 'workspace-fleet-0').waitFor();
    assert.equal(await byTestId(story.page, 'workspace-empty').count(), 0);
    // The minus stays in front and the thousands are still grouped: -1500 becomes "-1 500".
    assert.equal(await textOf(story, 'workspace-fleet-0-wallet'), 'Park hamyoni-1 500 so‘m');
  });
});
