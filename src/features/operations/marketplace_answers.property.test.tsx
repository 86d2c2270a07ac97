/*
 * Feeds generated replies, failures included, to the marketplace state and then to the whole page.
 * The first property loads twice and checks the snapshot's kinds after each load; the second
 * renders the screen and checks what must hold for any reply. Every run builds its own service, so
 * no reply carries over to the next.
 */
import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { anyReply, assertAnyAnswer, expectKinds, kind, listOf, shaped, type StateGuards } from '../../../test/answer_fuzz';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { DriverMarketplaceScreen } from './marketplace_screen';
import { DriverMarketplaceState, type MarketplaceSnapshot } from './marketplace_state';

/**
 * Figures may arrive as integers, negative ones included, or as short strings that need not be
 * numeric.
 */
const figure = fc.oneof(fc.integer(), fc.string({ maxLength: 5 }));
const zone = shaped({ cell_key: figure, target_supply: figure, current_supply: figure, priority_score: figure });
const answer = shaped({
  profile: shaped({
    recent_offer_count: figure,
    recent_accept_count: figure,
    recent_completed_count: figure,
    recent_driver_earning_uzs: figure,
  }),
  recommended_supply_zones: listOf(zone, 12),
});

const MARKETPLACE_KINDS: StateGuards<MarketplaceSnapshot> = {
  loading: kind.boolean,
  marketplace: kind.nullable(kind.map),
  error: kind.nullable(kind.text),
};

test('the load and a pull-down reload end with items of the right kind; a failure keeps the figures', async () => {
  await assertAnyAnswer(
    fc.asyncProperty(anyReply(answer), anyReply(answer), async (first, reload) => {
      const service = new FakeService().on('GET /marketplace/driver/me', first);
      const state = new DriverMarketplaceState(service.client());
      state.start();
      await flush();
      expectKinds(state.getSnapshot(), MARKETPLACE_KINDS);
      // Kept by reference: when the reload reports an error, the figures must be this same object,
      // which also covers null after a failed first load.
      const before = state.getSnapshot().marketplace;
      service.on('GET /marketplace/driver/me', reload);
      await state._load();
      const shown = state.getSnapshot();
      expectKinds(shown, MARKETPLACE_KINDS);
      expect(shown.loading).toBe(false);
      if (shown.error !== null) expect(shown.marketplace).toBe(before);
      state.dispose();
    }),
  );
});

test('the page draws every marketplace answer, with at most eight zone cards and no bar once loaded', async () => {
  await assertAnyAnswer(
    fc.asyncProperty(anyReply(answer), async (first) => {
      const service = new FakeService().on('GET /marketplace/driver/me', first);
      renderScreen(
        <PageHandleProvider controller={new PageStackController()} pageKey="marketplace">
          <DriverMarketplaceScreen api={service.client()} />
        </PageHandleProvider>,
        { service },
      );
      // The flush runs inside act so that state updates caused by the reply are rendered before
      // the queries below.
      await act(async () => {
        await flush();
      });
      expect(screen.getByText('Fair Dispatch')).toBeTruthy();
      // Card ids count from zero, so eight cards end at marketplace-zone-7 and this id would be a
      // ninth.
      expect(screen.queryByTestId('marketplace-zone-8')).toBeNull();
      expect(screen.queryByTestId('marketplace-loading')).toBeNull();
      // Many runs share one test, so each tree is unmounted here instead of staying until the test
      // ends.
      cleanup();
    }),
  );
});
