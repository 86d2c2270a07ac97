// The driver's recent trips. Kept apart from the other driver routes because the disputes work
// may bring its own history (with more members); this file then gives way to it.
import { authed, type ApiRouter } from '../api';
import { type JsonObject } from '../body';
import { wholeQuery } from './driver_query';

/** The trips that are over for the driver, newest first, each the record the service kept (with its `id`). */
export function registerDriverHistoryRoutes(router: ApiRouter): void {
  router.add(
    'GET',
    '/driver/history',
    authed(({ query, world }, driver): JsonObject[] =>
      [...world.driverWork.of(driver).finishedTrips]
        .reverse()
        .slice(0, wholeQuery(query, 'limit', 20, 1, 50))
        .map((finished) => ({ ...finished.record })),
    ),
  );
}
