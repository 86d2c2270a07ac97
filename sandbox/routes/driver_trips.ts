import { authed, type ApiRouter } from '../api';
import { HttpError } from '../http_util';
import { navigationPlan, type ActiveTrip, type DriverWork } from '../state/driver_work';

/** Only the driver's own active trip is his to read; any other id is unknown to him. */
function ownTrip(work: DriverWork, id: string): ActiveTrip {
  const trip = work.trip;
  if (!trip || String(trip.record.id) !== id) throw new HttpError(404, 'Trip not found');
  return trip;
}

/** The active trip and what the home screen reads about it (offers: `driver_offers.ts`). */
export function registerDriverTripRoutes(router: ApiRouter): void {
  router
    .add(
      'GET',
      '/driver/active-trip',
      authed(({ world }, driver) => {
        const trip = world.driverWork.of(driver).trip;
        return trip ? { active: true, trip: trip.record } : { active: false, trip: null };
      }),
    )
    .add(
      'GET',
      '/driver/trips/{id}/passenger-info',
      authed(({ params, world }, driver) => ownTrip(world.driverWork.of(driver), params.id).passengerInfo),
    )
    .add(
      'GET',
      '/driver/trips/{id}/navigation',
      authed(({ params, world }, driver) => navigationPlan(ownTrip(world.driverWork.of(driver), params.id))),
    );
}
