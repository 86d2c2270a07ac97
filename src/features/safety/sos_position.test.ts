/*
 * Exercises `readSosPosition` against a fake location service: the immediate null, the race
 * between a single reading and a stream, and the fallback to a held fix. The cases that use a
 * stream start the read, flush so that the awaited service and permission checks finish, and only
 * then emit fixes. Cases that pin a wait to the millisecond run on fake timers, which also move
 * `Date.now()`, so a held fix ages as the clock is advanced. Several cases also check that no
 * watch or timer is left behind when the read ends.
 */
import { FakeLocation } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { type PositionFix } from '../../platform/types';
import { readSosPosition, SOS_FIX_WAIT_MS, SOS_FRESH_FIX_WAIT_MS, SOS_HELD_FIX_MAX_AGE_MS } from './sos_position';

/** A location service whose fix never comes (indoors, a cold receiver). */
class SilentLocation extends FakeLocation {
  /**
   * Records the call so that `count` still sees the request, then returns a promise that never
   * settles. A read that gets this far can end only through the stream, a held fix or the
   * deadline.
   */
  override currentPosition(): Promise<PositionFix> {
    this.calls.push('currentPosition');
    return new Promise<PositionFix>(() => undefined);
  }
}

// Runs after cases that never faked the timers too, so a fake clock cannot leak into a case that
// waits in real time, such as the 30 ms one.
afterEach(() => jest.useRealTimers());

