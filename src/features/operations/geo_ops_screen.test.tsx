/*
 * Drives the whole screen against a scripted fake service and checks both what the driver sees and
 * which requests go out. `show` registers default answers, renders the screen and returns the
 * service with a log of rendered parts. Answers arrive only once `settle` has flushed them, so
 * tests await it before looking at the sections. Actions are followed by fresh reads, so a test
 * replaces a route's answer before pressing the control. `service.hold` keeps a request open so
 * that the state in between can be examined.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { RU_RU } from '../../l10n/locale';
import { PageHandleProvider, PageStackController } from '../../shell/page_stack';
import { RenderProbeContext } from '../home/render_probe';
import { DriverGeoOpsScreen } from './geo_ops_screen';

const AIRPORT = { id: 301, name: 'Toshkent aeroporti', zone_type: 'airport', queue_policy: 'fifo' };
const STATION = { id: 302, name: 'Toshkent vokzali', zone_type: 'railway_station', queue_policy: 'fifo' };
/**
 * Listed between the two queue zones in the default answer, so dropping it must close the gap:
 * `STATION` becomes geo-zone-1, not geo-zone-2.
 */
const CITY = { id: 304, name: 'Chorsu', zone_type: 'city', queue_policy: 'none' };
/**
 * Both places have coordinates, so picking either can produce a request body. Title and address
 * differ, which lets a test tell which of them became the destination name.
 */
const PLACES = [
  { title: 'Chorsu bozori', address: 'Toshkent, Olmazor tumani, Chorsu', lat: 41.3264, lon: 69.2358 },
  { title: 'Nukus vokzali', address: 'Nukus, Temir yo‘l vokzali', lat: 42.4447, lon: 59.6366 },
];

/**
 * `renders` is the very array the probe pushes to, so a test has to empty it in place; a new array
 * would receive nothing.
 */
interface Shown {
  service: FakeService;
  renders: string[];
}

/**
 * Renders the screen with five default GET answers for the first load, plus the search and the
 * actions. `script` runs after the defaults and before rendering, so its overrides already apply
 * to that first load. Texts are Uzbek unless a locale is given. The function returns without
 * waiting, which leaves the loading state visible to the caller.
 */
function show(options: { locale?: typeof RU_RU; script?: (service: FakeService) => void } = {}): Shown {
  const service = new FakeService();
  service.on('GET /geo-ops/driver/queue', { body: { active: false } });
  service.on('GET /geo-ops/driver/destination-mode', { body: { active: false, mode: null } });
  service.on('GET /geo-ops/zones', { body: [AIRPORT, CITY, STATION] });
  // Six entries against a limit of five, with the distance given as a number, as numeric text, as
  // null and not at all.
  service.on('GET /geo-ops/driver/repositioning', {
    body: {
      recommendations: [
        { distance_km: 9.96, open_demand: 14, available_supply: 5, forecast_next_30m: 18, reposition_score: 12.5 },
        { distance_km: '12.4' },
        { distance_km: null },
        {},
        {},
        { distance_km: 1 },
      ],
    },
  });
  // Four entries against a limit of three. The second has no title and the third no message, so
  // both fallbacks are exercised.
  service.on('GET /geo-ops/advisories', {
    body: [
      { severity: 'sev1', title: 'Yo‘l yopiq', public_message: 'Aeroport yo‘li yopiq' },
      { severity: 'info', public_message: 'Vokzalda talab oshadi' },
      { severity: 'sev2', title: 'Uchinchi' },
      { severity: 'sev1', title: 'To‘rtinchi' },
    ],
  });
  service.on('GET /places/search', { body: PLACES });
  service.on('POST /geo-ops/driver/queue/enter', { body: { active: true } });
  service.on('POST /geo-ops/driver/queue/leave', { body: { active: false } });
  service.on('POST /geo-ops/driver/destination-mode', { body: { active: true } });
  service.on('DELETE /geo-ops/driver/destination-mode', { body: { active: false } });
  options.script?.(service);
  const renders: string[] = [];
  renderScreen(
    <RenderProbeContext.Provider value={(part) => renders.push(part)}>
      <PageHandleProvider controller={new PageStackController()} pageKey="geo">
        <DriverGeoOpsScreen api={service.client()} />
      </PageHandleProvider>
    </RenderProbeContext.Provider>,
    { service, locale: options.locale },
  );
  return { service, renders };
}

