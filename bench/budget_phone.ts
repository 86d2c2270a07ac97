// The home screen on a budget phone: a release build served by the sandbox, in Chromium with the
// CPU slowed 4× on a small screen, an ONLINE city driver with a full snapshot (three intercity
// departures, eight demand zones, an active trip with two stops and a route of 500 points).
// Measured in one run: the scripting of each unchanged 5-second refresh tick from a trace, a
// realtime route change to the new destination painted, and the frames of dragging the sheet.
// Each figure is printed beside the one of the last run on this machine.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type CDPSession, type Page } from 'playwright-core';
import { type SandboxControl } from '../sandbox/control_client';
import { createSandbox } from '../sandbox/server';
import { exportWebTo } from '../scripts/build-web';
import { chromiumPath, launchChromium } from '../e2e/browser';
import { AZIZ, signInThroughOnboarding } from '../e2e/sign_in_steps';
import { byTestId, storyOn, type Story } from '../e2e/story';
import { besideLast, readLastRun, writeLastRun, type Figures } from './last_run';
import { quantile } from './realtime_event';
import { scriptingBetweenMarks, scriptingByName, tickFigures, type TraceEvent } from './tick_trace';

const DRIVER = { phone: AZIZ.phone };

/** `BENCH_VERBOSE=1` tells on stderr which phase the bench is in. */
const phase = (what: string): void => {
  if (process.env.BENCH_VERBOSE === '1') process.stderr.write(`budget phone: ${what}\n`);
};
const CPU_SLOWDOWN = 4;
/** `BENCH_QUICK=1` takes a few of each, to try the bench itself out; its figures mean little. */
const QUICK = process.env.BENCH_QUICK === '1';
const TICKS = QUICK ? 4 : 24;
const REFRESH_PERIOD_MS = 5000;
const EVENTS = QUICK ? 3 : 20;
const EVENTS_IN_REFRESH = QUICK ? 2 : 8;
const DRAGS = 3;
const DRAG_MS = 2000;
/** Two frames at 60 Hz: a frame that took longer was a dropped one at 30 frames a second. */
const FRAME_BUDGET_MS = 1000 / 30 + 0.1;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
];
/** Requests of the page's other timers: the paid-waiting card's every 3 s, the position reports. */
const OTHER_TIMERS_REQUESTS = /\/waiting118(\?|$)|\/driver\/location/;
const FLOOR_ROUNDS = QUICK ? 3 : 12;

/** Eight demand zones around Nukus, as the service lists them. */
const ZONES = Array.from({ length: 8 }, (_, i) => ({
  cell_key: `nukus-${i + 1}`,
  severity: ['high', 'medium', 'low'][i % 3],
  open_demand: 12 - i,
  available_supply: 3 + (i % 4),
  forecast_next_30m: 9 - (i % 5),
  lat: 42.45 + i * 0.004,
  lon: 59.6 + i * 0.005,
}));

const STOPS = [
  { id: 1, sequence: 1, address: 'Nukus, Bozor', lat: 42.456, lon: 59.61, reached_at: null },
  { id: 2, sequence: 2, address: 'Nukus, Maktab 7', lat: 42.451, lon: 59.618, reached_at: null },
];

export interface BudgetPhoneReport {
  ticks: number;
  tickScripting: { median: number; p90: number; max: number };
  /** The longest task in any tick window, and how many tasks there were over 50 ms. */
  tickLongestTaskMs: number;
  tickLongTasks: number;
  requestsPerTick: number;
  /**
   * The same requests as one tick, asked by a bare loop in the same page (fetch, read the text,
   * parse it, one after another): what any client pays for them on this browser, median.
   */
  floorMs: number;
  /** DOM mutations across all measured ticks: an unchanged tick changes nothing on the page. */
  tickDomMutations: number;
  /** Where a tick's scripting goes, by trace event, milliseconds per tick. */
  scriptingByEvent: [string, number][];
  events: number;
  event: { median: number; p90: number; max: number };
  /** Route changes that arrived while a refresh was out, past its trip answer. */
  eventsInRefresh: number;
  eventInRefresh: { median: number; max: number };
  frames: number;
  framesWithinBudget: number;
  worstFrameMs: number;
  /** How far the handle moved in the drag that moved it least: the sheet did follow the finger. */
  dragTravelPx: number;
  loadAverage: number;
}

