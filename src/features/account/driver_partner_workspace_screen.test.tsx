/*
 * Mounts the partner workspace screen against a scripted service and checks the text a driver
 * would read on it. One shared reply feeds the card tests, and a small helper renders the page
 * inside the providers it needs. The service is scripted before mounting, because the screen asks
 * for its data as soon as it starts. Each flush runs inside act, so the reply and the re-render it
 * causes have settled before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { KAA_LATN_UZ, RU_RU, UZ_CYRL_UZ, UZ_LATN_UZ, type AppLocale } from '../../l10n/locale';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { DriverPartnerWorkspaceScreen } from './driver_partner_workspace_screen';

/**
 * The amounts probe the money format: 1 200 000.5 is expected without its fraction and -1500 as
 * "-1 500". The business membership is empty and no invoice count is given, yet the test expects
 * the role "employee" and "Invoice0".
 */
const WORKSPACE = {
  fleets: [
    {
      fleet: { name: 'Nukus Taxi Park' },
      membership: { role: 'driver' },
      drivers: 12,
      drivers_online: 5,
      wallet_balance_uzs: 1_200_000.5,
      payout_hold_uzs: -1500,
      pending_payouts: 0,
    },
  ],
  business_accounts: [
    { account: { name: 'Savdo', outstanding_uzs: 356_000 }, membership: {}, month_member_spend_uzs: 184_500, is_manager: true },
  ],
};

function show(fake: FakeService, locale: AppLocale = UZ_LATN_UZ): void {
  renderScreen(
    <PageHandleProvider controller={new PageStackController()} pageKey="workspace">
      <DriverPartnerWorkspaceScreen api={fake.client()} />
    </PageHandleProvider>,
    { service: fake, locale },
  );
}

test('two placeholder cards of 4 and 3 lines while loading, then one card per entry', async () => {
  const fake = new FakeService();
  // Holding the reply keeps the state in loading, so the placeholders can be counted before
  // release lets the load finish.
  const held = fake.hold('GET /partners/workspace/me');
  show(fake);
  await act(flush);
  expect(screen.getAllByTestId('workspace-skeleton-0-line')).toHaveLength(4);
  expect(screen.getAllByTestId('workspace-skeleton-1-line')).toHaveLength(3);
  held.release({ body: WORKSPACE });
  await act(flush);
  expect(screen.queryByTestId('workspace-loading')).toBeNull();
  expect(screen.queryByTestId('workspace-empty')).toBeNull();
  // Label and value are sibling texts in one box, so their content joins without a space.
  expect(screen.getByTestId('workspace-fleet-0-drivers')).toHaveTextContent('Haydovchilar12');
  expect(screen.getByTestId('workspace-fleet-0-online')).toHaveTextContent('ONLINE5');
  expect(screen.getByTestId('workspace-fleet-0-wallet')).toHaveTextContent('Park hamyoni1 200 000 so‘m');
  expect(screen.getByTestId('workspace-fleet-0-hold')).toHaveTextContent('To‘lovdan ushlab qolingan-1 500 so‘m');
  expect(screen.getByTestId('workspace-business-0')).toHaveTextContent(/Savdo.*employee/);
  expect(screen.getByTestId('workspace-business-0-invoices')).toHaveTextContent('Invoice0');
});

test('a failed load shows the error card; retry that succeeds replaces it with the cards', async () => {
  const fake = new FakeService().on('GET /partners/workspace/me', { status: 503, body: { detail: 'Xizmat band' } });
  show(fake);
  await act(flush);
  expect(screen.getByTestId('workspace-error')).toHaveTextContent(/Maʼlumotlarni yuklab bo‘lmadi\..*Xizmat band/);
  // The new reply must be in place before the press, since retry sends its request at once.
  fake.on('GET /partners/workspace/me', { body: WORKSPACE });
  fireEvent.press(screen.getByTestId('workspace-error-action'));
  await act(flush);
  expect(screen.queryByTestId('workspace-error')).toBeNull();
  expect(screen.getByTestId('workspace-fleet-0')).toBeTruthy();
  // Two calls are the opening load and the retry; a third would mean the screen reloads by itself.
  expect(fake.callsTo('GET /partners/workspace/me')).toHaveLength(2);
});

test.each([
  [UZ_LATN_UZ, 'so‘m'],
  [UZ_CYRL_UZ, 'сўм'],
  [RU_RU, 'сум'],
  [KAA_LATN_UZ, 'sum'],
])('the unit follows the screen’s own locale rule (%o)', async (locale, unit) => {
  show(new FakeService().on('GET /partners/workspace/me', { body: WORKSPACE }), locale);
  await act(flush);
  // The closing anchor makes the unit the last thing in the figure.
  expect(screen.getByTestId('workspace-fleet-0-wallet')).toHaveTextContent(new RegExp(`1 200 000 ${unit}$`));
  expect(screen.getByText('TULMO Fleet & Business')).toBeTruthy();
});
