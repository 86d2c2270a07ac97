import type { NotificationPermissionPort } from './types';

/** A browser shows no notification of the application's own: there is nothing to ask for. */
export function createWebNotificationPermission(): NotificationPermissionPort {
  return { request: async () => 'unsupported', check: async () => 'unsupported' };
}
