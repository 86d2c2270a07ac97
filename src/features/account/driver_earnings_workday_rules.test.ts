/*
 * Feeds plain objects shaped like service answers into the pure rule functions and compares the
 * text, numbers, flags or request bodies that come back. Nothing is rendered and no service is
 * called, so each case depends on its arguments alone, including the clock value given to the
 * payout body. The tables favour boundaries and values of the wrong kind, because the rules turn
 * missing or mistyped members into 0, a dash or null instead of throwing.
 */
import {
  acceptanceText,
  availableWhole,
  bonusCards,
  canWithdraw,
  checkPayoutAmount,
  debtIsDue,
  destinationLine,
  dutyView,
  earningsMoney,
  enrollmentUrl,
  payoutBody,
  preselectedDestination,
  settlementRow,
  settlementRows,
  verifiedDestinations,
} from './driver_earnings_workday_rules';

/**
 * The unit contains the character ‘ (U+2018). The expected strings below repeat it exactly, and a
 * plain apostrophe in either place would fail the comparison.
 */
const SUM = 'so‘m';

// Halves round away from zero. Math.round(-2.5) alone gives -2, so the function rounds the
// absolute value and multiplies the sign back in, which makes it −3. For -0.4 that product is -0,
// which is not below 0, so no minus appears. The 1e21 row needs all its digits written out,
// although String(1e21) would give an exponent.
describe('the money format', () => {
  test.each([
    [1234567, '1 234 567 so‘m'],
    [-2.6, '\u22123 so‘m'],
    [0, '0 so‘m'],
    [0.9, '1 so‘m'],
    [2.5, '3 so‘m'],
    [-2.5, '\u22123 so‘m'],
    [-0.4, '0 so‘m'],
    [-12000, '\u221212 000 so‘m'],
    [999, '999 so‘m'],
    [1000, '1 000 so‘m'],
    [1e21, '1 000 000 000 000 000 000 000 so‘m'],
    [Number.NaN, '0 so‘m'],
  ])('%p is %p', (value, text) => {
    expect(earningsMoney(value, SUM)).toBe(text);
  });

  test('the unit is the catalog’s, and the minus is never a hyphen', () => {
    expect(earningsMoney(-5, 'сўм')).toBe('\u22125 сўм');
    expect(earningsMoney(-5, SUM)).not.toContain('-');
  });
});

// The whole amount drops the fraction: 0.9 becomes 0 and allows no withdrawal, even though the
// money format would round it to 1. Text such as '5000' counts as 0. A negative amount stays
// negative, so withdrawal needs a test for above 0, not merely for non-zero.
describe('the balance card', () => {
  test.each([
    [{ available_for_payout_uzs: 0.9 }, 0, false],
    [{ available_for_payout_uzs: 1 }, 1, true],
    [{ available_for_payout_uzs: 350000.7 }, 350000, true],
    [{ available_for_payout_uzs: '5000' }, 0, false],
    [{}, 0, false],
    [{ available_for_payout_uzs: -20 }, -20, false],
  ])('%p: whole %p, withdraw %p', (wallet, whole, withdraw) => {
    expect(availableWhole(wallet)).toBe(whole);
    expect(canWithdraw(wallet)).toBe(withdraw);
  });

  // The fraction is dropped before the comparison with 1, so 0.99 becomes 0 and is not due, while
  // exactly 1 is.
  test.each([
    [{ commission_debt_uzs: 0.99 }, false],
    [{ commission_debt_uzs: 1 }, true],
    [{ commission_debt_uzs: 12000 }, true],
    [{}, false],
  ])('debt %p is due: %p', (wallet, due) => {
    expect(debtIsDue(wallet)).toBe(due);
  });
});

