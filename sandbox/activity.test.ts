/** @jest-environment node */
import { SEED_PHONES } from './seed';
import { call, driverApi, setUpSandbox } from './test_support';

const env = setUpSandbox();
const aziz = { phone: SEED_PHONES.aziz };
const dilnoza = { phone: SEED_PHONES.dilnoza };

test('the unread count is a number for a signed-in driver and refused without a session', async () => {
  const api = await driverApi(env);
  expect(await api('GET', '/activity/me/unread-count')).toMatchObject({ status: 200, body: { unread: 0 } });
  expect((await call(env.sandbox, 'GET', '/activity/me/unread-count')).status).toBe(401);
  expect((await call(env.sandbox, 'GET', '/activity/me?limit=100')).status).toBe(401);
});

test('the feed is newest first, and the unread count follows the read marks of one item and of all', async () => {
  const api = await driverApi(env);
  const first = await env.control.addActivity(aziz, { kind: 'payment', title: 'To‘lov', body: '18 000 so‘m' });
  const second = await env.control.addActivity(aziz, { kind: 'trip', title: 'Safar', body: 'Yakunlandi' });
  // An item of another driver, so that a count or feed not limited to the caller would show 3
  // instead of 2.
  await env.control.addActivity(dilnoza, { kind: 'work', title: 'Boshqa haydovchi' });
  expect((await api('GET', '/activity/me/unread-count')).body).toEqual({ unread: 2 });
  const feed = await api('GET', '/activity/me?limit=100');
  // The trip was added last and so comes first. Exact entries also fix which fields an item
  // carries.
  expect(feed.body).toEqual([
    { id: second.id, kind: 'trip', title: 'Safar', body: 'Yakunlandi', created_at: second.created_at, is_read: false },
    { id: first.id, kind: 'payment', title: 'To‘lov', body: '18 000 so‘m', created_at: first.created_at, is_read: false },
  ]);

  expect((await api('POST', `/activity/${first.id}/read`, {})).body).toMatchObject({ id: first.id, is_read: true });
  expect((await api('GET', '/activity/me/unread-count')).body).toEqual({ unread: 1 });
  // Another driver's item is not his to mark.
  const other = (await env.control.activity(dilnoza)).items[0];
  expect((await api('POST', `/activity/${other.id}/read`, {})).status).toBe(404);

  // `marked` counts the items this call changed, not the size of the feed: the payment was already
  // read, so only the trip is left, giving 1.
  expect((await api('POST', '/activity/me/read-all', {})).body).toEqual({ marked: 1, unread: 0 });
  expect((await api('GET', '/activity/me/unread-count')).body).toEqual({ unread: 0 });
  // Marking all as read reaches the caller's items only; Dilnoza's single item is still unread.
  expect((await env.control.activity(dilnoza)).unread).toBe(1);
  // 100 is accepted above and 101 is refused, so the limit is a hard bound and a larger value is
  // not cut down to it.
  expect((await api('GET', '/activity/me?limit=101')).status).toBe(422);
});
