/*
 * Tests the intercity departure cards, the history card and the passenger manifest sheet on their
 * own, without the rest of the home screen. For the cards, mount builds a real DriverHomeState
 * over a fake service, and show writes the two lists straight into it, so no loading is involved.
 * Presses then go through the state to the service, whose recorded calls are checked. The sheet
 * takes plain props and reports through callbacks, which its tests collect in arrays. The last
 * group feeds generated data of nearly any shape to both and checks that the number of drawn
 * entries still matches.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { FakeService } from '../../../test/fake_service';
import { createFakePlatform } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { RU_RU, type AppLocale } from '../../l10n/locale';
import { homeDeps, RecordingReporter, scriptHome } from './home_fixture';
import { DriverHomeState } from './home_state';
import { IntercityDepartureCards, IntercityHistoryCard } from './intercity_cards';
import { type ManifestChoice } from './manifest_rules';
import { ManifestSheet } from './manifest_sheet';
import { RenderProbeContext } from './render_probe';

/**
 * Draws both card components on one shared state. The caller gets the state to change what is
 * shown, the service to script and inspect calls, and the list of parts drawn so far.
 */
function mount(locale?: AppLocale): { state: DriverHomeState; service: FakeService; parts: string[] } {
  const service = new FakeService();
  const home = scriptHome(service);
  const platform = createFakePlatform();
  // The reporter is given a function instead of a number, so it can read how many calls had been
  // made at the moment it needs the count.
  const reporter = new RecordingReporter(() => service.calls.length);
  const state = new DriverHomeState(homeDeps({ api: home.api, platform, reporter, locale }));
  // Each component names itself through useRenderProbe when it renders, so this list grows with
  // every redraw and shows which parts took part.
  const parts: string[] = [];
  renderScreen(
    <RenderProbeContext.Provider value={(part) => parts.push(part)}>
      <IntercityDepartureCards state={state} />
      <IntercityHistoryCard state={state} />
    </RenderProbeContext.Provider>,
    { service, platform, locale },
  );
  return { state, service, parts };
}

/**
 * Both lists are replaced on each call; leaving out the history therefore empties it. act makes
 * the redraw finish before the next expectation.
 */
const show = (state: DriverHomeState, departures: unknown[], history: unknown[] = []): void =>
  act(() => state.apply({ intercityDepartures: departures, intercityHistory: history }));

/**
 * Throws when nothing matches, so it suits elements that must exist. Checks for absence use
 * queryByTestId with the full id instead.
 */
const card = (id: number | string, suffix = ''): ReturnType<typeof screen.getByTestId> =>
  screen.getByTestId(`intercity-departure-${id}${suffix}`);

// Unmounts the drawn tree, so no subscriber of one test's state lives on into the next.
afterEach(cleanup);

