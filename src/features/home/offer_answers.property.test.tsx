/*
 * Loads generated offers answers and duty summaries into a rendered city waiting panel and checks
 * after each load that the panel still stands and agrees with the snapshot. One state and one
 * panel serve every generated case, so offers, the open section and the seen identities carry over
 * from case to case. A case loads one to three offers answers through the fake service; after each
 * it applies the duty summary straight to the state and brings the secondary section to the wanted
 * position.
 */
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { anyReply, assertAnyAnswer, listOf } from '../../../test/answer_fuzz';
import { FakeService } from '../../../test/fake_service';
import { createFakePlatform } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { homeDeps, RecordingReporter, scriptHome } from './home_fixture';
import { DriverHomeState } from './home_state';
import { _offerTripId } from './offers_slice';
import { CityWaitingPanel } from './waiting_panel';

const anything = fc.jsonValue({ maxDepth: 3 });
/** A member the panel reads: usually of a plausible kind, often of any kind at all. */
const member = (...plausible: fc.Arbitrary<unknown>[]): fc.Arbitrary<unknown> => fc.oneof(...plausible, anything);
/**
 * With weights 4, 1 and 1 about four records in six are objects. The empty requiredKeys lets any
 * member be left out, so absent members are tried as well as members of the wrong type.
 */
const record = (members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 4, arbitrary: fc.record(members, { requiredKeys: [] }) },
    { weight: 1, arbitrary: anything },
    { weight: 1, arbitrary: fc.constant(null) },
  );

/**
 * Identities come mostly from a small pool, so a list of offers can repeat one and a later load
 * can bring back one already seen.
 */
const trip = record({
  id: member(fc.integer({ min: 1, max: 5 }), fc.constantFrom('A', 'B', '', 'a/b')),
  quoted_price_uzs: member(fc.integer(), fc.double(), fc.constant('15000')),
  service_class: member(fc.constantFrom('economy', 'comfort', '')),
  payment_method: member(fc.constantFrom('card', 'cash')),
  pickup_address: member(fc.string()),
  destination_address: member(fc.string()),
});
const offer = record({
  trip,
  distance_to_pickup_km: member(fc.double(), fc.integer()),
  predicted_pickup_eta_min: member(fc.integer()),
});
/** The offers answer: a list of offers of any shape, anything else, a refusal, a broken body or no network. */
const offersAnswer = anyReply(listOf(offer, 4));
/**
 * The cycle and the 24-hour figures come and go independently, which reaches the fallback from the
 * first to the second and then to 0.
 */
const duty = record({
  warning: member(fc.boolean()),
  cycle_online_minutes: member(fc.integer()),
  duty_minutes_24h: member(fc.integer()),
  remaining_cycle_minutes: member(fc.integer()),
  remaining_minutes_24h: member(fc.integer()),
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('offer lists and duty summaries of any shape never break the waiting panel', async () => {
  const service = new FakeService();
  const home = scriptHome(service);
  const platform = createFakePlatform();
  const state = new DriverHomeState(homeDeps({ api: home.api, platform, reporter: new RecordingReporter(() => 0) }));
  renderScreen(<CityWaitingPanel state={state} />, { service, platform });
  await act(async () => {
    state.start();
    await flush();
  });
  await assertAnyAnswer(
    fc.asyncProperty(fc.array(offersAnswer, { minLength: 1, maxLength: 3 }), duty, fc.boolean(), async (loads, summary, open) => {
      // A copy, because the state's own set can grow during the loads and comparing it with itself
      // would prove nothing.
      const seenBefore = new Set(state.offers.seenOfferIds);
      for (const answer of loads) {
        service.on('GET /driver/offers', answer);
        await act(async () => {
          await state.offers.loadOffers();
          // The generated summary may also be null, a list or a bare value, while the snapshot
          // field takes a map or null, so anything but a map becomes null here.
          state.apply({
            dutySummary:
              summary !== null && typeof summary === 'object' && !Array.isArray(summary)
                ? (summary as Record<string, unknown>)
                : null,
          });
          // The toggle only flips, and the section stands as the previous load left it, so it is
          // flipped only when it differs from the wanted position.
          if (state.getSnapshot().secondaryModesOpen !== open) state.offers.toggleSecondaryModes();
        });
        expect(screen.getByTestId('home-city-waiting')).toBeTruthy();
        const offers = state.getSnapshot().offers;
        expect(Array.isArray(offers)).toBe(true);
        // One card per offer, or the waiting card for none.
        if (offers.length === 0) expect(screen.getByTestId('home-offers-waiting')).toBeTruthy();
        else expect(screen.getAllByTestId(/^home-offer-take-/)).toHaveLength(offers.length);
        // Every identity the panel shows was counted as seen.
        for (const item of offers) {
          const id = _offerTripId(item);
          if (id !== null) expect(state.offers.seenOfferIds.has(id)).toBe(true);
        }
      }
      // Seen identities only grow.
      for (const id of seenBefore) expect(state.offers.seenOfferIds.has(id)).toBe(true);
    }),
  );
  state.dispose();
});
