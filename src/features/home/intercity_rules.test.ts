/*
 * Feeds plain departure and booking records to the rule functions and compares the results with
 * literal values, without any rendering or network call. Most cases are table rows, each holding
 * an input record and the expected outcome, so a new case usually needs only a new row. The
 * records are deliberately loose: missing members, nulls, texts in place of numbers and arrays in
 * place of objects pin down how each rule degrades. The tests share only constants and one record
 * builder, so they can run in any order.
 */
import {
  _dateTime,
  boardingPillColors,
  cashBlocksDeparture,
  departureActionDisabled,
  departureStage,
  disruptionMessages,
  handoverPending,
  headerTimeValue,
  historySummary,
  manifestCounts,
  meetingPointText,
  stagingBlocksBoarding,
  timingBox,
} from './intercity_rules';
import { bookingView } from './manifest_rules';

/**
 * Pins the zone at 300 minutes, five hours east of UTC, for every moment, so the date-time rows
 * give the same result on a machine in any zone.
 */
const UTC_PLUS_5 = (): number => 300;

// A status outside the known set falls back to stage 0 with no action, unlike 'open' and 'full',
// which share that stage but may start boarding. The 'toString' row guards the own-property check:
// a plain lookup would find the method every object inherits and return it as a stage.
describe('the stage table', () => {
  test.each([
    ['open', 0, 'dh.intercityStagePrepare', 'dh.intercityHintPrepare', 'boarding', 'dh.boarding'],
    ['full', 0, 'dh.intercityStagePrepare', 'dh.intercityHintPrepare', 'boarding', 'dh.boarding'],
    ['boarding', 1, 'dh.intercityStageBoarding', 'dh.intercityHintBoarding', 'depart', 'dh.depart'],
    ['departed', 2, 'dh.intercityStageRoad', 'dh.intercityHintRoad', 'complete', 'dh.finishDeparture'],
    ['completed', 3, 'dh.intercityStageDone', 'dh.intercityHintDone', undefined, undefined],
    ['cancelled', 0, 'dh.intercityStagePrepare', 'dh.intercityHintPrepare', undefined, undefined],
    [undefined, 0, 'dh.intercityStagePrepare', 'dh.intercityHintPrepare', undefined, undefined],
    [3, 0, 'dh.intercityStagePrepare', 'dh.intercityHintPrepare', undefined, undefined],
    ['toString', 0, 'dh.intercityStagePrepare', 'dh.intercityHintPrepare', undefined, undefined],
  ])('%p: stage %p', (status, index, title, hint, code, label) => {
    // A stage without an action holds null there, and optional chaining turns that into undefined,
    // which is why the rows say undefined.
    const stage = departureStage({ status });
    expect([stage.index, stage.title, stage.hint, stage.action?.code, stage.action?.label]).toEqual([
      index,
      title,
      hint,
      code,
      label,
    ]);
  });
});

/**
 * `more` is spread last, so a row can add members or even replace the status and the summary.
 */
const boarding = (summary: Record<string, unknown>, more: Record<string, unknown> = {}): Record<string, unknown> => ({
  status: 'boarding',
  manifest_summary: summary,
  ...more,
});
/**
 * The null time means not yet confirmed; a record that lacks the member altogether is treated the
 * same way.
 */
const HANDOVER = { active_disruptions: [{ public_message: 'x', handover_required: true, handover_acknowledged_at: null }] };
/**
 * Carries no status on purpose: staging matters only while the next action is 'boarding', so each
 * row supplies the status that decides the outcome.
 */
const STAGING_OUTSIDE = { staging: { required: true, inside: false, zone: { name: 'A' } } };

