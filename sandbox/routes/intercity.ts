/*
 * Lets a driver read a departure's manifest and take it through its stages, the handover and the
 * booking actions. The handlers keep no state: each finds the departure by driver id and path id,
 * then passes it to `world.intercity`. Stage and handover steps answer with the departure's view,
 * booking actions with a copy of their own result.
 */
import { authed, type ApiRouter } from '../api';
import { objectBody } from '../body';
import type { BookingAction, DepartureAction } from '../state/intercity';
import { onlyMembers } from './driver_query';

const BASE = '/driver/intercity-departures/{id}';
/**
 * Each entry is both a path segment and the action handed to `transition`, so renaming one changes
 * the public route: 'depart' is served at `/driver/intercity-departures/{id}/depart`.
 */
const STAGE_ACTIONS: readonly DepartureAction[] = ['boarding', 'depart', 'complete'];
const BOOKING_ACTIONS: readonly BookingAction[] = ['check-in', 'cash-paid', 'no-show-warning'];

/** Every action of a departure carries the empty object. */
function emptyBody(body: unknown): void {
  onlyMembers(objectBody(body), []);
}

/** A departure's manifest and the driver's steps on it: stages, the handover and the booking actions. */
export function registerIntercityRoutes(router: ApiRouter): void {
  router.add(
    'GET',
    `${BASE}/manifest`,
    authed(({ params, world }, driver) => world.intercity.find(driver.id, params.id).bookings.map((booking) => ({ ...booking }))),
  );
  for (const action of STAGE_ACTIONS) {
    router.add(
      'POST',
      `${BASE}/${action}`,
      authed(({ params, body, world }, driver) => {
        emptyBody(body);
        const departure = world.intercity.find(driver.id, params.id);
        // The driver's work state goes in along with the departure, and the view is built
        // afterwards so that it reflects the step just taken.
        world.intercity.transition(departure, action, world.driverWork.of(driver));
        return world.intercity.view(departure);
      }),
    );
  }
  router.add(
    'POST',
    `${BASE}/handover/acknowledge`,
    authed(({ params, body, world }, driver) => {
      emptyBody(body);
      const departure = world.intercity.find(driver.id, params.id);
      world.intercity.acknowledgeHandover(departure);
      return world.intercity.view(departure);
    }),
  );
  for (const action of BOOKING_ACTIONS) {
    router.add(
      'POST',
      `${BASE}/bookings/{bookingId}/${action}`,
      authed(({ params, body, world }, driver) => {
        emptyBody(body);
        const departure = world.intercity.find(driver.id, params.id);
        return { ...world.intercity.bookingAction(departure, params.bookingId, action) };
      }),
    );
  }
}
