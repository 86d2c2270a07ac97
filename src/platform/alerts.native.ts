import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { Vibration } from 'react-native';

import { alertToneDataUri } from './alert_tone';
import type { AlertPort } from './types';

/** Long enough to be felt in a phone holder on a moving car. */
const VIBRATION_MS = 400;

/**
 * The offer alert. A missing sound or vibration is no reason to hold up the offer, so neither
 * operation fails towards the caller.
 */
export function createNativeAlerts(): AlertPort {
  let player: AudioPlayer | null = null;
  return {
    async playAlertSound() {
      try {
        // One player for the process: the tone is decoded once and replayed from the start.
        player ??= createAudioPlayer({ uri: alertToneDataUri() });
        await player.seekTo(0);
        player.play();
      } catch {
        // No audio output available: the vibration still signals the offer.
      }
    },
    async vibrate() {
      // One plain vibration: a haptic pattern before it would be felt as a second one.
      try {
        Vibration.vibrate(VIBRATION_MS);
      } catch {
        // No vibrator: the sound still signals the offer.
      }
    },
  };
}
