/*
 * Mounts the auto-queue panel and the demand zones card over one real `DriverHomeState` and checks
 * what the driver sees and what a press does. `mount` applies a partial snapshot before the first
 * render, so a case can set up a screen without service traffic; the refresh cases script answers
 * and count the calls `FakeService` recorded. Pages open through a promise that the test resolves
 * itself, so whatever runs after a page closes can be observed. A probe passed through context
 * counts renders per part, which lets the last block show that an unchanged refresh redraws
 * nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import type * as ReactNative from 'react-native';
import { FakeService } from '../../../test/fake_service';
import { createFakePlatform } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { KAA_LATN_UZ, RU_RU, UZ_CYRL_UZ, UZ_LATN_UZ, type AppLocale } from '../../l10n/locale';
import { AutoQueuePanel } from './auto_queue_panel';
import { DemandZonesCard } from './demand_zones_card';
import { homeDeps, RecordingReporter, scriptHome, type ScriptedHome } from './home_fixture';
import { type HomePageOpener } from './home_host';
import { type HomeSnapshot } from './home_snapshot';
import { DriverHomeState } from './home_state';
import { RenderProbeContext } from './render_probe';

// The departure card is drawn by its own module; here it only shows which departure it was given.
jest.mock('./intercity_cards', () => {
  // `jest.mock` is hoisted above the imports, so the factory fetches `Text` itself through
  // `requireActual` instead of using a binding from the top of the module.
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    IntercityDepartureCard: ({ departure }: { departure: Record<string, unknown> }) => (
      <Text testID="departure-card">{String(departure.id)}</Text>
    ),
  };
});

/**
 * The handles a test needs after mounting; both components on the screen share the one `state`.
 */
interface Mounted {
  state: DriverHomeState;
  service: FakeService;
  home: ScriptedHome;
  /**
   * Page name and props, in the order the pages were opened.
   */
  opened: [string, unknown][];
  /** Resolves the page opened last, as closing it would. */
  closePage: () => void;
  /**
   * Render count by the part name its probe reports. The map keeps changing while the test runs,
   * so copy it before comparing.
   */
  renders: Map<string, number>;
}

/**
 * `answers` maps a route such as 'GET /driver/me' to its reply. The replies are set before the
 * state is built, so the first request already meets them.
 */
function mount(snapshot: Partial<HomeSnapshot>, locale: AppLocale = UZ_LATN_UZ, answers: Record<string, unknown> = {}): Mounted {
  const service = new FakeService();
  const home = scriptHome(service);
  for (const [route, answer] of Object.entries(answers)) home.set(route, answer);
  const opened: [string, unknown][] = [];
  // A no-op until a page is opened, so calling `closePage` too early does nothing.
  let close: () => void = () => undefined;
  // The promise stays pending until `close` runs. Each opening replaces `close`, so a test has to
  // close one page before it opens the next; the earlier promise can't be resolved afterwards.
  const openPage: HomePageOpener = (name, props) => {
    opened.push([name, props]);
    return new Promise<void>((resolve) => (close = resolve));
  };
  const state = new DriverHomeState(
    homeDeps({
      api: home.api,
      platform: createFakePlatform(),
      reporter: new RecordingReporter(() => service.calls.length),
      locale,
      openPage,
    }),
  );
  // Applied before the first render, so the components mount with the snapshot in place and the
  // update needs no `act`.
  state.apply(snapshot);
  const renders = new Map<string, number>();
  // The first render of a part counts as 1; `void` drops the map that `set` returns.
  const probe = (part: string): void => void renders.set(part, (renders.get(part) ?? 0) + 1);
  renderScreen(
    <RenderProbeContext.Provider value={probe}>
      <AutoQueuePanel state={state} />
      <DemandZonesCard state={state} />
    </RenderProbeContext.Provider>,
    { service, locale },
  );
  // `closePage` is wrapped in a function because `close` is reassigned with every opening.
  // Returning `close` itself would hand out the initial no-op for good.
  return { state, service, home, opened, closePage: () => close(), renders };
}

