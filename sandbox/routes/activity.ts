import { authed, type ApiRouter } from '../api';

/**
 * The activity feed's unread count, which the home screen's top bar shows as a badge. The feed
 * itself comes later; until then nothing is unread.
 */
export function registerActivityRoutes(router: ApiRouter): void {
  router.add(
    'GET',
    '/activity/me/unread-count',
    authed(() => ({ unread: 0 })),
  );
}
