import { type Locator, type Page } from 'playwright-core';

/** Where a target stands against what a person sees. */
interface Reach {
  /** The target's centre in viewport pixels, or null when it has no box. */
  centre: { x: number; y: number } | null;
  /** The centre lies inside the visual viewport. */
  inView: boolean;
  /** The element drawn at the centre is the target or inside it (nothing covers it). */
  onTop: boolean;
  /** Pixels to scroll the chosen scrolling ancestor down (+) or up (−) to centre the target. */
  scrollBy: number;
  /** A point inside that ancestor's visible part where a wheel would land; null: none can help. */
  scrollAt: { x: number; y: number } | null;
  /** The target lies inside a draggable sheet whose handle is on screen. */
  inSheet: boolean;
}

/** The test ID suffix of a draggable sheet's grab handle (the home sheet's is `home-sheet-handle`). */
const HANDLE_SELECTOR = '[data-testid$="sheet-handle"]';

async function reachOf(target: Locator): Promise<Reach> {
  return target.evaluate((element: Element, handleSelector: string): Reach => {
    const box = element.getBoundingClientRect();
    const viewport = window.visualViewport;
    const width = viewport?.width ?? window.innerWidth;
    const height = viewport?.height ?? window.innerHeight;
    const handle = document.querySelector(handleSelector);
    const handleBox = handle?.getBoundingClientRect();
    // The sheet's content and its handle sit side by side in the sheet's body, a few levels up.
    let body: Element | null = handle?.parentElement ?? null;
    for (let level = 0; level < 4 && body !== null && !body.contains(element); level += 1) body = body.parentElement;
    const inSheet =
      handleBox !== undefined && handleBox.top >= 0 && handleBox.top < height && body !== null && body.contains(element);
    const none = { scrollBy: 0, scrollAt: null, inSheet };
    if (box.width === 0 && box.height === 0) return { centre: null, inView: false, onTop: false, ...none };
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const inView = centre.x >= 0 && centre.y >= 0 && centre.x < width && centre.y < height;
    const hit = inView ? document.elementFromPoint(centre.x, centre.y) : null;
    const onTop = hit !== null && (hit === element || element.contains(hit));
    // The innermost scrolling ancestor whose visible part the target is not yet in the middle
    // of and that can still move that way; an outer one when the inner one cannot help.
    for (let scroller = element.parentElement; scroller !== null; scroller = scroller.parentElement) {
      const style = getComputedStyle(scroller);
      if (!/(auto|scroll)/.test(style.overflowY) || scroller.scrollHeight <= scroller.clientHeight + 1) continue;
      const area = scroller.getBoundingClientRect();
      const top = Math.max(area.top, 0);
      const bottom = Math.min(area.bottom, height);
      if (bottom - top < 24) continue;
      const middle = (top + bottom) / 2;
      const inside = centre.y > top + box.height / 2 && centre.y < bottom - box.height / 2;
      // Inside and uncovered: nothing to do; inside but covered (a footer, a bar): centre it.
      if (inside && onTop) continue;
      const wanted = Math.round(centre.y - middle);
      const room = wanted > 0 ? scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop : scroller.scrollTop;
      if (Math.abs(wanted) <= 2 || room <= 2) continue;
      return {
        centre,
        inView,
        onTop,
        scrollBy: wanted,
        scrollAt: { x: Math.min(Math.max(area.left + area.width / 2, 1), width - 1), y: middle },
        inSheet,
      };
    }
    return { centre, inView, onTop, ...none };
  }, HANDLE_SELECTOR);
}

/** Where a sheet is dragged to: its largest size (handle near the top) or its smallest. */
export type SheetPlace = 'top' | 'bottom';

/**
 * Drags the draggable sheet on screen by its grab handle with one finger, as a person lifts or
 * lowers it, and waits for it to settle. Fails when no sheet handle is on screen.
 */
export async function dragSheet(page: Page, to: SheetPlace): Promise<void> {
  const handle = page.locator(HANDLE_SELECTOR).first();
  // A sheet still moving (opening, snapping) is let settle first, as a person waits for it.
  await settled(handle);
  const box = await handle.boundingBox();
  const height = page.viewportSize()?.height ?? 800;
  if (box === null || box.y < 0 || box.y >= height) throw new Error('No sheet handle is on screen to drag');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The finger stops before it lifts: a stroke lifted while moving leaves the browser flinging,
  // and a tap during a fling only stops the fling (no click), as on a phone.
  await swipe(page, from, { x: from.x, y: to === 'top' ? 8 : height - 8 }, 12, true);
  await settled(handle);
}

/** Waits (up to 3 s) until the element stands where it stood a moment ago. */
async function settled(element: Locator): Promise<void> {
  let last = (await element.boundingBox())?.y ?? 0;
  for (let i = 0; i < 30; i += 1) {
    await element.page().waitForTimeout(100);
    const now = (await element.boundingBox())?.y ?? last;
    if (Math.abs(now - last) < 0.5) return;
    last = now;
  }
}

/** How a list is moved: the mouse wheel, or a finger drawn over it (a touch-only phone). */
export type ScrollWith = 'wheel' | 'finger';

export interface RevealOptions {
  timeoutMs?: number;
  /** The wheel unless told. */
  scrollWith?: ScrollWith;
}

