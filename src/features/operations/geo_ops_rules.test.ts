/*
 * Checks the pure functions that turn loosely typed service answers into display rows, request
 * paths and request bodies. No screen, store or network takes part: a case passes plain values in
 * and compares what comes out. The tables mix regular values with numeric strings, blanks, nulls
 * and wrong types, because the screen relies on a defined result for such input.
 */
import {
  advisoryRows,
  destinationBody,
  destinationView,
  distanceText,
  isQueueZone,
  placeRows,
  placeSearchPath,
  queueView,
  queueZones,
  recommendationRows,
  recommendationsOf,
  searchQuery,
  zoneIdOf,
  zoneRow,
} from './geo_ops_rules';

describe('distance text', () => {
  // The branch is chosen before rounding: 9.96 is below 10, so it keeps one decimal and becomes
  // "10.0", while 10 itself gives "10". Numeric text counts as a number even with spaces around
  // it. Without a number the dash stands alone, with no unit.
  test.each([
    [9.96, '10.0 km'],
    ['9.96', '10.0 km'],
    [12.4, '12 km'],
    [10, '10 km'],
    [9.94, '9.9 km'],
    [0, '0.0 km'],
    [' 3.25 ', '3.3 km'],
    [undefined, '—'],
    [null, '—'],
    ['far', '—'],
    [{}, '—'],
  ])('%p gives %p', (value, text) => {
    expect(distanceText(value, 'km')).toBe(text);
  });
});

describe('queue zones', () => {
  // Only the exact text "none" rules a zone out. "None", the number 5 and a missing or null policy
  // all leave it a queue zone.
  test.each([
    [{ queue_policy: 'fifo' }, true],
    [{ queue_policy: 'none' }, false],
    [{}, true],
    [{ queue_policy: null }, true],
    [{ queue_policy: 'None' }, true],
    [{ queue_policy: 5 }, true],
  ])('%p counts as a queue zone: %p', (zone, expected) => {
    expect(isQueueZone(zone)).toBe(expected);
  });

  test('keeps the zones that run a queue, in order, and drops what is not a zone', () => {
    // "x" and null fall out because they are not maps, id 2 because of its policy; id 3 stays
    // since it names no policy.
    const answer = [{ id: 1, queue_policy: 'fifo' }, 'x', { id: 2, queue_policy: 'none' }, { id: 3 }, null];
    expect(queueZones(answer).map((z) => z.id)).toEqual([1, 3]);
    // The zones answer must be a list itself; one wrapped in a map is not unwrapped and yields no
    // zones.
    expect(queueZones({ zones: [] })).toEqual([]);
  });

  // A blank name takes the fixed fallback, a missing policy drops the bullet as well, and
  // "AIRPORT" fails the case-sensitive type check.
  test.each([
    [{ name: 'Toshkent aeroporti', zone_type: 'airport', queue_policy: 'fifo' }, true, 'Toshkent aeroporti', 'fifo • GPS'],
    [{ name: ' ', zone_type: 'railway_station', queue_policy: 'fifo' }, false, 'Queue zone', 'fifo • GPS'],
    [{ zone_type: 'AIRPORT' }, false, 'Queue zone', 'GPS'],
  ])('the card of %p', (zone, airport, name, line) => {
    expect(zoneRow(zone, 'GPS')).toMatchObject({ airport, name, line });
  });

  // The identifier keeps its type, so 7 and "7" stay distinct; anything but a string or finite
  // number becomes null.
  test.each([
    [{ id: 7 }, 7],
    [{ id: '7' }, '7'],
    [{}, null],
    [{ id: { x: 1 } }, null],
  ])('the zone id of %p is sent as %p', (zone, id) => {
    expect(zoneIdOf(zone)).toBe(id);
  });
});

describe('queue and destination views', () => {
  // The text "true" does not activate a queue, yet the text "2" does become position 2. Blank
  // names turn into null so that the component can choose the catalog text.
  test.each([
    [
      { active: true, zone_name: 'Nukus aeroporti', position: 3 },
      { active: true, zoneName: 'Nukus aeroporti', position: 3 },
    ],
    [
      { active: 'true', position: '2' },
      { active: false, zoneName: null, position: 2 },
    ],
    [
      { active: true, zone_name: '', position: null },
      { active: true, zoneName: null, position: null },
    ],
  ])('queue %p', (queue, view) => {
    expect(queueView(queue)).toEqual(view);
  });

  // The name sits one level down, inside `mode`. When that is plain text the name is lost, but
  // `active` is still read from the outer map.
  test.each([
    [
      { active: true, mode: { destination_name: 'Chorsu' } },
      { active: true, name: 'Chorsu' },
    ],
    [
      { active: true, mode: 'Chorsu' },
      { active: true, name: null },
    ],
    [{ active: false }, { active: false, name: null }],
  ])('destination mode %p', (mode, view) => {
    expect(destinationView(mode)).toEqual(view);
  });
});

