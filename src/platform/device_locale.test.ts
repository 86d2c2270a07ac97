/*
 * Checks that the browser and the phone adapter report device language changes in the same way. A
 * small driver object wraps each adapter: it changes the language silently and then gives the
 * platform's cue, since a listener is told only after a cue. The shared suite runs against both
 * drivers, and the two tests after it cover what belongs to one platform: going to the background
 * without returning, and a browser with no window.
 */
import { type Locale } from 'expo-localization';
import { FakeLifecycle } from '../../test/fake_platform';
import { createNativeDeviceLocale } from './device_locale.native';
import { createWebDeviceLocale, type LanguageChangeEvents } from './device_locale.web';
import type { DeviceLocalePort } from './types';

/** A window that counts its `languagechange` listeners and fires them on demand. */
class FakeLanguageEvents implements LanguageChangeEvents {
  readonly listeners = new Set<() => void>();
  addEventListener(_type: 'languagechange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'languagechange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  fire(): void {
    // Walks a copy, so a listener that cancels or adds a registration while it runs does not
    // change who is called in this round.
    for (const listener of [...this.listeners]) listener();
  }
}

/** One device whose language the test changes, and the platform's cue to look at it again. */
interface Device {
  port: DeviceLocalePort;
  /** The driver changes the device language (no cue is given yet). */
  setLanguage(tag: string): void;
  /** The platform's cue after which the adapter reads the language again. */
  cue(): void;
  /** Registrations the adapter holds on the platform. */
  registrations(): number;
}

function webDevice(): Device {
  let language = 'uz-Cyrl-UZ';
  const events = new FakeLanguageEvents();
  return {
    port: createWebDeviceLocale(() => language, events),
    // The adapter holds a function that reads this variable, so the new tag shows at its next
    // read, while no listener runs yet.
    setLanguage: (tag) => void (language = tag),
    cue: () => events.fire(),
    registrations: () => events.listeners.size,
  };
}

function nativeDevice(): Device {
  let tag = 'uz-Cyrl-UZ';
  const lifecycle = new FakeLifecycle();
  const locales = (): Locale[] => {
    // The parts are taken by position: 'uz-Cyrl-UZ' gives language uz, script Cyrl and region UZ.
    const [languageCode, languageScriptCode, regionCode] = tag.split('-');
    return [{ languageTag: tag, languageCode, languageScriptCode, regionCode } as Locale];
  };
  return {
    port: createNativeDeviceLocale({ locales, lifecycle }),
    setLanguage: (next) => void (tag = next),
    cue: () => {
      // Away in the system settings, then back: the activity is in front again.
      lifecycle.emit('background');
      lifecycle.emit('active');
    },
    registrations: () => lifecycle.listenerCount,
  };
}

describe.each([
  ['browser', webDevice],
  ['phone', nativeDevice],
])('device language changes on the %s', (_name, makeDevice) => {
  test('a cue tells the listener of a changed language once, and of nothing when it is the same', () => {
    const device = makeDevice();
    const heard: (string | undefined)[] = [];
    // The listener gets no locale here and reads the port itself, so `heard` records what the
    // adapter answers at the moment of the call.
    device.port.subscribe(() => heard.push(device.port.preferredLocale()?.languageCode));

    device.cue();
    expect(heard).toEqual([]);
    device.setLanguage('ru-RU');
    device.cue();
    // The language is still ru-RU at this second cue, so `heard` keeps a single 'ru'.
    device.cue();
    expect(heard).toEqual(['ru']);
    device.setLanguage('uz-Cyrl-UZ');
    device.cue();
    expect(heard).toEqual(['ru', 'uz']);
  });

  test('a change of script or country alone counts as a change', () => {
    const device = makeDevice();
    const listener = jest.fn();
    device.port.subscribe(listener);
    // The language code stays uz throughout: first the script goes from Cyrl to Latn, then the
    // country from UZ to KZ, and each step is followed by one cue, hence two calls.
    device.setLanguage('uz-Latn-UZ');
    device.cue();
    device.setLanguage('uz-Latn-KZ');
    device.cue();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('each registration compares with what it last saw, and a cancelled one is released', () => {
    const device = makeDevice();
    const early = jest.fn();
    const first = device.port.subscribe(early);
    device.setLanguage('ru-RU');
    device.cue();
    const late = jest.fn();
    device.port.subscribe(late);
    // The early registration has already seen ru-RU and the late one began with it, so this cue
    // reaches neither and the counts are 1 and 0.
    device.cue();
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 0]);

    expect(device.registrations()).toBe(2);
    first.cancel();
    // A repeated cancel must do nothing: the count below stays at 1, the late registration, which
    // alone hears the next change.
    first.cancel();
    expect(device.registrations()).toBe(1);
    device.setLanguage('kaa-Latn-UZ');
    device.cue();
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
  });
});

test('on the phone, going to the background alone is no cue', () => {
  const lifecycle = new FakeLifecycle();
  let tag = 'ru';
  const port = createNativeDeviceLocale({ locales: () => [{ languageTag: tag, languageCode: tag } as Locale], lifecycle });
  const listener = jest.fn();
  port.subscribe(listener);
  tag = 'kaa';
  lifecycle.emit('background');
  expect(listener).not.toHaveBeenCalled();
  lifecycle.emit('active');
  expect(listener).toHaveBeenCalledTimes(1);
});

test('a browser without a window still reads the language and never calls back', () => {
  // An explicit null is needed here: leaving the argument out would bring in the default, which
  // looks for the page's window.
  const port = createWebDeviceLocale(() => 'ru-RU', null);
  const listener = jest.fn();
  expect(() => port.subscribe(listener).cancel()).not.toThrow();
  expect(port.preferredLocale()).toEqual({ languageCode: 'ru', countryCode: 'RU' });
});
