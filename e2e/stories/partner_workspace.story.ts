import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { SEED_PARTNERS, SEED_PHONES } from '../../sandbox/seed';
import { cargoDriverOnOrdersScreen, openAccountSettings, type StoryDriver } from '../cargo_steps';
import { NEW_DRIVER } from '../sign_in_steps';
import { byTestId, closeBrowser, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

const DILNOZA: StoryDriver = { typed: '90 765 43 21', phone: SEED_PHONES.dilnoza };
const AZIZ: StoryDriver = { typed: '90 123 45 67', phone: SEED_PHONES.aziz };

/**
 * The account sheet that will lead here is not built yet: the demo and story build give the
 * account settings a row to the workspace in the meantime, which the driver taps.
 */
async function openWorkspace(story: Story, driver: StoryDriver, fullName: string): Promise<void> {
  await cargoDriverOnOrdersScreen(story, driver, fullName);
  await openAccountSettings(story);
  await tapVisible(story.page, byTestId(story.page, 'settings-workspace'), 'the workspace row');
  await byTestId(story.page, 'partner-workspace').waitFor();
  await story.page.waitForFunction(() => document.querySelector('[data-testid="workspace-loading"]') === null);
}

async function textOf(story: Story, id: string): Promise<string> {
  return (await byTestId(story.page, id).textContent()) ?? '';
}

test('the company’s manager sees its invoices', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await openWorkspace(story, DILNOZA, 'Dilnoza Rahimova');
    assert.equal(await byTestId(story.page, 'workspace-fleet-0').count(), 0);
    assert.match(await textOf(story, 'workspace-business-0'), new RegExp(SEED_PARTNERS.business.name));
    assert.match(await textOf(story, 'workspace-business-0'), /manager/);
    assert.equal(await textOf(story, 'workspace-business-0-invoices'), 'Invoice2');
    assert.equal(await textOf(story, 'workspace-business-0-spend'), 'Shu oydagi xarajatim420 000 so‘m');
    assert.equal(await textOf(story, 'workspace-business-0-debt'), 'Kompaniya qarzi356 000 so‘m');
    const read = await story.control.requests({ path: '/partners/workspace/me', method: 'GET' });
    assert.equal(read.length, 1);
    assert.equal(read[0].status, 200);
  });
});

test('an employee of the company sees no invoice row; his fleet card shows its figures', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await openWorkspace(story, AZIZ, 'Aziz Karimov');
    assert.match(await textOf(story, 'workspace-business-0'), /employee/);
    assert.equal(await byTestId(story.page, 'workspace-business-0-invoices').count(), 0);
    assert.match(await textOf(story, 'workspace-fleet-0'), new RegExp(SEED_PARTNERS.fleet.name));
    assert.equal(await textOf(story, 'workspace-fleet-0-wallet'), 'Park hamyoni1 200 000 so‘m');
    assert.equal(await textOf(story, 'workspace-fleet-0-pending'), 'Kutilayotgan to‘lovlar2');
  });
});

test('a driver of no fleet and no company sees the empty card; a fleet taking him on shows on return', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await openWorkspace(story, NEW_DRIVER, 'Bobur Yuldashev');
    await byTestId(story.page, 'workspace-empty').waitFor();
    assert.equal(await byTestId(story.page, 'workspace-fleet-0').count(), 0);
    await story.control.addMembership({
      phone: NEW_DRIVER.phone,
      kind: 'fleet',
      name: 'Amudaryo Yuk',
      wallet_balance_uzs: -1500,
    });
    await tapVisible(story.page, story.page.getByRole('button', { name: 'Orqaga' }).last(), 'the back button');
    await tapVisible(story.page, byTestId(story.page, 'settings-workspace'), 'the workspace row');
    await byTestId(story.page, 'workspace-fleet-0').waitFor();
    assert.equal(await byTestId(story.page, 'workspace-empty').count(), 0);
    assert.equal(await textOf(story, 'workspace-fleet-0-wallet'), 'Park hamyoni-1 500 so‘m');
  });
});
