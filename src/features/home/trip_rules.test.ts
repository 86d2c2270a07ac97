/*
 * Pins down the pure rules that turn a trip's loosely typed JSON into what the trip screen shows:
 * the main action, progress, price, navigation and waiting cards, mobility pills and PIN. The
 * rules share no state, so the tables simply pair an input with its result and need no setup. Many
 * rows feed a wrong type or a missing member, because the rules must fall back to a default there
 * instead of failing.
 */
import { type JsonMap } from '../../lib/json';
import {
  _nextAction,
  actionArea,
  mobilityOf,
  navigationAddress,
  pickupPinOf,
  pinDigits,
  progressIndex,
  routeVersion,
  showsWaitingCard,
  tripPrice,
} from './trip_rules';

// Columns are status, path segment, label, hint, icon and progress step. Statuses outside the
// table get the empty action and step 0, including 'trip_finished' and values that are not text.
describe('the stage table', () => {
  test.each([
    ['driver_assigned', 'depart-to-pickup', 'dh.toPickup', 'dh.toPickupDesc', 'navigation', 0],
    ['driver_arriving', 'arrived', 'dh.arrived', 'dh.arrivedDesc', 'location-on', 0],
    ['driver_arrived', 'start', 'dh.startTrip', 'dh.startTripDesc', 'play-arrow', 1],
    ['trip_started', 'finish', 'dh.finishTrip', 'dh.finishTripDesc', 'flag', 2],
    ['trip_finished', '', null, null, 'sync', 0],
    // Names of the object's own members are no stages.
    ['constructor', '', null, null, 'sync', 0],
    [42, '', null, null, 'sync', 0],
    [undefined, '', null, null, 'sync', 0],
  ])('%s', (status, segment, label, hint, icon, progress) => {
    expect(_nextAction(status)).toEqual({ segment, label, hint, icon });
    expect(progressIndex(status)).toBe(progress);
  });
});

describe('the action area', () => {
  // One reached stop, one entry that is no record, and one pending stop. The search passes over
  // the first two and returns the third, hence the address 'B'.
  const stops = [{ id: 1, address: 'A', reached_at: 'x' }, 7, { id: 2, address: 'B', reached_at: null }];
  test.each<[string, JsonMap | null, ReturnType<typeof actionArea>]>([
    ['no trip', null, { kind: 'none' }],
    ['assigned', { status: 'driver_assigned' }, { kind: 'action', segment: 'depart-to-pickup', noShow: false, cancel: true }],
    ['arrived', { status: 'driver_arrived' }, { kind: 'action', segment: 'start', noShow: true, cancel: true }],
    ['started, a stop pending', { status: 'trip_started', stops }, { kind: 'stop', stopAddress: 'B' }],
    // A pending stop matters only once the trip has started.
    [
      'arrived, a stop pending',
      { status: 'driver_arrived', stops },
      { kind: 'action', segment: 'start', noShow: true, cancel: true },
    ],
    [
      'started, every stop reached',
      { status: 'trip_started', stops: [stops[0]] },
      { kind: 'action', segment: 'finish', noShow: false, cancel: false },
    ],
    ['unknown stage', { status: 'paused', stops }, { kind: 'none' }],
  ])('%s', (_name, trip, expected) => {
    expect(actionArea(trip)).toEqual(expected);
  });
});

describe('the price', () => {
  // The totals are keyed by the trip's id as text, so the number 5 finds '5' and ignores '6'. The
  // text '31000' is not converted: it counts as absent, and the quoted 18000 is used.
  test.each<[string, JsonMap, Record<string, number>, number | null]>([
    ['final price first', { id: 5, final_price_uzs: 31000, quoted_price_uzs: 18000 }, { '5': 25000 }, 31000],
    ['then the waiting total of this trip', { id: 5, final_price_uzs: null, quoted_price_uzs: 18000 }, { '5': 25000 }, 25000],
    ['not another trip’s total', { id: 5, quoted_price_uzs: 18000 }, { '6': 25000 }, 18000],
    ['a final price that is no number counts as absent', { id: 5, final_price_uzs: '31000', quoted_price_uzs: 18000 }, {}, 18000],
    ['nothing known', { id: 5 }, {}, null],
  ])('%s', (_name, trip, totals, expected) => {
    expect(tripPrice(trip, totals)).toBe(expected);
  });
});

// Both conditions must hold: the fare snapshot is a record, even an empty one, and the method is
// exactly 'cash'. An array is no record, and a missing method does not pass as cash.
test.each<[JsonMap, boolean]>([
  [{ payment_method: 'cash', city_fare_snapshot: {} }, true],
  [{ city_fare_snapshot: {} }, false],
  [{ payment_method: 'card', city_fare_snapshot: {} }, false],
  [{ payment_method: 'cash', city_fare_snapshot: [] }, false],
  [{ payment_method: 'cash' }, false],
])('waiting card for %j: %s', (trip, shown) => {
  expect(showsWaitingCard(trip)).toBe(shown);
});

// Version and address fall back separately. In the last row the plan's version is text and the
// trip has none, so 1 is used, while the null target address gives way to the trip's 'D'.
test.each<[JsonMap | null, JsonMap | null, string, string]>([
  [{ route_version: 4, current_target: { address: 'Bozor' } }, { route_version: 2, destination_address: 'D' }, '4', 'Bozor'],
  [{ current_target: 'Bozor' }, { route_version: 2, destination_address: 'D' }, '2', 'D'],
  [{ route_version: '4', current_target: { address: null } }, { destination_address: 'D' }, '1', 'D'],
])('navigation card of %j over %j: v%s, %s', (plan, trip, version, address) => {
  expect(routeVersion(plan, trip)).toBe(version);
  expect(navigationAddress(plan, trip)).toBe(address);
});

// The input lists `no_voice_call` first, yet it comes out last, since the order is that of the
// pill table. The text 'true' is not the boolean, so step-free boarding is left out.
test('mobility pills only for requirements that are true, in their order', () => {
  expect(
    mobilityOf({
      mobility_requirements: {
        no_voice_call: true,
        pet_friendly_required: true,
        step_free_boarding_required: 'true',
        wheelchair_space_required: true,
        assistance_note: null,
      },
    }),
  ).toEqual({ keys: 'wheelchair_space_required,pet_friendly_required,no_voice_call', note: null });
  // An array in place of the record yields no pills, even when it names a known requirement.
  expect(mobilityOf({ mobility_requirements: ['wheelchair_space_required'] })).toEqual({ keys: '', note: null });
  expect(mobilityOf({ mobility_requirements: { assistance_note: 'Slow' } })).toEqual({ keys: '', note: 'Slow' });
});

// Surrounding spaces are trimmed before the length is checked. A fifth character makes the PIN
// invalid rather than being cut off, so a mistyped PIN is not sent as a different one.
test.each<[string | undefined, string | null]>([
  ['4821', '4821'],
  [' 4821 ', '4821'],
  ['482', null],
  ['48211', null],
  ['', null],
  [undefined, null],
])('the PIN of %j is %j', (typed, pin) => {
  expect(pickupPinOf(typed)).toBe(pin);
});

test('the PIN field keeps digits only, at most four', () => {
  // Non-digits go first, leaving '48219', and the cut to four follows. Cutting first would keep '4
  // 8-' and leave only '48'.
  expect(pinDigits('4 8-2a1 9')).toBe('4821');
});
