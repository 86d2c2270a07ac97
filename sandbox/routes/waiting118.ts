import { authed, type ApiRequest, type ApiRouter } from '../api';
import { isObject, objectBody } from '../body';
import { HttpError } from '../http_util';
import { refusal } from '../refusals';
import type { Driver } from '../state/drivers';
import type { ActiveTrip } from '../state/driver_work';
import { WAITING_STAGE } from '../state/waiting118';

/** Only the driver's own active trip is his to read or wait on; any other id is unknown to him. */
function ownTrip(req: ApiRequest, driver: Driver): ActiveTrip {
  const trip = req.world.driverWork.of(driver).trip;
  if (!trip || String(trip.record.id) !== req.params.id) throw new HttpError(404, 'Trip not found');
  return trip;
}

/** Paid waiting of cash city trips: the running record, and the driver's start of a period. */
export function registerWaiting118Routes(router: ApiRouter): void {
  router
    .add(
      'GET',
      '/trips/{id}/waiting118',
      authed((req, driver) => req.world.waiting118.view(ownTrip(req, driver).record)),
    )
    .add(
      'POST',
      '/driver/trips/{id}/waiting118',
      authed((req, driver) => {
        objectBody(req.body);
        const record = ownTrip(req, driver).record;
        const store = req.world.waiting118;
        if (record.payment_method !== 'cash' || !isObject(record.city_fare_snapshot)) {
          throw refusal(409, 'waitingCashCity');
        }
        if (record.status !== WAITING_STAGE) throw refusal(409, 'waitingAfterStart');
        // The view first: a period that the stage change ended is closed before the check.
        if (store.view(record).active || !store.start(String(record.id))) {
          throw refusal(409, 'waitingRunning');
        }
        return store.view(record);
      }),
    );
}
