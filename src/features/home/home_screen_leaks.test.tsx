import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { createFakePlatform, FakeBattery, FakeLocation, type FakePlatform } from '../../../test/fake_platform';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { countLiveGlobals, type LiveGlobalCounts } from '../../../test/live_globals';
import { renderScreen } from '../../../test/screen_harness';
import { PageStackController, PageStackProvider } from '../../shell/page_stack';
import { scriptHome } from './home_fixture';
import { DriverHomeScreen } from './home_screen';

const MOUNTS = 50;
/** The API client's time-out of one request. */
const REQUEST_TIMEOUT_MS = 15_000;

/** Everything the home screen may hold while it is shown: the runtime's handles and the platform's. */
interface Held extends LiveGlobalCounts {
  /** Pending fake timers as Jest itself counts them (one-shot and periodic). */
  jestTimers: number;
  locationWatches: number;
  lifecycleListeners: number;
  deepLinkListeners: number;
  batteryWatchers: number;
  localeListeners: number;
  pushListeners: number;
  screenHeldOn: boolean;
}

function held(live: ReturnType<typeof countLiveGlobals>, platform: FakePlatform): Held {
  return {
    ...live.counts(),
    jestTimers: jest.getTimerCount(),
    locationWatches: platform.location.activeWatchCount,
    lifecycleListeners: platform.lifecycle.listenerCount,
    deepLinkListeners: platform.deepLinks.listenerCount,
    batteryWatchers: platform.battery.watchers,
    localeListeners: platform.deviceLocale.listenerCount,
    pushListeners:
      platform.messaging.tokenRefreshListenerCount +
      platform.messaging.foregroundListenerCount +
      platform.messaging.openedListenerCount,
    screenHeldOn: platform.keepAwake.held,
  };
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flush();
    await flush();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test(`the ONLINE home screen mounted and unmounted ${MOUNTS} times leaves no timer, socket, location watch or listener behind`, async () => {
  const live = countLiveGlobals();
  try {
    const service = new FakeService();
    const home = scriptHome(service);
    home.set('GET /driver/me', { status: 'online' });
    // One device for every mount, so whatever a mount leaves behind adds up.
    const platform = createFakePlatform({
      location: new FakeLocation(),
      battery: new FakeBattery({ level: 0.8, charging: false }),
    });
    const before = held(live, platform);
    let shown: Held | null = null;
    for (let mount = 1; mount <= MOUNTS; mount += 1) {
      renderScreen(
        <PageStackProvider controller={new PageStackController()}>
          <DriverHomeScreen mapEnabled onSignOut={() => undefined} />
        </PageStackProvider>,
        { service, platform, session: { access: 'access-1', refresh: 'refresh-1' } },
      );
      await act(flush);
      for (const socket of live.sockets()) socket.accept();
      // Two 5-second ticks: the refreshes, the heartbeat and the position reports run while shown.
      await advance(5000);
      platform.location.emitFix();
      await advance(5000);
      if (mount === 1) shown = held(live, platform);
      screen.unmount();
      await act(flush);
    }
    // The counts see what an open screen holds, so their return to the start is no accident.
    expect(shown).toMatchObject({ sockets: 1, locationWatches: 1, screenHeldOn: true });
    expect(shown?.intervals).toBeGreaterThan(0);
    expect(shown?.socketListeners).toBeGreaterThan(0);
    expect(shown?.emitterListeners).toBeGreaterThan(0);
    expect(live.sockets()).toHaveLength(MOUNTS);
    // The API client keeps one deadline timer for its requests and lets it run out rather than
    // clear it; at most that one is still pending, and once the request time-out has passed nothing is.
    expect(live.counts().timeouts).toBeLessThanOrEqual(1);
    await advance(REQUEST_TIMEOUT_MS);
    // A callback queued with the fake `process.nextTick` is no timer; it runs before the count.
    jest.runAllTicks();
    expect(held(live, platform)).toEqual(before);
  } finally {
    live.restore();
  }
});
