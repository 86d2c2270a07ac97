/*
 * Exercises the small browser adapters together, each with its browser function replaced by a fake
 * passed to the factory. The launcher tests come first, because the navigation channel is built on
 * a launcher and here gets a stub of one. The remaining tests cover the page link, clipboard,
 * locale, messaging and random bytes, including what each answers when the browser has nothing to
 * offer.
 */
import { createWebClipboard } from './clipboard.web';
import { createWebDeepLinks } from './deep_links.web';
import { createWebDeviceLocale } from './device_locale.web';
import { createWebMessaging } from './messaging.web';
import { createWebNavigationChannel } from './navigation_channel.web';
import { createWebSecureRandom } from './secure_random.web';
import { PlatformChannelError } from './types';
import { createWebUrlLauncher } from './url_launcher.web';

describe('url launcher', () => {
  test('opens a new tab and cuts its link back to this page', async () => {
    // Starts with an opener so the test can see it removed; a page that keeps one can navigate the
    // page that opened it.
    const opened = { opener: {} as unknown } as Window;
    const calls: [string, string][] = [];
    const launcher = createWebUrlLauncher((url, target) => {
      calls.push([url, target]);
      return opened;
    });
    expect(await launcher.open('https://tulmo.uz/update', 'updateDownload')).toBe(true);
    // The address goes to the opening function unchanged, with the target that asks for a new tab.
    expect(calls).toEqual([['https://tulmo.uz/update', '_blank']]);
    expect(opened.opener).toBeNull();
  });

  test.each([
    ['blocked', () => null],
    [
      'refused',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('answers false when the pop-up is %s', async (_name, openWindow) => {
    expect(await createWebUrlLauncher(openWindow).open('https://tulmo.uz', 'updateDownload')).toBe(false);
  });

  test('a reserved window opens blank in the tap, then goes to the address without a way back', () => {
    // Stands in for the reserved tab: the adapter reads closed and writes location.href and
    // opener, so plain fields are enough.
    const held = { opener: {} as unknown, closed: false, location: { href: '' }, close: jest.fn() };
    const calls: string[] = [];
    const launcher = createWebUrlLauncher((url) => {
      calls.push(url);
      return held as unknown as Window;
    });
    const reserved = launcher.reserve();
    // Checked before open is called, which shows that the window comes from reserve itself.
    // Browsers allow pop-ups during a tap, and an address that arrives later would miss that
    // moment.
    expect(calls).toEqual(['about:blank']);
    expect(reserved?.open('https://t.me/tulmo_bot', 'botLink')).toBe(true);
    expect([held.location.href, held.opener]).toEqual(['https://t.me/tulmo_bot', null]);
    // The user may close the blank tab while the address is still being fetched; open then answers
    // false.
    held.closed = true;
    expect(reserved?.open('https://t.me/other', 'botLink')).toBe(false);
  });

  // Each entry has a scheme that is not accepted for a bot link. The last differs from an accepted
  // link only in being plain http.
  const REFUSED_BOT_LINKS = [
    'javascript:alert(localStorage.length)',
    'intent://resolve?domain=tulmo#Intent;scheme=tg;end',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'http://t.me/tulmo_bot',
  ];

  test.each(REFUSED_BOT_LINKS)('the bot link %s opens no tab', async (url) => {
    // This opener would succeed, so the false answer can only come from the check on the address.
    const openWindow = jest.fn(() => ({ opener: null }) as unknown as Window);
    expect(await createWebUrlLauncher(openWindow).open(url, 'botLink')).toBe(false);
    expect(openWindow).not.toHaveBeenCalled();
  });

  test.each(REFUSED_BOT_LINKS)('the bot link %s never reaches the reserved window, which is closed', (url) => {
    const held = { opener: {} as unknown, closed: false, location: { href: 'about:blank' }, close: jest.fn() };
    const reserved = createWebUrlLauncher(() => held as unknown as Window).reserve();
    // A refused address also closes the blank tab, which would otherwise stay open with nothing to
    // show.
    expect(reserved?.open(url, 'botLink')).toBe(false);
    expect(held.location.href).toBe('about:blank');
    expect(held.close).toHaveBeenCalledTimes(1);
  });

  // Two schemes are accepted for a bot link, https and tg, and the query must arrive intact.
  test.each(['https://t.me/tulmo_bot?start=abc', 'tg://resolve?domain=tulmo_bot'])('the bot link %s opens', async (url) => {
    const openWindow = jest.fn(() => ({ opener: null }) as unknown as Window);
    expect(await createWebUrlLauncher(openWindow).open(url, 'botLink')).toBe(true);
    expect(openWindow).toHaveBeenCalledWith(url, '_blank');
  });

  test('a blocked reservation is none, and closing one closes its window', () => {
    expect(createWebUrlLauncher(() => null).reserve()).toBeNull();
    const held = { closed: false, location: { href: '' }, close: jest.fn() };
    createWebUrlLauncher(() => held as unknown as Window)
      .reserve()
      ?.close();
    expect(held.close).toHaveBeenCalledTimes(1);
  });
});

describe('navigation channel', () => {
  const launcher = (result: boolean) => {
    const opened: string[] = [];
    // The comma expression records the address and then answers with the chosen result, so a test
    // can tell an attempt that was blocked from one never made.
    return { opened, open: async (url: string) => (opened.push(url), result), reserve: () => null };
  };

  test.each(['geo:41.3,69.2?q=41.3,69.2', 'google.navigation:q=41.3,69.2', 'yandexnavi://build_route_on_map'])(
    'refuses %s with a platform error without opening anything',
    async (uri) => {
      const urls = launcher(true);
      // Turns the rejection into a value so that both its class and its code can be checked. Had
      // invoke resolved, the value would not be a PlatformChannelError and the next check would
      // fail.
      const error = await createWebNavigationChannel(urls)
        .invoke('openNavigation', { uri })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformChannelError);
      expect((error as PlatformChannelError).code).toBe('UNAVAILABLE');
      // The launcher was set to succeed, so an empty list shows the refusal came before any
      // attempt to open.
      expect(urls.opened).toEqual([]);
    },
  );

  test('opens a web map address in a new tab', async () => {
    const urls = launcher(true);
    await createWebNavigationChannel(urls).invoke('openNavigation', { uri: 'https://yandex.uz/maps/?pt=69.2,41.3' });
    expect(urls.opened).toEqual(['https://yandex.uz/maps/?pt=69.2,41.3']);
  });

  test('reports a blocked tab as a platform error', async () => {
    await expect(
      createWebNavigationChannel(launcher(false)).invoke('openNavigation', { uri: 'https://maps.example/' }),
    ).rejects.toBeInstanceOf(PlatformChannelError);
  });
});

test.each([
  ['https://demo.tulmo.uz/r/abcdefghij0123456789', 'https://demo.tulmo.uz/r/abcdefghij0123456789'],
  ['', null],
])('the page address %j is the launch link', async (href, expected) => {
  const links = createWebDeepLinks(() => href);
  expect(await links.initialLink()).toBe(expected);
  // No later links arrive in a browser, yet callers still get a subscription they can cancel.
  expect(() => links.subscribe(() => undefined).cancel()).not.toThrow();
});

test('the clipboard writes through the browser and fails where it has none', async () => {
  const written: string[] = [];
  await createWebClipboard({ writeText: async (t: string) => void written.push(t) }).setText('41.3, 69.2');
  expect(written).toEqual(['41.3, 69.2']);
  // An undefined argument selects the default parameter, so the clipboard of the environment's own
  // navigator is consulted and has to be absent here.
  await expect(createWebClipboard(undefined).setText('x')).rejects.toThrow('The clipboard is not available in this browser.');
});

test.each([
  ['uz-Latn-UZ', { languageCode: 'uz', scriptCode: 'Latn', countryCode: 'UZ' }],
  ['ru', { languageCode: 'ru' }],
  [undefined, null],
])('the browser language %j is the device locale', (language, expected) => {
  // The language is handed over as a function, so the undefined row tests a browser that reports
  // no language.
  expect(createWebDeviceLocale(() => language).preferredLocale()).toEqual(expected);
});

test('messaging is off in a browser: initialisation fails, the rest answers nothing', async () => {
  const messaging = createWebMessaging();
  await expect(messaging.initialize({ apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' })).rejects.toThrow(
    'Push messaging is not available in a browser.',
  );
  // These three resolve instead of rejecting, so a caller can ask without handling errors even
  // though initialize has failed.
  expect([await messaging.requestPermission(), await messaging.getToken(), await messaging.getInitialNotification()]).toEqual([
    'denied',
    null,
    null,
  ]);
  expect(() => messaging.onNotificationOpened(() => undefined).cancel()).not.toThrow();
});

test('random bytes beyond one getRandomValues call are all filled', () => {
  // Records the size of each request. Web Crypto refuses more than 65,536 bytes in one call, so
  // 70,000 must be split into 65,536 and the remaining 4,464.
  const calls: number[] = [];
  const random = createWebSecureRandom({
    getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      calls.push(bytes.length);
      // Any value but zero would do: a new byte array is all zeros, so a part left unfilled would
      // show.
      bytes.fill(7);
      return array;
    },
  });
  const bytes = random.bytes(70_000);
  expect(calls).toEqual([65_536, 4_464]);
  expect(bytes.every((b) => b === 7)).toBe(true);
});
