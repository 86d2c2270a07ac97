/*
 * Shows the whole home screen of an online driver without a trip against scripted service answers,
 * and checks what the waiting panel displays, what its buttons send and which parts render again.
 * Answers are scripted by method and path: those given to show serve the first refresh, and those
 * set later are picked up by a button press or by tick, which moves the fake clock on to the next
 * periodic refresh. The re-render tests clear the render counts once the screen is up, so that
 * only what follows is counted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flush } from '../../../test/flush';
import { showHomeScreen, type ShownHome } from '../../../test/home_screen_harness';

/**
 * A function, so that each call reads the counter as it stands then; a number would stay at its
 * value after the first refresh.
 */
interface Shown extends ShownHome {
  sounds: () => number;
}

/** The home screen of an ONLINE city driver without a trip, its first refresh done. */
async function show(answers: Record<string, unknown> = {}): Promise<Shown> {
  // The given answers are spread last, so a test can also replace the online status.
  const shown = await showHomeScreen({ 'GET /driver/me': { status: 'online' }, ...answers });
  return { ...shown, sounds: () => shown.platform.alerts.sounds };
}

/**
 * Moving the clock only starts the refresh; the flushes then let its pending promises settle, all
 * inside act so that the resulting renders are done when tick returns.
 */
async function tick(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(5000);
    await flush();
    await flush();
  });
}

/**
 * The identity is a number here, while keys and test ids use its text, 41. The seven-digit price
 * needs two group separators, so the grouping is checked in full.
 */
const FULL_OFFER = {
  trip: {
    id: 41,
    quoted_price_uzs: 1234567,
    service_class: 'comfort',
    payment_method: 'card',
    pickup_address: 'Chilonzor 9-kvartal',
    destination_address: 'Yunusobod 4',
  },
  distance_to_pickup_km: 1.8,
  predicted_pickup_eta_min: 4,
};

// With fake timers the periodic refresh runs only when a test moves the clock, so calls, sounds
// and renders can be counted exactly.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the header and the waiting card', () => {
  test('no offers: the waiting card with its GPS line, the header texts and controls', async () => {
    await show();
    // The title and the GPS line run together without a space because the text content of a card
    // joins the texts of its children.
    expect(screen.getByTestId('home-offers-waiting')).toHaveTextContent(
      'Yaqin buyurtma kutilmoqda...GPS yoqilgan. Yangi buyurtma avtomatik chiqadi.',
    );
    expect(screen.getByTestId('home-city-waiting')).toHaveTextContent(/Yaqin buyurtmalar real-time keladi/);
    expect(screen.getByTestId('home-go-offline')).toHaveTextContent('OFFLINE');
    expect(screen.queryByTestId('home-offers')).toBeNull();
  });

  test('the refresh icon loads the offers', async () => {
    const s = await show();
    // The first refresh has already asked for the offers, so the press is measured against this
    // count and not against zero.
    const before = s.service.callsTo('GET /driver/offers').length;
    s.home.set('GET /driver/offers', [FULL_OFFER]);
    fireEvent.press(screen.getByTestId('home-offers-refresh'));
    await act(flush);
    expect(s.service.callsTo('GET /driver/offers')).toHaveLength(before + 1);
    expect(screen.getByTestId('home-offer-41')).toBeTruthy();
    // The first refresh had no offers and so was silent; the one sound belongs to offer 41.
    expect(s.sounds()).toBe(1);
  });
});

describe('the working-time card', () => {
  // Each row gives the duty answer, the shifts answer, the expected line, and whether the warning
  // and the shift note show. In the first row both pairs of figures are present and 185 and 415
  // win over 240 and 480. The empty object in the last row still counts as a summary, so the card
  // is drawn, with zeros.
  test.each<[string, Record<string, unknown>, unknown[], string, boolean, boolean]>([
    [
      'cycle figures first',
      {
        warning: false,
        cycle_online_minutes: 185,
        duty_minutes_24h: 240,
        remaining_cycle_minutes: 415,
        remaining_minutes_24h: 480,
      },
      [],
      'Ish vaqti: 185 daq • Qoldi 415 daq',
      false,
      false,
    ],
    [
      'the 24-hour figures when the cycle ones are absent',
      { warning: true, duty_minutes_24h: 240, remaining_minutes_24h: 480 },
      [{ id: 1 }],
      'Ish vaqti: 240 daq • Qoldi 480 daq',
      true,
      true,
    ],
    ['0 when neither is there', {}, [], 'Ish vaqti: 0 daq • Qoldi 0 daq', false, false],
  ])('%s', async (_name, duty, shifts, line, warning, shift) => {
    await show({ 'GET /driver/duty': duty, 'GET /driver/shifts': shifts });
    expect(screen.getByTestId('home-working-time-line')).toHaveTextContent(line);
    expect(screen.queryByTestId('home-working-time-warning') !== null).toBe(warning);
    expect(screen.queryByTestId('home-working-time-ok') !== null).toBe(!warning);
    expect(screen.queryByTestId('home-working-time-shift') !== null).toBe(shift);
  });

  test('no duty summary: no card', async () => {
    // A refused request leaves no summary, unlike the empty object above, so the card is absent
    // while the rest of the panel is still drawn.
    await show({ 'GET /driver/duty': { refuse: 404, detail: 'none' } });
    expect(screen.queryByTestId('home-working-time')).toBeNull();
    expect(screen.getByTestId('home-change-work-mode')).toBeTruthy();
  });
});

