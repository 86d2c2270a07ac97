/*
 * Generated service answers are run through the service application at three depths: the pure
 * decoders, `ServiceSelectionState` driven by method calls, and the rendered gate driven by
 * presses. The arbitraries at the top are nested, vehicles and code lists inside the application
 * answer and entries inside the catalog answer, and all three tests draw on them. As the answers
 * are arbitrary, the assertions check kinds and invariants rather than exact values. Each run
 * builds its own service and state or screen and has to release them itself, because many runs
 * share one test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { Text } from 'react-native';
import {
  anyJson,
  anyReply,
  assertAnyAnswer,
  expectKinds,
  kind,
  type KindGuard,
  type StateGuards,
} from '../../../test/answer_fuzz';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { DriverServiceGate } from './driver_service_gate';
import { decodeActiveChoice, decodeLoadedForm, FIELD_KEYS, isApprovedCargo } from './service_selection_rules';
import { ServiceSelectionState, type ServiceSelectionSnapshot } from './service_selection_state';

/** Any JSON (huge numbers, long texts, deep nesting), with the members the screen reads filled with anything at all. */
const anything = anyJson;
/**
 * The empty `requiredKeys` makes each member optional, so absent members turn up as well as
 * wrongly typed ones. The empty `kind` reaches the fallback that `nonEmptyText` applies to empty
 * text.
 */
const vehicle = fc.oneof(
  anything,
  fc.record(
    {
      kind: fc.oneof(fc.constantFrom('passenger', 'cargo', ''), anything),
      service_class: anything,
      cargo_vehicle_class: anything,
      make: anything,
      seats: fc.oneof(fc.integer(), fc.string(), anything),
      cargo_capacity_kg: anything,
    },
    { requiredKeys: [] },
  ),
);
/**
 * Known codes and junk can share one list, so repeats reach `textSet` and the intercity codes
 * reach the filter for a catalog without routes. The second branch replaces the list as a whole.
 */
const codes = fc.oneof(
  fc.array(fc.oneof(fc.constantFrom('city', 'intercity', 'cargo_city', 'cargo_intercity'), anything)),
  anything,
);
/**
 * A vehicle can sit both at the top and under `requested`, because `decodeLoadedForm` reads the
 * outer one only when the requested one is not a map.
 */
const meAnswer = fc.oneof(
  anything,
  fc.record(
    {
      status: fc.oneof(fc.constantFrom('approved', 'pending', 'rejected', 'not_submitted'), anything),
      full_name: anything,
      vehicle,
      requested: fc.oneof(
        anything,
        fc.record(
          {
            services: codes,
            route_ids: fc.oneof(fc.array(anything), anything),
            region_id: anything,
            full_name: anything,
            vehicle,
          },
          { requiredKeys: [] },
        ),
      ),
      approved: fc.oneof(anything, fc.record({ services: codes, vehicle }, { requiredKeys: [] })),
      active_services: codes,
    },
    { requiredKeys: [] },
  ),
);
/**
 * Integer and string ids are mixed because `catalogList` compares ids as text: 1 and '1' count as
 * the same entry, and the later one is dropped.
 */
const entries = fc.oneof(
  fc.array(
    fc.oneof(fc.record({ id: fc.oneof(fc.integer(), fc.string(), anything), name: anything }, { requiredKeys: [] }), anything),
  ),
  anything,
);
const catalogAnswer = fc.oneof(anything, fc.record({ regions: entries, routes: entries }, { requiredKeys: [] }));

const reply = anyReply;

const catalogEntry: KindGuard = kind.shape({ id: kind.text, name: kind.text });
/**
 * Stricter than `kind.text`, for the four values that `nonEmptyText` fills with a fallback and so
 * must not end up empty.
 */
const filledText = (value: unknown): boolean => kind.text(value) && value !== '';

const SERVICE_SELECTION_KINDS: StateGuards<ServiceSelectionSnapshot> = {
  fieldTexts: kind.shape(Object.fromEntries(FIELD_KEYS.map((key) => [key, kind.text]))),
  selectedServices: kind.list(kind.text),
  selectedRouteIds: kind.list(kind.text),
  catalogRegions: kind.list(catalogEntry),
  catalogRoutes: kind.list(catalogEntry),
  selectedRegionId: kind.nullable(kind.text),
  vehicleKind: filledText,
  serviceClass: filledText,
  cargoVehicleClass: filledText,
  applicationStatus: filledText,
  loading: kind.boolean,
  submitting: kind.boolean,
  signingOut: kind.boolean,
  errorText: kind.nullable(kind.text),
};

