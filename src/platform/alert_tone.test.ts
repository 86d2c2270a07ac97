/*
 * Checks the generated alert tone by reading its WAV header back from the raw bytes, then checks
 * the base64 helpers that turn those bytes into a data address.
 */
import { alertToneDataUri, alertToneWav } from './alert_tone';
import { base64ToBytes, bytesToBase64 } from '../lib/base64';

test('the alert tone is a well-formed mono 16-bit PCM WAV of about a third of a second', () => {
  const wav = alertToneWav();
  const view = new DataView(wav.buffer);
  const text = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
  expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
  expect(view.getUint32(4, true)).toBe(wav.length - 8);
  expect(view.getUint32(40, true)).toBe(wav.length - 44);
  const rate = view.getUint32(24, true);
  // Two bytes make one mono sample: 130, 45 and 190 ms at 16,000 samples a second give 5,840
  // samples, so 0.365 s.
  const seconds = (wav.length - 44) / 2 / rate;
  expect(seconds).toBeGreaterThan(0.25);
  expect(seconds).toBeLessThan(0.5);
  // Starts silent (faded in), so playback does not click.
  expect(view.getInt16(44, true)).toBe(0);
});

test('the data address carries the same bytes', () => {
  const uri = alertToneDataUri();
  expect(uri.startsWith('data:audio/wav;base64,')).toBe(true);
  expect(base64ToBytes(uri.slice('data:audio/wav;base64,'.length))).toEqual(alertToneWav());
});

// Lengths 0 to 5 meet each remainder of division by three, and so each padding form: none, two
// signs or one.
test.each([0, 1, 2, 3, 4, 5, 255])('base64 of %d bytes matches Node and decodes back', (length) => {
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 13) & 255);
  const text = bytesToBase64(bytes);
  expect(text).toBe(Buffer.from(bytes).toString('base64'));
  expect(base64ToBytes(text)).toEqual(bytes);
});

test.each(['abc', 'ab=c', '@@@@', 'YQ==='])('%j is not base64', (text) => {
  expect(base64ToBytes(text)).toBeNull();
});
