/*
 * Runs a DriverSession against a fake service and a fake secure store, and checks that the tokens
 * the client holds and the tokens in the store agree after sign-in, sign-out and renewal. setup()
 * wires a session, store and client; tests that need other wiring build their own. Overlaps are
 * staged by hand: a renewal stays unanswered until the test releases it, store writes can be held
 * at a gate, and flush() lets pending promise steps run in between. Each race is thus a fixed
 * order of steps, and moving a hold, flush or release changes the case under test.
 */
import { type ApiException } from './api_errors';
import { forgetDriverDataOnDevice } from './driver_device_data';
import { LOCATION_QUEUE_KEY } from './location_buffer';
import { DriverSession } from './driver_session';
import { TokenStore } from './token_store';
import { FakePreferences, FakeRandom, FakeSecureStore } from '../../test/fake_platform';
import { FakeService, type FakeReply } from '../../test/fake_service';
import { flush } from '../../test/flush';

/** A secure store that logs every write and can hold them until the test lets them through. */
class GatedSecureStore extends FakeSecureStore {
  /**
   * An entry is added after the write has gone through, so the log gives the order in which writes
   * landed, and a failed write leaves no entry.
   */
  readonly log: string[] = [];
  private gate: Promise<void> | null = null;
  /**
   * Replaced by the resolver of the current gate at each hold(); the no-op makes letThrough()
   * harmless when nothing was held.
   */
  private open: () => void = () => undefined;

  hold(): void {
    // The promise executor runs at once, so `open` is set before hold() returns. A write that has
    // already passed its gate check is not stopped.
    this.gate = new Promise<void>((resolve) => (this.open = resolve));
  }

  letThrough(): void {
    // Writes already waiting keep the old promise and resume when it opens; later ones find no
    // gate and do not wait.
    this.gate = null;
    this.open();
  }

  override async setItem(key: string, value: string): Promise<void> {
    if (this.gate) await this.gate;
    await super.setItem(key, value);
    this.log.push(`set ${key}=${value}`);
  }

  override async deleteItem(key: string): Promise<void> {
    if (this.gate) await this.gate;
    await super.deleteItem(key);
    this.log.push(`delete ${key}`);
  }

  /**
   * Reads the map directly, past the gate, so the stored pair can be looked at while writes are
   * held. A missing entry reads as null.
   */
  session(): [string | null, string | null] {
    return [this.values.get('access_token') ?? null, this.values.get('refresh_token') ?? null];
  }
}

const EXPIRED: FakeReply = { status: 401, body: { detail: 'Token expired' } };

/**
 * The service: any request with an `a1`/`b1` token is expired; other tokens are accepted. Renewals
 * wait for the test to answer them.
 */
function setup() {
  const service = new FakeService();
  const renewals = service.hold('POST /auth/refresh');
  // An accepted call answers with its own authorization header, which shows a test which token the
  // final attempt carried.
  service.on('GET /x', (call) =>
    call.authorization === 'Bearer a1' || call.authorization === 'Bearer b1' ? EXPIRED : { body: { by: call.authorization } },
  );
  const store = new GatedSecureStore({ device_id: 'dev' });
  // Session and client need each other: the session is built first, the client is given it as its
  // store, and attach() closes the circle.
  const session = new DriverSession(new TokenStore(store, new FakeRandom()));
  const api = service.client(session);
  session.attach(api);
  return { service, renewals, store, session, api };
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so this error is not caught above and returned as if it were the
  // expected failure.
  throw new Error('expected the call to fail');
}

