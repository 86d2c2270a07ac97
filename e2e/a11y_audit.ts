import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import { type Locator } from 'playwright-core';
import { byTestId, waitFor, type Story } from './story';
import { tapVisible } from './visible_tap';

// The accessibility audit of one screen as the driver sees it now: axe-core's findings, and the
// checks axe does not make for this kit (an icon button's tooltip is its name, every check box,
// switch and expandable control tells its state).

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

/** What one screen's audit found, for the table printed after the stories. */
export interface ScreenAudit {
  readonly screen: string;
  /** Failing elements per impact, over every axe rule. */
  readonly counts: Readonly<Record<Impact, number>>;
  /** The rules that failed, with their impact. */
  readonly rules: readonly string[];
  /**
   * Texts whose contrast axe could not measure, by its reason: `imgNode` over the drawn map,
   * `bgOverlap` under a sheet's dimmed backdrop (hidden behind it). Icon glyphs (`nonBmp`) are not
   * text and are left out.
   */
  readonly contrastUnsure: Readonly<Record<string, number>>;
  /** Elements with a tooltip, every one of them checked against its name. */
  readonly tooltips: number;
  /** Check boxes, switches and radios, every one of them checked for its state. */
  readonly checkables: number;
  /**
   * The lowest contrast measured here (from the screen's pixels) of the texts axe could not
   * measure and that are not hidden behind a sheet; null: there were none.
   */
  readonly measuredLowest: number | null;
  /** Texts below their contrast in a colour pair the design fixes (reported, not failed). */
  readonly shortByDesign: readonly string[];
}

/** Colour pairs of the design that fall short of 4.5:1 (see `src/design/palette_contrast.test.ts`). */
const DESIGN_PAIRS_SHORT: readonly { what: string; text: string; background: string }[] = [
  { what: 'the unread badge (white on danger)', text: '255,255,255', background: '249,112,102' },
];

type Rgb = readonly [number, number, number];

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The contrast of a text drawn over something axe cannot read (the map is drawn, not styled): the
 * text is made transparent for a moment, its box photographed, and its colour compared with every
 * colour of the background there; the worst one counts. Answers the ratio and what the text needs
 * (3:1 for large text, 4.5:1 otherwise), or null for a text a person cannot see now (outside the
 * screen, or under something drawn over it such as the sheet's footer).
 */
async function measuredOverDrawing(
  story: Story,
  selector: string,
): Promise<{ ratio: number; needed: number; text: string; pair: { text: string; background: string } } | null> {
  const target = story.page.locator(selector).first();
  const seen = await target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
    // What is drawn there is the text, inside it, or what holds it (a badge lets presses through to its button).
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit.contains(element) || element.contains(hit));
  });
  if (!seen) return null;
  const style = await target.evaluate((element) => {
    const computed = getComputedStyle(element);
    const html = element as HTMLElement;
    const before = html.style.color;
    const seen = { color: computed.color, size: parseFloat(computed.fontSize), weight: Number(computed.fontWeight), before };
    html.style.color = 'transparent';
    return seen;
  });
  // Two frames, so the transparent text is what is drawn.
  await story.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const shot = await target.screenshot({ type: 'png', animations: 'disabled' });
  const text = await target.evaluate((element, before) => {
    (element as HTMLElement).style.color = before;
    return (element.textContent ?? '').trim();
  }, style.before);
  const colours = await story.page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (context === null) return [];
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    const seen = new Set<string>();
    for (let i = 0; i < data.length; i += 4) seen.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
    return Array.from(seen);
  }, shot.toString('base64'));
  const rgba = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(style.color);
  if (rgba === null) throw new Error(`unreadable text colour ${style.color}`);
  const alpha = rgba[4] === undefined ? 1 : Number(rgba[4]);
  let ratio = Infinity;
  let pair = { text: '', background: '' };
  for (const colour of colours) {
    const background = colour.split(',').map(Number) as unknown as Rgb;
    // A see-through text colour lies over the background it is drawn on.
    const fore = [1, 2, 3].map((i, k) => Math.round(Number(rgba[i]) * alpha + background[k] * (1 - alpha))) as unknown as Rgb;
    const here = contrast(fore, background);
    if (here < ratio) {
      ratio = here;
      pair = { text: fore.join(','), background: colour };
    }
  }
  const large = style.size >= 24 || (style.size >= 18.66 && style.weight >= 700);
  return { ratio: Math.round(ratio * 100) / 100, needed: large ? 3 : 4.5, text, pair };
}

interface Finding {
  readonly rule: string;
  readonly impact: string;
  /** The opening tags of the elements it names. */
  readonly elements: string[];
}

