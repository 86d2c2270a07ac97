/*
 * Renders the driver service gate and the service selection form against a fake service, checking
 * both what is shown and what is sent. The gate cases follow an application's status to a main
 * screen or to the form, and cover signing out. The form cases render the selection screen by
 * itself, without callbacks, and work its fields. Answers are registered by method and path before
 * rendering; registering the same key again replaces the answer, which is how an application
 * becomes approved midway. Steps that wait on a request are followed by a settle before the tree
 * is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { createFakePlatform } from '../../../test/fake_platform';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { DriverServiceGate } from './driver_service_gate';
import { TEXTS } from './service_selection_rules';
import { ServiceSelectionScreen } from './service_selection_screen';

/**
 * Flushing inside `act` applies the state updates that resolved answers cause, so the next query
 * sees the tree after them.
 */
const settle = () => act(flush);

const CATALOG = { regions: [{ id: 1, name: 'Toshkent' }], routes: [{ id: 10, name: 'Toshkent → Samarqand' }] };

function gate(service: FakeService, onSignOut = jest.fn()) {
  // The two main screens are mocks, so a case can check that the gate never called one, as well as
  // what ended up in the tree.
  const home = jest.fn(() => <Text testID="home-screen">home</Text>);
  const logistics = jest.fn(() => <Text testID="logistics-screen">logistics</Text>);
  const platform = createFakePlatform();
  platform.secureStore.values.set('access_token', 'a');
  platform.secureStore.values.set('refresh_token', 'r');
  const harness = renderScreen(<DriverServiceGate onSignOut={onSignOut} home={home} logistics={logistics} />, {
    service,
    platform,
  });
  // The client holds the same tokens in memory as the secure store. The sign-out cases check both
  // places, since clearing one does not show that the other was cleared.
  harness.services.api.setSession('a', 'r', 'device');
  return { ...harness, home, logistics, onSignOut };
}

/**
 * Without a kind the `vehicle` key is left out altogether, so the gate has to cope with a missing
 * vehicle and not just an undefined kind.
 */
const approved = (kind?: string) => ({
  status: 'approved',
  approved: { services: ['city'], ...(kind !== undefined ? { vehicle: { kind } } : {}) },
});

