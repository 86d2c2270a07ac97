/*
 * Renders the onboarding screen on a fake platform and checks what the driver sees and what
 * reaches the system and the secure store. Each test opens the screen through show() with a chosen
 * grant and lets the opening read settle; those that act press buttons by test id and flush before
 * looking again. The expected texts are Uzbek, so they depend on the locale the harness renders
 * with.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import type { LocationPermission } from '../../platform/types';
import { createFakePlatform, FakeLocation } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { DriverOnboardingScreen } from './driver_onboarding_screen';

/**
 * The card's subtitle uses the same message, so the warning has to be looked up by its test id
 * rather than by this text.
 */
const WARNING = 'ONLINE, yaqin buyurtma va yetib borish uchun location kerak. Ruxsat bo‘lmasa Driver ONLINE bo‘lolmaydi.';

async function show(permission: LocationPermission, notifications: 'granted' | 'denied' | 'unsupported' = 'unsupported') {
  const platform = createFakePlatform({ location: new FakeLocation({ permission }) });
  platform.notificationPermission.answer = notifications;
  const onDone = jest.fn();
  renderScreen(<DriverOnboardingScreen onDone={onDone} />, { platform });
  // Lets the opening location read land in the snapshot; before it both cards are drawn as not
  // allowed.
  await act(flush);
  return { platform, onDone };
}

test('a location granted before the screen opens shows the card allowed, without button or warning', async () => {
  await show('always');
  expect(screen.getByTestId('onboarding-location-card')).toHaveTextContent(/Ruxsat berilgan/);
  expect(screen.queryByTestId('onboarding-location-card-action')).toBeNull();
  expect(screen.queryByTestId('onboarding-location-warning')).toBeNull();
  // Notifications are not read on opening, so this card starts as not allowed whatever the system
  // holds.
  expect(screen.getByTestId('onboarding-notifications-card')).toHaveTextContent(/Ruxsat yo‘q/);
});

test('a permanently refused location is not asked again, the warning stays and finish still works', async () => {
  const { platform, onDone } = await show('deniedForever');
  expect(screen.getByTestId('onboarding-location-warning')).toHaveTextContent(WARNING);
  fireEvent.press(screen.getByTestId('onboarding-location-card-action'));
  await act(flush);
  // allowLocation checks the grant again but requests only on 'denied', so 'deniedForever' ends
  // without a dialog.
  expect(platform.location.count('requestPermission')).toBe(0);
  expect(screen.getByTestId('onboarding-location-warning')).toBeTruthy();
  fireEvent.press(screen.getByTestId('onboarding-finish'));
  await act(flush);
  expect(platform.secureStore.values.get('product_onboarding_v1')).toBe('done');
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('on a phone without push messaging, the notification action still asks for the system permission', async () => {
  const { platform } = await show('always', 'granted');
  fireEvent.press(screen.getByTestId('onboarding-notifications-card-action'));
  await act(flush);
  expect(platform.notificationPermission.requests).toBe(1);
  expect(screen.queryByTestId('onboarding-notifications-unavailable')).toBeNull();
  expect(screen.getByTestId('onboarding-notifications-card')).toHaveTextContent(/Ruxsat berilgan/);
});

test('where nothing can be asked (the browser), the notification action says so instead of doing nothing', async () => {
  // show() defaults the notification answer to 'unsupported', which sets notificationsUnavailable
  // on a press and leaves the card not allowed.
  await show('always');
  expect(screen.queryByTestId('onboarding-notifications-unavailable')).toBeNull();
  fireEvent.press(screen.getByTestId('onboarding-notifications-card-action'));
  await act(flush);
  expect(screen.getByTestId('onboarding-notifications-unavailable')).toHaveTextContent(
    'Bu qurilmada bildirishnomalar mavjud emas. Ishni ularsiz boshlashingiz mumkin.',
  );
  expect(screen.getByTestId('onboarding-notifications-card')).toHaveTextContent(/Ruxsat yo‘q/);
});
