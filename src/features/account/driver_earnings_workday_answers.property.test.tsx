/*
 * Feeds generated service answers to the earnings state and to its rendered screen, and checks
 * that neither breaks on them. Each run draws one reply per read plus the replies of the actions,
 * puts them into a fresh fake service through `scripted`, and uses `flush` to let the answers
 * arrive before it looks at anything. The first property drives the state directly and checks the
 * kinds its snapshot holds. The second renders the page and presses its buttons where they are
 * drawn.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import {
  answerTheRest,
  anyJson,
  anyReply,
  assertAnyAnswer,
  expectKinds,
  kind,
  listOf,
  shaped,
  type StateGuards,
} from '../../../test/answer_fuzz';
import { FakeLifecycle, FakeUrlLauncher } from '../../../test/fake_platform';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { isJsonMap } from '../../lib/json';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { DriverEarningsWorkdayScreen } from './driver_earnings_workday_screen';
import { type EARNINGS_PATHS } from './driver_earnings_workday_rules';
import { DriverEarningsWorkdayState, type EarningsSnapshot } from './driver_earnings_workday_state';
import { readRoute } from './driver_earnings_workday_fixture';

/**
 * Taken from the keys of `EARNINGS_PATHS`, so a read added there fails type checking here until
 * `ANSWERS` and `EARNINGS_KINDS` cover it.
 */
type ReadKey = keyof typeof EARNINGS_PATHS;

/**
 * Doubles stay within ±10,000,000 and are not NaN, while the unbounded integers span the signed
 * 32-bit range, so an amount can be fractional, negative or as large as 2147483647.
 */
const amount = fc.oneof(fc.double({ min: -1e7, max: 1e7, noNaN: true }), fc.integer());
const text = fc.string({ maxLength: 12 });

/** Each read's answer: its own shape with members of any kind, or any JSON at all. */
const ANSWERS: Record<ReadKey, fc.Arbitrary<unknown>> = {
  wallet: shaped({ balance_uzs: amount, available_for_payout_uzs: amount, commission_debt_uzs: amount }),
  earnings: shaped({ credits_uzs: amount }),
  performance: shaped({ acceptance_rate_percent: amount, completed_trips: amount, assignment_cancellations: amount }),
  duty: shaped({
    warning: fc.boolean(),
    duty_minutes_24h: amount,
    remaining_minutes_24h: amount,
    rest_required_until: text,
  }),
  incentives: shaped({
    active_campaigns: listOf(shaped({ name: text, reward_per_trip_uzs: amount, earned_uzs: amount })),
  }),
  growth: shaped({
    campaigns: listOf(
      shaped({
        id: fc.integer(),
        name: text,
        campaign_type: fc.oneof(text, fc.constant('driver_referral')),
        my_referral_code: text,
      }),
    ),
    rewards: listOf(shaped({ status: fc.oneof(text, fc.constant('paid')), amount_uzs: amount })),
  }),
  shifts: listOf(shaped({ starts_at: text, ends_at: text }), 25),
  transactions: listOf(
    shaped({
      amount_uzs: amount,
      note: text,
      entry_type: text,
      service: shaped({ service_label: text, route: text }),
    }),
    25,
  ),
  destinations: listOf(
    shaped({
      id: fc.integer(),
      status: fc.oneof(text, fc.constant('verified')),
      masked_label: text,
      is_default: fc.boolean(),
    }),
  ),
  capability: shaped({ destination_enrollment_ready: fc.boolean() }),
};

/**
 * Decides which check `answered` applies; a list read left out of here would be filtered for
 * objects instead of lists.
 */
const LIST_READS: readonly ReadKey[] = ['shifts', 'transactions', 'destinations'];

/** The read's answer as the client takes it: an object, or a list for the three list reads. */
function answered(key: ReadKey, body: fc.Arbitrary<unknown>): fc.Arbitrary<FakeReply> {
  // For `shifts` an empty list passes and an object is drawn again; for `wallet` it is the other
  // way round.
  const taken = LIST_READS.includes(key) ? Array.isArray : isJsonMap;
  // The filter redraws until the outer kind fits, but the members inside are left as generated.
  // The reply carries a body and no status.
  return body.filter((value) => taken(value)).map((value): FakeReply => ({ body: value }));
}

/**
 * Applies `reply` to each entry of `ANSWERS` and joins the results into one arbitrary that yields
 * a reply for every read. `Object.fromEntries` loses the key names, and the cast restores them; it
 * holds because `ANSWERS` has an entry for each `ReadKey`.
 */
