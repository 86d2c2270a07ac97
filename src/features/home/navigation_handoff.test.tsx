/*
 * Follows the navigation hand-off from the driver's tap to its outcome: the request for the active
 * trip's record, the sheet drawn from it, and the open button that passes the address to a
 * navigation application or falls back to the clipboard. `setup` joins a real `DriverHomeState` to
 * a scripted service, a fake platform and an overlay that renders the sheet. Where a sheet is
 * expected, tests start the opening without awaiting it and flush before they look at the screen.
 * Later groups put the real native and web channels behind the button and check `readHandoff`
 * alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
import { FakeService } from '../../../test/fake_service';
import { createFakePlatform, FakeUrlLauncher, type FakePlatform } from '../../../test/fake_platform';
import { flush } from '../../../test/flush';
import { GENERIC_FAILURE_TEXT } from '../../core/answer_decoding';
import { type JsonMap } from '../../lib/json';
import { createNativeNavigationChannel } from '../../platform/navigation_channel.native';
import { createWebNavigationChannel } from '../../platform/navigation_channel.web';
import { PlatformChannelError } from '../../platform/types';
import { readHandoff } from './handoff_rules';
import { homeDeps, RecordingReporter, scriptHome, type ScriptedHome } from './home_fixture';
import { type HomeOverlay } from './home_host';
import { DriverHomeState } from './home_state';
import { _openNavigationHandoff } from './navigation_handoff';

/** An overlay that draws the one sheet it is given and settles when the sheet closes itself. */
class SheetRecorder {
  /**
   * One entry per `showSheet` call, so its length tells how many sheets were opened and an empty
   * list proves none was.
   */
  readonly shown: { testID?: string }[] = [];
  closed = false;
  /**
   * The promise of the latest sheet, or null until one has been shown.
   */
  private pending: Promise<unknown> | null = null;

  readonly overlay: HomeOverlay = {
    showDialog: async () => undefined,
    showSheet: <T,>(draw: (close: (result?: T) => void) => React.ReactNode, options?: { testID?: string }) => {
      this.shown.push({ testID: options?.testID });
      // A promise runs its executor at once, so the sheet is rendered before `showSheet` returns.
      // Closing resolves the promise but does not unmount the tree, so a test can still query the
      // sheet's button afterwards.
      const settled = new Promise<T | undefined>((resolve) => {
        const close = (result?: T): void => {
          this.closed = true;
          resolve(result);
        };
        render(<>{draw(close)}</>);
      });
      this.pending = settled;
      return settled;
    },
  };

  /** The sheet's own close settled the overlay's promise. */
  async settled(): Promise<boolean> {
    // Without a sheet there is nothing that could have closed, so the answer is false.
    if (this.pending === null) return false;
    let done = false;
    // Awaiting the promise directly would hang on a sheet that stays open. Setting a flag and
    // flushing once gives false in that case, which the tests for a kept sheet need.
    void this.pending.then(() => (done = true));
    await flush();
    return done;
  }
}

interface Setup {
  state: DriverHomeState;
  service: FakeService;
  home: ScriptedHome;
  platform: FakePlatform;
  sheets: SheetRecorder;
  snacks: string[];
}

/**
 * The scripted answer is tied to trip 7, the default of `setup`. A test with another id has to
 * script its own path.
 */
const HANDOFF = 'GET /driver/trips/7/navigation-handoff';
/**
 * The sheet shows the text address, version and phase, while the open button passes on
 * `android_geo_uri`; `lat` and `lon` appear in none of the checks here.
 */
const RECORD = {
  target: { address: 'Nukus, Qaraqalpaqstan ko‘chasi 12', lat: 42.46, lon: 59.6 },
  android_geo_uri: 'geo:42.46,59.6?q=42.46,59.6',
  route_version: 3,
  phase: 'to_pickup',
};

/**
 * Passing undefined for the trip selects the default one, whereas null means there is no active
 * trip. `record` is the scripted answer and may also be a refusal or `offline`.
 */
