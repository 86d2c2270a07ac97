/*
 * Drives the login state through its two steps and checks the snapshots it shows, the requests it
 * sends and what reaches the store, the launcher and the sign-in callback. The setup helper joins
 * a real client, session and token store to fakes for the network, storage and launcher. Tests
 * typically start the state, flush so the channel answer lands, then enter values, press and flush
 * again. That order matters, because the main button does nothing until a channel list has made
 * sign-in available. Further tests cover early channel lists, reserved windows and the pure phone
 * and error text helpers.
 */
import { ApiException, ConnectivityException } from '../../core/api_errors';
import type { JsonMap } from '../../lib/json';
import { TokenStore } from '../../core/token_store';
import { RU_RU, UZ_CYRL_UZ, KAA_LATN_UZ, type AppLocale } from '../../l10n/locale';
import { FakeRandom, FakeSecureStore, FakeUrlLauncher } from '../../../test/fake_platform';
import { ApiClient } from '../../core/api_client';
import { DriverSession } from '../../core/driver_session';
import { FakeService, type FakeReply } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { DriverLoginState, EarlyChannels, loginErrorText, normalisePhone, type DriverLoginSnapshot } from './login_state';

/**
 * A function entry lets a test hold the reply back and release it later; an Error entry stands for
 * a failed request.
 */
type Answer = JsonMap | Error | (() => Promise<JsonMap>);

/** The service's reply for a scripted answer: a refusal keeps its status and text, no network is offline. */
async function replyOf(answer: Answer | undefined, route: string): Promise<FakeReply> {
  // A scripted list that has run dry yields undefined, so one request too many fails here instead
  // of repeating the last reply.
  if (answer === undefined) throw new Error(`unexpected ${route}`);
  // This check and the next come before the plain Error branch, which throws the value as it is. A
  // refusal has to travel as a status and a detail so that the real client builds its own
  // exception from it.
  if (answer instanceof ApiException) return { status: answer.statusCode, body: { detail: answer.message } };
  if (answer instanceof ConnectivityException) return 'offline';
  if (answer instanceof Error) throw answer;
  return { body: typeof answer === 'function' ? await answer() : answer };
}

const SESSION = { access_token: 'acc-1', refresh_token: 'ref-1' };

/** A scripted service behind a real client and session; a route given a list answers its entries in turn. */
function setup(routes: Record<string, Answer | Answer[]>, locale: AppLocale = UZ_CYRL_UZ, early: EarlyChannels | null = null) {
  const service = new FakeService();
  // The caller's routes are spread last, so a test names just the answers it changes. With the
  // defaults a code goes by SMS and no bot link comes back.
  const all: Record<string, Answer | Answer[]> = {
    'GET /auth/otp/channels': { telegram: false, sms: true },
    'POST /auth/otp/request': { challenge: 'ch-1', verification_proof: 'pr-1' },
    'POST /auth/otp/verify': SESSION,
    'PUT /auth/language': {},
    ...routes,
  };
  for (const [route, answer] of Object.entries(all)) {
    // The list is copied because shift() empties it, and the test's own array should stay whole.
    // With two entries, the first request gets the first, the second gets the second and a third
    // is unexpected. An answer given without a list serves any number of requests.
    const queue = Array.isArray(answer) ? [...answer] : null;
    service.on(route, () => replyOf(queue ? queue.shift() : (answer as Answer), route));
  }
  // A stored device ID makes the verification body predictable: the tests expect dev-1 there.
  const secureStore = new FakeSecureStore({ device_id: 'dev-1' });
  const tokens = new TokenStore(secureStore, new FakeRandom());
  const session = new DriverSession(tokens);
  const client = new ApiClient({ baseAddress: FakeService.BASE, sessionStore: session, fetchImpl: service.fetch });
  // Client and session need each other, so the session is built first, handed to the client and
  // then attached to it. Signing in can set the client's tokens only after this.
  session.attach(client);
  const api = {
    calls: service.calls,
    // Looks up the newest matching request, since a route may be called more than once. It gives
    // undefined when there was none, so an equality check on the body fails plainly.
    bodyOf: (method: string, path: string) =>
      service.calls.filter((c) => c.method === method && c.path === path).at(-1)?.body as JsonMap | undefined,
    // Getters read the client at the time of the assertion; plain values would be frozen at what
    // they were before sign-in.
    get accessToken() {
      return client.accessToken;
    },
    get refreshToken() {
      return client.refreshToken;
    },
    get deviceId() {
      return client.deviceId;
    },
  };
  const launcher = new FakeUrlLauncher();
  const push = { registerCurrentDevice: jest.fn(async () => undefined) };
  const onSignedIn = jest.fn();
  const state = new DriverLoginState({
    api: client,
    tokens,
    session,
    push,
    urlLauncher: launcher,
    signInLocale: locale,
    onSignedIn,
    // The same instance is returned on both reads: the constructor looks at its answer, and the
    // first start takes its promise.
    earlyChannels: () => early,
  });
  return { api, secureStore, launcher, push, onSignedIn, state };
}