describe('advisories and recommendations', () => {
  test('only the first three advisories, sev1 and sev2 severe, the title falling back', () => {
    // The fourth entry is cut although it is "sev1". A missing message becomes an empty string,
    // unlike a title, which becomes null.
    const rows = advisoryRows([
      { severity: 'sev1', title: 'A', public_message: 'a' },
      { severity: 'sev2', title: '', public_message: 'b' },
      { severity: 'sev3', title: 'C' },
      { severity: 'sev1', title: 'D' },
    ]);
    expect(rows).toEqual([
      { severe: true, title: 'A', message: 'a' },
      { severe: true, title: null, message: 'b' },
      { severe: false, title: 'C', message: '' },
    ]);
  });

  test('only the first five recommendations, missing numbers as 0, the score empty when absent', () => {
    // Distances run 0, 3.5, 7, 10.5, 14, 17.5, 21; the last two are cut, and 10.5 has no decimals
    // left, so it rounds to "11".
    const list = Array.from({ length: 7 }, (_, i) => ({ distance_km: i * 3.5, open_demand: i }));
    const rows = recommendationRows(list, 'km');
    expect(rows.map((r) => r.distance)).toEqual(['0.0 km', '3.5 km', '7.0 km', '11 km', '14 km']);
    expect(rows[2]).toEqual({ distance: '7.0 km', demand: '2', supply: '0', forecast: '0', score: '' });
    expect(recommendationRows([{ reposition_score: 8.5, available_supply: '4', forecast_next_30m: 6 }], 'km')[0]).toMatchObject({
      supply: '4',
      forecast: '6',
      score: '8.5',
    });
  });

  test.each([
    [{ recommendations: [{ a: 1 }, 2] }, [{ a: 1 }]],
    [{}, []],
    [{ recommendations: 'none' }, []],
  ])('the recommendations of %p', (answer, list) => {
    expect(recommendationsOf(answer)).toEqual(list);
  });
});

describe('place search', () => {
  // Length is counted in code points after trimming: one emoji is two UTF-16 units but a single
  // character, so it is too short.
  test.each([
    ['', null],
    [' a ', null],
    ['ab', 'ab'],
    ['  Chorsu bozori ', 'Chorsu bozori'],
    ['😀', null],
    ['😀😀', '😀😀'],
  ])('typed %p searches %p', (typed, query) => {
    expect(searchQuery(typed)).toBe(query);
  });

  // Reserved characters are escaped so that they cannot end the component early.
  // `encodeURIComponent` throws on a lone surrogate, hence its replacement by U+FFFD (%EF%BF%BD);
  // a valid pair after a lone half survives.
  test.each([
    ['Chorsu', '/places/search?q=Chorsu'],
    ['a&b=c#d?e', '/places/search?q=a%26b%3Dc%23d%3Fe'],
    ['Amir Temur + 1/2 %', '/places/search?q=Amir%20Temur%20%2B%201%2F2%20%25'],
    ['Чорсу', '/places/search?q=%D0%A7%D0%BE%D1%80%D1%81%D1%83'],
    ['a\uD800b', '/places/search?q=a%EF%BF%BDb'],
    ['\uDC00\uD83D\uDE00', '/places/search?q=%EF%BF%BD%F0%9F%98%80'],
  ])('%p travels as one query component', (query, path) => {
    expect(placeSearchPath(query)).toBe(path);
  });

  test('the rows show each place’s title and address; what is not a place is left out', () => {
    expect(placeRows([{ title: 'Chorsu', address: 'Toshkent' }, 'x', { title: 5 }])).toEqual([
      { place: { title: 'Chorsu', address: 'Toshkent' }, title: 'Chorsu', address: 'Toshkent' },
      { place: { title: 5 }, title: '5', address: '' },
    ]);
    expect(placeRows({ results: [] })).toEqual([]);
  });

  // The name is taken from address, then title, then fallback. Coordinates 0, 0 are accepted
  // because the check is for null, not for falsy values.
  test.each([
    [{ title: 'T', address: 'A', lat: 41.3, lon: 69.2 }, 'A', 41.3, 69.2],
    [{ title: 'T', address: ' ', lat: '41.3', lon: '69.2' }, 'T', 41.3, 69.2],
    [{ lat: 0, lon: 0 }, 'Manzil', 0, 0],
  ])('the destination body of %p', (place, name, lat, lon) => {
    expect(destinationBody(place, 'Manzil')).toEqual({
      destination_name: name,
      destination_lat: lat,
      destination_lon: lon,
      duration_minutes: 90,
      max_detour_km: 5.0,
    });
  });

  test.each([[{ title: 'T', lat: 41.3 }], [{ title: 'T', lon: 69.2 }], [{ title: 'T', lat: 'north', lon: 69.2 }]])(
    'a place without both coordinates gives no body: %p',
    (place) => {
      expect(destinationBody(place, 'Manzil')).toBeNull();
    },
  );
});
