import { type JsonObject } from './body';
import { HttpError } from './http_util';
import type { Driver } from './state/drivers';
import type { World } from './world';

const NAME_THE_DRIVER = 'Name the driver by "driver_id" or "phone"';

/**
 * The driver a control command names by `driver_id` or `phone`, in the body or else the query;
 * none when neither is given, 404 for one the world does not know.
 */
export function namedDriver(world: World, body: JsonObject, query: Readonly<Record<string, string>> = {}): Driver | null {
  const rawId = body.driver_id ?? (query.driver_id !== undefined ? Number(query.driver_id) : undefined);
  const rawPhone = body.phone ?? query.phone;
  let driver: Driver | undefined;
  if (typeof rawId === 'number' && Number.isInteger(rawId)) driver = world.drivers.get(rawId);
  else if (typeof rawPhone === 'string' && rawPhone.trim() !== '') {
    // An unencoded "+" in a query arrives as a space.
    const compact = rawPhone.replace(/\s+/g, '');
    driver = world.drivers.byPhone(compact.startsWith('+') ? compact : `+${compact}`);
  } else return null;
  if (!driver) throw new HttpError(404, 'No such driver');
  return driver;
}

/** As `namedDriver`, for a command that needs a driver: naming none is 422 with `refusal`. */
export function targetDriver(
  world: World,
  body: JsonObject,
  query: Readonly<Record<string, string>> = {},
  refusal: string = NAME_THE_DRIVER,
): Driver {
  const driver = namedDriver(world, body, query);
  if (driver === null) throw new HttpError(422, refusal);
  return driver;
}
