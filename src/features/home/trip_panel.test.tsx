/*
 * Drives the whole home screen against a fake service and checks what the driver sees and what is
 * posted for an active trip. Each test opens the screen with show, presses controls or lets a
 * refresh pass, then reads the rendered text, the recorded POST calls or the render counts. The
 * waiting card and the navigation hand-off are replaced by mocks whose records live at module
 * level and are emptied before each test. Fake timers are set up before the screen is shown, so
 * the periodic refresh runs only when a test moves the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type React from 'react';
import type { View as NativeView } from 'react-native';
import { flush } from '../../../test/flush';
import { showHomeScreen, type ShownHome } from '../../../test/home_screen_harness';
import { RU_RU, UZ_LATN_UZ, type AppLocale } from '../../l10n/locale';
import { type JsonMap } from '../../lib/json';
import { type TripWait118Props } from '../trip_wait/trip_wait118';
import { _openNavigationHandoff } from './navigation_handoff';
import { TRIP_PARTS } from './trip_selectors';

// The waiting card and the hand-off sheet are parts of their own; here only what the panel gives them counts.
const mockWaitCards: TripWait118Props[] = [];
/** The trip of each waiting card mounted, in order. */
const mockWaitMounts: string[] = [];
// Jest hoists this call above the imports, so the factory loads React through requireActual, and
// the outer arrays it uses must have names starting with "mock". They are touched only when a card
// renders, by which time they have been initialised.
jest.mock('../trip_wait/trip_wait118', () => {
  const { createElement, useEffect } = jest.requireActual<{
    createElement: typeof React.createElement;
    useEffect: typeof React.useEffect;
  }>('react');
  const { View } = jest.requireActual<{ View: typeof NativeView }>('react-native');
  return {
    // The props are pushed on each render, so the last entry holds the current onReport; the mount
    // list grows only when React creates a new card.
    TripWait118: (props: TripWait118Props) => {
      mockWaitCards.push(props);
      // Mounted once per card: a card kept for another trip would not mount again.
      useEffect(() => void mockWaitMounts.push(props.tripId), []); // eslint-disable-line react-hooks/exhaustive-deps
      return createElement(View, { testID: `wait118-card-${props.tripId}` });
    },
  };
});
// The other exports of the module stay real; only the hand-off itself becomes a spy that resolves
// at once.
jest.mock('./navigation_handoff', () => ({
  ...jest.requireActual<object>('./navigation_handoff'),
  _openNavigationHandoff: jest.fn(async () => undefined),
}));

/**
 * The id is a number here, while the paths, the waiting card and the chat page use it as the text
 * "7001".
 */
const TRIP: JsonMap = {
  id: 7001,
  status: 'driver_assigned',
  pickup_address: 'Nukus, Qaraqalpaqstan 12',
  destination_address: 'Nukus, Do‘stlik 45',
  payment_method: 'card',
  quoted_price_uzs: 18000,
  pickup_pin_required: false,
};
const BASE = '/driver/trips/7001';

/**
 * extra is spread last, so a test can replace a default answer by repeating its key, as the
 * navigation tests do. By default the navigation request is refused with 404, which leaves the
 * trip without a plan.
 */
function show(trip: JsonMap = TRIP, extra: Record<string, unknown> = {}, locale: AppLocale = UZ_LATN_UZ): Promise<ShownHome> {
  return showHomeScreen(
    {
      'GET /driver/me': { status: 'busy' },
      'GET /driver/active-trip': { active: true, trip },
      [`GET ${BASE}/passenger-info`]: { full_name: 'Jasur Toshmatov', phone: '+998911234455' },
      [`GET ${BASE}/navigation`]: { refuse: 404, detail: 'none' },
      ...extra,
    },
    locale,
  );
}

/**
 * The second flush lets work that was started during the first one settle, so assertions after a
 * press see the finished result. A request put on hold stays pending through both.
 */
async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flush();
    await flush();
  });
}

/**
 * Moves the clock five seconds, which the refresh tests count on to fetch the active trip again,
 * then lets the answer reach the screen.
 */
async function tick(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(5000);
    await flush();
    await flush();
  });
}

/**
 * Keeps only the POSTs for this trip, so the polling GETs never disturb the comparisons; an empty
 * list means that the driver's action sent nothing.
 */
