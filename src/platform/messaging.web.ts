import type { MessagingPort } from './types';

/**
 * Firebase Cloud Messaging needs the Android application; a browser has no such service, so
 * initialisation fails and the application runs with push messaging off.
 */
export function createWebMessaging(): MessagingPort {
  const none = { cancel: () => undefined };
  return {
    initialize: () => Promise.reject(new Error('Push messaging is not available in a browser.')),
    requestPermission: async () => 'denied',
    getToken: async () => null,
    onTokenRefresh: () => none,
    onForegroundMessage: () => none,
    onNotificationOpened: () => none,
    getInitialNotification: async () => null,
  };
}
