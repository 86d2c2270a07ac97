/*
 * Mounts the whole home screen against a scripted service and checks what the driver sees, which
 * requests go out and which parts redraw. `show` scripts the answers and mounts the screen; a test
 * then presses a control or advances the fake clock, flushes the pending promises inside `act`,
 * and only then looks at the result. The last group reads the counts reported by the render
 * probes, so it clears them after mounting and before the change it measures.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { showHomeScreen, type ShownHome } from '../../../test/home_screen_harness';
import { renderScreen } from '../../../test/screen_harness';
import { RU_RU, UZ_LATN_UZ, type AppLocale } from '../../l10n/locale';
import { PageStackController, PageStackProvider } from '../../shell/page_stack';
import { scriptHome } from './home_fixture';
import { DriverHomeScreen } from './home_screen';
import { EVERY_HOME_PART } from './home_part_registry';

/**
 * `answers` replaces the scripted answer route by route, so a test names only what differs. With
 * none given, the screen shows a ready city driver who is OFFLINE, in Uzbek Latin.
 */
const show = (answers: Record<string, unknown> = {}, locale: AppLocale = UZ_LATN_UZ): Promise<ShownHome> =>
  showHomeScreen(answers, locale);

/** Runs the next 5-second tick to its end. */
async function tick(): Promise<void> {
  // Everything runs inside `act`, so that React has applied the resulting updates before a test
  // looks at the screen.
  await act(async () => {
    // Only the fake clock moves here. The answers arrive through promises, which need the flushes
    // that follow.
    jest.advanceTimersByTime(5000);
    await flush();
    await flush();
  });
}

// Installed before a test mounts the screen, so that the screen's timers are created on the fake
// clock that `tick` moves.
beforeEach(() => jest.useFakeTimers());
// Restores the real clock after each test, so that the fake one does not leak into the next.
afterEach(() => jest.useRealTimers());

