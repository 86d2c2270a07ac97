import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { isJsonMap } from '../../lib/json';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { workspaceCards } from './driver_partner_workspace_rules';
import { DriverPartnerWorkspaceScreen } from './driver_partner_workspace_screen';

const member = fc.oneof(fc.jsonValue(), fc.constant(undefined));
const amount = fc.oneof(member, fc.double(), fc.integer({ min: -5_000_000, max: 5_000_000 }));
const named = (key: string) =>
  fc.oneof(member, fc.record({ [key]: fc.oneof(member, fc.string({ maxLength: 8 })) }, { requiredKeys: [] }));
const fleet = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      fleet: named('name'),
      membership: named('role'),
      drivers: amount,
      drivers_online: amount,
      wallet_balance_uzs: amount,
      payout_hold_uzs: amount,
      pending_payouts: amount,
    },
    { requiredKeys: [] },
  ),
);
const business = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      account: fc.oneof(
        member,
        fc.record({ name: fc.oneof(member, fc.string({ maxLength: 8 })), outstanding_uzs: amount }, { requiredKeys: [] }),
      ),
      membership: named('role'),
      month_member_spend_uzs: amount,
      is_manager: fc.oneof(member, fc.boolean()),
      invoices: fc.oneof(member, fc.array(fc.jsonValue(), { maxLength: 4 })),
    },
    { requiredKeys: [] },
  ),
);
const workspace = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      fleets: fc.oneof(member, fc.array(fleet, { maxLength: 3 })),
      business_accounts: fc.oneof(member, fc.array(business, { maxLength: 3 })),
    },
    { requiredKeys: [] },
  ),
);
const reply: fc.Arbitrary<FakeReply> = fc.oneof(
  { weight: 4, arbitrary: workspace.map((value): FakeReply => ({ body: value === undefined ? null : value })) },
  { weight: 1, arbitrary: fc.constant<FakeReply>({ status: 500, body: { detail: 'down' } }) },
  { weight: 1, arbitrary: fc.constant<FakeReply>('offline') },
);

test('the workspace page draws any answer: the error card, or the empty card, or one card per entry', async () => {
  await fc.assert(
    fc.asyncProperty(reply, async (answer) => {
      const service = new FakeService().on('GET /partners/workspace/me', answer);
      renderScreen(
        <PageHandleProvider controller={new PageStackController()} pageKey="workspace">
          <DriverPartnerWorkspaceScreen api={service.client()} />
        </PageHandleProvider>,
        { service },
      );
      await act(async () => {
        await flush();
      });
      expect(screen.queryByTestId('workspace-loading')).toBeNull();
      // A refusal, no network, or an answer that is not an object (the client refuses it) fail the load.
      const body = answer === 'offline' || answer.status !== undefined ? undefined : answer.body;
      if (body !== null && !isJsonMap(body)) {
        expect(screen.getByTestId('workspace-error')).toBeTruthy();
      } else {
        const { fleets, businesses } = workspaceCards(body ?? {});
        expect(screen.queryByTestId('workspace-error')).toBeNull();
        expect(screen.queryByTestId('workspace-empty') !== null).toBe(fleets.length + businesses.length === 0);
        expect(screen.queryAllByTestId(/^workspace-(fleet|business)-\d+$/)).toHaveLength(fleets.length + businesses.length);
      }
      cleanup();
    }),
    { numRuns: 60 },
  );
});