function setup(trip: JsonMap | null = { id: 7, status: 'driver_assigned' }, record: unknown = RECORD): Setup {
  const service = new FakeService();
  const home = scriptHome(service);
  home.set(HANDOFF, record);
  const platform = createFakePlatform();
  const sheets = new SheetRecorder();
  const snacks: string[] = [];
  const reporter = new RecordingReporter(() => service.calls.length);
  const state = new DriverHomeState(homeDeps({ api: home.api, platform, reporter, snacks, overlay: sheets.overlay }));
  state.apply({ activeTrip: trip });
  return { state, service, home, platform, sheets, snacks };
}

/** A press on the sheet and everything it sets off, inside React's act. */
async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flush();
  });
}

/**
 * Keeps just the hand-off requests, so other calls made through the same service cannot disturb
 * the counts.
 */
const handoffCalls = (s: Setup): string[] =>
  s.service.calls.filter((c) => c.path.includes('navigation-handoff')).map((c) => c.path);

describe('opening the hand-off', () => {
  test.each([
    ['no active trip', null],
    ['a trip without an id', { status: 'driver_assigned' }],
    ['an id that is not text or a number', { id: { nested: 1 } }],
    ['an empty id', { id: '' }],
  ])('%s: nothing is asked and nothing is shown', async (_name, trip) => {
    const s = setup(trip);
    // Awaiting is possible here because no sheet opens. The empty call list shows that the id is
    // checked before the request, so no path with a blank or `[object Object]` id is ever sent.
    await _openNavigationHandoff(s.state);
    expect(handoffCalls(s)).toEqual([]);
    expect(s.sheets.shown).toEqual([]);
    expect(s.snacks).toEqual([]);
  });

  test('the record of the active trip fills the sheet', async () => {
    const s = setup();
    void _openNavigationHandoff(s.state);
    await flush();
    expect(handoffCalls(s)).toEqual(['/driver/trips/7/navigation-handoff']);
    expect(s.sheets.shown).toEqual([{ testID: 'home-handoff-sheet' }]);
    expect(screen.getByTestId('handoff-address')).toHaveTextContent('Nukus, Qaraqalpaqstan ko‘chasi 12');
    // Labels appear as their `dh.` keys under this setup, so the checks do not depend on any
    // translation; the version and phase come from the record.
    expect(screen.getByTestId('handoff-route')).toHaveTextContent('dh.route v3 • to_pickup');
    expect(screen.getByText('dh.navigationPrep')).toBeTruthy();
    expect(screen.getByTestId('handoff-governance')).toHaveTextContent('dh.navigationGovernance');
    expect(screen.getByTestId('handoff-note')).toHaveTextContent('dh.systemNavDesc');
    expect(screen.getByTestId('handoff-open')).toBeEnabled();
  });

  test('an identifier given as text goes into the path encoded', async () => {
    const s = setup({ id: 'a/b 1' });
    // The slash becomes `%2F` and the space `%20`. Left as it is, the slash would split the id
    // into two path segments and address something else.
    s.home.set('GET /driver/trips/a%2Fb%201/navigation-handoff', RECORD);
    void _openNavigationHandoff(s.state);
    await flush();
    expect(handoffCalls(s)).toEqual(['/driver/trips/a%2Fb%201/navigation-handoff']);
    expect(s.sheets.shown).toHaveLength(1);
  });

  test.each([
    ['a refusal shows the service’s words', { refuse: 404, detail: 'Trip not found' }, 'Trip not found'],
    ['an answer that is not an object shows the fixed failure text', { body: [RECORD] }, GENERIC_FAILURE_TEXT],
  ])('%s as a toast, and no sheet opens', async (_name, answer, toast) => {
    // The answer takes the place of the record. The second row returns a list holding a good
    // record, which is still refused because the body itself must be an object.
    const s = setup(undefined, answer);
    await _openNavigationHandoff(s.state);
    expect(s.snacks).toEqual([toast]);
    expect(s.sheets.shown).toEqual([]);
  });

  test('no network: the transport’s text as a toast, no sheet', async () => {
    const s = setup(undefined, 'offline');
    await _openNavigationHandoff(s.state);
    // Checks that there is one toast with some text, without fixing the transport's wording.
    expect(s.snacks).toHaveLength(1);
    expect(s.snacks[0]).not.toBe('');
    expect(s.sheets.shown).toEqual([]);
  });

  test('a screen closed while the record loads shows no sheet', async () => {
    const s = setup();
    const held = s.service.hold(HANDOFF);
    const opening = _openNavigationHandoff(s.state);
    await flush();
    // The screen is disposed while the request is still held, and the good answer is released
    // afterwards. Awaiting `opening` makes sure that answer has been handled before the lists are
    // checked.
    s.state.dispose();
    held.release({ body: RECORD });
    await opening;
    expect(s.sheets.shown).toEqual([]);
    expect(s.snacks).toEqual([]);
  });

  test('a second tap while the first hand-off loads opens no second sheet', async () => {
    const s = setup();
    const held = s.service.hold(HANDOFF);
    void _openNavigationHandoff(s.state);
    void _openNavigationHandoff(s.state);
    await flush();
    // One held request shows that the second call stopped before asking the service, not merely
    // before drawing a sheet.
    expect(held.pending).toHaveLength(1);
    held.release({ body: RECORD });
    await flush();
    expect(s.sheets.shown).toHaveLength(1);
  });
});