describe('the position of an SOS', () => {
  test('a fix gives its coordinates', async () => {
    const location = new FakeLocation();
    location.position = { ...location.position, latitude: 42.4619, longitude: 59.6003 };
    expect(await readSosPosition(location)).toEqual({ lat: 42.4619, lon: 59.6003 });
  });

  // The expected calls are the whole list, so order counts: with the service off the permission is
  // not even checked, and after a refusal the read stops before it asks for a fix.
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
    // The rejection is caught inside the read and becomes null, which settles the race at once
    // instead of after the full wait.
    location.checkError = new Error('no service');
    expect(await readSosPosition(location)).toBeNull();
    expect(location.count('currentPosition')).toBe(0);
  });

  // Each row spoils only the single reading. A rejection is swallowed, and a latitude of 91 (limit
  // 90) or NaN fails the range check, so neither settles the race.
  test.each([
    ['a failed reading', (l: FakeLocation) => (l.positionError = new Error('unavailable'))],
    ['coordinates out of range', (l: FakeLocation) => (l.position = { ...l.position, latitude: 91 })],
    ['coordinates that are not numbers', (l: FakeLocation) => (l.position = { ...l.position, longitude: Number.NaN })],
  ])('%s does not end the wait: a later usable fix of the stream is taken', async (_name, spoil) => {
    const location = new FakeLocation();
    spoil(location);
    const reading = readSosPosition(location, 5_000);
    // Without this flush the checks would still be pending and no stream would be open to receive
    // the emitted fixes.
    await flush();
    location.emitError(new Error('unavailable for a moment'));
    location.emitFix({ latitude: 100, longitude: 0 });
    location.emitFix({ latitude: 42.5, longitude: 59.6 });
    expect(await reading).toEqual({ lat: 42.5, lon: 59.6 });
  });

  test('only unusable readings until the wait is over give none', async () => {
    const location = new FakeLocation();
    location.positionError = new Error('unavailable');
    // 30 ms is below the 3 s fresh wait, so only the final timer is set; it resolves with the held
    // fix, here null.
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
    // Not awaited: with the clock faked, the promise would stay pending until the test advances
    // time, so the result is captured in a variable instead.
    void readSosPosition(location).then((value) => (result = value));
    // The async form lets promise callbacks run between timers. At 9,999 ms the read is still
    // pending; one more millisecond reaches 10,000.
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
    // Both the 3 s and the 10 s timer were set before the fix arrived, so a count of zero shows
    // that both were cleared.
    expect(jest.getTimerCount()).toBe(0);
    expect(location.activeWatchCount).toBe(0);
  });

  describe("with a fix the device already gave (the home screen's stream)", () => {
    const HELD = { latitude: 42.4619, longitude: 59.6003 };

    /** A silent fresh reading, and a fix the device delivered `age` milliseconds before the SOS. */
    function heldFor(age: number): SilentLocation {
      // Call this after fake timers are on, or `receivedAt` would come from the real clock while
      // the read measures age by the fake one.
      const location = new SilentLocation();
      location.newest = { fix: { ...location.position, ...HELD }, receivedAt: Date.now() - age };
      return location;
    }

    // The second row starts at 120,000 - 3,000 = 117,000 ms old and is exactly 120,000 ms old at
    // the 3 s check. The limit is inclusive, so it is still taken.
    test.each([
      ['a few seconds old', 4_000],
      ['two minutes old when the 3 s are up', SOS_HELD_FIX_MAX_AGE_MS - SOS_FRESH_FIX_WAIT_MS],
    ])('%s: taken once no fresh reading came within 3 s, and not before', async (_name, age) => {
      jest.useFakeTimers();
      const location = heldFor(age);
      let result: unknown = 'waiting';
      void readSosPosition(location).then((value) => (result = value));
      await jest.advanceTimersByTimeAsync(SOS_FRESH_FIX_WAIT_MS - 1);
      expect(result).toBe('waiting');
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ lat: HELD.latitude, lon: HELD.longitude });
      expect(location.activeWatchCount).toBe(0);
      expect(jest.getTimerCount()).toBe(0);
    });

    test('older than two minutes it is not taken: the SOS waits the full 10 s and goes without a position', async () => {
      jest.useFakeTimers();
      // One millisecond older: 120,001 ms at the 3 s check and 127,001 ms at the 10 s bound, so it
      // is refused both times.
      const location = heldFor(SOS_HELD_FIX_MAX_AGE_MS - SOS_FRESH_FIX_WAIT_MS + 1);
      let result: unknown = 'waiting';
      void readSosPosition(location).then((value) => (result = value));
      await jest.advanceTimersByTimeAsync(SOS_FIX_WAIT_MS - 1);
      expect(result).toBe('waiting');
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toBeNull();
    });

    test('a fix the home stream delivers after the 3 s goes out at the 10 s bound', async () => {
      jest.useFakeTimers();
      const location = new SilentLocation();
      let result: unknown = 'waiting';
      void readSosPosition(location).then((value) => (result = value));
      await jest.advanceTimersByTimeAsync(5_000);
      expect(result).toBe('waiting');
      // The held fix is looked at only at 3 s and at the bound, so one that appears at 5 s waits
      // until 10 s, when it is 5,000 ms old.
      location.newest = { fix: { ...location.position, ...HELD }, receivedAt: Date.now() };
      await jest.advanceTimersByTimeAsync(SOS_FIX_WAIT_MS - 5_000);
      expect(result).toEqual({ lat: HELD.latitude, lon: HELD.longitude });
    });

    test('a fresh reading is preferred when it comes in time', async () => {
      const location = new FakeLocation();
      // Only the timers consult the held fix, so a fresh reading that arrives before 3 s wins even
      // over one that is a second old.
      location.newest = { fix: { ...location.position, ...HELD }, receivedAt: Date.now() - 1_000 };
      location.position = { ...location.position, latitude: 41.3, longitude: 69.2 };
      expect(await readSosPosition(location)).toEqual({ lat: 41.3, lon: 69.2 });
    });

    test('location off or no permission still gives none at once', async () => {
      const location = new FakeLocation({ permission: 'denied' });
      // The held fix is recent enough to be used, but the refused permission settles the race with
      // null before either timer looks at it.
      location.newest = { fix: { ...location.position, ...HELD }, receivedAt: Date.now() };
      expect(await readSosPosition(location)).toBeNull();
    });
  });
});
