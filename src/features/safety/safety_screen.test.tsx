/*
 * Renders the safety screen against a fake service and platform, and checks what the driver sees
 * and can press. The show helper scripts the replies, mounts the screen and returns the service
 * and a log of rendered parts; settle then lets pending replies reach the view. Tests about a
 * request in progress hold the POST open, look at the buttons, and release it. The last group
 * mounts the home screen's top bar instead and checks which page it opens and with which trip.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { FakeService } from '../../../test/fake_service';
import { createFakePlatform, FakeLocation } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { RU_RU } from '../../l10n/locale';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { homeDeps, RecordingReporter, scriptHome } from '../home/home_fixture';
import { type HomePageOpener } from '../home/home_host';
import { DriverHomeState } from '../home/home_state';
import { HomeTopBar } from '../home/home_top_bar';
import { RenderProbeContext } from '../home/render_probe';
import { DriverSafetyScreen } from './safety_centre_screen';

const OVERVIEW = 'GET /safety/me/overview';

/**
 * Index 0 is the one resolved entry and index 1 the one without a kind, so a short list already
 * covers both pills and the "SOS" fallback label.
 */
function incidents(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    kind: i === 1 ? undefined : `kind_${i}`,
    status: i === 0 ? 'resolved' : 'open',
  }));
}

/**
 * Leaving out tripId means trip 7001, while an explicit null means no trip, which is why the
 * default is chosen by comparing with undefined and not with ??.
 */
function show(options: { tripId?: string | null; overview?: unknown; location?: FakeLocation; locale?: typeof RU_RU } = {}): {
  service: FakeService;
  renders: string[];
  location: FakeLocation;
} {
  const service = new FakeService();
  service.on(OVERVIEW, { body: options.overview ?? { trip_safety: null, incidents: [] } });
  service.on('POST /safety/incident', { body: { id: 1 } });
  const location = options.location ?? new FakeLocation();
  // The probe context pushes the name of each part that renders into this array, in render order.
  const renders: string[] = [];
  renderScreen(
    <RenderProbeContext.Provider value={(part) => renders.push(part)}>
      <PageHandleProvider controller={new PageStackController()} pageKey="safety">
        <DriverSafetyScreen api={service.client()} activeTripId={options.tripId === undefined ? '7001' : options.tripId} />
      </PageHandleProvider>
    </RenderProbeContext.Provider>,
    { service, platform: createFakePlatform({ location }), locale: options.locale },
  );
  return { service, renders, location };
}

