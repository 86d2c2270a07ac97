import { FakeLocation } from '../../../test/fake_platform';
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

  test.each([
    ['a failed fix', (l: FakeLocation) => (l.positionError = new Error('timeout'))],
    ['a failing permission check', (l: FakeLocation) => (l.checkError = new Error('no service'))],
    ['coordinates out of range', (l: FakeLocation) => (l.position = { ...l.position, latitude: 91 })],
    ['coordinates that are not numbers', (l: FakeLocation) => (l.position = { ...l.position, longitude: Number.NaN })],
  ])('%s gives none', async (_name, spoil) => {
    const location = new FakeLocation();
    spoil(location);
    expect(await readSosPosition(location)).toBeNull();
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
  });

  test('the wait leaves no timer behind once a fix came', async () => {
    jest.useFakeTimers();
    await readSosPosition(new FakeLocation());
    expect(jest.getTimerCount()).toBe(0);
  });
});
