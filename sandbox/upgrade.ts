import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { planFaults } from './faults';
import { FOREIGN_ORIGIN_DETAIL, isLoopbackHost, NOT_LOOPBACK_DETAIL, type OriginPolicy } from './origin_policy';
import { API_PREFIX, trimTrailingSlash } from './paths';
import type { SandboxParts } from './parts';

const WS_PATH = `${API_PREFIX}/ws`;

/** Refuses an upgrade with a plain HTTP answer, which a WebSocket client reports as a failed connect. */
function refuse(socket: Duplex, status: number, detail: string): void {
  const body = JSON.stringify({ detail });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\n` +
      'Connection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/**
 * The realtime channel: `/api/v1/ws?token=<access token>`. The connect is logged like a request,
 * without the token, and fault rules on "/ws" can refuse, delay or cut it.
 */
export function createUpgradeHandler(parts: SandboxParts, origins: OriginPolicy) {
  return async (req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> => {
    socket.on('error', () => socket.destroy());
    // The same doors as the HTTP surface: loopback names only, and no page of a foreign origin.
    if (!isLoopbackHost(req.headers.host)) {
      refuse(socket, 421, NOT_LOOPBACK_DETAIL);
      return;
    }
    if (origins.judge(req).kind === 'foreign') {
      refuse(socket, 403, FOREIGN_ORIGIN_DETAIL);
      return;
    }
    try {
      await upgrade(parts, req, socket, head);
    } catch (error) {
      parts.warn(`Sandbox realtime upgrade failed: ${String(error)}`);
      socket.destroy();
    }
  };
}

async function upgrade(parts: SandboxParts, req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (trimTrailingSlash(url.pathname) !== WS_PATH) {
    refuse(socket, 404, 'Not Found');
    return;
  }
  const bearer = parts.world.sessions.check(url.searchParams.get('token') ?? undefined);
  const query = Object.fromEntries([...url.searchParams].filter(([key]) => key !== 'token'));
  const entry = parts.log.add({
    method: 'GET',
    path: '/ws',
    query,
    body: null,
    authenticated: bearer.kind === 'valid',
    bearer: bearer.kind,
    driver_id: bearer.kind === 'valid' || bearer.kind === 'expired' ? bearer.driverId : null,
    status: null,
    fault: null,
  });
  const { delayMs, decisive } = planFaults(parts.faults.take('GET', '/ws'));
  entry.fault = decisive?.kind ?? (delayMs > 0 ? 'delay' : null);
  await parts.faults.sleep(delayMs);
  if (socket.destroyed) return;
  if (decisive?.kind === 'reset') {
    socket.destroy();
    return;
  }
  if (decisive) {
    entry.status = decisive.status ?? 503;
    refuse(socket, entry.status, 'Service Unavailable');
    return;
  }
  if (bearer.kind !== 'valid') {
    entry.status = 401;
    refuse(socket, 401, 'Not authenticated');
    return;
  }
  entry.status = 101;
  parts.realtime.accept(req, socket, head, bearer.driverId);
}
