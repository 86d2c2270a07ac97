/*
 * Turns one parsed request into one reply by matching the route, running its handler and
 * converting the result or the thrown error. The checks run in a fixed order: path, then method,
 * then body, and only then the handler.
 */
import { reply, replyForError, toReply, type ParsedBody, type Reply } from './http_util';
import type { HttpMethod, RouteParams, Router } from './router';

const METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

export function asMethod(method: string | undefined): HttpMethod | undefined {
  // A missing method counts as GET and case is ignored: "patch" becomes PATCH, while "HEAD" gives
  // undefined.
  const upper = (method ?? 'GET').toUpperCase();
  return METHODS.includes(upper) ? (upper as HttpMethod) : undefined;
}

/**
 * Finds the route and runs it, turning every outcome into an answer: 404 and 405 as the
 * service words them, 422 for a body that is not JSON, 500 for a bug of the sandbox.
 */
export async function runRoute<C>(
  router: Router<(ctx: C) => unknown>,
  method: string,
  path: string,
  body: ParsedBody,
  context: (method: HttpMethod, params: RouteParams) => C,
  warn: (line: string) => void,
): Promise<Reply> {
  const known = asMethod(method);
  // An unsupported method never reaches the router, so it answers 405 even on a path no route has.
  const match = known ? router.match(known, path) : { kind: 'method_not_allowed' as const };
  if (match.kind === 'not_found') return reply(404, { detail: 'Not Found' });
  if (match.kind === 'method_not_allowed' || !known) return reply(405, { detail: 'Method Not Allowed' });
  if (body.kind === 'invalid') return reply(422, { detail: 'Request body is not valid JSON' });
  try {
    // The await must stay inside the try, or a rejected async handler would escape the catch.
    return toReply(await match.handler(context(known, match.params)));
  } catch (error) {
    const refused = replyForError(error);
    if (refused) return refused;
    warn(
      `Sandbox handler failed for ${method} ${path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    // The cause goes to `warn` only; the client gets a fixed text.
    return reply(500, { detail: 'Internal Server Error' });
  }
}

export function bodyValue(body: ParsedBody): unknown {
  return body.kind === 'json' ? body.value : undefined;
}