// Cash blocks when fewer seats are paid than checked in: 2 < 3 blocks, 3 < 3 does not. Counts are
// cut to whole numbers first, so 2.9 against 2.1 becomes 2 against 2 and passes, and the text '3'
// counts as 0.
describe('what blocks a departure', () => {
  test.each([
    // name, departure, [cashBlocks, handoverPending, stagingBlocks, action disabled when not busy]
    ['3 checked in, 2 paid', boarding({ checked_in_seats: 3, paid_seats: 2 }), [true, false, false, true]],
    ['3 checked in, 3 paid', boarding({ checked_in_seats: 3, paid_seats: 3 }), [false, false, false, false]],
    ['nobody checked in', boarding({ checked_in_seats: 0, paid_seats: 0 }), [false, false, false, false]],
    ['counts as fractions are cut', boarding({ checked_in_seats: 2.9, paid_seats: 2.1 }), [false, false, false, false]],
    ['counts as text are not numbers', boarding({ checked_in_seats: '3', paid_seats: 0 }), [false, false, false, false]],
    ['a summary that is not an object', boarding([1, 2] as unknown as Record<string, unknown>), [false, false, false, false]],
    [
      'unpaid seats before boarding do not block',
      { status: 'open', manifest_summary: { checked_in_seats: 2 } },
      [false, false, false, false],
    ],
    ['a pending handover on boarding', boarding({}, HANDOVER), [false, true, false, true]],
    ['a pending handover before boarding', { status: 'open', ...HANDOVER }, [false, true, false, false]],
    ['a pending handover on the road', { status: 'departed', ...HANDOVER }, [false, true, false, false]],
    [
      'a handover already confirmed',
      boarding({}, { active_disruptions: [{ handover_required: true, handover_acknowledged_at: '2026-03-07T04:00:00Z' }] }),
      [false, false, false, false],
    ],
    [
      'a handover missing its time counts as pending',
      boarding({}, { active_disruptions: [{ handover_required: true }] }),
      [false, true, false, true],
    ],
    [
      'a disruption without handover',
      boarding({}, { active_disruptions: [{ handover_required: 'yes' }, 7, null] }),
      [false, false, false, false],
    ],
    ['outside a required staging zone, before boarding', { status: 'full', ...STAGING_OUTSIDE }, [false, false, true, true]],
    ['outside the staging zone once boarding', boarding({}, STAGING_OUTSIDE), [false, false, false, false]],
    ['inside the staging zone', { status: 'open', staging: { required: true, inside: true } }, [false, false, false, false]],
    ['staging that is not an object', { status: 'open', staging: 'required' }, [false, false, false, false]],
    ['a finished departure has no action', { status: 'completed' }, [false, false, false, true]],
  ])('%s', (_name, departure, expected) => {
    // Passing false for busy leaves only the departure's own reasons to disable the action. The
    // fourth value is not simply an "or" of the first three: a pending handover is reported at any
    // status but disables only 'depart', and a completed departure is disabled because it has no
    // action at all.
    expect([
      cashBlocksDeparture(departure),
      handoverPending(departure),
      stagingBlocksBoarding(departure),
      departureActionDisabled(departure, false),
    ]).toEqual(expected);
  });

  test('busy disables every stage action', () => {
    // These four statuses all have an action, and a bare record has nothing that blocks it, so
    // only the busy flag can produce true here.
    for (const status of ['open', 'full', 'boarding', 'departed']) expect(departureActionDisabled({ status }, true)).toBe(true);
  });
});

// Zero needs its own rule in two pills. With nothing checked in, 0 < 0 is no cash shortfall, yet
// the paid pill stays 'warning'; with 1 seat checked in and 0 reserved, the checked pill does too.
// The last pill is null when there are no no-show candidates.
describe('the boarding pills', () => {
  test.each([
    ['nothing checked in yet', { reserved_seats: 4 }, ['accent', 'warning', 'warning', null]],
    [
      'all checked in and paid',
      { passengers_checked_in: 3, checked_in_seats: 4, reserved_seats: 4, paid_seats: 4 },
      ['success', 'success', 'success', null],
    ],
    [
      'a cash seat unpaid',
      { passengers_checked_in: 3, checked_in_seats: 4, reserved_seats: 4, paid_seats: 3 },
      ['success', 'success', 'warning', null],
    ],
    [
      'no reserved seats',
      { passengers_checked_in: 1, checked_in_seats: 1, reserved_seats: 0, paid_seats: 1 },
      ['success', 'warning', 'success', null],
    ],
    [
      'one of two no-shows warned',
      { reserved_seats: 2, no_show_candidates: 2, no_show_warned: 1 },
      ['accent', 'warning', 'warning', 'warning'],
    ],
    [
      'every no-show warned',
      { reserved_seats: 2, no_show_candidates: 2, no_show_warned: 2 },
      ['accent', 'warning', 'warning', 'success'],
    ],
  ])('%s', (_name, summary, [accepted, checked, paid, warned]) => {
    // The boarding status matters: the cash rule applies only then, so under another status the
    // row with 3 of 4 seats paid would turn 'success'.
    expect(boardingPillColors(boarding(summary))).toEqual({ accepted, checked, paid, warned });
  });

  // Only an absent `reserved_seats` triggers the fallback; a value in the summary wins even when
  // it is lower, as 2 does over 3.
  test('reserved seats fall back to the departure’s own count', () => {
    expect(manifestCounts({ seats_reserved: 3, manifest_summary: {} }).reservedSeats).toBe(3);
    expect(manifestCounts({ seats_reserved: 3 }).reservedSeats).toBe(3);
    expect(manifestCounts({ seats_reserved: 3, manifest_summary: { reserved_seats: 2 } }).reservedSeats).toBe(2);
  });
});

