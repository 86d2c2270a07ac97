/*
 * Feeds generated service answers, from plausible to arbitrary JSON, to the logistics state, its
 * text rules and its screen. The first test drives the state through a load, a poll and its
 * actions and checks the kinds in the snapshot. The second calls the rules directly on order
 * records. The third mounts the screen and works out from the same raw answers what must be
 * visible, so it carries its own small model of how a reply is read.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import {
  anyReply,
  answerTheRest,
  assertAnyAnswer,
  expectKinds,
  kind,
  listOf,
  shaped,
  type StateGuards,
} from '../../../test/answer_fuzz';
import { FakeLocation } from '../../../test/fake_platform';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { tulmoLocalizationsDelegate } from '../../l10n/app_localizations';
import { UZ_LATN_UZ } from '../../l10n/locale';
import { isJsonMap } from '../../lib/json';
import { DriverLogisticsOrdersScreen } from './logistics_orders_screen';
import { LogisticsOrdersState, POLL_MS, type LogisticsSnapshot } from './logistics_state';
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
/**
 * The choices have equal weight and arbitrary JSON is one of them: with one plausible kind it is
 * drawn half the time, with two a third.
 */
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

/** The order as an answer: the record above, or any object shaped like one, or anything. */
const orderAnswer = fc.oneof(
  order,
  shaped({ id: fc.integer({ min: 1, max: 9 }), status: fc.constantFrom('completed', 'picked_up') }),
);
/**
 * fc.double without options can also give NaN and infinities, which JSON writes as null, so a sum
 * or a count may arrive fractional or without a number.
 */
const closure = shaped({
  proof: shaped({ recorded: fc.boolean(), evidence_count: fc.integer() }),
  driver_financial: shaped({ driver_earning_uzs: fc.integer(), driver_take_home_uzs: fc.double() }),
  claims: shaped({ open_count: fc.double() }),
});
/**
 * The weights 2 and 3 make the active order a plain empty object, meaning none, in two of five
 * bodies drawn there. Without that share the offers would seldom be reached, since a non-empty
 * order hides them.
 */
const loads = fc.record({
  me: anyReply(shaped({ status: fc.constantFrom('online', 'busy', 'offline') })),
  active: anyReply(fc.oneof({ weight: 2, arbitrary: fc.constant({}) }, { weight: 3, arbitrary: orderAnswer })),
  offers: anyReply(listOf(orderAnswer, 4)),
  /** Accept, the stage changes, the hand-over, the closure summary and the rest, in the order asked. */
  actions: fc.array(anyReply(fc.oneof(orderAnswer, closure)), { minLength: 1, maxLength: 8 }),
});

/**
 * What the snapshot must hold whatever was received: offers is a list of objects only, and active
 * is an object or null.
 */
const LOGISTICS_KINDS: StateGuards<LogisticsSnapshot> = {
  status: kind.text,
  busy: kind.boolean,
  offers: kind.list(kind.map),
  active: kind.nullable(kind.map),
};

