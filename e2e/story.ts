import { resolve } from 'node:path';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';
import { SandboxControl } from '../sandbox/control_client';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { launchChromium } from './browser';

export interface Story {
  sandbox: Sandbox;
  control: SandboxControl;
  context: BrowserContext;
  page: Page;
  /** Opens the app at a path of the sandbox origin ("/", "/r/<token>"). */
  open(path?: string): Promise<void>;
  close(): Promise<void>;
}

export interface StoryOptions {
  /** Browser language; the device language decides the interface until the driver picks one. */
  locale?: string;
  grantLocation?: boolean;
  /** The phone's screen in CSS pixels; 412 × 860 unless told. */
  viewport?: { width: number; height: number };
}

let browser: Browser | null = null;

async function sharedBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** A fresh sandbox serving the web build and a fresh browser profile: one driver's device. */
export async function startStory(options: StoryOptions = {}): Promise<Story> {
  const sandbox = await createSandbox({ port: 0, staticDir: resolve(process.env.E2E_DIST ?? 'dist'), quiet: true, seed: 'e2e' });
  const context = await (
    await sharedBrowser()
  ).newContext({
    locale: options.locale ?? 'uz-Cyrl-UZ',
    viewport: options.viewport ?? { width: 412, height: 860 },
    // A phone: taps are touches (see `tapVisible`).
    hasTouch: true,
    geolocation: { latitude: 41.3111, longitude: 69.2797 },
    permissions: options.grantLocation === false ? [] : ['geolocation'],
  });
  return storyOn(sandbox, context, await context.newPage());
}

/** A story over a sandbox and a page of its own: closing it closes both. */
export function storyOn(sandbox: Sandbox, context: BrowserContext, page: Page): Story {
  return {
    sandbox,
    control: new SandboxControl(sandbox.url),
    context,
    page,
    open: async (path = '/') => {
      await page.goto(sandbox.url + path);
    },
    close: async () => {
      await context.close();
      await sandbox.close();
    },
  };
}

/** Runs one story on a fresh device and always releases it, whatever the story's outcome. */
export async function withStory(options: StoryOptions, run: (story: Story) => Promise<void>): Promise<void> {
  const story = await startStory(options);
  try {
    await run(story);
  } finally {
    await story.close();
  }
}

/** The element a test ID names (react-native-web renders testID as data-testid). */
export function byTestId(page: Page, id: string) {
  return page.locator(`[data-testid="${id}"]`);
}

/**
 * Polls `probe` until it gives a value, then returns it; fails naming `what` after `timeoutMs`.
 * For what the sandbox or the page reaches on its own time (a request, a socket, a text).
 */
export async function waitFor<T>(what: string, timeoutMs: number, probe: () => Promise<T | undefined>, stepMs = 100): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
}
