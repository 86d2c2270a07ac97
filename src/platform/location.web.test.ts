/*
 * Checks the browser location port without a browser: a scripted geolocation and an optional
 * permission query are passed in as its environment. One-shot requests are answered synchronously
 * from `next`, while a watch stays registered until it is cleared and its callbacks are called by
 * hand. The stream tests add fake timers, because the port keeps its own interval, and after the
 * first reading the watch only replaces the value that the interval sends.
 */
import { createWebLocation, type BrowserLocationEnv } from './location.web';
import type { PositionFix } from './types';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * Latitude tells readings apart; the timestamp stays at 1000, so a repeated reading shows that it
 * keeps its own time and is not stamped anew.
 */
function position(latitude: number, extra: Partial<GeolocationCoordinates> = {}): GeolocationPosition {
  const coords = { latitude, longitude: 69.2, accuracy: 12, speed: null, heading: null, ...extra } as GeolocationCoordinates;
  return { coords, timestamp: 1000 } as GeolocationPosition;
}

function positionError(code: number): GeolocationPositionError {
  return { code, message: `error ${code}` } as GeolocationPositionError;
}

/** A scripted geolocation: one-shot requests answer with `next`, watches are driven by hand. */
class ScriptedGeolocation {
  next: { position: GeolocationPosition } | { error: GeolocationPositionError } = { position: position(41.3) };
  /**
   * Holds only one-shot requests, so an empty list proves that a stream lives on its watch alone.
   */
  readonly requests: PositionOptions[] = [];
  readonly watches = new Map<number, { success: Success; failure: Failure; options?: PositionOptions }>();
  private id = 0;

  getCurrentPosition(success: Success, failure?: Failure | null, options?: PositionOptions) {
    this.requests.push(options ?? {});
    const next = this.next;
    if ('position' in next) success(next.position);
    else failure?.(next.error);
  }

  watchPosition(success: Success, failure?: Failure | null, options?: PositionOptions): number {
    this.id += 1;
    this.watches.set(this.id, { success, failure: failure ?? (() => undefined), options });
    return this.id;
  }

  clearWatch(id: number) {
    this.watches.delete(id);
  }

  deliver(p: GeolocationPosition) {
    for (const watch of this.watches.values()) watch.success(p);
  }
}

/**
 * `throws` stands for a browser that has the query but does not know the name `geolocation`,
 * `absent` for one with no query at all; both read as `denied`, which still lets the application
 * ask.
 */
function setup(permissionState: PermissionState | 'throws' | 'absent' = 'absent') {
  const geolocation = new ScriptedGeolocation();
  const env: BrowserLocationEnv = {
    geolocation: geolocation as unknown as Geolocation,
    permissions:
      permissionState === 'absent'
        ? undefined
        : {
            query: async () => {
              if (permissionState === 'throws') throw new TypeError('geolocation is not a permission name here');
              return { state: permissionState } as PermissionStatus;
            },
          },
  };
  return { geolocation, location: createWebLocation(env) };
}

test.each([
  ['granted', 'whileInUse'],
  ['denied', 'deniedForever'],
  ['prompt', 'denied'],
  ['throws', 'denied'],
  ['absent', 'denied'],
] as const)('browser permission %s reads as %s', async (state, expected) => {
  expect(await setup(state).location.checkPermission()).toBe(expected);
});

// Asking for permission means asking for a position, so the answer is read from the outcome: error
// code 1 is the refusal, while codes 2 and 3 arise after consent and count as granted in use.
test.each([
  ['a position', 'whileInUse', { position: position(41.3) }],
  ['a refusal', 'deniedForever', { error: positionError(1) }],
  ['no fix after consent', 'whileInUse', { error: positionError(2) }],
  ['a timeout after consent', 'whileInUse', { error: positionError(3) }],
] as const)('a request answered with %s gives %s', async (_name, expected, next) => {
  const { geolocation, location } = setup('prompt');
  geolocation.next = next;
  expect(await location.requestPermission()).toBe(expected);
  expect(geolocation.requests).toHaveLength(1);
});

