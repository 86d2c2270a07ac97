import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ApiRouter } from './api';
import { handleApiRequest } from './api_handler';
import type { ControlRouter } from './control';
import { parseBody, readBody, replyForError, sendJson } from './http_util';
import {
  allowOrigin,
  API_ONLY_DETAIL,
  FOREIGN_ORIGIN_DETAIL,
  isLoopbackHost,
  NOT_LOOPBACK_DETAIL,
  type OriginPolicy,
} from './origin_policy';
import { API_PREFIX, CONTROL_PREFIX, trimTrailingSlash } from './paths';
import type { SandboxParts } from './parts';
import { bodyValue, runRoute } from './route_runner';
import { serveStatic } from './static_files';

export interface Surfaces {
  api: ApiRouter;
  control: ControlRouter;
  staticDir: string | undefined;
  origins: OriginPolicy;
}

function under(pathname: string, prefix: string): boolean {
  return pathname === prefix || pathname.startsWith(`${prefix}/`);
}

async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  parts: SandboxParts,
  router: ControlRouter,
): Promise<void> {
  const body = parseBody(await readBody(req));
  const path = trimTrailingSlash(url.pathname.slice(CONTROL_PREFIX.length) || '/');
  const query = Object.fromEntries(url.searchParams);
  const answer = await runRoute(
    router,
    req.method ?? 'GET',
    path,
    body,
    (method, params) => ({ method, params, query, body: bodyValue(body), parts }),
    parts.warn,
  );
  sendJson(res, answer.status, answer.body);
}

/**
 * Whether the caller may reach the path at all: a loopback Host only; from a browser page of
 * another origin, the API only and only from the demo's own origins; the control surface only
 * from its own origin. Sets the API's CORS headers for an allowed origin.
 */
function admitted(req: IncomingMessage, res: ServerResponse, pathname: string, origins: OriginPolicy): boolean {
  if (!isLoopbackHost(req.headers.host)) {
    sendJson(res, 421, { detail: NOT_LOOPBACK_DETAIL });
    return false;
  }
  const api = under(pathname, API_PREFIX);
  const verdict = origins.judge(req);
  if (verdict.kind === 'none') return true;
  if (under(pathname, CONTROL_PREFIX)) {
    if (verdict.origin === `http://${req.headers.host ?? ''}`) return true;
    sendJson(res, 403, { detail: FOREIGN_ORIGIN_DETAIL });
    return false;
  }
  // A foreign page may still load the build's files, as any page may link to a site; it cannot
  // read them or call anything with them.
  if (verdict.kind === 'foreign' && (api || req.method === 'OPTIONS')) {
    sendJson(res, 403, { detail: FOREIGN_ORIGIN_DETAIL });
    return false;
  }
  if (verdict.kind === 'allowed' && api) allowOrigin(res, verdict.origin);
  else if (req.method === 'OPTIONS') {
    sendJson(res, 403, { detail: API_ONLY_DETAIL });
    return false;
  }
  return true;
}

/** API, control surface, the web build, or nothing: chosen by the path prefix. */
export async function dispatch(
  req: IncomingMessage,
  res: ServerResponse,
  parts: SandboxParts,
  surfaces: Surfaces,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (!admitted(req, res, url.pathname, surfaces.origins)) return;
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  try {
    if (under(url.pathname, API_PREFIX)) await handleApiRequest(req, res, url, parts, surfaces.api);
    else if (under(url.pathname, CONTROL_PREFIX)) await handleControl(req, res, url, parts, surfaces.control);
    else if (surfaces.staticDir && (req.method === 'GET' || req.method === 'HEAD') && !under(url.pathname, '/api')) {
      await serveStatic(req, res, surfaces.staticDir, url.pathname);
    } else sendJson(res, 404, { detail: 'Not Found' });
  } catch (error) {
    const refused = replyForError(error);
    if (!refused) parts.warn(`Sandbox failed on ${req.method} ${url.pathname}: ${String(error)}`);
    sendJson(res, refused?.status ?? 500, refused?.body ?? { detail: 'Internal Server Error' });
  }
}
