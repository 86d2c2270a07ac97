/*
 * Pins down the behaviour that tests built on the platform fakes rely on. Each test makes its own
 * fakes, sets an answer or a failure on one, calls the port method, and then checks the result or
 * what the fake recorded. No state passes from one test to the next.
 */
import { createFakePlatform, FakeLocation, pushMessage } from './fake_platform';
import { PlatformChannelError } from '../src/platform/types';

describe('createFakePlatform', () => {
  it('keeps an override with its own handles and makes fresh fakes for the rest', () => {
    const location = new FakeLocation({ permission: 'denied', requestAnswers: ['deniedForever'] });
    const a = createFakePlatform({ location });
    const b = createFakePlatform();
    expect(a.location).toBe(location);
    expect(a.secureStore).not.toBe(b.secureStore);
  });

  it('answers permission requests in sequence, then repeats the last answer', async () => {
    const { location } = createFakePlatform({
      location: new FakeLocation({ permission: 'denied', requestAnswers: ['denied', 'whileInUse'] }),
    });
    const answers = [await location.requestPermission(), await location.requestPermission(), await location.requestPermission()];
    // The third request finds the queue of answers empty and gives the permission left by the
    // second, which checkPermission then reads as well.
    expect(answers).toEqual(['denied', 'whileInUse', 'whileInUse']);
    expect(await location.checkPermission()).toBe('whileInUse');
    expect(location.count('requestPermission')).toBe(3);
  });

  it('counts current listeners and treats a second cancel as nothing', () => {
    const { messaging } = createFakePlatform();
    const seen: string[] = [];
    const first = messaging.onNotificationOpened((m) => seen.push(`1:${m.data.delivery_id}`));
    messaging.onNotificationOpened((m) => seen.push(`2:${m.data.delivery_id}`));
    first.cancel();
    // The first listener is already gone, so this must not take the second one with it.
    first.cancel();
    messaging.emitNotificationOpened(pushMessage({ delivery_id: 'd7' }));
    expect(seen).toEqual(['2:d7']);
    expect(messaging.openedListenerCount).toBe(1);
  });

  it('fails a store operation on demand and keeps the other operations working', async () => {
    const { secureStore } = createFakePlatform();
    await secureStore.setItem('access_token', 'a');
    secureStore.failWith('get');
    await expect(secureStore.getItem('access_token')).rejects.toThrow('secure store get failed');
    await secureStore.deleteItem('access_token');
    // Read from the map itself, since getItem would still reject.
    expect(secureStore.values.size).toBe(0);
  });

  it('rejects navigation with a platform error once told to', async () => {
    const { navigation } = createFakePlatform();
    navigation.failWithPlatformError();
    await expect(navigation.invoke('openNavigation', { uri: 'geo:1,2' })).rejects.toBeInstanceOf(PlatformChannelError);
    // The call is recorded before it fails, so a rejected address can still be checked.
    expect(navigation.uris).toEqual(['geo:1,2']);
  });

  it('gives the same random bytes for the same seed', () => {
    // Two platforms are needed: each generator starts from the same default seed, while a second
    // call on one generator would carry on from its advanced state.
    expect(createFakePlatform().random.bytes(8)).toEqual(createFakePlatform().random.bytes(8));
  });
});
