/*
 * Tests DriverOnboardingState without a screen, on fake ports and a real TokenStore over a fake
 * secure store. setup() builds one state with its fakes, and each case calls the state's methods
 * directly and reads the snapshot or the recorded calls. Some cases skip start(), since the
 * actions work without the opening read. Much of the file is about order: overlapping presses,
 * late answers, and results that arrive after dispose().
 */
import { TokenStore } from '../../core/token_store';
import type { LocationPermission } from '../../platform/types';
import { FakeLocation, FakeNotificationPermission, FakeRandom, FakeSecureStore } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { DriverOnboardingState } from './driver_onboarding_state';

/**
 * An Error as pushGrant makes the permission request reject, a boolean is its answer. With
 * pushAvailable false, allowNotifications turns to the notifications port instead.
 */
function setup(location = new FakeLocation({ permission: 'denied' }), pushGrant: boolean | Error = true, pushAvailable = true) {
  const secureStore = new FakeSecureStore();
  const push = {
    available: () => pushAvailable,
    requestUserPermission: jest.fn(async () => {
      if (pushGrant instanceof Error) throw pushGrant;
      return pushGrant;
    }),
    registerCurrentDevice: jest.fn(async () => undefined),
  };
  const onDone = jest.fn();
  const notifications = new FakeNotificationPermission();
  const state = new DriverOnboardingState({
    location,
    push,
    notifications,
    tokens: new TokenStore(secureStore, new FakeRandom()),
    onDone,
  });
  return { location, secureStore, push, notifications, onDone, state };
}

test.each<[LocationPermission, boolean]>([
  ['always', true],
  ['whileInUse', true],
  ['denied', false],
  ['deniedForever', false],
])('opening with the location grant %s shows the card allowed=%s without asking', async (permission, allowed) => {
  const s = setup(new FakeLocation({ permission }));
  s.state.start();
  await flush();
  expect(s.state.getSnapshot()).toEqual({
    locationAllowed: allowed,
    notificationsAllowed: false,
    locationBusy: false,
    notificationsBusy: false,
    notificationsUnavailable: false,
  });
  // Only the check was made: opening the screen must not bring up a system dialog.
  expect(s.location.calls).toEqual(['checkPermission']);
});

// The last column shows the rule: only 'denied' leads to a request. In the 'always' row the
// prepared answer 'denied' is not used, so the card is allowed after 0 requests.
test.each<[LocationPermission, LocationPermission, boolean, number]>([
  ['denied', 'whileInUse', true, 1],
  ['denied', 'denied', false, 1],
  ['deniedForever', 'always', false, 0],
  ['always', 'denied', true, 0],
])('allow with %s, system answering %s: allowed=%s after %i requests', async (current, answer, allowed, requests) => {
  const s = setup(new FakeLocation({ permission: current, requestAnswers: [answer] }));
  await s.state.allowLocation();
  expect(s.state.getSnapshot()).toMatchObject({ locationAllowed: allowed, locationBusy: false });
  expect(s.location.count('requestPermission')).toBe(requests);
});

test('a second press while the location request runs asks nothing more', async () => {
  const s = setup();
  const first = s.state.allowLocation();
  // Busy is set before the first await, so it is visible at once and the second call returns
  // without touching the port.
  expect(s.state.getSnapshot().locationBusy).toBe(true);
  await s.state.allowLocation();
  await first;
  expect(s.location.calls).toEqual(['checkPermission', 'requestPermission']);
});

test('a failing location request ends busy and leaves the card as it was', async () => {
  const location = new FakeLocation({ permission: 'denied' });
  // The check still answers 'denied'; it is the request after it that fails, so the finally branch
  // has to clear busy.
  location.requestError = new Error('platform');
  const s = setup(location);
  await s.state.allowLocation();
  expect(s.state.getSnapshot()).toMatchObject({ locationAllowed: false, locationBusy: false });
});

