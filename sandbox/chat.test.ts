/** @jest-environment node */
import WebSocket from 'ws';

import { SEED_PHONES } from './seed';
import { PASSENGER_USER_ID } from './state/chat';
import { call, signIn, setUpSandbox, type Answer, type Session, controlError } from './test_support';

const env = setUpSandbox();
const aziz = { phone: SEED_PHONES.aziz };
/**
 * Every socket that listen() opens is put here, so that the hook below can close it even when a
 * test fails halfway.
 */
const open: WebSocket[] = [];

afterEach(() => {
  // splice(0) hands over the sockets and empties the list in one step, so the next test does not
  // terminate old ones again. terminate() drops the connection without waiting for a closing
  // handshake.
  for (const ws of open.splice(0)) ws.terminate();
});

type Api = (method: string, path: string, body?: unknown) => Promise<Answer>;

/**
 * Signs the driver in and binds the access token to `api`, so tests name only method, path and
 * body. The session itself is returned as well, because listen() needs the raw token and the
 * checks need the driver's id.
 */
async function session(phone: string = SEED_PHONES.aziz): Promise<{ api: Api; session: Session }> {
  const s = await signIn(env.sandbox, env.control, phone);
  return { api: (method, path, body) => call(env.sandbox, method, path, body, s.access), session: s };
}

/** A realtime connection that keeps every frame it receives, parsed. */
async function listen(
  token: string,
): Promise<{ frames: Record<string, unknown>[]; next: (type: string) => Promise<Record<string, unknown>> }> {
  // Only the leading "http" is replaced, so an "https" base would become "wss". The token travels
  // in the query and is encoded because it may hold characters with a meaning there.
  const ws = new WebSocket(`${env.sandbox.apiBase.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(token)}`);
  open.push(ws);
  const frames: Record<string, unknown>[] = [];
  const waiting: { type: string; resolve: (frame: Record<string, unknown>) => void }[] = [];
  ws.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString('utf8')) as Record<string, unknown>;
    frames.push(frame);
    // A frame settles at most one waiter, the oldest one for its type. A frame nobody waits for is
    // still kept in `frames`, but a later next() will not return it.
    const at = waiting.findIndex((w) => w.type === frame.type);
    if (at >= 0) waiting.splice(at, 1)[0].resolve(frame);
  });
  // Returning only after the connection is open lets a test trigger an event right after listen().
  // The message handler is attached before this wait, so a frame that follows the opening at once
  // is not lost.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // The next frame of the type to arrive from now on.
  const next = (type: string): Promise<Record<string, unknown>> => new Promise((resolve) => waiting.push({ type, resolve }));
  return { frames, next };
}

/**
 * Starts a trip for the driver `aziz` and gives its id as text, ready for paths and control calls.
 * Answers of the driver's routes carry the id as a number, hence the Number(trip) in the checks.
 */
async function tripOf(): Promise<string> {
  const started = await env.control.startTrip(aziz);
  return String(started.trip.id);
}

