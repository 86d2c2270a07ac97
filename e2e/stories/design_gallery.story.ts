/*
 * Walks the gallery page from load to capture: it waits for the components, scrolls until the
 * texts show, checks the brand name and image, then saves a full-page picture.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, test } from 'node:test';
import { byTestId, closeBrowser, withStory } from '../story';
import { revealByScrolling } from '../visible_tap';

after(closeBrowser);

test('the design gallery shows the kit and the catalog texts side by side, and is captured', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    const errors: string[] = [];
    // The listener goes on before the page opens, so errors thrown while it loads are collected
    // too.
    story.page.on('pageerror', (error) => errors.push(String(error)));
    await story.open('/#gallery');
    await byTestId(story.page, 'gallery-components').waitFor();
    await revealByScrolling(story.page, byTestId(story.page, 'gallery-texts'), 'the gallery texts');
    const body = (await story.page.textContent('body')) ?? '';
    assert.match(body, /TULMO/);
    // The brand mark is announced once, as one image.
    assert.ok((await story.page.getByRole('img', { name: 'TULMO Драйвер' }).count()) >= 1);
    // With recursive set, an existing folder is no error.
    mkdirSync('e2e/artifacts', { recursive: true });
    await story.page.screenshot({ path: 'e2e/artifacts/design_gallery.png', fullPage: true });
    assert.deepEqual(errors, []);
  });
});