// The text is converted to a UTC moment and then shifted by the zone: 01:05+02:00 is 23:05 UTC on
// 6 March, and five hours more gives 04:05 on 7 March. Without a zone the same 300 minutes are
// subtracted and added back, so 08:07 stays 08:07. February 2026 has 28 days, so the 30th is
// rejected and the text returned unchanged rather than rolled into March.
describe('_dateTime', () => {
  test.each([
    ['04:05 UTC on 7 March at UTC+5', '2026-03-07T04:05:00Z', '07.03 • 09:05'],
    ['an offset of its own', '2026-03-07T01:05:00+02:00', '07.03 • 04:05'],
    ['across midnight into the next month', '2026-03-31T21:30:00.123Z', '01.04 • 02:30'],
    ['a time without zone is local already', '2026-12-01T08:07:00', '01.12 • 08:07'],
    ['a date alone', '2026-12-01', '01.12 • 00:00'],
    ['not a date-time', 'tomorrow morning', 'tomorrow morning'],
    ['an impossible day', '2026-02-30T10:00:00Z', '2026-02-30T10:00:00Z'],
    ['an impossible hour', '2026-02-03T25:00:00Z', '2026-02-03T25:00:00Z'],
    ['an empty text', '', ''],
    ['a number', 5, '5'],
    ['none', null, '-'],
    ['absent', undefined, '-'],
  ])('%s', (_name, value, shown) => {
    expect(_dateTime(value, UTC_PLUS_5)).toBe(shown);
  });
});

describe('timing and route boxes', () => {
  test('operations’ time replaces the scheduled one in the header and the updated line, not in the scheduled line', () => {
    const departure = {
      departure_at: '2026-03-07T04:05:00Z',
      operational_departure_at: '2026-03-07T05:00:00Z',
      estimated_departure_at: '2026-03-07T05:10:00Z',
    };
    // The header never uses the estimate: without operations' time it drops to the scheduled
    // 04:05, whereas the updated line drops to the estimated 05:10.
    expect(headerTimeValue(departure)).toBe('2026-03-07T05:00:00Z');
    expect(timingBox(departure)).toEqual({
      hasEstimate: true,
      updated: '2026-03-07T05:00:00Z',
      scheduled: '2026-03-07T04:05:00Z',
      notice: null,
    });
    expect(timingBox({ ...departure, operational_departure_at: null })?.updated).toBe('2026-03-07T05:10:00Z');
    expect(headerTimeValue({ ...departure, operational_departure_at: null })).toBe('2026-03-07T04:05:00Z');
  });

  test.each([
    ['neither estimate nor notice', {}, null],
    ['a blank notice', { timing_notice: '   ' }, null],
    ['an estimate of null', { estimated_departure_at: null }, null],
    ['a notice that is not text', { timing_notice: 5 }, null],
    ['a notice alone', { timing_notice: 'Late' }, { hasEstimate: false, notice: 'Late' }],
  ])('timing box: %s', (_name, departure, expected) => {
    const box = timingBox(departure);
    // A partial match lets a row name only the members it cares about; null is compared separately
    // because it means there is no box at all.
    if (expected === null) expect(box).toBeNull();
    else expect(box).toMatchObject(expected);
  });

  // An empty object still counts as a meeting point and takes its name from the departure, while a
  // value that is not an object gives no line.
  test.each([
    ['name and landmark', { pickup_meeting_point: { name: 'Peron 3', landmark: 'Kassa' } }, 'Peron 3 • Kassa'],
    ['the pickup point stands in for a missing name', { pickup_point_name: 'Vokzal', pickup_meeting_point: {} }, 'Vokzal'],
    ['a landmark of null', { pickup_meeting_point: { name: 'P', landmark: null } }, 'P'],
    ['not an object', { pickup_meeting_point: 'P' }, null],
  ])('meeting point: %s', (_name, departure, shown) => {
    expect(meetingPointText(departure)).toBe(shown);
  });

  test('only the first two disruptions are shown; one without a message gets the general text', () => {
    // The list is cut to two before messages are read, so 'C' does not move up to fill the gap
    // left by the second entry.
    expect(disruptionMessages({ active_disruptions: [{ public_message: 'A' }, {}, { public_message: 'C' }] })).toEqual([
      'A',
      null,
    ]);
    expect(disruptionMessages({ active_disruptions: 'none' })).toEqual([]);
  });

  // Texts are not parsed, so 'two' becomes 0. An array is not accepted as a summary and reads like
  // an empty one.
  test('a history summary reads missing and wrong values as 0', () => {
    expect(historySummary({ summary: { completed_seats: 4, missed_bookings: 'two', cash_collected_uzs: 60000 } })).toEqual({
      completedSeats: 4,
      missedBookings: 0,
      cashCollected: 60000,
      grossConfirmed: 0,
      driverEarning: 0,
      driverTakeHome: 0,
    });
    expect(historySummary({ summary: [] }).completedSeats).toBe(0);
  });
});