// The folded content is taken out of the tree, not just hidden, so the query finds nothing.
test('the secondary modes tile folds its section out and in', async () => {
  await show();
  expect(screen.queryByTestId('home-secondary-modes-content')).toBeNull();
  fireEvent.press(screen.getByTestId('home-secondary-modes'));
  expect(screen.getByTestId('home-secondary-modes-content')).toBeTruthy();
  fireEvent.press(screen.getByTestId('home-secondary-modes'));
  expect(screen.queryByTestId('home-secondary-modes-content')).toBeNull();
});

describe('offer cards', () => {
  test('a full offer: distance and time, price, class, payment and both places', async () => {
    await show({ 'GET /driver/offers': [FULL_OFFER] });
    expect(screen.getByTestId('home-offer-distance-41')).toHaveTextContent('1.8 km • ~4 daq');
    expect(screen.getByTestId('home-offer-price-41')).toHaveTextContent('1 234 567 so‘m');
    expect(screen.getByTestId('home-offer-class-41')).toHaveTextContent('COMFORT');
    expect(screen.getByTestId('home-offer-payment-41')).toHaveTextContent('Karta');
    expect(screen.getByTestId('home-offer-pickup-41')).toHaveTextContent('Chilonzor 9-kvartal');
    expect(screen.getByTestId('home-offer-destination-41')).toHaveTextContent('Yunusobod 4');
    expect(screen.getByTestId('home-offer-skip-41')).toHaveTextContent('O‘tkazib yuborish');
    expect(screen.getByTestId('home-offer-take-41')).toHaveTextContent('Buyurtmani olish');
  });

  test('fallbacks: dashes for absent figures, economy, cash, no price as 0', async () => {
    // Only the payment method "card" shows as card; null, like any other value, shows as cash.
    await show({ 'GET /driver/offers': [{ trip: { id: 'x1', payment_method: null } }] });
    expect(screen.getByTestId('home-offer-distance-x1')).toHaveTextContent('- km • ~- daq');
    expect(screen.getByTestId('home-offer-class-x1')).toHaveTextContent('ECONOMY');
    expect(screen.getByTestId('home-offer-payment-x1')).toHaveTextContent('Naqd');
    expect(screen.getByTestId('home-offer-price-x1')).toHaveTextContent('0 so‘m');
  });

  test('an offer without an identity is listed, cannot be answered and plays nothing', async () => {
    const s = await show({ 'GET /driver/offers': [{ trip: { pickup_address: 'Anon' } }] });
    // Without an identity the card is keyed by its place, so the first offer of the list becomes
    // none-0.
    expect(screen.getByTestId('home-offer-pickup-none-0')).toHaveTextContent('Anon');
    expect(screen.getByTestId('home-offer-take-none-0')).toBeDisabled();
    expect(s.sounds()).toBe(0);
  });

  test('take and skip answer the offer of their card', async () => {
    // Two offers, so that an answer sent for the wrong card would show up as a call to the other
    // trip's path.
    const s = await show({
      'GET /driver/offers': [FULL_OFFER, { ...FULL_OFFER, trip: { ...FULL_OFFER.trip, id: 42 } }],
      'POST /driver/trips/42/decline': {},
      'POST /driver/trips/41/accept': { id: 41, status: 'driver_assigned' },
    });
    // Set before the skip, so that a reload after the answer no longer lists offer 42.
    s.home.set('GET /driver/offers', [FULL_OFFER]);
    fireEvent.press(screen.getByTestId('home-offer-skip-42'));
    await act(flush);
    expect(s.service.callsTo('POST /driver/trips/42/decline')).toHaveLength(1);
    expect(screen.queryByTestId('home-offer-42')).toBeNull();
    fireEvent.press(screen.getByTestId('home-offer-take-41'));
    await act(flush);
    await act(flush);
    expect(s.service.callsTo('POST /driver/trips/41/accept')).toHaveLength(1);
    // The accepted answer carries a trip with an assigned driver, so the waiting panel gives way.
    expect(screen.queryByTestId('home-city-waiting')).toBeNull();
  });

  test('while an answer runs every control of the panel is disabled', async () => {
    const s = await show({ 'GET /driver/offers': [FULL_OFFER] });
    // The held request stays unanswered until it is released, which keeps the screen in its busy
    // state long enough to look at the buttons.
    const held = s.service.hold('POST /driver/trips/41/accept');
    fireEvent.press(screen.getByTestId('home-offer-take-41'));
    await act(flush);
    for (const id of ['home-offer-take-41', 'home-offer-skip-41', 'home-offers-refresh', 'home-go-offline']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    await act(async () => {
      // A refusal must end the busy state as well: the offer stays listed, its button works again
      // and the service's own wording is shown.
      held.release({ status: 409, body: { detail: 'Offer already taken by another driver' } });
      await flush();
    });
    expect(screen.getByTestId('home-offer-take-41')).toBeEnabled();
    expect(screen.getByText('Offer already taken by another driver')).toBeTruthy();
  });

  test('a long list scrolls within its own height', async () => {
    // Eight offers with the identities 100 to 107, so no two cards share a test id.
    const many = Array.from({ length: 8 }, (_, i) => ({ ...FULL_OFFER, trip: { ...FULL_OFFER.trip, id: 100 + i } }));
    await show({ 'GET /driver/offers': many });
    // The test renderer does no layout, so the height limit is checked as a style; all eight cards
    // are in the tree, whether or not they would fit.
    expect(screen.getByTestId('home-offers')).toHaveStyle({ maxHeight: 320 });
    expect(screen.getAllByTestId(/^home-offer-take-/)).toHaveLength(8);
  });
});

describe('re-renders', () => {
  test('an unchanged refresh re-renders no part of the panel', async () => {
    const s = await show({ 'GET /driver/offers': [FULL_OFFER], 'GET /driver/shifts': [{ id: 1 }] });
    // One refresh passes before the counts are cleared, so that a render still due from the first
    // load is not blamed on the second.
    await tick();
    s.renders.clear();
    await tick();
    expect([...s.renders.entries()]).toEqual([]);
  });

  // Builds a new object on each call, so an offer that stays is equal in content but not the same
  // reference, and a card comparing references would render again.
  const withId = (id: number) => ({ ...FULL_OFFER, trip: { ...FULL_OFFER.trip, id } });

  // Each row gives the offers before and after the refresh and the number of cards that are new.
  // In the last row the same keys come in another order, which redraws the list but neither card.
  test.each([
    ['a new offer at the top', [withId(41), withId(42)], [withId(40), withId(41), withId(42)], 1],
    ['the top offer withdrawn', [withId(41), withId(42)], [withId(42)], 0],
    ['a middle offer withdrawn', [withId(41), withId(42), withId(43)], [withId(41), withId(43)], 0],
    ['two offers trading places', [withId(41), withId(42)], [withId(42), withId(41)], 0],
  ])('%s re-renders the list and no card but a new one', async (_name, before, after, newCards) => {
    const s = await show({ 'GET /driver/offers': before });
    // Keeps the elements drawn before the refresh, by trip, to tell a card that was moved from one
    // that was built anew.
    const drawn = new Map(before.map((o) => [o.trip.id, screen.getByTestId(`home-offer-${o.trip.id}`)]));
    s.renders.clear();
    s.home.set('GET /driver/offers', after);
    await tick();
    // The sheet's raise watches the listed identities, so it looks again at every change of them.
    const lists = { offers: 1, offerRaise: 1 };
    // The counts hold only parts that rendered, so with no new card the offerCard entry must be
    // missing, not 0.
    expect(Object.fromEntries(s.renders)).toEqual(newCards === 0 ? lists : { ...lists, offerCard: newCards });
    // Each card that stays is the same element, still showing its own trip.
    for (const o of after) {
      const card = screen.getByTestId(`home-offer-${o.trip.id}`);
      if (drawn.has(o.trip.id)) expect(card).toBe(drawn.get(o.trip.id));
    }
  });

  test('offers without an identity, or repeating one, are each drawn', async () => {
    // The four card keys are none-0, trip-41, none-2 and none-3: the second 41 repeats an identity
    // already listed and falls back to its place. Both of those cards still carry 41 in their test
    // ids, hence the two matches below.
    await show({
      'GET /driver/offers': [{ trip: { pickup_address: 'A' } }, withId(41), withId(41), { trip: { pickup_address: 'B' } }],
    });
    expect(screen.getByTestId('home-offer-pickup-none-0')).toHaveTextContent('A');
    expect(screen.getByTestId('home-offer-pickup-none-3')).toHaveTextContent('B');
    expect(screen.getAllByTestId('home-offer-take-41')).toHaveLength(2);
  });

  test('one more offer re-renders the list and the new card only', async () => {
    const s = await show({ 'GET /driver/offers': [FULL_OFFER] });
    s.renders.clear();
    s.home.set('GET /driver/offers', [FULL_OFFER, { ...FULL_OFFER, trip: { ...FULL_OFFER.trip, id: 43 } }]);
    await tick();
    expect(Object.fromEntries(s.renders)).toEqual({ offers: 1, offerCard: 1, offerRaise: 1 });
    // One sound for offer 41 at the first load and one for offer 43 now; 41 coming again adds
    // none.
    expect(s.sounds()).toBe(2);
  });
});
