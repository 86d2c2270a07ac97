import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { VehicleOperationsScreen } from './vehicle_operations_screen';
import { VehicleOperationsState } from './vehicle_state';

const member = fc.oneof(fc.jsonValue(), fc.constant(undefined), fc.boolean(), fc.integer());
const reasons = fc.oneof(member, fc.array(fc.oneof(fc.string({ maxLength: 8 }), fc.jsonValue()), { maxLength: 4 }));
const readiness = fc.oneof(
  fc.jsonValue(),
  fc.record({ ready: member, quality_score: member, blocking_reasons: reasons }, { requiredKeys: [] }),
);
const gate = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      applicable: fc.oneof(member, fc.constant(true)),
      ready: member,
      blocking_reasons: reasons,
      shift: fc.oneof(member, fc.record({ starts_at: member, ends_at: member }, { requiredKeys: [] })),
    },
    { requiredKeys: [] },
  ),
);
const reply = (body: fc.Arbitrary<unknown>): fc.Arbitrary<FakeReply> =>
  fc.oneof(
    body.map((value): FakeReply => ({ body: value === undefined ? null : value })),
    fc.constant<FakeReply>({ status: 503, body: { detail: 'down' } }),
    fc.constant<FakeReply>('offline'),
  );

describe('vehicle answers of any shape', () => {
  test('the loads and the check never throw and always end with the flags off', async () => {
    await fc.assert(
      fc.asyncProperty(reply(readiness), reply(gate), reply(readiness), async (r, g, sent) => {
        const service = new FakeService()
          .on('GET /vehicle-ops/driver/me/readiness', r)
          .on('GET /driver/pre-shift-gate', g)
          .on('POST /vehicle-ops/driver/me/readiness', sent);
        const snacks: string[] = [];
        const state = new VehicleOperationsState({
          api: service.client(),
          tripId: null,
          text: (key) => key,
          showSnack: (text) => void snacks.push(text),
          askBreakdownNote: async () => null,
        });
        state.start();
        await flush();
        await state._sendCheck();
        expect(state.getSnapshot()).toMatchObject({ loading: false, submitting: false });
        expect(snacks.every((text) => text.trim() !== '')).toBe(true);
        state.dispose();
      }),
      { numRuns: 120 },
    );
  });

  test('the page draws every readiness and gate answer', async () => {
    await fc.assert(
      fc.asyncProperty(reply(readiness), reply(gate), async (r, g) => {
        const service = new FakeService().on('GET /vehicle-ops/driver/me/readiness', r).on('GET /driver/pre-shift-gate', g);
        renderScreen(
          <PageHandleProvider controller={new PageStackController()} pageKey="vehicle">
            <VehicleOperationsScreen api={service.client()} activeTripId="7001" />
          </PageHandleProvider>,
          { service },
        );
        await act(async () => {
          await flush();
        });
        expect(screen.getByTestId('vehicle-readiness')).toBeTruthy();
        expect(screen.getByTestId('vehicle-confirm-check')).toBeTruthy();
        expect(screen.getByTestId('vehicle-trip-breakdown')).toBeTruthy();
        cleanup();
      }),
      { numRuns: 50 },
    );
  });
});