test('an opening read that answers after the driver pressed allow does not undo his answer', async () => {
  const location = new FakeLocation({ permission: 'denied', requestAnswers: ['whileInUse'] });
  let releaseFirstCheck: () => void = () => undefined;
  const realCheck = location.checkPermission.bind(location);
  const firstAnswer = location.permission;
  // Only the first check, the opening read, hangs until released; later ones go to the fake's own
  // method, so allowLocation can finish first.
  location.checkPermission = jest
    .fn()
    .mockImplementationOnce(() => new Promise<LocationPermission>((resolve) => (releaseFirstCheck = () => resolve(firstAnswer))))
    .mockImplementation(realCheck);
  const s = setup(location);
  s.state.start();
  await s.state.allowLocation();
  // The old 'denied' arrives after 'whileInUse' was granted; locationAsked makes readLocation drop
  // it.
  releaseFirstCheck();
  await flush();
  expect(s.state.getSnapshot().locationAllowed).toBe(true);
});

test('granted notifications register the device before the card turns allowed', async () => {
  const s = setup();
  const seen: boolean[] = [];
  // Records the card at the moment of registration, which must still be false because the update
  // follows the awaited call.
  s.push.registerCurrentDevice.mockImplementation(async () => void seen.push(s.state.getSnapshot().notificationsAllowed));
  await s.state.allowNotifications();
  expect(seen).toEqual([false]);
  expect(s.state.getSnapshot()).toMatchObject({ notificationsAllowed: true, notificationsBusy: false });
});

test.each([
  ['refused', false],
  ['failing', new Error('messaging')],
])('%s notifications keep the card not allowed and register nothing', async (_name, grant) => {
  const s = setup(undefined, grant);
  await s.state.allowNotifications();
  expect(s.state.getSnapshot()).toMatchObject({ notificationsAllowed: false, notificationsBusy: false });
  // Both cases stop short of registration: false skips it, and a throw jumps to the catch.
  expect(s.push.registerCurrentDevice).not.toHaveBeenCalled();
});

test('finish stores the flag before it calls back, whatever the permissions', async () => {
  const s = setup(new FakeLocation({ permission: 'deniedForever' }));
  s.onDone.mockImplementation(() => expect(s.secureStore.values.get('product_onboarding_v1')).toBe('done'));
  s.state.start();
  await s.state.allowLocation();
  await s.state.finish();
  expect(s.onDone).toHaveBeenCalledTimes(1);
  expect(s.state.getSnapshot().locationAllowed).toBe(false);
});

test('a failed flag write keeps the screen, and a second try succeeds', async () => {
  const s = setup();
  s.secureStore.failWith('set');
  await s.state.finish();
  expect(s.onDone).not.toHaveBeenCalled();
  // The failure has to be lifted before retrying; the retry gets through because finish() resets
  // its finishing guard in finally.
  s.secureStore.failures.clear();
  await s.state.finish();
  expect(s.onDone).toHaveBeenCalledTimes(1);
});

test('results after the screen is removed are dropped', async () => {
  const s = setup(new FakeLocation({ permission: 'always' }));
  let grant: (value: boolean) => void = () => undefined;
  s.push.requestUserPermission.mockImplementation(() => new Promise<boolean>((resolve) => (grant = resolve)));
  s.state.start();
  const pending = s.state.allowNotifications();
  const finishing = s.state.finish();
  // Three operations are under way here: the opening read, the push request and the flag write.
  // The snapshot already has notificationsBusy true.
  const before = s.state.getSnapshot();
  s.state.dispose();
  grant(true);
  await Promise.all([pending, finishing, flush()]);
  // The same object, not just equal values: after dispose even the busy reset in finally is
  // skipped.
  expect(s.state.getSnapshot()).toBe(before);
  expect(s.onDone).not.toHaveBeenCalled();
});

test.each([
  ['granted', { notificationsAllowed: true, notificationsUnavailable: false }],
  ['denied', { notificationsAllowed: false, notificationsUnavailable: false }],
  ['unsupported', { notificationsAllowed: false, notificationsUnavailable: true }],
] as const)('without push messaging the notification action asks the system permission alone (%s)', async (answer, card) => {
  // The push grant is true but unused, since available() is false; only the notifications answer
  // can change the card.
  const s = setup(undefined, true, false);
  s.notifications.answer = answer;
  s.state.start();
  await s.state.allowNotifications();
  expect(s.notifications.requests).toBe(1);
  expect(s.push.requestUserPermission).not.toHaveBeenCalled();
  expect(s.push.registerCurrentDevice).not.toHaveBeenCalled();
  expect(s.state.getSnapshot()).toMatchObject({ ...card, notificationsBusy: false });
});
