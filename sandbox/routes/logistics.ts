/*
 * Takes a cargo order from offer to completion for the driver, and gives the control router its
 * own ways to add offers, start transfers and set open claims. The order rules sit in
 * `world.logistics`; the handlers add the link to `world.driverWork`, marking a driver busy when
 * he takes an order and free when he is done with it. That status is changed after the order call
 * has returned, so a refused call that throws leaves it alone.
 */
import { authed, type ApiRouter } from '../api';
import { isObject, objectBody, optionalNumber, optionalText, type JsonObject } from '../body';
import type { ControlRouter } from '../control';
import { HttpError } from '../http_util';
import { refusal } from '../refusals';
import type { Driver } from '../state/drivers';
import type { LogisticsOrder } from '../state/logistics';
import type { World } from '../world';
import { wholeQuery } from './driver_query';

/** The approved vehicle's cargo class; a passenger vehicle has none and is matched to nothing. */
function vehicleClass(world: World, driver: Driver): unknown {
  const vehicle = world.driverServices.record(driver).approved?.vehicle;
  // No approved vehicle and a vehicle of another kind both give null. A cargo vehicle with no
  // class recorded counts as 'light'.
  return vehicle?.kind === 'cargo' ? (vehicle.cargo_vehicle_class ?? 'light') : null;
}

/** A driver who has handed on or finished his order is free again. */
function freeDriver(world: World, driverId: number): void {
  const driver = world.drivers.get(driverId);
  if (driver === undefined) return;
  const work = world.driverWork.of(driver);
  // Both conditions matter: a driver who is already offline must not be put online by a finished
  // order, and one who still has a trip in hand has to stay busy.
  if (work.status === 'busy' && work.trip === null) world.driverWork.setStatus(work, 'online');
}

/**
 * Unlike `freeDriver`, this sets the status whatever it was before. An id with no driver is passed
 * over silently.
 */
function busyDriver(world: World, driverId: number): void {
  const driver = world.drivers.get(driverId);
  if (driver !== undefined) world.driverWork.setStatus(world.driverWork.of(driver), 'busy');
}

/** Offers matched to the driver's vehicle, accept, and the stages of an accepted order. */
export function registerLogisticsRoutes(router: ApiRouter): void {
  router
    .add(
      'GET',
      '/orders/logistics/driver/offers',
      authed(({ query, world }, driver) =>
        world.logistics.offers(vehicleClass(world, driver), wholeQuery(query, 'limit', 30, 1, 100)),
      ),
    )
    .add(
      'GET',
      '/orders/logistics/driver/active',
      authed(({ world }, driver) => {
        const order = world.logistics.activeOf(driver.id);
        // Having no active order is a normal answer, given as an empty object and not as a 404.
        return order === undefined ? {} : world.logistics.view(order, driver.id);
      }),
    )
    .add(
      'POST',
      '/orders/logistics/{id}/accept',
      authed(({ params, world }, driver) => {
        // Only 'offline' is stopped here; a driver who is already busy goes on to `accept`. The
        // vehicle class is worked out again for that call, so it reflects the vehicle approved now
        // and not the one approved when the offers were listed.
        if (world.driverWork.of(driver).status === 'offline') throw refusal(409, 'onlineFirst');
        const accepted = world.logistics.accept(driver.id, params.id, vehicleClass(world, driver));
        busyDriver(world, driver.id);
        return accepted;
      }),
    )
    .add(
      'POST',
      '/orders/logistics/{id}/driver-status',
      authed(({ params, body, world }, driver) => {
        const answer = world.logistics.advance(driver.id, params.id, objectBody(body));
        // Only the completed stage frees the driver; after any other step he keeps the status he
        // had.
        if (answer.status === 'completed') freeDriver(world, driver.id);
        return answer;
      }),
    )
    .add(
      'GET',
      '/orders/logistics/driver/{id}/closure-summary',
      authed(({ params, world }, driver) => world.logistics.closureSummary(driver.id, params.id)),
    )
    .add(
      'POST',
      '/orders/logistics/{id}/confirm-transfer',
      authed(({ params, body, world }, driver) => {
        // The handing-over driver is read before the transfer is confirmed, so this does not
        // depend on what confirming does to `transfer`. With no such order or no transfer it is
        // undefined, nobody is freed, and `confirmTransfer` still gets to answer the request.
        const previous = world.logistics.get(params.id)?.transfer?.fromDriverId;
        const answer = world.logistics.confirmTransfer(driver.id, params.id, objectBody(body).verification_code);
        if (previous !== undefined) freeDriver(world, previous);
        busyDriver(world, driver.id);
        return answer;
      }),
    )
    .add(
      'POST',
      '/orders/logistics/{id}/no-show',
      authed(({ params, body, world }, driver) => {
        const answer = world.logistics.noShow(driver.id, params.id, objectBody(body).reason);
        freeDriver(world, driver.id);
        return answer;
      }),
    )
    .add(
      'POST',
      '/orders/logistics/{id}/charges',
      authed(({ params, body, world }, driver) => world.logistics.addCharge(driver.id, params.id, objectBody(body))),
    )
    .add(
      'POST',
      '/orders/logistics/{id}/report-issue',
      authed(({ params, body, world }, driver) => world.logistics.reportIssue(driver.id, params.id, objectBody(body))),
    );
}