describe('the offline card', () => {
  test('shows only a progress indicator until the auto-queue answers', async () => {
    const service = new FakeService();
    scriptHome(service);
    // The request has to be held before the screen mounts; this test therefore sets up the service
    // itself instead of calling `show`.
    service.hold('GET /autoqueue/driver');
    renderScreen(
      <PageStackProvider controller={new PageStackController()}>
        <DriverHomeScreen mapEnabled onSignOut={() => undefined} />
      </PageStackProvider>,
      { service },
    );
    await act(flush);
    // Drawn only: an unnamed spinner is hidden from screen readers.
    expect(screen.getByTestId('home-offline-loading', { includeHiddenElements: true })).toBeTruthy();
    // While the answer is pending, neither panel may appear: showing the picker would tell a
    // driver with a saved mode that none is set.
    expect(screen.queryByTestId('home-work-mode-picker')).toBeNull();
    expect(screen.queryByTestId('home-city-offline')).toBeNull();
  });

  test('the map placeholder, the OFFLINE pill and the city panel of a ready city driver', async () => {
    await show();
    expect(screen.getByText('Yandex xarita kaliti ilova yig‘ilganda qo‘shiladi.')).toBeTruthy();
    expect(screen.getByTestId('home-status-pill')).toHaveTextContent('OFFLINE');
    expect(screen.getByTestId('home-change-work-mode')).toHaveTextContent('Ish turini o‘zgartirish');
    expect(screen.getByTestId('home-start-work')).toHaveTextContent('ONLINE — ISHNI BOSHLASH');
    expect(screen.getByTestId('home-start-work')).toBeEnabled();
  });

  // A null `pill` or `fleet` means that element must not be drawn at all. In the first case the
  // refused request leaves no vehicle record, so the row asks for a check, yet nothing blocks and
  // the start button stays enabled. In the last, `applicable: false` makes the gate count as ready
  // although its own `ready` is false.
  test.each<
    [string, Record<string, unknown>, { vehicle: string; pill: string | null; start: string; fleet: string | null; fix: boolean }]
  >([
    [
      'no readiness record yet',
      { 'GET /vehicle-ops/driver/me/readiness': { refuse: 503, detail: 'down' } },
      { vehicle: 'Tekshirish kerak', pill: null, start: 'ONLINE — ISHNI BOSHLASH', fleet: null, fix: false },
    ],
    [
      'vehicle not ready, no reasons',
      { 'GET /vehicle-ops/driver/me/readiness': { ready: false, blocking_reasons: [] } },
      { vehicle: 'Tekshirish kerak', pill: 'Tayyor emas', start: 'Tayyorlikni yakunlang', fleet: null, fix: false },
    ],
    [
      'vehicle not ready with reasons',
      { 'GET /vehicle-ops/driver/me/readiness': { ready: false, blocking_reasons: ['tyres'] } },
      { vehicle: 'Tekshirish kerak', pill: 'Tayyor emas', start: 'Tayyorlikni yakunlang', fleet: null, fix: true },
    ],
    [
      'fleet gate applies and is not ready',
      { 'GET /driver/pre-shift-gate': { applicable: true, ready: false, blocking_reasons: ['licence'] } },
      { vehicle: 'Tayyor', pill: 'Tayyor emas', start: 'Tayyorlikni yakunlang', fleet: 'Tayyor emas', fix: true },
    ],
    [
      'gate not applicable: its ready is ignored',
      { 'GET /driver/pre-shift-gate': { applicable: false, ready: false } },
      { vehicle: 'Tayyor', pill: 'Tayyor', start: 'ONLINE — ISHNI BOSHLASH', fleet: null, fix: false },
    ],
  ])('readiness: %s', async (_name, answers, expected) => {
    await show(answers);
    // The row's text holds its label and its end text together, so only a partial match can find
    // the end text.
    expect(screen.getByTestId('home-readiness-vehicle')).toHaveTextContent(expected.vehicle, { exact: false });
    if (expected.pill === null) expect(screen.queryByTestId('home-readiness-pill')).toBeNull();
    else expect(screen.getByTestId('home-readiness-pill')).toHaveTextContent(expected.pill);
    if (expected.fleet === null) expect(screen.queryByTestId('home-readiness-fleet')).toBeNull();
    else expect(screen.getByTestId('home-readiness-fleet')).toHaveTextContent(expected.fleet, { exact: false });
    expect(screen.queryByTestId('home-readiness-fix') !== null).toBe(expected.fix);
    const start = screen.getByTestId('home-start-work');
    expect(start).toHaveTextContent(expected.start);
    // The label and the enabled state are checked together because the button derives one from the
    // other.
    if (expected.start === 'ONLINE — ISHNI BOSHLASH') expect(start).toBeEnabled();
    else expect(start).toBeDisabled();
  });

  // The duty warning is advice only; a driver close to the limit can still try to go ONLINE.
  test('a duty warning changes the duty box and leaves the start button enabled', async () => {
    await show({ 'GET /driver/duty': { warning: true } });
    expect(screen.getByTestId('home-duty-text')).toHaveTextContent(
      'Ish vaqti limitiga yaqinsiz. ONLINE bo‘lishdan oldin dam oling.',
    );
    expect(screen.getByTestId('home-start-work')).toBeEnabled();
  });

  test('the start button goes ONLINE: the sheet with the city waiting panel and the ONLINE pill', async () => {
    const shown = await show();
    await act(async () => {
      fireEvent.press(screen.getByTestId('home-start-work'));
      await flush();
      await flush();
    });
    // Compares the whole list of calls, so a second status request from the same press would fail
    // the test as well.
    expect(shown.service.callsTo('POST /driver/status').map((c) => c.body)).toEqual([{ status: 'online' }]);
    expect(screen.getByTestId('home-status-pill')).toHaveTextContent('ONLINE');
    expect(screen.getByTestId('home-city-waiting')).toBeTruthy();
    // The fixed offline card must be gone, not merely covered by the sheet.
    expect(screen.queryByTestId('home-offline-card')).toBeNull();
  });

  // The service's English detail is not shown as it came: the driver reads the localized notice,
  // and the pill stays OFFLINE because the change was refused.
  test('a refusal with the duty-limit text shows the fixed 24-hour notice', async () => {
    await show({ 'POST /driver/status': { refuse: 403, detail: 'Driver duty safety limit reached' } });
    await act(async () => {
      fireEvent.press(screen.getByTestId('home-start-work'));
      await flush();
    });
    expect(screen.getByText('So‘nggi 24 soatdagi ish vaqti limitiga yetdingiz. Dam olib, keyin qayta urining.')).toBeTruthy();
    expect(screen.getByTestId('home-status-pill')).toHaveTextContent('OFFLINE');
  });

  test('the readiness button opens the vehicle page, and its closing refreshes', async () => {
    const shown = await show();
    // Mounting has already requested this route, so the test compares with a count taken before
    // the page opens.
    const before = shown.service.callsTo('GET /driver/me').length;
    fireEvent.press(screen.getByTestId('home-open-readiness'));
    expect(shown.pages.getSnapshot().map((p) => p.name)).toEqual(['vehicleOperations']);
    await act(async () => {
      shown.pages.pop();
      await flush();
      await flush();
    });
    // Exactly one more call: closing the page refreshes once, and the fake clock has not moved, so
    // no tick can add another.
    expect(shown.service.callsTo('GET /driver/me').length).toBe(before + 1);
  });
});

