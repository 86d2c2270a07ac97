// Start-up cost of the web build against Expo's blank app on the same SDK, both built and served
// in the same run: the entry bundle's size; from navigation, the first contentful paint, the
// first frame with the main button on the page and the first frame in which the login takes a
// keystroke and its main button is enabled (the blank app: its text), in headless Chromium with a
// fresh context for every load, at full speed and with the CPU slowed down 4 times; and from
// traces of a few loads, what the start scripts cost to compile and run and how many service
// answers the login waited for one after another.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type Page } from 'playwright-core';
import { chromiumPath, launchChromium } from '../e2e/browser';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { exportWebTo, startScriptFiles } from '../scripts/build-web';
import { requestsInSeries, startScriptCost, type ScriptCost, type TraceEvent } from './startup_trace';

const BLANK_APP_DIR = resolve(__dirname, 'startup_blank');
const READY_TIMEOUT_MS = 60_000;
const CPU_RATES = [1, 4] as const;
/** What login ready may cost against the blank app's text, per CPU rate. */
const READY_TARGETS: Readonly<Record<number, number>> = { 1: 2.0, 4: 2.3 };
/** The user-timing mark the probe sets, so a trace can place login ready among its events. */
const READY_MARK = 'startup-login-ready';
/** Starts the probe's console line with its times. */
const PROBE_PREFIX = 'startup-probe:';
/** Added before every service answer in the traced loads, so that answers waited for in turn show. */
const TRACE_API_DELAY_MS = 300;

interface App {
  outputDir: string;
  /** The element that must take a keystroke; none for the blank app. */
  fieldSelector: string | null;
  /** The main actionable element: shown is the old figure, enabled (and the field ready) is login ready. */
  buttonSelector: string;
}

export interface BundleSize {
  raw: number;
  gzip: number;
}

/** A median with its spread, in milliseconds since navigation start. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  q1: number;
  q3: number;
}

export interface LoadFigures {
  firstText: Spread;
  buttonShown: Spread;
  loginReady: Spread;
  /** Every load's times, by round: the loads of one round ran side by side. */
  rounds: LoadTimes[];
}

export interface RateFigures {
  rate: number;
  ours: LoadFigures;
  blank: LoadFigures;
  /** Other builds of ours from the same run, when asked for. */
  compared: { label: string; figures: LoadFigures }[];
}

export interface TraceFigures {
  loads: number;
  delayMs: number;
  /** Medians over the traced loads of the start scripts' costs, in milliseconds. */
  ours: ScriptCost;
  blank: ScriptCost;
  /** The longest chain of service answers, each asked only after the one before it had come. */
  series: { median: number; max: number; chain: string[] };
  /** Login ready in the traced loads, with the delay on every answer. */
  loginReadyMs: number;
}

export interface StartupReport {
  ours: BundleSize;
  blank: BundleSize;
  /** Null without Chromium. */
  loads: { runs: number; rates: RateFigures[] } | null;
  trace: TraceFigures | null;
}

/** What a first visit downloads before the app runs: every script the page names, raw and gzipped. */
function bundleSize(outputDir: string): BundleSize {
  const files = startScriptFiles(outputDir).map((file) => readFileSync(file));
  return {
    raw: files.reduce((sum, file) => sum + file.length, 0),
    gzip: files.reduce((sum, file) => sum + gzipSync(file).length, 0),
  };
}

/** The script addresses the page names, as paths, to find them among a trace's events. */
function startScriptPaths(outputDir: string): string[] {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function spreadOf(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    min: sorted[0],
    max: sorted[sorted.length - 1],
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
  };
}

const median = (values: readonly number[]): number => spreadOf(values).median;

/**
 * Installed before any page script. Takes the time at the next animation frame, when that state
 * is painted, of two moments: the main button first has a box (the old figure), and the field
 * takes a keystroke (on the page, with a box, visible, focusable, neither disabled nor read-only,
 * under nothing inert or hidden) while the main button is enabled (no disabled, no aria-disabled
 * on it or above it). DOM changes are checked only for what costs no layout; the boxes are
 * measured in the frame, where the layout is made anyway. Once both times and the first
 * contentful paint are known they are written to the console, so nothing polls the page while it
 * starts. A string, so that no helper of the TypeScript loader ends up inside the page.
 */
