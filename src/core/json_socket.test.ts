/**
 * @jest-environment node
 */
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import { openWebSocket, type SocketConnection } from './json_socket';

// Node 20 has no WebSocket of its own; `ws` speaks the same interface the runtimes have.
(globalThis as { WebSocket?: unknown }).WebSocket = NodeWebSocket;

let server: WebSocketServer;
let url: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens. That is
  // why `url` is built after the `listening` event.
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const address = server.address();
  url = `ws://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Records what one connection reports, in order of arrival; `ended` resolves at the first `end`,
 * so a test can await the close and then compare the whole log.
 */
function events(connection: SocketConnection): { log: string[]; ended: Promise<void> } {
  const log: string[] = [];
  let done: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => (done = resolve));
  connection.listen({
    message: (text) => log.push(`message ${text}`),
    error: () => log.push('error'),
    end: () => {
      log.push('end');
      done();
    },
  });
  return { log, ended };
}

test('text frames both ways; a binary frame is not handed on; the service closing ends the stream', async () => {
  // Registered before the client connects, and with `once`, so it serves this test's connection
  // only and the next test can set its own peer.
  server.once('connection', (peer) => {
    peer.on('message', (data) => {
      // The binary frame goes out ahead of the echo, so if it were handed on it would stand first
      // in the log.
      peer.send(Buffer.from([1, 2, 3]));
      peer.send(`echo ${String(data)}`);
      peer.close();
    });
  });
  const connection = openWebSocket(url);
  // Still connecting: sending fails rather than being lost silently.
  expect(() => connection.send('early')).toThrow();
  // Attached in the same turn as the opening, so no event can fire before the handlers are there.
  const { log, ended } = events(connection);
  // `send` throws until the connection is open, so the attempt itself is the probe: the first one
  // that succeeds ends the polling, and exactly one ping goes out.
  await waitFor(() => {
    try {
      connection.send('{"type":"ping"}');
      return true;
    } catch {
      return false;
    }
  });
  await ended;
  expect(log).toEqual(['message echo {"type":"ping"}', 'end']);
  expect(() => connection.send('late')).toThrow();
  connection.close();
});

test('a cancelled listener hears nothing more', async () => {
  server.once('connection', (peer) => setTimeout(() => peer.send('hello'), 50));
  const connection = openWebSocket(url);
  const log: string[] = [];
  const subscription = connection.listen({ message: (t) => log.push(t), error: () => undefined, end: () => undefined });
  subscription.cancel();
  // The peer sends 50 ms after connecting, so waiting 200 ms leaves time for a frame that a
  // leftover handler would log.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(log).toEqual([]);
  connection.close();
  // The second call checks that closing an already closing connection does not throw.
  connection.close();
});

/**
 * Polls up to 200 times, 10 ms apart (about two seconds), then returns without failing, so the
 * caller's later expectations have to notice a condition that never held.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}