type TickReport = Pick<
  BudgetPhoneReport,
  'ticks' | 'tickScripting' | 'tickLongestTaskMs' | 'tickLongTasks' | 'requestsPerTick' | 'tickDomMutations' | 'scriptingByEvent'
>;

/** The page's frames from now on: `window.__frames` collects each animation frame's time. */
const FRAME_RECORDER = `(() => {
  window.__frames = [];
  window.__handleTops = [];
  window.__recording = true;
  const handle = document.querySelector('[data-testid="home-sheet-handle"]');
  const frame = (time) => {
    if (!window.__recording) return;
    window.__frames.push(time);
    // Every fourth frame, where the handle stands: proof that the sheet followed the finger.
    if (window.__frames.length % 4 === 0 && handle) window.__handleTops.push(handle.getBoundingClientRect().top);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * `window.__textAt`: a promise of the wall-clock time of the first animation frame after `text`
 * appears in a changed part of the page (-1 after 15 s). Only the changed nodes are read, so the
 * probe costs little on a slowed page.
 */
function textProbe(text: string): string {
  return `window.__textAt = new Promise(function (resolve) {
    var wanted = ${JSON.stringify(text)};
    var observer = new MutationObserver(function (records) {
      for (var i = 0; i < records.length; i += 1) {
        var node = records[i].target;
        if ((node.textContent || '').indexOf(wanted) < 0) continue;
        observer.disconnect();
        requestAnimationFrame(function () { resolve(Date.now()); });
        return;
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    setTimeout(function () { observer.disconnect(); resolve(-1); }, 15000);
  }); undefined;`;
}

const MUTATION_COUNTER = `(() => {
  window.__mutations = 0;
  window.__mutationObserver = new MutationObserver((records) => { window.__mutations += records.length; });
  window.__mutationObserver.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

/** The ONLINE city driver with every list of the snapshot filled, before he signs in. */
async function fullSnapshot(control: SandboxControl): Promise<void> {
  await control.setDriverWork(DRIVER, { status: 'online', work_service: 'city', demand_zones: ZONES });
  for (let i = 0; i < 3; i += 1) await control.addIntercityDeparture(DRIVER);
}

/** The trip with its stops and long route, on screen: a pushed reload brings it at once. */
async function tripOnScreen(story: Story): Promise<void> {
  await story.control.startTrip(DRIVER, { trip: { stops: STOPS }, route_points: 500 });
  await story.control.pushRealtime({ type: 'route_changed' }, DRIVER);
  await byTestId(story.page, 'home-active-trip').waitFor({ timeout: 20_000 });
  await byTestId(story.page, 'map-route').waitFor({ timeout: 20_000 });
  // The passenger and the plan follow the trip, and the route notice fades; let all of it land.
  await story.page.waitForTimeout(5000);
}

/** Asks `urls` one after another as the tick does, between two marks, with the app's own headers. */
const FLOOR_CHAIN = `window.__floor = async (urls, authorization) => {
  performance.mark('floor-start');
  for (const url of urls) {
    const controller = new AbortController();
    const headers = { 'Content-Type': 'application/json', Authorization: authorization };
    const response = await fetch(url, { method: 'GET', headers, signal: controller.signal });
    JSON.parse(await response.text());
  }
  performance.mark('floor-end');
}; undefined;`;

/**
 * The floor under a tick: the tick's requests asked by a bare loop, each round in the middle of a
 * refresh period (half a period after the service last saw the refresh begin), traced alike.
 */
async function measureFloor(browser: Browser, story: Story, urls: string[], authorization: string): Promise<number> {
  const { page, control } = story;
  await page.evaluate(FLOOR_CHAIN);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  for (let round = 0; round < FLOOR_ROUNDS; round += 1) {
    const begun = (await control.requests({ path: '/driver/me', method: 'GET' })).at(-1);
    const at = begun === undefined ? Date.now() : Date.parse(begun.time);
    const wait = at + REFRESH_PERIOD_MS / 2 - Date.now();
    await page.waitForTimeout(wait > 0 ? wait : wait + REFRESH_PERIOD_MS);
    phase(`floor round ${round}, waited ${Math.round(wait)} ms`);
    await page.evaluate(
      ({ urls, authorization }) =>
        (window as unknown as { __floor: (u: string[], a: string) => Promise<void> }).__floor(urls, authorization),
      {
        urls,
        authorization,
      },
    );
    await page.waitForTimeout(REFRESH_PERIOD_MS / 2);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const figures = scriptingBetweenMarks(trace.traceEvents, 'floor-start', 'floor-end');
  if (figures.length === 0) throw new Error('No bare request loop was found in the trace');
  return quantile(figures, 0.5);
}

async function measureTicks(browser: Browser, page: Page): Promise<TickReport & { urls: string[] }> {
  await page.evaluate(MUTATION_COUNTER);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  // Two more periods than measured: the first and last windows may be cut by the trace's ends.
  await page.waitForTimeout((TICKS + 2) * REFRESH_PERIOD_MS);
  const raw = await browser.stopTracing();
  // `BENCH_TRACE=<file>` keeps the ticks' trace for DevTools' performance panel.
  if (process.env.BENCH_TRACE !== undefined) writeFileSync(process.env.BENCH_TRACE, raw);
  const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mutations = await page.evaluate<number>('window.__mutationObserver.disconnect(), window.__mutations');
  const all = tickFigures(trace.traceEvents, REFRESH_PERIOD_MS, (url) => !OTHER_TIMERS_REQUESTS.test(url));
  // Whole ticks only: the last firing's window may run past the end of the trace.
  const ticks = all.slice(0, -1).slice(-TICKS);
  if (ticks.length < TICKS) throw new Error(`Only ${ticks.length} refresh ticks were found in the trace`);
  const scripting = ticks.map((t) => t.scriptingMs);
  const byEvent = [...scriptingByName(trace.traceEvents, ticks).entries()]
    .map(([name, ms]): [string, number] => [name, ms / ticks.length])
    .sort((a, b) => b[1] - a[1]);
  return {
    ticks: ticks.length,
    tickScripting: { median: quantile(scripting, 0.5), p90: quantile(scripting, 0.9), max: Math.max(...scripting) },
    tickLongestTaskMs: Math.max(...ticks.map((t) => t.longestTaskMs)),
    tickLongTasks: ticks.filter((t) => t.longestTaskMs > 50).length,
    requestsPerTick: quantile(
      ticks.map((t) => t.requests),
      0.5,
    ),
    tickDomMutations: mutations,
    scriptingByEvent: byEvent,
    // The requests of a typical tick (one with the median count), for the floor.
    urls: (
      ticks.find(
        (t) =>
          t.requests ===
          quantile(
            ticks.map((x) => x.requests),
            0.5,
          ),
      ) ?? ticks[0]
    ).urls,
  };
}

/**
 * With `BENCH_PROFILE=<file>`: a CPU profile of six more ticks (after the measured ones, so the
 * profiler's cost is in no figure), written for DevTools, and the functions that took the most.
 */
async function profileTicks(cdp: CDPSession, file: string): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await new Promise((resolve) => setTimeout(resolve, 6 * REFRESH_PERIOD_MS));
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(file, JSON.stringify(profile));
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const gaps = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (frame === undefined || frame.functionName === '(idle)' || frame.functionName === '(program)') return;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (gaps[i] ?? 0) / 1000);
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  process.stdout.write(`CPU profile of 6 ticks in ${file}; self time per tick:\n`);
  for (const [name, total] of top) process.stdout.write(`  ${(total / 6).toFixed(2)} ms  ${name}\n`);
}

/** Route changes from the service, each to a new destination, to its address painted in the panel. */
async function measureEvents(story: Story): Promise<number[]> {
  const times: number[] = [];
  for (let round = -1; round < EVENTS; round += 1) {
    // Spread over the refresh period, so the events meet the tick at every phase.
    const offsetMs = round < 0 ? 0 : Math.round((round * REFRESH_PERIOD_MS) / EVENTS) + 1000;
    await story.page.waitForTimeout(offsetMs);
    const shown = await routeChangeShown(story, `Nukus, Manzil ${round + 2}`, round, async () => undefined);
    if (round >= 0) times.push(shown);
  }
  return times;
}

/** One route change to a new destination, sent when `ready` says; the time to its address painted. */
async function routeChangeShown(story: Story, address: string, round: number, ready: () => Promise<void>): Promise<number> {
  await story.page.evaluate(textProbe(address));
  await ready();
  const { sent_at: sentAt } = await story.control.changeTripRoute(DRIVER, {
    destination_address: address,
    destination_lat: 42.44 + (round % 2) * 0.01,
    destination_lon: 59.63 + (round % 3) * 0.01,
  });
  const shownAt = await story.page.evaluate<number>('window.__textAt');
  if (shownAt < 0) throw new Error(`"${address}" was not shown within 15 seconds`);
  return shownAt - sentAt;
}

/**
 * Route changes that arrive while a refresh is out: each sent as soon as the service sees the
 * tick ask for the active trip, so the refresh's trip answer is already older than the change.
 */
async function measureEventsInRefresh(story: Story): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < EVENTS_IN_REFRESH; round += 1) {
    const asked = async (): Promise<number> =>
      (await story.control.requests({ path: '/driver/active-trip', method: 'GET' })).at(-1)?.seq ?? 0;
    const before = await asked();
    const address = `Nukus, Yangi manzil ${round + 1}`;
    times.push(
      await routeChangeShown(story, address, round, async () => {
        const until = Date.now() + 2 * REFRESH_PERIOD_MS;
        while ((await asked()) === before && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 5));
      }),
    );
    await story.page.waitForTimeout(1000);
  }
  return times;
}

/**
 * A finger on the sheet's handle, moved at a steady pace for `DRAG_MS`: up to near the top of the
 * screen and back down, a touch point every 16 ms (sent on the clock, not after the page caught
 * up, as a finger does not wait), while the page records every animation frame.
 */
async function dragOnce(page: Page, cdp: CDPSession): Promise<{ intervals: number[]; travelPx: number }> {
  const handle = byTestId(page, 'home-sheet-handle');
  const box = await handle.boundingBox();
  const height = page.viewportSize()?.height ?? 780;
  if (box === null) throw new Error('The sheet handle has no box');
  const x = Math.round(box.x + box.width / 2);
  const from = box.y + box.height / 2;
  const top = height * 0.15;
  const bottom = height * 0.7;
  // Up from the handle to the top, down to the bottom, back to where it began: one steady stroke.
  const path = (f: number): number => {
    if (f < 0.35) return from + (top - from) * (f / 0.35);
    if (f < 0.8) return top + (bottom - top) * ((f - 0.35) / 0.45);
    return bottom + (from - bottom) * ((f - 0.8) / 0.2);
  };
  const touch = (type: string, y?: number): Promise<unknown> =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart' | 'touchMove' | 'touchEnd',
      touchPoints: y === undefined ? [] : [{ x, y: Math.round(y), id: 1 }],
    });
  await page.evaluate(FRAME_RECORDER);
  await touch('touchStart', from);
  const started = Date.now();
  const sent: Promise<unknown>[] = [];
  for (let step = 1; ; step += 1) {
    const due = started + step * 16;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const f = Math.min(1, (Date.now() - started) / DRAG_MS);
    sent.push(touch('touchMove', path(f)));
    if (f >= 1) break;
  }
  await Promise.all(sent);
  await touch('touchEnd');
  const frames = await page.evaluate<number[]>('window.__recording = false, window.__frames');
  const tops = await page.evaluate<number[]>('window.__handleTops');
  // Let the sheet snap and settle before the next stroke.
  await page.waitForTimeout(1500);
  return { intervals: frames.slice(1).map((time, i) => time - frames[i]), travelPx: Math.max(...tops) - Math.min(...tops) };
}

