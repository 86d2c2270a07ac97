/** @jest-environment node */
import { NAME_TOO_SHORT, REQUEST_ALREADY_OPEN } from './routes/account_settings';
import { SEED_OTHER_DEVICES, SEED_PARTNERS, SEED_PHONES } from './seed';
import { call, signIn, setUpSandbox } from './test_support';

/**
 * The tests count on seeded state at the start of each one. For example, one test stores
 * `work_push: false` and the next expects all five switches on again, and the sign-out-everywhere
 * test expects exactly three sessions. State carried over from an earlier test would break both.
 */
const env = setUpSandbox();
const aziz = { phone: SEED_PHONES.aziz };

/**
 * Signs Aziz in on the given device and returns the session together with `api`, which is bound to
 * that session's access token. The token is captured at sign-in, so `api` keeps sending it after
 * the session is revoked; that is how the sign-out tests see the 401. Two calls with different
 * device ids give two independent sessions of the same driver.
 */
async function azizOn(deviceId = 'dev-web', device: { device_name?: string; app_version?: string } = {}) {
  const session = await signIn(env.sandbox, env.control, SEED_PHONES.aziz, deviceId, device);
  const api = (method: string, path: string, body?: unknown) => call(env.sandbox, method, path, body, session.access);
  return { ...session, api };
}

/**
 * Sends no bearer, because renewal rests on the refresh token and the device id. Pass the id the
 * session signed in with: another id is refused with 401 too, which would look the same as a
 * revoked session.
 */
const renew = (refresh: string, deviceId: string) =>
  call(env.sandbox, 'POST', '/auth/refresh', { refresh_token: refresh, device_id: deviceId });

describe('every route', () => {
  it.each([
    ['PATCH', '/auth/me'],
    ['GET', '/auth/notification-preferences'],
    ['PUT', '/auth/notification-preferences'],
    ['GET', '/privacy/preferences'],
    ['PUT', '/privacy/preferences'],
    ['POST', '/privacy/requests'],
    ['GET', '/privacy/requests/me'],
    ['GET', '/auth/sessions'],
    ['DELETE', '/auth/sessions/1'],
    ['POST', '/auth/logout-all'],
    ['GET', '/partners/workspace/me'],
  ])('refuses %s %s without a valid bearer', async (method, path) => {
    // No access token is passed here. An empty object is not a valid body for a route such as the
    // notification PUT, which answers an incomplete set with 422, so the 401 also shows that the
    // bearer is checked before the body.
    expect(await call(env.sandbox, method, path, method === 'GET' || method === 'DELETE' ? undefined : {})).toMatchObject({
      status: 401,
    });
  });
});

describe('the name', () => {
  it('is kept trimmed with single blanks and answered as the new profile', async () => {
    const { api } = await azizOn();
    // The outer blanks go, and the inner run of blank, tab and two blanks becomes one blank, which
    // leaves "Aziz Karimov". The GET that follows shows that the stored profile holds this form,
    // not just the answer.
    const answer = await api('PATCH', '/auth/me', { full_name: '  Aziz \t  Karimov  ' });
    expect(answer).toMatchObject({ status: 200, body: { full_name: 'Aziz Karimov', phone: SEED_PHONES.aziz } });
    expect((await api('GET', '/auth/me')).body).toMatchObject({ full_name: 'Aziz Karimov' });
  });

  // " A " is three characters as sent but one once trimmed. It gets the same reason as the empty
  // name.
  it.each([[' A '], ['']])('refuses %j with a reason and keeps the old name', async (name) => {
    const { api } = await azizOn();
    expect(await api('PATCH', '/auth/me', { full_name: name })).toMatchObject({ status: 422, body: { detail: NAME_TOO_SHORT } });
    expect((await env.control.account(aziz)).full_name).toBe('Aziz Karimov');
  });
});

describe('preferences', () => {
  // The complete set, also used as the base for the refused bodies. The text value and the unknown
  // key are each added to this otherwise valid set, so the 422 can only come from that one field.
  const allOn = { trip_push: true, payment_push: true, support_push: true, work_push: true, logistics_push: true };

  it('notifications start all on, and a full set replaces them', async () => {
    const { api } = await azizOn();
    expect((await api('GET', '/auth/notification-preferences')).body).toEqual(allOn);
    // PUT takes the whole set, so the four unchanged switches are sent along with the one that
    // changes.
    const next = { ...allOn, work_push: false };
    expect(await api('PUT', '/auth/notification-preferences', next)).toMatchObject({ status: 200, body: next });
    expect((await env.control.account(aziz)).notifications).toEqual(next);
  });

  // Nothing is filled in, converted or dropped: one key alone is not merged with the stored four,
  // the text 'false' is not read as a boolean, and `sms` is not ignored. The stored set is
  // compared afterwards to show that a refused body is not applied in part.
  it.each([
    ['a missing key', { trip_push: true }],
    ['a text for a boolean', { ...allOn, trip_push: 'false' }],
    ['an unknown key', { ...allOn, sms: true }],
  ])('notifications refuse %s and keep what was stored', async (_name, body) => {
    const { api } = await azizOn();
    expect((await api('PUT', '/auth/notification-preferences', body)).status).toBe(422);
    expect((await env.control.account(aziz)).notifications).toEqual(allOn);
  });

  it('privacy consents start all off and are replaced whole', async () => {
    const { api } = await azizOn();
    // Consents start off, the opposite of the notification switches, so a driver who has chosen
    // nothing has agreed to nothing.
    const none = { marketing_push: false, marketing_sms: false, marketing_in_app: false, product_research: false };
    expect((await api('GET', '/privacy/preferences')).body).toEqual(none);
    expect((await api('PUT', '/privacy/preferences', { ...none, marketing_sms: true })).status).toBe(200);
    expect((await api('GET', '/privacy/preferences')).body).toEqual({ ...none, marketing_sms: true });
  });
});

