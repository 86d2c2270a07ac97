/*
 * Drives the intercity slice through a whole `DriverHomeState` that stands on a fake service and a
 * fake platform. A test scripts the service's answers by route, calls a slice method, then
 * compares the recorded requests, the notices, the opened sheets and the state's snapshot. The
 * `busy` flag in that snapshot ties the stage, handover and booking actions together, so many
 * tests check it at the end. Where timing matters, a request is held open and released by hand,
 * with `flush` letting the pending work reach the hold first.
 */
import type React from 'react';
import { Linking } from 'react-native';
import { FakeService } from '../../../test/fake_service';
import { createFakePlatform, FakeUrlLauncher, type FakePlatform } from '../../../test/fake_platform';
import { createNativeNavigationChannel } from '../../platform/navigation_channel.native';
import { createWebNavigationChannel } from '../../platform/navigation_channel.web';
import { flush } from '../../../test/flush';
import { homeDeps, RecordingReporter, scriptHome, type ScriptedHome } from './home_fixture';
import { type HomeOverlay } from './home_host';
import { DriverHomeState } from './home_state';
import { type ManifestChoice } from './manifest_rules';
import { type ManifestSheetProps } from './manifest_sheet';

/** Sheets as the test answers them: each opened sheet is recorded and closed with the next scripted choice. */
class ScriptedSheets {
  readonly shown: ManifestSheetProps[] = [];
  /**
   * Taken from the front, one for each opened sheet. An empty list means the sheet closes with
   * nothing chosen, which is what ends the slice's manifest loop.
   */
  readonly choices: (ManifestChoice | undefined)[] = [];

  readonly overlay: HomeOverlay = {
    showDialog: async () => undefined,
    showSheet: async <T>(render: (close: (result?: T) => void) => React.ReactNode) => {
      let result: T | undefined;
      // The element is made but not mounted: its props alone show what the slice passed in. A
      // later opening adds a new entry, so `shown` also counts the openings.
      const element = render((value) => {
        result = value;
      }) as React.ReactElement<ManifestSheetProps>;
      this.shown.push(element.props);
      // The test's next choice stands for the driver's press; none closes the sheet.
      return (this.choices.shift() as T | undefined) ?? result;
    },
  };
}

interface Setup {
  state: DriverHomeState;
  service: FakeService;
  home: ScriptedHome;
  platform: FakePlatform;
  snacks: string[];
  sheets: ScriptedSheets;
}

/**
 * The keys of `answers` are routes written as method and path, and they are set on top of what
 * `scriptHome` prepares. The returned `snacks` array is the same one the state writes to, so it
 * can be read after the action without asking the state.
 */
function setup(answers: Record<string, unknown> = {}): Setup {
  const service = new FakeService();
  const home = scriptHome(service);
  for (const [route, answer] of Object.entries(answers)) home.set(route, answer);
  const platform = createFakePlatform();
  const snacks: string[] = [];
  const sheets = new ScriptedSheets();
  // Passed as a function so that the number of requests is read when the reporter asks, not fixed
  // at its value during setup.
  const reporter = new RecordingReporter(() => service.calls.length);
  const state = new DriverHomeState(homeDeps({ api: home.api, platform, reporter, snacks, overlay: sheets.overlay }));
  return { state, service, home, platform, snacks, sheets };
}

/**
 * Keeps the order of the requests and the query string, so comparing the whole list also proves
 * that nothing else was sent.
 */
const routes = (s: Setup): string[] => s.service.calls.map((c) => `${c.method} ${c.path}`);
const DEPARTURE = { id: 9001, status: 'boarding' };