describe('the departure card', () => {
  test('empty lists draw nothing', () => {
    mount();
    expect(screen.queryByTestId('intercity-departures')).toBeNull();
    expect(screen.queryByTestId('intercity-history')).toBeNull();
  });

  test('3 seats checked in and 2 paid: warning pill, blocking line, depart off; the third payment lifts it', () => {
    const { state } = mount();
    // Three seats are checked in and two are paid, so 2 < 3 and departing is held back. Raising
    // paid_seats to 3 below makes the two equal.
    const summary = { passengers_checked_in: 3, checked_in_seats: 3, reserved_seats: 3, paid_seats: 2, bookings_total: 3 };
    show(state, [{ id: 9001, status: 'boarding', manifest_summary: summary }]);
    // The colour name is part of the pill's test id, so finding "-paid-warning" checks the colour
    // and the text together.
    expect(card(9001, '-paid-warning')).toHaveTextContent('2/3', { exact: false });
    expect(card(9001, '-cash-blocked')).toHaveTextContent(
      'Checked-in yo‘lovchilarning to‘lovi tasdiqlanmaguncha reysni boshlab bo‘lmaydi.',
    );
    expect(card(9001, '-action-depart')).toBeDisabled();
    // This pair is passengers checked in over bookings in total, a different count from the seats
    // on the pills.
    expect(card(9001, '-manifest')).toHaveTextContent('• 3/3', { exact: false });

    // The rest of the summary stays the same, so the lifted block can come from the payment alone.
    show(state, [{ id: 9001, status: 'boarding', manifest_summary: { ...summary, paid_seats: 3 } }]);
    expect(card(9001, '-paid-success')).toBeTruthy();
    expect(screen.queryByTestId('intercity-departure-9001-cash-blocked')).toBeNull();
    expect(card(9001, '-action-depart')).toBeEnabled();
  });

  test('a pending handover disables departing only, and its confirmation runs the call', async () => {
    const { state, service } = mount();
    // One disruption is spread into three departures that differ in status, which isolates the
    // effect of the status on the action button.
    const handover = { active_disruptions: [{ public_message: 'Haydovchi almashdi', handover_required: true }] };
    show(state, [
      { id: 1, status: 'open', ...handover },
      { id: 2, status: 'boarding', ...handover },
      { id: 3, status: 'departed', ...handover },
    ]);
    // Opening boarding and completing the trip stay possible with the handover pending; departing
    // is the step that waits for it.
    expect(card(1, '-action-boarding')).toBeEnabled();
    expect(card(2, '-action-depart')).toBeDisabled();
    expect(card(3, '-action-complete')).toBeEnabled();
    expect(card(2, '-disruption-0')).toHaveTextContent('Haydovchi almashdi');
    // The answer has to be scripted before the press, because the handler sends its request as
    // soon as it runs.
    service.on('POST /driver/intercity-departures/2/handover/acknowledge', { body: {} });
    fireEvent.press(card(2, '-confirm-handover'));
    // Lets the request go through and the state updates that follow it be drawn before the calls
    // are read.
    await act(flush);
    expect(service.calls.map((c) => `${c.method} ${c.path}`)).toContain(
      'POST /driver/intercity-departures/2/handover/acknowledge',
    );
  });

  test('outside a required staging zone boarding cannot start; once boarding, staging holds nothing', () => {
    const { state } = mount();
    // The driver is outside a zone that is required. The same facts block departure 1, which still
    // has to start boarding, and not departure 2, which is past that step.
    const staging = { staging: { required: true, inside: false, zone: { name: 'A zona' } } };
    show(state, [
      { id: 1, status: 'open', ...staging },
      { id: 2, status: 'boarding', ...staging },
    ]);
    expect(card(1, '-action-boarding')).toBeDisabled();
    expect(card(1, '-staging-outside')).toHaveTextContent('• A zona', { exact: false });
    expect(card(2, '-action-depart')).toBeEnabled();
  });

  test('an unknown status: stage 0 texts, first segment lit, no action, the manifest button still there', () => {
    const { state } = mount();
    // 'cancelled' is not one of the statuses with a stage of its own, so the card falls back to
    // the first stage instead of disappearing.
    show(state, [{ id: 5, status: 'cancelled' }]);
    expect(card(5, '-stage')).toHaveTextContent('Reysga tayyorgarlik', { exact: false });
    expect(card(5, '-segment-0-lit')).toBeTruthy();
    expect(screen.queryByTestId('intercity-departure-5-segment-1-lit')).toBeNull();
    // The pattern has no action code at its end, so it would catch a button for whichever action.
    expect(screen.queryByTestId(/intercity-departure-5-action/)).toBeNull();
    expect(card(5, '-manifest')).toBeEnabled();
  });

  test('three disruptions show two boxes; busy disables the stage action and the handover, not the manifest', () => {
    const { state } = mount();
    show(state, [
      {
        id: 7,
        status: 'boarding',
        active_disruptions: [{ public_message: 'A', handover_required: true }, {}, { public_message: 'C' }],
      },
    ]);
    expect(card(7, '-disruption-1')).toHaveTextContent('Reysda o‘zgarish bor');
    // Boxes are numbered from 0, so the third message, 'C', would have been box 2.
    expect(screen.queryByTestId('intercity-departure-7-disruption-2')).toBeNull();
    // The departure itself does not change here. The card must redraw because it reads busy from
    // the state on its own.
    act(() => state.apply({ busy: true }));
    expect(card(7, '-action-depart')).toBeDisabled();
    expect(card(7, '-confirm-handover')).toBeDisabled();
    expect(card(7, '-manifest')).toBeEnabled();
  });

  test('the Russian interface names the accepted orders in Russian', () => {
    const { state } = mount(RU_RU);
    show(state, [{ id: 1, status: 'boarding', manifest_summary: { passengers_checked_in: 2 } }]);
    // The pill's id ends in "success" with two passengers checked in, and the label is followed by
    // that count.
    expect(card(1, '-accepted-success')).toHaveTextContent('Заказов принято: 2');
  });

  test('pressing the stage action posts it', async () => {
    const { state, service } = mount();
    service.on('POST /driver/intercity-departures/9/boarding', { body: {} });
    // 'full' leads to the same next step as 'open': boarding. The code of the action is also the
    // last part of the request's path.
    show(state, [{ id: 9, status: 'full' }]);
    fireEvent.press(card(9, '-action-boarding'));
    await act(flush);
    expect(service.calls.map((c) => `${c.method} ${c.path}`)).toContain('POST /driver/intercity-departures/9/boarding');
  });

  // Each show call passes newly built objects, as a reload would. Equality must be judged by
  // content, since comparing references would redraw the card every time.
  test('an unchanged reload redraws no card; a changed departure redraws the cards', () => {
    const { state, parts } = mount();
    show(state, [{ id: 1, status: 'open' }]);
    // A mark in the growing list: what comes after it was drawn by later updates.
    const before = parts.length;
    show(state, [{ id: 1, status: 'open' }]);
    expect(parts.length).toBe(before);
    show(state, [{ id: 1, status: 'boarding' }]);
    expect(parts.slice(before)).toContain('intercityDeparture');
    // The history is set to a new empty array each time, and that alone must not redraw its card.
    expect(parts.slice(before)).not.toContain('intercityHistory');
  });
});