describe('privacy requests', () => {
  it('are listed newest first; a second open one of a type is refused until it is done', async () => {
    const { api } = await azizOn();
    expect((await api('POST', '/privacy/requests', { request_type: 'export' })).body).toMatchObject({
      request_type: 'export',
      status: 'requested',
    });
    // The export request is still open at this point. The limit is per type, so a delete request
    // can be opened beside it.
    await api('POST', '/privacy/requests', { request_type: 'delete' });
    expect(await api('POST', '/privacy/requests', { request_type: 'export' })).toMatchObject({
      status: 409,
      body: { detail: REQUEST_ALREADY_OPEN },
    });
    const listed = (await api('GET', '/privacy/requests/me')).body as { id: number; request_type: string }[];
    // Delete was opened after export and therefore comes first. Two entries also show that the
    // refused second export left no record.
    expect(listed.map((r) => r.request_type)).toEqual(['delete', 'export']);
    // Index 1 is the export request, the older of the two. Completing it frees its type again,
    // although the delete request is still open.
    await env.control.setPrivacyRequestStatus(listed[1].id, 'completed');
    expect((await api('POST', '/privacy/requests', { request_type: 'export' })).status).toBe(200);
  });

  it('refuses an unknown type', async () => {
    const { api } = await azizOn();
    expect((await api('POST', '/privacy/requests', { request_type: 'forget' })).status).toBe(422);
  });
});

describe('device sessions', () => {
  it('lists this device and the seeded older phone, with the names the sign-in gave', async () => {
    const { api } = await azizOn('dev-web', { device_name: 'Chrome', app_version: '0.45.10' });
    const listed = (await api('GET', '/auth/sessions')).body as Record<string, unknown>[];
    // The exact array fixes both the order, seeded phone first, and the count of two.
    // `objectContaining` leaves out the fields that vary or do not matter here, such as the id.
    expect(listed).toEqual([
      expect.objectContaining({
        device_id: SEED_OTHER_DEVICES.aziz.deviceId,
        device_name: SEED_OTHER_DEVICES.aziz.deviceName,
        app_version: SEED_OTHER_DEVICES.aziz.appVersion,
      }),
      expect.objectContaining({ device_id: 'dev-web', device_name: 'Chrome', app_version: '0.45.10' }),
    ]);
  });

  it('a device that named nothing is listed without a name or version', async () => {
    const { api } = await azizOn('dev-plain');
    const listed = (await api('GET', '/auth/sessions')).body as Record<string, unknown>[];
    const plain = listed.find((s) => s.device_id === 'dev-plain');
    expect(plain).toBeDefined();
    // The keys must be absent altogether: a null value would still count as having the property.
    expect(plain).not.toHaveProperty('device_name');
    expect(plain).not.toHaveProperty('app_version');
  });

  it('one device signed out: its renewal and its access fail, the others keep working', async () => {
    const web = await azizOn('dev-web');
    const phone = await azizOn('dev-phone');
    const listed = (await web.api('GET', '/auth/sessions')).body as { id: number; device_id: string }[];
    // DELETE addresses a session by its numeric id, not by the device id, so the id has to be
    // looked up in the list first.
    const target = listed.find((s) => s.device_id === 'dev-phone');
    expect(await web.api('DELETE', `/auth/sessions/${String(target?.id)}`)).toMatchObject({ status: 200 });
    expect((await renew(phone.refresh, 'dev-phone')).status).toBe(401);
    // The access token fails at once, without waiting for its lifetime to run out, so checking a
    // bearer depends on the session still being live.
    expect((await phone.api('GET', '/auth/me')).status).toBe(401);
    expect((await web.api('GET', '/auth/me')).status).toBe(200);
    expect((await renew(web.refresh, 'dev-web')).status).toBe(200);
    // `web.api` still sends the access token from sign-in. The renewal above replaced the refresh
    // token and left that access token working.
    const ids = ((await web.api('GET', '/auth/sessions')).body as { device_id: string }[]).map((s) => s.device_id);
    expect(ids).not.toContain('dev-phone');
  });

  it('another driver’s session is not his to sign out', async () => {
    const dilnoza = await signIn(env.sandbox, env.control, SEED_PHONES.dilnoza, 'dev-d');
    const [own] = await env.control.deviceSessions({ driver_id: dilnoza.driverId });
    const { api } = await azizOn();
    // The answer is 404 rather than 403, so it does not tell him that a session with this id
    // exists.
    expect((await api('DELETE', `/auth/sessions/${own.id}`)).status).toBe(404);
    // Dilnoza's own renewal shows that the refused call changed nothing on her side.
    expect((await renew(dilnoza.refresh, 'dev-d')).status).toBe(200);
  });

  it('signing out everywhere kills every refresh token of the driver, the seeded phone’s too', async () => {
    const web = await azizOn('dev-web');
    const phone = await azizOn('dev-phone');
    // The three are dev-web, dev-phone and the seeded older phone. The session that makes the call
    // is revoked with the others.
    expect(await web.api('POST', '/auth/logout-all', {})).toMatchObject({ status: 200, body: { ok: true, revoked: 3 } });
    expect((await renew(web.refresh, 'dev-web')).status).toBe(401);
    expect((await renew(phone.refresh, 'dev-phone')).status).toBe(401);
    const sessions = await env.control.deviceSessions(aziz);
    // Revoked sessions stay in the control surface's list, marked as such, while the driver's own
    // list drops them.
    expect(sessions).toHaveLength(3);
    expect(sessions.every((s) => s.revoked && !s.can_renew)).toBe(true);
    const dilnoza = await env.control.deviceSessions({ phone: SEED_PHONES.dilnoza });
    expect(dilnoza.every((s) => s.can_renew)).toBe(true);
  });
});

