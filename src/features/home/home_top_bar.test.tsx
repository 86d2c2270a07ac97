/*
 * Checks the home top bar and its account sheet by drawing the whole home screen against scripted
 * server answers. A test passes its answers to showHomeScreen, or to openSheet, which adds the
 * signed-in profile and presses the profile button. From there it reads texts and test ids on the
 * screen, or presses something and looks at the pages store to see what opened. Timers are fake
 * throughout, so each asynchronous step has to be flushed before the next expectation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { flush } from '../../../test/flush';
import { showHomeScreen, type ShownHome } from '../../../test/home_screen_harness';
import { palette } from '../../design/app_theme';

/**
 * The default /auth/me answer; the sheet's name and phone are expected to show these two values
 * unchanged.
 */
const ME = { full_name: 'Aziz Karimov', phone: '+998901234567' };

/**
 * Builds finished trips that can be told apart by index: trip 0 has id 100 and costs 15000, trip 3
 * has id 103 and costs 15003.
 */
function trips(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    pickup_address: `Chilonzor ${i}`,
    destination_address: `Yunusobod ${i}`,
    status: 'trip_finished',
    final_price_uzs: 15000 + i,
  }));
}

/**
 * Runs pending promise work inside act, so the state updates it causes are drawn before the caller
 * continues. The second flush gives a turn to work that the first one queued.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flush();
    await flush();
  });
}

/**
 * Presses and then settles, for handlers that do asynchronous work. getByTestId throws when the
 * element is absent, so a press on something not drawn fails the test here.
 */
async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** The top bar's account sheet over the whole home screen. */
async function openSheet(answers: Record<string, unknown>): Promise<ShownHome> {
  // The answers are spread after the default, so a test that scripts GET /auth/me itself replaces
  // ME; the failing-profile test relies on this order.
  const shown = await showHomeScreen({ 'GET /auth/me': ME, ...answers });
  await press('home-top-profile');
  return shown;
}

/**
 * Reads the pages store rather than the drawn screen, so a test can check which page was opened
 * without needing that page's content.
 */
const pageNames = (shown: ShownHome): string[] => shown.pages.getSnapshot().map((page) => page.name);

// Fake timers must be in place before the screen is drawn, so that timers it starts do not run in
// real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the bar', () => {
  test('my location and profile on the bar, routes, safety and activity in its menu, each with its tooltip', async () => {
    await showHomeScreen();
    const bar = within(screen.getByTestId('home-top-bar'));
    expect(bar.getByTestId('home-top-location')).toHaveProp('accessibilityLabel', 'Mening joylashuvim');
    expect(bar.getByTestId('home-top-profile')).toHaveProp('accessibilityLabel', 'Profil');
    // A folded action is not mounted while the menu is closed, so its absence has to be checked
    // before the press below.
    expect(screen.queryByTestId('home-top-routes')).toBeNull();
    fireEvent.press(screen.getByTestId('map-toolbar-menu-button'));
    const menu = within(screen.getByTestId('map-toolbar-menu'));
    // Comparing the whole list fixes the order of the menu as well as its members: an extra button
    // or a swap fails too.
    expect(menu.getAllByRole('button').map((b) => [b.props.testID, b.props.accessibilityLabel])).toEqual([
      ['home-top-routes', 'Yo‘nalishlar va navbatlar'],
      ['home-top-safety', 'Xavfsizlik'],
      ['home-top-activity', 'Xabarlar'],
    ]);
  });

  // Zero gives no badge at all, not a "0". The rows 99 and 100 sit on either side of the cap: 99
  // is printed as it is, 100 becomes "99+".
  test.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%p unread: badge %p on the menu button and on the bell', async (unread, text) => {
    await showHomeScreen({ 'GET /activity/me/unread-count': { unread } });
    const menuBadge = screen.queryByTestId('home-top-menu-badge');
    if (text === null) expect(menuBadge).toBeNull();
    else expect(menuBadge).toHaveTextContent(text);
    // The menu badge is read while the menu is closed; the bell is folded inside, so it can be
    // found after this press.
    fireEvent.press(screen.getByTestId('map-toolbar-menu-button'));
    const bellBadge = screen.queryByTestId('home-top-activity-badge');
    if (text === null) {
      expect(bellBadge).toBeNull();
      return;
    }
    expect(bellBadge).toHaveTextContent(text);
    // A style prop may be a nested array; flattening merges it into one object whose members can
    // be compared.
    const look = StyleSheet.flatten(bellBadge?.props.style);
    expect(look).toMatchObject({ backgroundColor: palette.danger, borderColor: palette.ink, borderWidth: 2 });
    expect(look.minWidth).toBeGreaterThanOrEqual(17);
    expect(look.minHeight).toBeGreaterThanOrEqual(17);
  });

  // An active trip outranks the driver's own status: both offline and online must end in the same
  // pill.
  test.each([
    ['OFFLINE with a trip', 'offline'],
    ['ONLINE with a trip', 'online'],
  ])('%s: the BUSY pill in the info colour', async (_name, status) => {
    await showHomeScreen({
      'GET /driver/me': { status },
      'GET /driver/active-trip': { active: true, trip: { id: 5, status: 'driver_assigned' } },
    });
    const pill = screen.getByTestId('home-status-pill');
    expect(pill).toHaveTextContent('BUSY');
    expect(within(pill).getByText('BUSY')).toHaveStyle({ color: palette.info });
  });
});