describe('sign-in and sign-out', () => {
  test('sign-in holds and stores the session; sign-out empties both tokens everywhere, and no renewal follows', async () => {
    const { service, store, session, api } = setup();
    await session.signIn('a1', 'r1', 'dev');
    expect([api.accessToken, api.refreshToken, api.deviceId]).toEqual(['a1', 'r1', 'dev']);
    expect(store.session()).toEqual(['a1', 'r1']);

    await session.signOut();
    expect([api.accessToken, api.refreshToken, api.deviceId]).toEqual([null, null, 'dev']);
    expect(store.session()).toEqual([null, null]);
    // The first request of the next sign-in meets a 401: the old refresh token is gone for good.
    service.on('POST /auth/otp/request', EXPIRED);
    expect(((await failureOf(api.post('/auth/otp/request', {}))) as ApiException).statusCode).toBe(401);
    expect(service.callsTo('POST /auth/refresh')).toEqual([]);
    expect(service.callsTo('POST /auth/otp/request')[0].authorization).toBeNull();
    expect(store.session()).toEqual([null, null]);
  });

  test('a sign-in whose session cannot be stored leaves the client signed out and raises', async () => {
    const { store, session, api } = setup();
    store.failWith('set', new Error('keystore busy'));
    await expect(session.signIn('a1', 'r1', 'dev')).rejects.toThrow('keystore busy');
    // The client held a1/r1 while the write was tried; signIn found them still there after the
    // failure and cleared them.
    expect([api.accessToken, api.refreshToken, api.signedIn]).toEqual([null, null, false]);
    expect(store.session()).toEqual([null, null]);
  });

  test('a sign-out whose clear fails raises and stays signed in, on the client and in the store', async () => {
    const { store, session, api } = setup();
    await session.signIn('a1', 'r1', 'dev');
    store.failWith('delete', new Error('keystore busy'));
    await expect(session.signOut()).rejects.toThrow('keystore busy');
    // signOut had emptied the client before the clear failed. It puts a1/r1 back because both
    // tokens were still null at that point.
    expect([api.accessToken, api.refreshToken]).toEqual(['a1', 'r1']);
    expect(store.session()).toEqual(['a1', 'r1']);
  });

  test('a failed sign-out does not bring back the old session over a sign-in made meanwhile', async () => {
    const { store, session, api } = setup();
    await session.signIn('a1', 'r1', 'dev');
    store.failWith('delete', new Error('keystore busy'));
    store.hold();
    // The rejection is turned into a value straight away, so it is never unhandled while the
    // sign-in is being awaited.
    const out = session.signOut().catch((error: unknown) => error);
    // Both calls run synchronously up to their queued write: sign-out empties the client, then
    // sign-in puts b1/rb1 there, all before the failing clear has run.
    const signIn = session.signIn('b1', 'rb1', 'dev');
    store.letThrough();
    expect(await out).toBeInstanceOf(Error);
    // The queue swallows a failed write on its own chain, so the sign-in's write still runs after
    // the failed clear.
    await signIn;
    // The failed sign-out finds b1 instead of null on the client and therefore does not restore
    // a1.
    expect([api.accessToken, api.refreshToken]).toEqual(['b1', 'rb1']);
    expect(store.session()).toEqual(['b1', 'rb1']);
  });

  test("sign-out removes the driver's data on the device before his tokens; what belongs to the device stays", async () => {
    const store = new GatedSecureStore({ device_id: 'dev', product_onboarding_v1: 'done' });
    const prefs = new FakePreferences({
      [LOCATION_QUEUE_KEY]: ['{"id":"gps-1"}'],
      pending_growth_invite_token: 'invite-7',
      tulmo_locale_v1: 'ru-RU',
    });
    const order: string[] = [];
    const session = new DriverSession(new TokenStore(store, new FakeRandom()), async () => {
      // Notes what the store holds at the moment the driver's data is removed; tokens cleared
      // first would show up as an entry without a1,r1.
      order.push(`forget while tokens are ${store.session().join(',')}`);
      await forgetDriverDataOnDevice(prefs);
    });
    const api = new FakeService().client(session);
    session.attach(api);
    await session.signIn('a1', 'r1', 'dev');
    await session.signOut();
    expect(order).toEqual(['forget while tokens are a1,r1']);
    expect(prefs.values.has(LOCATION_QUEUE_KEY)).toBe(false);
    expect(Object.fromEntries(prefs.values)).toEqual({ pending_growth_invite_token: 'invite-7', tulmo_locale_v1: 'ru-RU' });
    expect(store.session()).toEqual([null, null]);
    expect([store.values.get('device_id'), store.values.get('product_onboarding_v1')]).toEqual(['dev', 'done']);
  });

  test('a sign-out whose driver data cannot be removed raises and stays signed in, tokens kept', async () => {
    const store = new GatedSecureStore({ device_id: 'dev' });
    const prefs = new FakePreferences({ [LOCATION_QUEUE_KEY]: ['{"id":"gps-1"}'] });
    // The removal comes first in the queued sign-out step, so its failure ends the step before the
    // tokens are cleared.
    prefs.failWith('remove', new Error('storage full'));
    const session = new DriverSession(new TokenStore(store, new FakeRandom()), () => forgetDriverDataOnDevice(prefs));
    const api = new FakeService().client(session);
    session.attach(api);
    await session.signIn('a1', 'r1', 'dev');
    await expect(session.signOut()).rejects.toThrow('storage full');
    expect([api.accessToken, api.refreshToken]).toEqual(['a1', 'r1']);
    expect(store.session()).toEqual(['a1', 'r1']);
  });

  test('signing in or out before the client is attached is a programming error', async () => {
    const session = new DriverSession(new TokenStore(new FakeSecureStore(), new FakeRandom()));
    // The check sits inside an async method, so it arrives as a rejection and not as a synchronous
    // throw.
    await expect(session.signIn('a', 'r', 'd')).rejects.toThrow(/not attached/);
    await expect(session.signOut()).rejects.toThrow(/not attached/);
  });
});

