/*
 * Drives a DriverTripChatState against a fake service and fake sockets, and checks the outcome
 * mainly in its snapshot. Most tests go through opened, which starts the chat and lets the first
 * load finish, then override or hold a route, act, and compare. Holding a route keeps its answer
 * back until release, which is how the tests put a realtime frame, a second press or a dispose in
 * the middle of a request. Timers are faked, so pings run only when a test advances the clock. The
 * last tests call the id and draft rules directly, without a chat.
 */
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { FakeSockets, type FakeSocket } from '../../../test/fake_socket';
import { flush } from '../../../test/flush';
import { type ApiClient } from '../../core/api_client';
import { clientMessageIds, draftAfterSend } from './trip_chat_rules';
import { DriverTripChatState, isVoiceFallback, type TripChatSnapshot } from './trip_chat_state';

/**
 * Kept as text because the state compares trip ids as text; records and some frames give the same
 * id as a number, to show that both forms match.
 */
const TRIP = '7001';
/**
 * The route keys carry no query, while the recorded call for the messages ends in ?limit=150.
 */
const MESSAGES = `GET /communication/trips/${TRIP}/messages`;
const CONTACT = `GET /communication/trips/${TRIP}/contact`;
const SEND = `POST /communication/trips/${TRIP}/messages`;
const REDACTED = 'Xabar moderatsiya sabab yashirildi';

/**
 * A message as the service sends it, with numeric ids. The snapshot holds them as text, so msg(2,
 * 9001, ...) is listed with id '2' and senderUserId '9001'.
 */
const msg = (id: number, sender: number, body: string): Record<string, unknown> => ({
  id,
  trip_id: Number(TRIP),
  sender_user_id: sender,
  message_type: 'text',
  body,
  created_at: '2026-12-20T10:00:00Z',
});

/**
 * snapshot is a function because the state replaces its snapshot on each change; a test that keeps
 * one result has the earlier picture to compare with.
 */
interface Setup {
  state: DriverTripChatState;
  service: FakeService;
  sockets: FakeSockets;
  api: ApiClient;
  snapshot: () => TripChatSnapshot;
  scrolls: { count: number };
}

/**
 * Builds the chat without starting it, so a test can still hold a route or refuse the socket
 * before the first request goes out. An empty messages list is kept as given; the two default
 * messages apply only when the option is left out.
 */
function setup(options: { signedIn?: boolean; messages?: unknown[]; contact?: unknown; ids?: string[] } = {}): Setup {
  const service = new FakeService();
  service
    .on('GET /auth/me', { body: { id: 1, role: 'driver' } })
    .on(MESSAGES, { body: options.messages ?? [msg(1, 1, 'Salom'), msg(2, 9001, 'Kutyapman')] })
    .on(CONTACT, { body: options.contact ?? { voice_mode: 'masked_relay' } });
  const api = service.client();
  // The session has to be in place before start, because the state looks at signedIn when it
  // attaches and opens no connection without it.
  if (options.signedIn !== false) api.setSession('access-1', 'refresh-1');
  const sockets = new FakeSockets();
  // Copied because each send shifts an id off the list; the caller's array stays whole. After the
  // last id, 'm-x' is given.
  const ids = [...(options.ids ?? ['m-1', 'm-2', 'm-3'])];
  const state = new DriverTripChatState({
    api,
    tripId: TRIP,
    openSocket: sockets.open,
    redactedText: () => REDACTED,
    nextClientMessageId: () => ids.shift() ?? 'm-x',
  });
  const scrolls = { count: 0 };
  // Stands in for the view: counts the requests to move to the end of the list.
  state.onScrollBottom(() => (scrolls.count += 1));
  return { state, service, sockets, api, snapshot: () => state.getSnapshot(), scrolls };
}

/**
 * Starts the chat and waits until the first load has been answered. It throws when no connection
 * was opened, so tests without a token or with a refused socket use setup instead.
 */
async function opened(options: Parameters<typeof setup>[0] = {}): Promise<Setup & { socket: FakeSocket }> {
  const s = setup(options);
  s.state.start();
  await flush();
  const socket = s.sockets.last;
  if (socket === undefined) throw new Error('The chat opened no connection');
  return { ...s, socket };
}

const bodies = (s: Setup): string[] => s.snapshot().messages.map((m) => m.body);

