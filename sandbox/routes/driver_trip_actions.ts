/*
 * Moves the signed-in driver's active trip through its stages. Each handler reads the body,
 * resolves the trip with ownTrip and leaves the change itself to TripStages. The plain stage moves
 * share one handler, registered once per key of STAGE_MOVES; stops, no-shows and handing a trip
 * back have their own. Finishing a trip also settles the price with the waiting charge.
 */
import { authed, type ApiRequest, type ApiRouter } from '../api';
import { objectBody } from '../body';
import { HttpError } from '../http_util';
import type { Driver } from '../state/drivers';
import type { ActiveTrip, DriverWork } from '../state/driver_work';
import { STAGE_MOVES, TripStages, type StageMove } from '../state/trip_stages';

/**
 * What one request works on: the driver's work state, the trip taken from it, and a TripStages
 * bound to the same world.
 */
interface OwnTrip {
  work: DriverWork;
  trip: ActiveTrip;
  stages: TripStages;
}

/** Only the driver's own active trip can be moved; any other id is unknown to him. */
function ownTrip(req: ApiRequest, driver: Driver): OwnTrip {
  const work = req.world.driverWork.of(driver);
  const trip = work.trip;
  if (!trip || String(trip.record.id) !== req.params.id) throw new HttpError(404, 'Trip not found');
  // The clock is passed as a function, so a time is taken when TripStages asks for it and not when
  // it is built.
  return { work, trip, stages: new TripStages(req.world.driverWork, () => req.world.nowIso()) };
}

/** The driver's stage actions on his active trip; each answers the updated trip record. */
export function registerDriverTripActionRoutes(router: ApiRouter): void {
  // A key added to STAGE_MOVES gets its route from this loop, with the key itself as the last part
  // of the path.
  for (const move of Object.keys(STAGE_MOVES) as StageMove[]) {
    router.add(
      'POST',
      `/driver/trips/{id}/${move}`,
      authed((req, driver) => {
        const body = objectBody(req.body);
        const { work, trip, stages } = ownTrip(req, driver);
        // Read before the move, so a price that the move itself might put on the record does not
        // count as one set earlier. A price of 0 counts as priced.
        const priced = trip.record.final_price_uzs !== undefined && trip.record.final_price_uzs !== null;
        const record = stages.move(work, trip, move, body);
        // A finished trip's fare carries the paid waiting it ran up, as the passenger pays it.
        if (move === 'finish' && !priced) {
          const waited = req.world.waiting118.view(record);
          // With no paid waiting the record keeps whatever price the move left. Otherwise the
          // price becomes the whole total_uzs, not just the waiting part.
          if (waited.waiting_uzs > 0) record.final_price_uzs = waited.total_uzs;
        }
        return record;
      }),
    );
  }
  router
    .add(
      'POST',
      '/driver/trips/{id}/stops/{stopId}/arrived',
      authed((req, driver) => {
        objectBody(req.body);
        const { trip, stages } = ownTrip(req, driver);
        return stages.stopReached(trip, req.params.stopId);
      }),
    )
    .add(
      'POST',
      '/driver/trips/{id}/passenger-no-show',
      authed((req, driver) => {
        objectBody(req.body);
        const { work, trip, stages } = ownTrip(req, driver);
        return stages.noShow(work, trip);
      }),
    )
    .add(
      'POST',
      '/driver/trips/{id}/cancel-assignment',
      authed((req, driver) => {
        objectBody(req.body);
        const { work, trip, stages } = ownTrip(req, driver);
        // The reason comes from the query, not the body, and is undefined when the client gives
        // none.
        return stages.handBack(work, trip, req.query.reason);
      }),
    );
}