describe('a renewal that overlaps a change of session', () => {
  const RENEWED: FakeReply = { body: { access_token: 'a2', refresh_token: 'r2' } };

  test('its answer after a sign-out is dropped: nothing is held or stored again', async () => {
    const { service, renewals, store, session, api } = setup();
    await session.signIn('a1', 'r1', 'dev');
    // Not awaited: a1 gets a 401 and the call then waits for a renewal that only the test can
    // answer.
    const call = api.get('/x');
    await flush();
    expect(renewals.pending.map((c) => c.body)).toEqual([{ refresh_token: 'r1', device_id: 'dev' }]);
    await session.signOut();
    renewals.release(RENEWED);
    expect(((await failureOf(call)) as ApiException).statusCode).toBe(401);
    // Gives a late write time to land, so that the checks below would see it.
    await flush();
    expect([api.accessToken, api.refreshToken]).toEqual([null, null]);
    expect(store.session()).toEqual([null, null]);
    // The request is not sent again once its renewal has been dropped.
    expect(service.callsTo('GET /x')).toHaveLength(1);
  });

  test('its answer after a new sign-in is dropped: the new session stays', async () => {
    const { renewals, store, session, api } = setup();
    await session.signIn('a1', 'r1', 'dev');
    const call = api.get('/x');
    await flush();
    // c1 is a token the service accepts, so the old session's renewal is the only one in this
    // test.
    await session.signIn('c1', 'rc1', 'dev');
    renewals.release(RENEWED);
    expect(((await failureOf(call)) as ApiException).statusCode).toBe(401);
    await flush();
    expect([api.accessToken, api.refreshToken]).toEqual(['c1', 'rc1']);
    expect(store.session()).toEqual(['c1', 'rc1']);
  });

  test('its answer after a second renewal (of the new session) is dropped, and did not hold that renewal up', async () => {
    const { service, renewals, store, session, api } = setup();
    await session.signIn('a1', 'r1', 'dev');
    const old = api.get('/x');
    await flush();
    // b1 counts as expired too, which makes the next request start a second renewal.
    await session.signIn('b1', 'rb1', 'dev');
    const current = api.get('/x');
    await flush();
    // The old session's renewal is still out; the new session's runs beside it.
    expect(renewals.pending.map((c) => (c.body as { refresh_token: string }).refresh_token)).toEqual(['r1', 'rb1']);
    // The 1 picks the second pending renewal, the one for rb1, so the newer session is answered
    // while the older is still waiting.
    renewals.release({ body: { access_token: 'b2', refresh_token: 'rb2' } }, 1);
    await expect(current).resolves.toEqual({ by: 'Bearer b2' });
    renewals.release({ body: { access_token: 'a2', refresh_token: 'r2' } });
    expect(((await failureOf(old)) as ApiException).statusCode).toBe(401);
    await flush();
    expect([api.accessToken, api.refreshToken]).toEqual(['b2', 'rb2']);
    expect(store.session()).toEqual(['b2', 'rb2']);
    expect(service.callsTo('POST /auth/refresh')).toHaveLength(2);
  });

  test('a renewal write that started before a sign-out lands before its clear', async () => {
    const { renewals, store, session, api } = setup();
    await session.signIn('a1', 'r1', 'dev');
    // Drops the entries of the sign-in, leaving only the renewal and the sign-out to compare.
    store.log.length = 0;
    const call = api.get('/x');
    await flush();
    // The gate must close before the renewal is answered; otherwise its write would be finished
    // before the sign-out starts.
    store.hold();
    renewals.release(RENEWED);
    await flush();
    // The renewal is applied and its write is waiting on the store when the driver signs out.
    expect(api.accessToken).toBe('a2');
    const out = session.signOut();
    // Checked without awaiting: the client is emptied in the same step as the call, while its
    // clear still queues behind the held write.
    expect(api.refreshToken).toBeNull();
    store.letThrough();
    await out;
    // How the request ends does not matter here; the catch keeps a failure from ending the test.
    await call.catch(() => undefined);
    expect(store.log).toEqual(['set access_token=a2', 'set refresh_token=r2', 'delete access_token', 'delete refresh_token']);
    expect(store.session()).toEqual([null, null]);
  });
});
