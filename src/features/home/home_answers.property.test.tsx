/*
 * Fuzzes the driver's home with generated service replies and realtime frames. Generators shape
 * answers close to real records, then `routed` loads them into a `FakeService`. The first test
 * drives `DriverHomeState` directly through its actions and checks the snapshot's kinds between
 * stages; the second renders the whole screen and taps what is there; the third draws the manifest
 * sheet alone. The shared identifiers tie it together: actions are called with `TRIP`, `DEPARTURE`
 * and `BOOKING`, and the generated records mostly carry the same values. Each run has to tear down
 * what it started, since many runs share one test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import {
  anyJson,
  anyReply,
  answerTheRest,
  assertAnyAnswer,
  expectKinds,
  kind,
  listOf,
  shaped,
  type StateGuards,
} from '../../../test/answer_fuzz';
import { createFakePlatform } from '../../../test/fake_platform';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { FakeSockets } from '../../../test/fake_socket';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { TulmoLocalizationsProvider } from '../../l10n/app_localizations';
import { UZ_LATN_UZ } from '../../l10n/locale';
import { isJsonMap } from '../../lib/json';
import { PageStackController, PageStackProvider } from '../../shell/page_stack';
import { type AccountSheetData } from './account_sheet_rules';
import { homeDeps, RecordingReporter } from './home_fixture';
import { type HomeOverlay } from './home_host';
import { DriverHomeScreen } from './home_screen';
import { type HomeSnapshot } from './home_snapshot';
import { DriverHomeState } from './home_state';
import { ManifestSheet } from './manifest_sheet';
import { _openNavigationHandoff } from './navigation_handoff';

// Identifiers the shaped answers carry, so the loaders that follow them reach routes shaped here.
const TRIP = 'T1';
const DEPARTURE = 'D1';
const BOOKING = 'B1';
/**
 * Either the identifier the routes below are written for, or a number from 1 to 3. The numbers
 * lead follow-up requests to routes not scripted by name, and try identifiers that are not text.
 */
const id = (meant: string): fc.Arbitrary<unknown> => fc.oneof(fc.constant(meant), fc.integer({ min: 1, max: 3 }));
/**
 * Besides whole amounts this draws unbounded doubles, which include fractions, negatives and NaN,
 * and a price sent as text.
 */
const price = fc.oneof(fc.integer({ min: 0, max: 500_000 }), fc.double(), fc.constant('15000'));
/**
 * The ranges bound the coordinates, but NaN can still be drawn because `noNaN` is not set.
 */
const place = shaped({
  address: fc.string({ maxLength: 12 }),
  lat: fc.double({ min: 37, max: 45 }),
  lon: fc.double({ min: 56, max: 73 }),
});

/**
 * Coordinates are unbounded here, unlike those of `place`, so values outside any real latitude or
 * longitude are tried as well.
 */
const stop = shaped({
  id: fc.constant('S1'),
  sequence: fc.nat(4),
  address: fc.string(),
  lat: fc.double(),
  lon: fc.double(),
  reached_at: fc.constantFrom(null, '2026-12-20T10:00:00Z'),
});
const trip = shaped({
  id: id(TRIP),
  status: fc.constantFrom('driver_assigned', 'driver_arriving', 'driver_arrived', 'trip_started', 'trip_finished'),
  pickup_address: fc.string({ maxLength: 12 }),
  destination_address: fc.string({ maxLength: 12 }),
  pickup_lat: fc.double(),
  pickup_lon: fc.double(),
  stops: listOf(stop, 3),
  payment_method: fc.constantFrom('cash', 'card'),
  quoted_price_uzs: price,
  final_price_uzs: price,
  pickup_pin_required: fc.boolean(),
  route_version: fc.nat(5),
});
const group = shaped({
  route: fc.string({ maxLength: 12 }),
  seats_reserved: fc.nat(8),
  seats_total: fc.nat(8),
  departure_id: id(DEPARTURE),
  passengers: listOf(shaped({ seats: fc.nat(4), total_price_uzs: price, pickup: place, dropoff: place })),
});
const departure = shaped({
  id: id(DEPARTURE),
  status: fc.constantFrom('scheduled', 'boarding', 'departed', 'completed', 'handover_pending'),
  route: fc.string({ maxLength: 12 }),
  seats_total: fc.nat(8),
  seats_reserved: fc.nat(8),
  departure_at: fc.constant('2026-12-21T06:00:00Z'),
});
const booking = shaped({
  id: id(BOOKING),
  seats: fc.nat(4),
  status: fc.constantFrom('reserved', 'checked_in', 'no_show'),
  payment_method: fc.constantFrom('cash', 'card'),
  pickup: place,
  dropoff: place,
});
/** Mostly the record with the identifier the routes here name, so the actions that follow reach them. */
function withId(record: fc.Arbitrary<unknown>, meant: string): fc.Arbitrary<unknown> {
  // On average three draws in four have their identifier overwritten with `meant`; the fourth
  // keeps whatever was drawn. A value that is not a map passes through unchanged, so odd shapes
  // survive the overwrite.
  return fc.oneof(
    { weight: 3, arbitrary: record.map((value) => (isJsonMap(value) ? { ...value, id: meant } : value)) },
    { weight: 1, arbitrary: record },
  );
}
/**
 * Joins a trip with stops that mostly carry 'S1', so marking a stop can reach the scripted
 * `/stops/S1/arrived` route. The stops are replaced only where the trip already has some: a trip
 * drawn without the member stays without it, which keeps that case covered.
 */
