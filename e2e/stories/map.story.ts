/*
 * Plays one long browser story on the home map and judges everything by geometry: the driver
 * mark's on-screen centre is compared with the map's. The stages build on each other, so their
 * order matters: `middle` is measured at the first fix, `moved` after the position change, and
 * both trip stages are checked against `moved`. `until` polls for changes that arrive later, while
 * `shownMarks` takes a snapshot of which marks exist.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { type Locator, type Page } from 'playwright-core';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, withStory } from '../story';

after(closeBrowser);

interface Box {
  x: number;
  y: number;
}

/**
 * Coordinates are pixels from the viewport's top left corner, so y grows downwards. An element
 * that is not visible has no box, and the assertion fails instead of returning a made-up point.
 */
async function centre(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const apart = (a: Box, b: Box): number => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Probes before looking at the clock, so the condition is tested at least once and a last probe
 * still counts after the final pause. An error thrown by the probe ends the wait at once.
 */
async function until(what: string, timeoutMs: number, probe: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await probe()) return;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const TRIP_MARKS = ['map-mark-pickup', 'map-mark-stop-0', 'map-mark-destination', 'map-route'] as const;

/**
 * Counting does not wait, so callers poll this when a change is pending. The result keeps the
 * order of the list, with the driver last.
 */
async function shownMarks(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const id of [...TRIP_MARKS, 'map-mark-driver']) if ((await byTestId(page, id).count()) > 0) shown.push(id);
  return shown;
}

test('the driver mark follows the position, the camera centres once; a trip draws its marks and route until it ends', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    const { page } = story;
    await goOnlineInCity(story);
    const map = byTestId(page, 'home-map-view');
    const driver = byTestId(page, 'map-mark-driver');
    await driver.waitFor({ timeout: 30_000 });
    // `count()` answers immediately; zero means something here only because the driver mark has
    // already appeared.
    assert.equal(await byTestId(page, 'home-map-placeholder').getByText('Yandex xarita kaliti', { exact: false }).count(), 0);

    // Centred on the first fix: the driver's mark sits in the middle of the map.
    const middle = await centre(map);
    assert.ok(apart(await centre(driver), middle) < 3, 'the driver mark is at the centre of the map');

    // About 300 m north-east: the mark moves, the camera stays where it was.
    await story.context.setGeolocation({ latitude: 41.3131, longitude: 69.2837 });
    await until('the driver mark to move', 30_000, async () => apart(await centre(driver), middle) > 40);
    const moved = await centre(driver);
    // North is up, so moving north-east means a larger x and a smaller y.
    assert.ok(moved.x > middle.x + 40 && moved.y < middle.y - 20, `moved north-east to ${JSON.stringify(moved)}`);
    assert.ok(apart(await centre(map), middle) < 1, 'the map itself stays in place');

    assert.deepEqual(await shownMarks(page), ['map-mark-driver']);
    await story.control.startTrip(
      { phone: AZIZ.phone },
      {
        trip: {
          pickup_lat: '41.3150',
          pickup_lon: '69.2850',
          destination_lat: 41.3,
          destination_lon: 69.26,
          stops: [{ id: 'S-1', address: 'Chorsu', lat: 41.31, lon: 69.275 }],
          pickup_address: 'Toshkent, Amir Temur 1',
          destination_address: 'Toshkent, Chilonzor 9',
        },
      },
    );
    // Five is the four trip marks plus the driver's own.
    await until('the trip marks and route', 20_000, async () => (await shownMarks(page)).length === 5);
    // The sandbox's plan comes from the road router: a solid line.
    assert.equal(await byTestId(page, 'map-route-solid').count(), 1);
    assert.equal(await byTestId(page, 'map-route-dashed').count(), 0);
    // The position has not changed since `moved`, so a shift of the mark would mean that the
    // camera had moved.
    assert.ok(apart(await centre(driver), moved) < 3, 'the trip does not move the camera');

    assert.equal(await story.control.endTrip({ phone: AZIZ.phone }), true);
    await until('the trip marks to go', 20_000, async () => (await shownMarks(page)).length === 1);
    // A length of one does not tell which mark is left, so the name is checked too.
    assert.deepEqual(await shownMarks(page), ['map-mark-driver']);
    assert.ok(apart(await centre(driver), moved) < 3, 'the driver mark stays where it was');
  });
});
