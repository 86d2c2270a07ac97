/*
 * Pins down the pure rules behind the home screen without rendering anything: how values become
 * text, which panel and pill a state gives, and how the sheet is sized and raised. Most checks are
 * tables of input and expected result. The `raisesSheet` cases also check the set that the
 * function changes.
 */
import { KAA_LATN_UZ, RU_RU, UZ_CYRL_UZ, UZ_LATN_UZ } from '../../l10n/locale';
import {
  _money,
  _wqt,
  bottomPanel,
  isOnlineStatus,
  offlinePanelChoice,
  raisesSheet,
  SHEET_OFFER_FRACTION,
  SHEET_OPEN_FRACTION,
  SHEET_SNAP_FRACTIONS,
  sheetSnapIndex,
  statusPill,
  textOrNone,
  waitingPanelChoice,
} from './home_rules';

// 1234567.9 is cut to 1234567 before grouping, not rounded up. The string '15000' is not parsed as
// a number, so it counts as 0 just like null and NaN.
test.each([
  [0, '0 so‘m'],
  [950, '950 so‘m'],
  [15000, '15 000 so‘m'],
  [1234567.9, '1 234 567 so‘m'],
  [100000, '100 000 so‘m'],
  [null, '0 so‘m'],
  ['15000', '0 so‘m'],
  [Number.NaN, '0 so‘m'],
])('money text of %p', (value, expected) => {
  expect(_money(value, 'so‘m')).toBe(expected);
});

// The comparison is exact, including case: 'ONLINE' counts as OFFLINE.
test.each([
  ['online', true],
  ['busy', true],
  ['offline', false],
  ['ONLINE', false],
  [null, false],
  [undefined, false],
  [1, false],
])('status %p is ONLINE: %p', (status, online) => {
  expect(isOnlineStatus(status)).toBe(online);
});

test.each([
  [undefined, null],
  [null, null],
  ['city', 'city'],
  [7, '7'],
])('work service %p reads as %p', (value, expected) => {
  expect(textOrNone(value)).toBe(expected);
});

test('status pill: a trip first, then ONLINE, else OFFLINE', () => {
  expect(statusPill(true, false)).toMatchObject({ key: 'busy', color: 'info', icon: 'route' });
  expect(statusPill(true, true).key).toBe('busy');
  expect(statusPill(false, true)).toMatchObject({ key: 'online', color: 'success' });
  expect(statusPill(false, false)).toMatchObject({ key: 'offline', color: 'textMuted' });
});

// The first offline case has `picking` set and still gives 'loading', because the snapshot check
// comes first. 'delivery' shows that an unknown service falls back to the city panel.
test('bottom panel and its choices', () => {
  expect([bottomPanel(true, false), bottomPanel(false, true), bottomPanel(false, false)]).toEqual(['trip', 'waiting', 'offline']);
  expect([
    offlinePanelChoice(false, null, true),
    offlinePanelChoice(true, null, false),
    offlinePanelChoice(true, 'intercity', true),
    offlinePanelChoice(true, 'intercity', false),
    offlinePanelChoice(true, 'city', false),
    offlinePanelChoice(true, 'delivery', false),
  ]).toEqual(['loading', 'picker', 'picker', 'autoQueue', 'city', 'city']);
  expect([waitingPanelChoice('intercity'), waitingPanelChoice('city'), waitingPanelChoice(null)]).toEqual([
    'autoQueue',
    'city',
    'noWorkMode',
  ]);
});

test.each([
  [RU_RU, 'ru'],
  [UZ_LATN_UZ, 'uz'],
  [UZ_CYRL_UZ, 'uz'],
  [KAA_LATN_UZ, 'uz'],
])('the pair rule in %o shows the %s text', (locale, expected) => {
  expect(_wqt(locale, 'ru', 'uz')).toBe(expected);
});

describe('the sheet sizes', () => {
  // A sheet moved to a size that is not one of its snap sizes stops following the finger.
  test.each([
    ['a trip opens', SHEET_OPEN_FRACTION.trip],
    ['the waiting panel opens', SHEET_OPEN_FRACTION.waiting],
    ['a new offer raises it', SHEET_OFFER_FRACTION],
  ])('where %s is a snap size', (_what, fraction) => {
    expect(SHEET_SNAP_FRACTIONS).toContain(fraction);
    // The round trip guards the index: 0.43 gives index 1 and reads back 0.43, while a size
    // outside the list would give -1 and read back undefined.
    expect(SHEET_SNAP_FRACTIONS[sheetSnapIndex(fraction)]).toBe(fraction);
  });

  test('snap sizes smallest first, a new offer at the largest', () => {
    // Sorts a copy, because `sort` works in place and would otherwise reorder the list under test.
    expect([...SHEET_SNAP_FRACTIONS].sort((a, b) => a - b)).toEqual([...SHEET_SNAP_FRACTIONS]);
    expect(SHEET_OFFER_FRACTION).toBe(Math.max(...SHEET_SNAP_FRACTIONS));
  });

  // Columns: identities already shown, offers now listed, whether the sheet rises, identities
  // shown afterwards. An offer that leaves the list stays in the set, so its return would not
  // raise the sheet again.
  test.each<[string, string[], string[], boolean, string[]]>([
    ['nothing listed', [], [], false, []],
    ['a first offer', [], ['41'], true, ['41']],
    ['the same offer again', ['41'], ['41'], false, ['41']],
    ['one more beside it', ['41'], ['41', '42'], true, ['41', '42']],
    ['a shown one gone, none new', ['41', '42'], ['42'], false, ['41', '42']],
    ['listed twice in one answer', [], ['41', '41'], true, ['41']],
  ])('%s: raises %p', (_case, before, listed, raise, after) => {
    // The call must come before the check of the set, since it adds the new identities to it.
    const shown = new Set(before);
    expect(raisesSheet(shown, listed)).toBe(raise);
    expect([...shown]).toEqual(after);
  });
});