/** Kit faults that axe does not look for, named by the element's test ID or opening tag. */
export interface KitFaults {
  /** An element with a tooltip (title) whose accessible name is another text. */
  readonly tooltipNotName: string[];
  /** A button showing only an icon glyph without a tooltip equal to its name. */
  readonly iconWithoutTooltip: string[];
  /** A check box, switch or radio without aria-checked. */
  readonly checkedStateMissing: string[];
  /** A control drawing an expand or collapse chevron without aria-expanded. */
  readonly expandedStateMissing: string[];
}

const audits: ScreenAudit[] = [];

/** Every screen audited in this process, in order. */
export function auditsSoFar(): readonly ScreenAudit[] {
  return audits;
}

/** The audits as a table: one line per screen with its counts per impact. */
export function auditTable(rows: readonly ScreenAudit[] = audits): string {
  const width = Math.max(6, ...rows.map((row) => row.screen.length));
  const head = `${'screen'.padEnd(width)}  crit  ser  mod  min  tips  checks  rules; contrast axe could not measure`;
  const lines = rows.map(
    (row) =>
      `${row.screen.padEnd(width)}  ${String(row.counts.critical).padStart(4)}  ${String(row.counts.serious).padStart(3)}  ${String(
        row.counts.moderate,
      ).padStart(3)}  ${String(row.counts.minor).padStart(3)}  ${String(row.tooltips).padStart(4)}  ${String(
        row.checkables,
      ).padStart(6)}  ${row.rules.join(', ')}; ${Object.entries(row.contrastUnsure)
        .map(([reason, count]) => `${reason} ${count}`)
        .join(', ')}${row.measuredLowest === null ? '' : ` (measured here: lowest ${row.measuredLowest}:1)`}${row.shortByDesign
        .map((line) => `; DESIGN PAIR SHORT: ${line}`)
        .join('')}`,
  );
  return [head, ...lines].join('\n');
}

function openingTag(html: string): string {
  return html.slice(0, html.indexOf('>') + 1);
}

/** Reads the kit checks over the whole document (covered pages included: they must be right too). */
export async function kitFaults(story: Story): Promise<KitFaults> {
  // No named functions inside: the page runs this as it is, without the bundler's name helper.
  const found = await story.page.evaluate(() => {
    // Material icon glyphs sit in the private use area; a text of only those is an icon.
    const iconOnly = /^[\s\uE000-\uF8FF]+$/;
    // expand-more, expand-less, arrow-drop-down.
    const chevron = /[\uE5CF\uE5CE\uE5C5]/;
    const faults: Record<keyof KitFaults, Element[]> = {
      tooltipNotName: [],
      iconWithoutTooltip: [],
      checkedStateMissing: [],
      expandedStateMissing: [],
    };
    for (const element of Array.from(document.querySelectorAll('[title]'))) {
      if (element.getAttribute('aria-label') !== element.getAttribute('title')) faults.tooltipNotName.push(element);
    }
    for (const element of Array.from(document.querySelectorAll('[role="button"], button'))) {
      const text = element.textContent ?? '';
      const label = element.getAttribute('aria-label');
      if (iconOnly.test(text) && (label === null || label === '' || element.getAttribute('title') !== label)) {
        faults.iconWithoutTooltip.push(element);
      }
      if (chevron.test(text) && !['true', 'false'].includes(element.getAttribute('aria-expanded') ?? '')) {
        faults.expandedStateMissing.push(element);
      }
    }
    for (const element of Array.from(document.querySelectorAll('[role="checkbox"], [role="switch"], [role="radio"]'))) {
      if (!['true', 'false', 'mixed'].includes(element.getAttribute('aria-checked') ?? '')) {
        faults.checkedStateMissing.push(element);
      }
    }
    return Object.fromEntries(
      Object.entries(faults).map(([kind, elements]) => [
        kind,
        elements.map(
          (element) => element.getAttribute('data-testid') ?? element.outerHTML.slice(0, element.outerHTML.indexOf('>') + 1),
        ),
      ]),
    );
  });
  return found as unknown as KitFaults;
}

/**
 * Audits what the page shows now under `screen`: axe-core with every rule, nothing excluded, must
 * find nothing critical or serious, and the kit checks must find nothing. The counts of every
 * impact are kept for the table.
 */