const posts = (s: ShownHome): { path: string; body: unknown }[] =>
  s.service.calls.filter((c) => c.method === 'POST' && c.path.startsWith(BASE)).map((c) => ({ path: c.path, body: c.body }));

/**
 * Lit steps are recognised by their background colour alone, so a change of that colour in the
 * design needs the same change here. Wrapping the style in an array and flattening it handles both
 * a single style and a list of styles.
 */
const litSteps = (): number =>
  [0, 1, 2, 3].filter((i) => {
    const style = [screen.getByTestId(`home-trip-progress-step-${i}`).props.style].flat();
    return style.some((s: { backgroundColor?: string } | undefined) => s?.backgroundColor === '#19D3B3');
  }).length;

// The arrays are emptied in place because the mocked card holds on to these same arrays. Without
// that, mounts from an earlier test would appear in the next one's list.
beforeEach(() => {
  jest.useFakeTimers();
  mockWaitCards.length = 0;
  mockWaitMounts.length = 0;
  jest.mocked(_openNavigationHandoff).mockClear();
});
// Real timers come back after each test, so the fake clock does not leak into whatever runs next.
afterEach(() => jest.useRealTimers());

describe('the action area of each stage', () => {
  // The columns are status, button label, no-show shown, cancel shown and lit steps. Assigned and
  // arriving share the first step, and no stage here lights the fourth.
  test.each([
    ['driver_assigned', 'MIJOZ OLDIGA YO‘L OLDIM', false, true, 1],
    ['driver_arriving', 'YETIB KELDIM', false, true, 1],
    ['driver_arrived', 'SAFARNI BOSHLASH', true, true, 2],
    ['trip_started', 'SAFARNI YAKUNLASH', false, false, 3],
  ])('%s: "%s", no-show %s, cannot continue %s, progress up to step %s', async (status, label, noShow, cancel, lit) => {
    await show({ ...TRIP, status });
    expect(screen.getByTestId('home-trip-action')).toHaveTextContent(label);
    expect(screen.queryByTestId('home-trip-no-show') !== null).toBe(noShow);
    expect(screen.queryByTestId('home-trip-cancel') !== null).toBe(cancel);
    if (cancel) expect(screen.getByTestId('home-trip-cancel')).toHaveTextContent('DAVOM ETA OLMAYMAN');
    // TRIP has no stops, so even a started trip goes straight to the finish button.
    expect(screen.queryByTestId('home-trip-stop-arrived')).toBeNull();
    expect(litSteps()).toBe(lit);
  });

  // An unknown status must not offer an action the service never announced. The progress falls
  // back to index 0, which lights one step.
  test('a stage outside the table shows no action control and the progress at step 1', async () => {
    await show({ ...TRIP, status: 'driver_on_break' });
    expect(screen.getByTestId('home-active-trip')).toBeTruthy();
    for (const id of ['home-trip-action', 'home-trip-no-show', 'home-trip-cancel', 'home-trip-stop-arrived']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(litSteps()).toBe(1);
  });

  // S1 is already reached, so S2 is the pending stop. The finish action must stay hidden until no
  // stop is pending, which makes the two controls exclude each other.
  test('two stops, the first reached: the stop control names the second; once it is reached, the finish', async () => {
    const stops = [
      { id: 'S1', sequence: 1, address: 'Bozor', reached_at: '2026-01-01T10:00:00Z' },
      { id: 'S2', sequence: 2, address: 'Vokzal', reached_at: null },
    ];
    const s = await show({ ...TRIP, status: 'trip_started', stops });
    expect(screen.getByTestId('home-trip-next-stop')).toHaveTextContent('Keyingi to‘xtash joyi: Vokzal');
    expect(screen.getByTestId('home-trip-stop-arrived')).toHaveTextContent('To‘xtash joyiga yetdim');
    expect(screen.queryByTestId('home-trip-action')).toBeNull();
    // The active-trip answer still has S2 unreached, so the change to the finish button has to
    // come from the response to this POST and not from a refresh.
    s.home.set(`POST ${BASE}/stops/S2/arrived`, {
      ...TRIP,
      status: 'trip_started',
      stops: [stops[0], { ...stops[1], reached_at: 'now' }],
    });
    await press('home-trip-stop-arrived');
    expect(posts(s)).toEqual([{ path: `${BASE}/stops/S2/arrived`, body: {} }]);
    expect(screen.getByTestId('home-trip-action')).toHaveTextContent('SAFARNI YAKUNLASH');
    expect(screen.queryByTestId('home-trip-stop-arrived')).toBeNull();
  });

  test('while an action runs every action control says so and is disabled; then they return', async () => {
    const s = await show({ ...TRIP, status: 'driver_arrived' });
    // Holding the request open keeps the state busy long enough to look at the disabled controls;
    // otherwise the press would complete before the first assertion.
    const held = s.service.hold(`POST ${BASE}/start`);
    await press('home-trip-action');
    expect(screen.getByTestId('home-trip-action')).toHaveTextContent('Kuting...');
    for (const id of ['home-trip-action', 'home-trip-no-show', 'home-trip-cancel']) expect(screen.getByTestId(id)).toBeDisabled();
    // The refusal leaves the status at driver_arrived, so the same three controls return with
    // their old labels, and the service's detail is shown to the driver.
    await act(async () => {
      held.release({ status: 409, body: { detail: 'Too early' } });
      await flush();
    });
    expect(screen.getByText('Too early')).toBeTruthy();
    expect(screen.getByTestId('home-trip-action')).toHaveTextContent('SAFARNI BOSHLASH');
    for (const id of ['home-trip-action', 'home-trip-no-show', 'home-trip-cancel']) expect(screen.getByTestId(id)).toBeEnabled();
  });
});

describe('the PIN dialog', () => {
  // The dialog itself accepts any length. It closes with "48", and the check made after it closes
  // is what keeps the request from being sent.
  test('a short code is not sent; the right length is, and the trip starts', async () => {
    const s = await show({ ...TRIP, status: 'driver_arrived', pickup_pin_required: true });
    s.home.set(`POST ${BASE}/start`, { ...TRIP, status: 'trip_started', pickup_pin_required: true });
    await press('home-trip-action');
    const dialog = screen.getByTestId('home-trip-pin-dialog');
    expect(within(dialog).getByText('Mijoz PIN kodi')).toBeTruthy();
    const input = screen.getByTestId('home-trip-pin-field-input');
    // The dialog and its field are named by the title, not only by the field's "0000" hint.
    expect(screen.getByTestId('home-trip-pin')).toHaveAccessibleName('Mijoz PIN kodi');
    expect(input).toHaveAccessibleName('Mijoz PIN kodi');
    expect(input.props).toMatchObject({
      placeholder: '0000',
      maxLength: 4,
      keyboardType: 'number-pad',
      textAlign: 'center',
      autoFocus: true,
    });
    fireEvent.changeText(input, '48');
    await press('home-trip-pin-confirm');
    // Nothing was posted although the dialog has closed, so the driver has to press the action
    // again to get another try.
    expect(posts(s)).toEqual([]);
    expect(screen.queryByTestId('home-trip-pin-dialog')).toBeNull();

    await press('home-trip-action');
    // Letters never reach the field.
    fireEvent.changeText(screen.getByTestId('home-trip-pin-field-input'), '4a8-21');
    // The letter and the dash are dropped on the way in: "4a8-21" becomes "4821", exactly four
    // digits.
    expect(screen.getByTestId('home-trip-pin-field-input').props.value).toBe('4821');
    await press('home-trip-pin-confirm');
    // The list covers the whole test, so a single entry also proves that the first, short attempt
    // was never sent later.
    expect(posts(s)).toEqual([{ path: `${BASE}/start`, body: { pickup_pin: '4821' } }]);
    expect(screen.getByTestId('home-trip-action')).toHaveTextContent('SAFARNI YAKUNLASH');
  });

  // Cancel closes the dialog without a value, which has to be told apart from a typed code and
  // must not leave the state busy.
  test('cancelled, nothing is sent and the controls stay enabled', async () => {
    const s = await show({ ...TRIP, status: 'driver_arrived', pickup_pin_required: true });
    await press('home-trip-action');
    expect(screen.getByText('Bekor qilish')).toBeTruthy();
    await press('home-trip-pin-cancel');
    expect(posts(s)).toEqual([]);
    expect(screen.getByTestId('home-trip-action')).toBeEnabled();
  });
});

describe('handing the trip back', () => {
  test('the reason dialog preselects the vehicle issue; another reason can be chosen', async () => {
    const s = await show({ ...TRIP, status: 'driver_arriving' });
    // The answer carries a status that no longer belongs to this driver's active stages, and the
    // panel has to disappear on the strength of it.
    s.home.set(`POST ${BASE}/cancel-assignment`, { ...TRIP, status: 'redispatching' });
    await press('home-trip-cancel');
    expect(screen.getByTestId('home-trip-cancel-reason')).toHaveTextContent('Mashinada muammo');
    await press('home-trip-cancel-reason');
    // The option's test id is the dropdown's id followed by the reason code, so the code checked
    // here is the same one that is sent.
    await press('home-trip-cancel-reason-option-road_blocked');
    expect(screen.getByTestId('home-trip-cancel-reason')).toHaveTextContent('Yo‘l/kirish imkonsiz');
    expect(screen.getByTestId('home-trip-cancel-confirm')).toHaveTextContent('BEKOR QILISH');
    await press('home-trip-cancel-confirm');
    // The reason travels in the query string and the body stays an empty object.
    expect(posts(s)).toEqual([{ path: `${BASE}/cancel-assignment?reason=road_blocked`, body: {} }]);
    expect(screen.queryByTestId('home-active-trip')).toBeNull();
    // GET /driver/me still answers "busy" in this test, so the pill cannot have taken ONLINE from
    // that answer.
    expect(screen.getByTestId('home-status-pill')).toHaveTextContent('ONLINE');
    expect(screen.getByText('Buyurtma qayta taqsimlashga yuborildi.')).toBeTruthy();
  });

  // Going back closes the dialog with nothing, unlike confirming, which would send the preselected
  // reason.
  test('"back" sends nothing', async () => {
    const s = await show();
    await press('home-trip-cancel');
    await press('home-trip-cancel-back');
    expect(posts(s)).toEqual([]);
    expect(screen.getByTestId('home-active-trip')).toBeTruthy();
  });
});

describe('header and waiting card', () => {
  // The label treats a missing method as cash, while the waiting card needs the method to be
  // present. The fare snapshot is supplied so that the method is the only thing the card lacks.
  test('an absent payment method shows the cash label, but no waiting card', async () => {
    const { payment_method: _unused, ...noMethod } = TRIP;
    await show({ ...noMethod, city_fare_snapshot: { base_fare_uzs: 6000 } });
    expect(screen.getByTestId('home-trip-header-payment')).toHaveTextContent('Naqd');
    expect(mockWaitCards).toEqual([]);
  });

  // The fare snapshot alone is not enough: the method must be cash as well.
  test('a card trip shows the card label and no waiting card', async () => {
    await show({ ...TRIP, city_fare_snapshot: {} });
    expect(screen.getByTestId('home-trip-header-payment')).toHaveTextContent('Karta');
    expect(mockWaitCards).toEqual([]);
  });

  // An empty fare snapshot already counts as a city fare. The quoted 18 000 stands until the card
  // reports 25 000, which then replaces it in the header.
  test('a cash city fare gets the waiting card; its reported total becomes the price', async () => {
    await show({ ...TRIP, payment_method: 'cash', city_fare_snapshot: {} }, {}, RU_RU);
    expect(screen.getByTestId('wait118-card-7001')).toBeTruthy();
    const card = mockWaitCards[mockWaitCards.length - 1];
    expect(card).toMatchObject({ tripId: '7001', driver: true, russian: true });
    expect(screen.getByTestId('home-trip-header-price')).toHaveTextContent('18 000 сум');
    // The report comes from outside any press, so it is wrapped in act to let the header render
    // again before the next line reads it.
    await act(async () => card.onReport(25000));
    expect(screen.getByTestId('home-trip-header-price')).toHaveTextContent('25 000 сум');
  });

  // Two mounts prove that the card was replaced. If React kept the same card and only changed its
  // props, the list would hold just "7001", and the second trip would inherit the first one's
  // waiting state.
  test('each trip gets a fresh waiting card', async () => {
    const cash = { ...TRIP, payment_method: 'cash', city_fare_snapshot: {} };
    const s = await show(cash);
    s.home.set('GET /driver/active-trip', { active: true, trip: { ...cash, id: 7002 } });
    await tick();
    expect(screen.getByTestId('wait118-card-7002')).toBeTruthy();
    expect(mockWaitMounts).toEqual(['7001', '7002']);
  });

  // The order of preference is final price, reported waiting total, quoted price: with 31 000, 25
  // 000 and 18 000 all known, the header stays at 31 000.
  test('the final price wins over a waiting total', async () => {
    await show({ ...TRIP, payment_method: 'cash', city_fare_snapshot: {}, final_price_uzs: 31000 });
    await act(async () => mockWaitCards[mockWaitCards.length - 1].onReport(25000));
    expect(screen.getByTestId('home-trip-header-price')).toHaveTextContent('31 000 so‘m');
  });
});

describe('route, navigation, passenger', () => {
  // Rows keep the index of the raw list, so "junk" at index 1 leaves a gap and S2 is found as stop
  // 2, not stop 1. S2 has no reached_at at all, which counts as not reached.
  test('stops in order, reached ones marked, entries that are no records skipped', async () => {
    await show({
      ...TRIP,
      stops: [{ id: 'S1', sequence: 1, address: 'Bozor', reached_at: 'x' }, 'junk', { id: 'S2', sequence: 2, address: 'Vokzal' }],
    });
    expect(screen.getByTestId('home-trip-stop-0')).toHaveTextContent('1. Bozor');
    expect(screen.getByTestId('home-trip-stop-0')).toHaveAccessibleName('1. Bozor. Oraliq nuqta bajarildi.');
    expect(screen.queryByTestId('home-trip-stop-1')).toBeNull();
    expect(screen.getByTestId('home-trip-stop-2')).toHaveTextContent('2. Vokzal');
    expect(screen.getByTestId('home-trip-stop-2')).toHaveAccessibleName('2. Vokzal');
  });

  // The trip carries no route_version here, so v3 can only come from the plan, and "Bozor" wins
  // over the trip's destination.
  test('the navigation card names the plan version and target; its button hands off', async () => {
    await show(TRIP, { [`GET ${BASE}/navigation`]: { route_version: 3, current_target: { address: 'Bozor' } } });
    expect(screen.getByTestId('home-trip-navigation-title')).toHaveTextContent('Keyingi marshrut nuqtasi • route v3');
    expect(screen.getByTestId('home-trip-navigation-address')).toHaveTextContent('Bozor');
    await press('home-trip-handoff');
    expect(_openNavigationHandoff).toHaveBeenCalledTimes(1);
  });

  // A plan that is a record but lacks both members still shows the card; version and address each
  // fall back to the trip's own.
  test('without a plan version or target, the trip version and destination', async () => {
    await show({ ...TRIP, route_version: 2 }, { [`GET ${BASE}/navigation`]: { polyline: [] } });
    expect(screen.getByTestId('home-trip-navigation-title')).toHaveTextContent('Keyingi marshrut nuqtasi • route v2');
    expect(screen.getByTestId('home-trip-navigation-address')).toHaveTextContent('Nukus, Do‘stlik 45');
  });

  // Comparing the whole list of pages also shows that a single press opens one page, with the trip
  // id as text.
  test('the passenger row opens the chat for the trip', async () => {
    const s = await show();
    expect(screen.getByTestId('home-trip-passenger-name')).toHaveTextContent('Jasur Toshmatov');
    await press('home-trip-chat');
    expect(s.pages.getSnapshot().map((p) => [p.name, (p.props as { tripId?: string }).tripId])).toEqual([['tripChat', '7001']]);
  });

  // The answer lists its needs in another order than the pills, so the order must come from the
  // panel. Only a literal true counts: false and the text "yes" both give no pill.
  test('mobility pills in their order, the note, and the fallbacks of a passenger without name or phone', async () => {
    await show(TRIP, {
      [`GET ${BASE}/passenger-info`]: {
        mobility_requirements: {
          no_voice_call: true,
          child_seat_required: true,
          wheelchair_space_required: true,
          pet_friendly_required: false,
          large_luggage_required: 'yes',
          assistance_note: 'Hearing impaired',
        },
      },
    });
    expect(screen.getByTestId('home-trip-passenger')).toHaveTextContent('TULMO chati orqali aloqa', { exact: false });
    expect(screen.getByTestId('home-trip-passenger-name')).toHaveTextContent('Mijoz');
    // The trailing underscore in the pattern leaves out home-trip-mobility-note, whose last word
    // has none, while each requirement key has at least one.
    const pills = within(screen.getByTestId('home-trip-mobility'))
      .queryAllByTestId(/^home-trip-mobility-[a-z_]+_/)
      .map((pill) => pill.props.testID);
    expect(pills).toEqual([
      'home-trip-mobility-wheelchair_space_required',
      'home-trip-mobility-child_seat_required',
      'home-trip-mobility-no_voice_call',
    ]);
    expect(screen.getByTestId('home-trip-mobility-child_seat_required')).toHaveTextContent('CHILD SEAT');
    expect(screen.getByTestId('home-trip-mobility-no_voice_call')).toHaveTextContent('FAQAT CHAT');
    expect(screen.getByTestId('home-trip-mobility-note')).toHaveTextContent('Izoh: Hearing impaired');
  });
});

describe('rendering only what changed', () => {
  // The refresh brings a freshly parsed but equal trip, so this fails as soon as a selector
  // compares by identity where it should compare by content.
  test('an unchanged refresh re-renders no part of the panel; a new stage only the parts it changes', async () => {
    const s = await show({ ...TRIP, stops: [{ id: 'S1', sequence: 1, address: 'Bozor' }] });
    for (const part of Object.keys(TRIP_PARTS)) if (part !== 'tripWaiting') expect(s.renders.get(part)).toBeGreaterThan(0);
    // Clears the counts of the first rendering, so that what is left afterwards belongs to the
    // refreshes alone.
    s.renders.clear();
    await tick();
    await tick();
    expect(Object.fromEntries(s.renders)).toEqual({});
    s.home.set('GET /driver/active-trip', {
      active: true,
      trip: { ...TRIP, status: 'driver_arrived', stops: [{ id: 'S1', sequence: 1, address: 'Bozor' }] },
    });
    await tick();
    // Going from assigned to arrived adds the no-show control, changes the button's label and
    // lights the second step. Header, route, passenger and the rest select the same values as
    // before and must not appear here.
    expect(Object.fromEntries(s.renders)).toEqual({ tripActions: 1, tripMainAction: 1, tripProgress: 1 });
  });
});

describe('the finished trip’s summary', () => {
  test('a cash finish leaves the total and the words to collect it in the waiting panel; an unchanged refresh redraws it not; closed by hand it is gone', async () => {
    const trip = { ...TRIP, status: 'trip_started', payment_method: 'cash' };
    const s = await show(trip, { [`POST ${BASE}/finish`]: { ...trip, status: 'trip_finished', final_price_uzs: 27000 } }, RU_RU);
    // From here on the refreshes report a free driver without a trip, so the summary has to live
    // on without the active trip it came from.
    s.home.set('GET /driver/me', { status: 'online' });
    s.home.set('GET /driver/active-trip', { active: false });
    await press('home-trip-action');
    // The pattern accepts any whitespace between the thousands, and its anchors rule out further
    // text around the amount.
    expect(screen.getByTestId('home-finished-trip-total')).toHaveTextContent(/^27\s000 сум$/);
    expect(screen.getByTestId('home-finished-trip-how')).toHaveTextContent('Наличные • Получите с пассажира наличными');
    expect(screen.getByText('Поездка завершена')).toBeTruthy();
    await tick();
    // One refresh passes before the counts are cleared, so changes that follow from the finish
    // itself are not mistaken for a needless redraw.
    s.renders.clear();
    await tick();
    expect(s.renders.get('finishedTrip')).toBeUndefined();
    await press('home-finished-trip-close');
    expect(screen.queryByTestId('home-finished-trip')).toBeNull();
  });

  // The method decides the wording: a card trip tells the driver that nothing is to be collected,
  // where the cash trip above tells him to take the money.
  test('a card finish says there is nothing to collect, in Uzbek Latin', async () => {
    const trip = { ...TRIP, status: 'trip_started' };
    const s = await show(trip, { [`POST ${BASE}/finish`]: { ...trip, status: 'trip_finished', final_price_uzs: 19000 } });
    s.home.set('GET /driver/active-trip', { active: false });
    await press('home-trip-action');
    expect(screen.getByTestId('home-finished-trip-how')).toHaveTextContent(
      'Karta • Karta orqali to‘landi\u00a0— hech narsa olish shart emas',
    );
  });
});
