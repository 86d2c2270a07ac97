/** @jest-environment node */
import { request } from 'node:http';

import { loopbackRequest, type LoopbackAnswer } from './loopback_http';
import { isLoopbackHost } from './origin_policy';
import { SEED_PHONES } from './seed';
import { setUpSandbox, startSandbox } from './test_support';

const env = setUpSandbox();

/**
 * `path` is appended to the sandbox's root URL, so callers write the `/api/v1` or `/__sandbox`
 * prefix themselves.
 */
function send(method: string, path: string, headers: Record<string, string>, body?: string): Promise<LoopbackAnswer> {
  return loopbackRequest({ method, url: `${env.sandbox.url}${path}`, headers, body });
}

/**
 * Both origins are functions, so the URL and port are read when a test asks for them and not while
 * the file loads.
 */
const own = (): string => env.sandbox.url;
const ownByName = (): string => `http://localhost:${env.sandbox.port}`;
/**
 * The phone is encoded because a bare "+" in a query string is read as a space.
 */
const OTP = `/__sandbox/otp?phone=${encodeURIComponent(SEED_PHONES.aziz)}`;

describe('host names', () => {
  // The refused rows cover near misses: a loopback name used as the start of a longer one, other
  // loopback-looking addresses, and a second port. "LocalHost" passes because the name is
  // lower-cased before it is compared.
  test.each([
    ['127.0.0.1:8787', true],
    ['localhost:8787', true],
    ['LocalHost', true],
    ['127.0.0.1', true],
    ['[::1]:8787', true],
    ['[::1]', true],
    ['rebind.example.com:8787', false],
    ['localhost.example.com', false],
    ['127.0.0.1.nip.io', false],
    ['127.0.0.2:8787', false],
    ['[::2]', false],
    ['localhost:8787:1', false],
    ['', false],
  ])('%s is loopback: %p', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  // The paths cover the control surface, the API and the root, since the Host rule holds for all
  // of them.
  test.each([OTP, '/api/v1/auth/otp/channels', '/', '/__sandbox/health'])(
    'a request for %s under a foreign Host name (DNS rebinding) is misdirected',
    async (path) => {
      const answer = await send('GET', path, { Host: `rebind.example.com:${env.sandbox.port}` });
      expect(answer.status).toBe(421);
      // The body is checked as well as the status, so a refusal that still carried the one-time
      // code would fail.
      expect(answer.text).not.toMatch(/code/);
    },
  );

  test.each(['localhost', '[::1]', '127.0.0.1'])('%s with the port is answered', async (name) => {
    expect((await send('GET', '/__sandbox/health', { Host: `${name}:${env.sandbox.port}` })).status).toBe(200);
  });

  test('a realtime connect under a foreign Host name is refused before it is logged', async () => {
    const status = await upgradeStatus({ Host: `rebind.example.com:${env.sandbox.port}` });
    // The handshake has no token, so 421 instead of 401 shows that the Host is judged before the
    // token.
    expect(status).toBe(421);
    expect(await env.control.requests({ path: '/ws' })).toEqual([]);
  });
});

/** The status a WebSocket handshake to the realtime path gets (no token: 401 when let through). */
function upgradeStatus(headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives this request an agent of its own, so no pooled connection is shared.
    // The caller's headers are spread last, which lets a test replace `Host` or add `Origin`.
    const sent = request(`${env.sandbox.apiBase}/ws`, {
      agent: false,
      headers: {
        'Connection': 'Upgrade',
        'Upgrade': 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
        ...headers,
      },
    });
    // A refused handshake arrives as an ordinary response. `resume` discards its body, so that the
    // response can end and free the connection.
    sent.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // An accepted handshake arrives here instead, and the socket now belongs to this listener,
    // which must destroy it or it stays open.
    sent.on('upgrade', (res, socket) => {
      socket.destroy();
      resolve(res.statusCode ?? 0);
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('browser origins', () => {
  test.each([
    ['another site', 'http://evil.example'],
    ['another loopback port', 'http://127.0.0.1:9'],
    ['an opaque origin', 'null'],
  ])('a page of %s reads no one-time code and resets nothing', async (_, origin) => {
    // The fault is a marker. It is still in the book at the end only if the refused reset did not
    // run.
    await env.control.addFault({ path: '/auth/me', kind: 'status', status: 503 });
    const read = await send('GET', OTP, { Origin: origin });
    expect(read.status).toBe(403);
    // Without this header a browser would keep the answer from the page, even if the status were
    // overlooked.
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
    // A form-like POST needs no preflight, so the refusal must come before the command runs.
    const reset = await send('POST', '/__sandbox/reset', { 'Origin': origin, 'Content-Type': 'text/plain' }, '{}');
    expect(reset.status).toBe(403);
    expect(await env.control.faults()).toHaveLength(1);
  });

  test.each([
    ['another site', 'http://evil.example'],
    ['another loopback port', 'http://127.0.0.1:9'],
  ])('a page of %s may not call the API, nor ask whether it may', async (_, origin) => {
    // This is the preflight a browser sends before a call with an `Authorization` header. The
    // plain GET below needs none, so it has to be refused on its own.
    const preflight = await send('OPTIONS', '/api/v1/auth/me', {
      'Origin': origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization,content-type',
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    const call = await send('GET', '/api/v1/auth/otp/channels', { Origin: origin });
    expect(call.status).toBe(403);
    expect(call.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('the demo under its other loopback name calls the API, and may read the answers', async () => {
    const preflight = await send('OPTIONS', '/api/v1/auth/me', {
      'Origin': ownByName(),
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization,content-type',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(ownByName());
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization, Content-Type/);
    // The answer depends on the caller's origin, so `Vary` keeps a cache from handing one origin's
    // headers to another.
    expect(preflight.headers.vary).toMatch(/Origin/);
    const call = await send('GET', '/api/v1/auth/otp/channels', { Origin: ownByName() });
    expect(call.status).toBe(200);
    expect(call.headers['access-control-allow-origin']).toBe(ownByName());
  });

  test('the control surface answers its own origin only, and never across origins', async () => {
    expect((await send('GET', '/__sandbox/health', { Origin: own() })).status).toBe(200);
    // The `localhost` origin may call the API, as the test above shows, yet the control surface
    // refuses it: there the origin must match the sandbox's URL, not merely be one of the demo's
    // own.
    expect((await send('GET', '/__sandbox/health', { Origin: ownByName() })).status).toBe(403);
    expect((await send('OPTIONS', '/__sandbox/reset', { Origin: ownByName() })).status).toBe(403);
    expect((await send('GET', '/__sandbox/health', {})).headers['access-control-allow-origin']).toBeUndefined();
  });

  test('a same-origin page and a tool without an Origin reach the API; no answer allows any origin', async () => {
    for (const headers of [{ Origin: own() }, {}] as Record<string, string>[]) {
      const call = await send('GET', '/api/v1/auth/otp/channels', headers);
      expect(call.status).toBe(200);
      // Only the wildcard is ruled out, so the test holds whether or not the caller's origin is
      // echoed.
      expect(call.headers['access-control-allow-origin']).not.toBe('*');
    }
  });

  test('a realtime connect from a foreign page is refused; from the demo it reaches the token check', async () => {
    expect(await upgradeStatus({ Origin: 'http://evil.example' })).toBe(403);
    // 401 is the good outcome here: the origin was let through, and the missing token stopped the
    // connect.
    expect(await upgradeStatus({ Origin: own() })).toBe(401);
  });

  test('an origin the sandbox was started with (a web dev server) may call the API', async () => {
    const dev = 'http://localhost:8081';
    // Allowed origins are fixed at start, so this test runs a second sandbox and closes it in
    // `finally`, even when an expectation fails.
    const { sandbox } = await startSandbox({ corsOrigins: [dev] });
    try {
      const call = await loopbackRequest({
        method: 'GET',
        url: `${sandbox.apiBase}/auth/otp/channels`,
        headers: { Origin: dev },
      });
      expect(call.status).toBe(200);
      expect(call.headers['access-control-allow-origin']).toBe(dev);
      // The extra origin opens the API only; the one-time code stays out of its reach.
      const control = await loopbackRequest({ method: 'GET', url: `${sandbox.url}${OTP}`, headers: { Origin: dev } });
      expect(control.status).toBe(403);
    } finally {
      await sandbox.close();
    }
  });
});
