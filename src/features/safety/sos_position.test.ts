import { FakeLocation } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { type PositionFix } from '../../platform/types';
import { readSosPosition, SOS_FIX_WAIT_MS } from './sos_position';

/** A location service whose fix never comes (indoors, a cold receiver). */
class SilentLocation extends FakeLocation {
  override currentPosition(): Promise<PositionFix> {
    this.calls.push('currentPosition');
    return new Promise<PositionFix>(() => undefined);
  }
}

afterEach(() => jest.useRealTimers());

describe('the position of an SOS', () => {
  test('a fix gives its coordinates', async () => {
    const location = new FakeLocation();
    location.position = { ...location.position, latitude: 42.4619, longitude: 59.6003 };
    expect(await readSosPosition(location)).toEqual({ lat: 42.4619, lon: 59.6003 });
  });

  test.each([
    ['location is off', { serviceOn: false }, ['serviceEnabled']],
    ['the permission was refused', { permission: 'denied' as const }, ['serviceEnabled', 'checkPermission']],
    ['the permission was refused for good', { permission: 'deniedForever' as const }, ['serviceEnabled', 'checkPermission']],
  ])('%s: none at once, no dialog, no fix asked for', async (_name, options, calls) => {
    const location = new FakeLocation(options);
    expect(await readSosPosition(location)).toBeNull();
    expect(location.calls).toEqual(calls);
  });

  test('a failing permission check gives none at once', async () => {
    const location = new FakeLocation();
    location.checkError = new Error('no service');
    expect(await readSosPosition(location)).toBeNull();
    expect(location.count('currentPosition')).toBe(0);
  });

  test.each([
    ['a failed reading', (l: FakeLocation) => (l.positionError = new Error('unavailable'))],
    ['coordinates out of range', (l: FakeLocation) => (l.position = { ...l.position, latitude: 91 })],
    ['coordinates that are not numbers', (l: FakeLocation) => (l.position = { ...l.position, longitude: Number.NaN })],
  ])('%s does not end the wait: a later usable fix of the stream is taken', async (_name, spoil) => {
    const location = new FakeLocation();
    spoil(location);
    const reading = readSosPosition(location, 5_000);
    await flush();
    location.emitError(new Error('unavailable for a moment'));
    location.emitFix({ latitude: 100, longitude: 0 });
    location.emitFix({ latitude: 42.5, longitude: 59.6 });
    expect(await reading).toEqual({ lat: 42.5, lon: 59.6 });
  });

  test('only unusable readings until the wait is over give none', async () => {
    const location = new FakeLocation();
    location.positionError = new Error('unavailable');
    const reading = readSosPosition(location, 30);
    await flush();
    location.emitError();
    expect(await reading).toBeNull();
    expect(location.activeWatchCount).toBe(0);
  });

  test('a single request the browser never answers: the first reading of the stream is taken, and the stream closed', async () => {
    const location = new SilentLocation();
    const reading = readSosPosition(location);
    await flush();
    expect(location.activeWatchCount).toBe(1);
    expect(location.watchOptions[0]).toMatchObject({ highAccuracy: true });
    location.emitFix({ latitude: 42.4619, longitude: 59.6003 });
    expect(await reading).toEqual({ lat: 42.4619, lon: 59.6003 });
    expect(location.activeWatchCount).toBe(0);
  });

  test('a fix that never comes gives none once the wait is over, and not before', async () => {
    jest.useFakeTimers();
    const location = new SilentLocation();
    let result: unknown = 'waiting';
    void readSosPosition(location).then((value) => (result = value));
    await jest.advanceTimersByTimeAsync(SOS_FIX_WAIT_MS - 1);
    expect(result).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(location.count('currentPosition')).toBe(1);
    // Nothing keeps listening for the fix once the SOS has gone without it.
    expect(location.activeWatchCount).toBe(0);
  });

  test('the wait leaves no timer behind once a fix came', async () => {
    jest.useFakeTimers();
    const location = new FakeLocation();
    await readSosPosition(location);
    expect(jest.getTimerCount()).toBe(0);
    expect(location.activeWatchCount).toBe(0);
  });
});
