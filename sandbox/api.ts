import { HttpError } from './http_util';
import type { SandboxParts } from './parts';
import type { HttpMethod, RouteParams, Router } from './router';
import type { Driver } from './state/drivers';
import type { BearerCheck } from './state/sessions';
import type { World } from './world';

export interface ApiRequest {
  method: HttpMethod;
  /** Relative to the API base. */
  path: string;
  params: RouteParams;
  query: Readonly<Record<string, string>>;
  /** The parsed JSON body; undefined when none was sent. */
  body: unknown;
  bearer: BearerCheck;
  world: World;
  parts: SandboxParts;
}

/** Answers a JSON value for 200, a `Reply` for another status, or throws `HttpError`. */
export type ApiHandler = (req: ApiRequest) => unknown;
export type ApiRouter = Router<ApiHandler>;

export const NOT_AUTHENTICATED = 'Not authenticated';

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

/** The driver of a valid, unexpired bearer, or 401 as the service answers it. */
export function currentDriver(req: ApiRequest): Driver {
  const driver = req.bearer.kind === 'valid' ? req.world.drivers.get(req.bearer.driverId) : undefined;
  if (!driver) throw new HttpError(401, NOT_AUTHENTICATED);
  return driver;
}

export function authed(handler: (req: ApiRequest, driver: Driver) => unknown): ApiHandler {
  return (req) => handler(req, currentDriver(req));
}