describe('the open button', () => {
  // Confirms that the sheet is up before returning, so a failure later in a test points at the
  // button and not at the opening.
  async function opened(record: unknown = RECORD): Promise<Setup> {
    const s = setup(undefined, record);
    void _openNavigationHandoff(s.state);
    await flush();
    expect(s.sheets.shown).toHaveLength(1);
    return s;
  }

  test('hands the address to the navigation application and closes the sheet', async () => {
    const s = await opened();
    await press('handoff-open');
    // The address arrives exactly as the service sent it, under `uri`; the clipboard stays empty
    // because copying is the fallback alone.
    expect(s.platform.navigation.calls).toEqual([{ method: 'openNavigation', args: { uri: RECORD.android_geo_uri } }]);
    expect(await s.sheets.settled()).toBe(true);
    expect(s.platform.clipboard.texts).toEqual([]);
    expect(s.snacks).toEqual([]);
  });

  test('no navigation application: the address goes to the clipboard, the sheet closes and the driver is told', async () => {
    const s = await opened();
    s.platform.navigation.failWithPlatformError();
    await press('handoff-open');
    // A platform error counts as having no application to open: the address is copied and the
    // sheet closes as it would on success, with the toast as the difference the driver sees.
    expect(s.platform.clipboard.texts).toEqual([RECORD.android_geo_uri]);
    expect(await s.sheets.settled()).toBe(true);
    expect(s.snacks).toEqual(['dh.navigationFallback']);
  });

  test('a platform error raised by another copy of the module still falls back to the clipboard', async () => {
    const s = await opened();
    // This is a plain `Error` carrying the expected name, so an `instanceof` check would miss it
    // and the driver would lose the fallback. The error has to be recognised by its `name`.
    const foreign = new Error('no activity');
    foreign.name = 'PlatformChannelError';
    s.platform.navigation.error = foreign;
    await press('handoff-open');
    expect(s.platform.clipboard.texts).toEqual([RECORD.android_geo_uri]);
    expect(s.snacks).toEqual(['dh.navigationFallback']);
  });

  test('another failure copies nothing, keeps the sheet and says something went wrong', async () => {
    const s = await opened();
    // A `TypeError` is not a platform error, so it must not lead to the clipboard. Keeping the
    // sheet open lets the driver press again.
    s.platform.navigation.error = new TypeError('bridge gone');
    await press('handoff-open');
    expect(s.platform.clipboard.texts).toEqual([]);
    expect(await s.sheets.settled()).toBe(false);
    expect(s.snacks).toEqual([GENERIC_FAILURE_TEXT]);
    // The button works again.
    expect(screen.getByTestId('handoff-open')).toBeEnabled();
  });

  test('a clipboard that refuses the text does not claim the address was copied', async () => {
    const s = await opened();
    s.platform.navigation.error = new PlatformChannelError('UNAVAILABLE', 'none');
    // The channel error leads to the fallback and then the copy fails as well. The sheet still
    // closes, but the toast has to be the generic failure, since `dh.navigationFallback` would
    // tell the driver about a copy that never happened.
    s.platform.clipboard.error = new Error('The clipboard is not available in this browser.');
    await press('handoff-open');
    expect(await s.sheets.settled()).toBe(true);
    expect(s.snacks).toEqual([GENERIC_FAILURE_TEXT]);
    expect(s.snacks).not.toContain('dh.navigationFallback');
  });

  test('a second press while the first hand-off runs starts no second application', async () => {
    const s = await opened();
    let finish: () => void = () => undefined;
    // Replacing `invoke` also replaces the fake's own recording, so the call is pushed by hand.
    // The returned promise stays open until `finish` is called, which keeps the first hand-off
    // running during the second press.
    s.platform.navigation.invoke = (method, args) => {
      s.platform.navigation.calls.push({ method, args });
      return new Promise<void>((resolve) => (finish = resolve));
    };
    // Two taps before the sheet has drawn the busy button.
    await act(async () => {
      const button = screen.getByTestId('handoff-open');
      fireEvent.press(button);
      fireEvent.press(button);
      await flush();
    });
    // A disabled button alone could not stop the second tap, as both come before the next render.
    // The guard has to take effect within the first press.
    expect(s.platform.navigation.calls).toHaveLength(1);
    await act(async () => {
      finish();
      await flush();
    });
    expect(await s.sheets.settled()).toBe(true);
    // The recorder leaves the closed sheet mounted, so this shows the busy state was cleared once
    // the hand-off ended.
    expect(screen.getByTestId('handoff-open')).toBeEnabled();
  });

  // The button asks only for text that is not empty. A single space passes, unlike a blank street
  // address, which the sheet replaces with a label; whether an address may be opened is decided
  // later by the channel.
  test.each([
    ['an empty address', false, ''],
    ['no address', false, undefined],
    ['an address that is not text', false, 42],
    ['only spaces (still an address the service sent)', true, ' '],
    ['a web map address', true, 'https://yandex.uz/maps/?pt=59.6,42.46'],
  ])('%s: enabled is %s', async (_name, enabled, uri) => {
    await opened({ ...RECORD, android_geo_uri: uri });
    if (enabled) expect(screen.getByTestId('handoff-open')).toBeEnabled();
    else expect(screen.getByTestId('handoff-open')).toBeDisabled();
  });
});