describe('the history card', () => {
  test('the latest finished departure with its six pills', () => {
    const { state } = mount();
    // The departures are empty, so the text found below can come from the history card alone. The
    // first history entry counts as the latest.
    show(
      state,
      [],
      [
        {
          status: 'completed',
          origin_name: 'Nukus',
          completed_at: 'yesterday',
          summary: { completed_seats: 4, missed_bookings: 0, cash_collected_uzs: 60000, gross_confirmed_uzs: 240000 },
        },
        { status: 'completed', origin_name: 'Older' },
      ],
    );
    const history = screen.getByTestId('intercity-history');
    expect(history).toHaveTextContent('COMPLETED', { exact: false });
    // destination_name is left out, and the route prints "-" in its place.
    expect(history).toHaveTextContent('Nukus → -', { exact: false });
    // 'yesterday' cannot be read as a date, so it is printed as it came instead of being dropped.
    expect(history).toHaveTextContent(': yesterday', { exact: false });
    expect(history).toHaveTextContent('240 000', { exact: false });
    expect(history).not.toHaveTextContent('Older', { exact: false });
    // No missed bookings gives the muted colour; the colour name is again part of the id.
    expect(screen.getByTestId('intercity-history-missed-textMuted')).toBeTruthy();
  });
});

describe('the manifest sheet', () => {
  // Draws the sheet with callbacks that record. chosen collects what the sheet closes with, points
  // collects what it hands to navigation, and both keep the order of the presses.
  function sheet(bookings: unknown[], busy = false): { chosen: (ManifestChoice | undefined)[]; points: unknown[] } {
    // undefined is allowed because the sheet may also close without a choice.
    const chosen: (ManifestChoice | undefined)[] = [];
    const points: unknown[] = [];
    renderScreen(
      <ManifestSheet
        bookings={bookings}
        busy={busy}
        close={(choice) => chosen.push(choice)}
        openPoint={async (point) => void points.push(point)}
      />,
    );
    return { chosen, points };
  }

  test('an empty manifest shows the no-passengers line and nothing else', () => {
    sheet([]);
    expect(screen.getByTestId('intercity-manifest-empty')).toBeTruthy();
    expect(screen.queryByTestId('manifest-booking-0')).toBeNull();
  });

  test('a reserved passenger not checked in has the warning and check-in buttons; pressing one closes with it', () => {
    // The booking's id is a number here, while the choice must carry it as the string '77'.
    const { chosen } = sheet([{ booking_id: 77, status: 'reserved', seats_count: 2, full_name: 'Ali' }]);
    expect(screen.getByTestId('manifest-booking-0')).toHaveTextContent('Ali', { exact: false });
    expect(screen.getByTestId('manifest-warn-0')).toBeEnabled();
    // Cash cannot be confirmed before check-in, so this button is missing and not merely disabled.
    expect(screen.queryByTestId('manifest-cash-0')).toBeNull();
    fireEvent.press(screen.getByTestId('manifest-check-in-0'));
    expect(chosen).toEqual([{ kind: 'checkIn', bookingId: '77' }]);
  });

  test('once warned, the warning button is off and the warned pill shows', () => {
    // The warning time alone switches the button off; the booking's status is still 'reserved'.
    sheet([{ booking_id: 1, status: 'reserved', no_show_warning_at: '2026-03-07T04:00:00Z' }]);
    expect(screen.getByTestId('manifest-warn-0')).toBeDisabled();
    expect(screen.getByTestId('manifest-warned-0')).toBeTruthy();
  });

  test('a checked-in cash passenger with a pending payment has the cash button; a card passenger never does', () => {
    // Test ids use the position, not the booking id: booking 1 is row 0, booking 3 is row 2. None
    // of the rows has a payment_status, and the first one still counts as not yet paid.
    const { chosen } = sheet([
      { booking_id: 1, status: 'reserved', checked_in_at: 't', payment_method: 'cash' },
      { booking_id: 2, status: 'reserved', checked_in_at: 't', payment_method: 'card' },
      { booking_id: 3, status: 'on_board', payment_method: 'cash' },
    ]);
    fireEvent.press(screen.getByTestId('manifest-cash-0'));
    expect(chosen).toEqual([{ kind: 'cashPaid', bookingId: '1' }]);
    expect(screen.queryByTestId('manifest-cash-1')).toBeNull();
    // A passenger already on board has none of the three actions, though the method is cash. The
    // seats pill below proves that the row itself was drawn.
    for (const id of ['manifest-cash-2', 'manifest-warn-2', 'manifest-check-in-2']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('manifest-seats-2')).toBeTruthy();
  });

  test('busy when drawn disables every booking action', () => {
    // busy is a plain prop of the sheet, so it holds the value given when the sheet was drawn.
    sheet([{ booking_id: 1, status: 'reserved' }], true);
    expect(screen.getByTestId('manifest-warn-0')).toBeDisabled();
    expect(screen.getByTestId('manifest-check-in-0')).toBeDisabled();
  });

  test('the seat points hand their own objects to navigation', () => {
    const pickup = { address: 'Nukus', lat: 42.46, lon: 59.6 };
    const dropoff = { address: 'Chimboy', lat: 42.93, lon: 59.77 };
    // The booking has neither an id nor a status; the journey alone is enough for both point
    // buttons.
    const { points } = sheet([{ seat_journey: { kind: 'door_to_door', unit_price_uzs: 60000, pickup, dropoff } }]);
    expect(screen.getByTestId('manifest-booking-0')).toHaveTextContent('Manzildan manzilga • 60000 / o‘rin', { exact: false });
    fireEvent.press(screen.getByTestId('manifest-pickup-0'));
    fireEvent.press(screen.getByTestId('manifest-dropoff-0'));
    // The whole objects come back, coordinates included, in the order in which the buttons were
    // pressed.
    expect(points).toEqual([pickup, dropoff]);
  });
});

