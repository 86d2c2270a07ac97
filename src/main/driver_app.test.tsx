import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { PushService, resetPushStateForTests } from '../core/push_service';
import { createFakePlatform } from '../../test/fake_platform';
import { FakeService } from '../../test/fake_service';
import { DriverApp } from './driver_app';

afterEach(() => resetPushStateForTests());

function renderApp(stored: Record<string, string>) {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(stored)) platform.secureStore.values.set(key, value);
  const service = new FakeService()
    .on('GET /platform/release-policy', { body: {} })
    .on('GET /mobile-release119', { body: { update_available: false } })
    .on('GET /auth/otp/channels', { body: { telegram: false, sms: true } });
  render(
    <DriverApp
      platform={platform}
      apiBase={FakeService.BASE}
      fetchImpl={service.fetch}
      marketingOffersPage={() => <Text>marketing offers page</Text>}
    />,
  );
  return { platform, service };
}

async function tapMarketingNotification(): Promise<void> {
  await act(async () => {
    PushService.marketingOpenEvents.publish('delivery-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

test('signed in, a tapped marketing notification opens the offers page above the current screen', async () => {
  renderApp({ access_token: 'a', refresh_token: 'r', product_onboarding_v1: 'done' });
  expect(screen.getByTestId('boot-screen')).toBeTruthy();
  await screen.findByTestId('service-gate');
  await tapMarketingNotification();
  expect(screen.getByText('marketing offers page')).toBeTruthy();
});

test('on the login screen a tapped marketing notification opens nothing', async () => {
  renderApp({});
  await screen.findByTestId('login-main-button');
  await tapMarketingNotification();
  expect(screen.queryByText('marketing offers page')).toBeNull();
});
