/** @jest-environment node */
import { SEED_PHONES } from './seed';
import { controlError, driverApi, setUpSandbox, type DriverApi } from './test_support';

/**
 * Shared by the tests below: env.control acts on the sandbox from outside, while driverApi(env)
 * gives the client that sends the driver's own requests.
 */
const env = setUpSandbox();
const aziz = { phone: SEED_PHONES.aziz };

/**
 * The start has to complete before the finish, since finishing without a trip under way is refused
 * with 409. The id is returned as a string, the form the dispute bodies use.
 */
async function finishedTrip(): Promise<string> {
  await env.control.startTrip(aziz);
  return String((await env.control.finishTrip(aziz)).id);
}

const DISPUTE = {
  dispute_type: 'passenger_conduct',
  subject: 'Yo‘lovchi',
  description: 'Yo‘lovchi mashinada chekdi va haqorat qildi.',
  requested_resolution: 'review',
};

/**
 * Takes the idempotency key from the caller, so a test can repeat a filing exactly or make a
 * separate one for the same trip.
 */
function file(api: DriverApi, tripId: string, key: string): ReturnType<DriverApi> {
  return api('POST', '/resolution/disputes', { ...DISPUTE, trip_id: tripId, idempotency_key: key });
}

describe('the trip history', () => {
  it('lists the trips the driver finished, newest first, each with its id and prices', async () => {
    const api = await driverApi(env);
    const older = await finishedTrip();
    const newer = await finishedTrip();
    const history = await api('GET', '/driver/history?limit=8');
    expect(history.status).toBe(200);
    // toMatchObject also compares array length, so exactly these two trips may be listed. History
    // ids are numbers, hence the conversion.
    expect(history.body).toMatchObject([
      { id: Number(newer), status: 'trip_finished', final_price_uzs: 18000, quoted_price_uzs: 18000 },
      { id: Number(older), status: 'trip_finished' },
    ]);
    expect((await api('GET', '/driver/history?limit=1')).body).toHaveLength(1);
    // Both trips are over, so the driver has none left to finish.
    expect((await controlError(env.control.finishTrip(aziz))).status).toBe(409);
  });
});

describe('support requests', () => {
  it('stores a request and lists it first; wrong members are refused', async () => {
    const api = await driverApi(env);
    const body = { trip_id: null, category: 'app', priority: 'normal', subject: 'Xarita', message: 'Xarita ochilmayapti' };
    expect((await api('POST', '/safety/support', body)).status).toBe(200);
    expect((await api('GET', '/safety/support/me')).body).toMatchObject([
      { subject: 'Xarita', message: 'Xarita ochilmayapti', category: 'app', status: 'open', trip_id: null },
    ]);
    // Each refused body differs from the accepted one in a single member: a category that is not
    // allowed, then a subject of 181 characters.
    expect((await api('POST', '/safety/support', { ...body, category: 'money' })).status).toBe(422);
    expect((await api('POST', '/safety/support', { ...body, subject: 'x'.repeat(181) })).status).toBe(422);
  });
});

describe('disputes', () => {
  it('a filing repeated with its key is stored once; another key files another', async () => {
    const api = await driverApi(env);
    const tripId = await finishedTrip();
    const first = await file(api, tripId, `driver-${tripId}-1`);
    const again = await file(api, tripId, `driver-${tripId}-1`);
    expect(first.status).toBe(200);
    // The whole body is compared, so the repeat has to answer the stored dispute with the same id,
    // not a fresh one that looks alike.
    expect(again.body).toEqual(first.body);
    await file(api, tripId, `driver-${tripId}-2`);
    // Three filings leave two disputes, newest first: the repeated key -1 counts once and key -2
    // adds its own.
    expect((await env.control.support(aziz)).disputes.map((d) => d.idempotency_key)).toEqual([
      `driver-${tripId}-2`,
      `driver-${tripId}-1`,
    ]);
    // A well-formed filing about a trip that does not exist is a 404, not a validation error.
    expect((await file(api, '999999', 'driver-999999-1')).status).toBe(404);
    expect((await api('POST', '/resolution/disputes', { ...DISPUTE, trip_id: tripId, description: 'short' })).status).toBe(422);
  });

  it('notes join the timeline while the dispute is handled, and are refused once it is resolved', async () => {
    const api = await driverApi(env);
    const tripId = await finishedTrip();
    const { body } = await file(api, tripId, `driver-${tripId}-7`);
    const id = (body as { id: number }).id;
    expect((await api('POST', `/resolution/disputes/${id}/notes`, { note: 'Video bor' })).status).toBe(200);
    await env.control.setDisputeStatus(id, 'in_review', 'Operator ko‘rmoqda');
    const timeline = await api('GET', `/resolution/disputes/${id}/timeline`);
    // Events run oldest first and a status change joins the driver's notes in the same list:
    // setting in_review adds status_in_review with the operator's note.
    expect(timeline.body).toMatchObject({
      status: 'in_review',
      events: [
        { event_type: 'created', note: '' },
        { event_type: 'driver_note', note: 'Video bor' },
        { event_type: 'status_in_review', note: 'Operator ko‘rmoqda' },
      ],
    });
    await env.control.setDisputeStatus(id, 'resolved');
    expect((await api('POST', `/resolution/disputes/${id}/notes`, { note: 'Yana' })).status).toBe(409);
    // The dispute is already resolved, yet a one-letter note gets 422 and not 409, so the note
    // itself is checked before the dispute's status.
    expect((await api('POST', `/resolution/disputes/${id}/notes`, { note: 'x' })).status).toBe(422);
  });
});

describe('lost items', () => {
  it('a case moves through its life; moves out of turn are refused; both addresses list it', async () => {
    const api = await driverApi(env);
    const tripId = await finishedTrip();
    // No trip is named here; the case attaches to the trip the driver has just finished, as the
    // next check shows.
    const raised = await env.control.raiseLostItem(aziz, { description: 'Qora sumka' });
    expect(raised).toMatchObject({ status: 'driver_notified', trip_id: tripId });
    const path = `/communication/driver/lost-items/${raised.id}`;
    // A return can't be arranged for an item not yet reported found. The refusal must leave the
    // case as it was, because the next step still starts from driver_notified.
    expect((await api('PATCH', path, { status: 'return_arranged' })).status).toBe(409);
    expect((await api('PATCH', path, { status: 'not_found' })).body).toMatchObject({ status: 'not_found' });
    // not_found is not final: the driver may still find the item later.
    expect((await api('PATCH', path, { status: 'found' })).body).toMatchObject({ status: 'found' });
    // The note sent with the move comes back as resolution_note.
    expect((await api('PATCH', path, { status: 'return_arranged', note: 'Ertaga 10:00, vokzal' })).body).toMatchObject({
      status: 'return_arranged',
      resolution_note: 'Ertaga 10:00, vokzal',
    });
    expect((await api('PATCH', path, { status: 'returned' })).body).toMatchObject({ status: 'returned' });
    // returned closes the case: even found, accepted earlier from not_found, is now refused.
    expect((await api('PATCH', path, { status: 'found' })).status).toBe(409);
    // Both addresses have to show the same single case in its latest status.
    for (const list of ['/communication/driver/lost-items', '/communication/lost-items/me']) {
      expect((await api('GET', list)).body).toMatchObject([{ id: raised.id, status: 'returned', description: 'Qora sumka' }]);
    }
    // The passenger's report also reaches the driver's feed.
    expect((await env.control.activity(aziz)).unread).toBe(1);
  });
});