describe('the gate', () => {
  // Only the cargo kind leads to the logistics screen; an application with no vehicle kind falls
  // back to the home screen.
  it.each([
    ['a passenger vehicle', approved('passenger'), 'home-screen'],
    ['no vehicle kind', approved(), 'home-screen'],
    ['a cargo vehicle', approved('cargo'), 'logistics-screen'],
  ])('an approved application with %s shows its main screen', async (_name, answer, shown) => {
    const service = new FakeService().on('GET /driver-services/me', { body: answer });
    gate(service);
    await settle();
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('services-screen')).toBeNull();
    // The form is what needs the catalog, so zero calls show that it was not loading unseen before
    // the main screen appeared.
    expect(service.callsTo('GET /driver-services/catalog')).toHaveLength(0);
  });

  it('a pending application stays on the form; after approval the refresh opens the home screen', async () => {
    const service = new FakeService()
      .on('GET /driver-services/me', { body: { status: 'pending', requested: { services: ['city'], region_id: 1 } } })
      .on('GET /driver-services/catalog', { body: CATALOG });
    const { home } = gate(service);
    await settle();
    expect(screen.getByTestId('services-pending')).toHaveTextContent(TEXTS.pending);
    expect(home).not.toHaveBeenCalled();
    // Swapped in while the form is still showing the pending answer, so the approval can reach the
    // screen only through another request.
    service.on('GET /driver-services/me', { body: approved('passenger') });
    // Nothing asks again by itself: the gate waits for the driver.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Still the one request made on opening. The 50 ms pause before this is real time, so it would
    // catch an immediate or very short repeat, not a slow poll.
    expect(service.callsTo('GET /driver-services/me')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('services-refresh'));
    await settle();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('signs out through the session: the stored tokens go, then the root is told', async () => {
    const service = new FakeService()
      .on('GET /driver-services/me', { body: { status: 'not_submitted' } })
      .on('GET /driver-services/catalog', { body: CATALOG });
    const { onSignOut, platform, services } = gate(service);
    await settle();
    fireEvent.press(screen.getByTestId('services-sign-out'));
    await settle();
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(platform.secureStore.values.has('access_token')).toBe(false);
    expect(platform.secureStore.values.has('refresh_token')).toBe(false);
    expect(services.api.accessToken).toBeNull();
  });

  it('a store that cannot be cleared keeps the driver signed in and says so', async () => {
    // An answer with no status at all also leads to the form, which is where the sign-out button
    // is.
    const service = new FakeService()
      .on('GET /driver-services/me', { body: {} })
      .on('GET /driver-services/catalog', { body: CATALOG });
    const { onSignOut, platform, services } = gate(service);
    await settle();
    // Set only after the screen has settled, so the failure hits the sign-out and nothing that ran
    // while the screen opened.
    platform.secureStore.failWith('delete');
    fireEvent.press(screen.getByTestId('services-sign-out'));
    await settle();
    // A failed sign-out must not leave a half-ended session: the root is not told, the token in
    // memory stays, and the button is enabled again for another try.
    expect(onSignOut).not.toHaveBeenCalled();
    expect(screen.getByTestId('services-error')).toBeTruthy();
    expect(services.api.accessToken).toBe('a');
    expect(screen.getByTestId('services-sign-out')).toBeEnabled();
  });
});

describe('the form', () => {
  // Both PUT routes get an answer up front, so a case that saves needs no further setup; a case
  // varies only the driver's own record and, if needed, the catalog.
  function form(me: object, catalog: object = CATALOG) {
    const service = new FakeService()
      .on('GET /driver-services/me', { body: me })
      .on('GET /driver-services/catalog', { body: catalog })
      .on('PUT /driver-services/me', { body: { status: 'pending' } })
      .on('PUT /driver-services/active', { body: {} });
    renderScreen(<ServiceSelectionScreen />, { service });
    return service;
  }

  it('with no routes open: the intercity box is disabled and both route notes show', async () => {
    // Only the routes are emptied while the regions stay, so the disabled intercity box follows
    // from the routes alone. The enabled city box shows that the form as a whole is not locked.
    form({ requested: { services: ['city'] } }, { regions: CATALOG.regions, routes: [] });
    await settle();
    expect(screen.getByTestId('services-service-intercity')).toBeDisabled();
    expect(screen.getByTestId('services-service-city')).toBeEnabled();
    expect(screen.getByTestId('services-no-routes')).toHaveTextContent(TEXTS.noRoutesYet);
    expect(screen.queryByTestId('services-routes')).toBeNull();
    // Opened without callbacks, the bar offers no sign-out.
    expect(screen.queryByTestId('services-sign-out')).toBeNull();
  });

  it('ticking intercity shows the routes; a cargo service shows the cargo fields', async () => {
    form({ requested: { services: [] } });
    await settle();
    expect(screen.queryByTestId('services-routes')).toBeNull();
    fireEvent.press(screen.getByTestId('services-service-intercity'));
    // The parentheses in the heading would be read as a group in a pattern, so each is replaced by
    // a dot, which matches any character. The pattern lets the heading be found among the route
    // names in the same section.
    expect(screen.getByTestId('services-routes')).toHaveTextContent(new RegExp(TEXTS.routesHeading.replace(/[()]/g, '.')));
    expect(screen.getByTestId('services-route-10')).toBeTruthy();
    expect(screen.queryByTestId('services-cargo')).toBeNull();
    fireEvent.press(screen.getByTestId('services-vehicle-kind'));
    await settle();
    fireEvent.press(screen.getByTestId('services-vehicle-kind-option-cargo'));
    await settle();
    // Choosing the cargo kind swaps the list of services: city disappears, and the routes go too
    // although intercity had been ticked.
    expect(screen.queryByTestId('services-service-city')).toBeNull();
    expect(screen.queryByTestId('services-routes')).toBeNull();
    fireEvent.press(screen.getByTestId('services-service-cargo_city'));
    expect(screen.getByTestId('services-field-cargo_capacity_kg')).toBeTruthy();
    expect(screen.getByTestId('services-field-cargo_volume_m3')).toBeTruthy();
  });

  it('sends the typed application and shows the button busy meanwhile', async () => {
    const service = form({});
    await settle();
    // Holding the answer keeps the request in flight, so the busy label and the disabled controls
    // can be checked before `release` lets it finish.
    const put = service.hold('PUT /driver-services/me');
    fireEvent.press(screen.getByTestId('services-service-city'));
    fireEvent.changeText(screen.getByTestId('services-field-full_name-input'), 'Yangi Haydovchi');
    fireEvent.changeText(screen.getByTestId('services-field-seats-input'), '3');
    fireEvent.press(screen.getByTestId('services-save'));
    await settle();
    expect(screen.getByTestId('services-save')).toHaveTextContent(TEXTS.sending);
    expect(screen.getByTestId('services-save')).toBeDisabled();
    expect(screen.getByTestId('services-service-city')).toBeDisabled();
    expect(screen.getByTestId('services-refresh')).toBeDisabled();
    put.release({ body: { status: 'pending' } });
    await settle();
    // Shows the conversions: the typed '3' goes out as the number 3, while the catalog's numeric
    // region id 1 goes out as the text '1'. Neither the region nor the passenger kind was picked
    // in this case, so both come from the form's defaults.
    expect(service.callsTo('PUT /driver-services/me')[0].body).toMatchObject({
      full_name: 'Yangi Haydovchi',
      services: ['city'],
      region_id: '1',
      vehicle: { seats: 3, kind: 'passenger' },
    });
    expect(screen.getByTestId('services-save')).toHaveTextContent(TEXTS.save);
  });

  it('the active-services dialog: Saqlash is disabled once the last service is unticked', async () => {
    // Two services are approved but only city is active, so the dialog offers both and opens with
    // city ticked. Unticking that one empties the choice.
    const service = form({ status: 'approved', approved: { services: ['city', 'intercity'] }, active_services: ['city'] });
    await settle();
    fireEvent.press(screen.getByTestId('services-choose-active'));
    await settle();
    // The question mark is escaped because in a pattern it would make the character before it
    // optional instead of matching itself.
    expect(screen.getByTestId('services-active-dialog')).toHaveTextContent(new RegExp(TEXTS.activeTitle.replace('?', '\\?')));
    expect(screen.getByTestId('services-active-save')).toBeEnabled();
    fireEvent.press(screen.getByTestId('services-active-city'));
    expect(screen.getByTestId('services-active-save')).toBeDisabled();
    fireEvent.press(screen.getByTestId('services-active-intercity'));
    fireEvent.press(screen.getByTestId('services-active-save'));
    await settle();
    // Comparing the whole list of bodies also proves that exactly one request was sent, carrying
    // the new choice without the unticked city.
    expect(service.callsTo('PUT /driver-services/active').map((c) => c.body)).toEqual([{ services: ['intercity'] }]);
    expect(screen.getByText(TEXTS.activeSaved)).toBeTruthy();
  });
});
