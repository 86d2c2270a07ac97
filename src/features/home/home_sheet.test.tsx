/*
 * Mounts the home screen on scripted service answers and checks its bottom sheet mostly through
 * the props handed to the sheet component. Movement is observed from both ends: spies on the
 * sheet's prototype record the commands the screen sends, and calling `onChange` by hand stands in
 * for the driver dragging. Fake timers drive the refresh, so an answer changed in mid-test reaches
 * the screen only after the next tick. The trip and waiting answers choose which of the two sheets
 * is mounted.
 */
import BottomSheet from '@gorhom/bottom-sheet';
import { act, render, screen, within } from '@testing-library/react-native';
import type React from 'react';
import { createElement } from 'react';
import { View } from 'react-native';
import { flush } from '../../../test/flush';
import { showHomeScreen } from '../../../test/home_screen_harness';
import { RU_RU, UZ_LATN_UZ, type AppLocale } from '../../l10n/locale';
import { SHEET_OFFER_FRACTION, SHEET_OPEN_FRACTION, SHEET_SNAP_FRACTIONS } from './home_rules';

const TRIP = { id: 7001, status: 'driver_assigned', pickup_address: 'Nukus 12', destination_address: 'Nukus 45' };
const offer = (id: number) => ({ trip: { id, quoted_price_uzs: 9000, pickup_address: 'A', destination_address: 'B' } });

/**
 * The id in the paths must stay equal to `TRIP.id`, or the trip's follow-up requests would miss
 * these answers.
 */
const TRIP_ANSWERS = {
  'GET /driver/me': { status: 'busy' },
  'GET /driver/active-trip': { active: true, trip: TRIP },
  'GET /driver/trips/7001/passenger-info': { full_name: 'Jasur' },
  'GET /driver/trips/7001/navigation': { refuse: 404, detail: 'none' },
};
const WAITING_ANSWERS = { 'GET /driver/me': { status: 'online' } };

/**
 * One 5-second refresh of the driver snapshot. Advancing the timers only starts the requests; the
 * flushes inside `act` let their promises settle and the resulting renders finish before a test
 * asserts.
 */
async function tick(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(5000);
    await flush();
    await flush();
  });
}

/** The props the home screen gave its one sheet. */
function sheetProps(): Record<string, unknown> {
  // Read this again after a render instead of keeping the result. The lookup throws unless exactly
  // one sheet is mounted.
  return screen.UNSAFE_getByType(BottomSheet).props as Record<string, unknown>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Without this, the prototype spies would carry their recorded calls into the next test and
  // upset its counts.
  jest.restoreAllMocks();
});

describe('the sheet rests only at its snap sizes', () => {
  test.each([
    ['trip', TRIP_ANSWERS, SHEET_OPEN_FRACTION.trip],
    ['waiting', WAITING_ANSWERS, SHEET_OPEN_FRACTION.waiting],
  ])('the %s sheet opens at one of its snap sizes and never moves to another size', async (_mode, answers, fraction) => {
    // Spying on the prototype reaches the instance that the screen keeps in a private ref.
    const moved = jest.spyOn(BottomSheet.prototype, 'snapToPosition');
    await showHomeScreen(answers, UZ_LATN_UZ);
    const props = sheetProps();
    expect(props.snapPoints).toEqual(SHEET_SNAP_FRACTIONS.map((f) => `${Math.round(f * 100)}%`));
    expect(props.index).toBe(SHEET_SNAP_FRACTIONS.indexOf(fraction));
    // Reports a drag to the smallest size; the refresh that follows must not push the sheet
    // elsewhere.
    (props.onChange as (index: number) => void)(0);
    await tick();
    expect(moved).not.toHaveBeenCalled();
  });
});

describe("the sheet's name for screen readers", () => {
  test.each<[string, string, string, Record<string, unknown>, AppLocale]>([
    ['trip', 'uz-Latn', 'Aktiv safar', TRIP_ANSWERS, UZ_LATN_UZ],
    ['trip', 'ru', 'Активная поездка', TRIP_ANSWERS, RU_RU],
    ['waiting', 'uz-Latn', 'Buyurtmalar', WAITING_ANSWERS, UZ_LATN_UZ],
    ['waiting', 'ru', 'Заказы', WAITING_ANSWERS, RU_RU],
  ])('the %s sheet in %s is a region named "%s", not a slider', async (_mode, _language, name, answers, locale) => {
    await showHomeScreen(answers, locale);
    const props = sheetProps();
    const { accessible, accessibilityRole, accessibilityLabel } = props;
    expect({ accessible, accessibilityRole, accessibilityLabel }).toEqual({
      accessible: false,
      accessibilityRole: 'summary',
      accessibilityLabel: name,
    });
    // Its handle and its surface are drawn without the library's English-named slider.
    for (const part of [props.handleComponent, props.backgroundComponent] as React.ComponentType<Record<string, unknown>>[]) {
      // Each `render` points `screen` at the new output, so the queries below see this part alone.
      // The sheet's props therefore have to be read before the loop.
      render(createElement(part, { pointerEvents: 'none', style: {}, animatedIndex: {}, animatedPosition: {} }));
      for (const view of screen.UNSAFE_getAllByType(View)) {
        expect(view.props.accessibilityRole).not.toBe('adjustable');
        expect(view.props.accessible).not.toBe(true);
        // The handle passes a null label and the surface passes none; `??` lets both count as
        // unnamed.
        expect(view.props.accessibilityLabel ?? null).toBeNull();
      }
    }
  });
});

