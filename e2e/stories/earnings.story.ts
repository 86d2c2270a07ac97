/*
 * Checks one payout from the screen to the stored wallet and back. The page's figures are read
 * first, the payout is sent from the dialog, its recorded body is compared and replayed, and then
 * the reloaded page must agree with the wallet. The last part asks for one sum too many and shows
 * that neither the request log nor the stored payouts grow. Each figure builds on the one before,
 * so changing the starting balance or the amount means recalculating the rest.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { call, signIn } from '../../sandbox/test_support';
import { openEarnings } from '../earnings_steps';
import { snackSays } from '../screen_steps';
import { AZIZ } from '../sign_in_steps';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

const DRIVER = { phone: AZIZ.phone };
const PAYOUTS = '/wallet/driver/me/payouts';

/**
 * Reads the first match, because a locator that finds several elements would throw here. An
 * element without text gives an empty string.
 */
async function textOf(story: Story, id: string): Promise<string> {
  return ((await byTestId(story.page, id).first().textContent()) ?? '').trim();
}

/** Opens the payout dialog and replaces the amount with `amount`, as the driver types it. */
async function askPayout(story: Story, amount: string): Promise<void> {
  await tapVisible(story.page, byTestId(story.page, 'earnings-withdraw'), 'the withdraw button');
  const field = byTestId(story.page, 'earnings-payout-amount-input');
  await field.waitFor();
  await tapVisible(story.page, field, 'the amount field');
  await field.fill(amount);
}

test('the driver pays out part of his money to the default card; the balance and the settlements follow; too much sends nothing', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await openEarnings(story);
    assert.equal(await textOf(story, 'earnings-balance-amount'), '412 500 so‘m');
    assert.equal(await textOf(story, 'earnings-available'), 'Yechib olish mumkin: 350 000 so‘m');
    assert.equal(await textOf(story, 'earnings-destination-label'), 'Uzcard •••• 9034');
    assert.equal(await textOf(story, 'earnings-acceptance-value'), '92.5%');
    assert.equal((await story.control.requests({ path: '/wallet/driver/me', method: 'GET' })).length, 1);

    // The dialog comes filled with all that is available and the default card chosen.
    await tapVisible(story.page, byTestId(story.page, 'earnings-withdraw'), 'the withdraw button');
    const field = byTestId(story.page, 'earnings-payout-amount-input');
    await field.waitFor();
    assert.equal(await field.inputValue(), '350000');
    // The dialog picks the card ending in 4821, not the 9034 the page showed before; the
    // settlement checked further down names 4821 as well.
    assert.match(await textOf(story, 'earnings-payout-destination'), /Uzcard •••• 4821/);
    assert.equal(await textOf(story, 'earnings-payout-available'), 'Mavjud: 350 000 so‘m');
    await tapVisible(story.page, field, 'the amount field');
    await field.fill('120000');
    await tapVisible(story.page, byTestId(story.page, 'earnings-payout-send'), 'the send button');
    await snackSays(story, 'Pul yechish so‘rovi qabul qilindi.');

    const [sent] = await story.control.requests({ path: PAYOUTS, method: 'POST' });
    assert.equal(sent.status, 200);
    const body = sent.body as Record<string, unknown>;
    // Blanking the key on both sides leaves the other fields to an exact comparison: the amount is
    // a number without separators, the destination id a string. The key's form is checked
    // separately.
    assert.deepEqual(
      { ...body, idempotency_key: undefined },
      {
        amount_uzs: 120000,
        payout_method: 'bank_transfer',
        destination_id: '302',
        idempotency_key: undefined,
      },
    );
    assert.match(String(body.idempotency_key), /^payout-\d{16}$/);

    // The same request again (a retry of the same key) is stored once and pays nothing more.
    const other = await signIn(story.sandbox, story.control, AZIZ.phone, 'device-retry-0001');
    const repeated = await call(story.sandbox, 'POST', PAYOUTS, body, other.access);
    assert.equal(repeated.status, 200);
    const wallet = await story.control.wallet(DRIVER);
    assert.equal(wallet.payouts.length, 1);
    // Both figures fall by the amount once, although the request arrived twice: 412 500 − 120 000
    // = 292 500 and 350 000 − 120 000 = 230 000. A second deduction would have left 172 500 and
    // 110 000.
    assert.deepEqual(wallet.wallet, {
      balance_uzs: 292_500,
      available_for_payout_uzs: 230_000,
      commission_debt_uzs: 0,
      currency: 'UZS',
    } as typeof wallet.wallet);

    // The page reloaded after the payout: the new balance and the payout as an outgoing movement.
    await waitFor('the new balance', 15_000, async () =>
      (await textOf(story, 'earnings-balance-amount')) === '292 500 so‘m' ? true : undefined,
    );
    assert.equal(await textOf(story, 'earnings-available'), 'Yechib olish mumkin: 230 000 so‘m');
    // The sign is U+2212, the true minus, so a plain hyphen would not match.
    assert.equal(await textOf(story, 'earnings-settlement-0-amount'), '\u2212120 000 so‘m');
    assert.match(await textOf(story, 'earnings-settlement-0'), /Pul yechish: Uzcard •••• 4821/);
    assert.equal(await byTestId(story.page, 'earnings-settlement-0-out').count(), 1);

    // More than is available: nothing is sent, the amount is refused.
    const postedBefore = (await story.control.requests({ path: PAYOUTS, method: 'POST' })).length;
    // One sum above the 230 000 left, the smallest whole amount that exceeds the limit.
    await askPayout(story, '230001');
    await tapVisible(story.page, byTestId(story.page, 'earnings-payout-send'), 'the send button');
    await snackSays(story, 'Noto‘g‘ri summa.');
    // Counted after the refusal has shown, when the tap has already been handled.
    assert.equal((await story.control.requests({ path: PAYOUTS, method: 'POST' })).length, postedBefore);
    assert.equal((await story.control.wallet(DRIVER)).payouts.length, 1);
  });
});