describe('advancing a departure', () => {
  test.each([
    ['boarding', ['POST /driver/intercity-departures/9001/boarding', 'GET /driver/intercity-departures']],
    ['depart', ['POST /driver/intercity-departures/9001/depart', 'GET /driver/intercity-departures']],
    [
      'complete',
      [
        'POST /driver/intercity-departures/9001/complete',
        'GET /driver/intercity-departures',
        'GET /driver/intercity-history?limit=6',
      ],
    ],
  ] as const)('%s posts the empty object, then reloads the lists it changes', async (action, expected) => {
    // The history answer is keyed without a query, although the recorded request carries
    // `?limit=6`. All three answers are scripted for every action, so a history that stays empty
    // means it was not asked for.
    const s = setup({
      [`POST /driver/intercity-departures/9001/${action}`]: {},
      'GET /driver/intercity-departures': [{ ...DEPARTURE, status: 'departed' }],
      'GET /driver/intercity-history': [{ status: 'completed' }],
    });
    // Not awaited yet: the slice raises `busy` before its first wait, so the flag must already be
    // visible when the call returns its promise.
    const running = s.state.intercity._transitionIntercity('9001', action);
    expect(s.state.getSnapshot().busy).toBe(true);
    await running;
    expect(routes(s)).toEqual(expected);
    expect(s.service.calls[0].body).toEqual({});
    expect(s.state.getSnapshot().intercityDepartures).toEqual([{ ...DEPARTURE, status: 'departed' }]);
    // Only `complete` moves a departure into the history, so the other two actions leave the list
    // at its initial empty value.
    expect(s.state.getSnapshot().intercityHistory).toEqual(action === 'complete' ? [{ status: 'completed' }] : []);
    expect(s.state.getSnapshot().busy).toBe(false);
    expect(s.snacks).toEqual([]);
  });

  test('a refusal is told with the service’s text, the list stays as it was, and busy clears', async () => {
    const s = setup({
      'POST /driver/intercity-departures/9001/depart': {
        refuse: 409,
        detail: 'Cash payment of checked-in passengers is not confirmed',
      },
    });
    // Seeds a list that differs from the initial empty one; otherwise an unwanted clearing would
    // look the same as an untouched list.
    s.state.apply({ intercityDepartures: [DEPARTURE] });
    await s.state.intercity._transitionIntercity('9001', 'depart');
    expect(s.snacks).toEqual(['Cash payment of checked-in passengers is not confirmed']);
    expect(routes(s)).toEqual(['POST /driver/intercity-departures/9001/depart']);
    expect(s.state.getSnapshot().intercityDepartures).toEqual([DEPARTURE]);
    expect(s.state.getSnapshot().busy).toBe(false);
  });

  // The reload catches its own failure, so `whileBusy` sees a successful action. If the error got
  // through, the driver would be told of a failure although the boarding was accepted.
  test('a failing reload is silent and keeps the old list', async () => {
    const s = setup({ 'POST /driver/intercity-departures/9001/boarding': {}, 'GET /driver/intercity-departures': 'offline' });
    s.state.apply({ intercityDepartures: [DEPARTURE] });
    await s.state.intercity._transitionIntercity('9001', 'boarding');
    expect(s.snacks).toEqual([]);
    expect(s.state.getSnapshot().intercityDepartures).toEqual([DEPARTURE]);
  });

  test('nothing starts while another action holds busy', async () => {
    const s = setup();
    s.state.apply({ busy: true });
    await s.state.intercity._transitionIntercity('9001', 'boarding');
    await s.state.intercity._acknowledgeIntercityHandover('9001');
    expect(s.service.calls).toEqual([]);
    // The refused calls return before the `try` in `whileBusy`, so its `finally` does not run.
    // Clearing the flag here would release it under the action that still holds it.
    expect(s.state.getSnapshot().busy).toBe(true);
  });

  test('an answer after the screen closed changes nothing and tells nothing', async () => {
    const s = setup({ 'GET /driver/intercity-departures': [DEPARTURE] });
    const held = s.service.hold('POST /driver/intercity-departures/9001/boarding');
    const running = s.state.intercity._transitionIntercity('9001', 'boarding');
    // Lets the post reach the hold, so that the screen closes while the request is out and not
    // before it.
    await flush();
    s.state.dispose();
    held.release({ status: 500, body: { detail: 'late' } });
    await running;
    expect(s.snacks).toEqual([]);
    // The flag staying true is the proof that nothing was applied after `dispose`: the `finally`
    // in `whileBusy` skips the reset once the screen is closed.
    expect(s.state.getSnapshot().busy).toBe(true);
  });

  // Left as it is, the slash in `a/b` would split the id into two path segments and address a
  // different route.
  test('the id is put into the path as text, encoded', async () => {
    const s = setup({ 'POST /driver/intercity-departures/a%2Fb/boarding': {} });
    await s.state.intercity._transitionIntercity('a/b', 'boarding');
    expect(s.service.calls[0].path).toBe('/driver/intercity-departures/a%2Fb/boarding');
  });
});