/**
 * The passengers' 2 + 1 seats agree with `seats_reserved` 3 of 4, and the null `departure_id`
 * makes the group a filling one. Cases spread this record and override single members.
 */
const GROUP = {
  route: 'Chimboy → Nukus',
  seats_reserved: 3,
  seats_total: 4,
  departure_id: null,
  passengers: [
    { seats: 2, total_price_uzs: 90000, pickup: { address: 'Chimboy bozori' }, dropoff: { address: 'Nukus, A. Temur 5' } },
    { seats: 1, total_price_uzs: 45000, pickup: { address: 'Chimboy, 3-maktab' }, dropoff: { address: 'Nukus vokzali' } },
  ],
};

describe('the auto-queue panel', () => {
  // All four combinations of group and `online`. The last column is the expected label, with null
  // for no button at all.
  test.each<[string, Record<string, unknown> | null, boolean, string | null]>([
    ['no group, OFFLINE: the ONLINE button', null, false, 'ONLINE'],
    ['no group, ONLINE: the OFFLINE button', null, true, 'OFFLINE'],
    ['a group, OFFLINE: the ONLINE button', GROUP, false, 'ONLINE'],
    ['a group, ONLINE: no queue button', GROUP, true, null],
  ])('%s', (_name, queueGroup, online, toggle) => {
    const { state } = mount({ queueGroup, online });
    // Replacing the method after mounting works because the button looks up `state.setOnline` at
    // the moment of the press. The mocked promise keeps the real action from running, so `online`
    // stays as the case set it.
    const setOnline = jest.spyOn(state, 'setOnline').mockResolvedValue();
    if (toggle === null) {
      expect(screen.queryByTestId('home-auto-queue-toggle')).toBeNull();
    } else {
      const button = screen.getByTestId('home-auto-queue-toggle');
      expect(button).toHaveTextContent(toggle);
      expect(button).toBeEnabled();
      fireEvent.press(button);
      // The label names the state to go to: a driver who is offline sees ONLINE, and the press
      // asks for true.
      expect(setOnline).toHaveBeenCalledWith(!online);
    }
    // The change button is there in every state, and off inside a group.
    const change = screen.getByTestId('home-change-work-mode');
    if (queueGroup === null) expect(change).toBeEnabled();
    else expect(change).toBeDisabled();
  });

  test('the queue button is disabled while an action runs', () => {
    // Without a group the button exists while online; with one, `getByTestId` below would throw
    // instead of finding a disabled button.
    mount({ queueGroup: null, online: true, busy: true });
    expect(screen.getByTestId('home-auto-queue-toggle')).toBeDisabled();
  });

  test.each<[string, AppLocale, boolean, string]>([
    ['Uzbek Latin, ONLINE', UZ_LATN_UZ, true, 'Sizga yaqin mos buyurtmalar kutilmoqda. Yo‘nalish joylashuvingizdan aniqlanadi.'],
    ['Uzbek Latin, OFFLINE', UZ_LATN_UZ, false, 'Buyurtma olish uchun ONLINE holatiga o‘ting'],
    ['Karakalpak, OFFLINE', KAA_LATN_UZ, false, 'Buyurtma olish uchun ONLINE holatiga o‘ting'],
    [
      'Uzbek Cyrillic, ONLINE',
      UZ_CYRL_UZ,
      true,
      'Sizga yaqin mos buyurtmalar kutilmoqda. Yo‘nalish joylashuvingizdan aniqlanadi.',
    ],
    ['Russian, ONLINE', RU_RU, true, 'Ожидаем подходящие заказы рядом с вами. Направление определяется по местоположению.'],
    ['Russian, OFFLINE', RU_RU, false, 'Выйдите на линию, чтобы получать заказы'],
  ])('without a group, %s: the waiting text', (_name, locale, online, text) => {
    // The texts exist in Russian and Uzbek Latin only, so the Karakalpak and Uzbek Cyrillic rows
    // expect the Uzbek Latin wording.
    mount({ queueGroup: null, online }, locale);
    expect(screen.getByTestId('home-auto-queue-waiting')).toHaveTextContent(text);
    // The corridor is the same Cyrillic line in every language.
    expect(screen.getByTestId('home-auto-queue-corridor')).toHaveTextContent('Чимбой ↔ Нукус');
    expect(screen.queryByTestId('home-auto-queue-group')).toBeNull();
  });

  test('a filling group: route, seats, the filling text and one entry per passenger', () => {
    mount({ queueGroup: GROUP, online: true });
    expect(screen.getByText('Shaharlararo • navbat')).toBeTruthy();
    expect(screen.getByTestId('home-auto-queue-route')).toHaveTextContent('Chimboy → Nukus');
    expect(screen.getByTestId('home-auto-queue-seats')).toHaveTextContent('Band o‘rinlar: 3 / 4');
    expect(screen.getByTestId('home-auto-queue-filling')).toHaveTextContent(
      'Yo‘lovchilar yig‘ilmoqda. Faqat mashina to‘lgach jo‘naymiz.',
    );
    expect(screen.queryByTestId('home-auto-queue-waiting')).toBeNull();
    const entries = screen.getAllByTestId('home-auto-queue-passenger');
    expect(entries).toHaveLength(2);
    // Two lines each: seats and price, then the journey.
    expect(within(entries[0]).getByText('2 o‘rin • 90000 UZS')).toBeTruthy();
    // `within` limits the search to one entry, so a line drawn for the other passenger can't
    // satisfy the check.
    expect(within(entries[0]).getByText('Chimboy bozori → Nukus, A. Temur 5')).toBeTruthy();
    expect(within(entries[1]).getByText('1 o‘rin • 45000 UZS')).toBeTruthy();
    expect(within(entries[1]).getByText('Chimboy, 3-maktab → Nukus vokzali')).toBeTruthy();
  });

  test('the Russian seat unit and texts for a Russian interface', () => {
    mount({ queueGroup: GROUP, online: true }, RU_RU);
    expect(screen.getByText('Межгород • очередь')).toBeTruthy();
    expect(screen.getByTestId('home-auto-queue-seats')).toHaveTextContent('Забронировано мест: 3 / 4');
    expect(screen.getByTestId('home-auto-queue-filling')).toHaveTextContent(
      'Собираем пассажиров. Отправление только после заполнения.',
    );
    // The unit is one fixed word put after the number, so it doesn't vary with the seat count.
    expect(within(screen.getAllByTestId('home-auto-queue-passenger')[0]).getByText('2 мест • 90000 UZS')).toBeTruthy();
  });

  test.each<[string, unknown, number]>([
    ['absent', undefined, 0],
    ['empty', [], 0],
    ['not a list', { seats: 2 }, 0],
    ['with a non-object', [GROUP.passengers[0], 42], 1],
  ])('passengers %s', (_name, passengers, count) => {
    // In the 'absent' case the spread puts undefined over the list of `GROUP`, so the two default
    // passengers don't slip in. In the last case 42 is dropped and the one real passenger stays.
    mount({ queueGroup: { ...GROUP, passengers }, online: true });
    expect(screen.queryAllByTestId('home-auto-queue-passenger')).toHaveLength(count);
  });

  test.each<[string, unknown, unknown[], string[], boolean]>([
    ['filling, departures of other groups', null, [{ id: 5 }], [], true],
    ['a departure not loaded yet', 12, [{ id: 5 }], [], false],
    ['its departure loaded', 12, [{ id: 5 }, { id: 12 }], ['12'], false],
    ['its departure with the id as text', '12', [{ id: 12 }, { id: 5 }], ['12'], false],
  ])('%s', (_name, departureId, departures, cards, filling) => {
    // The columns are the group's `departure_id`, the loaded departures, the ids of the cards
    // drawn and whether the filling text shows. In the second row departure 12 is assigned but
    // only 5 is loaded: no card appears, and the filling text is gone too, because it depends on
    // the assignment and not on the loaded list.
    mount({ queueGroup: { ...GROUP, departure_id: departureId }, intercityDepartures: departures, online: true });
    // The child is the plain string printed by the mocked card, so the ids compare as text
    // whichever type the record carried.
    expect(screen.queryAllByTestId('departure-card').map((card) => card.props.children)).toEqual(cards);
    expect(screen.queryByTestId('home-auto-queue-filling') !== null).toBe(filling);
  });
});