/**
 * Flushes between start and press, because pressMain returns early while signInAvailable is false.
 * When the scripted code request is refused or unreadable, the state stays on the first step, and
 * several tests use it for just that.
 */
async function toCodeStep(s: ReturnType<typeof setup>, phone = '+998 90 123 45 67'): Promise<void> {
  s.state.start();
  await flush();
  s.state.setPhone(phone);
  s.state.pressMain();
  await flush();
}

// Spaces, brackets, hyphens and direction marks go, while everything else is kept. That is why
// "ext" stays attached to the digits and the dots survive: the number is not validated or cut
// here.
test.each([
  ['+998 90 123 45 67', '+998901234567'],
  ['  +998 90 1234567 ', '+998901234567'],
  ['+998\t90 ', '+99890'],
  ['+998 ', '+998'],
  ['+998 (93) 555-00-11', '+998935550011'],
  ['\u202a+998 93 555 00 11\u202c', '+998935550011'],
  ['\u200e+998\u00a093\u00a0555\u202f00\u202f11', '+998935550011'],
  ['+998 93 555 00 11 ext', '+998935550011ext'],
  ['+998.93.555', '+998.93.555'],
])('phone %j is sent as %j', (typed, sent) => {
  expect(normalisePhone(typed)).toBe(sent);
});

// Telegram wins when both channels are offered, and consent follows the same flag. The text 'true'
// does not count as a boolean, so that row falls back to SMS.
test.each([
  [{ telegram: true, sms: false }, true, 'telegram', true],
  [{ telegram: false, sms: true }, false, 'sms', false],
  [{ telegram: true, sms: true }, true, 'telegram', true],
  [{ telegram: 'true', sms: true }, false, 'sms', false],
])('channels %j: note %s, request channel %s with consent %s', async (channels, note, channel, consent) => {
  const s = setup({ 'GET /auth/otp/channels': channels });
  await toCodeStep(s);
  expect(s.state.getSnapshot().telegramAvailable).toBe(note);
  expect(s.api.bodyOf('POST', '/auth/otp/request')).toEqual({ phone: '+998901234567', channel, telegram_consent: consent });
  expect(s.state.getSnapshot()).toMatchObject({ codeSent: true, busy: false, error: null });
});

// The first row is a good answer that offers nothing, so it gets its own error kind. The other two
// fail the request and end in the catch of loadChannels.
test.each([
  ['neither channel offered', { telegram: false, sms: false }, 'signInUnavailable'],
  ['a refused channel list', new ApiException(503, 'down'), 'connectFailed'],
  ['no network', new ConnectivityException('offline', 'offline'), 'connectFailed'],
])('%s leaves sign-in unavailable with a fixed error', async (_name, answer, kind) => {
  const s = setup({ 'GET /auth/otp/channels': answer });
  s.state.start();
  await flush();
  expect(s.state.getSnapshot()).toMatchObject({ signInAvailable: false, error: { kind } });
  s.state.pressMain();
  await flush();
  // The press must stop at the signInAvailable check, before a code is requested.
  expect(s.api.calls.filter((c) => c.method === 'POST')).toEqual([]);
});

test('a failed first load followed by a successful retry clears the error and enables sign-in', async () => {
  // The retry goes through loadChannels without an early promise, so it takes the second entry of
  // the list. A successful answer writes the error field too, which is how the old message
  // disappears.
  const s = setup({ 'GET /auth/otp/channels': [new ConnectivityException('x', 'offline'), { telegram: false, sms: true }] });
  s.state.start();
  await flush();
  expect(s.state.getSnapshot().error).toEqual({ kind: 'connectFailed' });
  await s.state.loadChannels();
  expect(s.state.getSnapshot()).toMatchObject({ error: null, signInAvailable: true });
});

