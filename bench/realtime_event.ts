// Realtime event to screen: the time from a "trip_cancelled" frame leaving the sandbox to the
// waiting panel painted in Chromium, against the same change brought by the 5-second refresh (the
// trip ended on the service's side without a frame). A release build talks to the sandbox that
// serves it; one driver, ONLINE in city work, gets a trip and loses it again, 20 times each way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser } from 'playwright-core';
import { createSandbox } from '../sandbox/server';
import { exportWebTo } from '../scripts/build-web';
import { chromiumPath, launchChromium } from '../e2e/browser';
import { AZIZ, goOnlineInCity } from '../e2e/sign_in_steps';
import { byTestId, storyOn, type Story } from '../e2e/story';

const DRIVER = { phone: AZIZ.phone };
const REFRESH_PERIOD_MS = 5000;
const WAITING_PANEL = '[data-testid="home-city-waiting"]';

export interface RealtimeEventReport {
  events: number;
  /** Medians and 90th percentiles in milliseconds; null without Chromium. */
  frame: { median: number; p90: number } | null;
  refresh: { median: number; p90: number } | null;
}

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/**
 * Sets `window.__panelAt` to a promise of the wall-clock time of the first animation frame after
 * the waiting panel has a box on the page (-1 after 15 s without it). A script text, so no helper
 * of the TypeScript loader ends up inside the page; statements, so installing it waits for nothing.
 */
const PANEL_PROBE = `window.__panelAt = new Promise(function (resolve) {
  var shown = function () {
    var element = document.querySelector(${JSON.stringify(WAITING_PANEL)});
    if (!element) return false;
    var box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  var observer = new MutationObserver(function () {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(function () { resolve(Date.now()); });
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  setTimeout(function () { observer.disconnect(); resolve(-1); }, 15000);
}); undefined;`;

/** A trip from the service, on screen: a pushed reload brings it without waiting for the tick. */
async function tripOnScreen(story: Story): Promise<void> {
  await story.control.startTrip(DRIVER);
  await story.control.pushRealtime({ type: 'route_changed' }, DRIVER);
  await byTestId(story.page, 'home-active-trip').waitFor({ timeout: 12_000 });
  // The passenger and the navigation plan follow the trip; let them land.
  await story.page.waitForTimeout(300);
}

/**
 * One trip ended by `end`, which answers the wall-clock time at which the change left the sandbox.
 * `offsetMs` waits before the end, so that successive events meet the 5-second tick at phases
 * spread over its whole period instead of one phase locked to the loop's own rhythm.
 */
async function oneEvent(story: Story, offsetMs: number, end: () => Promise<number>): Promise<number> {
  await tripOnScreen(story);
  await story.page.waitForTimeout(offsetMs);
  await story.page.evaluate(PANEL_PROBE);
  const leftAt = await end();
  const shownAt = await story.page.evaluate<number>('window.__panelAt');
  if (shownAt < 0) throw new Error('The waiting panel did not come back within 15 seconds');
  return shownAt - leftAt;
}

async function measureInBrowser(
  browser: Browser,
  staticDir: string,
  events: number,
): Promise<{ frame: number[]; refresh: number[] }> {
  const sandbox = await createSandbox({ port: 0, staticDir, quiet: true, seed: 'bench' });
  const context = await browser.newContext({
    locale: 'uz-Latn-UZ',
    viewport: { width: 412, height: 860 },
    geolocation: { latitude: 42.4619, longitude: 59.6003 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const story = storyOn(sandbox, context, page);
  try {
    await goOnlineInCity(story);
    const frame: number[] = [];
    const refresh: number[] = [];
    // One unrecorded event each warms both paths; then they alternate, each round at the next
    // phase of the refresh period.
    for (let round = -1; round < events; round += 1) {
      const offsetMs = round < 0 ? 0 : Math.round((round * REFRESH_PERIOD_MS) / events);
      const byFrame = await oneEvent(story, offsetMs, async () => (await story.control.cancelTripByService(DRIVER)).sent_at);
      const byRefresh = await oneEvent(story, offsetMs, async () => {
        await story.control.endTrip(DRIVER);
        return Date.now();
      });
      if (round < 0) continue;
      frame.push(byFrame);
      refresh.push(byRefresh);
    }
    return { frame, refresh };
  } finally {
    await story.close();
  }
}

export async function measureRealtimeEvent(events = 20): Promise<RealtimeEventReport> {
  if (!chromiumPath()) return { events, frame: null, refresh: null };
  const work = mkdtempSync(join(tmpdir(), 'tulmo-realtime-bench-'));
  let browser: Browser | null = null;
  try {
    const dist = process.env.BENCH_DIST ?? join(work, 'app');
    if (process.env.BENCH_DIST === undefined) await exportWebTo(dist, { TULMO_API_BASE: '/api/v1' });
    browser = await launchChromium();
    const times = await measureInBrowser(browser, dist, events);
    const summary = (values: number[]): { median: number; p90: number } => ({
      median: quantile(values, 0.5),
      p90: quantile(values, 0.9),
    });
    return { events, frame: summary(times.frame), refresh: summary(times.refresh) };
  } finally {
    await browser?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

export function formatRealtimeEvent(report: RealtimeEventReport): string {
  if (report.frame === null || report.refresh === null) {
    return 'Realtime event to screen: skipped (Chromium not found; apt-get install chromium or set CHROMIUM_PATH)\n';
  }
  const { frame, refresh } = report;
  return (
    `"trip_cancelled" frame to waiting panel vs the 5-second refresh, Chromium, loopback, median of ${report.events} events each: ` +
    `${(frame.median / refresh.median).toFixed(3)}x (frame ${frame.median.toFixed(0)} ms, p90 ${frame.p90.toFixed(0)} ms; ` +
    `refresh ${refresh.median.toFixed(0)} ms, p90 ${refresh.p90.toFixed(0)} ms; target frame < 300 ms)\n`
  );
}

if (require.main === module) {
  measureRealtimeEvent()
    .then((report) => process.stdout.write(formatRealtimeEvent(report)))
    .catch((error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    });
}
