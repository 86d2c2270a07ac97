/** @jest-environment node */
import { SEED_PHONES } from './seed';
import { setUpSandbox, driverApi } from './test_support';

const env = setUpSandbox();
const aziz = { phone: SEED_PHONES.aziz };

/** Starts a trip in `status` with a price and takes it to its end; answers its id. */
async function finishedTrip(api: Awaited<ReturnType<typeof driverApi>>, price: number): Promise<unknown> {
  // The trip is set up already in `trip_started`, so the finish call can follow at once, without
  // the steps a driver would take before it.
  const view = await env.control.startTrip(aziz, { trip: { status: 'trip_started', quoted_price_uzs: price } });
  const id = String(view.trip.id);
  expect((await api('POST', `/driver/trips/${id}/finish`, {})).status).toBe(200);
  return view.trip.id;
}

describe('the driver history', () => {
  it('lists the finished trips newest first, each with its id and final price, cut to the limit', async () => {
    const api = await driverApi(env);
    await env.control.setDriverWork(aziz, { status: 'online', work_service: 'city' });
    expect(await api('GET', '/driver/history?limit=8')).toMatchObject({ status: 200, body: [] });
    const ids = [];
    // The trips are finished one after another, not in parallel, so `ids` holds them in the order
    // they ended.
    for (const price of [15000, 22000, 9000]) ids.push(await finishedTrip(api, price));

    const all = await api('GET', '/driver/history?limit=8');
    const trips = all.body as { id: unknown; status: unknown; final_price_uzs: unknown }[];
    // `reverse` works in place, so it is given a copy. Prices sent as 15000, 22000, 9000 must come
    // back as 9000, 22000, 15000, an order that sorting by price could not give.
    expect(trips.map((t) => t.id)).toEqual([...ids].reverse());
    expect(trips.map((t) => t.final_price_uzs)).toEqual([9000, 22000, 15000]);
    expect(trips.every((t) => t.status === 'trip_finished')).toBe(true);

    const two = await api('GET', '/driver/history?limit=2');
    expect((two.body as unknown[]).length).toBe(2);
    // A limit of zero is refused, not answered with an empty list.
    expect((await api('GET', '/driver/history?limit=0')).status).toBe(422);
  });
});