describe('confirming a handover', () => {
  test('tells the driver and reloads the departures', async () => {
    const s = setup({
      'POST /driver/intercity-departures/9001/handover/acknowledge': {},
      'GET /driver/intercity-departures': [DEPARTURE],
    });
    await s.state.intercity._acknowledgeIntercityHandover('9001');
    expect(routes(s)).toEqual([
      'POST /driver/intercity-departures/9001/handover/acknowledge',
      'GET /driver/intercity-departures',
    ]);
    expect(s.service.calls[0].body).toEqual({});
    // The expected notice is the catalog key itself, because the text lookup used in these tests
    // gives the key back. The refusals elsewhere show the service's own detail instead.
    expect(s.snacks).toEqual(['dh.handoverConfirmed']);
    expect(s.state.getSnapshot().busy).toBe(false);
  });

  test('a refusal is told and nothing reloads', async () => {
    const s = setup({ 'POST /driver/intercity-departures/9001/handover/acknowledge': { refuse: 409, detail: 'No handover' } });
    await s.state.intercity._acknowledgeIntercityHandover('9001');
    expect(s.snacks).toEqual(['No handover']);
    // The post is the single request: its error leaves the callback before the notice and the
    // reload are reached.
    expect(routes(s)).toHaveLength(1);
    expect(s.state.getSnapshot().busy).toBe(false);
  });
});

/**
 * The slice hands bookings to the sheet without reading them. The id in an action's path comes
 * from the scripted choice, which is why the tests give it as the text '77' while the booking
 * holds a number.
 */
const BOOKING = { booking_id: 77, status: 'reserved', payment_method: 'cash' };

