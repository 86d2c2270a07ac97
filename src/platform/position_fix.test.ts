/*
 * Checks that unknown readings become null while real ones, zero included, are kept, and that an
 * unusable timestamp is replaced.
 */
import { toPositionFix } from './position_fix';

test.each([
  ['a reading', 7.5, 7.5],
  ['zero, a real reading', 0, 0],
  ['null', null, null],
  ['absent', undefined, null],
  ['NaN', Number.NaN, null],
  ['infinity', Number.POSITIVE_INFINITY, null],
  ['the -1 marker of an unknown value', -1, null],
])('%s of speed, heading and accuracy is carried as %p', (_name, value, expected) => {
  // One value goes into all three optional fields, so a field that skipped the filter would show
  // up.
  const fix = toPositionFix({ latitude: 41.3, longitude: 69.2, accuracy: value, speed: value, heading: value }, 1000);
  expect(fix).toEqual({
    latitude: 41.3,
    longitude: 69.2,
    accuracy: expected,
    speed: expected,
    heading: expected,
    timestamp: 1000,
  });
});

test('a timestamp that is not a number becomes the current time', () => {
  // The clock is read on both sides of the call, which bounds the result without faking time.
  const before = Date.now();
  const fix = toPositionFix({ latitude: 1, longitude: 2 }, Number.NaN);
  expect(fix.timestamp).toBeGreaterThanOrEqual(before);
  expect(fix.timestamp).toBeLessThanOrEqual(Date.now());
});
