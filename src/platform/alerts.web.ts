import { ALERT_TONES } from './alert_tone';
import type { AlertPort } from './types';

type AudioContextFactory = () => AudioContext | null;

/**
 * How long a suspended context may take to resume. A browser holds `resume()` pending until the
 * page gets a user gesture, which may be never; the alert is then skipped instead of waiting.
 */
export const RESUME_WAIT_MS = 250;

function resumed(context: AudioContext): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), RESUME_WAIT_MS);
    context.resume().then(
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

function browserAudioContext(): AudioContext | null {
  return typeof AudioContext === 'undefined' ? null : new AudioContext();
}

/**
 * The offer alert in a browser: the same two tones synthesised with WebAudio, and
 * `navigator.vibrate` where the browser has it. Browsers keep audio silent until the page has
 * had a user gesture; until then the beep is skipped (never played late), which is all a page
 * can do.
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
        if (context.state === 'suspended' && !(await resumed(context))) return;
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
      try {
        vibrate?.(400);
      } catch {
        // A browser that refuses vibration without a gesture: the sound still signals the offer.
      }
    },
  };
}
