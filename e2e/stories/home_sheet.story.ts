import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { type Page } from 'playwright-core';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, waitFor, withStory } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

const SCREEN = { width: 412, height: 915 };

/** The handle's top as a share of the screen height, once the sheet stands still. */
async function handleAt(page: Page): Promise<number> {
  const handle = byTestId(page, 'home-sheet-handle');
  let last = -1;
  for (let i = 0; i < 30; i += 1) {
    const now = (await handle.boundingBox())?.y ?? -1;
    if (Math.abs(now - last) < 0.5) break;
    last = now;
    await page.waitForTimeout(100);
  }
  return last / SCREEN.height;
}

/** Presses the mouse at a point, moves it in steps and lets go, as a drag with the mouse does. */
async function mouseDrag(page: Page, from: { x: number; y: number }, toY: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i += 1) await page.mouse.move(from.x, from.y + ((toY - from.y) * i) / 12);
  await page.waitForTimeout(150);
  await page.mouse.up();
}

async function contentScroll(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector('[data-testid="home-sheet-waiting"]')?.scrollTop ?? -1);
}

test('with the mouse the waiting sheet drags by its handle and its content, and its content scrolls with the wheel at its largest size', async () => {
  await withStory({ locale: 'uz-Latn-UZ', viewport: SCREEN }, async (story) => {
    const { page } = story;
    await goOnlineInCity(story);
    assert.ok(Math.abs((await handleAt(page)) - 0.57) < 0.02, 'the sheet opens at its middle size');

    // Down by the handle to the smallest size, up by the content to the largest.
    const handle = await byTestId(page, 'home-sheet-handle').boundingBox();
    assert.ok(handle);
    await mouseDrag(page, { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }, SCREEN.height - 10);
    assert.ok(Math.abs((await handleAt(page)) - 0.78) < 0.02, 'the mouse lowered the sheet to its smallest size');
    const low = (await handleAt(page)) * SCREEN.height;
    await mouseDrag(page, { x: SCREEN.width / 2, y: low + 90 }, 10);
    assert.ok(Math.abs((await handleAt(page)) - 0.12) < 0.02, 'the mouse lifted the sheet by its content');

    // Two offers and the secondary modes open: the content is longer than the sheet. The wheel
    // turns over the header, where no inner list takes it.
    for (const id of [9301, 9302]) await story.control.createOffer({ phone: AZIZ.phone }, { id });
    await byTestId(page, 'home-offer-take-9302').waitFor({ timeout: 15_000 });
    await tapVisible(page, byTestId(page, 'home-secondary-modes'), 'the secondary modes');
    await byTestId(page, 'home-secondary-modes-content').waitFor();
    const header = await byTestId(page, 'home-offers-refresh').boundingBox();
    assert.ok(header);
    await page.mouse.move(SCREEN.width / 4, header.y + header.height / 2);
    await page.mouse.wheel(0, 400);
    await waitFor('the content to scroll', 5_000, async () => ((await contentScroll(page)) > 100 ? true : undefined));
    assert.ok(Math.abs((await handleAt(page)) - 0.12) < 0.02, 'the wheel moved the content, not the sheet');
    assert.deepEqual(
      await page.evaluate(() => ({
        width: document.scrollingElement?.scrollWidth,
        height: document.scrollingElement?.scrollHeight,
      })),
      SCREEN,
      'the page itself never scrolls',
    );
  });
});
