import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { FakeLifecycle, FakeUrlLauncher } from '../../../test/fake_platform';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { isJsonMap } from '../../lib/json';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { DriverEarningsWorkdayScreen } from './driver_earnings_workday_screen';
import { type EARNINGS_PATHS } from './driver_earnings_workday_rules';
import { DriverEarningsWorkdayState } from './driver_earnings_workday_state';
import { readRoute } from './driver_earnings_workday_fixture';

type ReadKey = keyof typeof EARNINGS_PATHS;

const member = fc.oneof(fc.jsonValue(), fc.constant(undefined));
const amount = fc.oneof(member, fc.double({ min: -1e7, max: 1e7, noNaN: true }), fc.integer());
const text = fc.oneof(member, fc.string({ maxLength: 12 }));
const loose = <T,>(shape: fc.Arbitrary<T>): fc.Arbitrary<unknown> => fc.oneof(fc.jsonValue(), shape);
const list = (item: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> => fc.oneof(member, fc.array(item, { maxLength: 25 }));
const record = (members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> =>
  loose(fc.record(members, { requiredKeys: [] }));

/** Each read's answer: its own shape with members of any kind, or any JSON at all. */
const ANSWERS: Record<ReadKey, fc.Arbitrary<unknown>> = {
  wallet: record({ balance_uzs: amount, available_for_payout_uzs: amount, commission_debt_uzs: amount }),
  earnings: record({ credits_uzs: amount }),
  performance: record({ acceptance_rate_percent: amount, completed_trips: amount, assignment_cancellations: amount }),
  duty: record({
    warning: fc.oneof(member, fc.boolean()),
    duty_minutes_24h: amount,
    remaining_minutes_24h: amount,
    rest_required_until: text,
  }),
  incentives: record({
    active_campaigns: list(record({ name: text, reward_per_trip_uzs: amount, earned_uzs: amount })),
  }),
  growth: record({
    campaigns: list(
      record({
        id: fc.oneof(member, fc.integer()),
        name: text,
        campaign_type: fc.oneof(text, fc.constant('driver_referral')),
        my_referral_code: text,
      }),
    ),
    rewards: list(record({ status: fc.oneof(text, fc.constant('paid')), amount_uzs: amount })),
  }),
  shifts: list(record({ starts_at: text, ends_at: text })),
  transactions: list(
    record({
      amount_uzs: amount,
      note: text,
      entry_type: text,
      service: loose(fc.record({ service_label: text, route: text }, { requiredKeys: [] })),
    }),
  ),
  destinations: list(
    record({
      id: fc.oneof(member, fc.integer()),
      status: fc.oneof(text, fc.constant('verified')),
      masked_label: text,
      is_default: fc.oneof(member, fc.boolean()),
    }),
  ),
  capability: record({ destination_enrollment_ready: fc.oneof(member, fc.boolean()) }),
};

/** An answer, a refusal, or no network at all. */
const reply = (body: fc.Arbitrary<unknown>): fc.Arbitrary<FakeReply> =>
  fc.oneof(
    { weight: 8, arbitrary: body.map((value): FakeReply => ({ body: value === undefined ? null : value })) },
    { weight: 1, arbitrary: fc.constant<FakeReply>({ status: 503, body: { detail: 'down' } }) },
    { weight: 1, arbitrary: fc.constant<FakeReply>('offline') },
  );

const replies = fc.record(
  Object.fromEntries(Object.entries(ANSWERS).map(([key, arbitrary]) => [key, reply(arbitrary)])) as Record<
    ReadKey,
    fc.Arbitrary<FakeReply>
  >,
);

function scripted(chosen: Record<ReadKey, FakeReply>): FakeService {
  const service = new FakeService();
  for (const key of Object.keys(chosen) as ReadKey[]) service.on(readRoute(key), chosen[key]);
  service.on('POST /wallet/driver/me/payouts', { body: {} });
  service.on('POST /wallet/driver/me/payout-destination-enrollment', chosen.capability);
  return service;
}

describe('earnings answers of any shape', () => {
  test('the load never throws, ends without loading, and holds objects and lists of objects', async () => {
    await fc.assert(
      fc.asyncProperty(replies, fc.string({ maxLength: 8 }), async (chosen, typed) => {
        const snacks: string[] = [];
        const state = new DriverEarningsWorkdayState({
          api: scripted(chosen).client(),
          lifecycle: new FakeLifecycle(),
          urlLauncher: new FakeUrlLauncher(),
          dialogs: {
            askPayout: async (request) => ({ amountText: typed, destination: request.preselected }),
            showInvite: async () => undefined,
            askReferralCode: async () => typed,
          },
          text: (key) => key,
          showSnack: (notice) => void snacks.push(notice),
        });
        state.start();
        await flush();
        await state.requestPayout();
        await state.enrollDestination();
        const shown = state.getSnapshot();
        expect(shown.loading).toBe(false);
        for (const key of ['wallet', 'earnings', 'performance', 'duty', 'incentives', 'growth', 'capability'] as const) {
          expect(isJsonMap(shown[key])).toBe(true);
        }
        for (const key of ['shifts', 'transactions', 'destinations'] as const) expect(shown[key].every(isJsonMap)).toBe(true);
        expect(snacks.every((notice) => typeof notice === 'string' && notice.trim() !== '')).toBe(true);
        state.dispose();
      }),
      { numRuns: 120 },
    );
  });

  test('the page draws every answer, with at most 20 settlements and 4 bonus programs, and its buttons do not throw', async () => {
    await fc.assert(
      fc.asyncProperty(replies, async (chosen) => {
        const service = scripted(chosen);
        renderScreen(
          <PageHandleProvider controller={new PageStackController()} pageKey="earnings">
            <DriverEarningsWorkdayScreen api={service.client()} />
          </PageHandleProvider>,
          { service },
        );
        await act(async () => {
          await flush();
        });
        expect(screen.getByTestId('earnings-workday')).toBeTruthy();
        expect(screen.queryByTestId('earnings-settlement-20')).toBeNull();
        expect(screen.queryByTestId('earnings-bonus-4')).toBeNull();
        expect(screen.queryByTestId('referral-campaign-3')).toBeNull();
        const add = screen.queryByTestId('earnings-add-destination');
        if (add !== null) {
          fireEvent.press(add);
          await act(async () => {
            await flush();
          });
        }
        cleanup();
      }),
      { numRuns: 40 },
    );
  });
});