test('a later failed load keeps the flags of the earlier success', async () => {
  const s = setup({ 'GET /auth/otp/channels': [{ telegram: true, sms: false }, new Error('boom')] });
  s.state.start();
  await flush();
  await s.state.loadChannels();
  // The failure path updates the error alone. Flags from the first answer stay, so the button
  // still works while the message is shown.
  expect(s.state.getSnapshot()).toMatchObject({
    telegramAvailable: true,
    signInAvailable: true,
    error: { kind: 'connectFailed' },
  });
});

describe('a channel list asked for before the screen was shown', () => {
  const channelCalls = (s: ReturnType<typeof setup>) => s.api.calls.filter((c) => c.path === '/auth/otp/channels').length;

  // The columns after the title are the early request, the screen's own answer, the number of
  // channel requests expected and the snapshot. The early request is a function so that a
  // rejecting promise is created inside its test, where EarlyChannels handles it at once, and not
  // while the table is built.
  test.each<[string, () => Promise<JsonMap>, Answer, number, Partial<DriverLoginSnapshot>]>([
    [
      'answered: its flags apply and nothing is asked',
      async () => ({ telegram: true, sms: false }),
      {},
      0,
      { telegramAvailable: true, signInAvailable: true, error: null },
    ],
    [
      'answered with no channel: sign-in is unavailable and nothing is asked',
      async () => ({ telegram: false, sms: false }),
      {},
      0,
      { signInAvailable: false, error: { kind: 'signInUnavailable' } },
    ],
    [
      'refused: the screen asks itself',
      () => Promise.reject(new ApiException(503, 'down')),
      { telegram: false, sms: true },
      1,
      { telegramAvailable: false, signInAvailable: true, error: null },
    ],
    [
      "failed and so does the screen's own request: the connection error",
      () => Promise.reject(new Error('offline')),
      new ConnectivityException('x', 'offline'),
      1,
      { signInAvailable: false, error: { kind: 'connectFailed' } },
    ],
  ])('%s', async (_name, early, ownAnswer, asked, shown) => {
    // The early promise has not been observed yet when the state is constructed, so these rows go
    // through take() and the await in the first load, not through the first frame.
    const s = setup({ 'GET /auth/otp/channels': ownAnswer }, UZ_CYRL_UZ, new EarlyChannels(early()));
    s.state.start();
    await flush();
    expect(channelCalls(s)).toBe(asked);
    expect(s.state.getSnapshot()).toMatchObject(shown);
  });

  test('one still out when the screen starts is waited for, not asked again', async () => {
    // The executor runs at once and replaces this no-op with the real resolver, so the test
    // decides when the early answer arrives.
    let answer: (value: JsonMap) => void = () => undefined;
    const pending = new Promise<JsonMap>((resolve) => (answer = resolve));
    const s = setup({}, UZ_CYRL_UZ, new EarlyChannels(pending));
    s.state.start();
    await flush();
    // The load is waiting on the early promise: no flags yet, and no request of its own.
    expect(s.state.getSnapshot().signInAvailable).toBe(false);
    answer({ telegram: false, sms: true });
    await flush();
    expect(s.state.getSnapshot()).toMatchObject({ signInAvailable: true, error: null });
    expect(channelCalls(s)).toBe(0);
  });

  test('an answer that came before the screen was made is in its first frame', async () => {
    const early = new EarlyChannels(Promise.resolve({ telegram: true, sms: false }));
    // Lets EarlyChannels record the answer before the state is constructed; without this flush,
    // the answered getter would still give null.
    await flush();
    const s = setup({}, UZ_CYRL_UZ, early);
    // Checked before start, so these values can come only from the constructor. Starting then
    // takes the same promise and applies the same flags again without a request.
    expect(s.state.getSnapshot()).toMatchObject({ telegramAvailable: true, telegramConsent: true, signInAvailable: true });
    s.state.start();
    await flush();
    expect(s.state.getSnapshot()).toMatchObject({ telegramAvailable: true, signInAvailable: true, error: null });
    expect(channelCalls(s)).toBe(0);
  });

  test('it serves the first load of the first screen only: a number changed, or the next login, asks again', async () => {
    const early = new EarlyChannels(Promise.resolve({ telegram: true, sms: false }));
    await flush();
    const s = setup({}, UZ_CYRL_UZ, early);
    // Starting uses up the early list. The reload in changeNumber passes no early promise, so it
    // makes the first real channel request.
    await toCodeStep(s);
    s.state.changeNumber();
    await flush();
    expect(channelCalls(s)).toBe(1);
    const next = setup({}, UZ_CYRL_UZ, early);
    // The list is already taken, so its answer is withheld from the second state, whose first
    // frame has sign-in disabled. Its own request gets the default SMS answer, and
    // telegramAvailable being false shows that the early Telegram answer was not reused.
    expect(next.state.getSnapshot().signInAvailable).toBe(false);
    next.state.start();
    await flush();
    expect(channelCalls(next)).toBe(1);
    expect(next.state.getSnapshot()).toMatchObject({ telegramAvailable: false, signInAvailable: true });
  });

  test('a failed one does not ask again for a screen closed meanwhile', async () => {
    let fail: (error: Error) => void = () => undefined;
    const pending = new Promise<JsonMap>((_resolve, reject) => (fail = reject));
    const s = setup({}, UZ_CYRL_UZ, new EarlyChannels(pending));
    s.state.start();
    // Disposing comes before the failure, so the open check after the caught rejection ends the
    // load instead of falling through to a fresh request.
    s.state.dispose();
    fail(new Error('offline'));
    await flush();
    expect(channelCalls(s)).toBe(0);
  });
});

