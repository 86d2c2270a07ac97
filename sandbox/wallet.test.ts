/** @jest-environment node */
import { SEED_PHONES } from './seed';
import { SEED_REFERRAL_CODES } from './state/growth';
import { call, controlError, driverApi, setUpSandbox, type DriverApi } from './test_support';

/**
 * The tests assert seeded figures that payouts and control calls change, so they depend on the
 * seed being back in place for each test; the `beforeEach` below does no more than open a session.
 */
const env = setUpSandbox();
const aziz = { phone: SEED_PHONES.aziz };

/**
 * Destination 302 is the seeded one that is both verified and the default, so a payout passes
 * unless a test changes something. The id is sent as text, although the destination list gives
 * numbers.
 */
const payout = (amount: number, key: string, destination = '302'): Record<string, unknown> => ({
  amount_uzs: amount,
  payout_method: 'bank_transfer',
  destination_id: destination,
  idempotency_key: key,
});

describe('every wallet and growth route', () => {
  it.each([
    ['GET', '/wallet/driver/me'],
    ['GET', '/wallet/driver/me/earnings-summary?days=30'],
    ['GET', '/wallet/driver/me/transactions?limit=30'],
    ['GET', '/wallet/driver/me/payout-destinations'],
    ['GET', '/wallet/driver/me/payout-provider-capability'],
    ['POST', '/wallet/driver/me/payout-destination-enrollment'],
    ['POST', '/wallet/driver/me/payouts'],
    ['GET', '/driver/performance?days=30'],
    ['GET', '/workforce/driver/me/incentives'],
    ['GET', '/growth/me'],
    ['POST', '/growth/referral-code/501'],
    ['POST', '/growth/invite-link/501'],
    ['POST', '/growth/claim-referral'],
  ])('refuses %s %s without a valid bearer', async (method, path) => {
    // An empty object is not a valid payout, so the 401 also shows that the bearer is checked
    // before the body.
    expect(await call(env.sandbox, method, path, method === 'GET' ? undefined : {})).toMatchObject({ status: 401 });
  });
});

