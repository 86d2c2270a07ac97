import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { type SocketView } from '../../sandbox/control_types';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';

after(closeBrowser);

const DRIVER = { phone: AZIZ.phone };
/** The answer of `/driver/active-trip` is held this long while the cancel is watched. */
const SLOW_ACTIVE_TRIP_MS = 3000;

/** Wall-clock milliseconds of a log entry (the sandbox and the browser share the machine's clock). */
const at = (entry: { time: string }): number => Date.parse(entry.time);

/** The driver's one realtime connection as the sandbox sees it. */
async function oneSocket(story: Story, openedAfter = 0): Promise<SocketView> {
  return waitFor('the realtime connection', 10_000, async () => {
    const sockets = await story.control.sockets();
    const fresh = sockets.filter((s) => Date.parse(s.opened_at) >= openedAfter);
    return fresh.length === 1 && sockets.length === 1 ? fresh[0] : undefined;
  });
}

/**
 * Sets `window.__shownAt` to a promise of the wall-clock time at which the element with `testId`
 * enters the page. A script text, since the runner's transpiler would add helpers to a function.
 */
async function watchFor(story: Story, testId: string): Promise<void> {
  const selector = JSON.stringify(`[data-testid="${testId}"]`);
  // Statements, not an expression: the page must not wait for the promise here.
  await story.page.evaluate(`window.__shownAt = new Promise(function (resolve) {
    var observer = new MutationObserver(function () {
      if (document.querySelector(${selector}) === null) return;
      observer.disconnect();
      resolve(Date.now());
    });
    observer.observe(document.body, { childList: true, subtree: true });
    setTimeout(function () { observer.disconnect(); resolve(-1); }, 10000);
  }); undefined;`);
}

async function shownAt(story: Story): Promise<number> {
  const when = await story.page.evaluate<number>('window.__shownAt');
  if (when < 0) throw new Error('The element did not come within 10 seconds');
  return when;
}

/** Starts a trip on the service and waits for the refresh to bring it to the screen. */
async function onTrip(story: Story): Promise<void> {
  await story.control.startTrip(DRIVER);
  await byTestId(story.page, 'home-active-trip').waitFor({ timeout: 12_000 });
}

/**
 * Waits for a refresh to have read the active trip and to have ended (the trip's details follow
 * the read), so the next periodic one is seconds away and an event's refresh is one of its own.
 */
async function justRefreshed(story: Story): Promise<void> {
  const since = (await story.control.requests()).at(-1)?.seq ?? 0;
  await waitFor('a refresh', 7000, async () => {
    const reads = await story.control.requests({ path: '/driver/active-trip', since });
    return reads.find((entry) => entry.status === 200);
  });
  await new Promise((resolve) => setTimeout(resolve, 500));
}

test('the service cancels the trip over the realtime channel: the waiting panel is back at once; a dropped connection comes back after 3 seconds', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await goOnlineInCity(story);
    const first = await oneSocket(story);
    const [connect] = await story.control.requests({ path: '/ws' });
    assert.equal(connect.status, 101);
    assert.equal(connect.authenticated, true);
    assert.deepEqual(connect.query, {}, 'the token is not kept in the log');
    assert.equal(first.frames_received, 0, 'nothing is sent before the first 20-second ping');

    await onTrip(story);
    await justRefreshed(story);
    // Any refresh from here on waits 3 s for the trip: only the frame can bring the panel sooner.
    await story.control.addFault({ method: 'GET', path: '/driver/active-trip', kind: 'delay', ms: SLOW_ACTIVE_TRIP_MS });
    await watchFor(story, 'home-city-waiting');
    const beforeCancel = (await story.control.requests()).at(-1)?.seq ?? 0;
    const cancel = await story.control.cancelTripByService(DRIVER);
    assert.equal(cancel.delivered, 1);
    const shown = await shownAt(story);
    const delay = shown - cancel.sent_at;
    assert.ok(delay < 1000, `the waiting panel came ${delay} ms after the frame`);
    assert.equal(await byTestId(story.page, 'home-active-trip').count(), 0);
    assert.match((await byTestId(story.page, 'home-status-pill').textContent()) ?? '', /ONLINE/);

    // The event asked the service for the snapshot at once, long before the next 5-second tick.
    const afterCancel = await waitFor('the refresh of the event', 2000, async () => {
      const [me] = await story.control.requests({ path: '/driver/me', since: beforeCancel });
      return me;
    });
    assert.ok(at(afterCancel) - cancel.sent_at < 500, `the refresh began ${at(afterCancel) - cancel.sent_at} ms after the frame`);
    await story.control.clearFaults();
    await story.page.waitForTimeout(SLOW_ACTIVE_TRIP_MS + 500);
    await byTestId(story.page, 'home-city-waiting').waitFor();
    assert.equal((await story.control.driverWork(DRIVER)).status, 'online');

    // The network drops the connection: the app connects again 3 seconds later.
    assert.equal(await story.control.dropSockets(DRIVER), 1);
    const droppedAt = Date.now();
    const again = await oneSocket(story, droppedAt);
    const gap = Date.parse(again.opened_at) - droppedAt;
    assert.ok(gap >= 2800 && gap < 4500, `reconnected ${gap} ms after the drop`);
    const connects = await story.control.requests({ path: '/ws' });
    assert.equal(connects.length, 2, 'one reconnect, no more');
    assert.ok(at(connects[1]) - droppedAt >= 2800, 'no reconnect before 3 seconds');
    await byTestId(story.page, 'home-city-waiting').waitFor();

    // The route of a new trip changes: the driver is told, and the trip is read again.
    await onTrip(story);
    await justRefreshed(story);
    const route = await story.control.changeTripRoute(DRIVER);
    assert.equal(route.delivered, 1);
    const snack = byTestId(story.page, 'overlay-snack');
    await snack.waitFor({ timeout: 1000 });
    assert.equal((await snack.textContent())?.trim(), 'Marshrut yangilandi. Yangi yo‘nalish yuklandi.');
    const reread = await waitFor('the trip read again', 2000, async () => {
      const reads = await story.control.requests({ path: '/driver/active-trip' });
      return reads.find((entry) => at(entry) >= route.sent_at);
    });
    assert.ok(at(reread) - route.sent_at < 1000);

    // The only frame the app sends is the 20-second ping, answered by the service.
    const pinged = await waitFor('the first ping', 25_000, async () => {
      const [socket] = await story.control.sockets();
      return socket !== undefined && socket.frames_received > 0 ? socket : undefined;
    });
    assert.equal(pinged.last_frame, '{"type":"ping"}');
    const firstPing = Date.now() - Date.parse(pinged.opened_at);
    assert.ok(firstPing >= 19_500 && firstPing < 21_500, `first ping ${firstPing} ms after connecting`);
  });
});
