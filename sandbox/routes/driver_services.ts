/*
 * Passes service applications, the catalog and active services between requests and
 * world.driverServices. The driver's routes act on the account that authed supplies, while the
 * control routes name a driver by id or phone through driverOf. Both sets work on the same world
 * state, so a decision or catalog set through the control surface is what the driver's routes then
 * read. Rules about applications themselves belong to world.driverServices.
 */
import { authed, type ApiRouter } from '../api';
import { isObject, objectBody, optionalNumber, optionalText, type JsonObject } from '../body';
import type { ControlRouter } from '../control';
import { HttpError } from '../http_util';
import type { Driver } from '../state/drivers';
import type { World } from '../world';

/** The service application, its catalog of regions and routes, and the active services. */
export function registerDriverServiceRoutes(router: ApiRouter): void {
  router
    .add(
      'GET',
      '/driver-services/me',
      authed(({ world }, driver) => world.driverServices.view(driver)),
    )
    .add(
      'PUT',
      '/driver-services/me',
      authed(({ body, world }, driver) => world.driverServices.submit(driver, objectBody(body))),
    )
    .add(
      'GET',
      '/driver-services/catalog',
      authed(({ world }) => ({ regions: world.driverServices.catalog.regions, routes: world.driverServices.catalog.routes })),
    )
    .add(
      'PUT',
      '/driver-services/active',
      authed(({ body, world }, driver) => world.driverServices.setActive(driver, objectBody(body))),
    );
}

/** A "+" in an unencoded query arrives as a space; both spellings name the same phone. */
function phoneOf(raw: string): string {
  // All whitespace goes first, then a plus is put in front if none is left: " 123 45" becomes
  // "12345" and then "+12345", while "+123 45" only loses its space.
  const compact = raw.replace(/\s+/g, '');
  return compact.startsWith('+') ? compact : `+${compact}`;
}

function driverOf(world: World, body: JsonObject): Driver {
  const id = optionalNumber(body, 'driver_id');
  const phone = optionalText(body, 'phone');
  // The id takes precedence: when both are given the phone is ignored, even if no driver has that
  // id. With neither, the result is undefined and falls into the 404 below.
  const driver =
    id !== undefined ? world.drivers.get(id) : phone !== undefined ? world.drivers.byPhone(phoneOf(phone)) : undefined;
  if (driver === undefined) throw new HttpError(404, 'No such driver (give driver_id or phone)');
  return driver;
}

function entries(value: unknown, key: string): JsonObject[] {
  if (!Array.isArray(value)) throw new HttpError(422, `"${key}" is a list of objects`);
  // Items that are not objects are dropped without an error, so [{}, 1] yields one entry. Only a
  // value that is not a list is refused.
  return value.filter(isObject);
}

/**
 * Control surface: decide on an application, switch auto-approval, replace the catalog (an empty
 * route list shows how the app copes without intercity routes).
 */
export function registerDriverServiceControls(router: ControlRouter): void {
  router
    .add('POST', '/driver-services/approve', ({ body, parts }) =>
      parts.world.driverServices.decide(driverOf(parts.world, objectBody(body)), 'approve'),
    )
    .add('POST', '/driver-services/reject', ({ body, parts }) =>
      parts.world.driverServices.decide(driverOf(parts.world, objectBody(body)), 'reject'),
    )
    .add('POST', '/driver-services/auto-approve', ({ body, parts }) => {
      const input = objectBody(body);
      // Null is an explicit "off" and must be told apart from a missing member, which stays
      // undefined and is refused below. Zero is a valid delay.
      const ms = input.ms === null ? null : optionalNumber(input, 'ms');
      if (ms === undefined || (ms !== null && ms < 0))
        throw new HttpError(422, '"ms" is a number of at least 0, or null for off');
      parts.world.driverServices.autoApproveMs = ms;
      return { auto_approve_ms: ms };
    })
    .add('POST', '/driver-services/catalog', ({ body, parts }) => {
      const input = objectBody(body);
      const { catalog } = parts.world.driverServices;
      // Each list is replaced only when its member is present, so sending just routes keeps the
      // regions. An empty list counts as present and clears that half.
      if (input.regions !== undefined) catalog.regions = entries(input.regions, 'regions');
      if (input.routes !== undefined) catalog.routes = entries(input.routes, 'routes');
      return { regions: catalog.regions, routes: catalog.routes };
    })
    .add('GET', '/driver-services', ({ query, parts }) => {
      // Query values are strings, so the id is converted to the number driverOf reads. A missing
      // id has to stay undefined: Number(undefined) would be NaN, and the lookup by phone would
      // not be reached.
      const driver = driverOf(parts.world, {
        phone: query.phone,
        driver_id: query.driver_id === undefined ? undefined : Number(query.driver_id),
      });
      return parts.world.driverServices.view(driver);
    });
}
