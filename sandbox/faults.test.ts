/** @jest-environment node */
import { SEED_PHONES } from './seed';
import { call, signIn, setUpSandbox } from './test_support';

const env = setUpSandbox();

describe('fault rules', () => {
  it('answers a status rule with its status and body in place of the route', async () => {
    await env.control.addFault({ path: '/auth/otp/channels', kind: 'status', status: 500, body: { detail: 'Boom' } });
    expect(await call(env.sandbox, 'GET', '/auth/otp/channels')).toMatchObject({ status: 500, body: { detail: 'Boom' } });
  });

  it.each([
    ['malformed', 200, 'application/json'],
    ['nonjson', 502, 'text/html'],
    ['empty', 200, null],
  ] as const)('a %s rule answers %i with a body that is not a JSON value', async (kind, status, type) => {
    await env.control.addFault({ path: '/platform/*', kind });
    const answer = await call(env.sandbox, 'GET', '/platform/release-policy?app=driver');
    expect(answer.status).toBe(status);
    expect(answer.body).toBeUndefined();
    if (type === null) expect(answer.text).toBe('');
    else expect(answer.contentType).toContain(type);
  });

  it('delays the answer but carries the request out at once', async () => {
    const session = await signIn(env.sandbox, env.control, SEED_PHONES.aziz);
    await env.control.addFault({ method: 'PUT', path: '/api/v1/auth/language', kind: 'delay', ms: 300 });
    const started = Date.now();
    const pending = call(env.sandbox, 'PUT', '/auth/language', { language: 'ru' }, session.access);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await env.control.drivers()).find((d) => d.id === session.driverId)?.language).toBe('ru');
    expect(await pending).toMatchObject({ status: 200, body: { language: 'ru' } });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('cuts the connection for a reset rule', async () => {
    await env.control.addFault({ path: '/auth/otp/channels', kind: 'reset' });
    await expect(call(env.sandbox, 'GET', '/auth/otp/channels')).rejects.toThrow();
  });

  it('applies a rule only as many times as asked, and only to its method', async () => {
    await env.control.addFault({ method: 'POST', path: '/auth/otp/channels', kind: 'status', status: 503 });
    await env.control.addFault({ path: '/auth/otp/channels', kind: 'status', status: 500, times: 1 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await call(env.sandbox, 'GET', '/auth/otp/channels')).status);
    expect(statuses).toEqual([500, 200, 200]);
    expect((await env.control.faults()).map((f) => f.hits)).toEqual([0, 1]);
  });

  it('stops faulting once the rules are cleared', async () => {
    await env.control.addFault({ path: '/*', kind: 'status' });
    expect((await call(env.sandbox, 'GET', '/auth/otp/channels')).status).toBe(500);
    await env.control.clearFaults();
    expect((await call(env.sandbox, 'GET', '/auth/otp/channels')).status).toBe(200);
  });

  it.each([[{ path: 'no-slash', kind: 'status' }], [{ path: '/x', kind: 'explode' }], [{ path: '/x', kind: 'delay' }]])(
    'refuses the rule %j',
    async (rule) => {
      await expect(env.control.addFault(rule as never)).rejects.toMatchObject({ status: 422 });
    },
  );
});
