/*
 * Checks the plain functions behind the auto-queue panel and the demand zones card with tables of
 * inputs, without rendering or a store. Many rows hold missing or wrongly typed members, because
 * these functions take service records as they come and must answer with a zero, an empty text or
 * no entry instead of throwing.
 */
import { figureText, groupDepartures, groupFilling, passengerEntries, queueToggleLabel } from './auto_queue_rules';
import { readinessTripId, severityColor, zoneRows } from './demand_zones_rules';

test.each([
  [false, false, 'ONLINE'],
  [false, true, 'OFFLINE'],
  [true, false, 'ONLINE'],
  // ONLINE inside a group the driver cannot leave the queue from the panel.
  [true, true, null],
])('the queue button with a group %s and online %s: %s', (hasGroup, online, label) => {
  expect(queueToggleLabel(hasGroup, online)).toBe(label);
});

// An absent id and null both mean filling, while 0 counts as a departure: the rule asks whether an
// id is present, not whether it is truthy.
test.each<[string, Record<string, unknown>, boolean]>([
  ['no departure_id', { route: 'A' }, true],
  ['departure_id null', { departure_id: null }, true],
  ['departure_id 0', { departure_id: 0 }, false],
  ['departure_id text', { departure_id: 'D-7' }, false],
])('the group is filling with %s: %s', (_name, group, filling) => {
  expect(groupFilling(group)).toBe(filling);
});

test.each<[string, unknown, string[][]]>([
  ['an absent list', undefined, []],
  ['an empty list', [], []],
  ['a list of another kind', { seats: 1 }, []],
  [
    'a full entry',
    [{ seats: 2, total_price_uzs: 90000, pickup: { address: 'Chimboy bozori' }, dropoff: { address: 'Nukus, A. Temur 5' } }],
    [['2 o‘rin • 90000 UZS', 'Chimboy bozori → Nukus, A. Temur 5']],
  ],
  [
    'missing and malformed members, and elements that are not objects',
    [null, 'x', { seats: '1', total_price_uzs: { sum: 1 }, pickup: 'Chimboy', dropoff: { address: 5 } }, {}],
    [
      ['1 o‘rin • 0 UZS', ' → 5'],
      ['0 o‘rin • 0 UZS', ' → '],
    ],
  ],
])('passenger entries from %s', (_name, passengers, entries) => {
  // In the malformed row null and 'x' are dropped. The third element keeps its text seat count
  // '1', its object price reads 0, its pickup is no object and gives an empty text, and the
  // numeric address 5 is written out. The empty object still counts as a passenger, with zeros and
  // a bare arrow.
  expect(passengerEntries({ passengers }, 'o‘rin').map((e) => [e.seatsAndPrice, e.journey])).toEqual(entries);
});

test.each<[string, Record<string, unknown> | null, unknown[], unknown[]]>([
  ['no group', null, [{ id: 1 }], []],
  ['a filling group', { departure_id: null }, [{ id: 1 }, { id: null }], []],
  ['a departure not loaded yet', { departure_id: 9 }, [{ id: 1 }], []],
  [
    'the matching departures only',
    { departure_id: 9 },
    [{ id: 1 }, { id: 9, n: 'a' }, 'x', { id: 9, n: 'b' }],
    [
      { id: 9, n: 'a' },
      { id: 9, n: 'b' },
    ],
  ],
  ['an id sent as text', { departure_id: '9' }, [{ id: 9 }], [{ id: 9 }]],
  ['an id of no usable kind', { departure_id: { id: 9 } }, [{ id: { id: 9 } }, { id: 9 }], []],
])('departures of the group: %s', (_name, group, departures, expected) => {
  // A null `departure_id` must not match a departure whose own id is null. Both records with id 9
  // are kept, in list order, and an id that is an object matches nothing, not even an equal
  // object.
  expect(groupDepartures(group, departures)).toEqual(expected);
});

test.each([
  [3, '3'],
  ['12', '12'],
  [null, '0'],
  [undefined, '0'],
  ['', '0'],
  [{ n: 1 }, '0'],
  [Number.NaN, '0'],
])('the figure %p reads %p', (value, text) => {
  expect(figureText(value)).toBe(text);
});

// Matching is exact, so 'CRITICAL' in capitals falls to the same default as an unknown or missing
// severity.
test.each([
  ['critical', 'danger'],
  ['high', 'danger'],
  ['elevated', 'accent'],
  ['balanced', 'success'],
  ['low', 'success'],
  ['CRITICAL', 'success'],
  [undefined, 'success'],
  [null, 'success'],
  [3, 'success'],
])('severity %p gives the %s dot', (severity, color) => {
  expect(severityColor(severity)).toBe(color);
});

test('the first three zone objects become rows with their figures', () => {
  const zones = [
    { cell_key: 'Markaz', severity: 'high', open_demand: 14, available_supply: 3, forecast_next_30m: 18 },
    'not a zone',
    {},
    ...Array.from({ length: 6 }, (_, i) => ({ cell_key: `C${i}` })),
  ];
  // Elements that aren't objects are removed before the limit of three applies: the text is
  // skipped, the empty object takes the second row, and 'C0', fourth in the list, becomes the
  // third.
  const rows = zoneRows(zones, { zone: 'Zona', demand: 'Talab', cars: 'Mashinalar' });
  expect(rows).toEqual([
    { color: 'danger', name: 'Zona Markaz', figures: 'Talab 14 • Mashinalar 3 • +30m 18' },
    { color: 'success', name: 'Zona ', figures: 'Talab 0 • Mashinalar 0 • +30m 0' },
    { color: 'success', name: 'Zona C0', figures: 'Talab 0 • Mashinalar 0 • +30m 0' },
  ]);
});

test.each<[Record<string, unknown> | null, string | null]>([
  [null, null],
  [{ id: 7001 }, '7001'],
  [{ id: 'T-5' }, 'T-5'],
  [{}, null],
  [{ id: { nested: 1 } }, null],
])('the readiness page is given the trip %p as %p', (trip, id) => {
  // A missing or unusable id gives null, never an empty text.
  expect(readinessTripId(trip)).toBe(id);
});
