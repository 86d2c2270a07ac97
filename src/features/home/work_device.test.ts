/*
 * Checks the low-battery rule as a pure function, then the same rule and the screen hold through a
 * whole DriverHomeState. The service is scripted and the clock is fake: a test changes an answer,
 * moves time on by 5000 ms so the next refresh reads it, and flushes the pending promises. The
 * outcome is read from the recorded keepAwake calls and the collected snacks.
 */
import { FakeService } from '../../../test/fake_service';
import { createFakePlatform, FakeBattery, FakeLocation } from '../../../test/fake_platform';
import { FakeSockets } from '../../../test/fake_socket';
import { flush } from '../../../test/flush';
import { type BatteryReading } from '../../platform/types';
import { DriverHomeState } from './home_state';
import { homeDeps, RecordingReporter, scriptHome } from './home_fixture';
import { lowBatteryStep } from './work_device_rules';

const at = (level: number, charging = false): BatteryReading => ({ level, charging });

describe('the low battery rule', () => {
  // Columns: name, whether the notice was already shown for this drop, the reading, whether the
  // driver works, and the expected step. Exactly 0.15 counts as recovered because the rule
  // compares with >=.
  test.each([
    ['no reading', false, null, true, { warn: false, warned: false }],
    ['14 % on battery while working', false, at(0.14), true, { warn: true, warned: true }],
    ['14 % once warned', true, at(0.14), true, { warn: false, warned: true }],
    ['exactly 15 %', false, at(0.15), true, { warn: false, warned: false }],
    ['back above re-arms', true, at(0.5), true, { warn: false, warned: false }],
    ['charging holds it back', false, at(0.05, true), true, { warn: false, warned: false }],
    ['not working holds it back', false, at(0.05), false, { warn: false, warned: false }],
  ])('%s', (_name, warned, reading, working, expected) => {
    expect(lowBatteryStep(warned, reading, working)).toEqual(expected);
  });
});

/**
 * A test that needs to send readings passes its own battery and keeps the reference; the others
 * get a fresh one.
 */
function setup(battery = new FakeBattery()) {
  const service = new FakeService();
  const home = scriptHome(service);
  home.api.setSession('tok-1', 'refresh-1');
  const snacks: string[] = [];
  const platform = createFakePlatform({ location: new FakeLocation(), battery });
  const reporter = new RecordingReporter(() => service.calls.length);
  const sockets = new FakeSockets();
  const state = new DriverHomeState(
    homeDeps({ api: home.api, platform, reporter, snacks, openSocket: sockets.open, mapEnabled: false }),
  );
  return { state, home, platform, snacks, sockets };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the phone while the driver works', () => {
  test('ONLINE holds the screen on, OFFLINE lets it go, a trip holds it whatever the status, closing lets it go', async () => {
    const s = setup();
    s.state.start();
    await flush();
    // Not working is also the slice's initial value, so the first load asks for neither a hold nor
    // a release.
    expect(s.platform.keepAwake.calls).toEqual([]);
    s.home.set('GET /driver/me', { status: 'online' });
    jest.advanceTimersByTime(5000);
    await flush();
    await flush();
    expect(s.platform.keepAwake.held).toBe(true);
    s.home.set('GET /driver/me', { status: 'offline' });
    jest.advanceTimersByTime(5000);
    await flush();
    await flush();
    expect(s.platform.keepAwake.calls).toEqual(['hold', 'release']);
    // The status is still offline from the step before, so the second hold can come only from the
    // trip.
    s.home.set('GET /driver/active-trip', { active: true, trip: { id: 3, status: 'accepted' } });
    jest.advanceTimersByTime(5000);
    await flush();
    await flush();
    expect(s.platform.keepAwake.held).toBe(true);
    // Unchanged refreshes ask nothing more.
    jest.advanceTimersByTime(15000);
    await flush();
    // Working stayed true through the extra refreshes, and the slice acts only on a change.
    expect(s.platform.keepAwake.calls).toEqual(['hold', 'release', 'hold']);
    s.state.dispose();
    expect(s.platform.keepAwake.calls).toEqual(['hold', 'release', 'hold', 'release']);
  });

  test('the low battery notice comes once per drop, only while working, and again after a recovery', async () => {
    const battery = new FakeBattery(at(0.1));
    const s = setup(battery);
    s.state.start();
    await flush();
    // OFFLINE: nothing yet.
    expect(s.snacks).toEqual([]);
    // The 10 % reading did not use up the warning while OFFLINE. Going ONLINE checks the battery
    // again, so the notice comes without a new reading.
    s.home.set('GET /driver/me', { status: 'online' });
    jest.advanceTimersByTime(5000);
    await flush();
    await flush();
    expect(s.snacks).toEqual(['dh.lowBattery']);
    battery.emit(at(0.09));
    battery.emit(at(0.08));
    expect(s.snacks).toEqual(['dh.lowBattery']);
    // The level re-arms the notice, not the charger: 0.2 is above 0.15 and clears the mark, so
    // 0.12 counts as a new drop.
    battery.emit(at(0.2, true));
    battery.emit(at(0.12));
    expect(s.snacks).toEqual(['dh.lowBattery', 'dh.lowBattery']);
    s.state.dispose();
    expect(battery.watchers).toBe(0);
  });
});