describe('the manifest', () => {
  test('a failed load is told and opens no sheet', async () => {
    const s = setup({
      'GET /driver/intercity-departures/9001/manifest': { refuse: 404, detail: 'Intercity departure not found' },
    });
    await s.state.intercity._openManifest('9001');
    expect(s.snacks).toEqual(['Intercity departure not found']);
    expect(s.sheets.shown).toEqual([]);
  });

  test('the sheet shows the bookings as loaded, with busy as it was when drawn; closing does nothing more', async () => {
    const s = setup({ 'GET /driver/intercity-departures/9001/manifest': [BOOKING] });
    // Loading the manifest does not go through `whileBusy`, so it runs even while the flag is
    // held; the flag is merely passed on to the sheet.
    s.state.apply({ busy: true });
    await s.state.intercity._openManifest('9001');
    expect(s.sheets.shown).toHaveLength(1);
    expect(s.sheets.shown[0]).toMatchObject({ bookings: [BOOKING], busy: true });
    expect(routes(s)).toEqual(['GET /driver/intercity-departures/9001/manifest']);
  });

  // The columns are the kind of choice, the last path segment, the notice's key and whether the
  // departures reload. They are written out here instead of read from the slice, so a changed
  // segment or notice there makes a case fail.
  test.each([
    ['checkIn', 'check-in', 'dh.checkedIn', false],
    ['cashPaid', 'cash-paid', 'payment.cashConfirmed', true],
    ['noShowWarning', 'no-show-warning', 'dh.noShowWarningSent', true],
  ] as const)(
    '%s: closes, posts, tells, reloads as it should, and opens the manifest again',
    async (kind, segment, notice, reloads) => {
      const s = setup({
        'GET /driver/intercity-departures/9001/manifest': [BOOKING],
        [`POST /driver/intercity-departures/9001/bookings/77/${segment}`]: {},
      });
      // One choice gives two rounds: the first sheet takes it, the second finds the list empty and
      // closes, and the loop ends.
      s.sheets.choices.push({ kind, bookingId: '77' });
      await s.state.intercity._openManifest('9001');
      // For `cashPaid` this makes four requests: manifest, post, departures, manifest. For
      // `checkIn` the departures are left out and three remain.
      expect(routes(s)).toEqual([
        'GET /driver/intercity-departures/9001/manifest',
        `POST /driver/intercity-departures/9001/bookings/77/${segment}`,
        ...(reloads ? ['GET /driver/intercity-departures'] : []),
        'GET /driver/intercity-departures/9001/manifest',
      ]);
      expect(s.service.calls[1].body).toEqual({});
      expect(s.snacks).toEqual([notice]);
      expect(s.sheets.shown).toHaveLength(2);
      expect(s.state.getSnapshot().busy).toBe(false);
    },
  );

  // `whileBusy` turns the refusal into a notice and does not rethrow, so the manifest loop goes on
  // to its next load. The departures reload stands after the post and is skipped.
  test('a refused booking action is told and the manifest opens again all the same', async () => {
    const s = setup({
      'GET /driver/intercity-departures/9001/manifest': [BOOKING],
      'POST /driver/intercity-departures/9001/bookings/77/cash-paid': { refuse: 409, detail: 'Check the passenger in first' },
    });
    s.sheets.choices.push({ kind: 'cashPaid', bookingId: '77' });
    await s.state.intercity._openManifest('9001');
    expect(s.snacks).toEqual(['Check the passenger in first']);
    expect(s.sheets.shown).toHaveLength(2);
    expect(routes(s)).not.toContain('GET /driver/intercity-departures');
  });

  test('a double tap makes one load and one sheet; once it is closed the manifest opens again', async () => {
    const s = setup({ 'GET /driver/intercity-departures/9001/manifest': [BOOKING] });
    const held = s.service.hold('GET /driver/intercity-departures/9001/manifest');
    // Neither call is awaited: the first sets `manifestOpen` before it waits for the load, so the
    // second finds it set and returns at once.
    const first = s.state.intercity._openManifest('9001');
    const second = s.state.intercity._openManifest('9001');
    await flush();
    expect(held.pending).toHaveLength(1);
    held.release({ body: [BOOKING] });
    await Promise.all([first, second]);
    expect(s.sheets.shown).toHaveLength(1);
    // A tap while the sheet is shown, or while its action reopens it, opens nothing either.
    s.service.on('GET /driver/intercity-departures/9001/manifest', { body: [BOOKING] });
    s.home.set('POST /driver/intercity-departures/9001/bookings/77/check-in', {});
    s.sheets.choices.push({ kind: 'checkIn', bookingId: '77' });
    await Promise.all([s.state.intercity._openManifest('9001'), s.state.intercity._openManifest('9001')]);
    // One sheet from the first half, plus two from the second: the one where check-in was chosen
    // and the one reopened after it. The manifest loads add up to three in the same way.
    expect(s.sheets.shown).toHaveLength(3);
    expect(s.service.callsTo('POST /driver/intercity-departures/9001/bookings/77/check-in')).toHaveLength(1);
    expect(s.service.callsTo('GET /driver/intercity-departures/9001/manifest')).toHaveLength(3);
  });

  test('a screen closed during the action does not reopen the sheet', async () => {
    const s = setup({ 'GET /driver/intercity-departures/9001/manifest': [BOOKING] });
    const held = s.service.hold('POST /driver/intercity-departures/9001/bookings/77/check-in');
    s.sheets.choices.push({ kind: 'checkIn', bookingId: '77' });
    const running = s.state.intercity._openManifest('9001');
    await flush();
    s.state.dispose();
    held.release({ body: {} });
    await running;
    // The check of `isOpen` after the booking action ends the loop. Without it the manifest would
    // be loaded again for a screen that is gone.
    expect(s.sheets.shown).toHaveLength(1);
    expect(s.snacks).toEqual([]);
  });
});

