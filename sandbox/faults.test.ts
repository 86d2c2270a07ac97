/** @jest-environment node */
import type { SandboxControl } from './control_client';
import { SEED_PHONES } from './seed';
import type { Sandbox } from './server';
import { call, signIn, startSandbox } from './test_support';

let sandbox: Sandbox;
let control: SandboxControl;

beforeAll(async () => {
  ({ sandbox, control } = await startSandbox());
});
afterAll(() => sandbox.close());
beforeEach(() => control.reset());

describe('fault rules', () => {
  it('answers a status rule with its status and body in place of the route', async () => {
    await control.addFault({ path: '/auth/otp/channels', kind: 'status', status: 500, body: { detail: 'Boom' } });
    expect(await call(sandbox, 'GET', '/auth/otp/channels')).toMatchObject({ status: 500, body: { detail: 'Boom' } });
  });

  it.each([
    ['malformed', 200, 'application/json'],
    ['nonjson', 502, 'text/html'],
    ['empty', 200, null],
  ] as const)('a %s rule answers %i with a body that is not a JSON value', async (kind, status, type) => {
    await control.addFault({ path: '/platform/*', kind });
    const answer = await call(sandbox, 'GET', '/platform/release-policy?app=driver');
    expect(answer.status).toBe(status);
    expect(answer.body).toBeUndefined();
    if (type === null) expect(answer.text).toBe('');
    else expect(answer.contentType).toContain(type);
  });

  it('delays the answer but carries the request out at once', async () => {
    const session = await signIn(sandbox, control, SEED_PHONES.aziz);
    await control.addFault({ method: 'PUT', path: '/api/v1/auth/language', kind: 'delay', ms: 300 });
    const started = Date.now();
    const pending = call(sandbox, 'PUT', '/auth/language', { language: 'ru' }, session.access);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await control.drivers()).find((d) => d.id === session.driverId)?.language).toBe('ru');
    expect(await pending).toMatchObject({ status: 200, body: { language: 'ru' } });
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('cuts the connection for a reset rule', async () => {
    await control.addFault({ path: '/auth/otp/channels', kind: 'reset' });
    await expect(call(sandbox, 'GET', '/auth/otp/channels')).rejects.toThrow();
  });

  it('applies a rule only as many times as asked, and only to its method', async () => {
    await control.addFault({ method: 'POST', path: '/auth/otp/channels', kind: 'status', status: 503 });
    await control.addFault({ path: '/auth/otp/channels', kind: 'status', status: 500, times: 1 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await call(sandbox, 'GET', '/auth/otp/channels')).status);
    expect(statuses).toEqual([500, 200, 200]);
    expect((await control.faults()).map((f) => f.hits)).toEqual([0, 1]);
  });

  it('stops faulting once the rules are cleared', async () => {
    await control.addFault({ path: '/*', kind: 'status' });
    expect((await call(sandbox, 'GET', '/auth/otp/channels')).status).toBe(500);
    await control.clearFaults();
    expect((await call(sandbox, 'GET', '/auth/otp/channels')).status).toBe(200);
  });

  it.each([
    [{ path: 'no-slash', kind: 'status' }],
    [{ path: '/x', kind: 'explode' }],
    [{ path: '/x', kind: 'delay' }],
  ])('refuses the rule %j', async (rule) => {
    await expect(control.addFault(rule as never)).rejects.toMatchObject({ status: 422 });
  });
});
