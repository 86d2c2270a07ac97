/*
 * Feeds generated replies to the partner workspace, first to its state object and then to the
 * whole screen, and checks that each one ends in a consistent result. The generators build answers
 * around the expected shape, and a small model of the client decides whether a reply should load
 * or fail. The assertions compare the outcome with that model, so the two must agree on what
 * counts as readable.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { anyReply, assertAnyAnswer, expectKinds, kind, listOf, shaped, type StateGuards } from '../../../test/answer_fuzz';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { isJsonMap } from '../../lib/json';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { workspaceCards } from './driver_partner_workspace_rules';
import { DriverPartnerWorkspaceScreen } from './driver_partner_workspace_screen';
import { DriverPartnerWorkspaceState, type PartnerWorkspaceSnapshot } from './driver_partner_workspace_state';

/**
 * `fc.double()` also yields NaN, the infinities and fractions; the integer range adds ordinary
 * positive and negative sums.
 */
const amount = fc.oneof(fc.double(), fc.integer({ min: -5_000_000, max: 5_000_000 }));
const named = (key: string) => shaped({ [key]: fc.string({ maxLength: 8 }) });
const fleet = shaped({
  fleet: named('name'),
  membership: named('role'),
  drivers: amount,
  drivers_online: amount,
  wallet_balance_uzs: amount,
  payout_hold_uzs: amount,
  pending_payouts: amount,
});
const business = shaped({
  account: shaped({ name: fc.string({ maxLength: 8 }), outstanding_uzs: amount }),
  membership: named('role'),
  month_member_spend_uzs: amount,
  is_manager: fc.boolean(),
  invoices: listOf(shaped({ status: fc.string({ maxLength: 8 }), amount_uzs: amount }), 4),
});
const workspace = shaped({ fleets: listOf(fleet, 3), business_accounts: listOf(business, 3) });

/**
 * The kinds hold at each point where a snapshot is checked, after the first load and after the
 * retry, whatever the replies were.
 */
const WORKSPACE_KINDS: StateGuards<PartnerWorkspaceSnapshot> = {
  loading: kind.boolean,
  error: kind.nullable(kind.text),
  workspace: kind.map,
};

/** The body the client reads from a reply, or undefined when the reply fails the load. */
function readableBody(answer: FakeReply): unknown {
  // A reply without a status counts as 200.
  if (answer === 'offline' || (answer.status !== undefined && answer.status !== 200)) return undefined;
  // An empty raw body reads as null, which is a successful load with nothing in it. Any other raw
  // text counts as broken, hence undefined. Callers rely on the difference between the two.
  if (answer.raw !== undefined) return answer.raw === '' ? null : undefined;
  return answer.body;
}

test('the load and its retry end with items of the right kind and no progress indicator', async () => {
  await assertAnyAnswer(
    fc.asyncProperty(anyReply(workspace), anyReply(workspace), async (first, retry) => {
      // Only one route is scripted, so the retry below gets its own reply by scripting the same
      // route again.
      const service = new FakeService().on('GET /partners/workspace/me', first);
      const state = new DriverPartnerWorkspaceState(service.client());
      state.start();
      await flush();
      expectKinds(state.getSnapshot(), WORKSPACE_KINDS);
      service.on('GET /partners/workspace/me', retry);
      // The retry follows either a failed or a successful load, so a leftover error must be
      // cleared as well as a new one set.
      await state.load();
      const shown = state.getSnapshot();
      expectKinds(shown, WORKSPACE_KINDS);
      expect(shown.loading).toBe(false);
      // The error card and a successful answer never show together.
      expect(shown.error === null).toBe(readableBody(retry) === null || isJsonMap(readableBody(retry)));
      state.dispose();
    }),
  );
});

test('the workspace page draws any answer: the error card, or the empty card, or one card per entry', async () => {
  await assertAnyAnswer(
    fc.asyncProperty(anyReply(workspace), async (answer) => {
      const service = new FakeService().on('GET /partners/workspace/me', answer);
      renderScreen(
        <PageHandleProvider controller={new PageStackController()} pageKey="workspace">
          <DriverPartnerWorkspaceScreen api={service.client()} />
        </PageHandleProvider>,
        { service },
      );
      // The load settles inside `act` so that its state updates are drawn before the queries run.
      await act(async () => {
        await flush();
      });
      expect(screen.queryByTestId('workspace-loading')).toBeNull();
      // A refusal, no network, a broken body or an answer that is not an object (the client refuses it) fail the load.
      const body = readableBody(answer);
      // Null passes as readable and continues below as an empty workspace. Undefined, a list or a
      // plain value must show the error card.
      if (body !== null && !isJsonMap(body)) {
        expect(screen.getByTestId('workspace-error')).toBeTruthy();
      } else {
        const { fleets, businesses } = workspaceCards(body ?? {});
        expect(screen.queryByTestId('workspace-error')).toBeNull();
        // Compares both ways: the empty card must be there with no entries and must be absent with
        // one or more.
        expect(screen.queryByTestId('workspace-empty') !== null).toBe(fleets.length + businesses.length === 0);
        // Two fleets and one business, for example, must give exactly three cards.
        expect(screen.queryAllByTestId(/^workspace-(fleet|business)-\d+$/)).toHaveLength(fleets.length + businesses.length);
      }
      // The property body runs many times within one test, while the library's automatic cleanup
      // comes only after the test. Without this call the earlier screens would stay mounted.
      cleanup();
    }),
  );
});
