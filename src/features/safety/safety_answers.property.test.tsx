import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { FakeService } from '../../../test/fake_service';
import { FakeLocation } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { anyReply, assertAnyAnswer, expectKinds, kind, listOf, shaped, type StateGuards } from '../../../test/answer_fuzz';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { DriverSafetyScreen } from './safety_centre_screen';
import { DriverSafetyState, type SafetySnapshot } from './safety_state';

const tripSafety = shaped({ needs_checkin: fc.boolean() });
const overview = shaped({
  trip_safety: tripSafety,
  incidents: listOf(shaped({ kind: fc.constantFrom('sos', 'checkin'), status: fc.constantFrom('open', 'resolved') }), 9),
});

const SAFETY_KINDS: StateGuards<SafetySnapshot> = {
  loading: kind.boolean,
  sending: kind.boolean,
  tripSafety: kind.nullable(kind.map),
  incidents: kind.list(kind.map),
  sosFailure: kind.nullable(kind.text),
};
const tripId = fc.oneof(fc.constant(null), fc.constant('7001'), fc.string({ maxLength: 6 }));

describe('safety answers of any shape', () => {
  test('the loaders never throw and always end with a list of requests and no progress indicator', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(anyReply(overview), anyReply(tripSafety), tripId, async (overviewReply, statusReply, trip) => {
        const service = new FakeService();
        service.on('GET /safety/me/overview', overviewReply);
        service.on(`GET /safety/trips/${encodeURIComponent(trip ?? '')}/status`, statusReply);
        service.on('POST /safety/incident', overviewReply);
        const snacks: string[] = [];
        const state = new DriverSafetyState({
          api: service.client(),
          tripId: trip,
          location: new FakeLocation({ permission: 'denied' }),
          text: (key) => key,
          showSnack: (text) => void snacks.push(text),
        });
        state.start();
        await flush();
        await state._send();
        const shown = state.getSnapshot();
        expectKinds(shown, SAFETY_KINDS);
        expect(shown.loading).toBe(false);
        expect(shown.sending).toBe(false);
        // Every SOS ends with exactly one word to the driver: accepted, or why not.
        expect(snacks).toHaveLength(1);
        expect(snacks[0].trim()).not.toBe('');
        state.dispose();
      }),
    );
  });

  test('the page draws every overview, with at most five requests', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(anyReply(overview), async (overviewReply) => {
        const service = new FakeService();
        service.on('GET /safety/me/overview', overviewReply);
        renderScreen(
          <PageHandleProvider controller={new PageStackController()} pageKey="safety">
            <DriverSafetyScreen api={service.client()} activeTripId={null} />
          </PageHandleProvider>,
          { service },
        );
        await act(async () => {
          await flush();
        });
        expect(screen.getByTestId('safety-sos')).toBeTruthy();
        expect(screen.queryByTestId('safety-incident-5')).toBeNull();
        cleanup();
      }),
    );
  });
});