/**
 * Flushing inside `act` lets React apply the state updates that the answers cause before the next
 * assertion reads the tree.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flush();
  });
}

/**
 * Waits for the request and the reload behind it. With a held route it still returns, leaving the
 * action unfinished.
 */
async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

describe('the routes and queues screen', () => {
  test('a progress indicator until the five reads are in, then every section', async () => {
    show();
    // Checked before `settle`, while no answer has arrived; the title is expected already at this
    // point.
    expect(screen.getByTestId('geo-loading')).toBeTruthy();
    expect(screen.getByText('Yo‘l va navbatlar')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('geo-loading')).toBeNull();
    expect(screen.queryByTestId('geo-notice')).toBeNull();
    // Three advisories: the severe ones red, the title falling back.
    expect(screen.getByTestId('geo-advisory-0')).toHaveTextContent('Yo‘l yopiqAeroport yo‘li yopiq');
    // Nested texts are joined without a space, so the catalog title runs straight into the
    // message.
    expect(screen.getByTestId('geo-advisory-1')).toHaveTextContent('XabarnomaVokzalda talab oshadi');
    expect(screen.getByTestId('geo-advisory-2')).toBeTruthy();
    expect(screen.queryByTestId('geo-advisory-3')).toBeNull();
    // The two queue zones, not the city zone.
    expect(screen.getByTestId('geo-zone-0')).toHaveTextContent('Toshkent aeroportififo • GPS orqali tasdiqlanadi', {
      exact: false,
    });
    // `exact: false` is needed because the card also contains the policy line and the button
    // label.
    expect(screen.getByTestId('geo-zone-1')).toHaveTextContent('Toshkent vokzali', { exact: false });
    expect(screen.queryByTestId('geo-zone-2')).toBeNull();
    expect(screen.queryByText('Chorsu')).toBeNull();
    expect(screen.getByTestId('geo-destination-off')).toHaveTextContent('Manzilni tanlash', { exact: false });
    // Five recommendations with their distance texts.
    expect(screen.getByTestId('geo-reposition-0')).toHaveTextContent('10.0 km • Talab 14Supply 5 • +30 min 1812.5');
    // The numeric text "12.4" is read as a number and loses its decimal from 10 up; the missing
    // demand reads 0. The next entry has a null distance and shows the dash.
    expect(screen.getByTestId('geo-reposition-1-line')).toHaveTextContent('12 km • Talab 0');
    expect(screen.getByTestId('geo-reposition-2-line')).toHaveTextContent('— • Talab 0');
    expect(screen.getByTestId('geo-reposition-4')).toHaveTextContent('Supply 0 • +30 min 0', { exact: false });
    expect(screen.queryByTestId('geo-reposition-5')).toBeNull();
    expect(screen.getByTestId('geo-privacy')).toHaveTextContent(
      'Talab faqat umumlashtirilgan holda ko‘rsatiladi: yo‘lovchining ismi, telefoni va aniq manzili ochilmaydi.',
    );
  });

  // A zone with policy "none" and an answer without a `recommendations` key both reduce to empty
  // lists, which bring up the cards.
  test('with no queue zone and no advice the information cards show', async () => {
    show({
      script: (service) => {
        service.on('GET /geo-ops/zones', { body: [CITY] });
        service.on('GET /geo-ops/driver/repositioning', { body: {} });
      },
    });
    await settle();
    expect(screen.getByTestId('geo-no-queue')).toHaveTextContent('Hozir navbatli zonalar yo‘q');
    expect(screen.getByTestId('geo-no-reposition')).toHaveTextContent('Hozircha ko‘chish tavsiyalari yo‘q');
  });

  test('joining a queue: the notice, then the queue card with the place; leaving brings the zones back', async () => {
    const { service } = show();
    await settle();
    // Set before the press, because the answer to the enter request carries neither zone name nor
    // position; the card's "#5" can only come from the queue read that follows.
    service.on('GET /geo-ops/driver/queue', { body: { active: true, zone_name: 'Toshkent aeroporti', position: 5 } });
    await press('geo-enter-0');
    // The identifier goes out as the number the zones answer gave, not as text.
    expect(service.callsTo('POST /geo-ops/driver/queue/enter')[0].body).toEqual({ zone_id: 301 });
    expect(screen.getByTestId('geo-notice')).toHaveTextContent('Toshkent aeroporti navbatiga qo‘shildingiz');
    expect(screen.getByTestId('geo-queue-zone')).toHaveTextContent('Toshkent aeroporti');
    expect(screen.getByTestId('geo-queue-position')).toHaveTextContent('#5');
    expect(screen.queryByTestId('geo-zone-0')).toBeNull();

    // Again replaced before the press: the zone cards return only when the read after leaving
    // reports an inactive queue.
    service.on('GET /geo-ops/driver/queue', { body: { active: false } });
    await press('geo-leave-queue');
    expect(service.callsTo('POST /geo-ops/driver/queue/leave')[0].body).toEqual({});
    expect(screen.getByTestId('geo-notice')).toHaveTextContent('Navbatdan chiqdingiz');
    expect(screen.getByTestId('geo-zone-0')).toBeTruthy();
  });

  test('while an action runs every action control and the refresh icon are off', async () => {
    const { service } = show();
    await settle();
    // Holding the route freezes the screen in the middle of the action; otherwise `press` would
    // settle it before the buttons could be checked.
    const held = service.hold('POST /geo-ops/driver/queue/enter');
    await press('geo-enter-1');
    // Includes controls that have nothing to do with the pressed zone, since a single `busy` flag
    // governs them all.
    for (const id of ['geo-enter-0', 'geo-enter-1', 'geo-choose-destination', 'geo-refresh']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    await act(async () => {
      // A refusal must do two things: show the service's own `detail` as the notice and release
      // the controls again.
      held.release({ status: 409, body: { detail: 'Siz boshqa navbatdasiz' } });
      await flush();
    });
    expect(screen.getByTestId('geo-notice')).toHaveTextContent('Siz boshqa navbatdasiz');
    expect(screen.getByTestId('geo-enter-0')).toBeEnabled();
  });

  test('destination mode: search a place, pick it, the mode is on with its name; switching it off', async () => {
    const { service } = show();
    await settle();
    await press('geo-choose-destination');
    const sheet = screen.getByTestId('geo-place-search');
    expect(within(sheet).getByText('Qayerga borasiz?')).toBeTruthy();
    expect(screen.getByTestId('geo-place-query-input').props.autoFocus).toBe(true);

    // Trimmed, " c " is one character and below the minimum of two, so the search must not reach
    // the service.
    fireEvent.changeText(screen.getByTestId('geo-place-query-input'), ' c ');
    await press('geo-place-go');
    expect(service.callsTo('GET /places/search')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('geo-place-query-input'), 'ch');
    // Submitting from the keyboard has to search just as the button does. "ch" is exactly the
    // minimum length.
    fireEvent(screen.getByTestId('geo-place-query-input'), 'submitEditing');
    await settle();
    expect(service.callsTo('GET /places/search').map((c) => c.path)).toEqual(['/places/search?q=ch']);
    expect(screen.getByTestId('geo-place-0')).toHaveTextContent('Chorsu bozoriToshkent, Olmazor tumani, Chorsu');
    expect(screen.getByTestId('geo-place-1')).toBeTruthy();

    // Replaced before picking, since the name on the destination card comes from this read and not
    // from the chosen row.
    service.on('GET /geo-ops/driver/destination-mode', {
      body: { active: true, mode: { destination_name: 'Toshkent, Olmazor tumani, Chorsu' } },
    });
    await press('geo-place-0');
    expect(screen.queryByTestId('geo-place-search')).toBeNull();
    // The address is preferred to the title "Chorsu bozori". Duration and detour are the constants
    // of geo_ops_rules, written out so that a change there shows up here.
    expect(service.callsTo('POST /geo-ops/driver/destination-mode')[0].body).toEqual({
      destination_name: 'Toshkent, Olmazor tumani, Chorsu',
      destination_lat: 41.3264,
      destination_lon: 69.2358,
      duration_minutes: 90,
      max_detour_km: 5,
    });
    expect(screen.getByTestId('geo-notice')).toHaveTextContent('Yo‘l-yo‘lakay buyurtmalar rejimi yoqildi');
    expect(screen.getByTestId('geo-destination-active')).toHaveTextContent('DESTINATION MODE', { exact: false });
    expect(screen.getByTestId('geo-destination-name')).toHaveTextContent('Toshkent, Olmazor tumani, Chorsu');

    // The off card depends on this read as well; the answer to the DELETE alone does not supply
    // it.
    service.on('GET /geo-ops/driver/destination-mode', { body: { active: false, mode: null } });
    await press('geo-disable-destination');
    expect(service.callsTo('DELETE /geo-ops/driver/destination-mode')).toHaveLength(1);
    expect(screen.getByTestId('geo-notice')).toHaveTextContent('Yo‘l-yo‘lakay buyurtmalar rejimi o‘chirildi');
    expect(screen.getByTestId('geo-destination-off')).toBeTruthy();
  });

  test('the sheet is 78 % of the screen; a failed search shows its text in red and keeps the places', async () => {
    const { service } = show();
    await settle();
    await press('geo-choose-destination');
    const sheet = screen.getByTestId('geo-place-search');
    // Computed from the current window height, so the check does not depend on the dimensions the
    // test environment reports.
    expect(sheet).toHaveStyle({ height: Dimensions.get('window').height * 0.78 - 20 });
    // This first search succeeds and puts places on the sheet. The second is held and then fails,
    // which shows that an error leaves the earlier results standing.
    fireEvent.changeText(screen.getByTestId('geo-place-query-input'), 'chorsu');
    await press('geo-place-go');
    const held = service.hold('GET /places/search');
    await press('geo-place-go');
    expect(screen.getByTestId('geo-place-progress')).toBeTruthy();
    expect(screen.getByTestId('geo-place-go')).toBeDisabled();
    await act(async () => {
      held.release({ status: 503, body: { detail: 'Qidiruv ishlamayapti' } });
      await flush();
    });
    expect(screen.queryByTestId('geo-place-progress')).toBeNull();
    expect(screen.getByTestId('geo-place-error')).toHaveTextContent('Qidiruv ishlamayapti');
    expect(screen.getByTestId('geo-place-0')).toBeTruthy();
  });

  test('a place without coordinates is not used', async () => {
    // The place is still listed, because `placeRows` does not look at coordinates. Only
    // `destinationBody` finds them missing when the row is pressed and returns null, so the notice
    // takes the place of a request.
    const { service } = show({ script: (fake) => void fake.on('GET /places/search', { body: [{ title: 'Noma’lum joy' }] }) });
    await settle();
    await press('geo-choose-destination');
    fireEvent.changeText(screen.getByTestId('geo-place-query-input'), 'joy');
    await press('geo-place-go');
    await press('geo-place-0');
    expect(service.callsTo('POST /geo-ops/driver/destination-mode')).toHaveLength(0);
    expect(screen.getByTestId('geo-notice')).toHaveTextContent('Manzil koordinatasi topilmadi');
  });

  test('the refresh icon reloads; an unchanged answer re-renders nothing, a changed one only its part', async () => {
    const { service, renders } = show({ locale: RU_RU });
    await settle();
    expect(screen.getByText('Маршруты и очереди')).toBeTruthy();
    // Drops the renders of the first load. Setting the length keeps the same array, which the
    // probe still writes to.
    renders.length = 0;
    await press('geo-refresh');
    // One read from opening the screen and one from the refresh, proof that the empty render log
    // is not due to a skipped reload.
    expect(service.callsTo('GET /geo-ops/zones')).toHaveLength(2);
    // The queue section compares its zones by reference, so this holds only while the state keeps
    // the old array for an equal answer.
    expect(renders).toEqual([]);
    service.on('GET /geo-ops/advisories', { body: [] });
    await press('geo-refresh');
    // The set ignores how often the part rendered. `GeoAdvisories` is logged although it now draws
    // nothing, because its probe runs before the early return.
    expect([...new Set(renders)]).toEqual(['geoAdvisories']);
    expect(screen.queryByTestId('geo-advisories')).toBeNull();
  });

  test('pulling the list down reloads it', async () => {
    const { service } = show();
    await settle();
    const list = screen.getByTestId('geo-list');
    await act(async () => {
      // Calls the handler directly instead of imitating the pull gesture. `act` is needed because
      // this bypasses `fireEvent`, which would otherwise provide it.
      list.props.refreshControl.props.onRefresh();
      await flush();
    });
    expect(service.callsTo('GET /geo-ops/driver/queue')).toHaveLength(2);
  });
});