function eachRead(reply: (key: ReadKey, body: fc.Arbitrary<unknown>) => fc.Arbitrary<FakeReply>) {
  return fc.record(
    Object.fromEntries(Object.entries(ANSWERS).map(([key, body]) => [key, reply(key as ReadKey, body)])) as Record<
      ReadKey,
      fc.Arbitrary<FakeReply>
    >,
  );
}

/**
 * The ten reads apply together or not at all, so ten replies of any kind would almost never reach
 * the sections: half the runs answer every read with a body the client takes (members still of
 * any kind), the other half answer each read anyhow.
 */
const replies = fc.oneof(
  eachRead(answered),
  eachRead((_key, body) => anyReply(body)),
);

/** The answers of the page's actions: the payout, the enrollment, the referral code and the invite link. */
const actionReplies = fc.record({
  payout: anyReply(),
  enrollment: anyReply(shaped({ enrollment_url: fc.oneof(fc.constant('https://pay.test.uz/enrol'), text) })),
  code: anyReply(),
  invite: anyReply(shaped({ invite_url: fc.oneof(fc.constant('https://tulmo.uz/i/abc'), text) })),
  rest: fc.array(anyReply(), { minLength: 1, maxLength: 4 }),
});

/**
 * A wallet with money to pay out and a verified destination among entries of any shape, so the
 * payout dialog is drawn with whatever else the destinations hold.
 */
const payable = fc.record({
  wallet: fc.integer({ min: 1, max: 2 ** 40 }).map((available): FakeReply => ({ body: { available_for_payout_uzs: available } })),
  destinations: fc
    .tuple(ANSWERS.destinations, shaped({ masked_label: anyJson, is_default: anyJson }))
    .map(([others, verified]): FakeReply => ({
      body: [...(Array.isArray(others) ? others : []), { ...(isJsonMap(verified) ? verified : {}), status: 'verified' }],
    })),
});

/**
 * Inferred from the generator, so `scripted` follows when a reply is added to or removed from
 * `actionReplies`.
 */
type ActionReplies = typeof actionReplies extends fc.Arbitrary<infer T> ? T : never;

/**
 * The kinds the snapshot must hold both after the load and after the actions. The three lists are
 * checked down to their entries, so a number or null answered inside `transactions` must not reach
 * the snapshot.
 */
const EARNINGS_KINDS: StateGuards<EarningsSnapshot> = {
  loading: kind.boolean,
  wallet: kind.map,
  earnings: kind.map,
  performance: kind.map,
  duty: kind.map,
  incentives: kind.map,
  growth: kind.map,
  shifts: kind.list(kind.map),
  transactions: kind.list(kind.map),
  destinations: kind.list(kind.map),
  capability: kind.map,
};

/**
 * Builds a service that answers the reads under the keys of `readRoute`, which drop the query
 * string, and then the posts made by the page's actions.
 */
function scripted(chosen: Record<ReadKey, FakeReply>, actions?: ActionReplies): FakeService {
  const service = new FakeService();
  for (const key of Object.keys(chosen) as ReadKey[]) service.on(readRoute(key), chosen[key]);
  service.on('POST /wallet/driver/me/payouts', actions?.payout ?? { body: {} });
  service.on('POST /wallet/driver/me/payout-destination-enrollment', actions?.enrollment ?? chosen.capability);
  if (actions === undefined) return service;
  // The 5 in these routes is the id of the card which the first property hands to
  // `requestReferralCode` and `shareInvite`; another id there would miss these replies.
  service.on('POST /growth/referral-code/5', actions.code);
  service.on('POST /growth/invite-link/5', actions.invite);
  service.on('POST /growth/claim-referral', actions.code);
  answerTheRest(service, actions.rest);
  return service;
}