async function measureInBrowser(browser: Browser, staticDir: string): Promise<BudgetPhoneReport> {
  const sandbox = await createSandbox({ port: 0, staticDir, quiet: true, seed: 'bench' });
  const context = await browser.newContext({
    locale: 'uz-Latn-UZ',
    // A small phone screen at twice the pixels, touch only.
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    hasTouch: true,
    geolocation: { latitude: 42.4619, longitude: 59.6003 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const story = storyOn(sandbox, context, page);
  // The floor loop asks what the app asks with the app's own bearer.
  let authorization: string | null = null;
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header !== undefined && request.url().includes('/api/v1/driver/me')) authorization = header;
  });
  try {
    phase('signing in');
    await fullSnapshot(story.control);
    await story.open('/');
    await signInThroughOnboarding(story, AZIZ);
    await byTestId(page, 'home-city-waiting').waitFor({ timeout: 30_000 });
    // The demand zones load with the waiting panel; the trip comes after them.
    await page.waitForTimeout(2000);
    phase('trip');
    await tripOnScreen(story);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(2 * REFRESH_PERIOD_MS);
    phase('ticks');
    const { urls, ...ticks } = await measureTicks(browser, page);
    phase('floor');
    if (authorization === null) throw new Error('The app sent no bearer to copy for the floor');
    const floorMs = await measureFloor(browser, story, urls, authorization);
    if (process.env.BENCH_PROFILE !== undefined) await profileTicks(cdp, process.env.BENCH_PROFILE);
    phase('events');
    const events = await measureEvents(story);
    phase('events during a refresh');
    const inRefresh = await measureEventsInRefresh(story);
    phase('drags');
    const intervals: number[] = [];
    let travelPx = Infinity;
    for (let i = 0; i < DRAGS; i += 1) {
      const drag = await dragOnce(page, cdp);
      intervals.push(...drag.intervals);
      travelPx = Math.min(travelPx, drag.travelPx);
    }
    await cdp.detach();
    return {
      ...ticks,
      floorMs,
      events: events.length,
      event: { median: quantile(events, 0.5), p90: quantile(events, 0.9), max: Math.max(...events) },
      eventsInRefresh: inRefresh.length,
      eventInRefresh: { median: quantile(inRefresh, 0.5), max: Math.max(...inRefresh) },
      frames: intervals.length,
      framesWithinBudget: intervals.filter((ms) => ms <= FRAME_BUDGET_MS).length,
      worstFrameMs: Math.max(...intervals),
      dragTravelPx: travelPx,
      loadAverage: loadavg()[0],
    };
  } finally {
    await story.close();
  }
}