/**
 * Eight zones: three with differing severities, the third with none, and five generated ones that
 * push the list past the three rows the card draws.
 */
const ZONES = [
  { cell_key: 'Nukus • Markaz', severity: 'critical', open_demand: 14, available_supply: 3, forecast_next_30m: 18 },
  { cell_key: 'Vokzal', severity: 'elevated', open_demand: 5, available_supply: 4, forecast_next_30m: 7 },
  { cell_key: 'Janubiy', open_demand: 2, available_supply: 5, forecast_next_30m: 2 },
  ...Array.from({ length: 5 }, (_, i) => ({ cell_key: `Z${i}`, severity: 'high' })),
];

describe('the demand zones card', () => {
  test('draws nothing without zones', () => {
    mount({ demandZones: [] });
    expect(screen.queryByTestId('home-demand-zones')).toBeNull();
  });

  test('eight zones: the first three rows with their dots and figures, under the aggregate note', () => {
    mount({ demandZones: ZONES });
    expect(screen.getByText('Yuqori talab')).toBeTruthy();
    expect(screen.getByText('Faqat agregat zona. Alohida mijoz manzili ko‘rsatilmaydi.')).toBeTruthy();
    const rows = screen.getAllByTestId('home-demand-zone');
    // The five generated zones are cut off, though their 'high' severity outranks the 'elevated'
    // of the second row: the rows follow the list's order and aren't sorted by severity.
    expect(rows).toHaveLength(3);
    expect(within(rows[0]).getByText('Zona Nukus • Markaz')).toBeTruthy();
    expect(within(rows[0]).getByText('Talab 14 • Mashinalar 3 • +30m 18')).toBeTruthy();
    expect(within(rows[2]).getByText('Zona Janubiy')).toBeTruthy();
    // Red for critical, the accent for elevated, green for a zone without a severity.
    expect(screen.getAllByTestId(/^home-demand-zone-dot-/).map((dot) => dot.props.testID)).toEqual([
      'home-demand-zone-dot-danger',
      'home-demand-zone-dot-accent',
      'home-demand-zone-dot-success',
    ]);
    expect(screen.getByLabelText('Fair Dispatch')).toBeTruthy();
    expect(screen.getByLabelText('Mashina tayyorligi')).toBeTruthy();
  });

  test.each<[string, Record<string, unknown> | null, string | null]>([
    ['without a trip', null, null],
    ['with a trip', { id: 7001, status: 'driver_assigned' }, '7001'],
  ])('the shortcuts open their pages %s and never refresh the home screen', async (_name, activeTrip, tripId) => {
    // The numeric trip id 7001 is expected as the text '7001' in the page's props, and null when
    // there is no trip.
    const m = mount({ demandZones: ZONES, activeTrip });
    fireEvent.press(screen.getByTestId('home-demand-zones-marketplace'));
    // Closing the page and flushing inside `act` lets the code waiting on the page promise finish.
    // Without this, the zero-call check at the end could pass merely because nothing had run yet.
    await act(async () => {
      m.closePage();
      await flush();
    });
    fireEvent.press(screen.getByTestId('home-demand-zones-readiness'));
    await act(async () => {
      m.closePage();
      await flush();
    });
    expect(m.opened).toEqual([
      ['marketplace', { api: m.state.deps.api }],
      ['vehicleOperations', { api: m.state.deps.api, activeTripId: tripId }],
    ]);
    // `toEqual` above compares by structure only; this line requires the very same `api` object.
    expect((m.opened[0][1] as { api: unknown }).api).toBe(m.state.deps.api);
    // Counts from mounting on, so neither applying the snapshot, nor opening a page, nor closing
    // one may have called the service.
    expect(m.service.calls).toHaveLength(0);
  });

  test('the refresh button loads the zones again at once, within the 30-second reuse', async () => {
    const m = mount({ demandZones: ZONES }, UZ_LATN_UZ, { 'GET /driver/demand-zones': { zones: ZONES.slice(0, 2) } });
    // The snapshot placed its zones in the store without a request, so this first load does reach
    // the service and starts the reuse period the next call falls into.
    await act(() => m.state._loadDemandZones());
    expect(m.service.callsTo('GET /driver/demand-zones')).toHaveLength(1);
    // Not forced, the reuse keeps the list.
    await act(() => m.state._loadDemandZones());
    expect(m.service.callsTo('GET /driver/demand-zones')).toHaveLength(1);
    // The reply changes before the press, so the single row 'Yangi' can only come from the second
    // request; the earlier reply held two zones.
    m.home.set('GET /driver/demand-zones', { zones: [{ cell_key: 'Yangi', severity: 'high' }] });
    fireEvent.press(screen.getByTestId('home-demand-zones-refresh'));
    // The press handler's promise isn't available to the test, so flushing inside `act` is what
    // lets the load and its redraw complete.
    await act(flush);
    expect(m.service.callsTo('GET /driver/demand-zones')).toHaveLength(2);
    expect(screen.getAllByTestId('home-demand-zone')).toHaveLength(1);
    expect(within(screen.getByTestId('home-demand-zone')).getByText('Zona Yangi')).toBeTruthy();
  });

  test('the refresh button is disabled while an action runs; the shortcuts stay on', () => {
    mount({ demandZones: ZONES, busy: true });
    expect(screen.getByTestId('home-demand-zones-refresh')).toBeDisabled();
    expect(screen.getByTestId('home-demand-zones-marketplace')).toBeEnabled();
    expect(screen.getByTestId('home-demand-zones-readiness')).toBeEnabled();
  });
});