describe('handing a seat point to navigation', () => {
  test('numeric coordinates go to the navigation channel as a geo address', async () => {
    const s = setup();
    // The address is extra data: only `lat` and `lon` decide whether the point is usable and what
    // goes into the address for navigation.
    await s.state.intercity._openSeatPoint({ address: 'Nukus', lat: 42.46, lon: 59.6 });
    expect(s.platform.navigation.uris).toEqual(['geo:42.46,59.6?q=42.46,59.6']);
    expect(s.platform.clipboard.texts).toEqual([]);
  });

  test('without a navigation application the coordinates land on the clipboard, with no notice', async () => {
    const s = setup();
    // The clipboard is the fallback for `PlatformChannelError` alone, the kind of failure this
    // call makes the fake raise.
    s.platform.navigation.failWithPlatformError();
    await s.state.intercity._openSeatPoint({ lat: 42.46, lon: 59.6 });
    expect(s.platform.clipboard.texts).toEqual(['42.46, 59.6']);
    expect(s.snacks).toEqual([]);
  });

  test.each([
    ['a phone hands the geo address to the system', 'native', ['geo:42.46,59.6?q=42.46,59.6'], []],
    ['a browser refuses it, and the coordinates go to the clipboard', 'web', [], ['42.46, 59.6']],
  ])('through the real channel, %s', async (_name, build, opened, copied) => {
    const s = setup();
    const system = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    const tabs = new FakeUrlLauncher();
    tabs.build = 'web';
    const channel = build === 'native' ? createNativeNavigationChannel() : createWebNavigationChannel(tabs);
    // Only `invoke` is replaced, so the real channel decides the outcome while the clipboard stays
    // the fake one that the test can read.
    s.platform.navigation.invoke = (method, args) => channel.invoke(method, args);
    await s.state.intercity._openSeatPoint({ lat: 42.46, lon: 59.6 });
    // Both possible openers are joined into one list, so a case also fails when the address goes
    // out through the wrong one.
    expect([...system.mock.calls.map(([url]) => url), ...tabs.opened]).toEqual(opened);
    expect(s.platform.clipboard.texts).toEqual(copied);
    system.mockRestore();
  });

  // An error of any other kind is thrown on to the caller, and the coordinates are not copied, so
  // an unexpected fault does not pass for a missing application.
  test('another failure is not caught here', async () => {
    const s = setup();
    s.platform.navigation.error = new Error('broken bridge');
    await expect(s.state.intercity._openSeatPoint({ lat: 1, lon: 2 })).rejects.toThrow('broken bridge');
    expect(s.platform.clipboard.texts).toEqual([]);
  });

  // The cases fail at different checks: the text '42.46' and the missing `lon` at the type test,
  // null and the plain string because they are no map, and NaN, whose type is number, at
  // `Number.isFinite`.
  test.each([[{ lat: '42.46', lon: 59.6 }], [{ lat: 42.46 }], [null], ['geo:1,2'], [{ lat: Number.NaN, lon: 1 }]])(
    'a point without numeric coordinates does nothing: %p',
    async (point) => {
      const s = setup();
      await s.state.intercity._openSeatPoint(point);
      expect(s.platform.navigation.calls).toEqual([]);
      expect(s.platform.clipboard.texts).toEqual([]);
    },
  );
});