function readyProbe(app: App): string {
  return `(() => {
    const field = ${JSON.stringify(app.fieldSelector)};
    const button = ${JSON.stringify(app.buttonSelector)};
    const times = {};
    const visible = (element) => {
      const box = element.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    const reachable = (element) => !element.closest('[inert], [aria-hidden="true"]');
    const buttonThere = () => document.querySelector(button);
    const buttonEnabled = () => {
      const element = buttonThere();
      return element !== null && reachable(element) && !element.closest('[disabled], [aria-disabled="true"]');
    };
    const fieldTakesKeys = () => {
      if (field === null) return true;
      const element = document.querySelector(field);
      return element !== null && reachable(element) && !element.disabled && !element.readOnly &&
        element.tabIndex >= 0 && element.getAttribute('aria-disabled') !== 'true';
    };
    const fieldVisible = () => field === null || visible(document.querySelector(field));
    const moments = {
      buttonShown: { now: () => buttonThere() !== null, painted: () => visible(buttonThere()) },
      loginReady: {
        now: () => buttonEnabled() && fieldTakesKeys(),
        painted: () => visible(buttonThere()) && fieldVisible(),
      },
    };
    const report = () => {
      if (typeof times.buttonShown !== 'number' || typeof times.loginReady !== 'number') return;
      if (typeof times.firstText !== 'number') return;
      console.debug(${JSON.stringify(PROBE_PREFIX)} + JSON.stringify(times));
    };
    const stamp = (name) => {
      times[name] = 'pending';
      requestAnimationFrame(() => {
        const moment = moments[name];
        // Painted only if it still holds in the frame that paints it.
        if (!moment.now() || !moment.painted()) { delete times[name]; check(); return; }
        times[name] = performance.now();
        if (name === 'loginReady') performance.mark(${JSON.stringify(READY_MARK)});
        if (typeof times.loginReady === 'number' && typeof times.buttonShown === 'number') observer.disconnect();
        report();
      });
    };
    const check = () => {
      for (const name of Object.keys(moments)) {
        if (times[name] === undefined && moments[name].now()) stamp(name);
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    new PerformanceObserver((list) => {
      const paint = list.getEntries().find((entry) => entry.name === 'first-contentful-paint');
      if (paint) { times.firstText = paint.startTime; report(); }
    }).observe({ type: 'paint', buffered: true });
  })();`;
}

export interface LoadTimes {
  firstText: number;
  buttonShown: number;
  loginReady: number;
}

/** The probe's times, from its console line. */
async function waitForLoad(page: Page): Promise<LoadTimes> {
  const message = await page.waitForEvent('console', {
    predicate: (line) => line.text().startsWith(PROBE_PREFIX),
    timeout: READY_TIMEOUT_MS,
  });
  return JSON.parse(message.text().slice(PROBE_PREFIX.length)) as LoadTimes;
}