/**
 * Flushing inside act applies the state updates that the replies cause before the next assertion
 * reads the tree.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flush();
  });
}

describe('the safety centre', () => {
  // The title is found during loading because the top bar sits outside the body that shows the
  // spinner. The default overview has no trip safety and no requests, so the check-in button and
  // the list are still absent after loading.
  test('a progress indicator alone until the overview is in, then the cards', async () => {
    show();
    expect(screen.getByTestId('safety-loading')).toBeTruthy();
    expect(screen.queryByTestId('safety-sos')).toBeNull();
    expect(screen.getByText('TULMO Safety')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('safety-loading')).toBeNull();
    expect(screen.getByText('Haydovchi xavfsizligi')).toBeTruthy();
    expect(screen.getByText('Shoshilinch holatda dispetcherga aktiv safar va GPS bilan signal yuboring.')).toBeTruthy();
    expect(screen.getByText('SOS faqat favqulodda holatlar uchun.')).toBeTruthy();
    expect(screen.getByTestId('safety-sos')).toHaveTextContent('SOS — DISPETCHERGA SIGNAL', { exact: false });
    expect(screen.getByTestId('safety-channel-hint')).toBeTruthy();
    expect(screen.queryByTestId('safety-checkin')).toBeNull();
    expect(screen.queryByTestId('safety-incidents')).toBeNull();
  });

  // The POST for the check-in needs no scripted reply, since this test never presses the button.
  test('the check-in button shows when the trip asks for it', async () => {
    show({ overview: { trip_safety: { needs_checkin: true }, incidents: [] } });
    await settle();
    expect(screen.getByTestId('safety-checkin')).toHaveTextContent('HAMMASI JOYIDA — TASDIQLASH', { exact: false });
  });

  // Seven entries give rows 0 to 4. Row 0 is resolved; row 1 has no kind and is open, so it reads
  // "SOS" with the operator-notified pill.
  test('seven requests: five rows, the kind in upper case or "SOS", and their state', async () => {
    show({ overview: { trip_safety: null, incidents: incidents(7) } });
    await settle();
    expect(screen.getByText('So‘nggi xavfsizlik murojaatlari')).toBeTruthy();
    expect(screen.getByTestId('safety-incident-4')).toBeTruthy();
    expect(screen.queryByTestId('safety-incident-5')).toBeNull();
    expect(screen.getByTestId('safety-incident-0')).toHaveTextContent('KIND_0', { exact: false });
    expect(screen.getByTestId('safety-incident-0')).toHaveTextContent('Hal qilindi', { exact: false });
    expect(screen.getByTestId('safety-incident-1')).toHaveTextContent('SOS', { exact: false });
    expect(screen.getByTestId('safety-incident-1')).toHaveTextContent('Operator xabardor qilindi', { exact: false });
  });

  test('the SOS: "sending" on a disabled button, then the accepted snackbar, in the driver’s language', async () => {
    const { service } = show({ locale: RU_RU });
    await settle();
    // Holding the reply keeps the SOS in progress, so that the disabled button can be observed;
    // with an immediate answer the state would be over before the assertions.
    const held = service.hold('POST /safety/incident');
    fireEvent.press(screen.getByTestId('safety-sos'));
    await settle();
    expect(screen.getByTestId('safety-sos')).toBeDisabled();
    expect(screen.getByTestId('safety-sos')).toHaveTextContent('Отправка...', { exact: false });
    // The release happens inside act because the answer changes the button and adds the snackbar.
    await act(async () => {
      held.release({ body: { id: 1 } });
      await flush();
    });
    expect(screen.getByText('Обращение в службу безопасности TULMO принято.')).toBeTruthy();
    expect(screen.getByTestId('safety-sos')).toBeEnabled();
    expect(service.callsTo('POST /safety/incident')[0].body).toMatchObject({ trip_id: '7001', kind: 'driver_sos' });
  });

  test('a refused SOS stays on the card under the button and is told as a snackbar', async () => {
    const { service } = show();
    await settle();
    // Scripted after the screen has loaded, this reply takes the place of the accepting one that
    // show set up.
    service.on('POST /safety/incident', { status: 503, body: { detail: 'Dispetcher vaqtincha mavjud emas' } });
    fireEvent.press(screen.getByTestId('safety-sos'));
    await settle();
    expect(screen.getByTestId('safety-sos-failure')).toHaveTextContent('Dispetcher vaqtincha mavjud emas');
    // The same words appear twice: once in the failure line on the card and once in the snackbar.
    expect(screen.getAllByText('Dispetcher vaqtincha mavjud emas')).toHaveLength(2);
    expect(screen.getByTestId('safety-sos')).toBeEnabled();
  });

  // Guards the narrow selectors. If the card or the body read the whole snapshot, their names
  // would turn up in the log as well.
  test('sending re-renders only the two buttons, nothing else on the page', async () => {
    const { renders, service } = show({ overview: { trip_safety: { needs_checkin: true }, incidents: incidents(2) } });
    await settle();
    const held = service.hold('POST /safety/incident');
    // Emptied in place and not replaced, because the probe callback keeps pushing into this same
    // array. Renders from loading are thereby left out of the count.
    renders.length = 0;
    fireEvent.press(screen.getByTestId('safety-sos'));
    await settle();
    expect(screen.getByTestId('safety-checkin')).toBeDisabled();
    // The set ignores how often a part rendered, and sorting ignores the order. The failure line
    // is absent because its value was null before the press and stays null.
    expect([...new Set(renders)].sort()).toEqual(['checkInButton', 'sosButton']);
    // Lets the held SOS finish before the test ends, so no update arrives after it.
    await act(async () => {
      held.release({ body: { id: 1 } });
      await flush();
    });
  });
});

describe('the top bar’s way in', () => {
  // The home trip carries a numeric id and the page wants text, so 7001 becomes '7001'. A trip
  // object without an id gives null, the same as having no trip.
  test.each([
    ['with a trip, its id as text', { id: 7001, status: 'driver_assigned' }, '7001'],
    ['without a trip, none', null, null],
    ['a trip without an id, none', { status: 'driver_assigned' }, null],
  ])('%s', async (_name, trip, tripId) => {
    const service = new FakeService();
    const home = scriptHome(service);
    const opened: { name: string; props: unknown }[] = [];
    // Records the page name and its props and opens nothing, so the test looks at the request to
    // open the page and not at the page itself.
    const openPage: HomePageOpener = async (name, props) => void opened.push({ name, props });
    const platform = createFakePlatform();
    const reporter = new RecordingReporter(() => service.calls.length);
    const state = new DriverHomeState(homeDeps({ api: home.api, platform, reporter, openPage }));
    state.apply({ activeTrip: trip });
    renderScreen(<HomeTopBar state={state} />, { service, platform });
    // The safety action sits in the bar's menu, between the first and the last action.
    fireEvent.press(screen.getByTestId('map-toolbar-menu-button'));
    fireEvent.press(screen.getByTestId('home-top-safety'));
    await settle();
    expect(opened).toEqual([{ name: 'safetyCentre', props: { api: home.api, activeTripId: tripId } }]);
  });
});
