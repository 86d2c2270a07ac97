import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Who may talk to the sandbox. It has no authentication of its own and its control surface hands
 * out one-time codes, so: only loopback Host names are answered (a page on another name that
 * resolves to 127.0.0.1 — DNS rebinding — gets 421), and a browser call from another origin is
 * refused unless it comes from one of the demo's own origins, and then only to the API.
 */

const LOOPBACK_NAMES: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

// A Host header: a name or a bracketed IPv6 address, then an optional port.
const HOST_PATTERN = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/;

/** True for 127.0.0.1, localhost and [::1], with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const match = HOST_PATTERN.exec(host.trim().toLowerCase());
  return match !== null && LOOPBACK_NAMES.includes(match[1]);
}

/** The sandbox's own origins on `port`: each loopback name with that port. */
export function ownOrigins(port: number): string[] {
  return LOOPBACK_NAMES.map((name) => `http://${name}:${port}`);
}

export type OriginVerdict =
  /** No Origin header: a tool, a test, a same-origin page load. */
  | { kind: 'none' }
  /** One of the demo's own origins, or one the sandbox was started to allow. */
  | { kind: 'allowed'; origin: string }
  | { kind: 'foreign'; origin: string };

export class OriginPolicy {
  /** `extra`: further origins allowed to call the API (a web dev server on another port). */
  constructor(private readonly extra: ReadonlySet<string> = new Set()) {}

  judge(req: IncomingMessage): OriginVerdict {
    const origin = req.headers.origin;
    if (origin === undefined) return { kind: 'none' };
    const port = req.socket.localPort;
    const own = port !== undefined && ownOrigins(port).includes(origin.toLowerCase());
    return own || this.extra.has(origin) ? { kind: 'allowed', origin } : { kind: 'foreign', origin };
  }
}

/** Lets one allowed origin read the API's answers (never `*`: the answers carry one-time codes). */
export function allowOrigin(res: ServerResponse, origin: string): void {
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Max-Age', '600');
}

export const NOT_LOOPBACK_DETAIL = 'The sandbox answers loopback host names only';
export const FOREIGN_ORIGIN_DETAIL = 'Cross-origin calls are not allowed from this origin';
export const API_ONLY_DETAIL = 'Cross-origin calls reach the API only';
