/*
 * Drives the push service through a fake messaging port and a recording API, checking what is
 * posted, which listeners exist and which delivery identifiers are published. The service keeps
 * its state at module level, so that state is reset before each test and the usual setup then
 * initialises messaging before a device is registered. Registration is the step that attaches the
 * listeners, so a test that emits a message or a token refresh has to register first. Reports and
 * published events finish asynchronously, which is why `flush()` stands between an emit and its
 * expectations.
 */
import { FakeMessaging, pushMessage } from '../../test/fake_platform';
import { TulmoFirebaseConfig } from './firebase_config';
import type { JsonMap } from '../lib/json';
import { PushService, resetPushStateForTests, type PushApi } from './push_service';
import { flush } from '../../test/flush';

/**
 * With these four values `initialize` goes on to call the messaging port; the argument-less
 * configuration used further down makes it stop before that.
 */
const CONFIG = new TulmoFirebaseConfig({ apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' });

class FakeApi implements PushApi {
  accessToken: string | null = 'access';
  readonly posts: { path: string; body?: JsonMap }[] = [];
  failing = false;

  async post(path: string, body?: JsonMap): Promise<JsonMap> {
    // Recorded before the failure is thrown, so a refused call still shows up in `posts`.
    this.posts.push({ path, body });
    if (this.failing) throw new Error('service down');
    return {};
  }
}

const REGISTER = (token: string) => ({ path: '/devices/register', body: { token, platform: 'android' } });
const EVENT = (id: string, event: string) => ({ path: `/marketing/deliveries/${id}/event`, body: { event } });

function listenMarketing(): string[] {
  const seen: string[] = [];
  // Not cancelled here: the reset drops the whole channel, so this listener cannot hear events of
  // a later test. The channel is created on first access and shared, so subscribing before any
  // registration works.
  PushService.marketingOpenEvents.subscribe((id) => seen.push(id));
  return seen;
}

async function started(messaging = new FakeMessaging()) {
  // Resolves even when the port fails to initialise, because `initialize` catches the error and
  // only marks messaging unavailable.
  await PushService.initialize(messaging, CONFIG);
  const api = new FakeApi();
  return { messaging, api, push: new PushService(api) };
}

// Without this, `engagementBound` would stay true after the first registration and later tests
// would get no engagement listeners on their own fake.
beforeEach(() => resetPushStateForTests());

describe('with the default (empty) configuration', () => {
  test('permission is refused, registration sends nothing and no marketing event comes', async () => {
    // A launch message is waiting here, so an empty `seen` shows that registration stopped before
    // looking it up.
    const messaging = new FakeMessaging({ initialNotification: pushMessage({ type: 'marketing', delivery_id: 'd1' }) });
    await PushService.initialize(messaging, new TulmoFirebaseConfig());
    const seen = listenMarketing();
    const api = new FakeApi();

    expect(await PushService.requestUserPermission()).toBe(false);
    await new PushService(api).registerCurrentDevice();
    await flush();

    expect(messaging.initializedWith).toEqual([]);
    expect(messaging.permissionRequests + messaging.tokenRequests).toBe(0);
    expect(api.posts).toEqual([]);
    expect(seen).toEqual([]);
  });
});

test('failed initialisation leaves messaging off', async () => {
  const messaging = new FakeMessaging();
  messaging.initializeError = new Error('no google services');
  const { api, push } = await started(messaging);
  // The attempt was made with the configured options; it is the caught error that keeps messaging
  // off, not a skipped call.
  expect(messaging.initializedWith).toEqual([CONFIG.options()]);
  await push.registerCurrentDevice();
  expect(await PushService.requestUserPermission()).toBe(false);
  expect(api.posts).toEqual([]);
});

test.each([
  ['authorized', true],
  ['provisional', true],
  ['denied', false],
  ['notDetermined', false],
] as const)('permission answer %s means allowed: %s', async (authorization, allowed) => {
  await started(new FakeMessaging({ authorization }));
  expect(await PushService.requestUserPermission()).toBe(allowed);
});

test('a failing permission request counts as refused', async () => {
  const { messaging } = await started();
  // Set only after `started()`, so initialisation succeeds and the error comes from the permission
  // request alone.
  messaging.permissionError = new Error('activity gone');
  expect(await PushService.requestUserPermission()).toBe(false);
});

test('registration sends the token, binds engagement and follows token refreshes', async () => {
  const { messaging, api, push } = await started(new FakeMessaging({ token: 't1' }));
  await push.registerCurrentDevice();
  expect(api.posts).toEqual([REGISTER('t1')]);
  expect([messaging.foregroundListenerCount, messaging.openedListenerCount, messaging.tokenRefreshListenerCount]).toEqual([
    1, 1, 1,
  ]);

  messaging.emitTokenRefresh('t2');
  // The refresh listener starts its post without awaiting it, so the test lets pending work finish
  // before it compares.
  await flush();
  expect(api.posts).toEqual([REGISTER('t1'), REGISTER('t2')]);
});

test('a refreshed token after sign-out is not sent', async () => {
  const { messaging, api, push } = await started(new FakeMessaging({ token: 't1' }));
  await push.registerCurrentDevice();
  // The refresh listener stays attached after sign-out; it checks the access token each time it
  // runs and skips the post.
  api.accessToken = null;
  messaging.emitTokenRefresh('t2');
  await flush();
  expect(api.posts).toEqual([REGISTER('t1')]);
});

// The first two rows stop at the sign-in check, before a token is requested; the last two stop
// after the lookup, because null and the empty string are both falsy.
test.each([
  ['signed out', null, 't1'],
  ['an empty access token', '', 't1'],
  ['no messaging token', 'access', null],
  ['an empty messaging token', 'access', ''],
])('registration with %s sends nothing and sets up no listener', async (_name, access, token) => {
  const { messaging, api, push } = await started(new FakeMessaging({ token }));
  api.accessToken = access;
  await push.registerCurrentDevice();
  expect(api.posts).toEqual([]);
  expect([messaging.foregroundListenerCount, messaging.openedListenerCount, messaging.tokenRefreshListenerCount]).toEqual([
    0, 0, 0,
  ]);
});

test.each([
  ['the token lookup fails', (m: FakeMessaging, _a: FakeApi) => (m.tokenError = new Error('no play services'))],
  ['the service refuses', (_m: FakeMessaging, a: FakeApi) => (a.failing = true)],
])('registration never fails: %s', async (_name, breakIt) => {
  const { messaging, api, push } = await started();
  breakIt(messaging, api);
  await expect(push.registerCurrentDevice()).resolves.toBeUndefined();
  // Both failures happen before the refresh listener is attached: the lookup throws first, or the
  // refused post rejects before engagement is bound.
  expect(messaging.tokenRefreshListenerCount).toBe(0);
});

test('signing out and in again registers again without duplicating the engagement listeners', async () => {
  const { messaging, api, push } = await started(new FakeMessaging({ token: 't1' }));
  await push.registerCurrentDevice();
  api.accessToken = null;
  // Signed out, this call returns at once: it posts nothing and leaves the listeners from the
  // first registration in place.
  await push.registerCurrentDevice();
  api.accessToken = 'access-2';
  // A second instance, as the login screen makes one with the same client.
  await new PushService(api).registerCurrentDevice();

  // Three calls give two posts, as the signed-out one sends nothing. The refresh count stays at
  // one because each registration cancels the previous subscription, while the engagement pair is
  // bound only the first time.
  expect(api.posts).toEqual([REGISTER('t1'), REGISTER('t1')]);
  expect([messaging.foregroundListenerCount, messaging.openedListenerCount, messaging.tokenRefreshListenerCount]).toEqual([
    1, 1, 1,
  ]);
  // The launch message is looked up in the same one-time binding; asking again on a later sign-in
  // could report the same tap twice.
  expect(messaging.initialNotificationRequests).toBe(1);

  messaging.emitForegroundMessage(pushMessage({ type: 'marketing', delivery_id: 'd1' }));
  await flush();
  // Skips the two registrations. A duplicated foreground listener would show here as a second
  // 'displayed' entry.
  expect(api.posts.slice(2)).toEqual([EVENT('d1', 'displayed')]);
});

describe('marketing engagement', () => {
  // Subscribes, registers, then empties `posts`, so the tests below see only what their own
  // message causes. The array is cleared in place because the field is readonly and the fake keeps
  // pushing to the same array.
  async function bound() {
    const setup = await started(new FakeMessaging({ token: 't1' }));
    const seen = listenMarketing();
    await setup.push.registerCurrentDevice();
    setup.api.posts.length = 0;
    return { ...setup, seen };
  }

  test('a foreground marketing notification reports "displayed" and opens nothing', async () => {
    const { messaging, api, seen } = await bound();
    messaging.emitForegroundMessage(pushMessage({ type: 'marketing', delivery_id: 'd1' }));
    await flush();
    expect(api.posts).toEqual([EVENT('d1', 'displayed')]);
    // Only the opened path publishes; a message shown in the foreground is reported and goes no
    // further.
    expect(seen).toEqual([]);
  });

  test('a tapped marketing notification reports "opened" and publishes its delivery', async () => {
    const { messaging, api, seen } = await bound();
    messaging.emitNotificationOpened(pushMessage({ type: 'marketing', delivery_id: 'd2' }));
    await flush();
    expect(api.posts).toEqual([EVENT('d2', 'opened')]);
    expect(seen).toEqual(['d2']);
  });

  test('a tapped marketing notification without delivery reports nothing but still publishes', async () => {
    const { messaging, api, seen } = await bound();
    messaging.emitNotificationOpened(pushMessage({ type: 'marketing' }));
    await flush();
    expect(api.posts).toEqual([]);
    // A missing `delivery_id` becomes an empty string. That stops the report, which needs an
    // identifier for its path, but is still published as a tap.
    expect(seen).toEqual(['']);
  });

  // The first row has another type and the second has none at all; both carry a delivery
  // identifier, so it is the type check that rejects them.
  test.each([
    ['tapped', (m: FakeMessaging) => m.emitNotificationOpened(pushMessage({ type: 'trip_offer', delivery_id: 'd3' }))],
    ['shown', (m: FakeMessaging) => m.emitForegroundMessage(pushMessage({ delivery_id: 'd3' }))],
  ])('a non-marketing notification %s reports and publishes nothing', async (_name, emit) => {
    const { messaging, api, seen } = await bound();
    emit(messaging);
    await flush();
    expect(api.posts).toEqual([]);
    expect(seen).toEqual([]);
  });

  test('the notification that launched the application counts as tapped', async () => {
    const { api, push } = await started(
      new FakeMessaging({ token: 't1', initialNotification: pushMessage({ type: 'marketing', delivery_id: 'd4' }) }),
    );
    // Must come before registration: the launch message is published while the listeners are being
    // bound, and an event goes only to listeners present at that moment.
    const seen = listenMarketing();
    await push.registerCurrentDevice();
    await flush();
    // The order is fixed: the token post is awaited before engagement is bound, and the launch
    // message is read during binding.
    expect(api.posts).toEqual([REGISTER('t1'), EVENT('d4', 'opened')]);
    expect(seen).toEqual(['d4']);
  });

  test('engagement while signed out is not reported, but a tap still opens the offers', async () => {
    const { messaging, api, seen } = await bound();
    // Signing out blocks the report only; publishing does not look at the access token.
    api.accessToken = null;
    messaging.emitNotificationOpened(pushMessage({ type: 'marketing', delivery_id: 'd5' }));
    await flush();
    expect(api.posts).toEqual([]);
    expect(seen).toEqual(['d5']);
  });

  test('a failing launch-message lookup does not stop registration', async () => {
    const messaging = new FakeMessaging({ token: 't1' });
    messaging.initialNotificationError = new Error('boom');
    const { push } = await started(messaging);
    await push.registerCurrentDevice();
    // The lookup error is caught inside the binding step, so registration still goes on to attach
    // the refresh listener, which is its last step.
    expect(messaging.tokenRefreshListenerCount).toBe(1);
  });
});

test('marketing events reach every current listener after the publishing code has run', async () => {
  const { messaging, push } = await started();
  // Needed although no post is checked here: it attaches the opened listener that the emit below
  // relies on.
  await push.registerCurrentDevice();
  const first: string[] = [];
  const second: string[] = [];
  PushService.marketingOpenEvents.subscribe((id) => first.push(id));
  const cancelled = PushService.marketingOpenEvents.subscribe((id) => second.push(id));

  messaging.emitNotificationOpened(pushMessage({ type: 'marketing', delivery_id: 'd6' }));
  // Publishing only queues a microtask, so nothing has been delivered while the emitting code is
  // still running.
  expect(first).toEqual([]);
  // Cancelled between publishing and delivery. The second listener is in the list copied at
  // publish time, but delivery checks that each one is still subscribed, so it hears nothing.
  cancelled.cancel();
  await flush();
  expect(first).toEqual(['d6']);
  expect(second).toEqual([]);
});