test('the location service is off when the browser has no geolocation', async () => {
  const location = createWebLocation({ geolocation: undefined, permissions: undefined });
  expect(await location.serviceEnabled()).toBe(false);
  await expect(location.currentPosition()).rejects.toThrow('This browser has no location service.');
});

test('the current position is a fresh high-accuracy fix that keeps unknown values unknown', async () => {
  const { geolocation, location } = setup('granted');
  // NaN is not a usable speed and must come out as null, while the heading of 90 passes through.
  geolocation.next = { position: position(41.5, { speed: Number.NaN, heading: 90 }) };
  expect(await location.currentPosition()).toEqual({
    latitude: 41.5,
    longitude: 69.2,
    accuracy: 12,
    speed: null,
    heading: 90,
    timestamp: 1000,
  });
  expect(geolocation.requests[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
});

test('a failing current position rejects with the browser message', async () => {
  const { geolocation, location } = setup('denied');
  geolocation.next = { error: positionError(1) };
  await expect(location.currentPosition()).rejects.toThrow('error 1');
});

describe('the position stream', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function open() {
    const env = setup('granted');
    const fixes: PositionFix[] = [];
    const errors: Error[] = [];
    const subscription = env.location.watchPositions(
      { intervalMs: 6000, highAccuracy: true },
      (f) => fixes.push(f),
      (e) => errors.push(e),
    );
    const [watch] = env.geolocation.watches.values();
    return { ...env, fixes, errors, subscription, watch };
  }

  // Nothing ticks during the first 20 seconds because the interval starts with the first reading.
  // Reading 1 goes out at once, 2 is replaced by 3 before the tick at 6000 ms (2000 + 4000), and
  // so only 1 and 3 arrive.
  test('delivers the first reading at once and then the latest one per interval', () => {
    const { geolocation, fixes, watch } = open();
    expect(watch.options).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    jest.advanceTimersByTime(20_000);
    expect(fixes).toHaveLength(0);
    geolocation.deliver(position(1));
    geolocation.deliver(position(2));
    jest.advanceTimersByTime(2000);
    geolocation.deliver(position(3));
    expect(fixes.map((f) => f.latitude)).toEqual([1]);
    jest.advanceTimersByTime(4000);
    expect(fixes.map((f) => f.latitude)).toEqual([1, 3]);
  });

  // 18000 ms hold three ticks of 6000, which with the immediate delivery makes four.
  test('keeps its beat while the position does not change, with the reading the browser still holds', () => {
    const { geolocation, fixes } = open();
    geolocation.deliver(position(1));
    jest.advanceTimersByTime(18_000);
    expect(fixes.map((f) => [f.latitude, f.timestamp])).toEqual([
      [1, 1000],
      [1, 1000],
      [1, 1000],
      [1, 1000],
    ]);
    expect(geolocation.requests).toHaveLength(0);
  });

  // The error clears the held reading, so the ticks at 6 and 12 seconds send nothing. The interval
  // itself goes on, which is why reading 4 waits for the tick at 18 seconds instead of going out
  // at once.
  test('reports watch errors, stays open, and sends nothing more until a new reading', () => {
    const { geolocation, fixes, errors, watch } = open();
    geolocation.deliver(position(1));
    watch.failure(positionError(2));
    jest.advanceTimersByTime(12_000);
    expect(errors.map((e) => e.message)).toEqual(['error 2']);
    expect(fixes.map((f) => f.latitude)).toEqual([1]);
    geolocation.deliver(position(4));
    jest.advanceTimersByTime(6000);
    expect(fixes.map((f) => f.latitude)).toEqual([1, 4]);
  });

  test('ends the watch and the beat on cancel', () => {
    const { geolocation, fixes, subscription } = open();
    geolocation.deliver(position(1));
    subscription.cancel();
    subscription.cancel();
    expect(geolocation.watches.size).toBe(0);
    // Ten intervals pass after the cancel; a timer left running would have sent the reading again.
    jest.advanceTimersByTime(60_000);
    expect(fixes).toHaveLength(1);
    expect(geolocation.requests).toHaveLength(0);
  });
});