describe("the trip's main action stands in the footer", () => {
  test.each([
    ['driver_assigned', 'home-trip-action', 'MIJOZ OLDIGA YO‘L OLDIM'],
    ['trip_started', 'home-trip-action', 'SAFARNI YAKUNLASH'],
  ])('at %s the footer holds %s, and the scrolling content does not', async (status, id, label) => {
    // The later key replaces the active trip from `TRIP_ANSWERS`, and only the status inside it
    // differs.
    await showHomeScreen({ ...TRIP_ANSWERS, 'GET /driver/active-trip': { active: true, trip: { ...TRIP, status } } }, UZ_LATN_UZ);
    expect(typeof sheetProps().footerComponent).toBe('function');
    expect(within(screen.getByTestId('home-trip-main-action')).getByTestId(id)).toHaveTextContent(label);
    expect(within(screen.getByTestId('home-sheet-trip')).queryByTestId(id)).toBeNull();
    // The panel keeps the ways out and the hint.
    expect(within(screen.getByTestId('home-sheet-trip')).getByTestId('home-trip-actions')).toBeTruthy();
  });

  test('a pending stop: its reached button in the footer, its address in the panel', async () => {
    const trip = { ...TRIP, status: 'trip_started', stops: [{ id: 'S1', address: 'Bozor' }] };
    await showHomeScreen({ ...TRIP_ANSWERS, 'GET /driver/active-trip': { active: true, trip } }, UZ_LATN_UZ);
    expect(within(screen.getByTestId('home-trip-main-action')).getByTestId('home-trip-stop-arrived')).toBeTruthy();
    expect(within(screen.getByTestId('home-sheet-trip')).getByTestId('home-trip-next-stop')).toHaveTextContent(/Bozor/);
  });

  test('the waiting sheet has no footer', async () => {
    await showHomeScreen(WAITING_ANSWERS, UZ_LATN_UZ);
    expect(typeof sheetProps().footerComponent).toBe('undefined');
    expect(screen.queryByTestId('home-trip-main-action')).toBeNull();
  });
});

describe('a new offer raises the sheet', () => {
  test('each offer not shown before raises it once to the size that shows its answers', async () => {
    const raised = jest.spyOn(BottomSheet.prototype, 'snapToIndex');
    const shown = await showHomeScreen(WAITING_ANSWERS, UZ_LATN_UZ);
    await tick();
    // A refresh without offers must leave the sheet alone, so later calls can be put down to the
    // offers.
    expect(raised).not.toHaveBeenCalled();
    const top = SHEET_SNAP_FRACTIONS.indexOf(SHEET_OFFER_FRACTION);

    shown.home.set('GET /driver/offers', [offer(41)]);
    await tick();
    // One inner array per call: a single call whose only argument is the offer size's index.
    expect(raised.mock.calls).toEqual([[top]]);
    await tick();
    // The same offer listed again leaves the selected ids unchanged, so the effect does not run a
    // second time.
    expect(raised).toHaveBeenCalledTimes(1);

    // The driver lowers the sheet; a second offer raises it again, the first one no more.
    (sheetProps().onChange as (index: number) => void)(0);
    shown.home.set('GET /driver/offers', [offer(41), offer(42)]);
    await tick();
    expect(raised.mock.calls).toEqual([[top], [top]]);
    // Dropping offer 41 changes the id list and reruns the effect, but 42 was already shown, so
    // the count stays at two.
    shown.home.set('GET /driver/offers', [offer(42)]);
    await tick();
    expect(raised).toHaveBeenCalledTimes(2);
  });

  test('a sheet already at its largest size stays there', async () => {
    const raised = jest.spyOn(BottomSheet.prototype, 'snapToIndex');
    const shown = await showHomeScreen(WAITING_ANSWERS, UZ_LATN_UZ);
    // Sets the index the screen remembers to the offer size, so its `index.current < to` check
    // fails and no snap is sent.
    (sheetProps().onChange as (index: number) => void)(SHEET_SNAP_FRACTIONS.indexOf(SHEET_OFFER_FRACTION));
    shown.home.set('GET /driver/offers', [offer(41)]);
    await tick();
    expect(raised).not.toHaveBeenCalled();
    // Proves the offer did arrive, so the missing snap is not merely a missing offer.
    expect(screen.getByTestId('home-offer-take-41')).toBeTruthy();
  });
});
