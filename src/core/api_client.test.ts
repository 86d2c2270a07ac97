/** @jest-environment ./test/node_environment.js */
import net from 'node:net';
import { ApiClient, type SessionStore } from './api_client';
import { ApiException, ConnectivityException, UnreadableAnswerError, errorText } from './api_errors';
import { FakeService, HeldReplies } from '../../test/fake_service';
import { flush } from '../../test/flush';
import { answer, startLoopbackServer, type LoopbackHandler, type LoopbackServer } from '../../test/loopback_server';

/**
 * This only informs the type checker. The global itself must be in place when the tests run, or
 * passing it as fetchImpl throws a ReferenceError.
 */
declare const nodeFetch: typeof fetch;

/**
 * Stands in for the device's storage and records its use: `written` shows which token pairs a
 * renewal saved, and `deviceIdCalls` shows whether the client asked for a device id although it
 * already held one.
 */
class MemorySession implements SessionStore {
  written: [string, string][] = [];
  deviceIdCalls = 0;
  async deviceId(): Promise<string> {
    this.deviceIdCalls += 1;
    return 'device-from-store';
  }
  async writeSession(access: string, refresh: string): Promise<void> {
    this.written.push([access, refresh]);
  }
}

/**
 * Holds the one server a test may start through clientFor; a second start in the same test would
 * overwrite the reference and leave the earlier server open. Tests that use FakeService leave it
 * null, and the optional call then closes nothing.
 */
let server: LoopbackServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Connects a client to a real HTTP server on the loopback address, so headers, bytes and broken
 * connections pass through an actual fetch. The returned session and server let a test inspect
 * what was stored and what was sent.
 */
async function clientFor(handler: LoopbackHandler, timeoutMs?: number) {
  server = await startLoopbackServer(handler);
  const session = new MemorySession();
  const client = new ApiClient({ baseAddress: server.baseAddress, sessionStore: session, timeoutMs, fetchImpl: nodeFetch });
  return { client, session, server };
}

/**
 * Turns a rejection into a value, so that a test can make several checks on one error.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block on purpose: inside it, the catch would return this error as if
  // the call had failed by itself.
  throw new Error('expected the call to fail');
}

/**
 * Both texts are written out instead of imported from answer_decoding, so a changed constant there
 * shows up as a failing test.
 */
const GENERIC = 'Amal bajarilmadi. Kiritilgan maʼlumotlarni tekshiring.';
const DUTY = 'So‘nggi 24 soatdagi ish vaqti limitiga yetdingiz. Dam olib, keyin qayta urining.';

