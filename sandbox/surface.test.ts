/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loopbackRequest } from './loopback_http';
import { SEED_PHONES } from './seed';
import { call, signIn, setUpSandbox } from './test_support';

/**
 * Made while the file loads, because `setUpSandbox` below needs the folder's path. The two files
 * have different texts, which lets a test tell which of them was served.
 */
const webBuild = mkdtempSync(join(tmpdir(), 'tulmo-web-'));
writeFileSync(join(webBuild, 'index.html'), '<html>app</html>');
writeFileSync(join(webBuild, 'bundle.js'), 'console.log(1)');

const env = setUpSandbox({ staticDir: webBuild });

describe('release steering', () => {
  it('serves the defaults, then what a test set, without a bearer', async () => {
    const policyPath = '/platform/release-policy?app=driver&version=0.45.10&install_id=x';
    // `toEqual` also proves that no message and no version are sent until a test sets them.
    expect((await call(env.sandbox, 'GET', policyPath)).body).toEqual({ maintenance_mode: false, force_update: false });
    expect((await call(env.sandbox, 'GET', '/mobile-release119?app=driver&build=119')).body).toMatchObject({
      update_available: false,
    });

    await env.control.setReleasePolicy({ maintenance_mode: true, message: 'Texnik ishlar', latest_version: '0.46.0' });
    await env.control.setMobileRelease({ update_available: true, latest_build: 120, download_url: 'https://127.0.0.1/app.apk' });
    // `force_update` was not part of the command and still shows its default, so a command merges
    // into the policy and does not replace it.
    expect((await call(env.sandbox, 'GET', policyPath)).body).toEqual({
      maintenance_mode: true,
      force_update: false,
      message: 'Texnik ishlar',
      latest_version: '0.46.0',
    });
    expect((await call(env.sandbox, 'GET', '/mobile-release119?app=driver&build=119')).body).toEqual({
      update_available: true,
      latest_build: 120,
      download_url: 'https://127.0.0.1/app.apk',
    });
  });

  it('leaves out a member set to null', async () => {
    // The null takes `latest_build` out of the answer altogether, while `download_url`, not named
    // here, keeps its default. The address set in the test above is gone because the sandbox is
    // reset in between.
    await env.control.setMobileRelease({ update_available: true, latest_build: null });
    expect((await call(env.sandbox, 'GET', '/mobile-release119?app=driver&build=119')).body).toEqual({
      update_available: true,
      download_url: '',
    });
  });
});

describe('devices and marketing events', () => {
  it('remembers the push token and the engagement of the signed-in driver', async () => {
    const session = await signIn(env.sandbox, env.control, SEED_PHONES.aziz);
    expect(
      await call(env.sandbox, 'POST', '/devices/register', { token: 'fcm-1', platform: 'android' }, session.access),
    ).toMatchObject({
      status: 200,
      body: { ok: true },
    });
    expect(await call(env.sandbox, 'POST', '/marketing/deliveries/77/event', { event: 'opened' }, session.access)).toMatchObject({
      status: 200,
      body: { ok: true },
    });
    expect((await env.control.drivers()).find((d) => d.id === session.driverId)?.devices).toEqual([
      { token: 'fcm-1', platform: 'android', registered_at: expect.any(String) },
    ]);
    // The delivery id stays the text it was in the path, '77', and the driver comes from the
    // bearer, as the body names none.
    expect(await env.control.marketingEvents()).toEqual([
      { delivery_id: '77', event: 'opened', driver_id: session.driverId, at: expect.any(String) },
    ]);
  });

  // The bodies are the ones accepted above, so the missing bearer is the one reason left for the
  // refusal.
  it.each([
    ['POST', '/devices/register', { token: 'fcm-1', platform: 'android' }],
    ['POST', '/marketing/deliveries/1/event', { event: 'opened' }],
    ['GET', '/auth/me', undefined],
  ])('refuses %s %s without a bearer', async (method, path, body) => {
    expect(await call(env.sandbox, method, path, body)).toMatchObject({ status: 401, body: { detail: 'Not authenticated' } });
  });

  it('refuses an unknown engagement event', async () => {
    // Signed in first, so that the answer is about the event and not a 401.
    const session = await signIn(env.sandbox, env.control, SEED_PHONES.aziz);
    expect((await call(env.sandbox, 'POST', '/marketing/deliveries/1/event', { event: 'liked' }, session.access)).status).toBe(
      422,
    );
  });
});

describe('http surface', () => {
  it('answers an unknown API route with 404 Not Found', async () => {
    expect(await call(env.sandbox, 'GET', '/no/such/route')).toMatchObject({ status: 404, body: { detail: 'Not Found' } });
  });

  // A path with no file behind it gets the app page, so that the app can route it itself. The last
  // row decodes to `/../../etc/passwd`, a path that leads out of the build folder, and gets the
  // app page too.
  it.each([
    ['/', '<html>app</html>', 'text/html'],
    ['/bundle.js', 'console.log(1)', 'text/javascript'],
    ['/r/TULMOWELCOMEINVITE01', '<html>app</html>', 'text/html'],
    ['/growth/invite?token=TULMOWELCOMEINVITE01', '<html>app</html>', 'text/html'],
    ['/..%2f..%2fetc%2fpasswd', '<html>app</html>', 'text/html'],
  ])('serves the web build at %s', async (path, text, type) => {
    // The web build lives at the sandbox's root and not under `apiBase`, so `call` cannot be used
    // here.
    const answer = await loopbackRequest({ method: 'GET', url: `${env.sandbox.url}${path}` });
    expect(answer).toMatchObject({ status: 200, text });
    // Contained and not equal, because a charset may follow the media type.
    expect(answer.contentType).toContain(type);
  });
});
