import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { MarketingOffersScreen } from './marketing_offers_screen';

const member = fc.oneof(fc.jsonValue(), fc.constant(undefined), fc.string({ maxLength: 12 }), fc.integer());
const link = fc.oneof(
  member,
  fc.constantFrom('https://tulmo.uz/x', 'javascript:alert(1)', ' tulmo-driver://earnings ', 'http://x', '   '),
);
const offer = fc.oneof(
  fc.jsonValue(),
  fc.record({ delivery_id: member, title: member, body: member, deep_link: link, cta_label: member }, { requiredKeys: [] }),
);
const reply: fc.Arbitrary<FakeReply> = fc.oneof(
  fc.oneof(fc.jsonValue(), fc.array(offer, { maxLength: 6 })).map((body): FakeReply => ({ body })),
  fc.constant<FakeReply>({ status: 503, body: { detail: 'down' } }),
  fc.constant<FakeReply>('offline'),
);

test('the page draws every offers answer and ends in one of its four states, never loading', async () => {
  await fc.assert(
    fc.asyncProperty(reply, async (list) => {
      // Engagement events are answered 404 by the fake: their failures must never show.
      const service = new FakeService().on('GET /marketing/offers/me', list);
      renderScreen(
        <PageHandleProvider controller={new PageStackController()} pageKey="offers">
          <MarketingOffersScreen api={service.client()} />
        </PageHandleProvider>,
        { service },
      );
      await act(async () => {
        await flush();
      });
      expect(screen.queryByTestId('marketing-offers-loading')).toBeNull();
      const shown = ['marketing-offers-error', 'marketing-offers-empty', 'marketing-offers-list'].filter(
        (id) => screen.queryByTestId(id) !== null,
      );
      expect(shown).toHaveLength(1);
      cleanup();
    }),
    { numRuns: 60 },
  );
});