const optionsOf = (options: number | RevealOptions | undefined): Required<RevealOptions> => {
  const given = typeof options === 'number' ? { timeoutMs: options } : (options ?? {});
  return { timeoutMs: given.timeoutMs ?? 15_000, scrollWith: given.scrollWith ?? 'wheel' };
};

/**
 * Brings the target on screen, uncovered, as a person would: turns the wheel (or draws a finger)
 * over its list, the innermost list that can still move it, then the ones around it; a target in
 * a draggable sheet that is out of reach has the sheet lifted by its handle first. Never uses the
 * browser's scroll-into-view, which moves containers a person cannot.
 */
export async function revealByScrolling(
  page: Page,
  target: Locator,
  what: string,
  options?: number | RevealOptions,
): Promise<void> {
  const { timeoutMs, scrollWith } = optionsOf(options);
  await target.waitFor({ state: 'visible', timeout: timeoutMs });
  const deadline = Date.now() + timeoutMs;
  let lifted = false;
  let stalled = 0;
  let before: Reach['centre'] = null;
  for (let step = 0; ; step += 1) {
    const reach = await reachOf(target);
    // On screen, uncovered and standing still (not carried by a sheet or a list still moving).
    const steady = before !== null && reach.centre !== null && Math.abs(before.y - reach.centre.y) < 1;
    if (reach.inView && reach.onTop && steady) return;
    const fail = (): Error =>
      new Error(
        `${what} cannot be reached: centre ${JSON.stringify(reach.centre)}, in view ${reach.inView}, uncovered ${reach.onTop}`,
      );
    if (Date.now() > deadline || step > 120) throw fail();
    // A stroke that left the target where it was: the list does not move at this size of the sheet.
    const still = before !== null && reach.centre !== null && Math.abs(before.y - reach.centre.y) < 2;
    stalled = still ? stalled + 1 : 0;
    before = reach.centre;
    if (reach.inView && reach.onTop) {
      // In reach but still moving: let it settle.
      await page.waitForTimeout(80);
      continue;
    }
    if (reach.inSheet && !lifted) {
      // Out of what the sheet shows at its size: lift it by its handle first, once, as a person
      // does. Below its largest size the sheet keeps its content at the top: a stroke over the
      // content moves the sheet, and a wheel's scroll springs back.
      lifted = true;
      await dragSheet(page, 'top');
    } else if (reach.scrollAt !== null && stalled < 3) {
      // A turn of the wheel or a stroke of the finger moves at most a screenful.
      const by = Math.max(-600, Math.min(600, reach.scrollBy));
      if (scrollWith === 'wheel') {
        await page.mouse.move(reach.scrollAt.x, reach.scrollAt.y);
        await page.mouse.wheel(0, by);
      } else {
        const half = Math.min(Math.abs(by), 300) / 2;
        const from = { x: reach.scrollAt.x, y: reach.scrollAt.y + Math.sign(by) * half };
        await swipe(page, from, { x: from.x, y: reach.scrollAt.y - Math.sign(by) * half }, 16, true);
      }
    } else if (stalled > 10 && !reach.inView) {
      // Nothing a person could move brings it up, and it does not move on its own (an animation).
      // One on screen but covered waits for its cover to go (a notice fades) until the deadline.
      throw fail();
    }
    await page.waitForTimeout(120);
  }
}

/**
 * Taps what a person could tap: waits for the target, brings it on screen as a person would
 * (the wheel or a finger, the sheet's handle), checks that it is the element at its own centre,
 * then taps that point with a touch (or clicks it where the page has no touch).
 */
export async function tapVisible(page: Page, target: Locator, what = 'target', options?: number | RevealOptions): Promise<void> {
  const one = target.first();
  await revealByScrolling(page, one, what, options);
  const reach = await reachOf(one);
  if (reach.centre === null) throw new Error(`${what} has no box`);
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) await page.touchscreen.tap(reach.centre.x, reach.centre.y);
  else await page.mouse.click(reach.centre.x, reach.centre.y);
}

/**
 * Taps one point of a large target (a backdrop around a sheet, say) given from its top left
 * corner: the point must lie on screen and the target must be what is drawn there.
 */
export async function tapVisibleAt(page: Page, target: Locator, at: { x: number; y: number }, what = 'target'): Promise<void> {
  const one = target.first();
  await one.waitFor({ state: 'visible' });
  const point = await one.evaluate((element: Element, offset: { x: number; y: number }) => {
    const box = element.getBoundingClientRect();
    const x = box.left + offset.x;
    const y = box.top + offset.y;
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return null;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit)) ? { x, y } : null;
  }, at);
  if (point === null) throw new Error(`${what} is not what is drawn at ${JSON.stringify(at)} of it`);
  await page.touchscreen.tap(point.x, point.y);
}

/**
 * Drags with one finger from one point to another in steps, as a swipe does; `hold` keeps the
 * finger still a moment before lifting it, so the list stops where the finger left it.
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
  hold = false,
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1 }];
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
    for (let i = 1; i <= steps; i += 1) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
      await page.waitForTimeout(16);
    }
    if (hold) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(to.x, to.y) });
      await page.waitForTimeout(150);
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}
