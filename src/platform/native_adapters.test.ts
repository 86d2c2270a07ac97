/*
 * Runs the native adapters against replaced Expo and React Native modules, so what is measured is
 * how each adapter turns the answers and failures of a module into its own result. A test scripts
 * the outcome of a module call, calls one adapter method, then checks both what came back and what
 * reached the module. Preferences and the location queue run on the AsyncStorage library's own
 * mock, which really keeps what is written, so stored text can be planted and read back around a
 * call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';
import { getLocales } from 'expo-localization';
import * as SecureStore from 'expo-secure-store';
import { AppState, Linking, Vibration, type AppStateStatus } from 'react-native';

import { createLocationQueue, LOCATION_QUEUE_KEY } from '../core/location_buffer';
import { OfflineEnvelope } from '../core/offline_envelope';
import { createNativeAlerts } from './alerts.native';
import { createNativeDeviceLocale } from './device_locale.native';
import { createLifecycle } from './lifecycle';
import { createNativeNavigationChannel } from './navigation_channel.native';
import { createPreferences } from './preferences';
import { createNativeSecureStore } from './secure_store.native';
import { PlatformChannelError } from './types';
import { createNativeUrlLauncher } from './url_launcher.native';

// Jest's Babel transform lifts `jest.mock` calls above the imports, so the adapters load the
// replacements from the start.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => ({ getItemAsync: jest.fn(), setItemAsync: jest.fn(), deleteItemAsync: jest.fn() }));
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
// The factory replaces the whole module, so the feedback type has to be supplied next to the
// function.
jest.mock('expo-haptics', () => ({ notificationAsync: jest.fn(), NotificationFeedbackType: { Warning: 'warning' } }));
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

// Spies sit on shared objects such as `Linking` and `AppState`; without the restore, one test's
// implementation would answer in the next.
afterEach(() => jest.restoreAllMocks());

describe('secure store', () => {
  test('a value that can no longer be decrypted is deleted and reads as absent', async () => {
    const undecryptable = Object.assign(new Error('Could not decrypt the value'), { code: 'ERR_DECRYPT' });
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(undecryptable);
    // The adapter chains `.catch` onto the deletion, so the mock must return a promise; a bare
    // `jest.fn()` returns undefined and the read would end in a TypeError.
    jest.mocked(SecureStore.deleteItemAsync).mockResolvedValue(undefined);
    expect(await createNativeSecureStore().getItem('access_token')).toBeNull();
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('access_token');
  });

  test('a readable value is passed through without any authentication option', async () => {
    jest.mocked(SecureStore.getItemAsync).mockResolvedValueOnce('token');
    expect(await createNativeSecureStore().getItem('refresh_token')).toBe('token');
    // The whole argument list is compared, so an options object added after the key would fail
    // here.
    expect(SecureStore.getItemAsync).toHaveBeenLastCalledWith('refresh_token');
  });
});

describe('preferences', () => {
  // The storage is shared by the tests of this group, and several of them write under the same key
  // `k`.
  beforeEach(() => AsyncStorage.clear());

  test('lists of texts are kept as JSON and read back', async () => {
    const preferences = createPreferences();
    await preferences.setStringList('tulmo_driver_location_buffer', ['{"id":"gps-1"}', 'two']);
    // The first item is itself JSON, so its quotes are escaped once more inside the stored array;
    // reading back must undo only the outer layer.
    expect(await AsyncStorage.getItem('tulmo_driver_location_buffer')).toBe('["{\\"id\\":\\"gps-1\\"}","two"]');
    expect(await preferences.getStringList('tulmo_driver_location_buffer')).toEqual(['{"id":"gps-1"}', 'two']);
  });

  // The first text makes `JSON.parse` throw, while the other three parse to an object, a string
  // and null and fail the array check. Both routes end in null.
  test.each([['plain text'], ['{"a":1}'], ['"a"'], ['null']])('a stored %s is no list', async (raw) => {
    await AsyncStorage.setItem('k', raw);
    expect(await createPreferences().getStringList('k')).toBeNull();
  });

  // An array without a single text is still a list and gives `[]`, not null. In the last row the
  // nested `["c"]` is dropped whole and not flattened, so only `a` and `d` remain, in their old
  // order.
  test.each([
    ['[1,2]', []],
    ['["a",null]', ['a']],
    ['[5,"a",{"b":1},["c"],true,"d"]', ['a', 'd']],
  ])('a stored %s keeps its texts and drops the rest item by item', async (raw, texts) => {
    await AsyncStorage.setItem('k', raw);
    expect(await createPreferences().getStringList('k')).toEqual(texts);
  });

  test('one foreign entry in the position queue is dropped alone: the next sample is added to the good ones', async () => {
    // Builds a queue entry in its stored form, the envelope as JSON text; `n` gives each one its
    // own id and a rising last argument.
    const good = (n: number): string =>
      JSON.stringify(new OfflineEnvelope(`gps-${n}`, 'driver_location', { n }, 1_700_000_000_000_000 + n).toJson());
    // The object with the id `gps-x` is dropped as well, because entries must be texts and not
    // objects. If the foreign items made the list read as null, the append would write back
    // `gps-3` alone and lose both good samples.
    await AsyncStorage.setItem(LOCATION_QUEUE_KEY, JSON.stringify([good(1), 42, null, { id: 'gps-x' }, good(2)]));
    const queue = createLocationQueue(createPreferences());
    await queue.append(new OfflineEnvelope('gps-3', 'driver_location', { n: 3 }, 1_700_000_000_000_003));
    // Entries are JSON texts inside a JSON array, so reading the ids takes two parses.
    const stored = JSON.parse((await AsyncStorage.getItem(LOCATION_QUEUE_KEY)) ?? '[]') as string[];
    expect(stored.map((text) => (JSON.parse(text) as { id: string }).id)).toEqual(['gps-1', 'gps-2', 'gps-3']);
  });

  test('texts are stored as they are and removed', async () => {
    const preferences = createPreferences();
    await preferences.setString('tulmo_locale_v1', 'uz-Latn-UZ');
    expect(await preferences.getString('tulmo_locale_v1')).toBe('uz-Latn-UZ');
    await preferences.remove('tulmo_locale_v1');
    expect(await preferences.getString('tulmo_locale_v1')).toBeNull();
  });
});

describe('url launcher and navigation channel', () => {
  // The launcher turns the rejection into false, whereas the navigation channel below turns the
  // same rejection into a `PlatformChannelError`.
  test('an address no application takes answers false', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('No Activity found'));
    expect(await createNativeUrlLauncher().open('https://play.example/details?id=uz.tulmo.driver', 'updateDownload')).toBe(false);
  });

  test('an opened address answers true', async () => {
    jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    expect(await createNativeUrlLauncher().open('https://tulmo.uz', 'updateDownload')).toBe(true);
  });

  // Permission depends on the use as well as the address: the same `tg:` link passes as `botLink`
  // and fails as `updateDownload`. The `t.me` host does not help a plain http address.
  test.each<[string, 'botLink' | 'updateDownload', boolean]>([
    ['javascript:alert(1)', 'botLink', false],
    ['intent://resolve?domain=tulmo#Intent;scheme=tg;package=com.evil;end', 'botLink', false],
    ['file:///data/data/uz.tulmo.driver/files/x', 'botLink', false],
    ['data:text/html,<script>alert(1)</script>', 'botLink', false],
    ['http://t.me/tulmo_bot', 'botLink', false],
    ['tg://resolve?domain=tulmo_bot', 'updateDownload', false],
    ['https://t.me/tulmo_bot', 'botLink', true],
    ['tg://resolve?domain=tulmo_bot', 'botLink', true],
    ['https://api.tulmo.uz/d.apk', 'updateDownload', true],
  ])('%s for %s reaches the system: %s', async (url, use, handed) => {
    // The preset's openURL is already a mock: its calls outlive a restore.
    const open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    expect(await createNativeUrlLauncher().open(url, use)).toBe(handed);
    // Comparing the full call list proves two things: a refused address makes no call at all, and
    // an accepted one makes exactly one, with its text unchanged.
    expect(open.mock.calls).toEqual(handed ? [[url]] : []);
  });

  test('a location address without a navigation application is a platform error', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('No Activity found'));
    // The rejection is caught into a value. Should the call succeed instead, `error` is undefined
    // and the instance check below fails.
    const error = await createNativeNavigationChannel()
      .invoke('openNavigation', { uri: 'geo:41.3,69.2?q=41.3,69.2' })
      .catch((e: unknown) => e);
    expect(open).toHaveBeenCalledWith('geo:41.3,69.2?q=41.3,69.2');
    expect(error).toBeInstanceOf(PlatformChannelError);
  });
});

test('lifecycle reports changes between foreground and background only', () => {
  // Holds the listener the adapter registers, so the test can play the system and send it states.
  let handler: (status: AppStateStatus) => void = () => undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    handler = listener;
    return { remove };
  });
  const seen: string[] = [];
  const subscription = createLifecycle().subscribe((state) => seen.push(state));
  // The leading `inactive` reports nothing, the first `background` is a change and the second a
  // repeat. `active` is the next change; the later `inactive` is skipped, so the final `active`
  // counts as no change.
  (['inactive', 'background', 'background', 'active', 'inactive', 'active'] as const).forEach((s) => handler(s));
  expect(seen).toEqual(['background', 'active']);
  subscription.cancel();
  // A second cancel must do nothing, so the system listener is removed once only.
  subscription.cancel();
  expect(remove).toHaveBeenCalledTimes(1);
});

// A null part is left out of the result, as the script is for `ru-RU`. In the last row every
// separate part is null, and language and script come from splitting the tag `uz-Cyrl` itself.
test.each([
  [
    'uz-Latn-UZ',
    { languageCode: 'uz', languageScriptCode: 'Latn', regionCode: 'UZ' },
    { languageCode: 'uz', scriptCode: 'Latn', countryCode: 'UZ' },
  ],
  ['ru-RU', { languageCode: 'ru', languageScriptCode: null, regionCode: 'RU' }, { languageCode: 'ru', countryCode: 'RU' }],
  ['uz-Cyrl', { languageCode: null, languageScriptCode: null, regionCode: null }, { languageCode: 'uz', scriptCode: 'Cyrl' }],
])('the device locale %s is split into its parts', (languageTag, parts, expected) => {
  jest.mocked(getLocales).mockReturnValue([{ languageTag, ...parts }] as unknown as ReturnType<typeof getLocales>);
  expect(createNativeDeviceLocale().preferredLocale()).toEqual(expected);
});

describe('alerts', () => {
  // The player is kept between calls. An expo-audio player stays at the end of its sound once
  // finished, so without the seek to 0 a later `play` would be silent.
  test('the tone is loaded once and replayed from its start', async () => {
    const player = { seekTo: jest.fn().mockResolvedValue(undefined), play: jest.fn() };
    jest.mocked(createAudioPlayer).mockReturnValue(player as unknown as ReturnType<typeof createAudioPlayer>);
    const alerts = createNativeAlerts();
    await alerts.playAlertSound();
    await alerts.playAlertSound();
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    // The tone is handed over as a data address, so playing it needs no file or download.
    expect(jest.mocked(createAudioPlayer).mock.calls[0][0]).toEqual({ uri: expect.stringMatching(/^data:audio\/wav;base64,/) });
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  test('no audio and no haptics still vibrate, and neither fails', async () => {
    // This failure is thrown synchronously while the haptics one below is a rejected promise, so
    // both kinds have to be absorbed.
    jest.mocked(createAudioPlayer).mockImplementation(() => {
      throw new Error('no audio focus');
    });
    jest.mocked(Haptics.notificationAsync).mockRejectedValueOnce(new Error('no haptics'));
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    const alerts = createNativeAlerts();
    await expect(alerts.playAlertSound()).resolves.toBeUndefined();
    await expect(alerts.vibrate()).resolves.toBeUndefined();
    // The plain vibration is expected even though the haptics call rejected; its argument is in
    // milliseconds.
    expect(vibrate).toHaveBeenCalledWith(400);
  });
});