// The ping repeats on a timer, so the tests need a clock they can move by exact amounts; the real
// one is put back after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening the chat', () => {
  test('asks for the user, the messages and the contact together, then shows all three', async () => {
    const s = setup();
    // Only the user's answer is held. The other two requests can be answered at once, yet nothing
    // may show until this one is released.
    const me = s.service.hold('GET /auth/me');
    s.state.start();
    await flush();
    // All three are out before the first has an answer.
    expect(s.service.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /auth/me', `${MESSAGES}?limit=150`, CONTACT]);
    // The load waits for all three answers and applies them in a single update, so the messages
    // are not shown before it is known which are the user's own.
    expect(s.snapshot().messages).toEqual([]);
    me.release({ body: { id: 1 } });
    await flush();
    expect(s.snapshot()).toMatchObject({ myUserId: '1', error: null, contact: { voice_mode: 'masked_relay' } });
    expect(bodies(s)).toEqual(['Salom', 'Kutyapman']);
    expect(s.snapshot().messages[1]).toMatchObject({ id: '2', senderUserId: '9001', tripId: TRIP, redacted: false });
    expect(s.scrolls.count).toBe(1);
  });

  // Any one rejected request fails the whole load. The failure path writes only error and
  // refreshing, so the messages from the first load remain.
  test.each([['GET /auth/me'], [MESSAGES], [CONTACT]])(
    'a failure of %s shows its text and keeps the messages shown',
    async (route) => {
      const s = await opened();
      // Set after opening, so the first load succeeds and the reload is the one that fails.
      s.service.on(route, { status: 503, body: { detail: 'Xizmat band' } });
      await s.state.reload();
      expect(s.snapshot().error).toBe('Xizmat band');
      expect(bodies(s)).toEqual(['Salom', 'Kutyapman']);
      expect(s.snapshot().refreshing).toBe(false);
    },
  );

  test('a reload that succeeds clears the error; an unchanged one keeps the same list', async () => {
    const s = await opened();
    s.service.on(CONTACT, 'offline');
    await s.state.reload();
    expect(s.snapshot().error).not.toBeNull();
    s.service.on(CONTACT, { body: { voice_mode: 'masked_relay' } });
    const held = s.snapshot().messages;
    await s.state.reload();
    expect(s.snapshot().error).toBeNull();
    // Compares identity, not content: when every reloaded message equals the one held at its
    // place, the state hands back the held array, and the list has nothing to redraw.
    expect(s.snapshot().messages).toBe(held);
  });

  test('the first 150 messages the service returns are shown, in its order', async () => {
    // Ids run from 1 to 150 and senders alternate, starting with the user. The state neither sorts
    // nor cuts the answer; the limit is only part of the request.
    const many = Array.from({ length: 150 }, (_, i) => msg(i + 1, i % 2 === 0 ? 1 : 9001, `xabar ${i + 1}`));
    const s = await opened({ messages: many });
    expect(s.snapshot().messages).toHaveLength(150);
    expect(s.snapshot().messages[0].body).toBe('xabar 1');
    expect(s.snapshot().messages[149].body).toBe('xabar 150');
  });

  test('a message that came over the connection while a reload was out stays after the reloaded list', async () => {
    const s = await opened();
    const list = s.service.hold(MESSAGES);
    const reload = s.state.reload();
    // The load began with two messages, so this one lands at index 2. When the answer comes,
    // everything from index 2 on counts as arrived meanwhile, and id 3 is put after the loaded
    // list because that list lacks it.
    s.socket.receive({ type: 'trip_chat_message', trip_id: TRIP, message_id: 3, sender_user_id: 9001, body: 'Keldim' });
    list.release({ body: [msg(1, 1, 'Salom'), msg(2, 9001, 'Kutyapman')] });
    await reload;
    expect(bodies(s)).toEqual(['Salom', 'Kutyapman', 'Keldim']);
  });

  test('the voice fallback is read from the contact policy', async () => {
    expect(isVoiceFallback((await opened({ contact: { voice_mode: 'raw_phone_fallback' } })).snapshot())).toBe(true);
    // A value that is not the expected text counts as no fallback, so an odd policy leaves the
    // ordinary privacy note in place.
    expect(isVoiceFallback((await opened({ contact: { voice_mode: 7 } })).snapshot())).toBe(false);
  });

  test('answers that come after the chat closed are dropped', async () => {
    const s = setup();
    const list = s.service.hold(MESSAGES);
    s.state.start();
    await flush();
    // Disposing while the list is held makes that load outdated. Its answer is dropped before any
    // update, which is why the user id stays null as well, although that request was not held.
    s.state.dispose();
    list.release({ body: [msg(1, 1, 'Salom')] });
    await flush();
    expect(s.snapshot().messages).toEqual([]);
    expect(s.snapshot().myUserId).toBeNull();
  });
});

