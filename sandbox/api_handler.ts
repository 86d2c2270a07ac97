import type { IncomingMessage, ServerResponse } from 'node:http';

import { bearerToken, type ApiRouter } from './api';
import { planFaults, writeFault } from './faults';
import { parseBody, readBody, replyForError, sendJson, type ParsedBody } from './http_util';
import { apiPathOf, trimTrailingSlash } from './paths';
import type { SandboxParts } from './parts';
import { wordedFor } from './refusals';
import { redactSecrets } from './request_log';
import type { ServiceLanguage } from './state/drivers';
import type { BearerCheck } from './state/sessions';
import type { World } from './world';
import { bodyValue, runRoute } from './route_runner';

/**
 * The language the caller's app set: the signed-in driver's, or before sign-in the driver whose
 * phone the request names (the code step); null for anyone else.
 */
function languageOf(world: World, bearer: BearerCheck, body: unknown): ServiceLanguage | null {
  if (bearer.kind === 'valid') return world.drivers.get(bearer.driverId)?.appLanguage ?? null;
  const phone = typeof body === 'object' && body !== null ? (body as { phone?: unknown }).phone : undefined;
  return typeof phone === 'string' ? (world.drivers.byPhone(phone)?.appLanguage ?? null) : null;
}

/**
 * One API request: logged first, then faults decide whether the route runs at all. A delay
 * postpones only the answer, so a request the app gave up on has still taken effect, as on
 * the real service.
 */
export async function handleApiRequest(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  parts: SandboxParts,
  router: ApiRouter,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  const path = trimTrailingSlash(apiPathOf(url.pathname));
  let body: ParsedBody;
  try {
    body = parseBody(await readBody(req));
  } catch (error) {
    const refused = replyForError(error);
    if (refused) sendJson(res, refused.status, refused.body);
    return;
  }
  const query = Object.fromEntries(url.searchParams);
  const bearer = parts.world.sessions.check(bearerToken(req.headers.authorization));
  const entry = parts.log.add({
    method,
    path,
    query,
    body: redactSecrets(bodyValue(body) ?? null),
    ...(body.kind === 'invalid' ? { raw_body: body.text } : {}),
    authenticated: bearer.kind === 'valid',
    bearer: bearer.kind,
    driver_id: bearer.kind === 'valid' || bearer.kind === 'expired' ? bearer.driverId : null,
    status: null,
    fault: null,
  });

  const { delayMs, decisive } = planFaults(parts.faults.take(method, path));
  entry.fault = decisive?.kind ?? (delayMs > 0 ? 'delay' : null);
  const outcome = decisive
    ? undefined
    : await runRoute(
        router,
        method,
        path,
        body,
        (known, params) => ({ method: known, path, params, query, body: bodyValue(body), bearer, world: parts.world, parts }),
        parts.warn,
      );
  await parts.faults.sleep(delayMs);
  if (decisive) {
    entry.status = writeFault(res, decisive);
    return;
  }
  if (outcome) {
    sendJson(res, outcome.status, wordedFor(outcome.body, languageOf(parts.world, bearer, bodyValue(body))));
    entry.status = outcome.status;
  }
}