describe('rendering only what changed', () => {
  // The group has departure 12, and of the two loaded departures only 12 matches, so one card is
  // expected.
  const answers = {
    'GET /driver/me': { status: 'online' },
    'GET /autoqueue/driver': { service: 'intercity', group: { ...GROUP, departure_id: 12 } },
    'GET /driver/intercity-departures': [{ id: 12, status: 'open' }, { id: 13 }],
    'GET /driver/demand-zones': { zones: ZONES },
  };

  test('unchanged refreshes re-render no part; a changed seat count only the group', async () => {
    const m = mount({}, UZ_LATN_UZ, answers);
    // Fills the store from an empty snapshot. The renders this causes are legitimate and are left
    // out by taking the baseline afterwards.
    await act(() => m.state._refreshAll());
    expect(screen.getByTestId('home-auto-queue-seats')).toHaveTextContent('Band o‘rinlar: 3 / 4');
    expect(screen.getAllByTestId('home-demand-zone')).toHaveLength(3);
    expect(screen.getAllByTestId('departure-card')).toHaveLength(1);
    // A copy is needed: `m.renders` is updated in place, and comparing it with itself would pass
    // whatever was drawn.
    const before = new Map(m.renders);
    for (let i = 0; i < 3; i += 1) await act(() => m.state._refreshAll());
    // One first refresh plus three repeats. The count shows that the repeats did ask the service,
    // so the equal render counts aren't the result of skipped refreshes.
    expect(m.service.callsTo('GET /driver/me')).toHaveLength(4);
    expect(m.renders).toEqual(before);

    // Only `seats_reserved` moves, from 3 to 4. `departure_id` stays 12, so the frame, the cards
    // and the button select the same values as before.
    m.home.set('GET /autoqueue/driver', { service: 'intercity', group: { ...GROUP, departure_id: 12, seats_reserved: 4 } });
    await act(() => m.state._refreshAll());
    expect(screen.getByTestId('home-auto-queue-seats')).toHaveTextContent('Band o‘rinlar: 4 / 4');
    // Names the parts whose count differs from the baseline. A part drawn for the first time would
    // be listed too, since `before` has no entry for it.
    const changed = [...m.renders].filter(([part, count]) => count !== before.get(part)).map(([part]) => part);
    expect(changed).toEqual(['autoQueueGroup']);
  });
});
