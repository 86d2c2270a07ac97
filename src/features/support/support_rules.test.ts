/*
 * Checks the rules behind support requests, disputes and lost items as plain functions, with no
 * rendering and no service. Many inputs are deliberately malformed, since the lists come from the
 * service as loose JSON: entries that are not objects, missing or numeric statuses, and statuses
 * the catalog does not know. The tables pin down both the normal results and these fallbacks.
 */
import {
  DISPUTE_CLOSED,
  LOST_ITEM_CLOSED,
  openCount,
  requestBody,
  requestReady,
  requestRows,
  SUPPORT_CLOSED,
} from './support_rules';
import {
  disputableTripId,
  disputeStatusLabel,
  filingBody,
  filingReady,
  idempotencyKey,
  microClock,
  takesInfo,
  timelineEvents,
} from './dispute_rules';
import { lostActions, lostCard, lostPatchBody, lostStatusLabel } from './lost_items_rules';

describe('open counts per list', () => {
  // The closed set decides, not the status alone: "rejected" still counts as open for support
  // requests, giving 3, but is closed for disputes, giving 2.
  test.each([
    ['support: resolved and closed are done', SUPPORT_CLOSED, ['open', 'in_progress', 'resolved', 'closed', 'rejected'], 3],
    ['disputes: rejected is done too', DISPUTE_CLOSED, ['open', 'in_review', 'resolved', 'rejected', 'closed'], 2],
    ['lost items: returned and not found are done', LOST_ITEM_CLOSED, ['driver_notified', 'found', 'returned', 'not_found'], 2],
  ])('%s', (_name, closed, statuses, open) => {
    expect(
      openCount(
        statuses.map((status) => ({ status })),
        closed,
      ),
    ).toBe(open);
  });

  test('an object without status is open; entries that are not objects are not counted; a number is its text', () => {
    // The three counted entries are the empty object, the null status and the status 5. The nested
    // array is not counted, although it holds an open object.
    expect(openCount([{}, { status: null }, 'open', 7, null, [{ status: 'open' }], { status: 5 }], SUPPORT_CLOSED)).toBe(3);
    // A single object in place of a list counts as nothing.
    expect(openCount({ status: 'open' }, SUPPORT_CLOSED)).toBe(0);
  });
});

describe('support request rows', () => {
  test('the first five objects, the status in capitals, "OPEN" without one, done for resolved and closed', () => {
    // The noise entry is dropped before the limit of five applies. If it took up a place, E would
    // be missing from the rows; as it is, F is the one cut off.
    const requests = [
      { subject: 'A', status: 'in_progress' },
      'noise',
      { subject: 'B' },
      { subject: 'C', status: 'resolved' },
      { subject: 'D', status: 'closed' },
      { subject: 'E', status: 'open' },
      { subject: 'F', status: 'open' },
    ];
    expect(requestRows(requests)).toEqual([
      { subject: 'A', status: 'IN_PROGRESS', done: false },
      { subject: 'B', status: 'OPEN', done: false },
      { subject: 'C', status: 'RESOLVED', done: true },
      { subject: 'D', status: 'CLOSED', done: true },
      { subject: 'E', status: 'OPEN', done: false },
    ]);
  });

  // Both texts need three characters after trimming: "xy " is three as typed but only two without
  // its space.
  test.each([
    ['ab', 'details', false],
    [' abc ', 'xy ', false],
    ['abc', '   abc  ', true],
  ])('subject %j and details %j: ready %s', (subject, details, ready) => {
    expect(requestReady(subject, details)).toBe(ready);
  });

  test('the request names the trip or null, with priority normal', () => {
    expect(requestBody(null, { category: 'app', subject: 'S', details: 'D' })).toEqual({
      trip_id: null,
      category: 'app',
      priority: 'normal',
      subject: 'S',
      message: 'D',
    });
  });
});