describe('earnings answers of any shape', () => {
  // Runs the load first and then the actions one after another on the same state, so each action
  // meets whatever the earlier answers left behind.
  test('the load never throws, ends without loading, and holds objects and lists of objects', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(replies, actionReplies, fc.string({ maxLength: 8 }), async (chosen, actions, typed) => {
        // Collects what the state would show to the driver, for the check at the end of the run.
        const snacks: string[] = [];
        const state = new DriverEarningsWorkdayState({
          api: scripted(chosen, actions).client(),
          lifecycle: new FakeLifecycle(),
          urlLauncher: new FakeUrlLauncher(),
          dialogs: {
            // The dialogs answer at once, without drawing anything. The typed text may be empty or
            // no number at all, and it serves as both the amount and the referral code.
            askPayout: async (request) => ({ amountText: typed, destination: request.preselected }),
            showInvite: async () => undefined,
            askReferralCode: async () => typed,
          },
          // Texts are their own keys here, so a notice built from a catalog key is never blank for
          // lack of a translation.
          text: (key) => key,
          showSnack: (notice) => void snacks.push(notice),
        });
        state.start();
        // The replies arrive asynchronously; without this wait the check below would look at the
        // snapshot before the load had ended.
        await flush();
        expectKinds(state.getSnapshot(), EARNINGS_KINDS);
        await state.requestPayout();
        await state.enrollDestination();
        // `as const` keeps the action as the literal 'getCode' instead of a plain string. The card
        // has no code yet; the invite below uses a copy with a code and the other action.
        const card = { id: '5', name: 'Referral', code: null, action: 'getCode' as const };
        await state.requestReferralCode(card);
        await state.shareInvite({ ...card, code: 'AB12', action: 'invite' });
        await state.claimReferral();
        const shown = state.getSnapshot();
        expectKinds(shown, EARNINGS_KINDS);
        expect(shown.loading).toBe(false);
        // A run without notices passes as well, since `every` is true for an empty list.
        expect(snacks.every((notice) => typeof notice === 'string' && notice.trim() !== '')).toBe(true);
        state.dispose();
      }),
    );
  });

  // Some runs replace the wallet and destinations with `payable`, because a random wallet alone
  // would seldom lead to the payout dialog.
  test('the page draws every answer, with at most 20 settlements and 4 bonus programs, and its buttons do not throw', async () => {
    await assertAnyAnswer(
      fc.asyncProperty(
        replies,
        fc.option(payable),
        actionReplies,
        fc.string({ maxLength: 8 }),
        async (chosen, money, actions, typed) => {
          // The spread puts `money` last, so its two replies win and the other eight reads keep
          // their drawn ones.
          const service = scripted(money === null ? chosen : { ...chosen, ...money }, actions);
          renderScreen(
            <PageHandleProvider controller={new PageStackController()} pageKey="earnings">
              <DriverEarningsWorkdayScreen api={service.client()} />
            </PageHandleProvider>,
            { service },
          );
          // The load changes the state after the first render, and `act` makes React apply those
          // updates before the checks.
          await act(async () => {
            await flush();
          });
          expect(screen.getByTestId('earnings-workday')).toBeTruthy();
          // Indexes start at 0 and have no gaps, so the absence of row 20 means at most 20 rows.
          // In the same way the next two lines allow four bonus programs and three referral
          // campaigns.
          expect(screen.queryByTestId('earnings-settlement-20')).toBeNull();
          expect(screen.queryByTestId('earnings-bonus-4')).toBeNull();
          expect(screen.queryByTestId('referral-campaign-3')).toBeNull();
          // A press only starts an asynchronous action, so this waits for its replies and redraws
          // before the next step.
          const settle = () =>
            act(async () => {
              await flush();
            });
          const add = screen.queryByTestId('earnings-add-destination');
          if (add !== null) {
            fireEvent.press(add);
            await settle();
          }
          // The payout dialog draws any verified destinations; what is typed is checked before it is sent.
          const withdraw = screen.queryByTestId('earnings-withdraw');
          // Whether this button is drawn depends on the answered wallet, so its absence is no
          // failure.
          if (withdraw !== null) {
            fireEvent.press(withdraw);
            await settle();
            const amount = screen.queryByTestId('earnings-payout-amount');
            if (amount !== null) {
              fireEvent.changeText(amount, typed);
              fireEvent.press(screen.getByTestId('earnings-payout-send'));
              await settle();
            }
          }
          // The first campaign may offer to get a code or to share an invite; whichever button is
          // drawn gets pressed.
          const getCode =
            screen.queryByTestId('referral-campaign-0-get-code') ?? screen.queryByTestId('referral-campaign-0-invite');
          if (getCode !== null) {
            fireEvent.press(getCode);
            await settle();
          }
          expect(screen.getByTestId('earnings-workday')).toBeTruthy();
          // No load is left running whatever was answered.
          expect(screen.queryByTestId('earnings-loading', { includeHiddenElements: true })).toBeNull();
          // The library's automatic cleanup comes after a whole test, but the property renders
          // many times within one. Without this call the pages of earlier runs would stay mounted.
          cleanup();
        },
      ),
    );
  });
});
