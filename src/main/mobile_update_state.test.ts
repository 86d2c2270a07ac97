/*
 * Drives the update check's state on fake timers, with a fake service, lifecycle and launcher, and
 * tests the visibility and download-link rules as plain functions. Answers come from a queue, so a
 * test scripts what successive checks receive and then moves the clock or emits a lifecycle event
 * to cause them. Tests that start the state also dispose of it, which ends its timer and
 * foreground listener.
 */
import type { JsonMap } from '../lib/json';
import { FakeLifecycle, FakeUrlLauncher } from '../../test/fake_platform';
import { FakeService } from '../../test/fake_service';
import { MobileUpdate119State, isUpdateVisible, trustedDownloadUrl } from './mobile_update_state';

type Answer = JsonMap | 'offline';

/**
 * The update check's route on the shared fake service: answers from a queue whose last answer
 * repeats; while `hold` is on a check waits for `release()`.
 */
function updateService(answers: Answer[]) {
  const service = new FakeService();
  const held: (() => void)[] = [];
  const control = {
    hold: false,
    get paths(): string[] {
      return service.callsTo('GET /mobile-release119').map((c) => c.path);
    },
    release(): void {
      control.hold = false;
      // splice(0) empties the list before the waiting checks resume, so a second release cannot
      // resolve them again.
      for (const resolve of held.splice(0)) resolve();
    },
  };
  service.on('GET /mobile-release119', async () => {
    // A held check is already counted in paths, which is how the tests see that a request went out
    // while its answer is still pending.
    if (control.hold) await new Promise<void>((resolve) => held.push(resolve));
    // The answer is taken after the hold, and the last one is never shifted out: with [120, 121]
    // the first check gets 120, and the second and later ones get 121.
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    return answer === 'offline' ? 'offline' : { body: answer };
  });
  // A held check must outlast the 300-second ticks it is tested against, so the client's own
  // time-out is set beyond them.
  return { client: service.client(undefined, { timeoutMs: 600_000 }), control };
}

/**
 * The build is typed unknown so that the visibility table can pass text or an object where a
 * number belongs.
 */
const newer = (build: unknown, extra: JsonMap = {}): JsonMap => ({ update_available: true, latest_build: build, ...extra });

