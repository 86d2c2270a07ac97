/*
 * Registers a push token with its platform and the time of registration in the signed-in driver's
 * own device list.
 */
import { authed, type ApiRouter } from '../api';
import { objectBody, requiredText } from '../body';

/** Push tokens per driver; a token registered again replaces its older record. */
export function registerDeviceRoutes(router: ApiRouter): void {
  router.add(
    'POST',
    '/devices/register',
    authed(({ body, world }, driver) => {
      const input = objectBody(body);
      const token = requiredText(input, 'token');
      const platform = requiredText(input, 'platform');
      // Dropping the same token before the push keeps it to one entry per driver, now last in the
      // list. Lists of other drivers are not touched.
      driver.devices = driver.devices.filter((device) => device.token !== token);
      driver.devices.push({ token, platform, registeredAt: world.nowIso() });
      return { ok: true };
    }),
  );
}
