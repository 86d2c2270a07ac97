/*
 * Renders the real offers screen over a fake service and checks what the driver sees: cards and
 * their buttons, the empty and error views with their ways to reload, and a link that is refused.
 * Each test registers its replies before the step that triggers the request, then flushes inside
 * act so that the resulting state changes are drawn before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen, type ScreenHarness } from '../../../test/screen_harness';
import { RU_RU, UZ_LATN_UZ, type AppLocale } from '../../l10n/locale';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { MarketingOffersScreen } from './marketing_offers_screen';

const LIST = 'GET /marketing/offers/me';

/**
 * Returns only after the first load has been flushed, so callers can query the settled screen at
 * once. The harness gives access to the fake platform and its launcher.
 */
async function shown(service: FakeService, locale: AppLocale = UZ_LATN_UZ): Promise<ScreenHarness> {
  const harness = renderScreen(
    <PageHandleProvider controller={new PageStackController()} pageKey="offers">
      <MarketingOffersScreen api={service.client()} />
    </PageHandleProvider>,
    { service, locale },
  );
  await act(async () => {
    await flush();
  });
  return harness;
}

// The three offers cover the button's cases: a label to trim, a link of spaces that hides the
// button despite its label, and an empty label replaced by "Batafsil". The last one has no
// delivery_id and is still drawn.
test('cards in the order received; the button only with a link, labelled cta_label or "details"', async () => {
  const service = new FakeService().on(LIST, {
    body: [
      { delivery_id: 'd1', title: 'Bonus', body: '40 safar', deep_link: 'https://tulmo.uz/b', cta_label: ' Olish ' },
      { delivery_id: 'd2', title: 'Spaces', deep_link: '   ', cta_label: 'Hidden' },
      { title: 'Plain', deep_link: 'https://tulmo.uz/p', cta_label: '' },
    ],
  });
  await shown(service);
  expect(screen.getByText('Takliflar va imkoniyatlar')).toBeTruthy();
  expect(screen.getByTestId('marketing-offer-0-open')).toBeTruthy();
  expect(screen.getByText('Olish')).toBeTruthy();
  expect(screen.queryByTestId('marketing-offer-1-open')).toBeNull();
  expect(screen.getByText('Batafsil')).toBeTruthy();
});

test('no offers: the empty texts; a failed load: the error and retry in the screen’s language', async () => {
  const service = new FakeService().on(LIST, { body: [] });
  await shown(service, RU_RU);
  expect(screen.getByText('Сейчас активных предложений нет.')).toBeTruthy();
  expect(screen.getByText('Новые возможности для Driver появятся здесь.')).toBeTruthy();
  service.on(LIST, { status: 500, body: { detail: 'x' } });
  await act(async () => {
    // The pull is simulated by calling onRefresh on the scroll view's refreshControl prop. The
    // empty view sits in this centred scroll view; a list would be in another frame without this
    // testID.
    const scroll = screen.getByTestId('marketing-offers-centre');
    (scroll.props.refreshControl as React.ReactElement<{ onRefresh: () => void }>).props.onRefresh();
    await flush();
  });
  expect(screen.getByText('Не удалось загрузить предложения.')).toBeTruthy();
  // The new reply must be in place before the press, since the retry button starts the request at
  // once.
  service.on(LIST, { body: [{ title: 'Back' }] });
  await act(async () => {
    fireEvent.press(screen.getByTestId('marketing-offers-retry'));
    await flush();
  });
  expect(screen.getByText('Back')).toBeTruthy();
});

test('a refused address opens nothing and shows openedError', async () => {
  const service = new FakeService()
    .on(LIST, { body: [{ delivery_id: 'd1', title: 'Trap', deep_link: 'javascript:alert(1)' }] })
    .on('POST /marketing/deliveries/d1/event', { body: { ok: true } });
  const harness = await shown(service);
  await act(async () => {
    fireEvent.press(screen.getByTestId('marketing-offer-0-open'));
    await flush();
  });
  expect(harness.platform.urlLauncher.opened).toEqual([]);
  expect(screen.getByText('Havolani ochib bo‘lmadi.')).toBeTruthy();
  // The first event comes from the load, the second from the tap. The click is reported although
  // the address is refused, because _openOffer posts it before it tries the link.
  expect(service.callsTo('POST /marketing/deliveries/d1/event').map((c) => c.body)).toEqual([
    { event: 'displayed' },
    { event: 'clicked' },
  ]);
});