function setup(answers: Answer[]) {
  const { client, control } = updateService(answers);
  const lifecycle = new FakeLifecycle();
  const launcher = new FakeUrlLauncher();
  const state = new MobileUpdate119State({ api: client, appKind: 'driver', lifecycle, urlLauncher: launcher });
  // Here api is the control with hold, release and paths, not the client that the state was given.
  return { api: control, lifecycle, launcher, state };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('checks at start and every 300 seconds, with the kind and this build', async () => {
  const s = setup([newer(120)]);
  s.state.start();
  // Advancing by 0 leaves the clock where it is but lets pending promises run, so the first answer
  // arrives.
  await jest.advanceTimersByTimeAsync(0);
  expect(s.api.paths).toEqual(['/mobile-release119?app=driver&build=119']);
  // Both sides of the interval are checked: at 299,999 ms there is still one call, and the next
  // millisecond, 300,000, brings the second.
  await jest.advanceTimersByTimeAsync(299_999);
  expect(s.api.paths).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(s.api.paths).toHaveLength(2);
  s.state.dispose();
});

test('a return to the foreground checks; going to the background does not', async () => {
  const s = setup([{}]);
  s.state.start();
  await jest.advanceTimersByTimeAsync(0);
  s.lifecycle.emit('background');
  await jest.advanceTimersByTimeAsync(0);
  expect(s.api.paths).toHaveLength(1);
  s.lifecycle.emit('active');
  await jest.advanceTimersByTimeAsync(0);
  expect(s.api.paths).toHaveLength(2);
  s.state.dispose();
});

test('a check started while another runs is dropped', async () => {
  const s = setup([newer(120)]);
  s.api.hold = true;
  s.state.start();
  s.lifecycle.emit('active');
  // By now three things have asked for a check: the start, the return to the foreground and the
  // first 300-second tick. Only the first may reach the service, as the other two fall while it is
  // still waiting.
  await jest.advanceTimersByTimeAsync(300_000);
  expect(s.api.paths).toHaveLength(1);
  s.api.release();
  await jest.advanceTimersByTimeAsync(0);
  expect(s.state.getSnapshot().visible).toBe(true);
  // With the held check finished, a new trigger must reach the service again; a busy mark left set
  // would keep the count at one.
  s.lifecycle.emit('active');
  await jest.advanceTimersByTimeAsync(0);
  expect(s.api.paths).toHaveLength(2);
  s.state.dispose();
});

// The number is the dismissed build, with 0 where nothing was dismissed. A build must be a real
// number and is cut to a whole one before comparing: 120.9 becomes 120, which is not newer than a
// dismissed 120, so the strip stays hidden.
test.each<[string, JsonMap | null, number, boolean]>([
  ['a newer build', newer(120), 0, true],
  ['a fractional build, taken whole', newer(120.9), 120, false],
  ['no build', { update_available: true }, 0, false],
  ['a build given as text', newer('120'), 0, false],
  ['a build given as an object', newer({ n: 120 }), 0, false],
  ['update_available as text', { update_available: 'true', latest_build: 120 }, 0, false],
  ['the dismissed build', newer(120), 120, false],
  ['no answer yet', null, 0, false],
])('visibility with %s', (_name, release, dismissed, visible) => {
  expect(isUpdateVisible(release, dismissed)).toBe(visible);
});

test('later hides build 120 until an answer announces 121', async () => {
  // One answer for each check: at the start 120 shows and is dismissed, at 300 seconds 120 again
  // stays hidden, and at 600 seconds 121 is above the dismissed 120 and shows.
  const s = setup([newer(120), newer(120), newer(121)]);
  s.state.start();
  await jest.advanceTimersByTimeAsync(0);
  expect(s.state.getSnapshot().visible).toBe(true);
  s.state.later();
  expect(s.state.getSnapshot()).toMatchObject({ visible: false, dismissedBuild: 120 });
  await jest.advanceTimersByTimeAsync(300_000);
  expect(s.state.getSnapshot().visible).toBe(false);
  await jest.advanceTimersByTimeAsync(300_000);
  expect(s.state.getSnapshot().visible).toBe(true);
  s.state.dispose();
});

test('a failing check keeps the previous answer, and an unchanged answer does not notify', async () => {
  const s = setup([newer(120), 'offline', newer(120)]);
  const listener = jest.fn();
  s.state.subscribe(listener);
  s.state.start();
  await jest.advanceTimersByTimeAsync(0);
  expect(listener).toHaveBeenCalledTimes(1);
  // Two ticks pass here, first the offline one and then the repeated 120. Neither may notify, so
  // the listener stays at the single call from the first answer.
  await jest.advanceTimersByTimeAsync(600_000);
  expect(s.api.paths).toHaveLength(3);
  expect(listener).toHaveBeenCalledTimes(1);
  expect(s.state.getSnapshot().visible).toBe(true);
  s.state.dispose();
});

// The host is compared as a whole and without regard to case, yet the link comes back as it was
// written. Text before an @ is user information, so the host in that row is the part after it; a
// URL parser reads a backslash in an https link as a slash, which ends the host there.
test.each<[string, unknown, string | null]>([
  [
    'an https link on the API host',
    'https://api.tulmo.uz/downloads/driver-120.apk',
    'https://api.tulmo.uz/downloads/driver-120.apk',
  ],
  ['the host in capitals', 'https://API.Tulmo.UZ/d.apk', 'https://API.Tulmo.UZ/d.apk'],
  ['an http link', 'http://api.tulmo.uz/d.apk', null],
  ['a foreign host', 'https://evil.example/d.apk', null],
  ['a look-alike host', 'https://api.tulmo.uz.evil.example/d.apk', null],
  ['credentials before a foreign host', 'https://api.tulmo.uz@evil.example/d.apk', null],
  ['a foreign host a backslash hides', 'https://evil.example\\@api.tulmo.uz/d.apk', null],
  ['an unparsable text', 'not a link', null],
  ['a number', 42, null],
  ['no link', undefined, null],
])('download with %s', (_name, link, opened) => {
  expect(trustedDownloadUrl({ download_url: link }, 'api.tulmo.uz')).toBe(opened);
});

test('update opens only a trusted link, through the launcher', async () => {
  // The first answer carries an http link, which must open nothing; the https link arrives with
  // the second check, 300 seconds later.
  const s = setup([
    newer(120, { download_url: 'http://api.test.uz/d.apk' }),
    newer(121, { download_url: 'https://api.test.uz/d.apk' }),
  ]);
  s.state.start();
  await jest.advanceTimersByTimeAsync(0);
  await s.state.openDownload();
  expect(s.launcher.opened).toEqual([]);
  await jest.advanceTimersByTimeAsync(300_000);
  await s.state.openDownload();
  expect(s.launcher.opened).toEqual(['https://api.test.uz/d.apk']);
  s.state.dispose();
});

// Blanks around the link are trimmed before it is opened, but a line break inside it is refused.
// URL parsing by itself drops such a break, so parsing successfully is not enough to pass.
test.each<[string, string, string | null]>([
  ['a script', 'javascript:alert(1)', null],
  ['an Android intent', 'intent://api.test.uz/d.apk#Intent;scheme=https;package=com.evil;end', null],
  ['a local file', 'file:///sdcard/Download/driver-120.apk', null],
  ['a data address', 'data:application/vnd.android.package-archive;base64,UEsDBA==', null],
  ['a plain web address', 'http://api.test.uz/d.apk', null],
  ['a foreign host a backslash hides', 'https://evil.example\\@api.test.uz/d.apk', null],
  ['a line break inside', 'https://api.test.uz/d\n.apk', null],
  [
    'a web address on the service host',
    'https://api.test.uz/downloads/driver-120.apk',
    'https://api.test.uz/downloads/driver-120.apk',
  ],
  ['a web address with blanks around', '  https://api.test.uz/d.apk\n', 'https://api.test.uz/d.apk'],
])('the Update button with %s opens %j', async (_name, link, opened) => {
  const s = setup([newer(120, { download_url: link })]);
  s.state.start();
  await jest.advanceTimersByTimeAsync(0);
  await s.state.openDownload();
  expect(s.launcher.opened).toEqual(opened === null ? [] : [opened]);
  s.state.dispose();
});

test('dispose stops the timer and the foreground listener and drops a late answer', async () => {
  const s = setup([newer(120)]);
  s.api.hold = true;
  s.state.start();
  expect(s.lifecycle.listenerCount).toBe(1);
  s.state.dispose();
  expect(s.lifecycle.listenerCount).toBe(0);
  s.api.release();
  // 900 seconds cover three check intervals and also outlast the client's 600-second time-out, so
  // a timer that outlived dispose would show up as another call or in the timer count.
  await jest.advanceTimersByTimeAsync(900_000);
  expect(s.api.paths).toHaveLength(1);
  // The released answer arrived after dispose, so the snapshot must still hold no release.
  expect(s.state.getSnapshot().release).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});