describe('the wallet', () => {
  let api: DriverApi;
  beforeEach(async () => {
    api = await driverApi(env);
  });

  it('answers the members the earnings page reads', async () => {
    // The balance is larger than what can be paid out, 412,500 against 350,000, so the two figures
    // have to be kept apart.
    expect((await api('GET', '/wallet/driver/me')).body).toMatchObject({
      balance_uzs: 412_500,
      available_for_payout_uzs: 350_000,
      commission_debt_uzs: 0,
    });
    expect((await api('GET', '/wallet/driver/me/earnings-summary?days=30')).body).toMatchObject({ credits_uzs: 1_845_000 });
    expect((await api('GET', '/driver/performance?days=30')).body).toMatchObject({
      acceptance_rate_percent: 92.5,
      completed_trips: 148,
      assignment_cancellations: 3,
    });
    expect((await api('GET', '/workforce/driver/me/incentives')).body).toMatchObject({
      active_campaigns: [{ name: 'Tungi smena bonusi', reward_per_trip_uzs: 5000, earned_uzs: 45_000 }],
    });
    const destinations = (await api('GET', '/wallet/driver/me/payout-destinations')).body as Record<string, unknown>[];
    // The order is part of the check: the default destination comes last and a pending one first,
    // so a reader has to go by `is_default` and `status`, not by position.
    expect(destinations.map((d) => [d.id, d.status, d.is_default])).toEqual([
      [301, 'pending', false],
      [303, 'verified', false],
      [302, 'verified', true],
    ]);
    expect((await api('GET', '/wallet/driver/me/transactions?limit=2')).body).toHaveLength(2);
    expect((await api('GET', '/wallet/driver/me/payout-provider-capability')).body).toMatchObject({
      destination_enrollment_ready: true,
    });
  });

  it('pays out once per idempotency key, lowers the balance, and lists the payout as outgoing', async () => {
    const first = await api('POST', '/wallet/driver/me/payouts', payout(100_000, 'payout-1'));
    expect(first).toMatchObject({ status: 200, body: { amount_uzs: 100_000, destination_id: '302', status: 'requested' } });
    // The same key with the same content returns the first payout again. The figures below
    // therefore fall by 100,000 once: 412,500 to 312,500 and 350,000 to 250,000.
    const again = await api('POST', '/wallet/driver/me/payouts', payout(100_000, 'payout-1'));
    expect(again.body).toEqual(first.body);
    expect((await api('GET', '/wallet/driver/me')).body).toMatchObject({
      balance_uzs: 312_500,
      available_for_payout_uzs: 250_000,
    });
    // The newest entry comes first, and money going out has a negative amount.
    const [latest] = (await api('GET', '/wallet/driver/me/transactions?limit=30')).body as Record<string, unknown>[];
    expect(latest).toMatchObject({ amount_uzs: -100_000, entry_type: 'payout' });
    expect((await env.control.wallet(aziz)).payouts).toHaveLength(1);
  });

  // 350,001 is one above the available amount but still below the balance of 412,500, so the limit
  // is the available amount. Destination 301 exists but is pending, which is a conflict (409),
  // while 999 doesn't exist (404). Malformed bodies give 422.
  it.each([
    ['above the available amount', payout(350_001, 'k1'), 409],
    ['to an unverified destination', payout(1000, 'k2', '301'), 409],
    ['to an unknown destination', payout(1000, 'k3', '999'), 404],
    ['with a fraction', payout(10.5, 'k4'), 422],
    ['with another method', { ...payout(1000, 'k5'), payout_method: 'cash' }, 422],
    ['without a key', { amount_uzs: 1000, payout_method: 'bank_transfer', destination_id: '302' }, 422],
  ])('refuses a payout %s', async (_name, body, status) => {
    expect((await api('POST', '/wallet/driver/me/payouts', body)).status).toBe(status);
    expect((await env.control.wallet(aziz)).payouts).toEqual([]);
  });

  it('refuses a key used again for another amount', async () => {
    await api('POST', '/wallet/driver/me/payouts', payout(1000, 'same'));
    // 2000 is well within the available amount, so the 409 comes from the key: it is bound to the
    // amount it was first used with.
    expect((await api('POST', '/wallet/driver/me/payouts', payout(2000, 'same'))).status).toBe(409);
  });

  it('gives an https enrollment page, and refuses while destinations are added by an operator', async () => {
    const answer = await api('POST', '/wallet/driver/me/payout-destination-enrollment', {});
    expect(String((answer.body as Record<string, unknown>).enrollment_url)).toMatch(
      /^https:\/\/pay\.sandbox\.tulmo\.uz\/enroll\//,
    );
    // This is the flag the provider capability route reports, so a client can learn from there
    // that enrollment will be refused.
    await env.control.setWallet(aziz, { destination_enrollment_ready: false });
    expect((await api('POST', '/wallet/driver/me/payout-destination-enrollment', {})).status).toBe(409);
  });

  it('takes balances, new destinations and their verification from the control surface', async () => {
    // The control takes a fraction and the wallet shows it unrounded, although a payout itself has
    // to be a whole amount.
    await env.control.setWallet(aziz, { balance_uzs: 5, available_for_payout_uzs: 0.9, commission_debt_uzs: 1200 });
    expect((await api('GET', '/wallet/driver/me')).body).toMatchObject({
      balance_uzs: 5,
      available_for_payout_uzs: 0.9,
      commission_debt_uzs: 1200,
    });
    const added = await env.control.addPayoutDestination(aziz, { masked_label: 'Humo •••• 5555' });
    expect(added.status).toBe('pending');
    // Verifying with `is_default` moves the default: the filter below finds the new destination
    // alone, so 302 has lost its mark.
    await env.control.verifyPayoutDestination(aziz, added.id, { is_default: true });
    const destinations = (await api('GET', '/wallet/driver/me/payout-destinations')).body as Record<string, unknown>[];
    expect(destinations.filter((d) => d.is_default === true).map((d) => d.id)).toEqual([added.id]);
    expect(destinations.find((d) => d.id === added.id)).toMatchObject({ status: 'verified' });
    expect((await controlError(env.control.verifyPayoutDestination(aziz, 12345))).status).toBe(404);
  });
});