describe('work modes', () => {
  test('a driver without a work mode picks "Shahar ichi" and is ONLINE at once', async () => {
    const shown = await show({ 'GET /autoqueue/driver': {} });
    expect(screen.getByTestId('home-work-mode-picker')).toBeTruthy();
    // Changed after mounting, so that the picker is shown first, and before the press, so that a
    // read following the choice finds the city mode instead of the empty answer.
    shown.home.set('GET /autoqueue/driver', { service: 'city' });
    await act(async () => {
      fireEvent.press(screen.getByText('Shahar ichi'));
      await flush();
      await flush();
      await flush();
    });
    // One press has to produce both requests: the saved mode here and the switch to ONLINE on the
    // next line.
    expect(shown.service.callsTo('PUT /autoqueue/driver/mode').map((c) => c.body)).toEqual([{ service: 'city' }]);
    expect(shown.service.callsTo('POST /driver/status').map((c) => c.body)).toEqual([{ status: 'online' }]);
    expect(screen.getByTestId('home-city-waiting')).toBeTruthy();
  });

  test('the data button opens the service selection page without callbacks', async () => {
    const shown = await show({ 'GET /autoqueue/driver': {} });
    fireEvent.press(screen.getByTestId('home-driver-data'));
    // The empty props are part of the check: opened from here, the page is given no callbacks.
    expect(shown.pages.getSnapshot().map((p) => [p.name, p.props])).toEqual([['serviceSelection', {}]]);
  });

  test('inside a queue group the change button is disabled; the Russian pair texts for a Russian interface', async () => {
    await show(
      { 'GET /autoqueue/driver': { service: 'intercity', group: { route: 'Нукус', seats_reserved: 2, seats_total: 4 } } },
      RU_RU,
    );
    // The driver is OFFLINE here, so it is the group that disables the button.
    expect(screen.getByTestId('home-change-work-mode')).toBeDisabled();
    expect(screen.getByTestId('home-change-work-mode')).toHaveTextContent('Изменить вид работы');
    expect(screen.getByText('Забронировано мест: 2 / 4')).toBeTruthy();
    // OFFLINE inside a group: the ONLINE control is there.
    expect(screen.getByTestId('home-auto-queue-toggle')).toHaveTextContent('ONLINE');
  });

  // ONLINE with an empty auto-queue answer gives a null work service, hence the 'noWorkMode'
  // panel. Its change button must stay enabled, being the way out of this state.
  test('ONLINE without a work mode: the sheet asks to go OFFLINE and choose one', async () => {
    await show({ 'GET /driver/me': { status: 'online' }, 'GET /autoqueue/driver': {} });
    expect(screen.getByText('OFFLINE holatiga o‘tib ish turini tanlang')).toBeTruthy();
    expect(screen.getByTestId('home-change-work-mode')).toBeEnabled();
  });
});

