import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationPermissionPort } from './types';

/**
 * Android 13 made showing notifications a runtime permission. Without it the location service's
 * ongoing notification is hidden too, so it is asked for whether or not push messaging is on.
 */
export async function requestAndroidNotifications(): Promise<'granted' | 'denied'> {
  if (Platform.OS !== 'android' || typeof Platform.Version !== 'number' || Platform.Version < 33) return 'granted';
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
}

/** What the system holds now, without asking; before Android 13 notifications need no permission. */
export async function checkAndroidNotifications(): Promise<'granted' | 'denied'> {
  if (Platform.OS !== 'android' || typeof Platform.Version !== 'number' || Platform.Version < 33) return 'granted';
  return (await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)) ? 'granted' : 'denied';
}

export function createNativeNotificationPermission(): NotificationPermissionPort {
  return { request: requestAndroidNotifications, check: checkAndroidNotifications };
}