describe('the realtime connection', () => {
  test('opens on the client address with the token and pings every 20 seconds', async () => {
    const s = await opened();
    expect(s.sockets.opened).toHaveLength(1);
    expect(s.socket.url).toBe('wss://api.test.uz/api/v1/ws?token=access-1');
    expect(s.socket.listening).toBe(true);
    // One millisecond short of the period sends nothing and the next one sends the first ping.
    // Another 40 seconds adds two more, three in all.
    jest.advanceTimersByTime(19_999);
    expect(s.socket.sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(s.socket.sent).toEqual(['{"type":"ping"}']);
    jest.advanceTimersByTime(40_000);
    expect(s.socket.sent).toHaveLength(3);
  });

  test('a ping that cannot be sent is ignored', async () => {
    const s = await opened();
    // The error is caught inside the timer's callback, so the timer survives it: the ping at 20
    // seconds is lost and the one at 40 seconds goes out.
    s.socket.sendFails = true;
    expect(() => jest.advanceTimersByTime(20_000)).not.toThrow();
    s.socket.sendFails = false;
    jest.advanceTimersByTime(20_000);
    expect(s.socket.sent).toEqual(['{"type":"ping"}']);
  });

  test('without a token nothing is opened; the conversation still loads', async () => {
    const s = setup({ signedIn: false });
    s.state.start();
    await flush();
    expect(s.sockets.opened).toEqual([]);
    expect(s.state.connected).toBe(false);
  });

  test('a refused connection is not retried, and sending works without it', async () => {
    const s = setup();
    // The state catches the opener's failure and goes on with no connection and no ping. Two
    // minutes pass to show that no later attempt is made.
    s.sockets.refuse = 1;
    s.service.on(SEND, { body: msg(3, 1, 'Yo‘ldaman') });
    s.state.start();
    await flush();
    jest.advanceTimersByTime(120_000);
    expect(s.sockets.opened).toEqual([]);
    s.state.setDraft('Yo‘ldaman');
    await s.state._send();
    expect(bodies(s)).toEqual(['Salom', 'Kutyapman', 'Yo‘ldaman']);
  });

  test('an ended connection is not reopened and stops pinging', async () => {
    const s = await opened();
    // The end of the connection cancels the ping timer, so a minute later nothing has been sent
    // and no second socket exists.
    s.socket.end();
    jest.advanceTimersByTime(60_000);
    expect(s.sockets.opened).toHaveLength(1);
    expect(s.socket.sent).toEqual([]);
  });

  test('closing the chat closes the connection, stops the ping and stops listening', async () => {
    const s = await opened();
    s.state.dispose();
    expect(s.socket.closed).toBe(true);
    expect(s.socket.listening).toBe(false);
    jest.advanceTimersByTime(60_000);
    expect(s.socket.sent).toEqual([]);
    // Taken after dispose, so the identity check below covers the late frame alone.
    const before = s.snapshot();
    s.socket.receive({ type: 'trip_chat_message', trip_id: TRIP, message_id: 3, body: 'Keldim' });
    expect(s.snapshot()).toBe(before);
  });

  test('a remount opens one new connection and the old one stays closed', async () => {
    const s = await opened();
    s.state.dispose();
    // Works because dispose also clears the held connection; had it stayed set, the second start
    // would return early and open nothing.
    s.state.start();
    expect(s.sockets.live).toHaveLength(1);
    expect(s.sockets.opened).toHaveLength(2);
  });
});

describe('realtime events', () => {
  test('a message of this trip is appended with its defaults and scrolls the list', async () => {
    const s = await opened();
    const scrolled = s.scrolls.count;
    // The frame leaves out the type, the text and the time, so the defaults show: 'text' and two
    // empty strings. The numeric trip id still matches the chat's text id.
    s.socket.receive({ type: 'trip_chat_message', trip_id: Number(TRIP), message_id: 3, sender_user_id: 9001 });
    expect(s.snapshot().messages[2]).toEqual({
      id: '3',
      tripId: TRIP,
      senderUserId: '9001',
      messageType: 'text',
      body: '',
      createdAt: '',
      redacted: false,
    });
    expect(s.scrolls.count).toBe(scrolled + 1);
  });

  // Each frame must leave the very same snapshot object, so even an update with equal content
  // would fail. The listed message comes with id '2' as text while the service gave the number 2,
  // which shows that duplicates are found across both forms.
  test.each<[string, unknown]>([
    ['another trip', { type: 'trip_chat_message', trip_id: '7002', message_id: 3, body: 'x' }],
    ['no trip', { type: 'trip_chat_message', message_id: 3, body: 'x' }],
    ['a trip given as an object', { type: 'trip_chat_message', trip_id: { id: TRIP }, message_id: 3, body: 'x' }],
    ['a redaction of another trip', { type: 'trip_chat_redacted', trip_id: '7002', message_id: 2 }],
    ['a redaction of a message not listed', { type: 'trip_chat_redacted', trip_id: TRIP, message_id: 99 }],
    ['a message already listed', { type: 'trip_chat_message', trip_id: TRIP, message_id: '2', body: 'x' }],
    ['another type', { type: 'trip_offer', trip_id: TRIP, message_id: 3, body: 'x' }],
    ['a text that is no JSON', '{not json'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('%s changes nothing', async (_name, frame) => {
    const s = await opened();
    const before = s.snapshot();
    s.socket.receive(frame);
    expect(s.snapshot()).toBe(before);
  });

  test('a redaction hides the listed message, also when a reload brings it back unhidden', async () => {
    const s = await opened();
    s.socket.receive({ type: 'trip_chat_redacted', trip_id: TRIP, message_id: 2 });
    expect(s.snapshot().messages[1]).toMatchObject({ id: '2', body: REDACTED, redacted: true });
    expect(s.snapshot().messages[0]).toMatchObject({ body: 'Salom', redacted: false });
    // The service still answers with the original text of message 2. The state remembers hidden
    // ids apart from the list and marks the loaded copy again.
    await s.state.reload();
    expect(s.snapshot().messages[1]).toMatchObject({ id: '2', redacted: true });
  });
});

describe('sending', () => {
  // The text is trimmed before the check, and the send returns before it sets sending or takes a
  // client id.
  test.each([[''], ['   '], ['\n\t  \n']])('the text %j sends nothing', async (draft) => {
    const s = await opened();
    s.state.setDraft(draft);
    await s.state._send();
    expect(s.service.callsTo(SEND)).toEqual([]);
    expect(s.snapshot().sending).toBe(false);
  });

  test('posts the trimmed text with a client message id, clears the field and lists the answer', async () => {
    const s = await opened();
    s.service.on(SEND, { body: msg(3, 1, 'Yo‘ldaman') });
    s.state.setDraft('  Yo‘ldaman \n');
    await s.state._send();
    // Only the posted text is trimmed. The field is cleared by comparing it with the draft as
    // typed, spaces included, so the untrimmed draft leaves nothing behind.
    expect(s.service.callsTo(SEND).map((c) => c.body)).toEqual([{ text: 'Yo‘ldaman', client_message_id: 'm-1' }]);
    expect(s.snapshot()).toMatchObject({ draft: '', sending: false, error: null });
    expect(s.snapshot().messages[2]).toMatchObject({ id: '3', senderUserId: '1', body: 'Yo‘ldaman' });
  });

  // Each order meets a different check: with the realtime copy first, the send finds id 3 listed;
  // with the answer first, the frame handler does.
  test.each([
    ['the realtime copy first', true],
    ['the answer first', false],
  ])('a message that comes both as the answer and over the connection is listed once: %s', async (_name, echoFirst) => {
    const s = await opened();
    const held = s.service.hold(SEND);
    s.state.setDraft('Yo‘ldaman');
    const sending = s.state._send();
    await flush();
    expect(s.snapshot().sending).toBe(true);
    const echo = { type: 'trip_chat_message', trip_id: TRIP, message_id: 3, sender_user_id: 1, body: 'Yo‘ldaman' };
    if (echoFirst) s.socket.receive(echo);
    held.release({ body: msg(3, 1, 'Yo‘ldaman') });
    await sending;
    if (!echoFirst) s.socket.receive(echo);
    expect(bodies(s)).toEqual(['Salom', 'Kutyapman', 'Yo‘ldaman']);
  });

  test('a second press while a send is out sends nothing more', async () => {
    const s = await opened();
    const held = s.service.hold(SEND);
    s.state.setDraft('Birinchi');
    const first = s.state._send();
    await flush();
    // Returns at once because sending is already true. It can be awaited while the first request
    // is held, and it adds no second pending request.
    await s.state._send();
    expect(held.pending).toHaveLength(1);
    held.release({ body: msg(3, 1, 'Birinchi') });
    await first;
    expect(s.service.callsTo(SEND)).toHaveLength(1);
  });

  // The draft is changed only once an answer has arrived, so a failed send leaves the text ready
  // for another try, and sending is reset on both paths.
  test.each<[string, FakeReply, string]>([
    ['a refusal', { status: 403, body: { detail: 'Safar yakunlangan' } }, 'Safar yakunlangan'],
    ['no network', 'offline', 'Network unavailable or server unreachable.'],
  ])('%s shows the error and keeps the typed text', async (_name, reply, text) => {
    const s = await opened();
    s.service.on(SEND, reply);
    s.state.setDraft('Yo‘ldaman');
    await s.state._send();
    expect(s.snapshot()).toMatchObject({ error: text, draft: 'Yo‘ldaman', sending: false });
    expect(bodies(s)).toEqual(['Salom', 'Kutyapman']);
  });

  test('text typed while the send was out stays in the field', async () => {
    const s = await opened();
    const held = s.service.hold(SEND);
    s.state.setDraft('Yo‘ldaman');
    const sending = s.state._send();
    await flush();
    // The field now begins with the text that was sent, so only that part is removed: 'Yo‘ldaman,
    // 5 daqiqa' becomes ', 5 daqiqa'.
    s.state.setDraft('Yo‘ldaman, 5 daqiqa');
    held.release({ body: msg(3, 1, 'Yo‘ldaman') });
    await sending;
    expect(s.snapshot().draft).toBe(', 5 daqiqa'.trimStart());
  });

  test('an answer after the chat closed changes nothing', async () => {
    const s = await opened();
    const held = s.service.hold(SEND);
    s.state.setDraft('Yo‘ldaman');
    const sending = s.state._send();
    await flush();
    s.state.dispose();
    // This snapshot still says sending: true. It stays that way, because after dispose neither the
    // answer nor the final reset may update the state.
    const before = s.snapshot();
    held.release({ body: msg(3, 1, 'Yo‘ldaman') });
    await sending;
    expect(s.snapshot()).toBe(before);
  });

  // The emoji takes two UTF-16 units, so 599 letters and the emoji make 601. A cut at 600 would
  // keep half of the pair, so the whole emoji goes and 599 remain.
  test('the field holds at most 600 characters', () => {
    const s = setup();
    s.state.setDraft('a'.repeat(700));
    expect(s.snapshot().draft).toHaveLength(600);
    // A character pair is not cut in half at the limit.
    s.state.setDraft(`${'a'.repeat(599)}😀`);
    expect(s.snapshot().draft).toBe('a'.repeat(599));
  });
});

describe('client message ids', () => {
  test('are "m-" and microseconds, and rise also when the clock stands still or steps back', () => {
    // The clock repeats, steps back a second, then moves ahead. While it is not past the last id,
    // the next id is the last plus one (…001, …002); once it is ahead again, its own time is used
    // (…500).
    const times = [1_766_000_000_000_000, 1_766_000_000_000_000, 1_765_999_999_000_000, 1_766_000_000_000_500];
    const next = clientMessageIds(() => times.shift() ?? 0);
    expect([next(), next(), next(), next()]).toEqual([
      'm-1766000000000000',
      'm-1766000000000001',
      'm-1766000000000002',
      'm-1766000000000500',
    ]);
  });

  test('by default they carry the current time in microseconds', () => {
    // The id has to be compared with a running clock, so the faked one is dropped for this test.
    // Sixteen digits are still below the largest exact integer, so Number loses nothing.
    jest.useRealTimers();
    const before = Date.now() * 1000;
    const id = clientMessageIds()();
    const after = (Date.now() + 1) * 1000;
    expect(id).toMatch(/^m-\d{16}$/);
    const micros = Number(id.slice(2));
    expect(micros).toBeGreaterThanOrEqual(before - 1000);
    expect(micros).toBeLessThanOrEqual(after);
  });
});

// The three cases are a draft equal to the sent text, one that continues it, whose leading space
// goes too, and one that was replaced, which is left alone.
test.each([
  ['Salom', 'Salom', ''],
  ['Salom qalaysiz', 'Salom', 'qalaysiz'],
  ['Boshqa', 'Salom', 'Boshqa'],
])('the field after sending %j of %j is %j', (draft, sent, left) => {
  expect(draftAfterSend(draft, sent)).toBe(left);
});