export async function auditScreen(story: Story, screen: string): Promise<ScreenAudit> {
  // Let the screen's entrance animations end: a half-faded panel is measured at its fading contrast.
  await story.page.waitForTimeout(400);
  const results = await new AxeBuilder({ page: story.page }).analyze();
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    const impact = (violation.impact ?? 'minor') as Impact;
    counts[impact] += violation.nodes.length;
    findings.push({ rule: violation.id, impact, elements: violation.nodes.map((node) => openingTag(node.html)) });
  }
  const contrastUnsure: Record<string, number> = {};
  const unmeasured: string[] = [];
  for (const result of results.incomplete.filter((incomplete) => incomplete.id === 'color-contrast')) {
    for (const node of result.nodes) {
      const reasons = [...node.any, ...node.all, ...node.none].map((check) =>
        String((check.data as { messageKey?: unknown } | null)?.messageKey ?? check.id),
      );
      const reason = reasons[0] ?? 'unknown';
      if (reason !== 'nonBmp') contrastUnsure[reason] = (contrastUnsure[reason] ?? 0) + 1;
      const [selector] = node.target;
      // Behind a sheet's backdrop a text is hidden; it is measured on its own screen.
      if (reason !== 'nonBmp' && reason !== 'bgOverlap' && typeof selector === 'string') unmeasured.push(selector);
    }
  }
  let measuredLowest: number | null = null;
  const tooFaint: string[] = [];
  const shortByDesign: string[] = [];
  for (const selector of unmeasured) {
    const measured = await measuredOverDrawing(story, selector);
    if (measured === null) continue;
    measuredLowest = Math.min(measuredLowest ?? Infinity, measured.ratio);
    if (measured.ratio >= measured.needed) continue;
    const line = `"${measured.text}" ${measured.ratio}:1 (needs ${measured.needed}:1)`;
    const fixed = DESIGN_PAIRS_SHORT.find(
      (known) => known.text === measured.pair.text && known.background === measured.pair.background,
    );
    if (fixed !== undefined) shortByDesign.push(`${fixed.what}: ${line}`);
    else tooFaint.push(`${line}, text ${measured.pair.text} on ${measured.pair.background}`);
  }
  const { tooltips, checkables } = await story.page.evaluate(() => ({
    tooltips: document.querySelectorAll('[title]').length,
    checkables: document.querySelectorAll('[role="checkbox"], [role="switch"], [role="radio"]').length,
  }));
  const audit: ScreenAudit = {
    screen,
    counts,
    rules: findings.map((finding) => `${finding.rule} (${finding.impact})`),
    contrastUnsure,
    tooltips,
    checkables,
    measuredLowest,
    shortByDesign,
  };
  audits.push(audit);
  assert.deepEqual(
    findings.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious'),
    [],
    `${screen}: axe finds critical or serious faults`,
  );
  assert.deepEqual(tooFaint, [], `${screen}: a text axe could not measure is too faint`);
  assert.deepEqual(
    await kitFaults(story),
    { tooltipNotName: [], iconWithoutTooltip: [], checkedStateMissing: [], expandedStateMissing: [] },
    `${screen}: a tooltip, a check state or an expanded state is wrong`,
  );
  return audit;
}

/** The element that has focus: its test ID, role and text, to compare with what should have it. */
async function focused(story: Story): Promise<{ testId: string | null; role: string | null; text: string }> {
  return story.page.evaluate(() => {
    const active = document.activeElement;
    return {
      testId: active?.getAttribute('data-testid') ?? null,
      role: active?.getAttribute('role') ?? null,
      text: (active?.textContent ?? '').trim(),
    };
  });
}

async function hasFocus(target: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  return target.evaluate((element) => element === document.activeElement);
}

/**
 * Opens a page with `opener` as a driver does and checks where focus goes: onto the page's
 * heading (the title of its top bar, the first heading inside the page's `testId`) once it is
 * shown (and `ready`, its loaded content, before the audit), and, unless `close` is false, back onto the opener after its back arrow (the first button
 * of the page) closes it. An opener that went away with its sheet or menu cannot take focus
 * again: `returnsTo` then names the control that opened that sheet, which must take it instead.
 * The page is audited while open unless `audit` is false.
 */
export async function checkPageFocus(
  story: Story,
  opener: Locator,
  page: { testId: string; what: string; ready?: string },
  options: { audit?: boolean; close?: boolean; returnsTo?: Locator } = {},
): Promise<void> {
  await tapVisible(story.page, opener, `the opener of ${page.what}`);
  const container = byTestId(story.page, page.testId);
  await container.waitFor({ timeout: 20_000 });
  const title = container.locator('[role="heading"]').first();
  await waitFor(`focus on the heading of ${page.what}`, 5_000, async () => ((await hasFocus(title)) ? true : undefined)).catch(
    async (error: unknown) => {
      assert.fail(`${page.what}: focus is on ${JSON.stringify(await focused(story))}, not its heading (${String(error)})`);
    },
  );
  if (page.ready !== undefined) await byTestId(story.page, page.ready).first().waitFor({ timeout: 20_000 });
  if (options.audit !== false) await auditScreen(story, page.what);
  if (options.close === false) return;
  await tapVisible(story.page, container.locator('[role="button"]').first(), `the back arrow of ${page.what}`);
  await container.waitFor({ state: 'detached', timeout: 10_000 });
  const back = options.returnsTo ?? opener;
  await waitFor(`focus back from ${page.what}`, 5_000, async () => ((await hasFocus(back)) ? true : undefined)).catch(
    async (error: unknown) => {
      assert.fail(`${page.what}: after closing, focus is on ${JSON.stringify(await focused(story))} (${String(error)})`);
    },
  );
}