/**
 * `driver_id` wins when both are given, and an id that matches nobody is not tried again by phone.
 * Spaces are removed from the phone and a missing plus is added, so "998 00 1" is looked up as
 * "+998001".
 */
function driverNamed(world: World, body: JsonObject): Driver {
  const id = optionalNumber(body, 'driver_id');
  const phone = optionalText(body, 'phone');
  const compact = phone?.replace(/\s+/g, '');
  const driver =
    id !== undefined
      ? world.drivers.get(id)
      : compact !== undefined
        ? world.drivers.byPhone(compact.startsWith('+') ? compact : `+${compact}`)
        : undefined;
  if (driver === undefined) throw new HttpError(404, 'No such driver (give driver_id or phone)');
  return driver;
}

/** Everything a test or a demo operator needs to see of an order, the customer's codes included. */
export function logisticsOrderView(order: LogisticsOrder): JsonObject {
  return {
    id: order.record.id,
    stage: order.stage,
    driver_id: order.driverId,
    pickup_code: order.pickupCode,
    dropoff_code: order.dropoffCode,
    transfer:
      order.transfer === null
        ? null
        : { to_driver_id: order.transfer.toDriverId, code: order.transfer.code, from_stage: order.transfer.fromStage },
    proof_reference: order.proofReference,
    no_show_reason: order.noShowReason,
    charges: order.charges,
    issues: order.issues,
    open_claims: order.openClaims,
    record: order.record,
  };
}

function orderOf(world: World, body: JsonObject): LogisticsOrder {
  const raw = body.order_id;
  // Ids are looked up as text, so 12 and "12" name the same order. A missing `order_id` or one of
  // another type ends in the same 404 as an unknown order.
  const order = typeof raw === 'string' || typeof raw === 'number' ? world.logistics.get(String(raw)) : undefined;
  if (order === undefined) throw new HttpError(404, 'No such order (give order_id)');
  return order;
}

/**
 * Control surface: the orders with the codes the customer holds, new offers, an operator's
 * transfer to a replacement driver, and open claims for the closing summary.
 */
export function registerLogisticsControls(router: ControlRouter): void {
  router
    .add('GET', '/logistics/orders', ({ parts }) => ({ orders: parts.world.logistics.all().map(logisticsOrderView) }))
    .add('POST', '/logistics/offers', ({ body, parts }) => {
      const input = objectBody(body);
      if (!isObject(input.record)) throw new HttpError(422, '"record" is the offer as drivers read it');
      return logisticsOrderView(parts.world.logistics.addOffer(input.record));
    })
    .add('POST', '/logistics/transfer', ({ body, parts }) => {
      const input = objectBody(body);
      const order = orderOf(parts.world, input);
      // Order and replacement are both resolved before the transfer starts, so a wrong driver
      // gives a 404 with the order untouched.
      const replacement = driverNamed(parts.world, input);
      return logisticsOrderView(parts.world.logistics.startTransfer(String(order.record.id), replacement.id));
    })
    .add('POST', '/logistics/claims', ({ body, parts }) => {
      const input = objectBody(body);
      const order = orderOf(parts.world, input);
      const count = optionalNumber(input, 'open_count');
      if (count === undefined || !Number.isInteger(count) || count < 0)
        throw new HttpError(422, '"open_count" is a whole number of at least 0');
      // The count replaces the earlier one and is not added to it: sending 2 and then 0 leaves no
      // open claims. A missing count, 2.5 and -1 have been refused above.
      order.openClaims = count;
      return logisticsOrderView(order);
    });
}
