/*
 * Runs an HTTP server on a free local port, stores each request once its body has fully arrived,
 * and then passes it to the test's handler. The handler owns the response: it can write one
 * through `answer`, hold it back, or use the raw socket to break the connection. `requests` is one
 * live array that grows in arrival order of the completed bodies.
 */
import http from 'node:http';
import { type AddressInfo, type Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type LoopbackHandler = (request: RecordedRequest, response: http.ServerResponse, socket: Socket) => void;

export interface LoopbackServer {
  baseAddress: string;
  port: number;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 for transport tests; the handler sees the whole request. */
export async function startLoopbackServer(handler: LoopbackHandler): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Stored before the handler runs, so a handler that counts `requests` finds its own call
      // included.
      requests.push(recorded);
      handler(recorded, res, req.socket);
    });
  });
  // Open connections are tracked because `server.close` waits for them to end; one left without an
  // answer would keep `close()` from resolving.
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose, so the real port can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    baseAddress: `http://127.0.0.1:${port}/api/v1`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a status, a content type and a body given as text or bytes. */
export function answer(
  res: http.ServerResponse,
  status: number,
  body: string | Buffer = '',
  contentType: string | null = 'application/json',
): void {
  const headers: Record<string, string> = {};
  if (contentType !== null) headers['Content-Type'] = contentType;
  res.writeHead(status, headers);
  res.end(body);
}
