/** @jest-environment node */
import { INVALID_PHONE, WRONG_CODE } from './routes/otp';
import { SEED_PHONES } from './seed';
import { call, signIn, setUpSandbox } from './test_support';

const env = setUpSandbox();

describe('sign-in by one-time code', () => {
  it('issues a code, trades it for a session and serves the account with that bearer', async () => {
    const requested = await call(env.sandbox, 'POST', '/auth/otp/request', {
      phone: SEED_PHONES.aziz,
      channel: 'sms',
      telegram_consent: false,
    });
    expect(requested.status).toBe(200);
    // The comparison is exact, so an SMS request must not carry a `telegram_url`.
    expect(requested.body).toEqual({ challenge: expect.any(String), verification_proof: expect.any(String) });
    const { challenge, verification_proof } = requested.body as Record<string, string>;

    // The challenge and proof from the first answer go back with the code, which is read from the
    // control surface because no message can be received here. The `device_id` sent here is the
    // one later renewals must repeat.
    const verified = await call(env.sandbox, 'POST', '/auth/otp/verify', {
      phone: SEED_PHONES.aziz,
      code: await env.control.otpFor(SEED_PHONES.aziz),
      challenge,
      verification_proof,
      requested_role: 'driver',
      register_driver: true,
      device_id: 'dev-1',
    });
    expect(verified.status).toBe(200);
    const session = verified.body as { access_token: string; refresh_token: string };
    expect(session.refresh_token).toEqual(expect.any(String));

    const me = await call(env.sandbox, 'GET', '/auth/me', undefined, session.access_token);
    expect(me).toMatchObject({
      status: 200,
      body: { id: 1, phone: SEED_PHONES.aziz, role: 'driver', language: 'uz-Latn', full_name: 'Aziz Karimov' },
    });
  });

  it('derives the same code from the same seed and another from another seed', async () => {
    const request = { phone: SEED_PHONES.aziz, channel: 'sms', telegram_consent: false };
    await call(env.sandbox, 'POST', '/auth/otp/request', request);
    const first = await env.control.otpFor(SEED_PHONES.aziz);
    expect(first).toMatch(/^\d{6}$/);
    // A reset without an argument goes back to the same seed and rewinds the codes, so the first
    // request after it gives the first code again. The request has to be repeated, because a code
    // belongs to a request.
    await env.control.reset();
    await call(env.sandbox, 'POST', '/auth/otp/request', request);
    expect(await env.control.otpFor(SEED_PHONES.aziz)).toBe(first);
    await env.control.reset('another seed');
    await call(env.sandbox, 'POST', '/auth/otp/request', request);
    expect(await env.control.otpFor(SEED_PHONES.aziz)).not.toBe(first);
  });

  it('registers a new driver for an unknown phone', async () => {
    const session = await signIn(env.sandbox, env.control, SEED_PHONES.newcomer);
    const me = await call(env.sandbox, 'GET', '/auth/me', undefined, session.access);
    // A new account starts in uz-Cyrl, unlike the seeded Aziz, whose language is uz-Latn.
    expect(me.body).toMatchObject({ phone: SEED_PHONES.newcomer, role: 'driver', language: 'uz-Cyrl' });
    expect((await env.control.drivers()).map((d) => d.phone)).toContain(SEED_PHONES.newcomer);
  });

  it.each([
    ['a wrong code', 'wrong'],
    ['a code spent by an earlier verification', 'spent'],
    ['a challenge that was not issued', 'challenge'],
  ] as const)('refuses %s with the fixed text', async (_name, variant) => {
    await call(env.sandbox, 'POST', '/auth/otp/request', { phone: SEED_PHONES.aziz, channel: 'sms', telegram_consent: false });
    const code = await env.control.otpFor(SEED_PHONES.aziz);
    // The wrong code must differ from the issued one whatever the seed gives: normally it is
    // 000000, and if that happens to be the real code, 111111 is used. The challenge is sent only
    // in its own variant; the spent variant first succeeds without one, so it may be omitted but
    // must match when present.
    const body = {
      phone: SEED_PHONES.aziz,
      code: variant === 'wrong' ? (code === '000000' ? '111111' : '000000') : code,
      requested_role: 'driver',
      register_driver: true,
      device_id: 'dev-1',
      ...(variant === 'challenge' ? { challenge: 'ch_other' } : {}),
    };
    // Uses the code up with a successful sign-in, so the identical body sent next fails only
    // because the code is spent.
    if (variant === 'spent') expect((await call(env.sandbox, 'POST', '/auth/otp/verify', body)).status).toBe(200);
    // The three causes share one status and text, so the answer does not reveal which part was
    // wrong.
    expect(await call(env.sandbox, 'POST', '/auth/otp/verify', body)).toMatchObject({
      status: 400,
      body: { detail: WRONG_CODE },
    });
  });

  // A phone needs +998 and nine more digits: "901234567" has the nine without the prefix, and
  // "+99890123456" has only eight after it. A malformed phone is 422, while a well-formed request
  // for a closed channel is 400.
  it.each([
    ['a phone without the country code', { phone: '901234567', channel: 'sms' }, 422],
    ['a phone one digit short', { phone: '+99890123456', channel: 'sms' }, 422],
    ['a closed channel', { phone: SEED_PHONES.aziz, channel: 'telegram', telegram_consent: true }, 400],
  ])('refuses a code request with %s', async (_name, body, status) => {
    const answer = await call(env.sandbox, 'POST', '/auth/otp/request', body);
    expect(answer.status).toBe(status);
    expect((answer.body as { detail: unknown }).detail).toEqual(expect.any(String));
  });

  // The number 998901234567 has the right digits but is not text, so it is refused like the
  // others. The verify rows use a code that was never requested and still get 422 instead of the
  // 400 for a wrong code, so the phone is checked first.
  it.each([
    ['/auth/otp/request', 'no phone', { channel: 'sms' }],
    ['/auth/otp/request', 'an empty phone', { phone: '', channel: 'sms' }],
    ['/auth/otp/request', 'a blank phone', { phone: '   ', channel: 'sms' }],
    ['/auth/otp/request', 'a phone given as a number', { phone: 998901234567, channel: 'sms' }],
    ['/auth/otp/request', 'a phone without the country code', { phone: '901234567', channel: 'sms' }],
    ['/auth/otp/verify', 'an empty phone', { phone: '', code: '123456' }],
    ['/auth/otp/verify', 'a malformed phone', { phone: '+99890', code: '123456' }],
  ])('%s answers %s with the one sentence for a wrong number', async (path, _name, body) => {
    expect(await call(env.sandbox, 'POST', path, body)).toMatchObject({ status: 422, body: { detail: INVALID_PHONE } });
  });

  it('sends a bot link only for the telegram channel once it is open', async () => {
    // Both switches change together: Telegram opens and SMS closes, which is why the SMS request
    // at the end is refused with 400.
    await env.control.setChannels({ telegram: true, sms: false });
    expect((await call(env.sandbox, 'GET', '/auth/otp/channels')).body).toEqual({ telegram: true, sms: false });
    const telegram = await call(env.sandbox, 'POST', '/auth/otp/request', {
      phone: SEED_PHONES.aziz,
      channel: 'telegram',
      telegram_consent: true,
    });
    expect(telegram.body).toMatchObject({ telegram_url: expect.stringMatching(/^https:\/\/t\.me\//) });
    const sms = await call(env.sandbox, 'POST', '/auth/otp/request', {
      phone: SEED_PHONES.aziz,
      channel: 'sms',
      telegram_consent: false,
    });
    expect(sms.status).toBe(400);
  });
});

describe('session renewal', () => {
  it('rotates the refresh token and refuses the spent one', async () => {
    const session = await signIn(env.sandbox, env.control, SEED_PHONES.aziz, 'dev-7');
    const renewed = await call(env.sandbox, 'POST', '/auth/refresh', { refresh_token: session.refresh, device_id: 'dev-7' });
    expect(renewed.status).toBe(200);
    const next = renewed.body as { access_token: string; refresh_token: string };
    expect(next.refresh_token).not.toBe(session.refresh);
    expect((await call(env.sandbox, 'GET', '/auth/me', undefined, next.access_token)).status).toBe(200);

    // Replays the token already traded in. The device id is the right one, so the 401 is due to
    // the token alone.
    const again = await call(env.sandbox, 'POST', '/auth/refresh', { refresh_token: session.refresh, device_id: 'dev-7' });
    expect(again).toMatchObject({ status: 401, body: { detail: expect.any(String) } });
  });

  // Each row changes one thing. The first sends a false token from the right device; the second
  // leaves the token undefined, so the `??` below falls back to the real one and only the device
  // is wrong.
  it.each([
    ['an unknown token', 'not-a-token', 'dev-7'],
    ['another device', undefined, 'dev-8'],
  ])('refuses renewal with %s', async (_name, token, deviceId) => {
    const session = await signIn(env.sandbox, env.control, SEED_PHONES.aziz, 'dev-7');
    const answer = await call(env.sandbox, 'POST', '/auth/refresh', {
      refresh_token: token ?? session.refresh,
      device_id: deviceId,
    });
    expect(answer.status).toBe(401);
  });

  it('answers 401 once the access token has expired, and renewal restores access', async () => {
    // With a lifetime of 0 the access token is already expired when it is first used. The refresh
    // token does not follow this setting, so the session can still be renewed.
    await env.control.setAccessTokenTtl(0);
    const session = await signIn(env.sandbox, env.control, SEED_PHONES.aziz);
    expect(await call(env.sandbox, 'GET', '/auth/me', undefined, session.access)).toMatchObject({
      status: 401,
      body: { detail: 'Not authenticated' },
    });
    // Must come before the renewal: a token issued while the lifetime is 0 would expire at once,
    // and the last check would get 401 again.
    await env.control.setAccessTokenTtl(3600);
    // The sign-in above names no device, so the id sent here has to equal the default of `signIn`;
    // any other would be refused as another device.
    const renewed = await call(env.sandbox, 'POST', '/auth/refresh', {
      refresh_token: session.refresh,
      device_id: 'device-test-0001',
    });
    const access = (renewed.body as { access_token: string }).access_token;
    expect((await call(env.sandbox, 'GET', '/auth/me', undefined, access)).status).toBe(200);
  });

  it('lapses live tokens on request from the control surface', async () => {
    const session = await signIn(env.sandbox, env.control, SEED_PHONES.aziz);
    // The count is 1 for this sign-in; Aziz's seeded older phone adds nothing to it.
    expect(await env.control.expireAccessTokens({ phone: SEED_PHONES.aziz })).toEqual({ expired: 1 });
    expect((await call(env.sandbox, 'GET', '/auth/me', undefined, session.access)).status).toBe(401);
  });
});

describe('interface language', () => {
  it.each(['ru', 'kaa', 'uz-Latn', 'uz-Cyrl'])('stores %s on the driver', async (language) => {
    const session = await signIn(env.sandbox, env.control, SEED_PHONES.dilnoza);
    expect(await call(env.sandbox, 'PUT', '/auth/language', { language }, session.access)).toMatchObject({
      status: 200,
      body: { language },
    });
    // Reading the profile back shows that the language was stored, not merely echoed.
    expect((await call(env.sandbox, 'GET', '/auth/me', undefined, session.access)).body).toMatchObject({ language });
  });

  // Plain "uz" is refused although both Uzbek scripts are accepted, so the script is a required
  // part of the code. The number 7 covers a value that is not text.
  it.each([['en'], ['uz'], [7]])('refuses %p with 422', async (language) => {
    const session = await signIn(env.sandbox, env.control, SEED_PHONES.dilnoza);
    const answer = await call(env.sandbox, 'PUT', '/auth/language', { language }, session.access);
    expect(answer.status).toBe(422);
    expect((answer.body as { detail: unknown }).detail).toEqual(expect.any(String));
  });
});
