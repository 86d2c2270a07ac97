import { authed, type ApiRouter } from '../api';
import { objectBody } from '../body';
import { HttpError } from '../http_util';
import { wholeQuery } from './driver_query';

/** "opened" comes from a tapped push, "displayed" and "clicked" from the offers page. */
const EVENTS: readonly unknown[] = ['displayed', 'clicked', 'opened'];

/** The offers addressed to the driver and the engagement with them, kept for tests to read. */
export function registerMarketingRoutes(router: ApiRouter): void {
  router
    .add(
      'GET',
      '/marketing/offers/me',
      authed(({ query, world }, driver) => world.marketingOffers.of(driver.id).slice(0, wholeQuery(query, 'limit', 20, 1, 100))),
    )
    .add(
      'POST',
      '/marketing/deliveries/{id}/event',
      authed(({ body, params, world }, driver) => {
        const event = objectBody(body).event;
        if (typeof event !== 'string' || !EVENTS.includes(event)) {
          throw new HttpError(422, 'Field "event" must be "displayed", "clicked" or "opened"');
        }
        world.marketingEvents.push({ deliveryId: params.id, event, driverId: driver.id, at: world.nowIso() });
        return { ok: true };
      }),
    );
}