describe('growth campaigns and referral codes', () => {
  it('issues one code per driver and campaign, and an invite link without phone or id', async () => {
    const api = await driverApi(env);
    const before = (await api('GET', '/growth/me')).body as { campaigns: Record<string, unknown>[] };
    expect(before.campaigns[0]).toMatchObject({ id: 501, campaign_type: 'driver_referral', my_referral_code: null });
    // The link depends on the driver's code, so asking for it before a code has been issued is a
    // conflict.
    expect((await api('POST', '/growth/invite-link/501', {})).status).toBe(409);
    const code = (await api('POST', '/growth/referral-code/501', {})).body as { code: string };
    // Asking again returns the code already issued, so a repeated request can't leave the driver
    // with two.
    expect((await api('POST', '/growth/referral-code/501', {})).body).toEqual(code);
    expect((await api('POST', '/growth/referral-code/502', {})).status).toBe(409);
    const after = (await api('GET', '/growth/me')).body as { campaigns: Record<string, unknown>[] };
    expect(after.campaigns[0].my_referral_code).toBe(code.code);
    const link = String(((await api('POST', '/growth/invite-link/501', {})).body as Record<string, unknown>).invite_url);
    // Capital letters and digits alone would still let a number through, which is why the next
    // check is needed as well.
    expect(link).toMatch(/^https:\/\/tulmo\.uz\/r\/[A-Z0-9]+$/);
    expect(link).not.toContain('901234567');
  });

  it('accepts another driver’s code once per driver, refuses the own and unknown codes', async () => {
    const api = await driverApi(env);
    expect((await api('POST', '/growth/claim-referral', { code: 'NOSUCHCODE' })).status).toBe(404);
    // The code is sent in lower case with spaces around it, so both have to be evened out before
    // the lookup. The claim is stored in its seeded spelling, as the control shows below.
    expect((await api('POST', '/growth/claim-referral', { code: ` ${SEED_REFERRAL_CODES.dilnoza.toLowerCase()} ` })).status).toBe(
      200,
    );
    // The limit is one claim per driver, so even the code that was just accepted is now refused,
    // and a single claim remains.
    const second = await api('POST', '/growth/claim-referral', { code: SEED_REFERRAL_CODES.dilnoza });
    expect(second).toMatchObject({ status: 409, body: { detail: 'Siz taklif kodini allaqachon kiritgansiz.' } });
    expect((await env.control.growth(aziz)).claims).toMatchObject([{ code: SEED_REFERRAL_CODES.dilnoza, campaign_id: 501 }]);
    const dilnoza = await driverApi(env, SEED_PHONES.dilnoza);
    expect((await dilnoza('POST', '/growth/claim-referral', { code: SEED_REFERRAL_CODES.dilnoza })).status).toBe(422);
    // The accepted claim gives the owner of the code one pending reward; the refused attempts add
    // none.
    const rewards = ((await dilnoza('GET', '/growth/me')).body as { rewards: Record<string, unknown>[] }).rewards;
    expect(rewards).toMatchObject([{ status: 'pending', amount_uzs: 50_000 }]);
  });

  it('lists the seeded rewards and those the control surface pays', async () => {
    const api = await driverApi(env);
    await env.control.addGrowthReward(aziz, { status: 'paid', amount_uzs: 1000 });
    const rewards = ((await api('GET', '/growth/me')).body as { rewards: Record<string, unknown>[] }).rewards;
    // The whole list is compared in order: the three seeded rewards come first, and the one added
    // through the control goes to the end.
    expect(rewards.map((r) => [r.status, r.amount_uzs])).toEqual([
      ['paid', 50_000],
      ['paid', 30_000],
      ['pending', 30_000],
      ['paid', 1000],
    ]);
  });
});
