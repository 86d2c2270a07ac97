/*
 * Drives the messaging port with both Firebase modules mocked, and checks how library answers and
 * failures reach the port's caller. The mocks are shared by all the tests, so each test sets the
 * answers it depends on before calling the port. A new port is made for each call sequence, so no
 * messaging instance is carried over.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';
import * as Firebase from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { createNativeMessaging } from './messaging.native';
import type { PushMessage } from './types';

jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(), initializeApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ instance: 'messaging' })),
  getToken: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  onTokenRefresh: jest.fn(),
  requestPermission: jest.fn(),
  getInitialNotification: jest.fn(),
}));

const firebase = jest.mocked(Firebase);
const OPTIONS = { apiKey: 'k', appId: '1:2:android:3', messagingSenderId: '2', projectId: 'tulmo' };

// Clearing drops the calls recorded by earlier tests, which the `not.toHaveBeenCalled` check
// relies on; restoring puts the replaced platform values back.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

test('initialisation makes the default app from the build settings when the build has none', async () => {
  jest.mocked(getApps).mockReturnValue([]);
  await createNativeMessaging().initialize(OPTIONS);
  expect(initializeApp).toHaveBeenCalledWith({ ...OPTIONS, databaseURL: '', storageBucket: '' });
});

test('initialisation keeps a default app that the build already made', async () => {
  // The port reads only the length of this list, so an empty object is enough to count as an app.
  jest.mocked(getApps).mockReturnValue([{}] as unknown as ReturnType<typeof getApps>);
  await createNativeMessaging().initialize(OPTIONS);
  expect(initializeApp).not.toHaveBeenCalled();
});

test('a failing initialisation rejects', async () => {
  jest.mocked(getApps).mockReturnValue([]);
  jest.mocked(initializeApp).mockRejectedValueOnce(new Error('bad options'));
  await expect(createNativeMessaging().initialize(OPTIONS)).rejects.toThrow('bad options');
});

// A status is read only once the Android permission step has answered 'granted'; otherwise every
// row would give 'denied'. Statuses 2 and 3 share one result.
test.each([
  [1, 'authorized'],
  [2, 'provisional'],
  [3, 'provisional'],
  [0, 'denied'],
  [-1, 'notDetermined'],
] as const)('authorisation status %d reads as %s', async (status, expected) => {
  firebase.requestPermission.mockResolvedValue(status);
  expect(await createNativeMessaging().requestPermission()).toBe(expected);
});

describe('on Android 13 and later', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    // Firebase would authorise every row, so a 'denied' here can come only from the Android
    // permission, which is checked first.
    firebase.requestPermission.mockResolvedValue(1);
  });

  test.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['never_ask_again', 'denied'],
  ] as const)('the notification permission %s gives %s', async (result, expected) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result);
    expect(await createNativeMessaging().requestPermission()).toBe(expected);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });
});

test('message data arrives as texts and listeners end once', async () => {
  const unsubscribe = jest.fn();
  let handler: (message: Firebase.RemoteMessage) => void = () => undefined;
  // Keeps the callback that the port registers, so the test can deliver messages itself, and
  // returns the library's unsubscribe function for the port to wrap.
  firebase.onNotificationOpenedApp.mockImplementation((_m, listener) => {
    handler = listener;
    return unsubscribe;
  });
  const seen: PushMessage[] = [];
  const subscription = createNativeMessaging().onNotificationOpened((m) => seen.push(m));
  // The nested object arrives as JSON text, while values that are already texts stay as they are.
  // The next message has no data and gives an empty record.
  handler({ data: { type: 'marketing', delivery_id: '42', extra: { a: 1 } }, fcmOptions: {} });
  handler({ fcmOptions: {} });
  expect(seen).toEqual([{ data: { type: 'marketing', delivery_id: '42', extra: '{"a":1}' } }, { data: {} }]);
  subscription.cancel();
  // The second cancel must not reach the library's unsubscribe function.
  subscription.cancel();
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});

test.each([
  ['a token', 'fcm-token', 'fcm-token'],
  ['an empty token', null, ''],
])('getToken with %s answers %j', async (_name, expected, token) => {
  firebase.getToken.mockResolvedValue(token);
  expect(await createNativeMessaging().getToken()).toBe(expected);
});

test('no launch notification reads as null', async () => {
  // The port answers null before any message conversion is tried.
  firebase.getInitialNotification.mockResolvedValue(null);
  expect(await createNativeMessaging().getInitialNotification()).toBeNull();
});