const heldTrip = withId(
  fc
    .tuple(trip, listOf(withId(stop, 'S1'), 3))
    .map(([t, stops]) => (isJsonMap(t) && t.stops !== undefined ? { ...t, stops } : t)),
  TRIP,
);
/**
 * Shared by the vehicle readiness and the pre-shift gate answers, which carry their blocking
 * reasons under the same member.
 */
const reasons = listOf(shaped({ code: fc.string({ maxLength: 6 }), message: fc.string({ maxLength: 12 }) }), 3);

/** What each route of the home screen is answered; the ones not named here are answered by `rest`. */
const answers = fc.record({
  'GET /driver/me': anyReply(shaped({ status: fc.constantFrom('online', 'busy', 'offline'), rating: fc.double() })),
  'GET /autoqueue/driver': anyReply(shaped({ service: fc.constantFrom('city', 'intercity'), group })),
  'GET /driver/duty': anyReply(
    shaped({ warning: fc.boolean(), duty_minutes_24h: fc.integer(), remaining_cycle_minutes: fc.integer() }),
  ),
  'GET /driver/shifts': anyReply(listOf(shaped({ starts_at: fc.string(), ends_at: fc.string() }), 3)),
  'GET /vehicle-ops/driver/me/readiness': anyReply(shaped({ ready: fc.boolean(), blocking_reasons: reasons })),
  'GET /driver/pre-shift-gate': anyReply(shaped({ applicable: fc.boolean(), ready: fc.boolean(), blocking_reasons: reasons })),
  'GET /driver/intercity-departures': anyReply(listOf(departure, 3)),
  'GET /driver/intercity-history': anyReply(listOf(departure, 3)),
  'GET /driver/active-trip': anyReply(shaped({ active: fc.boolean(), trip: heldTrip })),
  [`GET /driver/trips/${TRIP}/passenger-info`]: anyReply(
    shaped({
      full_name: fc.string(),
      phone: fc.string(),
      mobility_requirements: shaped({ wheelchair_space_required: fc.boolean(), assistance_note: fc.string() }),
    }),
  ),
  [`GET /driver/trips/${TRIP}/navigation`]: anyReply(shaped({ route_version: fc.nat(5), current_target: place })),
  [`GET /driver/trips/${TRIP}/navigation-handoff`]: anyReply(
    shaped({ target: place, android_geo_uri: fc.constant('geo:41.3,69.2'), route_version: fc.nat(5), phase: fc.string() }),
  ),
  'GET /driver/offers': anyReply(
    listOf(shaped({ trip, distance_to_pickup_km: fc.double(), predicted_pickup_eta_min: fc.integer() }), 3),
  ),
  'GET /driver/demand-zones': anyReply(
    shaped({
      zones: listOf(
        shaped({
          cell_key: fc.string(),
          severity: fc.constantFrom('critical', 'high', 'balanced'),
          open_demand: fc.nat(),
          available_supply: fc.nat(),
        }),
        4,
      ),
    }),
  ),
  'GET /activity/me/unread-count': anyReply(shaped({ unread: fc.oneof(fc.integer({ min: -5, max: 99 }), fc.double()) })),
  'GET /auth/me': anyReply(shaped({ id: fc.nat(), full_name: fc.string(), phone: fc.string() })),
  'GET /driver/history': anyReply(listOf(trip, 4)),
  'POST /driver/status': anyReply(shaped({ status: fc.constantFrom('online', 'offline') })),
  'PUT /autoqueue/driver/mode': anyReply(shaped({ service: fc.constantFrom('city', 'intercity') })),
  [`POST /driver/trips/${TRIP}/accept`]: anyReply(heldTrip),
  [`POST /driver/trips/${TRIP}/depart-to-pickup`]: anyReply(heldTrip),
  [`POST /driver/trips/${TRIP}/arrived`]: anyReply(heldTrip),
  [`POST /driver/trips/${TRIP}/start`]: anyReply(heldTrip),
  [`POST /driver/trips/${TRIP}/finish`]: anyReply(heldTrip),
  [`POST /driver/trips/${TRIP}/stops/S1/arrived`]: anyReply(heldTrip),
  [`GET /driver/intercity-departures/${DEPARTURE}/manifest`]: anyReply(listOf(booking, 3)),
});
/**
 * Takes the drawn object's type from the generator, so a route added above reaches `routed`
 * without a second declaration.
 */
