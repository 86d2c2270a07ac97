import { authed, type ApiRouter } from '../api';
import { objectBody } from '../body';
import { HttpError } from '../http_util';

const EVENTS: readonly unknown[] = ['displayed', 'opened'];

/** Engagement with marketing pushes, kept for tests to read. */
export function registerMarketingRoutes(router: ApiRouter): void {
  router.add(
    'POST',
    '/marketing/deliveries/{id}/event',
    authed(({ body, params, world }, driver) => {
      const event = objectBody(body).event;
      if (typeof event !== 'string' || !EVENTS.includes(event)) {
        throw new HttpError(422, 'Field "event" must be "displayed" or "opened"');
      }
      world.marketingEvents.push({ deliveryId: params.id, event, driverId: driver.id, at: world.nowIso() });
      return { ok: true };
    }),
  );
}