describe('refused answers', () => {
  // The rows walk through the branches of errorMessageOf. A message that is not a string goes
  // through JSON.stringify, so 42 becomes '42'. A list, a number or an object without a message
  // leaves no text, which gives the generic one. The duty marker is found anywhere inside the
  // detail but with exact case, so the lower-case row keeps its own words.
  test.each([
    ['detail text', 400, '{"detail":"Raqam noto‘g‘ri"}', 'Raqam noto‘g‘ri'],
    ['detail object with message', 409, '{"detail":{"message":"Band"}}', 'Band'],
    ['detail object with numeric message', 409, '{"detail":{"message":42}}', '42'],
    ['detail object without message', 409, '{"detail":{"code":"x"}}', GENERIC],
    ['detail list', 422, '{"detail":[{"loc":["body"],"msg":"bad"}]}', GENERIC],
    ['detail number', 400, '{"detail":7}', GENERIC],
    ['empty body', 500, '', GENERIC],
    ['list body', 500, '[1,2]', GENERIC],
    ['duty limit inside other words', 403, '{"detail":"Error: Driver duty safety limit reached (12h)"}', DUTY],
    [
      'duty limit in another case is not matched',
      403,
      '{"detail":"driver duty safety limit reached"}',
      'driver duty safety limit reached',
    ],
  ])('%s gives status and message', async (_name, status, body, message) => {
    const { client } = await clientFor((_req, res) => answer(res, status, body));
    const error = await failureOf(client.get('/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(status);
    // String(error) has to be the bare display message, without the class name that a plain Error
    // would put in front.
    expect(String(error)).toBe(message);
  });

  // Parsing comes before the status can become a refusal: an HTML body has no `detail` to read, so
  // the caller gets the parse failure even with status 502. An empty body differs, because it
  // counts as an empty object.
  test('a refused answer whose body is not JSON reaches the caller as a parse error', async () => {
    const { client } = await clientFor((_req, res) => answer(res, 502, '<html>Bad gateway</html>', 'text/html'));
    const error = await failureOf(client.get('/x'));
    expect(error).toBeInstanceOf(SyntaxError);
  });
});

describe('answers that are not JSON', () => {
  const UNREADABLE = 'The server sent an answer that could not be read. Try again later.';

  // Neither the status nor the content type decides here, only that JSON.parse rejects the text.
  // The last row starts as valid JSON and breaks off within a literal, as an interrupted answer
  // would.
  test.each([
    ["a proxy's 502 page", 502, '<html><body>502 Bad Gateway</body></html>'],
    ['a 200 with HTML', 200, '<!doctype html><title>Wi-Fi login</title>'],
    ['a truncated JSON body', 200, '{"online":tr'],
  ])("%s is an unreadable answer, not a refusal and not the driver's mistake", async (_name, status, body) => {
    const { client } = await clientFor((_req, res) => answer(res, status, body, 'text/html'));
    const error = await failureOf(client.get('/x'));
    expect(error).toBeInstanceOf(UnreadableAnswerError);
    // The unreadable answer must stay a SyntaxError too, so code that catches parse errors by that
    // type still works, while the next check keeps it apart from a refusal by the service.
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as UnreadableAnswerError).statusCode).toBe(status);
    expect(errorText(error)).toBe(UNREADABLE);
    expect(errorText(error)).not.toBe(GENERIC);
    // The body must not leak into the error's text; a '<' would mean that page markup could reach
    // the driver.
    expect(String(error)).not.toContain('<');
  });

  // A hook that returns null for a key makes the client fall back to the English text. The blank
  // refusal takes another path: its detail is empty after trimming, so errorMessageOf returns the
  // fixed generic text, whatever the hook says.
  test('its text follows the current language, and a blank refusal keeps the fixed text', async () => {
    const service = new FakeService()
      .on('GET /page', { status: 502, raw: '<html>Bad gateway</html>', contentType: 'text/html' })
      .on('GET /blank', { status: 400, body: { detail: '  ' } });
    const client = service.client();
    client.textHook = (key) => (key === 'network.unreadableAnswer' ? 'Сервер жавобини ўқиб бўлмади.' : null);
    expect(errorText(await failureOf(client.get('/page')))).toBe('Сервер жавобини ўқиб бўлмади.');
    client.textHook = () => null;
    expect(errorText(await failureOf(client.get('/page')))).toBe(UNREADABLE);
    expect(errorText(await failureOf(client.get('/blank')))).toBe(GENERIC);
  });
});