describe('the address goes through the navigation allow-list of each build', () => {
  // The last entry matches a web map address that the web build accepts below except for `http` in
  // place of `https`, so the scheme alone gets it refused.
  const REFUSED_EVERYWHERE = [
    'javascript:alert(document.cookie)',
    'intent://maps#Intent;scheme=https;package=com.evil;end',
    'file:///data/data/uz.tulmo.driver/files/x',
    'data:text/html,<script>alert(1)</script>',
    'http://yandex.uz/maps/?pt=59.6,42.46',
  ];

  /** The sheet of a record with `uri`, opened through the real channel of one build. */
  async function pressOpen(uri: string, build: 'native' | 'web') {
    const s = setup(undefined, { ...RECORD, android_geo_uri: uri });
    // The native channel opens addresses through `Linking`, so the spy both keeps the test from
    // leaving the process and records what would have been opened. `mockClear` drops calls left
    // over from earlier rows.
    const system = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    const tabs = new FakeUrlLauncher();
    tabs.build = 'web';
    const channel = build === 'native' ? createNativeNavigationChannel() : createWebNavigationChannel(tabs);
    // Sends the button's call to the real channel, so a refusal is the error that channel raises
    // itself and not one set up by the test.
    s.platform.navigation.invoke = (method, args) => channel.invoke(method, args);
    void _openNavigationHandoff(s.state);
    await flush();
    await press('handoff-open');
    // The addresses are read before `mockRestore`, which also clears the recorded calls; the other
    // order would make every native case look as if nothing had been opened.
    const opened = build === 'native' ? system.mock.calls.map(([url]) => url) : tabs.opened;
    system.mockRestore();
    return { ...s, opened };
  }

  // Five addresses on two builds give ten cases, each expecting a copy of the unchanged text.
  test.each(
    REFUSED_EVERYWHERE.flatMap((uri) => [
      [uri, 'native'],
      [uri, 'web'],
    ]) as [string, 'native' | 'web'][],
  )('%s on %s opens nothing: the address goes to the clipboard and the driver is told', async (uri, build) => {
    const s = await pressOpen(uri, build);
    expect(s.opened).toEqual([]);
    expect(s.platform.clipboard.texts).toEqual([uri]);
    expect(await s.sheets.settled()).toBe(true);
    expect(s.snacks).toEqual(['dh.navigationFallback']);
  });

  // The builds accept opposite schemes: `geo:` goes through on native and not on the web, and the
  // `https` map address the other way round. A refused address ends in the clipboard, so the
  // driver has it either way.
  test.each<[string, 'native' | 'web', boolean]>([
    ['geo:42.46,59.6?q=42.46,59.6', 'native', true],
    ['geo:42.46,59.6?q=42.46,59.6', 'web', false],
    ['https://yandex.uz/maps/?pt=59.6,42.46', 'native', false],
    ['https://yandex.uz/maps/?pt=59.6,42.46', 'web', true],
  ])('%s on %s is handed on: %s', async (uri, build, handed) => {
    const s = await pressOpen(uri, build);
    expect(s.opened).toEqual(handed ? [uri] : []);
    expect(s.platform.clipboard.texts).toEqual(handed ? [] : [uri]);
    expect(s.snacks).toEqual(handed ? [] : ['dh.navigationFallback']);
  });
});