describe('destinations', () => {
  // This one is marked default but is not verified, so a rule that looked for the default before
  // filtering by status would wrongly pick it.
  const pending = { id: 1, status: 'pending', masked_label: 'Humo 1', is_default: true };
  // It stands before the verified default in the list, which makes "first verified" and "verified
  // default" give different answers.
  const first = { id: 2, status: 'verified', masked_label: 'Uzcard 2', is_default: false };
  const second = { id: 3, status: 'verified', masked_label: 'Uzcard 3', is_default: true };

  test('the card names the first verified one; the dialog preselects the verified default', () => {
    const list = [pending, first, second];
    expect(destinationLine(list)).toEqual({ kind: 'label', text: 'Uzcard 2' });
    // The check is by identity: filtering keeps the original objects, so the chosen destination is
    // the list's own entry and not a copy.
    expect(preselectedDestination(verifiedDestinations(list))).toBe(second);
  });

  // The last column is the id of the preselected destination, or null. A verified destination
  // without a label can still be chosen: the line reports the fallback, and id 9 is preselected.
  // With no default among the verified ones, the first of them is taken.
  test.each([
    ['none verified', [pending], { kind: 'none' }, null],
    ['no destinations', [], { kind: 'none' }, null],
    ['verified without a label', [{ id: 9, status: 'verified' }], { kind: 'fallback' }, 9],
    ['verified, none default', [pending, first], { kind: 'label', text: 'Uzcard 2' }, 2],
  ])('%s', (_name, list, line, preselectedId) => {
    expect(destinationLine(list)).toEqual(line);
    expect(preselectedDestination(verifiedDestinations(list))?.id ?? null).toBe(preselectedId);
  });
});

describe('figures and duty', () => {
  // The value is shown as sent, without rounding, so 87.5 keeps its fraction and the text '91' is
  // accepted. Null and a missing member both give the dash, which keeps "no figure" distinct from
  // a rate of 0.
  test.each([
    [{ acceptance_rate_percent: null }, '—'],
    [{}, '—'],
    [{ acceptance_rate_percent: 87.5 }, '87.5%'],
    [{ acceptance_rate_percent: 100 }, '100%'],
    [{ acceptance_rate_percent: '91' }, '91%'],
  ])('acceptance %p shows %p', (performance, text) => {
    expect(acceptanceText(performance)).toBe(text);
  });

  test('duty: counts as sent, 0 when missing, rest and the first shift as sent', () => {
    // Shift times such as 'a' and 'b' pass through untouched, which shows that nothing here parses
    // dates. The second shift is ignored, so the caller's list order decides which one is next.
    expect(
      dutyView({ warning: true, duty_minutes_24h: 610, rest_required_until: '2026-12-21T06:00:00Z' }, [
        { starts_at: 'a', ends_at: 'b' },
        { starts_at: 'c', ends_at: 'd' },
      ]),
    ).toEqual({
      warning: true,
      minutes: '610',
      remaining: '0',
      restUntil: '2026-12-21T06:00:00Z',
      nextShift: { startsAt: 'a', endsAt: 'b' },
    });
    // The text 'yes' does not count as true, and a null rest time stays null instead of becoming
    // text.
    expect(dutyView({ warning: 'yes', rest_required_until: null }, [])).toEqual({
      warning: false,
      minutes: '0',
      remaining: '0',
      restUntil: null,
      nextShift: null,
    });
  });
});