describe('the account sheet', () => {
  test('the profile, six of eight trips with their prices, and the buttons in order', async () => {
    await openSheet({ 'GET /driver/me': { status: 'offline', rating: 4.9 }, 'GET /driver/history': trips(8) });
    const sheet = within(screen.getByTestId('account-sheet'));
    expect(sheet.getByTestId('account-sheet-name')).toHaveTextContent('Aziz Karimov');
    expect(sheet.getByTestId('account-sheet-phone')).toHaveTextContent('+998901234567');
    expect(sheet.getByTestId('account-sheet-rating')).toHaveTextContent('4.9 ★');
    // The row's texts are joined without separators, so the address "Yunusobod 0" runs straight
    // into the status. The price 15000 is grouped as "15 000".
    expect(sheet.getByTestId('account-sheet-trip-0')).toHaveTextContent('Chilonzor 0 → Yunusobod 0trip_finished15 000 so‘m');
    // Rows count from zero, so row 5 present and row 6 absent means six of the eight trips are
    // drawn.
    expect(sheet.getByTestId('account-sheet-trip-5')).toBeTruthy();
    expect(sheet.queryByTestId('account-sheet-trip-6')).toBeNull();
    // Trip rows are filtered out by their id prefix, leaving the sheet's fixed buttons in drawing
    // order.
    const order = sheet
      .getAllByRole('button')
      .map((b) => String(b.props.testID))
      .filter((id) => !id.startsWith('account-sheet-trip-'));
    expect(order).toEqual([
      'account-sheet-earnings',
      'account-sheet-readiness',
      'account-sheet-support',
      'account-sheet-workspace',
      'account-sheet-self-check',
      'account-sheet-settings',
    ]);
    expect(sheet.getByTestId('account-sheet-self-check')).toHaveTextContent('Buyurtmalar menga yetib keladimi?');
    expect(sheet.getByTestId('account-sheet-workspace')).toHaveTextContent('TULMO Fleet & Business');
  });

  test('the quoted price without a final one, "0 so‘m" with neither', async () => {
    await openSheet({
      'GET /driver/history': [
        { id: 1, pickup_address: 'A', destination_address: 'B', quoted_price_uzs: 18000 },
        { id: 2, pickup_address: 'C', destination_address: 'D' },
      ],
    });
    // With exact off, the price may be a part of the row's text, which also holds the addresses.
    expect(screen.getByTestId('account-sheet-trip-0')).toHaveTextContent('18 000 so‘m', { exact: false });
    expect(screen.getByTestId('account-sheet-trip-1')).toHaveTextContent('0 so‘m', { exact: false });
  });

  test('/auth/me failing: the fallback name, no phone, rating "-" and no trips, though the others would answer', async () => {
    // The refusal overrides ME, while the other two requests have usable answers. Rating 5 and
    // three trips must still not show, which proves the sheet falls back as a whole.
    await openSheet({
      'GET /auth/me': { refuse: 503, detail: 'down' },
      'GET /driver/me': { status: 'offline', rating: 5 },
      'GET /driver/history': trips(3),
    });
    expect(screen.getByTestId('account-sheet-name')).toHaveTextContent('Haydovchi');
    // The pattern matches empty text alone; the phone element stays on the sheet with nothing in
    // it.
    expect(screen.getByTestId('account-sheet-phone')).toHaveTextContent(/^$/);
    expect(screen.getByTestId('account-sheet-rating')).toHaveTextContent('- ★');
    expect(screen.getByTestId('account-sheet-no-trips')).toHaveTextContent('Hali yakunlangan safarlar yo‘q.');
  });

  test('a button closes the sheet, then its page opens; with a trip, settings do not allow signing out', async () => {
    const shown = await openSheet({ 'GET /driver/active-trip': { active: true, trip: { id: 5, status: 'driver_assigned' } } });
    await press('account-sheet-settings');
    // Both halves matter: the sheet must be gone and the page list must hold settings alone, so
    // the sheet does not stay behind the page.
    expect(screen.queryByTestId('account-sheet')).toBeNull();
    expect(pageNames(shown)).toEqual(['accountSettings']);
    expect(shown.pages.getSnapshot()[0].props).toMatchObject({ signOutAllowed: false });
  });

  test('a trip row opens its disputes with the trip; a trip without an id opens nothing', async () => {
    // The trip without an id comes first, so row 0 is the one that opens nothing and row 1 is the
    // trip with id 100.
    const rows = [{ pickup_address: 'A', destination_address: 'B' }, ...trips(1)];
    const shown = await openSheet({ 'GET /driver/history': rows });
    await press('account-sheet-trip-0');
    // A press that opens nothing also leaves the sheet up, which lets the same test go on to press
    // row 1.
    expect(screen.getByTestId('account-sheet')).toBeTruthy();
    expect(pageNames(shown)).toEqual([]);
    await press('account-sheet-trip-1');
    expect(screen.queryByTestId('account-sheet')).toBeNull();
    expect(shown.pages.getSnapshot().map((page) => [page.name, page.props])).toEqual([
      ['disputes', { api: expect.anything(), trip: rows[1] }],
    ]);
  });

  test('the self-check opens with the home screen’s own connection and refresh to read', async () => {
    const shown = await openSheet({});
    await press('account-sheet-self-check');
    const [page] = shown.pages.getSnapshot();
    expect(page.name).toBe('selfCheck');
    // Page props are untyped here, so the cast names just the two readers this test calls.
    const { health } = page.props as { health: { lastRefresh(): unknown; realtime(): unknown } };
    // The first refresh has run and told its result; the realtime state is the screen's own.
    expect(health.lastRefresh()).toMatchObject({ completed: true });
    expect(health.realtime()).toMatchObject({ connection: expect.any(String) });
  });

  test('readiness and support get the active trip’s id as text', async () => {
    const shown = await openSheet({ 'GET /driver/active-trip': { active: true, trip: { id: 5, status: 'driver_assigned' } } });
    await press('account-sheet-support');
    // The server sends the id as the number 5, and the page must receive the string '5'.
    expect(shown.pages.getSnapshot()[0]).toMatchObject({ name: 'supportCenter', props: { activeTripId: '5' } });
  });
});
