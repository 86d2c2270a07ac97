/*
 * Feeds arbitrary answers to the account sheet, first to its loading and view rules alone, then to
 * the rendered home screen. The generators mix plausible records with plain JSON of any shape, so
 * both wrong containers and wrong members turn up. The first property checks the kinds of the
 * results; the second checks that the sheet still opens and keeps its row limit.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { flush } from '../../../test/flush';
import { showHomeScreen } from '../../../test/home_screen_harness';
import { anyReply, assertAnyAnswer, expectKinds, kind, type StateGuards } from '../../../test/answer_fuzz';
import { accountSheetView, loadAccountSheet, RECENT_TRIP_ROWS, type AccountSheetData } from './account_sheet_rules';
import { FakeService } from '../../../test/fake_service';

/**
 * The explicit undefined gives a key that is present without a value. With `requiredKeys: []`
 * below, a key can also be absent altogether.
 */
const member = fc.oneof(fc.jsonValue(), fc.constant(undefined));
const profile = fc.oneof(fc.jsonValue(), fc.record({ full_name: member, phone: member }, { requiredKeys: [] }));
const driver = fc.oneof(fc.jsonValue(), fc.record({ rating: member, status: member }, { requiredKeys: [] }));
/**
 * Prices also draw from `fc.double()`, which can yield NaN and the infinities, values that JSON
 * itself can't carry.
 */
const trip = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      id: member,
      pickup_address: member,
      destination_address: member,
      status: member,
      final_price_uzs: fc.oneof(member, fc.double()),
      quoted_price_uzs: fc.oneof(member, fc.double()),
    },
    { requiredKeys: [] },
  ),
);
/**
 * Up to ten entries, so lists longer than the six-row limit occur, as do answers that are no list.
 */
const history = fc.oneof(fc.jsonValue(), fc.array(trip, { maxLength: 10 }));
const unread = fc.oneof(fc.jsonValue(), fc.record({ unread: fc.oneof(member, fc.double(), fc.integer()) }, { requiredKeys: [] }));

/** An answer in the scripted form: a body, a refusal, or no network at all. */
const scripted = (body: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
  fc.oneof(
    body.map((value) => ({ body: value === undefined ? null : value })),
    fc.constant({ refuse: 503, detail: 'down' }),
    fc.constant('offline'),
  );
/**
 * Expected kinds after loading: the two records may be null, but `trips` must be a list of maps
 * even when its read failed.
 */
const SHEET_KINDS: StateGuards<AccountSheetData> = {
  profile: kind.nullable(kind.map),
  driver: kind.nullable(kind.map),
  trips: kind.list(kind.map),
};

describe('account sheet answers of any shape', () => {
  test('the loads never throw and the view is made of texts and at most six rows', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(anyReply(profile), anyReply(driver), anyReply(history), async (me, meDriver, trips) => {
        // A new service for each draw, so no scripted reply carries over from the previous one.
        const service = new FakeService();
        service.on('GET /auth/me', me);
        service.on('GET /driver/me', meDriver);
        service.on('GET /driver/history', trips);
        const data = await loadAccountSheet(service.client());
        expectKinds(data, SHEET_KINDS);
        const view = accountSheetView(data);
        expect(view.name === null || typeof view.name === 'string').toBe(true);
        expect(typeof view.phone).toBe('string');
        expect(typeof view.rating).toBe('string');
        // Only an upper bound, because non-object entries are dropped and a failed read leaves no
        // trips.
        expect(view.trips.length).toBeLessThanOrEqual(RECENT_TRIP_ROWS);
        for (const row of view.trips) {
          expect(typeof row.title).toBe('string');
          // Null is allowed for a trip without a usable price; NaN or an infinity would fail here.
          expect(row.price === null || Number.isFinite(row.price)).toBe(true);
        }
      }),
      200,
    );
  });

  test('the bar and the sheet draw every answer without throwing', async () => {
    // Set once for all forty runs, and undone in `finally` so that a failing run doesn't leave
    // fake timers to later tests.
    jest.useFakeTimers();
    try {
      await fc.assert(
        fc.asyncProperty(
          scripted(unread),
          scripted(profile),
          scripted(driver),
          scripted(history),
          async (count, me, meDriver, trips) => {
            const shown = await showHomeScreen({
              'GET /activity/me/unread-count': count,
              'GET /auth/me': me,
              'GET /driver/history': trips,
            });
            // Given after the first refresh, so the sheet's read of the driver record gets it.
            shown.home.set('GET /driver/me', meDriver);
            fireEvent.press(screen.getByTestId('home-top-profile'));
            // The sheet's reads follow one another, so their results arrive over several promise
            // turns. Flushing inside `act` applies the resulting renders before the lookups.
            await act(async () => {
              await flush();
              await flush();
            });
            // The settings button comes last in the sheet and doesn't depend on any answer, so
            // finding it shows that the whole column was drawn.
            expect(screen.getByTestId('account-sheet-settings')).toBeTruthy();
            // Row identifiers count from 0, so number 6 would be a seventh row.
            expect(screen.queryByTestId(`account-sheet-trip-${RECENT_TRIP_ROWS}`)).toBeNull();
            // Automatic cleanup comes only after a whole test, so each run has to unmount its own
            // screen.
            cleanup();
          },
        ),
        { numRuns: 40 },
      );
    } finally {
      jest.useRealTimers();
    }
  });
});