describe('successful answers', () => {
  // An empty body is decoded to {} before the shape is checked. That satisfies get, but getList
  // needs an array and so fails with a TypeError.
  test('an empty body is an empty object for get and a type error for getList', async () => {
    const { client } = await clientFor((_req, res) => answer(res, 200, ''));
    await expect(client.get('/x')).resolves.toEqual({});
    const error = await failureOf(client.getList('/x'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  // A JSON null counts as an empty object for get, while a list is a type error there. The last
  // column holds either an error class or a plain value.
  test.each([
    ['null answer', 'null', 'get', {}],
    ['list where an object is expected', '[1]', 'get', TypeError],
    ['object where a list is expected', '{"a":1}', 'getList', TypeError],
    ['body that is not JSON', 'hello', 'get', SyntaxError],
  ] as const)('%s', async (_name, body, op, expected) => {
    const { client } = await clientFor((_req, res) => answer(res, 200, body));
    const call = op === 'get' ? client.get('/x') : client.getList('/x');
    // Error classes are functions and {} is not, so typeof tells a row that expects a failure from
    // one that expects a result.
    if (typeof expected === 'function') expect(await failureOf(call)).toBeInstanceOf(expected);
    else await expect(call).resolves.toEqual(expected);
  });

  // The byte 0xe9 must come out as é in the two Latin-1 rows. Read as UTF-8 it would open a
  // three-byte sequence that the following quote breaks, giving a replacement character, so these
  // rows would notice a wrong default. The last row also shows that the charset name is matched
  // without regard to case.
  test.each([
    ['application/json without charset is UTF-8', 'application/json', Buffer.from('{"u":"so‘m"}', 'utf8'), 'so‘m'],
    [
      'another type without charset is Latin-1',
      'text/plain',
      Buffer.from([0x7b, 0x22, 0x75, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
      'é',
    ],
    ['no content type is Latin-1', null, Buffer.from([0x7b, 0x22, 0x75, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]), 'é'],
    ['a named charset wins', 'text/plain; charset=UTF-8', Buffer.from('{"u":"сум"}', 'utf8'), 'сум'],
  ])('%s', async (_name, contentType, bytes, expected) => {
    const { client } = await clientFor((_req, res) => answer(res, 200, bytes, contentType));
    await expect(client.get('/x')).resolves.toEqual({ u: expected });
  });
});

describe('requests', () => {
  // The token is set between the first and second request on the same client, so a header set
  // built once and reused would fail here. A post without a body argument still sends an empty
  // JSON object, while a get sends no body.
  test('headers are built afresh: JSON type always, bearer only while a token is held', async () => {
    const { client, server: srv } = await clientFor((_req, res) => answer(res, 200, '{}'));
    await client.get('/a');
    client.setSession('tok-1', null);
    await client.delete('/b');
    await client.post('/c');
    expect(srv.requests.map((r) => [r.method, r.headers['content-type'], r.headers.authorization])).toEqual([
      ['GET', 'application/json', undefined],
      ['DELETE', 'application/json', 'Bearer tok-1'],
      ['POST', 'application/json', 'Bearer tok-1'],
    ]);
    expect(srv.requests[0].body).toBe('');
    expect(srv.requests[2].body).toBe('{}');
    expect(srv.requests[2].path).toBe('/api/v1/c');
  });

  // The four addresses fail for different reasons: no scheme, a scheme other than http or https,
  // nothing at all, and no host. The constructor must throw, so that a wrong setting shows before
  // the first request.
  test('a base address that is not an absolute http address fails at construction', () => {
    const session = new MemorySession();
    for (const baseAddress of ['api/v1', 'ftp://host/api', '', 'https://']) {
      expect(() => new ApiClient({ baseAddress, sessionStore: session })).toThrow(/base address/);
    }
  });
});

describe('token renewal', () => {
  // Plays a service whose access token has run out. The first request outside the renewal path
  // gets a 401 whatever its token, and after that 'Bearer new-access' gets `repeatStatus`, or 200
  // by default. Other tokens keep getting 401, so a repeat sent with the old token would not
  // succeed.
  function renewingServer(options: { renewal: string; repeatStatus?: number }): LoopbackHandler {
    let first = true;
    return (req, res) => {
      if (req.path.endsWith('/auth/refresh')) return answer(res, 200, options.renewal);
      if (req.headers.authorization === 'Bearer new-access' && !first) {
        return answer(res, options.repeatStatus ?? 200, '{"ok":true}');
      }
      first = false;
      return answer(res, 401, '{"detail":"Token expired"}');
    };
  }

  // With no refresh token held there is nothing to trade, so the service's own message must reach
  // the caller and the renewal path must stay unused.
  test('a 401 without a refresh token surfaces at once, with no renewal', async () => {
    const { client, server: srv } = await clientFor((_req, res) => answer(res, 401, '{"detail":"Not authenticated"}'));
    client.setSession('old', null);
    const error = await failureOf(client.get('/me'));
    expect((error as ApiException).statusCode).toBe(401);
    expect(String(error)).toBe('Not authenticated');
    expect(srv.requests.filter((r) => r.path.endsWith('/auth/refresh'))).toHaveLength(0);
  });

  test('a renewal repeats the request exactly once with the new token and saves the session', async () => {
    const {
      client,
      session,
      server: srv,
    } = await clientFor(renewingServer({ renewal: '{"access_token":"new-access","refresh_token":"new-refresh"}' }));
    client.setSession('old', 'old-refresh');
    await expect(client.post('/x', { a: 1 })).resolves.toEqual({ ok: true });
    const refresh = srv.requests.find((r) => r.path.endsWith('/auth/refresh'));
    // The renewal identifies itself by the refresh token in its body, and the expired access token
    // must not go along as a bearer header.
    expect(refresh?.headers.authorization).toBeUndefined();
    // setSession was given no device here, so the client has to ask the store for the id. It then
    // keeps it, as the check on client.deviceId shows.
    expect(JSON.parse(refresh?.body ?? '')).toEqual({ refresh_token: 'old-refresh', device_id: 'device-from-store' });
    expect(session.written).toEqual([['new-access', 'new-refresh']]);
    expect(client.deviceId).toBe('device-from-store');
    // The order matters as much as the count: the original request, one renewal, then the same
    // request again with its body unchanged.
    expect(srv.requests.map((r) => r.path)).toEqual(['/api/v1/x', '/api/v1/auth/refresh', '/api/v1/x']);
    expect(srv.requests[2].body).toBe('{"a":1}');
  });

  // The repeated request is refused as well, although it carries the new token. Counting one
  // renewal shows that the client stops there instead of looping between 401 and renewal.
  test('a second 401 after renewal is final', async () => {
    const { client, server: srv } = await clientFor(
      renewingServer({ renewal: '{"access_token":"new-access","refresh_token":"r2"}', repeatStatus: 401 }),
    );
    client.setSession('old', 'r1');
    const error = await failureOf(client.get('/x'));
    expect((error as ApiException).statusCode).toBe(401);
    expect(srv.requests.filter((r) => r.path.endsWith('/auth/refresh'))).toHaveLength(1);
  });

  // A half-complete answer leaves a mixed state: the new access token is taken over, the refresh
  // token becomes null so no later 401 can start a renewal, and nothing is saved to the store. The
  // device id was given to setSession, so the store is not asked for one.
  test('a renewal answer without refresh_token fails and ends further renewals', async () => {
    const { client, session } = await clientFor(renewingServer({ renewal: '{"access_token":"new-access"}' }));
    client.setSession('old', 'r1', 'held-device');
    const error = await failureOf(client.get('/x'));
    expect((error as ApiException).statusCode).toBe(401);
    expect(client.refreshToken).toBeNull();
    expect(client.accessToken).toBe('new-access');
    expect(session.written).toEqual([]);
    expect(session.deviceIdCalls).toBe(0);
  });

  test('while one renewal runs, another 401 does not wait for it', async () => {
    let refreshCalls = 0;
    const { client } = await clientFor((req, res) => {
      if (req.path.endsWith('/auth/refresh')) {
        refreshCalls += 1;
        // The delay of 150 ms keeps the renewal open long enough for the other request's 401 to
        // arrive while it is still running.
        setTimeout(() => answer(res, 200, '{"access_token":"new-access","refresh_token":"r2"}'), 150);
        return;
      }
      if (req.headers.authorization === 'Bearer new-access') return answer(res, 200, '{"ok":true}');
      return answer(res, 401, '{"detail":"expired"}');
    });
    client.setSession('old', 'r1');
    const [a, b] = await Promise.allSettled([client.get('/a'), client.get('/b')]);
    const outcomes = [a, b].map((r) => (r.status === 'fulfilled' ? 'ok' : (r.reason as ApiException).statusCode));
    // Which of the two requests starts the renewal is left to timing, so the outcomes are sorted
    // before comparing. The default sort compares them as strings, which puts 401 before 'ok'.
    expect(outcomes.sort()).toEqual([401, 'ok']);
    expect(refreshCalls).toBe(1);
  });

  // Both failures must leave the session as it was, unlike an answer that brings an access token
  // without a refresh token. The caller sees the 401 of its own request, not the renewal's error.
  test.each([
    ['refused renewal', (res: Parameters<LoopbackHandler>[1]) => answer(res, 401, '{"detail":"bad refresh"}')],
    ['malformed renewal', (res: Parameters<LoopbackHandler>[1]) => answer(res, 200, 'oops')],
  ])('a %s keeps the held tokens and surfaces the 401', async (_name, renew) => {
    const { client } = await clientFor((req, res) =>
      req.path.endsWith('/auth/refresh') ? renew(res) : answer(res, 401, '{"detail":"expired"}'),
    );
    client.setSession('old', 'r1');
    expect(((await failureOf(client.get('/x'))) as ApiException).statusCode).toBe(401);
    expect([client.accessToken, client.refreshToken]).toEqual(['old', 'r1']);
  });
});

describe('session', () => {
  // Leaving out the third argument of setSession keeps the device id, while an explicit null
  // clears it. Signing out drops both tokens but not the device, and the recorded headers confirm
  // that the next request goes out without a bearer.
  test('setSession sets the tokens and, when given, the device; clearSession keeps the device', async () => {
    const service = new FakeService().on('GET /me', { body: {} });
    const client = service.client();
    client.setSession('a1', 'r1', 'dev-1');
    expect([client.accessToken, client.refreshToken, client.deviceId, client.signedIn]).toEqual(['a1', 'r1', 'dev-1', true]);
    client.setSession('a2', 'r2');
    expect([client.accessToken, client.refreshToken, client.deviceId]).toEqual(['a2', 'r2', 'dev-1']);
    await client.get('/me');
    client.clearSession();
    expect([client.accessToken, client.refreshToken, client.deviceId, client.signedIn]).toEqual([null, null, 'dev-1', false]);
    await client.get('/me');
    client.setSession(null, null, null);
    expect(client.deviceId).toBeNull();
    expect(service.callsTo('GET /me').map((c) => c.authorization)).toEqual(['Bearer a2', null]);
  });

  // The session held a refresh token until clearSession, so a client that remembered it would try
  // to renew here. The single recorded call, without a bearer, rules that out.
  test('after clearSession a 401 never calls the renewal', async () => {
    const service = new FakeService().on('POST /auth/otp/request', { status: 401, body: { detail: 'no' } });
    const client = service.client();
    client.setSession('a1', 'r1', 'dev');
    client.clearSession();
    expect(((await failureOf(client.post('/auth/otp/request', {}))) as ApiException).statusCode).toBe(401);
    expect(service.callsTo('POST /auth/refresh')).toEqual([]);
    expect(service.calls.map((c) => c.authorization)).toEqual([null]);
  });
});

describe('401 answers for a token that was already replaced', () => {
  const EXPIRED: { status: number; body: unknown } = { status: 401, body: { detail: 'Token expired' } };

  /** Requests carrying a1 wait for the test; any other token is answered at once. */
  function staggeredService(): { service: FakeService; expired: HeldReplies } {
    const expired = new HeldReplies();
    const service = new FakeService()
      .on('GET /x', (call) => (call.authorization === 'Bearer a1' ? expired.handler(call) : { body: { ok: call.authorization } }))
      .on('POST /auth/refresh', (call) => {
        const sent = (call.body as { refresh_token: string }).refresh_token;
        // The call being answered is already in the record, so the first renewal gets n = 2 and
        // returns a2 with 'r1>r2'. The refresh token thus spells out which token it was traded
        // for, and a second renewal would be visible in it.
        const n = service.callsTo('POST /auth/refresh').length + 1;
        return { body: { access_token: `a${n}`, refresh_token: `${sent}>r${n}` } };
      });
    return { service, expired };
  }

  test('5 requests with one expired token, 401s staggered after the renewal: 1 renewal, all 5 succeed', async () => {
    const { service, expired } = staggeredService();
    const client = service.client();
    client.setSession('a1', 'r1', 'dev');
    const calls = Array.from({ length: 5 }, () => client.get('/x'));
    await flush();
    // All five requests must be waiting before the first 401 is released; otherwise a later one
    // could start with a2 and would prove nothing about stale tokens.
    expect(expired.pending).toHaveLength(5);
    for (let i = 0; i < 5; i += 1) {
      expired.release(EXPIRED);
      // Each 401 comes back after everything before it, the renewal included, has finished.
      await flush();
    }
    await expect(Promise.all(calls)).resolves.toEqual(Array(5).fill({ ok: 'Bearer a2' }));
    expect(service.callsTo('POST /auth/refresh').map((c) => c.body)).toEqual([{ refresh_token: 'r1', device_id: 'dev' }]);
    expect([client.accessToken, client.refreshToken]).toEqual(['a2', 'r1>r2']);
    // Five originals sent with a1 and five repeats with a2. The first 401 causes the renewal; the
    // other four find that the token has been replaced meanwhile and go straight to the repeat.
    expect(service.callsTo('GET /x')).toHaveLength(10);
  });

  test('the retry with the current token is the last attempt', async () => {
    const { service, expired } = staggeredService();
    const client = service.client();
    client.setSession('a1', 'r1', 'dev');
    const first = client.get('/x');
    const second = client.get('/x');
    await flush();
    expired.release(EXPIRED);
    await expect(first).resolves.toEqual({ ok: 'Bearer a2' });
    // From here on a new GET /x is refused whatever its token, while the second original is still
    // held. Its 401 leads to a repeat with a2, and the refusal of that repeat must be final,
    // without a second renewal.
    service.on('GET /x', EXPIRED);
    expired.release(EXPIRED);
    expect(((await failureOf(second)) as ApiException).statusCode).toBe(401);
    expect(service.callsTo('POST /auth/refresh')).toHaveLength(1);
  });

  // A token replaced by a renewal belongs to the same session, but one replaced by signing out or
  // in does not. Repeating the held request here would accept order 7 under a session that never
  // asked for it. The new sign-in also brings a refresh token, so the client must hold back even
  // though a renewal would be possible.
  test.each([
    ['a sign-out', (client: ApiClient) => client.clearSession(), null],
    ['a new sign-in', (client: ApiClient) => client.setSession('b1', 'rb1'), 'Bearer b1'],
  ])('a 401 that comes back after %s is not renewed or repeated under the new session', async (_name, change, bearer) => {
    const { service, expired } = staggeredService();
    service.on('POST /orders/7/accept', (call) => expired.handler(call));
    const client = service.client();
    client.setSession('a1', 'r1', 'dev');
    const accept = client.post('/orders/7/accept', {});
    await flush();
    change(client);
    expired.release(EXPIRED);
    expect(((await failureOf(accept)) as ApiException).statusCode).toBe(401);
    expect(service.callsTo('POST /orders/7/accept')).toHaveLength(1);
    expect(service.callsTo('POST /auth/refresh')).toEqual([]);
    // The late 401 must not touch the current session either: still no token after the sign-out,
    // still b1 after the new sign-in.
    expect(client.accessToken === null ? null : `Bearer ${client.accessToken}`).toBe(bearer);
  });
});

describe('transport failures', () => {
  const OFFLINE = 'Network unavailable or server unreachable.';
  const SLOW = 'Connection is slow. The operation is not complete until confirmed by the server.';

  // Finds a port with no listener by binding one the system picks, noting its number and closing
  // it again. A connection made right afterwards is refused, as long as no other process takes the
  // port in between.
  async function closedPort(): Promise<number> {
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as net.AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    return port;
  }

  // Without a hook the message is the built-in English text, and once a hook is set its text is
  // used for later failures. The token is set so that the last check can show that the error text
  // does not carry it.
  test('a refused connection is the offline message, English before the text hook, localized after', async () => {
    const port = await closedPort();
    const client = new ApiClient({
      baseAddress: `http://127.0.0.1:${port}/api/v1`,
      sessionStore: new MemorySession(),
      fetchImpl: nodeFetch,
    });
    client.setSession('secret-token', null);
    const before = await failureOf(client.get('/x'));
    expect(before).toBeInstanceOf(ConnectivityException);
    expect(String(before)).toBe(OFFLINE);
    client.textHook = (key) => (key === 'network.transportOffline' ? 'Internet yo‘q' : null);
    expect(String(await failureOf(client.get('/x')))).toBe('Internet yo‘q');
    expect(String(before)).not.toContain('secret-token');
  });

  test('a connection reset mid-answer is the offline message', async () => {
    const { client } = await clientFor((_req, res, socket) => {
      // The header promises 100 bytes but only 11 follow before the socket is destroyed, so fetch
      // has a 200 status in hand and still fails while reading the body. That must count as lost
      // connectivity, not as an unreadable answer.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"partial":');
      setTimeout(() => socket.destroy(), 20);
    });
    const error = await failureOf(client.get('/x'));
    expect(error).toBeInstanceOf(ConnectivityException);
    expect(String(error)).toBe(OFFLINE);
  });

  // The headers arrive at once and the body stays open after one character, so the time-out has to
  // cover reading the body as well as waiting for the status. The limit of 300 ms keeps this test
  // short on the real clock.
  test('an answer whose body never completes fails with the slow message', async () => {
    const { client } = await clientFor((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[');
    }, 300);
    const error = await failureOf(client.getList('/x'));
    expect(error).toBeInstanceOf(ConnectivityException);
    expect(String(error)).toBe(SLOW);
  });

  // clientFor serves here only to start a plain HTTP server; the client under test is a second one
  // that speaks https to the same port. The server is reachable, so an offline message would send
  // the driver looking for the wrong cause.
  test('TLS spoken to a plain server is not a network failure and reaches the caller unchanged', async () => {
    const { server: srv } = await clientFor((_req, res) => answer(res, 200, '{}'));
    const client = new ApiClient({
      baseAddress: `https://127.0.0.1:${srv.port}/api/v1`,
      sessionStore: new MemorySession(),
      fetchImpl: nodeFetch,
    });
    const error = await failureOf(client.get('/x'));
    expect(error).not.toBeInstanceOf(ConnectivityException);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  describe('the 15-second time-out, on a fake clock', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** The call's outcome so far: its error text, 'answered', or 'pending'. */
    function watch(call: Promise<unknown>): () => string {
      // The outcome is recorded instead of awaited, because awaiting a pending call while the fake
      // clock stands still would never return. The rejection handler also keeps an expected
      // time-out from being reported as an unhandled rejection.
      let outcome = 'pending';
      call.then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = String(error)),
      );
      return () => outcome;
    }

    // Moving the clock runs the timers that are due, but promise callbacks run later. Without the
    // flush, the outcome read next could still be the old one.
    async function advance(ms: number): Promise<void> {
      jest.advanceTimersByTime(ms);
      await flush();
    }

    // Checks the limit to the millisecond: pending at 14,999 ms and failed at 15,000 ms. The
    // answer released afterwards must not turn the reported failure into a success.
    test('an answer after 16 seconds fails with the slow message at 15', async () => {
      const service = new FakeService();
      const held = service.hold('POST /payout');
      const payout = watch(service.client().post('/payout', {}));
      await advance(14_999);
      expect(payout()).toBe('pending');
      await advance(1);
      expect(payout()).toBe(SLOW);
      // The service may still carry it out; a late answer changes nothing.
      held.release({ body: { paid: true } });
      await flush();
      expect(payout()).toBe(SLOW);
    });

    // On the fake clock the first request starts at 0 and is answered at 1 s, the second starts at
    // 2 s and the third at 7 s. Their limits therefore fall at 17 s and 22 s, and each is checked
    // one millisecond before and exactly on time. A timer left over from the first request would
    // show at 15 s.
    test('each request gets its own 15 seconds, also after an earlier one ended early', async () => {
      const service = new FakeService();
      const held = service.hold('GET /slow');
      const client = service.client();
      const first = watch(client.get('/slow'));
      await advance(1_000);
      held.release({ body: {} });
      await flush();
      expect(first()).toBe('answered');
      await advance(1_000);
      const second = watch(client.get('/slow'));
      await advance(5_000);
      const third = watch(client.get('/slow'));
      // 15 s after the first request: nothing of the later two may end yet.
      await advance(8_000);
      expect([second(), third()]).toEqual(['pending', 'pending']);
      await advance(1_999);
      expect([second(), third()]).toEqual(['pending', 'pending']);
      await advance(1);
      expect([second(), third()]).toEqual([SLOW, 'pending']);
      await advance(4_999);
      expect(third()).toBe('pending');
      await advance(1);
      expect(third()).toBe(SLOW);
    });
  });
});

describe('websocketUri', () => {
  // The scheme follows the base address, https to wss and http to ws, while host, port and the
  // case of the path stay as they are. A query on the base address is dropped, so debug=1
  // disappears. The token is percent-encoded, which turns the space into %20, and without a token
  // the parameter stays but is empty.
  test.each([
    ['https://api.example.uz/AbC/api/v1', 'tok en', 'wss://api.example.uz/AbC/api/v1/ws?token=tok%20en'],
    ['http://127.0.0.1:8787/api/v1?debug=1', 'abc', 'ws://127.0.0.1:8787/api/v1/ws?token=abc'],
    ['https://api.example.uz/api/v1', null, 'wss://api.example.uz/api/v1/ws?token='],
  ])('%s', (baseAddress, token, expected) => {
    const client = new ApiClient({ baseAddress, sessionStore: new MemorySession(), fetchImpl: nodeFetch });
    client.setSession(token, null);
    expect(client.websocketUri()).toBe(expected);
  });
});
