import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { tulmoLocalizationsDelegate } from '../../l10n/app_localizations';
import { UZ_LATN_UZ } from '../../l10n/locale';
import { isJsonMap } from '../../lib/json';
import { DriverLogisticsOrdersScreen } from './logistics_orders_screen';
import {
  distanceDurationLine,
  goodsChips,
  kindLine,
  offerChips,
  scheduledLabel,
  stageOf,
  stageTitle,
  type OrderRecord,
} from './logistics_rules';

const anything = fc.jsonValue({ maxDepth: 2 });
const member = (...plausible: fc.Arbitrary<unknown>[]): fc.Arbitrary<unknown> => fc.oneof(...plausible, anything);

/** An order record whose members are usually of a plausible kind and often of any kind at all. */
const order = fc.record(
  {
    id: member(fc.integer({ min: 1, max: 99999 }), fc.string()),
    status: member(
      fc.constantFrom('driver_assigned', 'driver_arriving', 'driver_arrived', 'picked_up', 'in_transit', 'completed'),
      fc.constant('transfer_pending'),
    ),
    order_type: member(fc.constantFrom('delivery', 'cargo')),
    route_scope: member(fc.constantFrom('city', 'intercity')),
    scheduled_for: member(
      fc.constant(null),
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    ),
    pickup_address: member(fc.string()),
    destination_address: member(fc.string()),
    route_distance_km: member(fc.double({ noNaN: true }), fc.constant(null)),
    route_duration_min: member(fc.double({ noNaN: true }), fc.constant(null)),
    package_weight_kg: anything,
    cargo_weight_kg: anything,
    cargo_volume_m3: anything,
    movers_requested: member(fc.integer({ min: -2, max: 6 })),
    loading_help: member(fc.boolean()),
    unloading_help: member(fc.boolean()),
    fragile: member(fc.boolean()),
    item_description: member(fc.string()),
    delivery_class: member(fc.constantFrom('document', 'small', 'medium', 'express')),
    cargo_vehicle_class: member(fc.constantFrom('light', 'ton_3', 'ton_20')),
    comment: member(fc.string()),
    recipient_name: member(fc.string()),
    recovery_role: member(fc.constant('replacement')),
  },
  { requiredKeys: [] },
);

const reply = (body: fc.Arbitrary<unknown>): fc.Arbitrary<FakeReply> =>
  fc.oneof(
    { weight: 6, arbitrary: body.map((b) => ({ body: b })) },
    { weight: 1, arbitrary: fc.constant<FakeReply>('offline') },
    { weight: 1, arbitrary: fc.string().map((detail) => ({ status: 500, body: { detail } })) },
  );

const answers = fc.record({
  me: reply(fc.oneof(fc.record({ status: member(fc.constantFrom('online', 'busy', 'offline')) }), anything)),
  active: reply(
    fc.oneof({ weight: 2, arbitrary: fc.constant({}) }, { weight: 2, arbitrary: order }, { weight: 1, arbitrary: anything }),
  ),
  offers: reply(fc.oneof(fc.array(order, { maxLength: 4 }), fc.array(anything, { maxLength: 3 }), anything)),
});

describe('order records of any shape', () => {
  test('the rules give texts and never throw', () => {
    const { t } = tulmoLocalizationsDelegate.load(UZ_LATN_UZ);
    fc.assert(
      fc.property(order, (record: OrderRecord) => {
        const kind = kindLine(record, t);
        expect(kind.startsWith(`${t(record.order_type === 'delivery' ? 'logistics.delivery' : 'logistics.cargo')} • `)).toBe(
          true,
        );
        const line = distanceDurationLine(record, t);
        expect(line).toMatch(/^(|[^•]+|[^•]+ • [^•]+)$/);
        const when = scheduledLabel(record.scheduled_for, t);
        if (record.scheduled_for === null || record.scheduled_for === undefined) expect(when).toBe(t('logistics.now'));
        if (typeof record.scheduled_for === 'string' && /^\d{4}-\d\d-\d\dT/.test(record.scheduled_for))
          expect(when).toMatch(/^\d\d\.\d\d \d\d:\d\d$/);
        for (const chip of [...offerChips(record, t), ...goodsChips(record, t)]) expect(typeof chip.text).toBe('string');
        expect(typeof stageTitle(record, t)).toBe('string');
        const stage = stageOf(record);
        expect(stage.step === null).toBe(record.status === 'transfer_pending');
      }),
      { numRuns: 300 },
    );
  });

  test('any answers render the screen by the rules', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (a) => {
        const fake = new FakeService()
          .on('GET /driver/me', a.me)
          .on('GET /orders/logistics/driver/active', a.active)
          .on('GET /orders/logistics/driver/offers', a.offers);
        renderScreen(<DriverLogisticsOrdersScreen onSignOut={() => undefined} />, { service: fake });
        try {
          await act(flush);
          expect(screen.getByTestId('logistics-screen')).toBeTruthy();
          // `get` reads null as an empty object and refuses any other answer that is not an object.
          const got = (r: FakeReply): unknown =>
            r !== 'offline' && r.status === undefined ? (r.body === null ? {} : r.body) : undefined;
          const activeBody = got(a.active);
          const meOk = isJsonMap(got(a.me));
          const activeShown = meOk && isJsonMap(activeBody) && Object.keys(activeBody).length > 0;
          if (activeShown) {
            expect(screen.getByTestId('logistics-active')).toBeTruthy();
            expect(screen.queryByTestId('logistics-offer-0')).toBeNull();
          } else {
            expect(screen.queryByTestId('logistics-active')).toBeNull();
          }
          const offersBody = a.offers !== 'offline' && a.offers.status === undefined ? a.offers.body : undefined;
          if (meOk && isJsonMap(activeBody) && Object.keys(activeBody).length === 0) {
            const count = Array.isArray(offersBody) ? offersBody.filter(isJsonMap).length : 0;
            expect(screen.queryAllByTestId(/^logistics-offer-\d+$/)).toHaveLength(count);
            expect(screen.queryByTestId('logistics-empty') !== null).toBe(count === 0);
          }
        } finally {
          cleanup();
        }
      }),
      { numRuns: 30 },
    );
    // Each run mounts the whole screen: a few seconds alone, far more on a loaded machine.
  }, 120_000);
});
