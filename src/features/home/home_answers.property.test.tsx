import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { FakeService } from '../../../test/fake_service';
import { createFakePlatform } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { isJsonMap } from '../../lib/json';
import { PageStackController, PageStackProvider } from '../../shell/page_stack';
import { defaultAnswers, homeDeps, RecordingReporter, scriptHome } from './home_fixture';
import { DriverHomeScreen } from './home_screen';
import { type HomeSnapshot } from './home_snapshot';
import { DriverHomeState } from './home_state';

const anything = fc.jsonValue({ maxDepth: 3 });
/** A member the screen reads: usually of a plausible kind, often of any kind at all. */
const member = (...plausible: fc.Arbitrary<unknown>[]): fc.Arbitrary<unknown> => fc.oneof(...plausible, anything);
const record = (members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> =>
  fc.oneof(anything, fc.record(members, { requiredKeys: [] }), fc.constant(null), fc.array(anything, { maxLength: 2 }));
/** Any answer, or a refusal, or no network. */
const reply = (body: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 6, arbitrary: body },
    { weight: 1, arbitrary: fc.constant('offline') },
    { weight: 1, arbitrary: fc.record({ refuse: fc.constantFrom(400, 403, 500), detail: fc.string() }) },
  );

const trip = record({
  id: member(fc.constant('T1'), fc.integer()),
  status: member(fc.constantFrom('driver_assigned', 'trip_started')),
  pickup_address: anything,
  destination_address: anything,
  quoted_price_uzs: member(fc.integer(), fc.double()),
  final_price_uzs: anything,
});
const list = (element: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> => fc.oneof(fc.array(element, { maxLength: 3 }), anything);

const answers = fc.record({
  'GET /driver/me': reply(record({ status: member(fc.constantFrom('online', 'busy', 'offline')) })),
  'GET /autoqueue/driver': reply(
    record({
      service: member(fc.constantFrom('city', 'intercity')),
      group: record({ route: anything, seats_reserved: anything, seats_total: anything, departure_id: anything }),
    }),
  ),
  'GET /driver/duty': reply(record({ warning: member(fc.boolean()) })),
  'GET /driver/shifts': reply(list(anything)),
  'GET /vehicle-ops/driver/me/readiness': reply(record({ ready: member(fc.boolean()), blocking_reasons: list(anything) })),
  'GET /driver/pre-shift-gate': reply(
    record({ applicable: member(fc.boolean()), ready: member(fc.boolean()), blocking_reasons: list(anything) }),
  ),
  'GET /driver/intercity-departures': reply(list(anything)),
  'GET /driver/intercity-history': reply(list(anything)),
  'GET /driver/active-trip': reply(record({ active: member(fc.boolean()), trip })),
  'GET /driver/trips/T1/passenger-info': reply(anything),
  'GET /driver/trips/T1/navigation': reply(anything),
  'GET /driver/offers': reply(list(record({ trip, distance_to_pickup_km: anything }))),
  'GET /driver/demand-zones': reply(record({ zones: list(anything) })),
  'GET /activity/me/unread-count': reply(record({ unread: anything })),
});

const isList = Array.isArray;
const isMapOrNone = (value: unknown): boolean => value === null || isJsonMap(value);

/** Every item keeps its kind, whatever the service sent. */
function expectWellFormed(s: HomeSnapshot): void {
  for (const flag of [s.online, s.busy, s.pickingWorkMode, s.snapshotLoaded, s.secondaryModesOpen])
    expect(typeof flag).toBe('boolean');
  expect(s.workService === null || typeof s.workService === 'string').toBe(true);
  for (const item of [
    s.activeTrip,
    s.queueGroup,
    s.passengerInfo,
    s.dutySummary,
    s.vehicleReadiness,
    s.preShiftGate,
    s.navigationPlan,
  ]) {
    expect(isMapOrNone(item)).toBe(true);
  }
  for (const items of [s.offers, s.intercityDepartures, s.intercityHistory, s.demandZones, s.scheduledShifts])
    expect(isList(items)).toBe(true);
  expect(Number.isInteger(s.activityUnread)).toBe(true);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('any answer to any snapshot request leaves every item of its kind and the refresh running', async () => {
  await fc.assert(
    fc.asyncProperty(answers, answers, async (first, second) => {
      const service = new FakeService();
      const home = scriptHome(service, { ...defaultAnswers(), ...first });
      const reporter = new RecordingReporter(() => service.calls.length);
      const state = new DriverHomeState(homeDeps({ api: home.api, platform: createFakePlatform(), reporter }));
      state.start();
      await flush();
      await flush();
      expectWellFormed(state.getSnapshot());
      Object.assign(home.answers, second);
      const before = service.callsTo('GET /driver/me').length;
      await state._refreshAll();
      expectWellFormed(state.getSnapshot());
      // The refresh is never stuck: each call starts a new one.
      expect(service.callsTo('GET /driver/me').length).toBe(before + 1);
      state.dispose();
    }),
    { numRuns: 150 },
  );
});

test('the screen renders whatever the service answers', async () => {
  await fc.assert(
    fc.asyncProperty(answers, async (scripted) => {
      const service = new FakeService();
      scriptHome(service, { ...defaultAnswers(), ...scripted });
      renderScreen(
        <PageStackProvider controller={new PageStackController()}>
          <DriverHomeScreen mapEnabled onSignOut={() => undefined} />
        </PageStackProvider>,
        { service },
      );
      await act(async () => {
        await flush();
        await flush();
        jest.advanceTimersByTime(5000);
        await flush();
        await flush();
      });
      expect(screen.getByTestId('home-screen')).toBeTruthy();
      expect(screen.getByTestId('home-status-pill')).toBeTruthy();
      const panels = ['home-offline-card', 'home-sheet-waiting', 'home-sheet-trip'].filter(
        (id) => screen.queryByTestId(id) !== null,
      );
      expect(panels).toHaveLength(1);
      cleanup();
    }),
    { numRuns: 40 },
  );
});
