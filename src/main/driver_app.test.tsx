import React, { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PushService, resetPushStateForTests } from '../core/push_service';
import { createFakePlatform } from '../../test/fake_platform';
import { FakeService } from '../../test/fake_service';
import { DriverApp } from './driver_app';

afterEach(() => resetPushStateForTests());

// The screens after the login load on first use; loading them once here keeps each test's own
// waits about the application, not about the module loader.
beforeAll(async () => {
  await Promise.all([import('./signed_in_stack'), import('../features/onboarding/driver_onboarding_screen')]);
});

function renderApp(stored: Record<string, string>) {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(stored)) platform.secureStore.values.set(key, value);
  const service = new FakeService()
    .on('GET /platform/release-policy', { body: {} })
    .on('GET /mobile-release119', { body: { update_available: false } })
    .on('GET /auth/otp/channels', { body: { telegram: false, sms: true } });
  render(<DriverApp platform={platform} apiBase={FakeService.BASE} fetchImpl={service.fetch} />);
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
  await screen.findByTestId('services-screen');
  await tapMarketingNotification();
  expect(await screen.findByTestId('marketing-offers')).toBeTruthy();
});

test('on the login screen a tapped marketing notification opens nothing', async () => {
  renderApp({});
  await screen.findByTestId('login-main-button');
  await tapMarketingNotification();
  expect(screen.queryByTestId('marketing-offers')).toBeNull();
});

test('mounted twice under StrictMode, the root restores once and still routes and signs out', async () => {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries({ access_token: 'a', refresh_token: 'r', product_onboarding_v1: 'done' })) {
    platform.secureStore.values.set(key, value);
  }
  const service = new FakeService()
    .on('GET /platform/release-policy', { body: {} })
    .on('GET /mobile-release119', { body: { update_available: false } })
    .on('GET /auth/otp/channels', { body: { telegram: false, sms: true } });
  render(
    <StrictMode>
      <DriverApp platform={platform} apiBase={FakeService.BASE} fetchImpl={service.fetch} />
    </StrictMode>,
  );
  await screen.findByTestId('services-screen');
  expect(service.callsTo('GET /platform/release-policy')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('services-sign-out'));
  await screen.findByTestId('login-main-button');
  expect(platform.secureStore.values.has('access_token') || platform.secureStore.values.has('refresh_token')).toBe(false);
});

test('a sign-out whose tokens cannot be removed says so and stays signed in', async () => {
  const { platform } = renderApp({ access_token: 'a', refresh_token: 'r', product_onboarding_v1: 'done' });
  await screen.findByTestId('services-screen');
  platform.secureStore.deleteItem = async () => {
    throw new Error('keystore locked');
  };
  fireEvent.press(screen.getByTestId('services-sign-out'));
  await screen.findByTestId('services-error');
  expect(screen.getByTestId('services-screen')).toBeTruthy();
  expect(screen.queryByTestId('login-main-button')).toBeNull();
});
