import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ApiClient } from '../../core/api_client';
import { TulmoLocalizationsProvider } from '../../l10n/app_localizations';
import { UZ_LATN_UZ } from '../../l10n/locale';
import { PlatformProvider } from '../../platform/platform_context';
import type { LocationPermission } from '../../platform/types';
import { createFakePlatform, FakeLocation } from '../../../test/fake_platform';
import { DriverOnboardingScreen } from './driver_onboarding_screen';

const WARNING = 'ONLINE, yaqin buyurtma va yetib borish uchun location kerak. Ruxsat bo‘lmasa Driver ONLINE bo‘lolmaydi.';

async function show(permission: LocationPermission) {
  const platform = createFakePlatform({ location: new FakeLocation({ permission }) });
  const api = new ApiClient({
    baseAddress: 'https://api.tulmo.uz/api/v1',
    sessionStore: { deviceId: async () => 'd', writeSession: async () => undefined },
  });
  const onDone = jest.fn();
  render(
    <PlatformProvider platform={platform}>
      <TulmoLocalizationsProvider locale={UZ_LATN_UZ}>
        <DriverOnboardingScreen api={api} onDone={onDone} />
      </TulmoLocalizationsProvider>
    </PlatformProvider>,
  );
  await act(async () => new Promise((resolve) => setImmediate(resolve)));
  return { platform, onDone };
}

test('a location granted before the screen opens shows the card allowed, without button or warning', async () => {
  await show('always');
  expect(screen.getByTestId('onboarding-location-card')).toHaveTextContent(/Ruxsat berilgan/);
  expect(screen.queryByTestId('onboarding-location-card-action')).toBeNull();
  expect(screen.queryByTestId('onboarding-location-warning')).toBeNull();
  expect(screen.getByTestId('onboarding-notifications-card')).toHaveTextContent(/Ruxsat yo‘q/);
});

test('a permanently refused location is not asked again, the warning stays and finish still works', async () => {
  const { platform, onDone } = await show('deniedForever');
  expect(screen.getByTestId('onboarding-location-warning')).toHaveTextContent(WARNING);
  fireEvent.press(screen.getByTestId('onboarding-location-card-action'));
  await act(async () => new Promise((resolve) => setImmediate(resolve)));
  expect(platform.location.count('requestPermission')).toBe(0);
  expect(screen.getByTestId('onboarding-location-warning')).toBeTruthy();
  fireEvent.press(screen.getByTestId('onboarding-finish'));
  await act(async () => new Promise((resolve) => setImmediate(resolve)));
  expect(platform.secureStore.values.get('product_onboarding_v1')).toBe('done');
  expect(onDone).toHaveBeenCalledTimes(1);
});
