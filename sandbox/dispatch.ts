import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ApiRouter } from './api';
import { handleApiRequest } from './api_handler';
import type { ControlRouter } from './control';
import { applyCors, parseBody, readBody, replyForError, sendJson } from './http_util';
import { API_PREFIX, CONTROL_PREFIX, trimTrailingSlash } from './paths';
import type { SandboxParts } from './parts';
import { bodyValue, runRoute } from './route_runner';
import { serveStatic } from './static_files';

export interface Surfaces {
  api: ApiRouter;
  control: ControlRouter;
  staticDir: string | undefined;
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

/** API, control surface, the web build, or nothing: chosen by the path prefix. */
export async function dispatch(
  req: IncomingMessage,
  res: ServerResponse,
  parts: SandboxParts,
  surfaces: Surfaces,
): Promise<void> {
  applyCors(res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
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
