import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { FakeLocation } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { isJsonMap } from '../../lib/json';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { DriverSafetyScreen } from './safety_centre_screen';
import { DriverSafetyState } from './safety_state';

const member = fc.oneof(fc.jsonValue(), fc.constant(undefined));
const incident = fc.oneof(
  fc.jsonValue(),
  fc.record({ kind: member, status: fc.oneof(member, fc.constant('resolved')) }, { requiredKeys: [] }),
);
const tripSafety = fc.oneof(member, fc.record({ needs_checkin: fc.oneof(member, fc.boolean()) }, { requiredKeys: [] }));
const overview = fc.oneof(
  fc.jsonValue(),
  fc.record({ trip_safety: tripSafety, incidents: fc.oneof(member, fc.array(incident, { maxLength: 9 })) }, { requiredKeys: [] }),
);
/** An answer, a refusal, or no network at all. */
const reply = (body: fc.Arbitrary<unknown>): fc.Arbitrary<FakeReply> =>
  fc.oneof(
    body.map((value): FakeReply => ({ body: value === undefined ? null : value })),
    fc.constant<FakeReply>({ status: 503, body: { detail: 'down' } }),
    fc.constant<FakeReply>('offline'),
  );
const tripId = fc.oneof(fc.constant(null), fc.constant('7001'), fc.string({ maxLength: 6 }));

describe('safety answers of any shape', () => {
  test('the loaders never throw and always end with a list of requests and no progress indicator', async () => {
    await fc.assert(
      fc.asyncProperty(reply(overview), reply(tripSafety), tripId, async (overviewReply, statusReply, trip) => {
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
        expect(shown.loading).toBe(false);
        expect(shown.sending).toBe(false);
        expect(shown.incidents.every(isJsonMap)).toBe(true);
        expect(shown.tripSafety === null || isJsonMap(shown.tripSafety)).toBe(true);
        // Every SOS ends with exactly one word to the driver: accepted, or why not.
        expect(snacks).toHaveLength(1);
        expect(snacks[0].trim()).not.toBe('');
        state.dispose();
      }),
      { numRuns: 150 },
    );
  });

  test('the page draws every overview, with at most five requests', async () => {
    await fc.assert(
      fc.asyncProperty(reply(overview), async (overviewReply) => {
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
      { numRuns: 40 },
    );
  });
});