type Answers = typeof answers extends fc.Arbitrary<infer T> ? T : never;

/** Realtime frames: events of the kinds the screen reacts to, of any shape, and anything else. */
const frame = fc.oneof(
  shaped({
    type: fc.constantFrom(
      'trip_offer',
      'route_changed',
      'trip_cancelled',
      'payment_method_changed',
      'card_payment_confirmed',
      'payment_method_change_pending',
      'pong',
    ),
    payment_method: fc.constantFrom('cash', 'card'),
  }),
  anyJson,
);

const jsonList = kind.list(kind.any); // The lists as the service sent them: the view reads each entry through the JSON readers.
/**
 * The kinds the snapshot must hold whatever was answered. They are stricter than the replies: the
 * unread count is answered with values down to -5 and with fractions, yet `activityUnread` must
 * still pass `kind.count`, and a reply of the wrong shape may leave null only where `nullable`
 * allows it.
 */
const HOME_KINDS: StateGuards<HomeSnapshot> = {
  online: kind.boolean,
  busy: kind.boolean,
  offers: jsonList,
  activeTrip: kind.nullable(kind.map),
  workService: kind.nullable(kind.text),
  queueGroup: kind.nullable(kind.map),
  pickingWorkMode: kind.boolean,
  snapshotLoaded: kind.boolean,
  passengerInfo: kind.nullable(kind.map),
  intercityDepartures: jsonList,
  intercityHistory: jsonList,
  demandZones: jsonList,
  dutySummary: kind.nullable(kind.map),
  vehicleReadiness: kind.nullable(kind.map),
  preShiftGate: kind.nullable(kind.map),
  scheduledShifts: jsonList,
  navigationPlan: kind.nullable(kind.map),
  waitingTotals: kind.record(kind.number),
  lastPosition: kind.nullable(kind.shape({ latitude: kind.number, longitude: kind.number, timestamp: kind.number })),
  secondaryModesOpen: kind.boolean,
  activityUnread: kind.count,
  finishedTrip: kind.nullable(kind.shape({ tripId: kind.text, price: kind.nullable(kind.number), card: kind.boolean })),
  connection: kind.shape({ level: kind.oneOf('ok', 'weak', 'offline'), queued: kind.count }),
};

/** Lets an action run to its end: its requests, the reloads and the refresh it waits for. */
async function settle(): Promise<void> {
  // An action can wait for its request, then for a reload, then for a refresh, so a single flush
  // may stop midway.
  for (let round = 0; round < 4; round += 1) await flush();
}

function routed(a: Answers, rest: readonly FakeReply[]): FakeService {
  const service = new FakeService();
  // The keys of the drawn object are already in the "METHOD path" form that `on` takes, so they
  // are used as they are.
  for (const [route, reply] of Object.entries(a)) service.on(route, reply);
  answerTheRest(service, rest);
  return service;
}