describe('the trip chat routes', () => {
  it.each([
    ['GET', '/communication/trips/7001/messages?limit=150'],
    ['POST', '/communication/trips/7001/messages'],
    ['GET', '/communication/trips/7001/contact'],
  ])('refuse %s %s without a valid bearer', async (method, path) => {
    await tripOf();
    expect(await call(env.sandbox, method, path, method === 'GET' ? undefined : { text: 'x' })).toMatchObject({
      status: 401,
      body: { detail: 'Not authenticated' },
    });
  });

  it("answer 404 for a trip that is not the driver's active one", async () => {
    const { api } = await session();
    // No trip has been started yet, so even the signed-in driver gets 404 here.
    expect((await api('GET', '/communication/trips/7001/messages?limit=150')).status).toBe(404);
    const trip = await tripOf();
    // The second driver has a valid token but the trip belongs to the first, so reading the
    // contact and writing a message both answer 404, not 401.
    const other = await session(SEED_PHONES.dilnoza);
    expect((await other.api('GET', `/communication/trips/${trip}/contact`)).status).toBe(404);
    expect((await other.api('POST', `/communication/trips/${trip}/messages`, { text: 'Salom' })).status).toBe(404);
    // Once the trip has ended, the same id answers 404 to the driver who had it.
    await env.control.endTrip(aziz);
    expect((await api('GET', `/communication/trips/${trip}/messages`)).status).toBe(404);
  });

  it('gives the contact policy of the trip, which the control surface sets', async () => {
    const { api } = await session();
    const trip = await tripOf();
    expect((await api('GET', `/communication/trips/${trip}/contact`)).body).toEqual({
      trip_id: Number(trip),
      voice_mode: 'masked_relay',
    });
    // The mode is changed after the trip has started, and the next contact request must already
    // show it.
    await env.control.setChatVoiceMode('raw_phone_fallback');
    expect((await api('GET', `/communication/trips/${trip}/contact`)).body).toMatchObject({ voice_mode: 'raw_phone_fallback' });
  });

  it("stores the driver's message once per client id, echoes it, answers it, and the passenger replies", async () => {
    await env.control.setChatPassenger({ reply_delay_ms: 50, reply_text: 'Kutaman' });
    const { api, session: s } = await session();
    const trip = await tripOf();
    const socket = await listen(s.access);
    // The wait is registered before the message is posted: next() sees only frames that arrive
    // later, and the echo may come before the HTTP answer does.
    const echo = socket.next('trip_chat_message');
    // The spaces around the text are there to be cut: the answer, the echo and the list must all
    // hold the trimmed body.
    const sent = await api('POST', `/communication/trips/${trip}/messages`, { text: '  Yo‘ldaman  ', client_message_id: 'm-1' });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({
      trip_id: Number(trip),
      sender_user_id: s.driverId,
      sender: 'driver',
      message_type: 'text',
      body: 'Yo‘ldaman',
      redacted: false,
      client_message_id: 'm-1',
    });
    const id = (sent.body as { id: number }).id;
    expect(await echo).toMatchObject({
      type: 'trip_chat_message',
      trip_id: Number(trip),
      message_id: id,
      sender_user_id: s.driverId,
      body: 'Yo‘ldaman',
    });

    // The same client id again: the stored message, no second copy and no second echo.
    const again = await api('POST', `/communication/trips/${trip}/messages`, { text: 'Yo‘ldaman', client_message_id: 'm-1' });
    expect((again.body as { id: number }).id).toBe(id);

    const reply = await socket.next('trip_chat_message');
    expect(reply).toMatchObject({ sender_user_id: PASSENGER_USER_ID, body: 'Kutaman', trip_id: Number(trip) });
    const list = await api('GET', `/communication/trips/${trip}/messages?limit=150`);
    expect((list.body as { body: string; sender_user_id: number }[]).map((m) => [m.sender_user_id, m.body])).toEqual([
      [s.driverId, 'Yo‘ldaman'],
      [PASSENGER_USER_ID, 'Kutaman'],
    ]);
    // One echo and one passenger reply make two; a second echo for the repeated "m-1" would make
    // three.
    expect(socket.frames.filter((f) => f.type === 'trip_chat_message')).toHaveLength(2);
    // The control view confirms that one driver message is stored for "m-1". The passenger's
    // message has no client id and shows null.
    expect((await env.control.chat(aziz)).messages.map((m) => m.client_message_id)).toEqual(['m-1', null]);
  });

  it.each([
    ['no text', {}, 422],
    ['only spaces', { text: '   ' }, 422],
    ['a number for text', { text: 7 }, 422],
    ['601 characters', { text: 'x'.repeat(601) }, 422],
    ['a number for the client id', { text: 'x', client_message_id: 5 }, 422],
    ['600 characters', { text: 'x'.repeat(600) }, 200],
  ])('answers a message with %s: %i', async (_name, body, status) => {
    // Null keeps the passenger silent, so the accepted row does not schedule an answer.
    await env.control.setChatPassenger({ reply_delay_ms: null });
    const { api } = await session();
    const trip = await tripOf();
    // The last row and the 601-character row fix the boundary: a text of 600 characters is
    // accepted and one more is refused.
    expect((await api('POST', `/communication/trips/${trip}/messages`, body)).status).toBe(status);
  });

  it('gives the latest messages up to the limit, oldest first, and checks the limit', async () => {
    // With the passenger silent, the conversation holds exactly the five messages posted below.
    await env.control.setChatPassenger({ reply_delay_ms: null });
    const { api } = await session();
    const trip = await tripOf();
    for (let i = 1; i <= 5; i += 1) await api('POST', `/communication/trips/${trip}/messages`, { text: `m${i}` });
    const two = await api('GET', `/communication/trips/${trip}/messages?limit=2`);
    // Of m1 to m5 a limit of 2 keeps the newest two, yet they are still listed in the order they
    // were written.
    expect((two.body as { body: string }[]).map((m) => m.body)).toEqual(['m4', 'm5']);
    expect(((await api('GET', `/communication/trips/${trip}/messages`)).body as unknown[]).length).toBe(5);
    // 0 and 501 are whole numbers outside the accepted range; "x" and "1.5" are not whole numbers
    // at all.
    for (const bad of ['0', '501', 'x', '1.5']) {
      expect((await api('GET', `/communication/trips/${trip}/messages?limit=${bad}`)).status).toBe(422);
    }
  });
});

