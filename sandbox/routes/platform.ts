import { type ApiRouter } from '../api';

/** Release steering; asked before sign-in, so no bearer is needed. */
export function registerPlatformRoutes(router: ApiRouter): void {
  router.add('GET', '/platform/release-policy', ({ world }) => world.settings.releasePolicy);
  router.add('GET', '/mobile-release119', ({ world }) => world.settings.mobileRelease);
}
