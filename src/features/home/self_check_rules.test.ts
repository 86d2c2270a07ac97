/*
 * Pins down the rules that turn self-check inputs into rows, and the filling of numbers into their
 * texts. The cases start from GOOD, whose rows are all ok, and override one or two items, so a
 * different verdict comes from those items alone. The rules take the time as an input, which keeps
 * ages exact without a fake clock.
 */
import { filled, selfCheckRows, type SelfCheckInputs, type SelfCheckRow } from './self_check_rules';

const NOW = 1_800_000_000_000;

/** A phone where everything offers depend on is in order. */
const GOOD: SelfCheckInputs = {
  locationService: true,
  locationPermission: 'whileInUse',
  newestAccuracy: 12,
  notifications: 'granted',
  pushAvailable: true,
  alert: 'played',
  realtime: { connection: 'open', pingRoundTripMs: 84.4 },
  refresh: { finishedAt: NOW - 2400, durationMs: 310, completed: true },
  batteryOptimisation: 'exempt',
  now: NOW,
};

/**
 * The merge is shallow: an override of realtime or refresh replaces the whole object, so a case
 * must give all of its fields.
 */
const rowOf = (inputs: Partial<SelfCheckInputs>, id: SelfCheckRow['id']): SelfCheckRow => {
  const found = selfCheckRows({ ...GOOD, ...inputs }).find((r) => r.id === id);
  if (found === undefined) throw new Error(`no ${id} row`);
  return found;
};

test('a phone in order has every row ok, with the ping and the refresh in numbers', () => {
  const rows = selfCheckRows(GOOD);
  expect(rows.map((r) => [r.id, r.verdict])).toEqual([
    ['location', 'ok'],
    ['notifications', 'ok'],
    ['alert', 'ok'],
    ['realtime', 'ok'],
    ['refresh', 'ok'],
    ['battery', 'ok'],
  ]);
  // The ping is rounded and the age is cut down to whole seconds: 84.4 ms gives 84, and a refresh
  // that ended 2400 ms ago gives 2.
  expect(rowOf({}, 'realtime').values).toEqual({ ms: 84 });
  expect(rowOf({}, 'refresh').values).toEqual({ age: 2, ms: 310 });
});

// Columns: case name, overrides on GOOD, row id, then the expected verdict, text and fix. The
// limits are compared with a strict greater-than, so 120 m still passes and 121 m is coarse, while
// an age of 15,001 ms is stale and a duration of 3001 ms is slow. The stale case keeps a short
// duration and the slow case a fresh age, so one limit is crossed at a time.
test.each<[string, Partial<SelfCheckInputs>, SelfCheckRow['id'], SelfCheckRow['verdict'], string, string | null]>([
  ['location service off', { locationService: false }, 'location', 'problem', 'locationOff', null],
  [
    'permission denied: it can be asked again',
    { locationPermission: 'denied' },
    'location',
    'problem',
    'locationDenied',
    'askLocation',
  ],
  [
    'permission denied for good: only the settings help',
    { locationPermission: 'deniedForever' },
    'location',
    'problem',
    'locationDeniedForever',
    null,
  ],
  ['a coarse fix over 120 m', { newestAccuracy: 121 }, 'location', 'problem', 'locationCoarse', null],
  ['a fix of exactly 120 m still counts', { newestAccuracy: 120 }, 'location', 'ok', 'locationOk', null],
  [
    'no fix yet, permission granted',
    { newestAccuracy: null, locationPermission: 'always' },
    'location',
    'ok',
    'locationOk',
    null,
  ],
  ['location not read yet', { locationService: null }, 'location', 'unchecked', 'checking', null],
  ['notifications refused', { notifications: 'denied' }, 'notifications', 'problem', 'notificationsDenied', 'askNotifications'],
  ['push messaging missing on a phone', { pushAvailable: false }, 'notifications', 'problem', 'pushMissing', null],
  [
    'a browser: neither exists',
    { notifications: 'unsupported', pushAvailable: false },
    'notifications',
    'notHere',
    'pushBrowser',
    null,
  ],
  ['alert not tried yet', { alert: 'untested' }, 'alert', 'unchecked', 'soundUntested', 'playAlert'],
  ['alert failed', { alert: 'failed' }, 'alert', 'problem', 'soundFailed', 'playAlert'],
  ['alert playing: no second press', { alert: 'playing' }, 'alert', 'unchecked', 'checking', null],
  ['realtime lost', { realtime: { connection: 'lost', pingRoundTripMs: 90 } }, 'realtime', 'problem', 'realtimeLost', null],
  [
    'realtime connecting',
    { realtime: { connection: 'connecting', pingRoundTripMs: null } },
    'realtime',
    'unchecked',
    'realtimeConnecting',
    null,
  ],
  ['no refresh yet', { refresh: null }, 'refresh', 'unchecked', 'refreshNone', null],
  [
    'refresh failed',
    { refresh: { finishedAt: NOW - 1000, durationMs: 200, completed: false } },
    'refresh',
    'problem',
    'refreshFailed',
    null,
  ],
  [
    'refresh older than 15 s',
    { refresh: { finishedAt: NOW - 15_001, durationMs: 200, completed: true } },
    'refresh',
    'problem',
    'refreshStale',
    null,
  ],
  [
    'refresh slower than 3 s',
    { refresh: { finishedAt: NOW - 1000, durationMs: 3001, completed: true } },
    'refresh',
    'problem',
    'refreshSlow',
    null,
  ],
  ['battery optimised', { batteryOptimisation: 'optimised' }, 'battery', 'problem', 'batteryOptimised', 'openBatterySettings'],
  ['battery setting absent', { batteryOptimisation: 'unsupported' }, 'battery', 'notHere', 'batteryNotHere', null],
  ['battery not read', { batteryOptimisation: null }, 'battery', 'unchecked', 'checking', null],
])('%s', (_case, inputs, id, verdict, text, fix) => {
  const row = rowOf(inputs, id);
  expect([row.verdict, row.text, row.fix]).toEqual([verdict, text, fix]);
  // A fix and its label come together or not at all. The screen draws the button when both are
  // set, so a fix without a label would leave the driver no way to press it.
  expect(row.fix === null).toBe(row.fixLabel === null);
});

// A null ping changes the second line, not the verdict, which follows the connection alone.
test('the ping line tells a missing answer apart from a round trip', () => {
  expect(rowOf({ realtime: { connection: 'open', pingRoundTripMs: null } }, 'realtime')).toMatchObject({
    detail: 'pingNone',
    values: {},
  });
  expect(rowOf({}, 'realtime').detail).toBe('pingRoundTrip');
});

// The last case shows that a place with no value keeps its braces, so a text and its values can
// disagree without an error.
test.each([
  ['{age} s, {ms} ms', { age: 3, ms: 40 }, '3 s, 40 ms'],
  ['±{m} m', { m: 300 }, '±300 m'],
  ['{ms} and {unknown}', { ms: 1 }, '1 and {unknown}'],
])('filled(%j)', (text, values, expected) => {
  expect(filled(text, values)).toBe(expected);
});