// Check-in needs the 'reserved' status and no check-in time; confirming cash needs a check-in, the
// cash method and no payment yet. The value 't' shows that a check-in time only has to be present,
// not be a valid date. A no-show warning does not close check-in.
describe('a manifest entry', () => {
  test.each([
    // name, booking, [canCheckIn, canConfirmCash, checkedIn, warned, paid]
    ['reserved, not checked in', { status: 'reserved' }, [true, false, false, false, false]],
    ['reserved, warned', { status: 'reserved', no_show_warning_at: '2026-03-07T04:00:00Z' }, [true, false, false, true, false]],
    [
      'checked in, cash pending',
      { status: 'reserved', checked_in_at: 't', payment_method: 'cash' },
      [false, true, true, false, false],
    ],
    [
      'checked in, cash paid',
      { status: 'reserved', checked_in_at: 't', payment_method: 'cash', payment_status: 'paid' },
      [false, false, true, false, true],
    ],
    [
      'checked in, card pending',
      { status: 'reserved', checked_in_at: 't', payment_method: 'card' },
      [false, false, true, false, false],
    ],
    ['checked in at null is not checked in', { status: 'reserved', checked_in_at: null }, [true, false, false, false, false]],
    ['not reserved', { status: 'on_board', payment_method: 'cash' }, [false, false, false, false, false]],
    ['no status', {}, [false, false, false, false, false]],
  ])('%s', (_name, booking, expected) => {
    const view = bookingView(booking);
    expect([view.canCheckIn, view.canConfirmCash, view.checkedIn, view.warned, view.paid]).toEqual(expected);
  });

  test('a seat journey reads its kind, unit price and both ends', () => {
    const view = bookingView({
      seat_journey: {
        kind: 'door_to_door',
        unit_price_uzs: 60000,
        pickup: { address: 'Nukus', lat: 42.46, lon: 59.61 },
        dropoff: { address: 'Chimboy', lat: 42.93, lon: 59.77 },
      },
    });
    // The unit price arrives as a number and is expected as text, and only the drop-off line
    // starts with an arrow.
    expect(view.journey).toMatchObject({
      kindText: 'Manzildan manzilga',
      unitPrice: '60000',
      pickup: { line: 'Nukus (42.46, 59.61)' },
      dropoff: { line: '→ Chimboy (42.93, 59.77)' },
    });
    expect(bookingView({ seat_journey: { kind: 'shared' } }).journey?.kindText).toBe('Yo‘l-yo‘lakay');
    expect(bookingView({ seat_journey: 'x' }).journey).toBeNull();
  });

  test('fallbacks: no name, no phone, no price, baggage cut to whole', () => {
    const view = bookingView({ large_baggage_count: 1.7, comment: '' });
    // An empty comment becomes null like a missing name, but a missing price becomes the text '0'.
    expect([view.name, view.phone, view.price, view.baggage, view.comment]).toEqual([null, null, '0', 1, null]);
  });
});
