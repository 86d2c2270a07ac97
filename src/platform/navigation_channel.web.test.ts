/*
 * Checks the browser's navigation channel through a fake launcher that records addresses instead
 * of opening tabs. An address must be text and pass the allow-list before the launcher sees it,
 * and the launcher's answer then decides between success and `UNAVAILABLE`. The recorded list
 * therefore shows whether a failure came before or after the launcher was asked.
 */
import { createWebNavigationChannel } from './navigation_channel.web';
import { PlatformChannelError, type NavigationChannelPort, type UrlLauncherPort } from './types';

/**
 * `result` is the answer given to every `open`, and `opened` is the same array the closure fills,
 * so a test can read it at any moment, even before the call has settled.
 */
function launcher(result: boolean): UrlLauncherPort & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    // Records synchronously: a tab opened after an await would be blocked as a pop-up.
    open: (url: string) => {
      opened.push(url);
      return Promise.resolve(result);
    },
    reserve: () => null,
  };
}

/**
 * A call that resolves must fail the test too, so success becomes undefined and is caught by the
 * instance check.
 */
async function failure(call: Promise<void>): Promise<PlatformChannelError> {
  const error: unknown = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof PlatformChannelError)) throw new Error(`expected a platform error, got ${String(error)}`);
  return error;
}

describe('the browser side of the navigation channel', () => {
  // The launcher would answer true, so an error here can only come from the channel. An empty
  // address is `UNAVAILABLE`, where the phone's channel says `INVALID_ARGUMENT`. In the last row
  // URL parsers read the backslash as a slash, so the host is `evil.example` and not the name
  // after the `@`.
  test.each([
    ['a geo: address', 'geo:42.4619,59.6003?q=42.4619,59.6003'],
    ['a geo: address with a label', 'geo:0,0?q=Nukus%20Do%E2%80%98stlik%2045'],
    ['an upper-case scheme', 'GEO:42.46,59.6'],
    ['an empty address', ''],
    ['a script', 'javascript:alert(document.cookie)'],
    ['an Android intent', 'intent://maps#Intent;scheme=https;end'],
    ['a local file', 'file:///etc/passwd'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a plain web address', 'http://yandex.uz/maps/?pt=59.6,42.46'],
    ['a web address after a blank', ' https://yandex.uz/maps/'],
    ['a web address whose host a backslash hides', 'https://evil.example\\@yandex.uz/maps/'],
  ])('%s is a platform error and opens nothing', async (_name, uri) => {
    const urls = launcher(true);
    const error = await failure(createWebNavigationChannel(urls).invoke('openNavigation', { uri }));
    expect(error.code).toBe('UNAVAILABLE');
    expect(urls.opened).toEqual([]);
  });

  // The type check comes first, so the allow-list is never handed the number.
  test('an address that is not text (from a record of another shape) is a platform error, not a crash', async () => {
    const urls = launcher(true);
    const channel = createWebNavigationChannel(urls);
    const error = await failure(channel.invoke('openNavigation', { uri: 42 } as unknown as { uri: string }));
    expect(error.code).toBe('UNAVAILABLE');
  });

  // An upper-case scheme is accepted, and the launcher receives the address exactly as given.
  test.each(['https://yandex.uz/maps/?pt=59.6,42.46', 'HTTPS://maps.example/route?from=1,2&to=3,4'])(
    'the web map address %s opens in a tab',
    async (uri) => {
      const urls = launcher(true);
      await createWebNavigationChannel(urls).invoke('openNavigation', { uri });
      expect(urls.opened).toEqual([uri]);
    },
  );

  test('the tab for a web map address is opened within the tap, before any await', () => {
    const urls = launcher(true);
    // Deliberately not awaited: an async function runs synchronously up to its first await, so the
    // address must already be recorded on the next line. An await placed before `open` would leave
    // the list empty.
    void createWebNavigationChannel(urls).invoke('openNavigation', { uri: 'https://yandex.uz/maps/?pt=59.6,42.46' });
    expect(urls.opened).toEqual(['https://yandex.uz/maps/?pt=59.6,42.46']);
  });

  // The address would be allowed in a browser, so the refusal rests on the method name alone.
  test('a method the channel does not have is refused like a missing handler', async () => {
    const urls = launcher(true);
    const channel = createWebNavigationChannel(urls) as unknown as { invoke: (m: string, a: unknown) => Promise<void> };
    const error = await failure(channel.invoke('startRoute', { uri: 'https://maps.example/' }));
    expect(error.code).toBe('NOT_IMPLEMENTED');
    expect(urls.opened).toEqual([]);
  });

  // The annotation on `port` does the real work, at type-checking time; the runtime assertion only
  // gives the test something to run.
  test('satisfies the port type', () => {
    const port: NavigationChannelPort = createWebNavigationChannel(launcher(true));
    expect(typeof port.invoke).toBe('function');
  });
});