// Uzbek Cyrillic and Karakalpak both expect the Latin Uzbek text, the first of the pair; Russian
// gets the second.
test.each([
  ['Uzbek Cyrillic', UZ_CYRL_UZ, 'Kirish xizmati vaqtincha mavjud emas.'],
  ['Karakalpak', KAA_LATN_UZ, 'Kirish xizmati vaqtincha mavjud emas.'],
  ['Russian', RU_RU, 'Вход временно недоступен.'],
])('the unavailable text in %s', (_name, locale, text) => {
  expect(loginErrorText({ kind: 'signInUnavailable' }, locale)).toBe(text);
});

test('a code answer with a bot link opens it right after switching to the code step', async () => {
  const s = setup({
    'GET /auth/otp/channels': { telegram: true, sms: false },
    'POST /auth/otp/request': { challenge: 'c', telegram_url: 'https://t.me/tulmo_bot?start=abc' },
  });
  const stepsAtOpen: boolean[] = [];
  // Replaces the fake's method to note which step is shown at the moment of opening. The code step
  // has to be set first, so that the person returning from Telegram finds the code field. The link
  // is pushed by hand because the replacement skips the fake's own recording.
  s.launcher.open = async (url) => {
    stepsAtOpen.push(s.state.getSnapshot().codeSent);
    s.launcher.opened.push(url);
    return true;
  };
  await toCodeStep(s);
  expect(s.launcher.opened).toEqual(['https://t.me/tulmo_bot?start=abc']);
  expect(stepsAtOpen).toEqual([true]);
  expect(s.state.getSnapshot()).toMatchObject({ hasTelegramLink: true, error: null });
});

// A false result and an exception end the same way in openBot. The channel here is SMS, so no
// window was reserved, yet a link in the answer is still opened. The code step stays because the
// code request itself succeeded.
test.each([
  ['reports failure', (l: FakeUrlLauncher) => void (l.result = false)],
  ['throws', (l: FakeUrlLauncher) => void (l.error = new Error('no app'))],
])('a bot link the launcher %s gives the Telegram text and keeps the code step', async (_name, breakIt) => {
  const s = setup({ 'POST /auth/otp/request': { telegram_url: 'tg://resolve?domain=tulmo' } });
  breakIt(s.launcher);
  await toCodeStep(s);
  const snap = s.state.getSnapshot();
  expect(snap).toMatchObject({ codeSent: true, busy: false, error: { kind: 'telegramFailed' } });
  expect(loginErrorText(snap.error!, RU_RU)).toBe('Не удалось открыть Telegram. Попробуйте ещё раз.');
});