/**
 * JSON of every kind, nested up to three levels: null, booleans, numbers, strings, arrays and
 * objects.
 */
const anything = fc.jsonValue({ maxDepth: 3 });
/**
 * Puts arbitrary JSON beside the plausible values. The options weigh the same, so with two
 * plausible ones about a third of the draws are arbitrary.
 */
const member = (...plausible: fc.Arbitrary<unknown>[]): fc.Arbitrary<unknown> => fc.oneof(...plausible, anything);
/**
 * Four draws in five give an object with the named members, the fifth gives arbitrary JSON. No key
 * is required, so members go missing in all combinations.
 */
const shaped = (members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 4, arbitrary: fc.record(members, { requiredKeys: [] }) }, anything);
/**
 * Covers more than valid counts: negative numbers, fractions, and the NaN and infinities that
 * fc.double can produce.
 */
const count = member(fc.integer({ min: -2, max: 9 }), fc.double());
/**
 * A valid time, text that is mostly no time at all, and null, the three cases a time field has to
 * survive.
 */
const time = member(fc.constant('2026-03-07T04:05:00Z'), fc.string(), fc.constant(null));

/**
 * Follows the fields the departure card reads. A new field on the card needs a line here, or it is
 * tested as missing nearly every time.
 */
const departure = shaped({
  id: member(fc.integer(), fc.string()),
  status: member(fc.constantFrom('open', 'full', 'boarding', 'departed', 'completed', 'cancelled')),
  origin_name: anything,
  destination_name: anything,
  departure_at: time,
  operational_departure_at: time,
  estimated_departure_at: time,
  timing_notice: anything,
  pickup_point_name: anything,
  pickup_meeting_point: shaped({ name: anything, landmark: anything }),
  boarding_opens_at: time,
  seats_reserved: count,
  seats_total: count,
  staging: shaped({ required: member(fc.boolean()), inside: member(fc.boolean()), zone: shaped({ name: anything }) }),
  manifest_summary: shaped({
    passengers_checked_in: count,
    checked_in_seats: count,
    reserved_seats: count,
    paid_seats: count,
    no_show_candidates: count,
    no_show_warned: count,
    bookings_total: count,
  }),
  active_disruptions: member(
    fc.array(shaped({ public_message: anything, handover_required: member(fc.boolean()), handover_acknowledged_at: time }), {
      maxLength: 3,
    }),
  ),
});
/**
 * The history card's counterpart, with the counts and money amounts of the summary nested one
 * level down.
 */
