import type { IncomingMessage, ServerResponse } from 'node:http';

/** Thrown by handlers to refuse a request; becomes `{detail}` with the status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: unknown,
  ) {
    super(typeof detail === 'string' ? detail : `HTTP ${status}`);
  }
}

/** A handler result with a status other than 200. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

export function reply(status: number, body: unknown): Reply {
  return new Reply(status, body);
}

/** Handlers answer a plain JSON value for 200, or a `Reply`. */
export function toReply(value: unknown): Reply {
  return value instanceof Reply ? value : new Reply(200, value ?? {});
}

export type ParsedBody = { kind: 'empty' } | { kind: 'json'; value: unknown } | { kind: 'invalid'; text: string };

const BODY_LIMIT_BYTES = 1_000_000;

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT_BYTES) {
        reject(new HttpError(413, 'Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function parseBody(text: string): ParsedBody {
  if (text.trim() === '') return { kind: 'empty' };
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'invalid', text };
  }
}

/** A client that gave up (time-out, reset fault) must not make a late write throw. */
function writable(res: ServerResponse): boolean {
  return !res.headersSent && !res.destroyed && !res.writableEnded;
}

export function sendRaw(res: ServerResponse, status: number, contentType: string | null, text: string): void {
  if (!writable(res)) return;
  const headers: Record<string, string | number> = { 'Content-Length': Buffer.byteLength(text) };
  if (contentType !== null) headers['Content-Type'] = contentType;
  res.writeHead(status, headers);
  res.end(text);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendRaw(res, status, 'application/json; charset=utf-8', JSON.stringify(body));
}

/** Turns a thrown value into the answer the service would give, or nothing for a real bug. */
export function replyForError(error: unknown): Reply | undefined {
  return error instanceof HttpError ? new Reply(error.status, { detail: error.detail }) : undefined;
}