// Both rows expect BUSY because a trip outranks the driver's own status. The second trip has only
// an `id`, so the panel must also draw without an address or a price.
test.each([
  [
    'a trip, OFFLINE',
    { 'GET /driver/active-trip': { active: true, trip: { id: 5, pickup_address: 'Chilonzor', quoted_price_uzs: 15000 } } },
    'BUSY',
  ],
  [
    'a trip, ONLINE',
    { 'GET /driver/me': { status: 'online' }, 'GET /driver/active-trip': { active: true, trip: { id: 5 } } },
    'BUSY',
  ],
])('the status pill and the trip panel: %s', async (_name, answers, pill) => {
  await show(answers);
  expect(screen.getByTestId('home-status-pill')).toHaveTextContent(pill);
  expect(screen.getByTestId('home-active-trip')).toBeTruthy();
});

// The fraction is cut, not rounded: rounding 1234567.9 would show 1 234 568.
test('the trip panel shows the money text of the price', async () => {
  await show({ 'GET /driver/active-trip': { active: true, trip: { id: 5, quoted_price_uzs: 1234567.9 } } });
  expect(screen.getByText('1 234 567 so‘m')).toBeTruthy();
});

describe('rendering only what changed', () => {
  test('ticks with unchanged answers re-render nothing', async () => {
    const shown = await show({ 'GET /driver/duty': { warning: false, cycle_online_minutes: 10 } });
    // Every part that subscribes is in the table the bench mounts (the map placeholder subscribes to nothing).
    for (const part of shown.renders.keys()) expect([...Object.keys(EVERY_HOME_PART), 'map']).toContain(part);
    // Drops the renders of the mount itself, so that whatever is left was caused by the ticks.
    shown.renders.clear();
    await tick();
    await tick();
    // Proves that the ticks really polled: one call from mounting and one from each tick make
    // three. Without this, the empty render table below could simply mean that nothing ran.
    expect(shown.service.callsTo('GET /driver/me').length).toBeGreaterThanOrEqual(3);
    expect(Object.fromEntries(shown.renders)).toEqual({});
  });

  // The last column is the exact number of renders per part. A vehicle that stops being ready
  // redraws the readiness box and also the start button, whose label goes from 'startWork' to
  // 'dh.completeReadiness'. The duty warning redraws the duty box alone.
  test.each([
    ['the duty warning', 'GET /driver/duty', { warning: true }, { duty: 1 }],
    [
      'the readiness record',
      'GET /vehicle-ops/driver/me/readiness',
      { ready: false, blocking_reasons: [] },
      { readiness: 1, startButton: 1 },
    ],
    // A duty record that changes in a member no panel shows re-renders nothing.
    ['a duty member no panel shows', 'GET /driver/duty', { warning: false, cycle_online_minutes: 11 }, {}],
  ])('a change of %s re-renders only the parts that show it', async (_name, route, answer, expected) => {
    // Starts from 10 minutes so that the last case changes only that member, to 11, and leaves
    // `warning` as it was.
    const shown = await show({ 'GET /driver/duty': { warning: false, cycle_online_minutes: 10 } });
    shown.renders.clear();
    shown.home.set(route, answer);
    await tick();
    // Comparing the whole table also catches a part that redraws without being listed.
    expect(Object.fromEntries(shown.renders)).toEqual(expected);
  });
});