describe('disputes', () => {
  // An unknown status is shown as received, and one that is not text becomes a dash. "toString"
  // guards the label lookup against names that every plain object inherits, which would otherwise
  // be taken for a known status.
  test.each([
    ['open', { key: 'common.received' }],
    ['in_review', { key: 'dispute.inReview' }],
    ['waiting_user', { key: 'dispute.waitingUser' }],
    ['waiting_provider', { key: 'dispute.waitingProviderShort' }],
    ['resolved', { key: 'common.resolved' }],
    ['rejected', { key: 'common.rejected' }],
    ['closed', { key: 'common.closed' }],
    ['escalated', { text: 'escalated' }],
    ['toString', { text: 'toString' }],
    [undefined, { text: '—' }],
    [3, { text: '—' }],
  ])('status %j reads %j', (status, label) => {
    expect(disputeStatusLabel(status)).toEqual(label);
  });

  // Information is taken only while a dispute is under way; a missing status counts as not under
  // way.
  test.each([
    ['open', true],
    ['in_review', true],
    ['waiting_user', true],
    ['waiting_provider', true],
    ['resolved', false],
    ['rejected', false],
    ['closed', false],
    [undefined, false],
  ])('status %j takes information: %s', (status, takes) => {
    expect(takesInfo(status)).toBe(takes);
  });

  // The title needs 3 characters and the details 20, both trimmed: 19 letters between two spaces
  // are 21 as typed and still too short.
  test.each([
    ['ab ', 'x'.repeat(20), false],
    ['abc', 'x'.repeat(19), false],
    ['abc', ` ${'x'.repeat(19)} `, false],
    [' abc ', 'x'.repeat(20), true],
  ])('title %j with details of their length: ready %s', (title, details, ready) => {
    expect(filingReady(title, details)).toBe(ready);
  });

  test('a trip without an identifier cannot be disputed', () => {
    // A numeric identifier becomes text, so 41 and "41" lead to the same trip id in the filing.
    expect([disputableTripId({ id: 41 }), disputableTripId({ id: 'T-9' }), disputableTripId({}), disputableTripId(null)]).toEqual(
      ['41', 'T-9', null, null],
    );
  });

  test('the filing carries "driver-", the trip id, "-" and the microseconds', () => {
    // The key is built from the trip and the reading alone, so two filings for one trip differ
    // only if their readings do.
    expect(idempotencyKey('41', 1_700_000_000_123_456)).toBe('driver-41-1700000000123456');
    expect(
      filingBody('41', { type: 'route', resolution: 'explanation', title: 'T', details: 'D' }, 1_700_000_000_000_000),
    ).toEqual({
      trip_id: '41',
      dispute_type: 'route',
      subject: 'T',
      description: 'D',
      requested_resolution: 'explanation',
      idempotency_key: 'driver-41-1700000000000000',
    });
  });

  test('the micro clock reads milliseconds as microseconds and never gives the same reading twice', () => {
    // The source is frozen, so the first reading is the milliseconds times 1000 and each later one
    // is the previous plus 1. Without that step, two filings for a trip within one millisecond
    // would share an idempotency key.
    const clock = microClock(() => 1_700_000_000_000);
    expect([clock(), clock(), clock()]).toEqual([1_700_000_000_000_000, 1_700_000_000_000_001, 1_700_000_000_000_002]);
  });

  test('timeline events in the order received; no events member means none', () => {
    // Entries that are not objects are skipped, and a missing note becomes empty text.
    expect(timelineEvents({ events: [{ event_type: 'created' }, 'x', { event_type: 'driver_note', note: 'Video' }] })).toEqual([
      { type: 'created', note: '' },
      { type: 'driver_note', note: 'Video' },
    ]);
    expect(timelineEvents({})).toEqual([]);
    expect(timelineEvents({ events: 'none' })).toEqual([]);
  });
});

describe('lost items', () => {
  // The current status is not offered again. A return can be arranged only from "found" and
  // completed only from "return_arranged"; "returned" ends the case, while "not_found" can still
  // go back to "found". An unknown status gets the same choices as "open".
  test.each([
    ['driver_notified', ['found', 'not_found']],
    ['open', ['found', 'not_found']],
    ['found', ['not_found', 'return_arranged']],
    ['not_found', ['found']],
    ['return_arranged', ['not_found', 'returned']],
    ['returned', []],
    ['lost_in_transit', ['found', 'not_found']],
  ])('a case that is %s offers %j', (status, targets) => {
    expect(lostActions(status).map((a) => a.target)).toEqual(targets);
  });

  test('arranging a return and returning are filled buttons, the others outlined', () => {
    expect(lostActions('found').map((a) => [a.target, a.filled])).toEqual([
      ['not_found', false],
      ['return_arranged', true],
    ]);
    expect(lostActions('return_arranged').find((a) => a.target === 'returned')?.filled).toBe(true);
  });

  test('labels: the catalog, else the status in capitals; a case without status is "OPEN"', () => {
    expect(lostStatusLabel('driver_notified')).toEqual({ key: 'lost.customerReported' });
    // Unlike a dispute, an unknown status here is put in capitals.
    expect(lostStatusLabel('lost_in_transit')).toEqual({ text: 'LOST_IN_TRANSIT' });
    expect(lostCard({ description: 'Sumka' })).toMatchObject({ status: 'open', label: { text: 'OPEN' }, note: '' });
  });

  test('the note is sent only when there is one', () => {
    // Empty text leaves the note out instead of sending an empty one.
    expect(lostPatchBody('return_arranged', '')).toEqual({ status: 'return_arranged' });
    expect(lostPatchBody('return_arranged', 'Ertaga')).toEqual({ status: 'return_arranged', note: 'Ertaga' });
  });
});
