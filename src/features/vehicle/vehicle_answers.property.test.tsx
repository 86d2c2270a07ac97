/*
 * Feeds generated service answers to the vehicle feature and checks that it copes with them, once
 * through the state object and once through the rendered page. Shaped generators describe the
 * readiness and gate bodies, and the guards describe what a snapshot may hold whatever arrived.
 * The first property also runs the check and the breakdown report; the second looks at the page
 * after its loads have settled.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { anyReply, assertAnyAnswer, expectKinds, kind, listOf, shaped, type StateGuards } from '../../../test/answer_fuzz';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { VehicleOperationsScreen } from './vehicle_operations_screen';
import { CHECKLIST } from './vehicle_rules';
import { VehicleOperationsState, type VehicleSnapshot } from './vehicle_state';

/**
 * Flags come as booleans or as integers, so code reading them cannot count on a real boolean.
 */
const flag = fc.oneof(fc.boolean(), fc.integer());
const reasons = listOf(fc.string({ maxLength: 8 }), 4);
const readiness = shaped({ ready: flag, quality_score: fc.integer(), blocking_reasons: reasons });
const gate = shaped({
  applicable: flag,
  ready: flag,
  blocking_reasons: reasons,
  shift: shaped({ starts_at: fc.string(), ends_at: fc.string() }),
});
const reply = anyReply;

/**
 * Readiness and gate may be null or a map, nothing else. The checklist guard is built from
 * CHECKLIST, so a point added there is covered without a change here.
 */
const VEHICLE_KINDS: StateGuards<VehicleSnapshot> = {
  loading: kind.boolean,
  submitting: kind.boolean,
  reporting: kind.boolean,
  readiness: kind.nullable(kind.map),
  gate: kind.nullable(kind.map),
  checklist: kind.shape(Object.fromEntries(CHECKLIST.map((point) => [point.key, kind.boolean]))),
};

describe('vehicle answers of any shape', () => {
  test('the loads, the check and the breakdown report never throw and always end with the flags off', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(
        reply(readiness),
        reply(gate),
        reply(readiness),
        reply(),
        fc.oneof(fc.constant(null), fc.string({ maxLength: 20 })),
        async (r, g, sent, reported, note) => {
          const service = new FakeService()
            .on('GET /vehicle-ops/driver/me/readiness', r)
            .on('GET /driver/pre-shift-gate', g)
            .on('POST /vehicle-ops/driver/me/readiness', sent)
            .on('POST /vehicle-ops/driver/me/trips/7001/breakdown', reported);
          const snacks: string[] = [];
          const state = new VehicleOperationsState({
            api: service.client(),
            tripId: '7001',
            // Returning the key keeps the app's own messages non-blank, so a blank snack caught
            // below points at text taken from an answer.
            text: (key) => key,
            showSnack: (text) => void snacks.push(text),
            // Stands in for the dialog: null is a cancelled one, and a string, possibly empty, is
            // a reported note.
            askBreakdownNote: async () => note,
          });
          state.start();
          await flush();
          expectKinds(state.getSnapshot(), VEHICLE_KINDS);
          // The two actions are awaited one after the other, so the flags checked below belong to
          // finished work.
          await state._sendCheck();
          await state._reportBreakdown();
          const shown = state.getSnapshot();
          expectKinds(shown, VEHICLE_KINDS);
          expect(shown).toMatchObject({ loading: false, submitting: false, reporting: false });
          expect(snacks.every((text) => text.trim() !== '')).toBe(true);
          state.dispose();
        },
      ),
    );
  });

  test('the page draws every readiness and gate answer', async () => {
    await assertAnyAnswer(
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
        // The breakdown button depends on an active trip, which is why the page is given one.
        expect(screen.getByTestId('vehicle-trip-breakdown')).toBeTruthy();
        // No load is left running whatever was answered.
        expect(screen.queryByTestId('vehicle-loading', { includeHiddenElements: true })).toBeNull();
        // The library's automatic cleanup comes after a test, not after each generated case, so
        // the page is unmounted here before the next case renders its own.
        cleanup();
      }),
    );
  });
});
