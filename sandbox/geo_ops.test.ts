/** @jest-environment node */
import { SEED_PHONES } from './seed';
import { call, controlError, driverApi, setUpSandbox, type DriverApi } from './test_support';

/**
 * The tests expect fixed places and counts, such as position 5 and two advisories, so each relies
 * on the sandbox holding its starting data when it begins.
 */
const env = setUpSandbox();
const session = (phone?: string): Promise<DriverApi> => driverApi(env, phone);

const AIRPORT = 301;
const NO_QUEUE_ZONE = 304;
/**
 * A body that is accepted as it stands. The refusal rows spread it and spoil one field each, so
 * that field alone can be the cause.
 */
const MODE = {
  destination_name: 'Chorsu',
  destination_lat: 41.3264,
  destination_lon: 69.2358,
  duration_minutes: 90,
  max_detour_km: 5,
};

describe('every route', () => {
  it.each([
    ['GET', '/geo-ops/driver/queue'],
    ['POST', '/geo-ops/driver/queue/enter'],
    ['POST', '/geo-ops/driver/queue/leave'],
    ['GET', '/geo-ops/driver/destination-mode'],
    ['POST', '/geo-ops/driver/destination-mode'],
    ['DELETE', '/geo-ops/driver/destination-mode'],
    ['GET', '/geo-ops/zones'],
    ['GET', '/geo-ops/driver/repositioning'],
    ['GET', '/geo-ops/advisories'],
    ['GET', '/places/search?q=chorsu'],
  ])('refuses %s %s without a valid bearer', async (method, path) => {
    // A signed-in driver would get 422 for an empty body on `queue/enter`, so a 401 here also
    // shows that the bearer is checked before the body.
    const body = method === 'POST' ? {} : undefined;
    expect(await call(env.sandbox, method, path, body)).toMatchObject({ status: 401, body: { detail: 'Not authenticated' } });
  });
});

describe('queues', () => {
  it('offers the zones with their policies, one of them without a queue', async () => {
    const api = await session();
    const zones = (await api('GET', '/geo-ops/zones')).body as Record<string, unknown>[];
    // Reduced to three fields and compared exactly, so a missing zone, an additional one or a
    // changed order fails.
    expect(zones.map((z) => [z.id, z.zone_type, z.queue_policy])).toEqual([
      [301, 'airport', 'fifo'],
      [302, 'railway_station', 'fifo'],
      [303, 'airport', 'fifo'],
      [304, 'city', 'none'],
    ]);
  });

  it('puts the driver at the back; his place advances as drivers ahead leave; he leaves', async () => {
    const api = await session();
    expect((await api('GET', '/geo-ops/driver/queue')).body).toMatchObject({ active: false, position: null });
    const entered = await api('POST', '/geo-ops/driver/queue/enter', { zone_id: AIRPORT });
    // Position 5 of 5 means four drivers were already waiting in this zone.
    expect(entered).toMatchObject({ status: 200, body: { active: true, zone_id: AIRPORT, position: 5, queue_length: 5 } });
    // A second driver behind him does not change his place.
    const dilnoza = await session(SEED_PHONES.dilnoza);
    // The id is sent as text here and as a number above; both are accepted.
    expect((await dilnoza('POST', '/geo-ops/driver/queue/enter', { zone_id: String(AIRPORT) })).body).toMatchObject({
      position: 6,
    });

    // Three of the four drivers ahead leave, which takes him from 5 to 2.
    expect(await env.control.advanceGeoQueue(AIRPORT, 3)).toMatchObject({ left: 3 });
    expect((await api('GET', '/geo-ops/driver/queue')).body).toMatchObject({
      active: true,
      zone_name: 'Toshkent aeroporti',
      position: 2,
    });
    // Only the drivers before him leave: at the head he stays.
    expect(await env.control.advanceGeoQueue(AIRPORT, 5)).toMatchObject({ left: 1 });
    expect((await api('GET', '/geo-ops/driver/queue')).body).toMatchObject({ position: 1 });
    expect((await dilnoza('GET', '/geo-ops/driver/queue')).body).toMatchObject({ position: 2 });

    // His leaving moves the driver behind him from 2 to 1, so the places are worked out from who
    // is still in the queue.
    expect((await api('POST', '/geo-ops/driver/queue/leave', {})).body).toMatchObject({ active: false });
    expect((await dilnoza('GET', '/geo-ops/driver/queue')).body).toMatchObject({ position: 1 });
    // Leaving twice changes nothing.
    expect(await api('POST', '/geo-ops/driver/queue/leave', {})).toMatchObject({ status: 200, body: { active: false } });
  });

  // Each row fails for a different reason with its own status: 422 for a missing id, 404 for an id
  // that matches no zone, 409 for a real zone whose policy is `none`.
  it.each([
    ['no zone', {}, 422, 'Field "zone_id" must be a zone identifier'],
    ['an unknown zone', { zone_id: 999 }, 404, 'Zone not found'],
    ['a zone without a queue', { zone_id: NO_QUEUE_ZONE }, 409, 'Chorsu has no queue'],
  ])('refuses %s', async (_name, body, status, detail) => {
    const api = await session();
    expect(await api('POST', '/geo-ops/driver/queue/enter', body)).toMatchObject({ status, body: { detail } });
  });

  it('refuses a second queue while the driver is in one', async () => {
    const api = await session();
    await api('POST', '/geo-ops/driver/queue/enter', { zone_id: AIRPORT });
    expect(await api('POST', '/geo-ops/driver/queue/enter', { zone_id: 302 })).toMatchObject({
      status: 409,
      body: { detail: 'You are already in the Toshkent aeroporti queue' },
    });
    // Zone 302 still has its two entries, which shows that the refused request did not add the
    // driver before answering 409.
    expect((await env.control.geoOps()).queues.find((q) => q.zone_id === 302)?.entries).toHaveLength(2);
  });

  it('lets other drivers join the back, and knows no queue in a zone without one', async () => {
    // Two join and the queue is three long, so one driver was waiting there at the start.
    expect((await env.control.joinGeoQueue(303, 2)).queue).toHaveLength(3);
    // The control surface answers 404 for the zone without a queue, whereas a driver who tries to
    // enter the same zone gets 409.
    expect((await controlError(env.control.advanceGeoQueue(NO_QUEUE_ZONE))).status).toBe(404);
  });
});