// A gated run whose load reports approval stops after the first check; the other runs go on
// through edits, Save, the active services and a reload.
test('the load, Save, the active services and a reload end with items of the right kind and no spinner', async () => {
  await assertAnyAnswer(
    fc.asyncProperty(
      reply(meAnswer),
      reply(catalogAnswer),
      reply(meAnswer),
      reply(),
      fc.boolean(),
      async (me, catalog, saved, active, gated) => {
        // The answer to Save is generated apart from the loaded one, so the two can contradict
        // each other, for instance in status or in the shape of the vehicle.
        const service = new FakeService()
          .on('GET /driver-services/me', me)
          .on('GET /driver-services/catalog', catalog)
          .on('PUT /driver-services/me', saved)
          .on('PUT /driver-services/active', active);
        let approved = 0;
        const state = new ServiceSelectionState({
          api: service.client(),
          session: { signOut: async () => undefined },
          onApproved: gated ? () => void (approved += 1) : undefined,
          // Takes the place of the driver's answer in the dialog by choosing all approved codes,
          // which is an empty list when none were decoded.
          askActiveServices: async (choice) => choice.approved,
          notify: () => undefined,
        });
        state.start();
        await flush();
        expectKinds(state.getSnapshot(), SERVICE_SELECTION_KINDS);
        if (approved > 0) return state.dispose();
        // An empty catalog leaves `region` undefined; the run then goes on to Save without setting
        // one.
        const [region] = state.getSnapshot().catalogRegions;
        if (region !== undefined) state.setRegion(region.id);
        // City work needs no routes, so this choice makes sense even when the generated catalog
        // has none.
        state.setService('city', true);
        state.setField('full_name', 'Aziz Karimov');
        await state.save();
        await state.chooseActiveServices();
        // The refresh is not awaited here, so the flush after it has to let the reload settle
        // before the snapshot is read.
        state.refresh();
        await flush();
        const shown = state.getSnapshot();
        expectKinds(shown, SERVICE_SELECTION_KINDS);
        // Under the gate an approved answer hands the page over with its progress indicator kept.
        if (approved === 0) expect(shown.loading).toBe(false);
        // Unlike `loading`, this is required in gated runs too: no outcome of Save may leave the
        // form submitting.
        expect(shown.submitting).toBe(false);
        state.dispose();
      },
    ),
  );
});

test('decoding any answers gives a form of the right kinds with the fallbacks applied', async () => {
  await assertAnyAnswer(
    fc.asyncProperty(meAnswer, catalogAnswer, async (me, catalog) => {
      const form = decodeLoadedForm(me, catalog);
      for (const key of FIELD_KEYS) expect(typeof form.fieldTexts[key]).toBe('string');
      // A set as large as the list proves there are no repeats: ['city', 'city'] has to come out
      // as one 'city'.
      expect(new Set(form.selectedServices).size).toBe(form.selectedServices.length);
      expect(form.selectedServices.every((c) => typeof c === 'string')).toBe(true);
      expect(form.selectedRouteIds.every((c) => typeof c === 'string')).toBe(true);
      // The region is either null or one of those listed, so the form never holds a choice that
      // its own list cannot show.
      if (form.selectedRegionId !== null) expect(form.catalogRegions.map((r) => r.id)).toContain(form.selectedRegionId);
      if (form.catalogRoutes.length === 0) {
        expect(form.selectedRouteIds).toEqual([]);
        expect(form.selectedServices).not.toContain('intercity');
        expect(form.selectedServices).not.toContain('cargo_intercity');
      }
      for (const text of [form.vehicleKind, form.serviceClass, form.cargoVehicleClass, form.applicationStatus]) {
        expect(typeof text).toBe('string');
        expect(text).not.toBe('');
      }
      expect(typeof isApprovedCargo(me)).toBe('boolean');
      const choice = decodeActiveChoice(me);
      expect(choice.approved.every((c) => typeof c === 'string')).toBe(true);
    }),
    // Decoding alone is cheap: more runs than a render.
    400,
  );
});

// Save is answered with the same application as the load. Approval may replace the form at any
// step, so later controls are looked up with queries that give null instead of throwing.
test('the gate survives any answers to the application, the catalog and the active services', async () => {
  await assertAnyAnswer(
    fc.asyncProperty(reply(meAnswer), reply(catalogAnswer), reply(anything), async (me, catalog, active) => {
      const service = new FakeService()
        .on('GET /driver-services/me', me)
        .on('GET /driver-services/catalog', catalog)
        .on('PUT /driver-services/me', me)
        .on('PUT /driver-services/active', active);
      renderScreen(
        <DriverServiceGate
          onSignOut={() => undefined}
          home={() => <Text testID="home-screen">home</Text>}
          logistics={() => <Text testID="logistics-screen">logistics</Text>}
        />,
        { service },
      );
      // The library's automatic cleanup runs after a test, not after each generated run, so every
      // run unmounts its own tree, also when it returns early or an expectation throws.
      try {
        await act(flush);
        const main = screen.queryByTestId('home-screen') ?? screen.queryByTestId('logistics-screen');
        if (main !== null) return;
        // Not approved: the form is there, whatever the answers were.
        expect(screen.getByTestId('services-form')).toBeTruthy();
        fireEvent.press(screen.getByTestId('services-save'));
        await act(flush);
        const choose = screen.queryByTestId('services-choose-active');
        if (choose !== null) {
          fireEvent.press(choose);
          await act(flush);
          const save = screen.queryByTestId('services-active-save');
          if (save !== null) fireEvent.press(save);
          await act(flush);
        }
        // The chain gives null only when all four are absent, so the run fails if the presses
        // leave none of these pages on screen.
        expect(
          screen.queryByTestId('services-form') ??
            screen.queryByTestId('home-screen') ??
            screen.queryByTestId('logistics-screen') ??
            screen.queryByTestId('services-loading'),
        ).not.toBeNull();
      } finally {
        cleanup();
      }
    }),
  );
}, 60_000);
