/** @jest-environment node */
import { loopbackRequest } from './loopback_http';
import { SEED_PHONES } from './seed';
import { call, signIn, setUpSandbox } from './test_support';

/**
 * One environment serves the whole file, so a test that looks at the unfiltered log depends on
 * what ran before it.
 */
const env = setUpSandbox();

describe('request log', () => {
  it('records method, path, query, body and who sent it, never the token text', async () => {
    const session = await signIn(env.sandbox, env.control, SEED_PHONES.aziz);
    // The fifth argument is the bearer, which is why this entry must come out as authenticated,
    // while the query string has to be split off the path into its own object.
    await call(
      env.sandbox,
      'GET',
      '/platform/release-policy?app=driver&version=0.45.10&install_id=abc',
      undefined,
      session.access,
    );
    // No bearer goes with this call; the refresh token travels only in the body, so it checks
    // redaction by member name and not by header.
    await call(env.sandbox, 'POST', '/auth/refresh', { refresh_token: session.refresh, device_id: 'device-test-0001' });

    const [policy] = await env.control.requests({ path: '/platform/release-policy' });
    expect(policy).toMatchObject({
      method: 'GET',
      path: '/platform/release-policy',
      query: { app: 'driver', version: '0.45.10', install_id: 'abc' },
      authenticated: true,
      bearer: 'valid',
      driver_id: session.driverId,
      status: 200,
      fault: null,
    });
    const [refresh] = await env.control.requests({ path: '/auth/refresh', method: 'POST' });
    // Only the token member is replaced. The device id stays readable, because a log that hid the
    // whole body would be no help in a test.
    expect(refresh.body).toEqual({ refresh_token: '[redacted]', device_id: 'device-test-0001' });
    expect(refresh.authenticated).toBe(false);

    // The unfiltered log is turned into one string, so a token leaking through any field is
    // caught, not just one in the body.
    const everything = JSON.stringify(await env.control.requests());
    expect(everything).not.toContain(session.access);
    expect(everything).not.toContain(session.refresh);
  });

  // The last column is the expected `bearer` mark: both rows answer 401, and only that mark tells
  // a missing token from an unrecognised one.
  it.each([
    ['no bearer', undefined, 'none'],
    ['an unknown bearer', 'garbage', 'invalid'],
  ])('marks a request with %s', async (_name, token, bearer) => {
    await call(env.sandbox, 'GET', '/auth/me', undefined, token);
    const [entry] = await env.control.requests({ path: '/auth/me' });
    expect(entry).toMatchObject({ authenticated: false, bearer, driver_id: null, status: 401 });
  });

  it('filters by path prefix and sequence, and starts empty after a clear', async () => {
    await call(env.sandbox, 'GET', '/auth/otp/channels');
    await call(env.sandbox, 'POST', '/auth/otp/request', { phone: SEED_PHONES.aziz, channel: 'sms', telegram_consent: false });
    await call(env.sandbox, 'GET', '/mobile-release119?app=driver&build=119');
    // The filter carries `/api/v1` although the logged paths do not, and the release call falls
    // outside the prefix.
    expect((await env.control.requests({ path: '/api/v1/auth/otp/*' })).map((e) => e.path)).toEqual([
      '/auth/otp/channels',
      '/auth/otp/request',
    ]);
    const [first] = await env.control.requests();
    // `since` is exclusive: with entries n, n+1 and n+2, asking since n returns the last two.
    expect((await env.control.requests({ since: first.seq })).map((e) => e.path)).toEqual([
      '/auth/otp/request',
      '/mobile-release119',
    ]);
    await env.control.clearRequests();
    expect(await env.control.requests()).toEqual([]);
  });

  it('keeps a body that is not JSON as text and answers it with 422', async () => {
    const answer = await loopbackRequest({ method: 'POST', url: `${env.sandbox.apiBase}/auth/otp/request`, body: '{oops' });
    expect(answer.status).toBe(422);
    const [entry] = await env.control.requests({ path: '/auth/otp/request' });
    // The unparsable text survives in `raw_body`, and `body` is null.
    expect(entry).toMatchObject({ body: null, raw_body: '{oops', status: 422 });
  });
});
