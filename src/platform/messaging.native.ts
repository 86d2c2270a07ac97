import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  type Messaging,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { toMessagingAuthorization, toPushMessage } from './messaging_status';
import { onceSubscription } from './subscription';
import type { MessagingOptions, MessagingPort } from './types';

/** Android 13 asks for notifications as a runtime permission, which Firebase does not request. */
async function androidNotificationsAllowed(): Promise<boolean> {
  if (Platform.OS !== 'android' || typeof Platform.Version !== 'number' || Platform.Version < 33) return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/** Firebase Cloud Messaging. */
export function createNativeMessaging(): MessagingPort {
  let instance: Messaging | null = null;
  const messaging = (): Messaging => (instance ??= getMessaging());

  return {
    async initialize(options: MessagingOptions) {
      // A build with google-services.json already has the default app; otherwise it is made
      // from the build's settings. Messaging uses neither database nor storage, but the
      // library insists on texts for both.
      if (getApps().length === 0) {
        await initializeApp({ ...options, databaseURL: '', storageBucket: '' });
      }
      instance = getMessaging();
    },
    async requestPermission() {
      if (!(await androidNotificationsAllowed())) return 'denied';
      return toMessagingAuthorization(await requestPermission(messaging()));
    },
    async getToken() {
      const token = await getToken(messaging());
      return token === '' ? null : token;
    },
    onTokenRefresh: (listener) => onceSubscription(onTokenRefresh(messaging(), (token) => listener(token))),
    onForegroundMessage: (listener) => onceSubscription(onMessage(messaging(), (message) => listener(toPushMessage(message)))),
    onNotificationOpened: (listener) =>
      onceSubscription(onNotificationOpenedApp(messaging(), (message) => listener(toPushMessage(message)))),
    async getInitialNotification() {
      const message = await getInitialNotification(messaging());
      return message === null ? null : toPushMessage(message);
    },
  };
}