// The state hands the link on unchanged with the use botLink, and the launcher decides by that
// use. A refusal comes back as a failed open, which gives the Telegram error but leaves the code
// step in place.
test.each<[string, string, boolean]>([
  ['a script', 'javascript:alert(1)', false],
  ['an Android intent', 'intent://resolve?domain=tulmo#Intent;scheme=tg;package=com.evil;end', false],
  ['a local file', 'file:///data/data/uz.tulmo.driver/files/tokens', false],
  ['a data address', 'data:text/html;base64,PHNjcmlwdD4=', false],
  ['a plain web address', 'http://t.me/tulmo_bot', false],
  ['a web address', 'https://t.me/tulmo_bot?start=abc', true],
  ['a Telegram address', 'tg://resolve?domain=tulmo_bot&start=abc', true],
])('on a phone, a bot link that is %s goes to the system: %s', async (_name, link, handed) => {
  const s = setup({ 'GET /auth/otp/channels': { telegram: true, sms: false }, 'POST /auth/otp/request': { telegram_url: link } });
  await toCodeStep(s);
  expect(s.launcher.opened).toEqual(handed ? [link] : []);
  expect(s.launcher.refused).toEqual(handed ? [] : [{ url: link, use: 'botLink' }]);
  expect(s.state.getSnapshot()).toMatchObject({ codeSent: true, error: handed ? null : { kind: 'telegramFailed' } });
  // The bot button tries again, through the same list.
  await s.state.openBot();
  // The link is kept after a failed open, so a second attempt passes the same check and a refused
  // one still never reaches the opened list.
  expect(s.launcher.opened).toEqual(handed ? [link, link] : []);
});

// The three optional members are read before one of them is stored, so an unreadable value leaves
// neither a half-kept challenge nor a code step. The number 42 and the nested object both make
// optionalText throw.
test.each([
  ['a refusal', new ApiException(429, 'Juda ko‘p urinish')],
  ['a challenge that is not text', { challenge: 42 }],
  ['a bot link that is not text', { telegram_url: { url: 'x' } }],
])('a code request with %s stays on the first step with an error text', async (_name, answer) => {
  const s = setup({ 'POST /auth/otp/request': answer });
  await toCodeStep(s);
  const snap = s.state.getSnapshot();
  expect(snap).toMatchObject({ codeSent: false, busy: false, phone: '+998 90 123 45 67', error: { kind: 'text' } });
  if (answer instanceof ApiException) expect(snap.error).toEqual({ kind: 'text', text: 'Juda ko‘p urinish' });
  expect(s.launcher.opened).toEqual([]);
});

test('busy covers the request, and a second press while it runs sends nothing', async () => {
  let release: (value: JsonMap) => void = () => undefined;
  const s = setup({ 'POST /auth/otp/request': () => new Promise<JsonMap>((resolve) => (release = resolve)) });
  s.state.start();
  await flush();
  s.state.pressMain();
  // No flush is needed: busy is set before the first await, so the second press already meets the
  // lock.
  expect(s.state.getSnapshot().busy).toBe(true);
  s.state.pressMain();
  // The request must have reached the service during the press itself, or release would still be
  // the no-op and busy would never clear. An empty answer is enough to go on, since challenge,
  // proof and link may be absent.
  release({});
  await flush();
  expect(s.api.calls.filter((c) => c.path === '/auth/otp/request')).toHaveLength(1);
  expect(s.state.getSnapshot()).toMatchObject({ busy: false, codeSent: true });
});

test('verification stores the session, registers the device, reports the language and signs in', async () => {
  const s = setup({}, RU_RU);
  const order: string[] = [];
  // Records the client's token and the stored one at the moment of the call, which shows that the
  // session was saved in both places before the device is registered.
  s.push.registerCurrentDevice.mockImplementation(async () => {
    order.push(`push with ${s.api.accessToken}, stored ${s.secureStore.values.get('access_token')}`);
  });
  // Notes the last request made before the callback, so the expected text proves that the language
  // report had finished by then.
  s.onSignedIn.mockImplementation(() => order.push(`signed in after ${s.api.calls.at(-1)?.path}`));
  await toCodeStep(s);
  // The spaces are there to be trimmed: the body below expects 1234.
  s.state.setCode(' 1234 ');
  s.state.pressMain();
  await flush();
  expect(s.api.bodyOf('POST', '/auth/otp/verify')).toEqual({
    phone: '+998901234567',
    code: '1234',
    challenge: 'ch-1',
    verification_proof: 'pr-1',
    requested_role: 'driver',
    register_driver: true,
    device_id: 'dev-1',
  });
  expect([s.api.accessToken, s.api.refreshToken, s.api.deviceId]).toEqual(['acc-1', 'ref-1', 'dev-1']);
  expect(s.secureStore.values.get('refresh_token')).toBe('ref-1');
  expect(s.api.bodyOf('PUT', '/auth/language')).toEqual({ language: 'ru' });
  expect(order).toEqual(['push with acc-1, stored acc-1', 'signed in after /auth/language']);
});

