// Start-up cost of the web build against Expo's blank app on the same SDK, both built and served
// in the same run: the entry bundle's size, and the time from navigation to the first frame in
// which the app's first actionable element is on the page (our login's main button; the blank
// app's text), in headless Chromium with a fresh profile for every load.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser } from 'playwright-core';
import { chromiumPath, launchChromium } from '../e2e/browser';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { exportWebTo, startScriptFiles } from '../scripts/build-web';

const BLANK_APP_DIR = resolve(__dirname, 'startup_blank');
const READY_TIMEOUT_MS = 30_000;

interface App {
  outputDir: string;
  /** The element whose first painted frame counts as "ready". */
  readySelector: string;
}

export interface BundleSize {
  raw: number;
  gzip: number;
}

export interface StartupReport {
  ours: BundleSize;
  blank: BundleSize;
  /** Medians in milliseconds since navigation start; null without Chromium. */
  readyMs: { ours: number; blank: number; runs: number } | null;
}

/** What a first visit downloads before the app runs: every script the page names, raw and gzipped. */
function bundleSize(outputDir: string): BundleSize {
  const files = startScriptFiles(outputDir).map((file) => readFileSync(file));
  return {
    raw: files.reduce((sum, file) => sum + file.length, 0),
    gzip: files.reduce((sum, file) => sum + gzipSync(file).length, 0),
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Installed before any page script: waits for the selector to have a box, then takes the time
 * at the next animation frame, when that state is painted. A string, so that no helper of the
 * TypeScript loader ends up inside the page.
 */
function readyProbe(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const shown = () => {
      const element = document.querySelector(selector);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__startupReadyAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

async function timeToReady(browser: Browser, url: string, app: App): Promise<number> {
  const context = await browser.newContext({ locale: 'uz-Cyrl-UZ', viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: readyProbe(app.readySelector) });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __startupReadyAt?: number }).__startupReadyAt,
      undefined,
      { timeout: READY_TIMEOUT_MS },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function measureReady(apps: readonly [App, App], runs: number): Promise<[number, number]> {
  const servers: Sandbox[] = [];
  let browser: Browser | null = null;
  try {
    for (const app of apps) servers.push(await createSandbox({ port: 0, staticDir: app.outputDir, quiet: true }));
    browser = await launchChromium();
    const times: [number[], number[]] = [[], []];
    // One unrecorded load each warms the browser process; then the order alternates every round,
    // so neither app always runs first.
    for (let round = -1; round < runs; round += 1) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const index of order) {
        const time = await timeToReady(browser, `${servers[index].url}/`, apps[index]);
        if (round >= 0) times[index].push(time);
      }
    }
    return [median(times[0]), median(times[1])];
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}

export async function measureStartup(runs = 9): Promise<StartupReport> {
  const work = mkdtempSync(join(tmpdir(), 'tulmo-startup-bench-'));
  try {
    const ours: App = { outputDir: join(work, 'app'), readySelector: '[data-testid="login-main-button"]' };
    const blank: App = { outputDir: join(work, 'blank'), readySelector: '[data-testid="blank-ready"]' };
    // A release build (no gallery) that talks to the sandbox serving it.
    await exportWebTo(ours.outputDir, { TULMO_API_BASE: '/api/v1' });
    await exportWebTo(blank.outputDir, {}, BLANK_APP_DIR);
    const sizes = { ours: bundleSize(ours.outputDir), blank: bundleSize(blank.outputDir) };
    if (!chromiumPath()) return { ...sizes, readyMs: null };
    const [oursMs, blankMs] = await measureReady([ours, blank], runs);
    return { ...sizes, readyMs: { ours: oursMs, blank: blankMs, runs } };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export function formatStartup(report: StartupReport): string {
  const lines = [
    `Web start scripts vs blank Expo app: ${(report.ours.raw / report.blank.raw).toFixed(2)}x raw ` +
      `(${kb(report.ours.raw)} vs ${kb(report.blank.raw)}), ${(report.ours.gzip / report.blank.gzip).toFixed(2)}x gzip ` +
      `(${kb(report.ours.gzip)} vs ${kb(report.blank.gzip)})`,
  ];
  if (report.readyMs === null) {
    lines.push('Time to a ready login screen: skipped (Chromium not found; apt-get install chromium or set CHROMIUM_PATH)');
  } else {
    const { ours, blank, runs } = report.readyMs;
    lines.push(
      `Navigation to ready login screen vs blank Expo app, Chromium, median of ${runs} loads each: ` +
        `${(ours / blank).toFixed(2)}x (login ${ours.toFixed(0)} ms, blank ${blank.toFixed(0)} ms)`,
    );
  }
  return `${lines.join('\n')}\n`;
}