async function newPage(browser: Browser, app: App, rate: number) {
  const context = await browser.newContext({ locale: 'uz-Cyrl-UZ', viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  if (rate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  await page.addInitScript({ content: readyProbe(app) });
  return { context, page };
}

async function timeLoad(browser: Browser, url: string, app: App, rate: number): Promise<LoadTimes> {
  const { context, page } = await newPage(browser, app, rate);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await waitForLoad(page);
  } finally {
    await context.close();
  }
}

interface TracedLoad {
  events: TraceEvent[];
  times: LoadTimes;
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
  'disabled-by-default-v8.compile',
];

/** One load at full speed under a trace; every service answer is held back by `delayMs`. */
async function traceLoad(browser: Browser, url: string, app: App, delayMs: number): Promise<TracedLoad> {
  const { context, page } = await newPage(browser, app, 1);
  try {
    if (delayMs > 0) {
      await page.route('**/api/v1/**', async (route) => {
        await new Promise((done) => setTimeout(done, delayMs));
        await route.continue();
      });
    }
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let times: LoadTimes;
    try {
      await page.goto(url, { waitUntil: 'commit' });
      times = await waitForLoad(page);
    } catch (error) {
      await browser.stopTracing().catch(() => undefined);
      throw error;
    }
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    return { events: trace.traceEvents, times };
  } finally {
    await context.close();
  }
}

interface Served {
  app: App;
  url: string;
}

async function measureLoads(browser: Browser, apps: readonly Served[], runs: number): Promise<LoadFigures[][]> {
  // times[rate][app]: the loads of one app at one rate.
  const times = CPU_RATES.map(() => apps.map((): LoadTimes[] => []));
  // One unrecorded load each warms the browser process; then the order of apps and rates turns
  // every round, so no app and no rate always runs first.
  for (let round = -1; round < runs; round += 1) {
    const rates = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const rateIndex of rates) {
      const first = (round + 1 + rateIndex) % apps.length;
      const order = apps.map((_, at) => (first + at) % apps.length);
      for (const index of order) {
        const { app, url } = apps[index];
        const load = await timeLoad(browser, url, app, CPU_RATES[rateIndex]);
        if (round >= 0) times[rateIndex][index].push(load);
      }
    }
  }
  return times.map((perApp) =>
    perApp.map((loads) => ({
      firstText: spreadOf(loads.map((l) => l.firstText)),
      buttonShown: spreadOf(loads.map((l) => l.buttonShown)),
      loginReady: spreadOf(loads.map((l) => l.loginReady)),
      rounds: loads,
    })),
  );
}

async function measureTraces(browser: Browser, apps: readonly Served[], loads: number): Promise<TraceFigures> {
  const [ours, blank] = apps;
  const oursPaths = startScriptPaths(ours.app.outputDir);
  const blankPaths = startScriptPaths(blank.app.outputDir);
  const oursCosts: ScriptCost[] = [];
  const blankCosts: ScriptCost[] = [];
  const series: { length: number; chain: string[] }[] = [];
  const ready: number[] = [];
  for (let load = 0; load < loads; load += 1) {
    const traced = await traceLoad(browser, ours.url, ours.app, TRACE_API_DELAY_MS);
    oursCosts.push(startScriptCost(traced.events, oursPaths));
    series.push(requestsInSeries(traced.events, '/api/v1/', READY_MARK));
    ready.push(traced.times.loginReady);
    const tracedBlank = await traceLoad(browser, blank.url, blank.app, 0);
    blankCosts.push(startScriptCost(tracedBlank.events, blankPaths));
  }
  const costMedian = (costs: readonly ScriptCost[]): ScriptCost => ({
    compile: median(costs.map((c) => c.compile)),
    evaluate: median(costs.map((c) => c.evaluate)),
  });
  const longest = series.reduce((a, b) => (b.length > a.length ? b : a));
  return {
    loads,
    delayMs: TRACE_API_DELAY_MS,
    ours: costMedian(oursCosts),
    blank: costMedian(blankCosts),
    series: { median: median(series.map((s) => s.length)), max: longest.length, chain: longest.chain },
    loginReadyMs: median(ready),
  };
}

const ourApp = (outputDir: string): App => ({
  outputDir,
  fieldSelector: '[data-testid="login-phone-input"]',
  buttonSelector: '[data-testid="login-main-button"]',
});

export interface MeasureOptions {
  /** Loads per app and CPU rate. */
  runs?: number;
  /** Traced loads per app. */
  traces?: number;
  /** Other builds of ours (an earlier commit's, say), loaded in the same interleaved run. */
  compare?: readonly { label: string; dir: string }[];
}

/** Loads and traces of built apps: ours (a login), the blank app, and any builds to compare. */
export async function measureBuilt(
  oursDir: string,
  blankDir: string,
  options: MeasureOptions = {},
): Promise<Pick<StartupReport, 'loads' | 'trace'>> {
  const runs = options.runs ?? 10;
  const traces = options.traces ?? 3;
  const compare = options.compare ?? [];
  if (!chromiumPath()) return { loads: null, trace: null };
  const blank: App = { outputDir: blankDir, fieldSelector: null, buttonSelector: '[data-testid="blank-ready"]' };
  const all = [ourApp(oursDir), blank, ...compare.map((c) => ourApp(c.dir))];
  const servers: Sandbox[] = [];
  let browser: Browser | null = null;
  try {
    for (const app of all) servers.push(await createSandbox({ port: 0, staticDir: app.outputDir, quiet: true }));
    browser = await launchChromium();
    const apps: Served[] = all.map((app, index) => ({ app, url: `${servers[index].url}/` }));
    const figures = await measureLoads(browser, apps, runs);
    const rates = CPU_RATES.map((rate, rateIndex) => ({
      rate,
      ours: figures[rateIndex][0],
      blank: figures[rateIndex][1],
      compared: compare.map((c, index) => ({ label: c.label, figures: figures[rateIndex][index + 2] })),
    }));
    const trace = traces > 0 ? await measureTraces(browser, apps, traces) : null;
    return { loads: { runs, rates }, trace };
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}

export async function measureStartup(runs = 10): Promise<StartupReport> {
  const work = mkdtempSync(join(tmpdir(), 'tulmo-startup-bench-'));
  try {
    const oursDir = join(work, 'app');
    const blankDir = join(work, 'blank');
    // A release build (no gallery) that talks to the sandbox serving it.
    await exportWebTo(oursDir, { TULMO_API_BASE: '/api/v1' });
    await exportWebTo(blankDir, {}, BLANK_APP_DIR);
    const sizes = { ours: bundleSize(oursDir), blank: bundleSize(blankDir) };
    return { ...sizes, ...(await measureBuilt(oursDir, blankDir, { runs })) };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number): string => `${value.toFixed(0)}`;
const spreadText = (s: Spread): string => `${ms(s.median)} ms (${ms(s.min)}–${ms(s.max)}, IQR ${ms(s.q1)}–${ms(s.q3)})`;

/**
 * The median of the per-round ratios: the loads of a round ran seconds apart, so this ratio
 * follows the machine's changing load less than the ratio of the medians does.
 */
export function pairedRatio(ours: LoadFigures, blank: LoadFigures, moment: keyof LoadTimes): number {
  return median(ours.rounds.map((load, round) => load[moment] / blank.rounds[round][moment]));
}

function ratioLine(label: string, ours: LoadFigures, blank: LoadFigures, moment: keyof LoadTimes, target?: number): string {
  const ratio = ours[moment].median / blank[moment].median;
  const mark = target === undefined ? '' : `; target <= ${target.toFixed(1)}x${ratio <= target ? '' : ' (missed)'}`;
  return (
    `  ${label}: ${ratio.toFixed(2)}x, per round ${pairedRatio(ours, blank, moment).toFixed(2)}x ` +
    `(ours ${spreadText(ours[moment])}, blank ${spreadText(blank[moment])}${mark})`
  );
}

export function formatStartup(report: StartupReport): string {
  const lines = [
    `Web start scripts vs blank Expo app: ${(report.ours.raw / report.blank.raw).toFixed(2)}x raw ` +
      `(${kb(report.ours.raw)} vs ${kb(report.blank.raw)}), ${(report.ours.gzip / report.blank.gzip).toFixed(2)}x gzip ` +
      `(${kb(report.ours.gzip)} vs ${kb(report.blank.gzip)})`,
  ];
  if (report.loads === null) {
    lines.push('Start-up in Chromium: skipped (Chromium not found; apt-get install chromium or set CHROMIUM_PATH)');
    return `${lines.join('\n')}\n`;
  }
  for (const { rate, ours, blank, compared } of report.loads.rates) {
    lines.push(
      `Start-up vs blank Expo app at ${rate}x CPU, ${report.loads.runs} fresh contexts each, interleaved, median (min–max, IQR) since navigation:`,
      ratioLine(
        'login ready (phone field takes a keystroke, main button enabled; blank: its text)',
        ours,
        blank,
        'loginReady',
        READY_TARGETS[rate],
      ),
      ratioLine('main button shown (the earlier figure)', ours, blank, 'buttonShown'),
      ratioLine('first text (first contentful paint)', ours, blank, 'firstText'),
    );
    for (const { label, figures } of compared) {
      lines.push(
        `  ${label}, same run: login ready ${(figures.loginReady.median / blank.loginReady.median).toFixed(2)}x, ` +
          `per round ${pairedRatio(figures, blank, 'loginReady').toFixed(2)}x (${spreadText(figures.loginReady)}), ` +
          `button shown ${(figures.buttonShown.median / blank.buttonShown.median).toFixed(2)}x, ` +
          `first text ${(figures.firstText.median / blank.firstText.median).toFixed(2)}x, ` +
          `per round ${pairedRatio(figures, blank, 'firstText').toFixed(2)}x (${spreadText(figures.firstText)})`,
      );
    }
  }
  const { trace } = report;
  if (trace !== null) {
    lines.push(
      `Start-up traces, ${trace.loads} loads each at 1x CPU, medians:`,
      `  start scripts, parse and compile: ours ${trace.ours.compile.toFixed(1)} ms, blank ${trace.blank.compile.toFixed(1)} ms; ` +
        `evaluate: ours ${trace.ours.evaluate.toFixed(1)} ms, blank ${trace.blank.evaluate.toFixed(1)} ms`,
      `  service answers waited for in series before login ready (${trace.delayMs} ms added to each): ` +
        `median ${trace.series.median}, at most ${trace.series.max} (${trace.series.chain.join(' -> ') || 'none'}); ` +
        `login ready with that delay ${ms(trace.loginReadyMs)} ms`,
    );
  }
  return `${lines.join('\n')}\n`;
}