const historyEntry = shaped({
  status: anything,
  origin_name: anything,
  destination_name: anything,
  completed_at: time,
  summary: shaped({
    completed_seats: count,
    missed_bookings: count,
    cash_collected_uzs: count,
    gross_confirmed_uzs: count,
    driver_earning_uzs: count,
    driver_take_home_uzs: count,
  }),
});
/**
 * Shared by pickup and dropoff. Coordinates range over all doubles, so they often lie outside the
 * valid degrees.
 */
const point = shaped({ address: anything, lat: member(fc.double()), lon: member(fc.double()) });
/**
 * Mixes statuses, check-in times and payment fields freely, so combinations come up that the tests
 * above do not list.
 */
const booking = shaped({
  booking_id: member(fc.integer(), fc.string()),
  full_name: anything,
  status: member(fc.constantFrom('reserved', 'on_board', 'no_show')),
  seats_count: count,
  checked_in_at: time,
  payment_method: member(fc.constantFrom('cash', 'card')),
  payment_status: member(fc.constantFrom('paid', 'pending')),
  total_price_uzs: count,
  no_show_warning_at: time,
  phone_masked: anything,
  comment: anything,
  large_baggage_count: count,
  accessibility_required: member(fc.boolean()),
  assistance_note: anything,
  seat_journey: shaped({
    kind: member(fc.constantFrom('door_to_door', 'shared')),
    unit_price_uzs: count,
    pickup: point,
    dropoff: point,
  }),
});

describe('answers of any shape', () => {
  test('departures and history draw by their fallbacks and never break the cards', () => {
    // Mounted once for all runs, so each generated list is drawn over the previous one and updates
    // are tested along with first draws.
    const { state } = mount();
    fc.assert(
      fc.property(fc.array(departure, { maxLength: 3 }), fc.array(historyEntry, { maxLength: 2 }), (departures, history) => {
        show(state, departures, history);
        // Entries that are not plain objects get no card, so they are left out of the expected
        // number. Arrays are excluded explicitly, because typeof calls them 'object' too.
        const cards = departures.filter((d) => typeof d === 'object' && d !== null && !Array.isArray(d)).length;
        // The manifest button appears on a card of every status, which makes it a reliable thing
        // to count.
        expect(screen.queryAllByTestId(/^intercity-departure-.*-manifest$/)).toHaveLength(cards);
      }),
      { numRuns: 30 },
    );
  });

  test('bookings of any shape draw a manifest entry each', () => {
    // Starts as a function that does nothing and is replaced when Holder renders, which gives the
    // test a way to change the sheet's props from outside.
    let setBookings: (bookings: unknown[]) => void = () => undefined;
    // Keeps the bookings in React state, so the same mounted sheet receives each new list instead
    // of being mounted again.
    function Holder(): React.JSX.Element {
      const [bookings, set] = React.useState<unknown[]>([]);
      setBookings = set;
      return <ManifestSheet bookings={bookings} busy={false} close={() => undefined} openPoint={async () => undefined} />;
    }
    renderScreen(<Holder />);
    fc.assert(
      fc.property(fc.array(booking, { maxLength: 3 }), (bookings) => {
        act(() => setBookings(bookings));
        // Unlike the departures, every booking counts here: an entry that is not an object still
        // gets a row with its seats.
        expect(screen.queryAllByTestId(/^manifest-seats-\d+$/)).toHaveLength(bookings.length);
      }),
      { numRuns: 40 },
    );
  });
});
