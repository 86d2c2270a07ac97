/*
 * Pins how a workspace answer becomes cards, with its fallbacks and tones, and how amounts are
 * written.
 */
import { workspaceCards, workspaceMoney } from './driver_partner_workspace_rules';

// The fraction is cut, not rounded. -0.7 becomes zero and must lose its sign, and NaN is shown as
// zero.
test.each([
  [1_200_000.5, '1 200 000 so‘m'],
  [-1500, '-1 500 so‘m'],
  [-0.7, '0 so‘m'],
  [999, '999 so‘m'],
  [1000, '1 000 so‘m'],
  [Number.NaN, '0 so‘m'],
])('amount %s is %j', (value, shown) => {
  expect(workspaceMoney(value, 'so‘m')).toBe(shown);
});

test('an empty answer has no cards', () => {
  expect(workspaceCards({})).toEqual({ fleets: [], businesses: [] });
});

// Amber starts at one whole payout, so 0.5 stays green.
test.each([
  [0, 'success'],
  [2, 'warning'],
  [0.5, 'success'],
])('pending payouts %s are %s', (pending, tone) => {
  const [fleet] = workspaceCards({ fleets: [{ fleet: {}, membership: {}, pending_payouts: pending }] }).fleets;
  expect(fleet.pendingTone).toBe(tone);
});

// The text entry is skipped because only objects become cards.
test('a fleet entry falls back to "Fleet", "member" and zero figures', () => {
  expect(workspaceCards({ fleets: [{ fleet: {}, membership: {} }, 'noise'] }).fleets).toEqual([
    { name: 'Fleet', role: 'member', drivers: 0, online: 0, wallet: 0, hold: 0, pendingPayouts: 0, pendingTone: 'success' },
  ]);
});

// Null hides the invoice row, while 0 is a count a manager does see.
test.each([
  ['an employee: no invoice row', { is_manager: false, invoices: [1, 2] }, null],
  ['a manager without invoices: 0', { is_manager: true }, 0],
  ['a manager with two', { is_manager: true, invoices: [{}, {}] }, 2],
  ['a text "true" is not a manager', { is_manager: 'true', invoices: [{}] }, null],
])('business: %s', (_name, entry, invoices) => {
  const [card] = workspaceCards({ business_accounts: [{ account: {}, membership: {}, ...entry }] }).businesses;
  expect(card).toMatchObject({ name: 'TULMO Business', role: 'employee', invoices });
});

// The debt is cut to whole units first: 0.9 counts as 0, and a negative debt stays green.
test.each([
  [0.9, 'success'],
  [1, 'warning'],
  [-5, 'success'],
])('company debt %s is %s', (debt, tone) => {
  const [card] = workspaceCards({ business_accounts: [{ account: { outstanding_uzs: debt }, membership: {} }] }).businesses;
  expect(card.debtTone).toBe(tone);
});
