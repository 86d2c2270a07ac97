import { ALERT_TONES } from './alert_tone';
import type { AlertPort } from './types';

type AudioContextFactory = () => AudioContext | null;

function browserAudioContext(): AudioContext | null {
  return typeof AudioContext === 'undefined' ? null : new AudioContext();
}

/**
 * The offer alert in a browser: the same two tones synthesised with WebAudio, and
 * `navigator.vibrate` where the browser has it. Browsers keep audio silent until the page has
 * had a user gesture; until then the beep is skipped, which is all a page can do.
 */
export function createWebAlerts(
  makeContext: AudioContextFactory = browserAudioContext,
  vibrate: ((ms: number) => boolean) | undefined = typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'
    ? (ms) => navigator.vibrate(ms)
    : undefined,
): AlertPort {
  let context: AudioContext | null = null;
  return {
    async playAlertSound() {
      try {
        context ??= makeContext();
        if (context === null) return;
        if (context.state === 'suspended') await context.resume();
        let at = context.currentTime;
        for (const [frequency, ms] of ALERT_TONES) {
          const seconds = ms / 1000;
          if (frequency > 0) {
            const oscillator = context.createOscillator();
            const gain = context.createGain();
            oscillator.frequency.value = frequency;
            gain.gain.setValueAtTime(0.0001, at);
            gain.gain.exponentialRampToValueAtTime(0.3, at + 0.01);
            gain.gain.exponentialRampToValueAtTime(0.0001, at + seconds);
            oscillator.connect(gain).connect(context.destination);
            oscillator.start(at);
            oscillator.stop(at + seconds);
          }
          at += seconds;
        }
      } catch {
        // Audio refused by the browser: nothing else a page can do.
      }
    },
    async vibrate() {
      vibrate?.(400);
    },
  };
}
