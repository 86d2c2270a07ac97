/** @jest-environment node */
import WebSocket from 'ws';

import { SEED_PHONES } from './seed';
import { signIn, setUpSandbox } from './test_support';

/**
 * Sockets opened through `connect` are collected here so that the hook below can cut them.
 */
const open: WebSocket[] = [];

const env = setUpSandbox();
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a socket is terminated once and
  // the next test starts with none.
  for (const ws of open.splice(0)) ws.terminate();
});

function wsUrl(token: string): string {
  return `${env.sandbox.apiBase.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(token)}`;
}

function connect(token: string): Promise<WebSocket> {
  const ws = new WebSocket(wsUrl(token));
  // Stored before the connection opens, so a socket whose handshake fails is cleaned up too.
  open.push(ws);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

function nextFrame(ws: WebSocket): Promise<string> {
  return new Promise((resolve) => ws.once('message', (data: Buffer) => resolve(data.toString('utf8'))));
}

describe('realtime channel', () => {
  it.each([
    ['ping', 'pong'],
    ['{"type":"ping"}', '{"type":"pong"}'],
  ])('answers %s with %s', async (ping, pong) => {
    const ws = await connect((await signIn(env.sandbox, env.control, SEED_PHONES.aziz)).access);
    // The listener is attached before the ping is sent, so the pong cannot arrive unheard.
    const answer = nextFrame(ws);
    ws.send(ping);
    expect(await answer).toBe(pong);
  });

  it.each([
    ['an unknown token', 'not-a-token'],
    ['no token', ''],
  ])('refuses %s with 401 at the upgrade', async (_name, token) => {
    const ws = new WebSocket(wsUrl(token));
    // An `error` event without a listener would throw and fail the test for the wrong reason.
    ws.on('error', () => undefined);
    const status = await new Promise<number>((resolve) => {
      // Once this event has a listener, `ws` leaves ending the request to it, hence the `destroy`.
      ws.once('unexpected-response', (req, res) => {
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      // If the upgrade were wrongly accepted, the promise would still settle, and 101 would fail
      // the check instead of a timeout.
      ws.once('open', () => resolve(101));
    });
    expect(status).toBe(401);
  });

  it("pushes a frame to one driver's sockets only", async () => {
    const aziz = await connect((await signIn(env.sandbox, env.control, SEED_PHONES.aziz)).access);
    const dilnoza = await connect((await signIn(env.sandbox, env.control, SEED_PHONES.dilnoza)).access);
    let dilnozaFrames = 0;
    dilnoza.on('message', () => (dilnozaFrames += 1));
    const frame = nextFrame(aziz);
    // The answer is the number of sockets the frame was sent to: 1, although two drivers are
    // connected.
    expect(await env.control.pushRealtime({ type: 'trip_offer' }, { phone: SEED_PHONES.aziz })).toBe(1);
    expect(JSON.parse(await frame)).toEqual({ type: 'trip_offer' });
    expect(dilnozaFrames).toBe(0);
  });

  it('drops every socket on request', async () => {
    const ws = await connect((await signIn(env.sandbox, env.control, SEED_PHONES.aziz)).access);
    // The wait is set up before the cut, because a `close` event that had already fired would be
    // missed.
    const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    expect(await env.control.dropSockets()).toBe(1);
    await closed;
    expect(await env.control.sockets()).toEqual([]);
  });

  it('logs the connect without the token', async () => {
    const session = await signIn(env.sandbox, env.control, SEED_PHONES.aziz);
    await connect(session.access);
    // The token travels in the query string, so the log entry must show an empty `query` and hold
    // the token nowhere else.
    const [entry] = await env.control.requests({ path: '/ws' });
    expect(entry).toMatchObject({ method: 'GET', query: {}, authenticated: true, driver_id: session.driverId, status: 101 });
    expect(JSON.stringify(entry)).not.toContain(session.access);
  });
});
