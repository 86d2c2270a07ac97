/*
 * Pins down the pure referral rules with tables of input and expected output: how raw campaign
 * JSON becomes a card, when the section is shown, how paths are built, and how rewards and typed
 * codes are read. Many rows use missing, mistyped or oddly cased values, since the rules must give
 * a usable answer for these instead of throwing.
 */
import {
  campaignCard,
  campaignCards,
  claimCode,
  claimFieldText,
  growthShown,
  inviteLinkPath,
  paidRewardsTotal,
  referralCodePath,
} from './referral_rules';

describe('campaign cards', () => {
  // The button depends on the campaign type first and on the code second: the streak campaign has
  // a code, X1, and still gets no action. Numeric ids come out as text.
  test.each([
    [
      'a referral campaign without a code asks for one',
      { id: 501, name: 'Invite', campaign_type: 'driver_referral', my_referral_code: null },
      { id: '501', name: 'Invite', code: null, action: 'getCode' },
    ],
    [
      'a referral campaign with a code shares the invite',
      { id: '7', campaign_type: 'driver_referral', my_referral_code: 'AZIZ42' },
      { id: '7', name: 'TULMO Driver Referral', code: 'AZIZ42', action: 'invite' },
    ],
    [
      'another kind shows its code line, no button',
      { id: 502, name: 'Streak', campaign_type: 'trip_streak', my_referral_code: 'X1' },
      { id: '502', name: 'Streak', code: 'X1', action: null },
    ],
    ['an empty object', {}, { id: '', name: 'TULMO Driver Referral', code: null, action: null }],
  ])('%s', (_name, campaign, card) => {
    expect(campaignCard(campaign)).toEqual(card);
  });

  test('four campaigns: three cards; entries that are not objects are no campaigns', () => {
    // The stray 'x' is dropped before the cut to three; cutting first would leave just 1 and 2.
    expect(campaignCards({ campaigns: [{ id: 1 }, 'x', { id: 2 }, { id: 3 }, { id: 4 }] }).map((c) => c.id)).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  test.each([
    [{ campaigns: [], rewards: [] }, false],
    [{}, false],
    [{ campaigns: [], rewards: [{ status: 'paid' }] }, true],
    [{ campaigns: [{ id: 1 }] }, true],
    [{ campaigns: 'many', rewards: null }, false],
  ])('section shown for %p: %p', (growth, shown) => {
    expect(growthShown(growth)).toBe(shown);
  });

  test('paths carry the id as text, escaped', () => {
    expect(referralCodePath('501')).toBe('/growth/referral-code/501');
    // The slash is escaped so that the id stays a single path segment.
    expect(inviteLinkPath('a/b')).toBe('/growth/invite-link/a%2Fb');
  });
});

describe('rewards and the claim', () => {
  // Each amount is cut before adding: 120 + 30 = 150, with the pending 50 left out. The cut goes
  // toward zero, so -10.9 gives -10, and the text '40' counts as 0. Status is matched exactly, so
  // 'PAID' is not paid.
  test.each([
    [
      [
        { status: 'paid', amount_uzs: 120 },
        { status: 'pending', amount_uzs: 50 },
        { status: 'paid', amount_uzs: 30.7 },
      ],
      150,
    ],
    [[{ status: 'paid' }, { status: 'PAID', amount_uzs: 9 }], 0],
    [
      [
        { status: 'paid', amount_uzs: -10.9 },
        { status: 'paid', amount_uzs: '40' },
      ],
      -10,
    ],
    [[], 0],
  ])('paid total of %p is %p', (rewards, total) => {
    expect(paidRewardsTotal(rewards)).toBe(total);
  });

  test.each([
    ['dilnoza501', 'DILNOZA501'],
    ['ўзб', 'ЎЗБ'],
  ])('the field writes %p as %p', (typed, shown) => {
    expect(claimFieldText(typed)).toBe(shown);
  });

  test.each([
    ['  DILNOZA501 ', 'DILNOZA501'],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('claims %p as %p', (entered, code) => {
    expect(claimCode(entered)).toBe(code);
  });
});
