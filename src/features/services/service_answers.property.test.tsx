import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { Text } from 'react-native';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { DriverServiceGate } from './driver_service_gate';
import { decodeActiveChoice, decodeLoadedForm, FIELD_KEYS, isApprovedCargo } from './service_selection_rules';

/** Any JSON, with the members the screen reads filled with anything at all. */
const anything = fc.jsonValue({ maxDepth: 3 });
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
const codes = fc.oneof(
  fc.array(fc.oneof(fc.constantFrom('city', 'intercity', 'cargo_city', 'cargo_intercity'), anything)),
  anything,
);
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
const entries = fc.oneof(
  fc.array(
    fc.oneof(fc.record({ id: fc.oneof(fc.integer(), fc.string(), anything), name: anything }, { requiredKeys: [] }), anything),
  ),
  anything,
);
const catalogAnswer = fc.oneof(anything, fc.record({ regions: entries, routes: entries }, { requiredKeys: [] }));

/** An answer as the wire carries it: a JSON body, or a body that is not JSON at all. */
const reply = (body: fc.Arbitrary<unknown>): fc.Arbitrary<FakeReply> =>
  fc.oneof(
    { weight: 8, arbitrary: body.map((b) => ({ body: b })) },
    { weight: 1, arbitrary: fc.constant<FakeReply>({ raw: '<html>', contentType: 'text/html' }) },
    { weight: 1, arbitrary: fc.constant<FakeReply>({ raw: '' }) },
  );

test('decoding any answers gives a form of the right kinds with the fallbacks applied', () => {
  fc.assert(
    fc.property(meAnswer, catalogAnswer, (me, catalog) => {
      const form = decodeLoadedForm(me, catalog);
      for (const key of FIELD_KEYS) expect(typeof form.fieldTexts[key]).toBe('string');
      expect(new Set(form.selectedServices).size).toBe(form.selectedServices.length);
      expect(form.selectedServices.every((c) => typeof c === 'string')).toBe(true);
      expect(form.selectedRouteIds.every((c) => typeof c === 'string')).toBe(true);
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
    { numRuns: 400 },
  );
});

test('the gate survives any answers to the application, the catalog and the active services', async () => {
  await fc.assert(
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
    { numRuns: 60 },
  );
}, 60_000);
