/*
 * Feeds trips, passengers and navigation plans of random shape to the panel's selectors and then
 * to the mounted panel, so that a malformed answer from the service shows up as a failure here.
 * The arbitraries grow from single members to a whole situation. The first test spreads that
 * situation over the initial snapshot and checks what each selector returns; the second applies
 * two situations in turn to a live state under a rendered panel.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { createFakePlatform } from '../../../test/fake_platform';
import { FakeService } from '../../../test/fake_service';
import { renderScreen } from '../../../test/screen_harness';
import { isJsonMap, type JsonMap } from '../../lib/json';
import { homeDeps, RecordingReporter } from './home_fixture';
import { INITIAL_HOME_SNAPSHOT, type HomeSnapshot } from './home_snapshot';
import { DriverHomeState } from './home_state';
import { TRIP_PARTS } from './trip_selectors';
import { ActiveTripPanel } from './trip_panel';

/**
 * Depth 3 leaves room for nested lists and records, so a member meant to be text can arrive as an
 * object.
 */
const anything = fc.jsonValue({ maxDepth: 3 });
/**
 * With one plausible arbitrary, oneof picks it about half the time and arbitrary JSON otherwise,
 * so the runs reach both the normal and the malformed branches.
 */
const member = (...plausible: fc.Arbitrary<unknown>[]): fc.Arbitrary<unknown> => fc.oneof(...plausible, anything);
/**
 * An empty requiredKeys lets each member be missing. The dictionary branch goes further and gives
 * records with up to four random keys, usually none of those expected.
 */
const map = (members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<JsonMap> =>
  fc.oneof(
    fc.record(members, { requiredKeys: [] }) as fc.Arbitrary<JsonMap>,
    fc.dictionary(fc.string({ maxLength: 6 }), anything, { maxKeys: 4 }) as fc.Arbitrary<JsonMap>,
  );

/**
 * A stop may also be no record at all, which is the case the row count in the render test filters
 * for.
 */
const stop = fc.oneof(
  map({
    id: member(fc.constant('S1'), fc.integer()),
    sequence: anything,
    address: anything,
    lat: anything,
    lon: anything,
    reached_at: member(fc.constant(null), fc.constant('2026-01-01T10:00:00Z')),
  }),
  anything,
);

const trip = map({
  id: member(fc.constant('T1'), fc.integer()),
  status: member(fc.constantFrom('driver_assigned', 'driver_arriving', 'driver_arrived', 'trip_started', 'trip_finished')),
  pickup_address: anything,
  destination_address: anything,
  stops: member(fc.array(stop, { maxLength: 4 })),
  payment_method: member(fc.constantFrom('cash', 'card')),
  quoted_price_uzs: member(fc.integer(), fc.double()),
  final_price_uzs: anything,
  city_fare_snapshot: anything,
  route_version: anything,
  pickup_pin_required: anything,
});

const passenger = map({
  full_name: anything,
  phone: anything,
  mobility_requirements: member(
    map({
      wheelchair_space_required: member(fc.boolean()),
      step_free_boarding_required: member(fc.boolean()),
      child_seat_required: member(fc.boolean()),
      large_luggage_required: member(fc.boolean()),
      pet_friendly_required: member(fc.boolean()),
      no_voice_call: member(fc.boolean()),
      assistance_note: anything,
    }),
  ),
});

const plan = map({ route_version: anything, current_target: member(map({ address: anything, lat: anything, lon: anything })) });

/**
 * Passenger and plan can be null, as before their answers arrive. fc.double also yields NaN and
 * the infinities, which is what gives the finite-price check below its force.
 */
const situation = fc.record({
  activeTrip: trip,
  passengerInfo: fc.option(passenger, { nil: null }),
  navigationPlan: fc.option(plan, { nil: null }),
  waitingTotals: fc.dictionary(fc.constantFrom('T1', '0', '7'), fc.oneof(fc.integer(), fc.double())),
  busy: fc.boolean(),
});

type Situation = Pick<HomeSnapshot, 'activeTrip' | 'passengerInfo' | 'navigationPlan' | 'waitingTotals' | 'busy'>;

/**
 * Built anew for each run, so no trip or waiting total carries over from an earlier case.
 */
function stateFor(): DriverHomeState {
  const service = new FakeService();
  return new DriverHomeState(
    homeDeps({ api: service.client(), platform: createFakePlatform(), reporter: new RecordingReporter(() => 0) }),
  );
}

test('every selection of the panel is made of its kinds, whatever the trip holds', () => {
  fc.assert(
    fc.property(situation, (s) => {
      const snapshot: HomeSnapshot = { ...INITIAL_HOME_SNAPSHOT, ...(s as Situation) };
      for (const part of Object.values(TRIP_PARTS)) {
        const selection = part.select(snapshot);
        // The same snapshot gives an equal selection: a refresh that brings the same trip re-renders nothing.
        const equal = 'isEqual' in part ? part.isEqual : Object.is;
        // Selectors that return an object build it anew, so they bring their own isEqual; those
        // that return a string or a number are compared with Object.is.
        expect((equal as (a: unknown, b: unknown) => boolean)(selection, part.select(snapshot))).toBe(true);
      }
      const header = TRIP_PARTS.tripHeader.select(snapshot);
      expect(header.price === null || Number.isFinite(header.price)).toBe(true);
      expect(typeof TRIP_PARTS.tripWaiting.select(snapshot)).toBe('string');
      expect([0, 1, 2]).toContain(TRIP_PARTS.tripProgress.select(snapshot));
    }),
    { numRuns: 400 },
  );
});

test('the panel renders any trip, passenger and plan, and any change from one to another', async () => {
  await fc.assert(
    fc.asyncProperty(situation, situation, async (first, second) => {
      const state = stateFor();
      state.apply(first as Situation);
      renderScreen(<ActiveTripPanel state={state} />);
      expect(screen.getByTestId('home-active-trip')).toBeTruthy();
      expect(screen.getByTestId('home-trip-header-price')).toBeTruthy();
      // Rows exist only for stop records.
      const stops = Array.isArray(first.activeTrip.stops) ? first.activeTrip.stops : [];
      // The anchored digits keep home-trip-stop-arrived, the stop control, out of the count.
      expect(screen.queryAllByTestId(/^home-trip-stop-\d+$/)).toHaveLength(stops.filter(isJsonMap).length);
      // The second situation reaches parts that are already mounted, so switches such as a card
      // turning into nothing are exercised too.
      await act(async () => state.apply(second as Situation));
      expect(screen.getByTestId('home-active-trip')).toBeTruthy();
      // Automatic cleanup comes only after the whole test, so without this the panels of earlier
      // runs would stay mounted and subscribed.
      cleanup();
    }),
    { numRuns: 40 },
  );
});