describe('what the sheet shows of a record', () => {
  // Two labels are given words so that they can be told from raw keys; any other key comes back as
  // itself.
  const text = (key: string): string => (key === 'dh.nextPoint' ? 'Keyingi nuqta' : key === 'dh.route' ? 'Marshrut' : key);

  // The version must be a number: text `4` gives `v-`, while 0 gives `v0`, so a truthiness check
  // would be wrong. A phase that is not text leaves nothing after the bullet, but the space before
  // it remains, which is why several expected lines end in a blank.
  test.each([
    ['a full record', RECORD, 'Nukus, Qaraqalpaqstan ko‘chasi 12', 'Marshrut v3 • to_pickup'],
    ['no target', { route_version: 2, phase: 'to_destination' }, 'Keyingi nuqta', 'Marshrut v2 • to_destination'],
    ['a target that is text', { target: 'Nukus' }, 'Keyingi nuqta', 'Marshrut v- • '],
    ['a target that is a list', { target: [{ address: 'x' }] }, 'Keyingi nuqta', 'Marshrut v- • '],
    ['a target without an address', { target: { lat: 1, lon: 2 }, phase: 'p' }, 'Keyingi nuqta', 'Marshrut v- • p'],
    ['a blank address', { target: { address: '  ' } }, 'Keyingi nuqta', 'Marshrut v- • '],
    ['a version given as text', { route_version: '4' }, 'Keyingi nuqta', 'Marshrut v- • '],
    ['a phase that is not text', { phase: 7, route_version: 0 }, 'Keyingi nuqta', 'Marshrut v0 • '],
    ['no record at all', null, 'Keyingi nuqta', 'Marshrut v- • '],
  ])('%s', (_name, record, address, routeLine) => {
    const view = readHandoff(record, text as never);
    expect(view.address).toBe(address);
    expect(view.routeLine).toBe(routeLine);
  });
});
