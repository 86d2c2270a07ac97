/*
 * Checks that the map SDK is started once per process and that a bad key, a refusing SDK or a
 * missing native module ends in `false` and not in a failed start. A recording fake comes in
 * through the loader argument, and the default loader runs against a mocked library.
 */
import { createNativeMap, resetNativeMapForTests } from './map.native';
import { isMapKey } from './map_key';

/**
 * The `mock` prefix is required: Jest lifts the factory below above this line and lets it use
 * outer variables only when they are named so.
 */
const mockNativeModule = { init: jest.fn(async () => undefined), setLocale: jest.fn(async () => undefined) };
jest.mock('react-native-yamap-plus/src/modules/YamapInstance', () => ({ YamapInstance: mockNativeModule }));

const KEY = '0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9';

/**
 * Both methods write to one list, so the order of locale and key can be compared. `init` is noted
 * before the given step runs, so a refused start is recorded too.
 */
function sdkRecorder(init: () => Promise<void> = async () => undefined) {
  const calls: string[] = [];
  const module = {
    init: jest.fn(async (key: string) => {
      calls.push(`init ${key}`);
      await init();
    }),
    setLocale: jest.fn(async (locale: string) => void calls.push(`locale ${locale}`)),
  };
  return { calls, load: () => module };
}

// Initialisation is remembered across instances, so without the reset a later test would find the
// SDK already started.
beforeEach(() => resetNativeMapForTests());

describe('the native map SDK', () => {
  test('is initialised once per process: the locale first, then the key', async () => {
    const sdk = sdkRecorder();
    const first = createNativeMap(sdk.load);
    const second = createNativeMap(sdk.load);
    await expect(first.initialize({ apiKey: KEY, locale: 'uz-Latn-UZ' })).resolves.toBe(true);
    await expect(second.initialize({ apiKey: KEY, locale: 'ru-RU' })).resolves.toBe(true);
    expect(sdk.calls).toEqual(['locale uz-Latn-UZ', `init ${KEY}`]);
    expect(first.ready && second.ready).toBe(true);
  });

  test.each([
    ['no key', ''],
    ['a key of another form', 'not-a-key'],
    ['a key one digit short', KEY.slice(1)],
  ])('with %s the map is not used and the SDK is never touched', async (_name, apiKey) => {
    const sdk = sdkRecorder();
    const map = createNativeMap(sdk.load);
    await expect(map.initialize({ apiKey, locale: null })).resolves.toBe(false);
    expect(sdk.calls).toEqual([]);
    expect(map.ready).toBe(false);
  });

  test('an SDK that refuses leaves the map unused instead of failing the start', async () => {
    const sdk = sdkRecorder(async () => {
      throw new Error('MapKit refused the key');
    });
    const map = createNativeMap(sdk.load);
    await expect(map.initialize({ apiKey: KEY, locale: null })).resolves.toBe(false);
    expect(map.ready).toBe(false);
  });

  test('a native module that cannot be loaded leaves the map unused', async () => {
    const map = createNativeMap(() => {
      throw new Error("TurboModuleRegistry.getEnforcing(...): 'RTNYamapModule' could not be found");
    });
    await expect(map.initialize({ apiKey: KEY, locale: 'en' })).resolves.toBe(false);
  });

  test('by default it drives the module of react-native-yamap-plus', async () => {
    await expect(createNativeMap().initialize({ apiKey: KEY, locale: 'ru-RU' })).resolves.toBe(true);
    expect(mockNativeModule.setLocale).toHaveBeenCalledWith('ru-RU');
    expect(mockNativeModule.init).toHaveBeenCalledWith(KEY);
  });

  test('start and stop follow what the screen asks', () => {
    const map = createNativeMap(sdkRecorder().load);
    map.start();
    expect(map.running).toBe(true);
    map.stop();
    expect(map.running).toBe(false);
  });

  // The accepted form is hex digits in groups of 8-4-4-4-12, in either case. The third row without
  // dashes still has the full length of 36, and the last one fails on its leading `g`.
  test.each([
    [KEY, true],
    [KEY.toUpperCase(), true],
    [`${KEY} `, false],
    ['0a1b2c3d4e5f607182930a4b5c6d7e8f9abc', false],
    ['ga1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9', false],
  ])('the key form of %j is %s', (key, valid) => {
    expect(isMapKey(key)).toBe(valid);
  });
});
