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
import { toMessagingAuthorization, toPushMessage } from './messaging_status';
import { requestAndroidNotifications } from './notification_permission.native';
import { onceSubscription } from './subscription';
import type { MessagingOptions, MessagingPort } from './types';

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
      // Android 13's runtime permission, which Firebase does not request itself.
      if ((await requestAndroidNotifications()) !== 'granted') return 'denied';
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
