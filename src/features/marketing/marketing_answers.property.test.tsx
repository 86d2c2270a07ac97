/*
 * Two property tests run the marketing offers feature against generated service replies. The first
 * drives the state object directly through a load, a tap on each offer and a reload, checking the
 * kinds of the snapshot's fields and the number of failed-open messages. The second renders the
 * whole screen and checks that loading ends in exactly one visible result.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import {
  answerTheRest,
  anyReply,
  assertAnyAnswer,
  expectKinds,
  kind,
  listOf,
  shaped,
  type StateGuards,
} from '../../../test/answer_fuzz';
import { FakeUrlLauncher } from '../../../test/fake_platform';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { offerLink } from './marketing_offers_rules';
import { MarketingOffersScreen } from './marketing_offers_screen';
import { MarketingOffersState, type MarketingOffersSnapshot } from './marketing_offers_state';

const word = fc.oneof(fc.string({ maxLength: 12 }), fc.integer());
/**
 * After trimming, the padded app address is still a link, while the blank one becomes empty and
 * counts as no link at all.
 */
const link = fc.constantFrom('https://tulmo.uz/x', 'javascript:alert(1)', ' tulmo-driver://earnings ', 'http://x', '   ');
const offer = shaped({ delivery_id: word, title: word, body: word, deep_link: link, cta_label: word });
const offers = listOf(offer, 6);

const MARKETING_KINDS: StateGuards<MarketingOffersSnapshot> = {
  loading: kind.boolean,
  error: kind.nullable(kind.text),
  offers: kind.list(kind.map),
};

test('the load, its engagement reports and opening an offer end with items of the right kind', async () => {
  await assertAnyAnswer(
    fc.asyncProperty(
      anyReply(offers),
      anyReply(offers),
      fc.array(anyReply(), { minLength: 1, maxLength: 8 }),
      async (first, reload, events) => {
        const service = new FakeService().on('GET /marketing/offers/me', first);
        answerTheRest(service, events);
        let failedOpens = 0;
        const state = new MarketingOffersState({
          api: service.client(),
          urlLauncher: new FakeUrlLauncher(),
          showOpenedError: () => void (failedOpens += 1),
        });
        state.start();
        await flush();
        expectKinds(state.getSnapshot(), MARKETING_KINDS);
        // Taken before the reload, which may replace the list; the bound below must count the
        // offers that were really tapped.
        const tapped = state.getSnapshot().offers;
        for (const each of tapped) await state._openOffer(each);
        // _openOffer returns before the launcher when the trimmed link is empty, so such taps
        // cannot raise the error. Links 'javascript:alert(1)' and '   ' give opened = 1, allowing
        // 0 or 1 failures.
        const opened = tapped.filter((each) => offerLink(each) !== '').length;
        service.on('GET /marketing/offers/me', reload);
        await state._load();
        const shown = state.getSnapshot();
        expectKinds(shown, MARKETING_KINDS);
        // _load clears the flag in its finally block, after the displayed reports, so awaiting it
        // is enough here.
        expect(shown.loading).toBe(false);
        // Only an offer's own address can fail to open, once per tap at most.
        expect(failedOpens).toBeLessThanOrEqual(opened);
        state.dispose();
      },
    ),
  );
});

test('the page draws every offers answer and ends in one of its four states, never loading', async () => {
  await assertAnyAnswer(
    fc.asyncProperty(anyReply(offers), fc.array(anyReply(), { minLength: 1, maxLength: 8 }), async (list, events) => {
      // Engagement events may be answered anyhow: their failures must never show.
      const service = new FakeService().on('GET /marketing/offers/me', list);
      answerTheRest(service, events);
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
      // Many generated cases render inside one test, so each tree must be unmounted here; cleanup
      // between tests would come too late and the next case's queries could find old nodes.
      cleanup();
    }),
  );
});
