/** @jest-environment node */
import { SEED_PHONES } from './seed';
import { call, signIn, setUpSandbox } from './test_support';

const env = setUpSandbox();

test('the unread count is a number for a signed-in driver and refused without a session', async () => {
  const aziz = await signIn(env.sandbox, env.control, SEED_PHONES.aziz);
  const answer = await call(env.sandbox, 'GET', '/activity/me/unread-count', undefined, aziz.access);
  expect(answer).toMatchObject({ status: 200, body: { unread: 0 } });
  expect((await call(env.sandbox, 'GET', '/activity/me/unread-count')).status).toBe(401);
});