test('a language picked on this screen is the one sent at sign-in', async () => {
  const s = setup({});
  await toCodeStep(s);
  // Called after the code step is reached, so the locale has to be read when the language is
  // reported, not when the state is built. The default would have been Uzbek Cyrillic.
  s.state.setSignInLocale(KAA_LATN_UZ);
  await s.state.verify();
  expect(s.api.bodyOf('PUT', '/auth/language')).toEqual({ language: 'kaa' });
});

test('a failed language report does not stop the sign-in', async () => {
  const s = setup({ 'PUT /auth/language': new ConnectivityException('offline', 'offline') });
  await toCodeStep(s);
  // Awaited directly, since pressMain does not return the promise. The code is still empty here;
  // verify sends it as it is and leaves the judgement to the service.
  await s.state.verify();
  expect(s.onSignedIn).toHaveBeenCalledTimes(1);
  expect(s.state.getSnapshot().error).toBeNull();
});

// Both tokens must be strings, and that is checked before the session is touched. One good token
// is therefore not enough to store anything, register the device or sign in.
test.each([
  ['lacking refresh_token', { access_token: 'acc-1' }],
  ['with a numeric access_token', { access_token: 7, refresh_token: 'ref-1' }],
  ['as an empty object', {}],
])('a verification answer %s fails and stores nothing', async (_name, answer) => {
  const s = setup({ 'POST /auth/otp/verify': answer });
  await toCodeStep(s);
  await s.state.verify();
  expect(s.state.getSnapshot()).toMatchObject({ busy: false, codeSent: true, error: { kind: 'text' } });
  expect([s.api.accessToken, s.api.refreshToken]).toEqual([null, null]);
  expect(s.secureStore.values.has('access_token') || s.secureStore.values.has('refresh_token')).toBe(false);
  expect(s.push.registerCurrentDevice).not.toHaveBeenCalled();
  expect(s.onSignedIn).not.toHaveBeenCalled();
  // In the first two rows one token did arrive as text; the error shown must not carry the access
  // token into the snapshot.
  expect(JSON.stringify(s.state.getSnapshot())).not.toContain('acc-1');
});

test('a refused code shows the service text and keeps the entered values', async () => {
  const s = setup({ 'POST /auth/otp/verify': new ApiException(400, 'Kod noto‘g‘ri') });
  await toCodeStep(s);
  s.state.setCode('9999');
  await s.state.verify();
  // The failure path sets the error and clears busy but leaves the code and the step alone, so the
  // entry can be corrected and sent again.
  expect(s.state.getSnapshot()).toMatchObject({ code: '9999', codeSent: true, error: { kind: 'text', text: 'Kod noto‘g‘ri' } });
});

test('changing the number forgets challenge and proof and reloads the channels', async () => {
  const s = setup({
    'POST /auth/otp/request': { challenge: 'ch-1', verification_proof: 'pr-1', telegram_url: 'https://t.me/b' },
  });
  await toCodeStep(s);
  s.state.setCode('1111');
  s.state.changeNumber();
  // Read before the flush, because changeNumber resets these fields at once and only the channel
  // reload is asynchronous.
  expect(s.state.getSnapshot()).toMatchObject({ codeSent: false, code: '', error: null, hasTelegramLink: false });
  await flush();
  // One request from the start and one from the number change.
  expect(s.api.calls.filter((c) => c.path === '/auth/otp/channels')).toHaveLength(2);
  s.state.setPhone('+998 91 000 00 00');
  // Verifying from the first step, with no new code request, shows what the state still remembers.
  // Forgotten values are left out of the body altogether instead of being sent as null.
  await s.state.verify();
  const body = s.api.bodyOf('POST', '/auth/otp/verify');
  expect(body).not.toHaveProperty('challenge');
  expect(body).not.toHaveProperty('verification_proof');
  expect(body?.phone).toBe('+998910000000');
});

