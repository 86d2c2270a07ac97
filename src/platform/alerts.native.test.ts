/*
 * Runs the native alerts against a mocked expo-audio and a spied Vibration, mainly to show that a
 * failing device call never rejects towards the caller.
 */
import { createAudioPlayer } from 'expo-audio';
import { Vibration } from 'react-native';
import { createNativeAlerts } from './alerts.native';

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

test('an offer vibrates the phone exactly once', async () => {
  const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
  await createNativeAlerts().vibrate();
  // Comparing the whole call list fixes both the count and the single argument, so a second pulse
  // or a pattern fails here.
  expect(vibrate.mock.calls).toEqual([[400]]);
});

test('a phone without a vibrator does not fail the alert', async () => {
  jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {
    throw new Error('no vibrator');
  });
  await expect(createNativeAlerts().vibrate()).resolves.toBeUndefined();
});

test('a player that fails to seek still does not fail the alert', async () => {
  // The rejected seek skips play(), and the adapter's catch swallows the error.
  const player = { seekTo: jest.fn().mockRejectedValue(new Error('released')), play: jest.fn() };
  jest.mocked(createAudioPlayer).mockReturnValue(player as unknown as ReturnType<typeof createAudioPlayer>);
  await expect(createNativeAlerts().playAlertSound()).resolves.toBeUndefined();
});
