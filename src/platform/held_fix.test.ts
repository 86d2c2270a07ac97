/*
 * Checks that the wrapped location port remembers the latest fix from either a stream or a single
 * reading, together with its arrival time. A fake source delivers the fixes, and a clock set by
 * hand makes the times exact.
 */
import { FakeLocation, fakeFix } from '../../test/fake_platform';
import { holdingNewestFix } from './held_fix';

describe('the newest fix of the location port', () => {
  test('none before the first; then every fix a stream or a single reading delivers, with when it came', async () => {
    let now = 1_000;
    const source = new FakeLocation();
    const port = holdingNewestFix(source, () => now);
    expect(port.newestFix()).toBeNull();
    const seen: number[] = [];
    const stream = port.watchPositions(
      { intervalMs: 6000, highAccuracy: true },
      (fix) => seen.push(fix.latitude),
      () => undefined,
    );
    source.emitFix({ latitude: 41 });
    expect(port.newestFix()).toEqual({ fix: fakeFix({ latitude: 41 }), receivedAt: 1_000 });
    now = 2_000;
    source.position = fakeFix({ latitude: 42 });
    await port.currentPosition();
    expect(port.newestFix()).toEqual({ fix: fakeFix({ latitude: 42 }), receivedAt: 2_000 });
    now = 3_000;
    source.emitError();
    // An error carries no fix, so the one received at 2,000 stays held.
    expect(port.newestFix()?.receivedAt).toBe(2_000);
    source.emitFix({ latitude: 43 });
    expect(port.newestFix()).toEqual({ fix: fakeFix({ latitude: 43 }), receivedAt: 3_000 });
    // Latitude 42 came from the single reading, which goes to its caller and is held, but is not
    // passed to the stream's callback.
    expect(seen).toEqual([41, 43]);
    stream.cancel();
    expect(source.activeWatchCount).toBe(0);
  });

  test('a failed single reading keeps what was held', async () => {
    const source = new FakeLocation();
    const port = holdingNewestFix(source, () => 5);
    await port.currentPosition();
    source.positionError = new Error('unavailable');
    // The rejection reaches the caller before anything is held, so the earlier fix survives.
    await expect(port.currentPosition()).rejects.toThrow('unavailable');
    expect(port.newestFix()).toEqual({ fix: source.position, receivedAt: 5 });
  });
});
