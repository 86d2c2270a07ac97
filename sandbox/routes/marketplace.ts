import { authed, type ApiRouter } from '../api';

/** The marketplace explanation: the driver's dispatch figures and the zones that need cars. */
export function registerMarketplaceRoutes(router: ApiRouter): void {
  router.add(
    'GET',
    '/marketplace/driver/me',
    authed(({ world }, driver) => world.marketplace.view(driver.id, world.driverWork.of(driver))),
  );
}
