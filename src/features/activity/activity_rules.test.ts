/*
 * Checks the pure feed rules without drawing anything. A fixed clock and a small word table go
 * into `relativeTime`, so each expected text follows from the age of the stamp alone. The other
 * tables pin how a kind picks its icon and colour, and which values of `is_read` count as read.
 */
import { feedCard, isRead, kindLabelKey, kindLook, relativeTime, type RelativeTextKey } from './activity_rules';

const WORDS: Record<RelativeTextKey, string> = {
  'activity.justNow': 'hozir',
  'activity.minutesAgo': 'daqiqa oldin',
  'activity.hoursAgo': 'soat oldin',
  'activity.daysAgo': 'kun oldin',
};
const text = (key: RelativeTextKey): string => WORDS[key];
/**
 * Noon on 20 March 2026, as months count from 0. It is built in local time because `relativeTime`
 * prints local dates, so the expected dates hold in any time zone.
 */
const NOW = new Date(2026, 2, 20, 12, 0, 0).getTime();
/**
 * A negative age gives a stamp in the future: `ago(-5 * MIN)` is 12:05.
 */
const ago = (ms: number): string => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe('relative time', () => {
  // The rows sit on the edges of each unit. 59 min 59 s is 3,599,000 ms, and divided by 60,000
  // that is 59.98, cut to 59 rather than rounded up to an hour.
  test.each([
    ['59 seconds ago', ago(59_000), 'hozir'],
    ['in the future', ago(-5 * MIN), 'hozir'],
    ['a minute ago', ago(MIN), '1 daqiqa oldin'],
    ['59 minutes ago', ago(59 * MIN + 59_000), '59 daqiqa oldin'],
    ['61 minutes ago', ago(61 * MIN), '1 soat oldin'],
    ['23 hours 59 minutes ago', ago(24 * 60 * MIN - MIN), '23 soat oldin'],
    ['6 days ago', ago(6 * 24 * 60 * MIN), '6 kun oldin'],
    ['8 days ago', new Date(2026, 2, 12, 12, 0, 0).toISOString(), '12.03.2026'],
    ['a year ago, padded', new Date(2025, 0, 5, 9, 0, 0).toISOString(), '05.01.2025'],
    ['not a date', 'yesterday-ish', ''],
    ['not text', 1_700_000_000, ''],
    ['missing', undefined, ''],
  ])('%s', (_name, stamp, shown) => {
    expect(relativeTime(stamp, NOW, text)).toBe(shown);
  });
});

describe('kinds', () => {
  // `constructor` exists on every plain object by inheritance, so this row fails if the lookup
  // stops asking for own properties only.
  test.each([
    ['trip', 'route', 'accent'],
    ['payment', 'account-balance-wallet', 'success'],
    ['safety', 'shield', 'danger'],
    ['support', 'support-agent', 'info'],
    ['work', 'work', 'warning'],
    ['logistics', 'local-shipping', 'textMuted'],
    ['promo', 'notifications', 'textMuted'],
    ['constructor', 'notifications', 'textMuted'],
  ])('%s: %s in %s', (kind, icon, color) => {
    expect(kindLook(kind)).toEqual({ icon, color });
  });

  test('the label key is composed; a missing kind is "info"; the title falls back to TULMO', () => {
    expect(kindLabelKey('promo')).toBe('activity.promo');
    expect(feedCard({ id: 3 })).toMatchObject({ id: '3', kind: 'info', title: 'TULMO', body: '', read: false });
    expect(feedCard({ kind: 'trip', title: 'Safar', is_read: true })).toMatchObject({ kind: 'trip', title: 'Safar', read: true });
  });

  // Only JSON true counts: the text 'true' and the number 1 leave an item unread.
  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('is_read %j counts as read: %s', (value, read) => {
    expect(isRead({ is_read: value })).toBe(read);
  });
});