describe('the partner workspace', () => {
  it('a fleet driver and employee sees his fleet and the company without invoices', async () => {
    const { api } = await azizOn();
    const body = (await api('GET', '/partners/workspace/me')).body as Record<string, Record<string, unknown>[]>;
    // The fleet entry is compared exactly, apart from the inner `fleet` object. `drivers_online`
    // is 0 although Aziz has just signed in: having a session does not make a driver online.
    expect(body.fleets).toEqual([
      {
        fleet: expect.objectContaining({ name: SEED_PARTNERS.fleet.name }),
        membership: { role: 'driver' },
        drivers: 1,
        drivers_online: 0,
        wallet_balance_uzs: SEED_PARTNERS.fleet.walletBalanceUzs,
        payout_hold_uzs: SEED_PARTNERS.fleet.payoutHoldUzs,
        pending_payouts: SEED_PARTNERS.fleet.pendingPayouts,
      },
    ]);
    expect(body.business_accounts).toEqual([
      expect.objectContaining({ membership: { role: 'employee' }, is_manager: false, month_member_spend_uzs: 184_500 }),
    ]);
    // For an employee the key is left out, not sent as an empty list, so a client can tell "not
    // shown to you" from "no invoices".
    expect(body.business_accounts[0]).not.toHaveProperty('invoices');
  });

  it('the manager gets the company’s invoices', async () => {
    const dilnoza = await signIn(env.sandbox, env.control, SEED_PHONES.dilnoza, 'dev-d');
    const body = (await call(env.sandbox, 'GET', '/partners/workspace/me', undefined, dilnoza.access)).body as Record<
      string,
      Record<string, unknown>[]
    >;
    // No membership gives an empty list, so a client can rely on the key being there.
    expect(body.fleets).toEqual([]);
    expect(body.business_accounts[0]).toMatchObject({ is_manager: true, membership: { role: 'manager' } });
    expect(body.business_accounts[0].invoices).toHaveLength(2);
  });

  it('a new driver has none until a fleet takes him on; its drivers online are counted', async () => {
    const newcomer = await signIn(env.sandbox, env.control, SEED_PHONES.newcomer, 'dev-n');
    // Fetches the workspace anew on each call with the same access token, so the second read shows
    // what the control surface changed without another sign-in.
    const read = async () =>
      (await call(env.sandbox, 'GET', '/partners/workspace/me', undefined, newcomer.access)).body as Record<
        string,
        Record<string, unknown>[]
      >;
    expect(await read()).toEqual({ fleets: [], business_accounts: [] });
    await env.control.addMembership({ phone: SEED_PHONES.newcomer, kind: 'fleet', name: SEED_PARTNERS.fleet.name });
    await env.control.setDriverWork({ phone: SEED_PHONES.aziz }, { status: 'online' });
    // Two drivers are Aziz, who was the fleet's only one, and the newcomer. One is online because
    // only Aziz was switched to it.
    expect((await read()).fleets[0]).toMatchObject({ drivers: 2, drivers_online: 1, membership: { role: 'driver' } });
  });
});
