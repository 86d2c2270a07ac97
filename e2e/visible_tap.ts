import { type Locator, type Page } from 'playwright-core';

/** Where a target stands against what a person sees. */
interface Reach {
  /** The target's centre in viewport pixels, or null when it has no box. */
  centre: { x: number; y: number } | null;
  /** The centre lies inside the visual viewport. */
  inView: boolean;
  /** The element drawn at the centre is the target or inside it (nothing covers it). */
  onTop: boolean;
  /** Pixels to scroll the nearest scrolling ancestor down (+) or up (−) to centre the target. */
  scrollBy: number;
  /** A point inside that ancestor's visible part where a wheel or a swipe would land. */
  scrollAt: { x: number; y: number } | null;
}

async function reachOf(target: Locator): Promise<Reach> {
  return target.evaluate((element: Element): Reach => {
    const box = element.getBoundingClientRect();
    const viewport = window.visualViewport;
    const width = viewport?.width ?? window.innerWidth;
    const height = viewport?.height ?? window.innerHeight;
    if (box.width === 0 && box.height === 0) return { centre: null, inView: false, onTop: false, scrollBy: 0, scrollAt: null };
    const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const inView = centre.x >= 0 && centre.y >= 0 && centre.x < width && centre.y < height;
    const hit = inView ? document.elementFromPoint(centre.x, centre.y) : null;
    const onTop = hit !== null && (hit === element || element.contains(hit));
    let scroller: Element | null = element.parentElement;
    while (scroller !== null) {
      const style = getComputedStyle(scroller);
      const scrolls = /(auto|scroll)/.test(style.overflowY) && scroller.scrollHeight > scroller.clientHeight + 1;
      if (scrolls) break;
      scroller = scroller.parentElement;
    }
    if (scroller === null) return { centre, inView, onTop, scrollBy: 0, scrollAt: null };
    const area = scroller.getBoundingClientRect();
    const top = Math.max(area.top, 0);
    const bottom = Math.min(area.bottom, height);
    const middle = (top + bottom) / 2;
    return {
      centre,
      inView,
      onTop,
      scrollBy: Math.round(centre.y - middle),
      scrollAt: { x: Math.min(Math.max(area.left + area.width / 2, 1), width - 1), y: middle },
    };
  });
}

/**
 * Scrolls the target's list with the wheel, as a person would, until its centre is on screen and
 * uncovered. Never uses the browser's scroll-into-view, which moves containers a person cannot.
 */
export async function revealByScrolling(page: Page, target: Locator, what: string, timeoutMs = 15_000): Promise<void> {
  await target.waitFor({ state: 'visible', timeout: timeoutMs });
  const deadline = Date.now() + timeoutMs;
  for (let step = 0; ; step += 1) {
    const reach = await reachOf(target);
    if (reach.inView && reach.onTop) return;
    if (Date.now() > deadline || step > 40) {
      throw new Error(
        `${what} cannot be reached: centre ${JSON.stringify(reach.centre)}, in view ${reach.inView}, uncovered ${reach.onTop}`,
      );
    }
    if (reach.scrollAt !== null && Math.abs(reach.scrollBy) > 2) {
      await page.mouse.move(reach.scrollAt.x, reach.scrollAt.y);
      // A wheel turn moves at most a screenful, as a hand on the wheel does.
      await page.mouse.wheel(0, Math.max(-600, Math.min(600, reach.scrollBy)));
    }
    await page.waitForTimeout(120);
  }
}

/**
 * A person waits for a sheet or a dialog to finish sliding in before tapping inside it: the
 * target's centre must stay put between two frames, and still be on screen and uncovered.
 */
async function settledReach(
  target: Locator,
  what: string,
  timeoutMs: number,
): Promise<Reach & { centre: { x: number; y: number } }> {
  const deadline = Date.now() + timeoutMs;
  let before = await reachOf(target);
  for (;;) {
    await target.page().waitForTimeout(50);
    const now = await reachOf(target);
    const still =
      before.centre !== null &&
      now.centre !== null &&
      Math.abs(before.centre.x - now.centre.x) < 0.5 &&
      Math.abs(before.centre.y - now.centre.y) < 0.5;
    if (still && now.centre !== null && now.inView && now.onTop) return { ...now, centre: now.centre };
    if (Date.now() > deadline) throw new Error(`${what} does not come to rest on screen: centre ${JSON.stringify(now.centre)}`);
    before = now;
  }
}

/**
 * Taps what a person could tap: waits for the target, scrolls its list as a person would until
 * it is on screen, checks that it is the element at its own centre, then taps that point with a
 * touch (or clicks it where the page has no touch).
 */
export async function tapVisible(page: Page, target: Locator, what = 'target', timeoutMs = 15_000): Promise<void> {
  const one = target.first();
  await revealByScrolling(page, one, what, timeoutMs);
  const reach = await settledReach(one, what, timeoutMs);
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) await page.touchscreen.tap(reach.centre.x, reach.centre.y);
  else await page.mouse.click(reach.centre.x, reach.centre.y);
}

/** Drags with one finger from one point to another in steps, as a swipe does. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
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
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}