describe('order records of any shape', () => {
  test('the load, the poll and every action leave every item of its kind and nothing running', async () => {
    // The poll runs on the fake clock. The finally block gives the real one back even when the
    // property fails, so the tests after it are not left with a stopped clock.
    jest.useFakeTimers();
    try {
      await assertAnyAnswer(
        fc.asyncProperty(loads, async (a) => {
          const service = new FakeService()
            .on('GET /driver/me', a.me)
            .on('GET /orders/logistics/driver/active', a.active)
            .on('GET /orders/logistics/driver/offers', a.offers);
          answerTheRest(service, a.actions);
          const snacks: string[] = [];
          const state = new LogisticsOrdersState({
            api: service.client(),
            location: new FakeLocation(),
            text: (key) => key,
            showSnack: (text) => void snacks.push(text),
            dialogs: {
              // Each question is answered at once with a usable value, so the actions can go on
              // past their dialogs. The empty note is an answer too; a cancelled dialog would give
              // null.
              askCode: async () => '1234',
              askProof: async () => 'photo-1',
              askNote: async () => '',
              askCharge: async () => ({ kind: 'parking', amount: '5000', evidence: 'photo-2', note: '' }),
              askIssue: async () => 'delay',
              showSummary: async () => undefined,
            },
            positionWaitMs: 50,
          });
          state.start();
          await flush();
          expectKinds(state.getSnapshot(), LOGISTICS_KINDS);
          // One full interval makes the poll due, so the kinds are checked again after a second
          // reading of the answers.
          jest.advanceTimersByTime(POLL_MS);
          await flush();
          const offer = state.getSnapshot().offers[0];
          // Only accept needs an offer. The calls below run even with no active order, so they
          // must cope with that as well.
          if (offer !== undefined) await state.accept(offer);
          expectKinds(state.getSnapshot(), LOGISTICS_KINDS);
          await state.advance();
          await state.confirmHandover();
          await state.extraCharge();
          await state.reportIssue();
          await state.noShow();
          await state.toggleAvailability();
          const shown = state.getSnapshot();
          expectKinds(shown, LOGISTICS_KINDS);
          // An action that met a refused or odd answer must still have cleared the flag, or the
          // controls would stay locked.
          expect(shown.busy).toBe(false);
          // A snack may carry text taken from an answer, so its kind is checked at run time.
          for (const text of snacks) expect(typeof text).toBe('string');
          // Ends this run's state before the next run builds its own on the same fake clock.
          state.dispose();
        }),
      );
    } finally {
      jest.useRealTimers();
    }
  });

  test('the rules give texts and never throw', () => {
    const { t } = tulmoLocalizationsDelegate.load(UZ_LATN_UZ);
    fc.assert(
      fc.property(order, (record: OrderRecord) => {
        const kind = kindLine(record, t);
        // Only the exact value 'delivery' reads as a delivery; any other order_type, a missing one
        // included, reads as cargo.
        expect(kind.startsWith(`${t(record.order_type === 'delivery' ? 'logistics.delivery' : 'logistics.cargo')} • `)).toBe(
          true,
        );
        const line = distanceDurationLine(record, t);
        // Allows an empty line, one part, or two parts joined by a bullet, but no stray bullet
        // when the distance or the duration is missing.
        expect(line).toMatch(/^(|[^•]+|[^•]+ • [^•]+)$/);
        const when = scheduledLabel(record.scheduled_for, t);
        if (record.scheduled_for === null || record.scheduled_for === undefined) expect(when).toBe(t('logistics.now'));
        // toISOString writes years outside 0 to 9999 with a sign and six digits; the four-digit
        // test leaves those out. The others must come out in a form like 05.03 14:30.
        if (typeof record.scheduled_for === 'string' && /^\d{4}-\d\d-\d\dT/.test(record.scheduled_for))
          expect(when).toMatch(/^\d\d\.\d\d \d\d:\d\d$/);
        for (const chip of [...offerChips(record, t), ...goodsChips(record, t)]) expect(typeof chip.text).toBe('string');
        expect(typeof stageTitle(record, t)).toBe('string');
        const stage = stageOf(record);
        // A status that is unknown or missing still has a step; only 'transfer_pending' has none.
        expect(stage.step === null).toBe(record.status === 'transfer_pending');
      }),
      { numRuns: 300 },
    );
  });

  test('any answers render the screen by the rules', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(loads, async (a) => {
        const fake = new FakeService()
          .on('GET /driver/me', a.me)
          .on('GET /orders/logistics/driver/active', a.active)
          .on('GET /orders/logistics/driver/offers', a.offers);
        renderScreen(<DriverLogisticsOrdersScreen onSignOut={() => undefined} />, { service: fake });
        try {
          await act(flush);
          expect(screen.getByTestId('logistics-screen')).toBeTruthy();
          // `get` reads null as an empty object and refuses any other answer that is not an object.
          // An empty body reads as an empty object too; a broken one is refused.
          const got = (r: FakeReply): unknown => {
            // Undefined stands for a refused answer here: no connection, or a reply with an
            // explicit status.
            if (r === 'offline' || r.status !== undefined) return undefined;
            if (r.raw !== undefined) return r.raw === '' ? {} : undefined;
            // What the wire carries: members that are undefined are left out.
            const sent: unknown = JSON.parse(JSON.stringify(r.body ?? null));
            return sent === null ? {} : sent;
          };
          const activeBody = got(a.active);
          const meOk = isJsonMap(got(a.me));
          // The active order depends on both answers: a refused driver status hides it even when
          // the order itself was readable.
          const activeShown = meOk && isJsonMap(activeBody) && Object.keys(activeBody).length > 0;
          if (activeShown) {
            expect(screen.getByTestId('logistics-active')).toBeTruthy();
            expect(screen.queryByTestId('logistics-offer-0')).toBeNull();
          } else {
            expect(screen.queryByTestId('logistics-active')).toBeNull();
          }
          const offersBody = got(a.offers);
          // The offers are predicted only when the driver status was readable and the active
          // answer was an empty object. If either was refused, only the absence of the active
          // order is checked.
          if (meOk && isJsonMap(activeBody) && Object.keys(activeBody).length === 0) {
            // Entries that are not objects are dropped and a body that is not a list counts as
            // none: [{}, 5, null] leaves one offer.
            const count = Array.isArray(offersBody) ? offersBody.filter(isJsonMap).length : 0;
            expect(screen.queryAllByTestId(/^logistics-offer-\d+$/)).toHaveLength(count);
            expect(screen.queryByTestId('logistics-empty') !== null).toBe(count === 0);
          }
        } finally {
          // Unmounts even after a failed expectation, so the queries of the next run cannot find
          // this run's screen.
          cleanup();
        }
      }),
    );
    // Each run mounts the whole screen: a few seconds alone, far more on a loaded machine.
  }, 120_000);
});