test('the phone cannot be edited in the code step', async () => {
  const s = setup({});
  await toCodeStep(s, '+998 90');
  // Verification sends the phone from the snapshot, so it has to remain the number the code was
  // requested for. The short number also shows that its length is not checked before sending.
  s.state.setPhone('+998 11');
  expect(s.state.getSnapshot().phone).toBe('+998 90');
});

test('answers arriving after the screen is removed change nothing and do not sign in', async () => {
  let release: (value: JsonMap) => void = () => undefined;
  const s = setup({ 'POST /auth/otp/verify': () => new Promise<JsonMap>((resolve) => (release = resolve)) });
  await toCodeStep(s);
  const listener = jest.fn();
  s.state.subscribe(listener);
  void s.state.verify();
  // Setting busy has already notified the listener, so that call is dropped. The later toBe
  // compares identity: even an equal copy of the snapshot would fail.
  listener.mockClear();
  const before = s.state.getSnapshot();
  s.state.dispose();
  release(SESSION);
  await flush();
  expect(s.state.getSnapshot()).toBe(before);
  expect(listener).not.toHaveBeenCalled();
  expect(s.onSignedIn).not.toHaveBeenCalled();
  expect(s.api.accessToken).toBeNull();
});

describe('a window taken in the tap for the bot link (browsers block windows opened later)', () => {
  test.each([
    [
      'an answer with a link sends it there',
      { telegram_url: 'https://t.me/tulmo_bot?start=1' },
      'https://t.me/tulmo_bot?start=1',
      false,
    ],
    ['an answer without a link closes it', { challenge: 'c' }, null, true],
    ['a refused request closes it', new ApiException(429, 'Juda ko‘p urinish'), null, true],
  ])('%s', async (_name, answer, sentTo, closed) => {
    const s = setup({ 'GET /auth/otp/channels': { telegram: true, sms: false }, 'POST /auth/otp/request': answer });
    // Makes the fake hand out windows. Telegram is the only channel offered, so consent is true
    // and requestCode asks for one.
    s.launcher.reservable = true;
    s.state.start();
    await flush();
    s.state.pressMain();
    // Taken before the request went out, while the tap was still being handled.
    expect(s.launcher.reserved).toHaveLength(1);
    await flush();
    // A link moves the window to openBot, which sends it on and leaves it open. In the other rows
    // the window is still held when the finally block runs, and that closes it.
    expect(s.launcher.reserved).toEqual([{ sentTo, closed }]);
    // The launcher is the fallback for a missing or refusing window, so it must stay unused here.
    expect(s.launcher.opened).toEqual([]);
  });

  // The variants with capitals and a leading space check that the scheme is not matched by its
  // plain spelling alone.
  test.each([
    'javascript:alert(localStorage.length)',
    'JAVASCRIPT:alert(1)',
    ' javascript:alert(1)',
    'intent://resolve?domain=tulmo#Intent;scheme=tg;end',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'http://t.me/tulmo_bot',
  ])('a bot link %j is never loaded: the window is closed and the Telegram text shown', async (link) => {
    const s = setup({
      'GET /auth/otp/channels': { telegram: true, sms: false },
      'POST /auth/otp/request': { telegram_url: link },
    });
    s.launcher.reservable = true;
    s.launcher.build = 'web';
    await toCodeStep(s);
    // The window refuses the link, so openBot closes it before trying the launcher, and no blank
    // window is left behind. Both are tried with the same link, which is why the refusals are
    // searched for the link and not compared as an exact list.
    expect(s.launcher.reserved).toEqual([{ sentTo: null, closed: true }]);
    expect(s.launcher.opened).toEqual([]);
    expect(s.launcher.refused.map((r) => r.url)).toContain(link);
    expect(s.state.getSnapshot()).toMatchObject({ codeSent: true, busy: false, error: { kind: 'telegramFailed' } });
  });

  test('no window is taken for an SMS code', async () => {
    const s = setup({});
    s.launcher.reservable = true;
    await toCodeStep(s);
    // Windows are available here, but without Telegram consent requestCode never asks for one.
    expect(s.launcher.reserved).toEqual([]);
  });
});