// The fake timers have to be in place before the state or screen starts. A timer set before them
// would be a real one, and advancing by 5 s would not fire it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('home answers of any shape', () => {
  test('every loader, action and realtime event leaves each item of its kind and nothing running', async () => {
    // `answers` is drawn twice, independently: `a` serves the start and the actions, `second`
    // replaces it before the last refresh, so items also change from one odd shape to another.
    const property = fc.asyncProperty(
      answers,
      fc.array(anyReply(), { maxLength: 4 }),
      fc.array(frame, { maxLength: 4 }),
      fc.boolean(),
      answers,
      async (a, rest, frames, chooseBooking, second) => {
        const service = routed(a, rest);
        const api = service.client();
        api.setSession('access-1', 'refresh-1');
        const sockets = new FakeSockets();
        const sheets: string[] = [];
        const overlay: HomeOverlay = {
          showDialog: async () => undefined,
          showSheet: async (draw) => {
            // The sheet is really rendered, so content that cannot draw a generated record fails
            // the run.
            render(<>{draw(() => undefined)}</>);
            sheets.push('sheet');
            return undefined;
          },
        };
        // With `chooseBooking` true the first opening returns the cash action and raises this to
        // 1, so the next opening returns undefined and the manifest stays closed. With it false
        // the count is not touched and the first opening already returns undefined.
        let manifests = 0;
        const accountSheets: AccountSheetData[] = [];
        const state = new DriverHomeState(
          homeDeps({
            api,
            platform: createFakePlatform(),
            reporter: new RecordingReporter(() => service.calls.length),
            openSocket: sockets.open,
            overlay,
            dialogs: {
              // A fixed PIN, like the fixed reason below, lets a step that asks the driver carry
              // on to its request instead of ending at the dialog.
              askPickupPin: async () => '1234',
              askCancelReason: async () => 'vehicle_issue',
              // One booking action at most, then the sheet is closed.
              showManifest: async () =>
                chooseBooking && manifests++ === 0 ? { kind: 'cashPaid', bookingId: BOOKING } : undefined,
              // `void` drops the new length that `push` returns, so the dialog resolves with
              // undefined.
              showAccountSheet: async (data) => void accountSheets.push(data),
            },
          }),
        );
        // The `finally` matters because a failing run is repeated with smaller inputs: a state
        // left undisposed would keep running beside the next one.
        try {
          state.start();
          await flush();
          await flush();
          expectKinds(state.getSnapshot(), HOME_KINDS);
          // Frames go to the socket opened last. If the answers led to no socket being opened,
          // they are dropped and the run goes on.
          for (const f of frames) sockets.last?.receive(f);
          await flush();
          await state.setOnline(true);
          // Called whether or not an offer named T1 was answered, so accepting an unknown offer is
          // covered too.
          await state.offers.accept(TRIP);
          expectKinds(state.getSnapshot(), HOME_KINDS);
          await _openNavigationHandoff(state);
          await state.trip.markIntermediateStop();
          // The status is read afresh because marking the stop may have replaced the trip. An
          // empty segment means there is no next step, and `||` turns it into 'arrived' so that a
          // transition is still tried; `??` would let the empty text through.
          await state.trip.transition(state.trip._nextAction(state.getSnapshot().activeTrip?.status).segment || 'arrived');
          expectKinds(state.getSnapshot(), HOME_KINDS);
          await state.trip.cancelAssignment();
          await state.offers.decline(TRIP);
          // The intercity steps run in one fixed order whatever departures were answered, so they
          // also meet departures in the wrong status and departures that are not in the list.
          await state.intercity._transitionIntercity(DEPARTURE, 'boarding');
          await state.intercity._acknowledgeIntercityHandover(DEPARTURE);
          await state.intercity._transitionIntercity(DEPARTURE, 'complete');
          await state.intercity._checkInIntercityPassenger(DEPARTURE, BOOKING);
          await state.intercity._warnIntercityNoShow(DEPARTURE, BOOKING);
          await state.intercity._openManifest(DEPARTURE);
          await state.topBar._openAccountSheet();
          await state.setOnline(false);
          await state._chooseWorkService('intercity');
          // The same flag the card's refresh button passes, which skips the 30-second reuse of the
          // zones.
          await state._loadDemandZones(true);
          jest.advanceTimersByTime(5000);
          await flush();
          // Other answers at the next refresh: each item changes kind-safely, and the refresh is
          // never stuck (each call starts a new one).
          for (const [route, reply] of Object.entries(second)) service.on(route, reply);
          // Counted after the timer's refresh, right before the explicit one. Each refresh asks
          // for this route once, so 4 before must be 5 after; an unchanged count would mean the
          // call was swallowed by a refresh still marked as running.
          const before = service.callsTo('GET /driver/me').length;
          await state._refreshAll();
          expect(service.callsTo('GET /driver/me').length).toBe(before + 1);
          const shown = state.getSnapshot();
          expectKinds(shown, HOME_KINDS);
          // A refused or broken answer has to release this flag as a good one does; left set, it
          // would keep the demand zones' refresh button disabled.
          expect(shown.busy).toBe(false);
          expect(state.statusChanging).toBe(false);
          // The account sheet got what it could read, of its kinds, and was shown once.
          expect(accountSheets).toHaveLength(1);
          for (const data of accountSheets) expect(Array.isArray(data.trips)).toBe(true);
        } finally {
          // Disposing comes before the socket check below, which expects the state to have closed
          // its connection by then.
          state.dispose();
          cleanup();
        }
        // Placed after the `finally`, so it runs only when the body passed and cannot hide an
        // earlier failure.
        expect(sockets.live).toEqual([]);
      },
    );
    await assertAnyAnswer(property);
  });

  test('the whole screen draws every answer, through a refresh tick', async () => {
    const property = fc.asyncProperty(answers, fc.array(anyReply(), { maxLength: 4 }), async (a, rest) => {
      const service = routed(a, rest);
      renderScreen(
        <PageStackProvider controller={new PageStackController()}>
          <DriverHomeScreen mapEnabled onSignOut={() => undefined} />
        </PageStackProvider>,
        { service },
      );
      try {
        // `act` lets React apply the updates before the queries. The flushes before the timer
        // finish the first load, and those after it the refresh that the 5 s set off.
        await act(async () => {
          await flush();
          await flush();
          jest.advanceTimersByTime(5000);
          await flush();
          await flush();
        });
        expect(screen.getByTestId('home-screen')).toBeTruthy();
        expect(screen.getByTestId('home-status-pill')).toBeTruthy();
        // The three panels exclude each other. Collecting those present and expecting one catches
        // both an empty screen and two panels at once.
        const panels = ['home-offline-card', 'home-sheet-waiting', 'home-sheet-trip'].filter(
          (id) => screen.queryByTestId(id) !== null,
        );
        expect(panels).toHaveLength(1);
        // The driver's own taps, each answered from the same script: online, an offer, the trip's
        // step, then the account sheet (it hides the screen beneath it from then on).
        for (const target of ['home-start-work', /^home-offer-take-/, 'home-trip-main-action']) {
          // Offers can be several, so the pattern takes the first match. Destructuring gives null
          // when a named button is absent and undefined when no offer matched, hence the two
          // checks below.
          const [shown] = typeof target === 'string' ? [screen.queryByTestId(target)] : screen.queryAllByTestId(target);
          // Which buttons exist depends on the answers, so an absent one is passed over and is not
          // a failure.
          if (shown === null || shown === undefined) continue;
          fireEvent.press(shown);
          // The next target is looked up only after this tap has settled, because its outcome can
          // add or remove that button.
          await act(settle);
        }
        // A dialog left open by a step hides the screen from ordinary queries, so hidden elements
        // are included to show that it is still mounted.
        expect(screen.getByTestId('home-screen', { includeHiddenElements: true })).toBeTruthy();
        // A dialog the step opened (the passenger's PIN) hides the bar; the sheet is tried without one.
        const profile = screen.queryByTestId('home-top-profile');
        if (profile !== null) {
          fireEvent.press(profile);
          await act(settle);
          expect(screen.getByTestId('account-sheet-settings')).toBeTruthy();
        }
      } finally {
        // Requests still under way finish while the tree is mounted, so they do not run on into
        // the next set of answers.
        await act(settle);
        cleanup();
      }
    });
    await assertAnyAnswer(property);
  });

  test('the manifest sheet draws every manifest: an entry per element, no action while busy', async () => {
    const property = fc.asyncProperty(anyReply(listOf(booking, 4)), fc.boolean(), async (reply, busy) => {
      const service = new FakeService().on(`GET /driver/intercity-departures/${DEPARTURE}/manifest`, reply);
      // Null means the manifest could not be read, which is kept apart from an empty list: that
      // one goes on to be drawn.
      let bookings: unknown[] | null = null;
      try {
        // Reading through the real client means the sheet gets what the client lets through, not
        // the raw generated reply.
        bookings = await service.client().getList(`/driver/intercity-departures/${DEPARTURE}/manifest`);
      } catch {
        // A refused or unreadable manifest opens no sheet (the driver is told why instead).
      }
      if (bookings === null) return;
      render(
        <TulmoLocalizationsProvider locale={UZ_LATN_UZ}>
          <ManifestSheet bookings={bookings} busy={busy} close={() => undefined} openPoint={async () => undefined} />
        </TulmoLocalizationsProvider>,
      );
      expect(screen.getByTestId('intercity-manifest')).toBeTruthy();
      // An element that is no record is an entry of fallbacks, never a gap in the numbering.
      expect(screen.queryAllByTestId(/^manifest-booking-\d+$/)).toHaveLength(bookings.length);
      // Comparing the two booleans checks both directions: the empty notice shows for no bookings,
      // and is absent as soon as there is one.
      expect(screen.queryByTestId('intercity-manifest-empty') !== null).toBe(bookings.length === 0);
      // Checks whichever action buttons the drawn statuses produced; with `busy` false nothing is
      // claimed about them.
      if (busy) for (const button of screen.queryAllByTestId(/^manifest-(check-in|warn)-\d+$/)) expect(button).toBeDisabled();
      // Unmounts this sheet, so the next run's queries count its own entries and not these.
      cleanup();
    });
    await assertAnyAnswer(property);
  });
});
