/*
 * Checks the home screen's map background against a fake service and a fake map: when the view is
 * loaded, what is drawn for a trip, and when the SDK is started and stopped. Each test goes
 * through `show`, which scripts the answers, renders the screen and lets pending work settle
 * before anything is asserted.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { createFakePlatform, FakeMap } from '../../../test/fake_platform';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { MAP_MARK_IMAGES } from '../../design/brand_assets';
import { scriptHome } from './home_fixture';
import { DriverHomeScreen } from './home_screen';

/**
 * Pickup coordinates are text and the others numbers on purpose of coverage: `tripPoint` accepts
 * both, while `stopPoint` takes numbers only.
 */
const TRIP = {
  id: 'T-7',
  status: 'driver_assigned',
  pickup_lat: '41.31',
  pickup_lon: '69.28',
  destination_lat: 41.35,
  destination_lon: 69.3,
  stops: [{ lat: 41.32, lon: 69.29 }],
};

/**
 * Service answers and `map.ready` are set before rendering, because the screen may read them as
 * soon as it mounts. The id in the navigation path must match `TRIP.id`.
 */
async function show(options: { ready: boolean; mapEnabled?: boolean; trip?: boolean }) {
  const service = new FakeService();
  const home = scriptHome(service);
  if (options.trip) {
    home.set('GET /driver/active-trip', { active: true, trip: TRIP });
    home.set('GET /driver/trips/T-7/navigation', {
      polyline: [
        { lat: 41.31, lon: 69.28 },
        { lat: 41.35, lon: 69.3 },
      ],
      geometry_source: 'yandex_router_api',
    });
  }
  const map = new FakeMap();
  map.ready = options.ready;
  const platform = createFakePlatform({ map });
  const shown = renderScreen(<DriverHomeScreen mapEnabled={options.mapEnabled ?? true} onSignOut={() => undefined} />, {
    service,
    platform,
  });
  await act(flush);
  await act(flush);
  return { map, shown };
}

// Fake timers are in place before the screen mounts, so timers it sets do not run on real time;
// real ones return after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the map background', () => {
  test('a usable map loads its view with the screen and draws the trip the refresh brought', async () => {
    const { map } = await show({ ready: true, trip: true });
    expect(map.loadViewCalls).toBe(1);
    expect(screen.getByTestId('home-map-view')).toBeTruthy();
    expect(screen.queryByText('Yandex xarita kaliti ilova yig‘ilganda qo‘shiladi.')).toBeNull();
    const scene = map.scene!;
    const shownImages = scene.placemarks.filter((mark) => mark.visible).map((mark) => mark.image?.source);
    expect(shownImages).toEqual(
      expect.arrayContaining([MAP_MARK_IMAGES.pickup, MAP_MARK_IMAGES.stop, MAP_MARK_IMAGES.destination]),
    );
    // `arrayContaining` tolerates extras, so the length is what rules out a fourth visible mark.
    expect(shownImages).toHaveLength(3);
    // Exactly one line, visible and solid: the scripted source equals `SOLID_ROUTE_SOURCE`, giving
    // dash length 0, where another source would give 8.
    expect(scene.polylines.map((line) => [line.visible, line.dashLength])).toEqual([[true, 0]]);
  });

  // The second row keeps the SDK ready, proving that `mapEnabled: false` alone is enough to hold
  // the view back.
  test.each([
    ['an SDK that is not usable', { ready: false }],
    ['a screen without the map', { ready: true, mapEnabled: false }],
  ])('%s keeps the placeholder and loads no view', async (_name, options) => {
    const { map } = await show(options);
    expect(map.loadViewCalls).toBe(0);
    expect(screen.queryByTestId('home-map-view')).toBeNull();
    expect(screen.getByText('Yandex xarita kaliti ilova yig‘ilganda qo‘shiladi.')).toBeTruthy();
  });

  test('the SDK is started when the screen opens and stopped when it closes', async () => {
    const { map } = await show({ ready: true });
    expect(map.lifecycleCalls).toEqual(['start']);
    screen.unmount();
    expect(map.lifecycleCalls).toEqual(['start', 'stop']);
  });

  test('the SDK follows the application into the background and back', async () => {
    const { map, shown } = await show({ ready: true });
    act(() => shown.platform.lifecycle.emit('background'));
    act(() => shown.platform.lifecycle.emit('active'));
    // Comparing the whole list also catches a repeated start or stop, which the final `running`
    // flag would not reveal.
    expect(map.lifecycleCalls).toEqual(['start', 'stop', 'start']);
    expect(map.running).toBe(true);
  });
});
