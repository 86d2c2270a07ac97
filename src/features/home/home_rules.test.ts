import { KAA_LATN_UZ, RU_RU, UZ_CYRL_UZ, UZ_LATN_UZ } from '../../l10n/locale';
import {
  _money,
  _wqt,
  bottomPanel,
  isOnlineStatus,
  offlinePanelChoice,
  statusPill,
  textOrNone,
  waitingPanelChoice,
} from './home_rules';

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
