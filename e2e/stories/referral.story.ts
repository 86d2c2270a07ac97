/*
 * Follows the referral section of the earnings page from both ends: the driver fetches and shares
 * his own code, then enters another driver's. Screen texts and snackbars are checked against the
 * sandbox's growth record and request log. The steps build on one another, since the invite needs
 * the fetched code and the second claim is refused because the first succeeded.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';
import { AZIZ } from '../sign_in_steps';
import { tapVisible } from '../visible_tap';
import { openEarnings } from '../earnings_steps';
import { snackSays } from '../screen_steps';

after(closeBrowser);

const DRIVER = { phone: AZIZ.phone };
const LINK = 'https://tulmo.uz/r/AZIZKARIMOVINVITE2024';

async function textOf(story: Story, id: string): Promise<string> {
  // Takes the first match, because Playwright throws when a single-element read finds several.
  return ((await byTestId(story.page, id).first().textContent()) ?? '').trim();
}

/**
 * A running total of the loads logged so far. It is useful only when compared with an earlier
 * reading.
 */
const growthLoads = async (story: Story): Promise<number> =>
  (await story.control.requests({ path: '/growth/me', method: 'GET' })).length;

/**
 * Stops at the tap on apply without judging the outcome, so it serves both the accepted and the
 * refused claim.
 */
async function claim(story: Story, typed: string): Promise<void> {
  await tapVisible(story.page, byTestId(story.page, 'referral-claim-open'), 'the claim button');
  const field = byTestId(story.page, 'referral-claim-code-input');
  await field.waitFor();
  await tapVisible(story.page, field, 'the code field');
  // Types key by key, so the field handles each character as it would from a keyboard. The next
  // line then expects "dilnoza501" to stand there as "DILNOZA501".
  await field.pressSequentially(typed);
  assert.equal(await field.inputValue(), typed.toUpperCase());
  await tapVisible(story.page, byTestId(story.page, 'referral-claim-apply'), 'the apply button');
}

test('the driver gets his code, shows it as a QR code and copies the link; another driver’s code is accepted once', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    // The test reads the clipboard back further down, which the browser would refuse without this
    // grant.
    await story.context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: story.sandbox.url });
    await openEarnings(story);
    assert.equal(await textOf(story, 'referral-campaign-0-code'), 'Kod hali olinmagan');
    assert.equal(await textOf(story, 'referral-rewards'), 'To‘langan bonuslar: 80 000 so‘m');
    assert.equal(await byTestId(story.page, 'referral-campaign-1-get-code').count(), 0);

    // His own code, asked for once, comes with the reload.
    await tapVisible(story.page, byTestId(story.page, 'referral-campaign-0-get-code'), 'the get-code button');
    // Returning undefined keeps the poll going. "Kod hali olinmagan" lacks the prefix, so polling
    // lasts until the code line appears, and the prefix is then cut off.
    const code = await waitFor('the referral code', 15_000, async () => {
      const line = await textOf(story, 'referral-campaign-0-code');
      return line.startsWith('Taklif kodi: ') ? line.slice('Taklif kodi: '.length) : undefined;
    });
    // The code isn't fixed in the test; what the screen shows has to equal what the service
    // issued.
    assert.equal((await story.control.growth(DRIVER)).campaigns[0].my_referral_code, code);

    // The invite: the link as a QR code and as text, copied while the dialog stays open.
    await tapVisible(story.page, byTestId(story.page, 'referral-campaign-0-invite'), 'the invite button');
    const qr = byTestId(story.page, 'referral-invite-qr');
    await qr.waitFor();
    assert.ok((await qr.locator('svg').count()) >= 1, 'the QR code is drawn');
    assert.ok((await qr.locator('svg path').count()) >= 1, 'the QR code has modules');
    assert.equal(await textOf(story, 'referral-invite-link'), LINK);
    const box = await byTestId(story.page, 'referral-invite-dialog').boundingBox();
    // boundingBox gives null for an element that isn't visible, so that is ruled out before the
    // width is read.
    assert.ok(box !== null && box.width <= 320, `the dialog is at most 320 wide (${String(box?.width)})`);
    await tapVisible(story.page, byTestId(story.page, 'referral-invite-copy'), 'the copy button');
    await snackSays(story, 'Havola nusxalandi.');
    assert.equal(await story.page.evaluate(() => navigator.clipboard.readText()), LINK);
    assert.equal(await byTestId(story.page, 'referral-invite').count(), 1);
    // Must be read before the dialog is closed. Taken afterwards, it could already include the
    // reload, and the wait below would never see the number rise.
    const before = await growthLoads(story);
    await tapVisible(story.page, byTestId(story.page, 'referral-invite-done'), 'the done button');
    await byTestId(story.page, 'referral-invite').waitFor({ state: 'detached' });
    await waitFor('the reload after the dialog', 15_000, async () => ((await growthLoads(story)) > before ? true : undefined));

    // Dilnoza's code, typed in small letters: written in capitals, accepted once.
    await claim(story, 'dilnoza501');
    await snackSays(story, 'Taklif kodi qabul qilindi.');
    assert.deepEqual(
      (await story.control.growth(DRIVER)).claims.map((c) => c.code),
      ['DILNOZA501'],
    );
    // The same code again: the form still opens and sends it, and the refusal comes from the
    // service.
    await claim(story, 'dilnoza501');
    await snackSays(story, 'Siz taklif kodini allaqachon kiritgansiz.');
    const claims = await story.control.requests({ path: '/growth/claim-referral', method: 'POST' });
    // Both attempts reached the service in this order, 200 and then 409, and both carried the
    // capitals and not the typed letters.
    assert.deepEqual(
      claims.map((c) => [c.status, c.body]),
      [
        [200, { code: 'DILNOZA501' }],
        [409, { code: 'DILNOZA501' }],
      ],
    );
    // The refused attempt left no second record.
    assert.equal((await story.control.growth(DRIVER)).claims.length, 1);
  });
});
