/**
 * The offer alert as a tiny WAV made in code: two rising tones like a system notification
 * chime, so the application needs no sound asset. 16-bit mono PCM.
 */
import { bytesToBase64 } from '../lib/base64';

const SAMPLE_RATE = 16_000;

/** Frequency in Hz (0 for silence) and duration in milliseconds. */
const TONES: readonly (readonly [number, number])[] = [
  [880, 130],
  [0, 45],
  [1320, 190],
];

/** Fade at both ends of every tone: a hard start or stop is heard as a click. */
const FADE_MS = 8;

export function alertToneSamples(): Int16Array {
  const total = TONES.reduce((sum, [, ms]) => sum + Math.round((SAMPLE_RATE * ms) / 1000), 0);
  const samples = new Int16Array(total);
  let offset = 0;
  for (const [frequency, ms] of TONES) {
    const count = Math.round((SAMPLE_RATE * ms) / 1000);
    const fade = Math.round((SAMPLE_RATE * FADE_MS) / 1000);
    for (let i = 0; i < count && frequency > 0; i += 1) {
      const envelope = Math.min(1, i / fade, (count - 1 - i) / fade);
      samples[offset + i] = Math.round(Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE) * envelope * 0.6 * 32767);
    }
    offset += count;
  }
  return samples;
}

export function alertToneWav(): Uint8Array {
  const samples = alertToneSamples();
  const dataBytes = samples.length * 2;
  const buffer = new ArrayBuffer(44 + dataBytes);
  const view = new DataView(buffer);
  const ascii = (at: number, text: string): void => {
    for (let i = 0; i < text.length; i += 1) view.setUint8(at + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  samples.forEach((sample, i) => view.setInt16(44 + i * 2, sample, true));
  return new Uint8Array(buffer);
}

export function alertToneDataUri(): string {
  return `data:audio/wav;base64,${bytesToBase64(alertToneWav())}`;
}

/** The tones for players that synthesise them (WebAudio). */
export const ALERT_TONES = TONES;
