/*
 * Pins the pure functions that turn the loosely typed marketplace answer into what the page
 * prints. zoneRow converts both supplies and hands them to zoneNeed, zoneRows filters and cuts the
 * list before mapping it, and dispatchFigures formats the profile on its own. The inputs include
 * absent keys, texts in place of numbers and values of the wrong type, because such answers must
 * still give printable rows.
 */
import { dispatchFigures, zoneNeed, zoneRow, zoneRows } from './marketplace_rules';

describe('a zone’s need', () => {
  test.each([
    ['more cars than wanted shows none', 5, 9, 0],
    ['the gap itself', 12, 4, 8],
    ['a huge gap is held at 999', 2000, 0, 999],
    ['exactly 999', 1000, 1, 999],
    ['even', 3, 3, 0],
  ])('%s', (_name, target, current, need) => {
    // The difference is held from both sides: 5 - 9 = -4 becomes 0 and 2000 - 0 becomes 999, while
    // 1000 - 1 lands on 999 without being cut.
    expect(zoneNeed(target, current)).toBe(need);
  });
});

describe('a zone row', () => {
  test.each([
    [
      'target 2000 and no current supply',
      { cell_key: 'A1', target_supply: 2000 },
      { cellKey: 'A1', target: 2000, current: 0, need: 999, priority: '0' },
    ],
    [
      'fractions are dropped before the subtraction',
      { cell_key: 'B', target_supply: 7.9, current_supply: 2.9, priority_score: 4.5 },
      { cellKey: 'B', target: 7, current: 2, need: 5, priority: '4.5' },
    ],
    [
      'numeric texts count as numbers',
      { cell_key: 7, target_supply: '6', current_supply: ' 1 ', priority_score: '9' },
      { cellKey: '7', target: 6, current: 1, need: 5, priority: '9' },
    ],
    ['nothing sent', {}, { cellKey: '', target: 0, current: 0, need: 0, priority: '0' }],
    [
      'non-numbers count as 0',
      { target_supply: 'many', current_supply: true, priority_score: null },
      { cellKey: '', target: 0, current: 0, need: 0, priority: '0' },
    ],
  ])('%s', (_name, zone, row) => {
    // The supplies become whole numbers, but the priority is only turned into text, so 4.5 keeps
    // its fraction.
    expect(zoneRow(zone)).toEqual(row);
  });

  test('only the first eight zones, in the order sent, skipping entries that are not objects', () => {
    // The leading 7 must not use up one of the eight places: the filter runs before the cut, so Z7
    // still gets in. Cutting first would end the list at Z6.
    const zones = [7, ...Array.from({ length: 12 }, (_, i) => ({ cell_key: `Z${i}` }))];
    expect(zoneRows(zones).map((z) => z.cellKey)).toEqual(['Z0', 'Z1', 'Z2', 'Z3', 'Z4', 'Z5', 'Z6', 'Z7']);
    expect(zoneRows(null)).toEqual([]);
  });
});

describe('the dispatch figures', () => {
  test.each([
    ['no profile: all 0, the earning as "0 UZS"', undefined, ['0', '0', '0', '0 UZS']],
    [
      'values printed as sent',
      { recent_offer_count: 14, recent_accept_count: '11', recent_completed_count: 10.5, recent_driver_earning_uzs: 186000 },
      ['14', '11', '10.5', '186000 UZS'],
    ],
    ['a profile that is not an object', 'x', ['0', '0', '0', '0 UZS']],
  ])('%s', (_name, profile, [offers, accepted, completed, earnings]) => {
    expect(dispatchFigures(profile)).toEqual({ offers, accepted, completed, earnings });
  });
});
