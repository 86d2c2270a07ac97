import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { DriverMarketplaceScreen } from './marketplace_screen';

const member = fc.oneof(fc.jsonValue(), fc.constant(undefined), fc.integer(), fc.string({ maxLength: 5 }));
const zone = fc.oneof(
  fc.jsonValue(),
  fc.record({ cell_key: member, target_supply: member, current_supply: member, priority_score: member }, { requiredKeys: [] }),
);
const answer = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      profile: fc.oneof(
        member,
        fc.record(
          {
            recent_offer_count: member,
            recent_accept_count: member,
            recent_completed_count: member,
            recent_driver_earning_uzs: member,
          },
          { requiredKeys: [] },
        ),
      ),
      recommended_supply_zones: fc.oneof(member, fc.array(zone, { maxLength: 12 })),
    },
    { requiredKeys: [] },
  ),
);
const reply: fc.Arbitrary<FakeReply> = fc.oneof(
  answer.map((body): FakeReply => ({ body: body === undefined ? null : body })),
  fc.constant<FakeReply>({ status: 503, body: { detail: 'down' } }),
  fc.constant<FakeReply>('offline'),
  fc.constant<FakeReply>({ raw: '{not json' }),
);

test('the page draws every marketplace answer, with at most eight zone cards and no bar once loaded', async () => {
  await fc.assert(
    fc.asyncProperty(reply, async (first) => {
      const service = new FakeService().on('GET /marketplace/driver/me', first);
      renderScreen(
        <PageHandleProvider controller={new PageStackController()} pageKey="marketplace">
          <DriverMarketplaceScreen api={service.client()} />
        </PageHandleProvider>,
        { service },
      );
      await act(async () => {
        await flush();
      });
      expect(screen.getByText('Fair Dispatch')).toBeTruthy();
      expect(screen.queryByTestId('marketplace-zone-8')).toBeNull();
      expect(screen.queryByTestId('marketplace-loading')).toBeNull();
      cleanup();
    }),
    { numRuns: 60 },
  );
});
