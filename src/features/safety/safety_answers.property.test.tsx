/*
 * Feeds generated replies and trip ids to the safety state and its page, and checks what has to
 * hold whatever the service answers. The first property drives DriverSafetyState directly through
 * loading, an SOS and a check-in, comparing each snapshot with a table of allowed kinds. The
 * second renders the page and presses the check-in button when there is one. Every run builds its
 * own service and ends by disposing the state or unmounting the page, so runs do not affect each
 * other.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { FakeLocation } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { anyReply, assertAnyAnswer, expectKinds, kind, listOf, shaped, type StateGuards } from '../../../test/answer_fuzz';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { DriverSafetyScreen } from './safety_centre_screen';
import { DriverSafetyState, type SafetySnapshot } from './safety_state';

/**
 * Used inside the overview and again for the trip status reply, so both sources of trip safety are
 * generated from the same description.
 */
const tripSafety = shaped({ needs_checkin: fc.boolean() });
const overview = shaped({
  trip_safety: tripSafety,
  incidents: listOf(shaped({ kind: fc.constantFrom('sos', 'checkin'), status: fc.constantFrom('open', 'resolved') }), 9),
});

/**
 * Describes the snapshot's fields by kind, not by value. Trip safety and the SOS failure may be
 * null, but incidents has to be a list even after a failed load, so the page can go through it
 * without a null check.
 */
const SAFETY_KINDS: StateGuards<SafetySnapshot> = {
  loading: kind.boolean,
  sending: kind.boolean,
  tripSafety: kind.nullable(kind.map),
  incidents: kind.list(kind.map),
  sosFailure: kind.nullable(kind.text),
};
// Trip ids of any text, among them the two a path cannot carry.
const tripId = fc.oneof(
  fc.constant(null),
  fc.constant('7001'),
  fc.constantFrom('.', '..', ' ', '7/1'),
  fc.string({ maxLength: 6 }),
);

/** Routes the trip's own calls (status, check-in) whatever text its id became in the path. */
function answerTripCalls(service: FakeService, status: FakeReply, checkIn: FakeReply): void {
  // The generated id sits in the middle of the path, so no fixed route can be registered for it.
  // Only the method and the path's ending are compared: with the id '7/1' there may be an extra
  // slash, yet '/status' still comes last.
  service.otherwise((call) => {
    const path = call.path.split('?')[0];
    if (call.method === 'GET' && path.endsWith('/status')) return status;
    if (call.method === 'POST' && path.endsWith('/check-in')) return checkIn;
    return { status: 404, body: { detail: 'Not Found' } };
  });
}

describe('safety answers of any shape', () => {
  test('the loaders never throw and always end with a list of requests and no progress indicator', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(
        anyReply(overview),
        anyReply(tripSafety),
        anyReply(),
        anyReply(),
        tripId,
        async (overviewReply, statusReply, sosReply, checkInReply, trip) => {
          const service = new FakeService();
          service.on('GET /safety/me/overview', overviewReply);
          service.on('POST /safety/incident', sosReply);
          answerTripCalls(service, statusReply, checkInReply);
          const snacks: string[] = [];
          // The text function returns its key, so messages can be checked without translations.
          // Location permission is denied in every run, which leaves the replies and the trip id
          // as the only things that vary.
          const state = new DriverSafetyState({
            api: service.client(),
            tripId: trip,
            location: new FakeLocation({ permission: 'denied' }),
            text: (key) => key,
            showSnack: (text) => void snacks.push(text),
          });
          state.start();
          await flush();
          expectKinds(state.getSnapshot(), SAFETY_KINDS);
          // The loads that came before must have stayed silent: the single message expected below
          // is counted over starting, loading and sending together.
          await state._send();
          let shown = state.getSnapshot();
          expectKinds(shown, SAFETY_KINDS);
          expect(shown.loading).toBe(false);
          expect(shown.sending).toBe(false);
          // Every SOS ends with exactly one word to the driver: accepted, or why not.
          expect(snacks).toHaveLength(1);
          expect(snacks[0].trim()).not.toBe('');
          // So does every check-in of a trip; without a trip there is nothing to confirm.
          await state._checkIn();
          shown = state.getSnapshot();
          expectKinds(shown, SAFETY_KINDS);
          expect(shown).toMatchObject({ loading: false, sending: false });
          // Counted by the state's own tripId and not by the generated one, since the state
          // decides whether there is a trip to confirm. With a trip the total is 2, one message
          // for the SOS and one for the check-in; without one it stays at 1.
          expect(snacks).toHaveLength(state.tripId === null ? 1 : 2);
          expect(snacks.every((text) => text.trim() !== '')).toBe(true);
          state.dispose();
        },
      ),
    );
  });

  test('the page draws every overview and trip status, with at most five requests', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(
        anyReply(overview),
        anyReply(tripSafety),
        anyReply(),
        tripId,
        async (overviewReply, statusReply, checkInReply, trip) => {
          const service = new FakeService();
          service.on('GET /safety/me/overview', overviewReply);
          answerTripCalls(service, statusReply, checkInReply);
          renderScreen(
            <PageHandleProvider controller={new PageStackController()} pageKey="safety">
              <DriverSafetyScreen api={service.client()} activeTripId={trip} />
            </PageHandleProvider>,
            { service },
          );
          // Waits for the page's opening loads, so that the checks below see the page after the
          // replies have been taken in.
          await act(async () => {
            await flush();
          });
          expect(screen.getByTestId('safety-sos')).toBeTruthy();
          // Request ids count from 0, so index 5 would be a sixth request.
          expect(screen.queryByTestId('safety-incident-5')).toBeNull();
          // Whether the button is drawn depends on the generated replies and trip id.
          // queryByTestId gives null when it is absent, where getByTestId would throw and fail a
          // valid run.
          const checkIn = screen.queryByTestId('safety-checkin');
          if (checkIn !== null) {
            fireEvent.press(checkIn);
            await act(async () => {
              await flush();
            });
            // After the check-in's reply, whatever its shape, the SOS button must still be on the
            // page.
            expect(screen.getByTestId('safety-sos')).toBeTruthy();
          }
          // No load is left running whatever was answered.
          expect(screen.queryByTestId('safety-loading', { includeHiddenElements: true })).toBeNull();
          // The property renders many pages within one test, and the library's automatic cleanup
          // runs only after a whole test. Without this call earlier pages would stay mounted
          // during later runs.
          cleanup();
        },
      ),
    );
  });
});