describe('moderation and the passenger on the control surface', () => {
  it('a redaction hides the message from the list and pushes the event', async () => {
    await env.control.setChatPassenger({ reply_delay_ms: null });
    const { api, session: s } = await session();
    const trip = await tripOf();
    const written = await env.control.sendPassengerMessage(aziz, 'Raqamim 90 111 22 33');
    const socket = await listen(s.access);
    const event = socket.next('trip_chat_redacted');
    const hidden = await env.control.redactChatMessage(aziz, written.id);
    // The control surface still returns the text after the redaction, whereas the driver's list
    // below shows the same message with an empty body.
    expect(hidden).toMatchObject({ id: written.id, redacted: true, body: 'Raqamim 90 111 22 33' });
    expect(await event).toEqual({ type: 'trip_chat_redacted', trip_id: Number(trip), message_id: written.id });
    const list = (await api('GET', `/communication/trips/${trip}/messages`)).body as Record<string, unknown>[];
    expect(list).toEqual([expect.objectContaining({ id: written.id, redacted: true, body: '' })]);
    expect((await controlError(env.control.redactChatMessage(aziz, 999))).status).toBe(404);
  });

  it('names the trip by id or by its driver, and refuses a driver without a trip', async () => {
    // The driver can be named, but has no active trip to resolve to, so both commands answer 404.
    expect((await controlError(env.control.chat(aziz))).status).toBe(404);
    expect((await controlError(env.control.sendPassengerMessage(aziz, 'Salom'))).status).toBe(404);
    const trip = await tripOf();
    await env.control.sendPassengerMessage({ trip_id: trip }, 'Salom');
    const view = await env.control.chat({ trip_id: trip });
    expect(view).toMatchObject({ trip_id: trip, messages: [expect.objectContaining({ sender: 'passenger', body: 'Salom' })] });
    expect((await controlError(env.control.setChatPassenger({ reply_delay_ms: -1 }))).status).toBe(422);
  });

  it("a reset cancels the passenger's answers still to come", async () => {
    await env.control.setChatPassenger({ reply_delay_ms: 200 });
    const { api } = await session();
    const trip = await tripOf();
    await api('POST', `/communication/trips/${trip}/messages`, { text: 'Yo‘ldaman' });
    // The reply is due 200 ms after the message, so it must still be counted as pending when the
    // reset comes.
    expect((await env.control.chat(aziz)).pending_replies).toBe(1);
    await env.control.reset();
    const next = await session();
    const socket = await listen(next.session.access);
    // 350 ms outlasts the 200 ms delay, so a reply that survived the reset would have been sent by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(socket.frames).toEqual([]);
    expect(env.sandbox.world.chat.pendingReplies).toBe(0);
  });
});
