import { authed, type ApiRouter } from '../api';
import { isObject, type JsonObject } from '../body';
import { refusal } from '../refusals';
import type { DriverWork } from '../state/driver_work';
import { generateIfDue } from '../state/offers';
import type { World } from '../world';

/** Where in the driver's own list (set by the control surface) the offer of trip `id` is. */
function listedIndex(work: DriverWork, id: string): number {
  return work.offers.findIndex((offer) => {
    const trip = isObject(offer) ? offer.trip : undefined;
    return isObject(trip) && trip.id !== undefined && trip.id !== null && String(trip.id) === id;
  });
}

/** Offers go only to a driver who is ONLINE and free. */
function waitsForOffers(work: DriverWork): boolean {
  return work.status === 'online' && work.trip === null;
}

/** The accepted trip becomes the driver's; it keeps the offered trip's members and identifier. */
function assign(world: World, work: DriverWork, trip: JsonObject): JsonObject {
  return world.driverWork.startTrip(work, { ...trip, status: 'driver_assigned' }, {}, {}).record;
}

/** The offers a waiting driver sees, and his two answers to one. */
export function registerDriverOfferRoutes(router: ApiRouter): void {
  router
    .add(
      'GET',
      '/driver/offers',
      authed(({ world }, driver) => {
        const work = world.driverWork.of(driver);
        if (!waitsForOffers(work)) return [];
        generateIfDue(world, driver);
        return [...work.offers, ...world.offers.listFor(driver.id)];
      }),
    )
    .add(
      'POST',
      '/driver/trips/{id}/accept',
      authed(({ params, world }, driver) => {
        const work = world.driverWork.of(driver);
        if (work.trip !== null) throw refusal(409, 'tripAlreadyActive');
        if (work.status !== 'online') throw refusal(409, 'onlineToAccept');
        const listed = listedIndex(work, params.id);
        if (listed >= 0) {
          const [offer] = work.offers.splice(listed, 1);
          return assign(world, work, (offer as JsonObject).trip as JsonObject);
        }
        const outcome = world.offers.take(params.id, driver.id);
        if (outcome.kind === 'unknown') throw refusal(404, 'offerUnknown');
        if (outcome.kind === 'lost') throw refusal(409, outcome.detail);
        return assign(world, work, outcome.offer.trip);
      }),
    )
    .add(
      'POST',
      '/driver/trips/{id}/decline',
      authed(({ params, world }, driver) => {
        const work = world.driverWork.of(driver);
        const listed = listedIndex(work, params.id);
        if (listed >= 0) work.offers.splice(listed, 1);
        else if (!world.offers.decline(params.id, driver.id)) throw refusal(404, 'offerUnknown');
        return { trip_id: params.id, declined: true };
      }),
    );
}