export async function measureBudgetPhone(): Promise<BudgetPhoneReport | null> {
  if (!chromiumPath()) return null;
  const work = mkdtempSync(join(tmpdir(), 'tulmo-budget-bench-'));
  let browser: Browser | null = null;
  try {
    const dist = process.env.BENCH_DIST ?? join(work, 'app');
    if (process.env.BENCH_DIST === undefined) await exportWebTo(dist, { TULMO_API_BASE: '/api/v1' });
    browser = await launchChromium();
    return await measureInBrowser(browser, dist);
  } finally {
    await browser?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

const ms = (value: number): string => `${value.toFixed(1)} ms`;
const pct = (value: number): string => `${(value * 100).toFixed(1)} %`;

function figuresOf(r: BudgetPhoneReport): Figures {
  return {
    tickScriptingMedianMs: r.tickScripting.median,
    tickScriptingP90Ms: r.tickScripting.p90,
    tickFloorMs: r.floorMs,
    tickOwnMs: r.tickScripting.median - r.floorMs,
    tickLongestTaskMs: r.tickLongestTaskMs,
    tickLongTasks: r.tickLongTasks,
    tickDomMutations: r.tickDomMutations,
    eventMedianMs: r.event.median,
    eventP90Ms: r.event.p90,
    eventInRefreshMedianMs: r.eventInRefresh.median,
    eventInRefreshMaxMs: r.eventInRefresh.max,
    dragFramesWithinBudget: r.framesWithinBudget / r.frames,
    dragWorstFrameMs: r.worstFrameMs,
  };
}

/** The report's lines, each figure beside its target and the last run's; stores this run's figures. */
export function formatBudgetPhone(report: BudgetPhoneReport | null, store = true): string {
  if (report === null) {
    return 'Budget phone (4x CPU): skipped (Chromium not found; apt-get install chromium or set CHROMIUM_PATH)\n';
  }
  const last = readLastRun('budget_phone')?.figures ?? null;
  const now = figuresOf(report);
  const beside = (key: string, format: (value: number) => string): string => `(${besideLast(last, key, format)})`;
  const r = report;
  const where = r.scriptingByEvent
    .slice(0, 4)
    .map(([name, value]) => `${name} ${value.toFixed(1)}`)
    .join(', ');
  const lines = [
    `Budget phone, Chromium at ${CPU_SLOWDOWN}x CPU, 360x780 touch, full snapshot (3 departures, 8 zones, trip with 2 stops and a 500-point route); load average ${r.loadAverage.toFixed(1)}:`,
    `  unchanged 5-second tick, scripting, median of ${r.ticks}: ${ms(r.tickScripting.median)} ${beside('tickScriptingMedianMs', ms)}, ` +
      `p90 ${ms(r.tickScripting.p90)} ${beside('tickScriptingP90Ms', ms)}, max ${ms(r.tickScripting.max)}; target < 4 ms ` +
      `(${r.requestsPerTick} requests per tick; ms per tick by event: ${where || 'none'})`,
    `  of which the browser's own cost of the tick's ${r.requestsPerTick} requests (the same requests from a bare loop in the page, median of ${FLOOR_ROUNDS}): ` +
      `${ms(r.floorMs)} ${beside('tickFloorMs', ms)}; the app's own share ${ms(r.tickScripting.median - r.floorMs)} ${beside('tickOwnMs', ms)}`,
    `  longest task in a tick: ${ms(r.tickLongestTaskMs)} ${beside('tickLongestTaskMs', ms)}, ticks with a task over 50 ms: ${r.tickLongTasks} ` +
      `${beside('tickLongTasks', String)}; target 0`,
    `  DOM mutations over the ${r.ticks} unchanged ticks: ${r.tickDomMutations} ${beside('tickDomMutations', String)}; target 0`,
    `  realtime route change to the new destination painted, median of ${r.events}: ${ms(r.event.median)} ${beside('eventMedianMs', ms)}, ` +
      `p90 ${ms(r.event.p90)} ${beside('eventP90Ms', ms)}, max ${ms(r.event.max)}; target < 300 ms`,
    `  the same, the change arriving while a refresh is out (sent once the tick has asked for the trip), median of ${r.eventsInRefresh}: ` +
      `${ms(r.eventInRefresh.median)} ${beside('eventInRefreshMedianMs', ms)}, max ${ms(r.eventInRefresh.max)} ${beside('eventInRefreshMaxMs', ms)}; target < 300 ms`,
    `  sheet drags (${DRAGS} x ${DRAG_MS / 1000} s), frames within ${FRAME_BUDGET_MS.toFixed(1)} ms: ${pct(r.framesWithinBudget / r.frames)} of ${r.frames} ` +
      `${beside('dragFramesWithinBudget', pct)}, worst ${ms(r.worstFrameMs)} ${beside('dragWorstFrameMs', ms)}; target >= 95 % ` +
      `(the handle travelled at least ${r.dragTravelPx.toFixed(0)} px in each drag)`,
  ];
  if (store) writeLastRun('budget_phone', now);
  return `${lines.join('\n')}\n`;
}

if (require.main === module) {
  measureBudgetPhone()
    .then((report) => process.stdout.write(formatBudgetPhone(report)))
    .catch((error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
      process.exit(1);
    });
}