describe('destination mode', () => {
  it('is set, read back with its end, and cleared', async () => {
    const api = await session();
    // Compared exactly: without a mode the answer carries `mode: null` and does not leave the
    // member out.
    expect((await api('GET', '/geo-ops/driver/destination-mode')).body).toEqual({ active: false, mode: null });
    // A loose match, because the returned mode also carries `started_at` and `expires_at`, which
    // the request did not send.
    expect((await api('POST', '/geo-ops/driver/destination-mode', MODE)).body).toMatchObject({ active: true, mode: MODE });
    const read = (await api('GET', '/geo-ops/driver/destination-mode')).body as { mode: Record<string, string> };
    // Takes the difference of the two times, 90 × 60,000 = 5,400,000 ms, so the result does not
    // depend on when the test runs.
    expect(Date.parse(read.mode.expires_at) - Date.parse(read.mode.started_at)).toBe(90 * 60_000);
    expect((await env.control.geoOps()).destination_modes).toHaveLength(1);
    expect(await api('DELETE', '/geo-ops/driver/destination-mode')).toMatchObject({ status: 200 });
    expect((await api('GET', '/geo-ops/driver/destination-mode')).body).toEqual({ active: false, mode: null });
  });

  // A name of blanks counts as missing, and a longitude given as text is refused although it looks
  // like a number, unlike `zone_id` in the queue tests. Each detail names the field and, for
  // numbers, the allowed range.
  it.each([
    ['without a name', { ...MODE, destination_name: ' ' }, 'Field "destination_name" is required'],
    ['with a latitude out of range', { ...MODE, destination_lat: 91 }, 'Field "destination_lat" must be a number from -90 to 90'],
    ['with a text longitude', { ...MODE, destination_lon: '69.2' }, 'Field "destination_lon" must be a number from -180 to 180'],
    ['without a duration', { ...MODE, duration_minutes: undefined }, 'Field "duration_minutes" must be a number from 1 to 720'],
  ])('is refused %s', async (_name, body, detail) => {
    const api = await session();
    expect(await api('POST', '/geo-ops/driver/destination-mode', body)).toMatchObject({ status: 422, body: { detail } });
    // Reading the mode back shows that the refused body was not stored.
    expect((await api('GET', '/geo-ops/driver/destination-mode')).body).toMatchObject({ active: false });
  });
});

