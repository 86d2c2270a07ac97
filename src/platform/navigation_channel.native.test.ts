/*
 * Pins down which error code the phone's navigation channel gives for each kind of failure, and
 * which addresses get as far as `Linking.openURL`. The cases follow the order of the channel's
 * checks: the method name, then a non-blank text, then the allow-list, and only then the system
 * call. Refusal tests let `openURL` succeed, so the error can come only from a check before it.
 */
import { Linking } from 'react-native';
import { createNativeNavigationChannel } from './navigation_channel.native';
import { PlatformChannelError } from './types';

// Clears recorded calls, because the `not.toHaveBeenCalled` checks would otherwise count calls
// from earlier tests.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

/**
 * Turns the expected rejection into a typed value so that a test can read its `code`. A call that
 * resolves yields undefined here and fails the test with its own message, as does an error of
 * another class.
 */
async function failure(call: Promise<void>): Promise<PlatformChannelError> {
  const error: unknown = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof PlatformChannelError)) throw new Error(`expected a platform error, got ${String(error)}`);
  return error;
}

describe('the phone side of the navigation channel', () => {
  test('an application that takes the address completes the call', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await expect(
      createNativeNavigationChannel().invoke('openNavigation', { uri: 'geo:42.4619,59.6003?q=42.4619,59.6003' }),
    ).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith('geo:42.4619,59.6003?q=42.4619,59.6003');
  });

  // The system's own error is replaced, so callers should rely on the code and not on the message
  // text.
  test('no application for the address is a platform error the caller can tell apart', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error("Could not open URL 'geo:1,2': No Activity found"));
    const error = await failure(createNativeNavigationChannel().invoke('openNavigation', { uri: 'geo:1,2' }));
    expect(error.code).toBe('UNAVAILABLE');
  });

  // The last row is not blank, so it passes the `trim` check, but the address is judged untrimmed
  // and its leading space fails the allow-list. The https row is refused here although the browser
  // channel accepts such an address.
  test.each([
    ['a script', 'javascript:alert(1)'],
    ['an Android intent', 'intent://maps#Intent;scheme=https;package=com.evil;end'],
    ['a local file', 'file:///sdcard/Download/x.html'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a plain web address', 'http://maps.example/?q=1,2'],
    ['a web map address (a phone hands on locations only)', 'https://yandex.uz/maps/?pt=59.6,42.46'],
    ['a location after a blank', ' geo:1,2'],
  ])('%s is refused like a missing application and never reaches the system', async (_name, uri) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const error = await failure(createNativeNavigationChannel().invoke('openNavigation', { uri }));
    expect(error.code).toBe('UNAVAILABLE');
    expect(open).not.toHaveBeenCalled();
  });

  // The scheme is matched without regard to case, and neither the case nor the percent-encoding is
  // normalised on the way out.
  test.each(['geo:42.4619,59.6003?q=42.4619,59.6003(Do%E2%80%98stlik%2045)', 'GEO:0,0?q=Nukus'])(
    'the location %s goes to the system as it is',
    async (uri) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await createNativeNavigationChannel().invoke('openNavigation', { uri });
      expect(open).toHaveBeenCalledWith(uri);
    },
  );

  // These are caught before the allow-list, hence a different code from a refused scheme. The
  // number 7 needs the cast because the port's type permits only texts.
  test.each([
    ['empty', ''],
    ['blank', '   '],
    ['not text', 7],
  ])('an address that is %s never reaches the system', async (_name, uri) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const error = await failure(createNativeNavigationChannel().invoke('openNavigation', { uri } as unknown as { uri: string }));
    expect(error.code).toBe('INVALID_ARGUMENT');
    expect(open).not.toHaveBeenCalled();
  });

  // The address here is a valid location, so only the method name can be the cause of the refusal.
  test('a method the channel does not have is refused like a missing handler', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const channel = createNativeNavigationChannel() as unknown as { invoke: (m: string, a: unknown) => Promise<void> };
    const error = await failure(channel.invoke('startRoute', { uri: 'geo:1,2' }));
    expect(error.code).toBe('NOT_IMPLEMENTED');
    expect(open).not.toHaveBeenCalled();
  });
});
