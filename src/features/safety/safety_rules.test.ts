/*
 * Pins down the pure rules behind the safety screen: how paths are built, how loosely shaped
 * answers are read, and what an SOS request contains. The functions take plain values and return
 * plain values, so the tests need no service, no rendering and no set-up. Most cases feed in odd
 * input and check that it falls back to null, an empty list or a default label.
 */
import {
  checkInPath,
  incidentRows,
  needsCheckIn,
  overviewPath,
  readOverview,
  sosBody,
  tripIdOrNull,
  tripStatusPath,
} from './safety_rules';

// In the third case the characters &, = and the space become %26, %3D and %20. Left raw, the &
// would end trip_id and begin another query parameter.
describe('paths', () => {
  test.each([
    [null, '/safety/me/overview'],
    ['7001', '/safety/me/overview?trip_id=7001'],
    ['a&b=c d', '/safety/me/overview?trip_id=a%26b%3Dc%20d'],
  ])('the overview for trip %p is %s', (trip, path) => {
    expect(overviewPath(trip)).toBe(path);
  });

  // An unencoded slash would split 7/1 into two segments and address a different route.
  test('a trip identifier is encoded as one path segment', () => {
    expect(tripStatusPath('7/1')).toBe('/safety/trips/7%2F1/status');
    expect(checkInPath('7/1')).toBe('/safety/trips/7%2F1/check-in');
  });

  // Blank text counts as no trip. The check trims only to test for blankness; an accepted
  // identifier is returned as it was given.
  test.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['  ', null],
    ['7001', '7001'],
  ])('the trip identifier %p names %p', (given, named) => {
    expect(tripIdOrNull(given)).toBe(named);
  });
});

describe('the overview answer', () => {
  // Of the five mixed entries null, 3, 'x', an object and an empty list, just the object is a
  // request, so the count is 1.
  test.each([
    ['both members', { trip_safety: { needs_checkin: true }, incidents: [{ kind: 'driver_sos' }] }, { needs_checkin: true }, 1],
    ['a trip safety that is a list', { trip_safety: [{ needs_checkin: true }], incidents: [] }, null, 0],
    ['incidents that are an object', { trip_safety: null, incidents: { kind: 'x' } }, null, 0],
    ['incidents among other values', { incidents: [null, 3, 'x', { kind: 'a' }, []] }, null, 1],
    ['no object at all', 'ok', null, 0],
  ])('%s', (_name, answer, tripSafety, count) => {
    const overview = readOverview(answer);
    expect(overview.tripSafety).toEqual(tripSafety);
    expect(overview.incidents).toHaveLength(count);
  });

  // The comparison is strict: the text 'true' and the number 1 are truthy, yet neither brings up
  // the button.
  test.each([
    [{ needs_checkin: true }, true],
    [{ needs_checkin: 'true' }, false],
    [{ needs_checkin: 1 }, false],
    [{}, false],
    [null, false],
  ])('check-in asked by %p: %p', (tripSafety, shown) => {
    expect(needsCheckIn(tripSafety)).toBe(shown);
  });
});

describe('incident rows', () => {
  // The cut keeps indexes 0 to 4, so kind_5 and kind_6 drop out, and nothing is sorted.
  test('seven requests list the first five, in the service’s order', () => {
    const incidents = Array.from({ length: 7 }, (_, i) => ({ kind: `kind_${i}`, status: 'open' }));
    expect(incidentRows(incidents).map((row) => row.label)).toEqual(['KIND_0', 'KIND_1', 'KIND_2', 'KIND_3', 'KIND_4']);
  });

  // Status matching is case-sensitive, so 'RESOLVED' still counts as open, while a kind of 5 is
  // not text and falls back to SOS.
  test.each([
    ['a resolved SOS', { kind: 'driver_sos', status: 'resolved' }, 'DRIVER_SOS', true, 'support.resolved'],
    ['an open one', { kind: 'driver_sos', status: 'open' }, 'DRIVER_SOS', false, 'support.operatorNotified'],
    ['no kind', { status: 'resolved' }, 'SOS', true, 'support.resolved'],
    ['a blank kind', { kind: '  ', status: 'acknowledged' }, 'SOS', false, 'support.operatorNotified'],
    ['a kind that is not text', { kind: 5, status: 'RESOLVED' }, 'SOS', false, 'support.operatorNotified'],
  ])('%s', (_name, incident, label, resolved, pill) => {
    expect(incidentRows([incident])).toEqual([{ label, resolved, pill }]);
  });
});

describe('the SOS request', () => {
  test('with a trip and a fix', () => {
    expect(sosBody('7001', { lat: 42.46, lon: 59.6 })).toEqual({
      trip_id: '7001',
      kind: 'driver_sos',
      message: 'Driver requested urgent assistance',
      lat: 42.46,
      lon: 59.6,
    });
  });

  test('without a trip and without a fix every member is still there, as null', () => {
    const body = sosBody(null, null);
    expect(body).toEqual({
      trip_id: null,
      kind: 'driver_sos',
      message: 'Driver requested urgent assistance',
      lat: null,
      lon: null,
    });
    // JSON.stringify drops members that are undefined but keeps null, so surviving the round trip
    // shows that trip_id, lat and lon really reach the service.
    expect(JSON.parse(JSON.stringify(body))).toEqual(body);
  });
});
