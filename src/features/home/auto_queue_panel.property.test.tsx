/*
 * Renders the auto-queue panel and the demand-zones card against answers of arbitrary shape and
 * checks that they agree with the state they share. Each draw scripts a fake service, mounts both
 * components on one new `DriverHomeState`, then loads, so results have to reach components that
 * are already on screen. Expectations come from the state's snapshot, not from the raw replies,
 * because a reply may be refused or malformed.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { anyReply, assertAnyAnswer } from '../../../test/answer_fuzz';
import { FakeService } from '../../../test/fake_service';
import { createFakePlatform } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { RU_RU, UZ_LATN_UZ } from '../../l10n/locale';
import { asMapList, isJsonMap } from '../../lib/json';
import { AutoQueuePanel } from './auto_queue_panel';
import { DemandZonesCard } from './demand_zones_card';
import { homeDeps, RecordingReporter, scriptHome } from './home_fixture';
import { DriverHomeState } from './home_state';

/**
 * The depth limit keeps nested values small, since this generator is used inside nearly every
 * member.
 */
const anything = fc.jsonValue({ maxDepth: 3 });
/** A member of a plausible kind, or of any kind at all. */
const member = (...plausible: fc.Arbitrary<unknown>[]): fc.Arbitrary<unknown> => fc.oneof(...plausible, anything);
/** A record with any of its members, or a value of another kind in its place. */
const record = (members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 4, arbitrary: fc.record(members, { requiredKeys: [] }) },
    { weight: 1, arbitrary: anything },
    { weight: 1, arbitrary: fc.constant(null) },
  );
/**
 * Four draws in five are arrays of at most five elements; the fifth is any JSON value in place of
 * the list.
 */
const list = (element: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 4, arbitrary: fc.array(element, { maxLength: 5 }) }, { weight: 1, arbitrary: anything });
/**
 * Drawn from a tiny range so that a group's `departure_id` often equals the id of a listed
 * departure, also across kinds, such as 1 against `'1'`.
 */
const id = member(fc.integer({ min: 1, max: 4 }), fc.constantFrom('1', '2'), fc.constant(null));

const place = record({ address: member(fc.string()) });
/**
 * `pickup` and `dropoff` go through `record` too, so a place can be null, a scalar or an object
 * without an address.
 */
const passenger = record({
  seats: member(fc.integer({ min: 0, max: 8 })),
  total_price_uzs: member(fc.integer(), fc.double()),
  pickup: place,
  dropoff: place,
});
const group = record({
  route: member(fc.string()),
  seats_reserved: member(fc.nat(8)),
  seats_total: member(fc.nat(8)),
  departure_id: id,
  passengers: list(passenger),
});
const zone = record({
  cell_key: member(fc.string()),
  severity: member(fc.constantFrom('critical', 'high', 'elevated', 'balanced', 'surge', '')),
  open_demand: member(fc.nat()),
  available_supply: member(fc.nat()),
  forecast_next_30m: member(fc.nat(), fc.double()),
});

/**
 * `status`, `busy` and `russian` are always well formed, because the assertions rely on them. Only
 * the three service answers vary in shape.
 */
const scenario = fc.record({
  status: fc.constantFrom('online', 'offline', 'busy'),
  queue: anyReply(record({ service: fc.constant('intercity'), group })),
  departures: anyReply(list(record({ id, status: member(fc.string()) }))),
  zones: anyReply(record({ zones: list(zone) })),
  busy: fc.boolean(),
  russian: fc.boolean(),
});

// The hooks run once for the test, not for each draw, so all draws share the fake timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('groups, passengers, departures and zones of any shape render by their fallbacks', async () => {
  await assertAnyAnswer(
    fc.asyncProperty(scenario, async (s) => {
      const service = new FakeService();
      const home = scriptHome(service);
      // Scripted before the refresh below, which has to find the drawn status already in place.
      home.set('GET /driver/me', { status: s.status });
      service.on('GET /autoqueue/driver', s.queue);
      service.on('GET /driver/intercity-departures', s.departures);
      service.on('GET /driver/demand-zones', s.zones);
      const locale = s.russian ? RU_RU : UZ_LATN_UZ;
      const state = new DriverHomeState(
        homeDeps({ api: home.api, platform: createFakePlatform(), reporter: new RecordingReporter(() => 0), locale }),
      );
      renderScreen(
        <>
          <AutoQueuePanel state={state} />
          <DemandZonesCard state={state} />
        </>,
        { service, locale },
      );
      try {
        // Everything that changes the state happens inside `act`, so the components have rendered
        // again before the first lookup.
        await act(async () => {
          await state._refreshAll();
          await state._loadDemandZones(true);
          // Applied after both loads, so the drawn flag is the last write before the assertions.
          state.apply({ busy: s.busy });
          await flush();
        });
        const snap = state.getSnapshot();
        expect(screen.getByTestId('home-auto-queue')).toBeTruthy();

        const hasGroup = snap.queueGroup !== null;
        const toggle = screen.queryByTestId('home-auto-queue-toggle');
        // The toggle is hidden only when a group is present and the driver is online. A group
        // while offline still shows it, and so does having no group.
        expect(toggle === null).toBe(hasGroup && snap.online);
        // Checks one direction only: a draw that isn't busy says nothing about whether the toggle
        // is enabled.
        if (toggle !== null && s.busy) expect(toggle).toBeDisabled();
        expect(screen.queryByTestId('home-auto-queue-waiting') === null).toBe(hasGroup);
        // Counts only entries that are objects: `[null, {}, 3]` gives one passenger row.
        const passengers = snap.queueGroup === null ? [] : asMapList(snap.queueGroup.passengers);
        expect(screen.queryAllByTestId('home-auto-queue-passenger')).toHaveLength(passengers.length);
        for (const entry of screen.queryAllByTestId('home-auto-queue-passenger')) {
          // Holds for a passenger with no members at all: the seat word in either language, some
          // amount before `UZS` and the arrow between the places must all be there.
          expect(entry).toHaveTextContent(/ (o‘rin|мест) • .+ UZS.*→/);
        }

        const card = screen.queryByTestId('home-demand-zones');
        // The card depends on the raw list, while its rows count only objects. A list holding
        // nothing but numbers therefore gives a card without rows.
        expect(card === null).toBe(snap.demandZones.length === 0);
        // Non-objects are dropped before the cap: five zones with four objects give three rows,
        // and five with two objects give two.
        expect(screen.queryAllByTestId('home-demand-zone')).toHaveLength(Math.min(3, snap.demandZones.filter(isJsonMap).length));
      } finally {
        // Unmounts before disposing, so no component is still attached when its state ends. Being
        // in `finally`, it also clears up after a failed draw before fast-check tries smaller
        // ones.
        cleanup();
        state.dispose();
      }
    }),
  );
});