describe('bonus programs and settlements', () => {
  test('five programs: the first four, a nameless one under the service’s name, missing amounts 0', () => {
    // The name of two spaces is trimmed to nothing and so gets the same fallback as a missing one.
    // The list is cut to four before it is mapped, so 'E' never becomes a card.
    const cards = bonusCards({
      active_campaigns: [
        { name: 'A', reward_per_trip_uzs: 5000, earned_uzs: 45000 },
        { name: '  ' },
        {},
        { name: 'D' },
        { name: 'E' },
      ],
    });
    expect(cards).toEqual([
      { name: 'A', perTrip: 5000, earned: 45000 },
      { name: 'TULMO Bonus', perTrip: 0, earned: 0 },
      { name: 'TULMO Bonus', perTrip: 0, earned: 0 },
      { name: 'D', perTrip: 0, earned: 0 },
    ]);
  });

  // The title is the note, or the entry type when the note is missing or blank, or empty text when
  // there is neither. The subtitle depends on whether `service` is an object: an empty object
  // still gives the separator, while the text 'city' gives null.
  test.each([
    [
      { amount_uzs: -12000, note: 'Komissiya' },
      { outgoing: true, title: 'Komissiya', subtitle: null, amount: '\u221212 000 so‘m' },
    ],
    [
      { amount_uzs: 0, entry_type: 'adjustment' },
      { outgoing: false, title: 'adjustment', subtitle: null, amount: '+0 so‘m' },
    ],
    [
      { amount_uzs: -0.5, note: '', entry_type: 'fee' },
      { outgoing: false, title: 'fee', subtitle: null, amount: '+\u22121 so‘m' },
    ],
    [
      { amount_uzs: 38000, service: { service_label: 'Shahar', route: 'A → B' } },
      { outgoing: false, title: '', subtitle: 'Shahar • A → B', amount: '+38 000 so‘m' },
    ],
    [
      { amount_uzs: 5, service: {} },
      { outgoing: false, title: '', subtitle: ' • ', amount: '+5 so‘m' },
    ],
    [
      { amount_uzs: 5, service: 'city' },
      { outgoing: false, title: '', subtitle: null, amount: '+5 so‘m' },
    ],
  ])('%p', (entry, row) => {
    expect(settlementRow(entry, SUM)).toEqual(row);
  });

  test('thirty movements: twenty rows', () => {
    // The entries are numbered from 0 to 29, and the rows come from the front of the list, so the
    // service's order decides which movements are shown.
    expect(
      settlementRows(
        Array.from({ length: 30 }, (_, i) => ({ amount_uzs: i })),
        SUM,
      ),
    ).toHaveLength(20);
  });
});

describe('the payout', () => {
  // Only an unbroken run of digits is read as a number. '12.5', '-5' and '1e3' fail that pattern,
  // count as 0 and fall below the minimum of 1, as '0' itself does. '350001' passes the pattern
  // but exceeds the available 350000. Outer spaces are trimmed first.
  test.each([
    ['350000', 350000, { ok: true, amount: 350000 }],
    [' 1200 ', 350000, { ok: true, amount: 1200 }],
    ['0', 350000, { ok: false }],
    ['350001', 350000, { ok: false }],
    ['12.5', 350000, { ok: false }],
    ['abc', 350000, { ok: false }],
    ['', 350000, { ok: false }],
    ['-5', 350000, { ok: false }],
    ['1e3', 350000, { ok: false }],
  ])('amount %p of %p: %p', (text, available, check) => {
    expect(checkPayoutAmount(text, available)).toEqual(check);
  });

  test('the body: a bank transfer, the destination id as text, the key "payout-" and microseconds', () => {
    // Milliseconds times 1000 give the digits in the key: 1766200000123 becomes 1766200000123000.
    // Because the time is an argument, the whole body can be compared exactly.
    expect(payoutBody(1200, { id: 302 }, 1_766_200_000_123)).toEqual({
      amount_uzs: 1200,
      payout_method: 'bank_transfer',
      destination_id: '302',
      idempotency_key: 'payout-1766200000123000',
    });
  });
});

describe('the enrollment address', () => {
  test.each([
    [{ enrollment_url: 'https://pay.example.uz/enroll/abc' }, 'https://pay.example.uz/enroll/abc'],
    [{ enrollment_url: 'HTTPS://pay.example.uz/x' }, 'HTTPS://pay.example.uz/x'],
    [{ enrollment_url: 'http://pay.example.uz/enroll' }, null],
    [{ enrollment_url: 'javascript:alert(1)' }, null],
    [{ enrollment_url: 'https://' }, null],
    [{ enrollment_url: 'https://pay.example.uz/a b' }, null],
    [{ enrollment_url: '' }, null],
    [{}, null],
    [{ enrollment_url: 42 }, null],
  ])('%p → %p', (answer, url) => {
    expect(enrollmentUrl(answer)).toBe(url);
  });
});