describe('advice', () => {
  it('recommends zones best first, with distances from the driver and all the counts', async () => {
    const api = await session();
    const { recommendations } = (await api('GET', '/geo-ops/driver/repositioning')).body as {
      recommendations: Record<string, number>[];
    };
    // Guards the checks below, which would all pass on an empty list.
    expect(recommendations.length).toBeGreaterThan(5);
    const scores = recommendations.map((r) => r.reposition_score);
    // Sorts a copy because `sort` works in place; sorting `scores` itself would compare the array
    // with itself.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
    for (const r of recommendations) {
      // Both sides are sorted, so the order of the keys does not matter, but an additional key
      // fails just as a missing one does.
      expect(Object.keys(r).sort()).toEqual(
        [
          'available_supply',
          'distance_km',
          'forecast_next_30m',
          'open_demand',
          'reposition_score',
          'zone_id',
          'zone_name',
        ].sort(),
      );
    }
    // From central Tashkent, Nukus is some 800 km away.
    expect(recommendations.find((r) => r.zone_id === 308)?.distance_km).toBeGreaterThan(700);
  });

  it('answers the advisories a test sets', async () => {
    const api = await session();
    expect(((await api('GET', '/geo-ops/advisories')).body as unknown[]).length).toBe(2);
    // Four entries against the two present at the start: the exact comparison below then shows
    // that setting advisories replaces the list and does not add to it.
    const advisories = [1, 2, 3, 4].map((n) => ({ severity: `sev${n}`, title: `A${n}`, public_message: `M${n}` }));
    await env.control.setGeoAdvisories(advisories);
    expect((await api('GET', '/geo-ops/advisories')).body).toEqual(advisories);
  });
});

describe('place search', () => {
  const titles = async (api: DriverApi, q: string): Promise<unknown[]> => {
    // The query must be encoded: in the row with `&q=1#`, a bare `&` would start a second
    // parameter and the `#` would cut off the rest of the address.
    const answer = await api('GET', `/places/search?q=${encodeURIComponent(q)}`);
    expect(answer.status).toBe(200);
    return (answer.body as Record<string, unknown>[]).map((p) => p.title);
  };

  // The rows cover letter case, outer blanks, Cyrillic queries that find Latin titles, and a match
  // on the address alone, since "Rashidov" is in no title. That row also types a different
  // apostrophe from the one in the stored address. A single letter finds nothing although many
  // titles contain it, and `%` is no wildcard.
  it.each([
    ['CHORSU', ['Chorsu bozori']],
    ['  chorsu  ', ['Chorsu bozori']],
    ['нукус', ['Nukus aeroporti', 'Nukus vokzali']],
    ['Аэропорт', ['Toshkent xalqaro aeroporti', 'Nukus aeroporti']],
    ['rashidov KO’CHASI', ['I. V. Savitskiy nomidagi san’at muzeyi']],
    ['a', []],
    ['&q=1#"<script>', []],
    ['%', []],
  ])('"%s" finds %j', async (q, expected) => {
    // The order of the titles counts too, as the comparison is exact.
    expect(await titles(await session(), q)).toEqual(expected);
  });

  it('answers each place with its title, address and coordinates', async () => {
    const api = await session();
    // Part of a word is enough to find the place. The exact comparison below fails if the answer
    // gains another member.
    const [place] = (await api('GET', '/places/search?q=savitsk')).body as Record<string, unknown>[];
    expect(place).toEqual({
      title: 'I. V. Savitskiy nomidagi san’at muzeyi',
      address: 'Nukus, Rashidov ko‘chasi, 127',
      lat: 42.4606,
      lon: 59.6127,
    });
  });

  it('needs the query', async () => {
    const api = await session();
    // A missing query is an error, while one that is too short, such as "a" above, gets 200 with
    // an empty list.
    expect(await api('GET', '/places/search')).toMatchObject({ status: 422, body: { detail: 'Query "q" is required' } });
  });
});
