/*
 * Drives the routes-and-queues page through its two uses, waiting in an airport queue and setting
 * a destination mode. Both tests go online first and open the page from the home screen, then
 * compare three things: what the screen reads, which requests were logged, and what the service
 * holds afterwards. Each test also undoes what it set, by leaving the queue or switching the mode
 * off, and checks that the service kept nothing of it.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

const DRIVER = { phone: AZIZ.phone };
/**
 * The zone id of the first airport listed. It must agree with the page's geo-enter-0 button, since
 * the request body and the stored queue are both checked against it.
 */
const AIRPORT = 301;

/** The top bar's routes-and-queues action; with five actions it sits in the bar's menu. */
async function openGeoOperations(story: Story): Promise<void> {
  const action = byTestId(story.page, 'home-top-routes');
  // Neither count nor isVisible waits, so the home screen must already be drawn when this is
  // called; going online first sees to that. On a bar not yet shown, the menu branch would be
  // taken by mistake.
  if ((await action.count()) === 0 || !(await action.first().isVisible())) {
    await tapVisible(story.page, byTestId(story.page, 'map-toolbar-menu-button'), 'the toolbar menu');
  }
  // A locator searches afresh at each use, so the same one finds the action whether it sits in the
  // bar or has just appeared in the menu.
  await tapVisible(story.page, action, 'the routes and queues action');
  await byTestId(story.page, 'geo-operations').waitFor();
  await byTestId(story.page, 'geo-privacy').waitFor({ timeout: 15_000 });
}

/** What the element reads, without the icon font's glyphs. */
async function textOf(story: Story, id: string): Promise<string> {
  const text = (await byTestId(story.page, id).first().textContent()) ?? '';
  // The range is Unicode's private use area, so letters, digits and bullets stay. Trimming comes
  // last because removing a glyph can leave a space at the edge.
  return text.replace(/[\uE000-\uF8FF]/g, '').trim();
}

/**
 * Waits for the whole text to be equal, not just contained: "#5" would not accept "#50". Returning
 * undefined means not yet, so the text is read again until it matches or the time is up.
 */
async function shows(story: Story, id: string, expected: string): Promise<void> {
  await waitFor(`${id} to read "${expected}"`, 15_000, async () => ((await textOf(story, id)) === expected ? true : undefined));
}

/**
 * Asks the service, not the screen. The phone leads to the driver's id, and the id picks his
 * entries from the airport queue. A queue that does not exist gives an empty list, like one he is
 * not in, and a double entry would show up as a second element.
 */
async function queueEntriesOfAziz(story: Story): Promise<{ position: number }[]> {
  const [aziz] = (await story.control.drivers()).filter((d) => d.phone === DRIVER.phone);
  const queue = (await story.control.geoOps()).queues.find((q) => q.zone_id === AIRPORT);
  return (queue?.entries ?? []).filter((e) => e.driver_id === aziz.id);
}

test('the driver joins an airport queue, sees his place, the queue moves, a refresh shows the new place, he leaves it', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await goOnlineInCity(story);
    await openGeoOperations(story);

    // The queue zones: the two airports and the station, not the city zone without a queue.
    for (const [index, name] of ['Toshkent aeroporti', 'Toshkent vokzali', 'Nukus aeroporti'].entries()) {
      // The name runs straight into "fifo" because textContent joins neighbouring elements without
      // a space.
      assert.match(await textOf(story, `geo-zone-${index}`), new RegExp(`^${name}fifo • GPS orqali tasdiqlanadi`));
    }
    assert.equal(await byTestId(story.page, 'geo-zone-3').count(), 0);
    assert.match(await textOf(story, 'geo-advisory-0'), /^Aeroport yo‘lida ta’mirlash/);
    assert.match(await textOf(story, 'geo-reposition-0-line'), /^\d+(\.\d)? km • Talab \d+$/);

    await tapVisible(story.page, byTestId(story.page, 'geo-enter-0'), 'the airport’s join button');
    await shows(story, 'geo-notice', 'Toshkent aeroporti navbatiga qo‘shildingiz');
    await shows(story, 'geo-queue-position', '#5');
    assert.equal(await textOf(story, 'geo-queue-zone'), 'Toshkent aeroporti');
    const [enter] = await story.control.requests({ path: '/geo-ops/driver/queue/enter', method: 'POST' });
    assert.deepEqual(enter.body, { zone_id: AIRPORT });
    // Position 5 means four drivers are ahead. Comparing the whole list also proves that joining
    // made a single entry.
    assert.deepEqual(
      (await queueEntriesOfAziz(story)).map((e) => e.position),
      [5],
    );

    // Three drivers ahead leave with orders; the screen does not poll, a refresh shows it.
    const reads = (await story.control.requests({ path: '/geo-ops/driver/queue', method: 'GET' })).length;
    assert.equal((await story.control.advanceGeoQueue(AIRPORT, 3)).left, 3);
    await story.page.waitForTimeout(6_000);
    // An equal count of reads after six seconds shows that the old place stays on screen because
    // nothing was asked, not because the service still answered 5.
    assert.equal((await story.control.requests({ path: '/geo-ops/driver/queue', method: 'GET' })).length, reads);
    assert.equal(await textOf(story, 'geo-queue-position'), '#5');
    await tapVisible(story.page, byTestId(story.page, 'geo-refresh'), 'the refresh icon');
    // Three of the four ahead have gone: 5 − 3 = 2.
    await shows(story, 'geo-queue-position', '#2');

    await tapVisible(story.page, byTestId(story.page, 'geo-leave-queue'), 'the leave button');
    await shows(story, 'geo-notice', 'Navbatdan chiqdingiz');
    await byTestId(story.page, 'geo-zone-0').waitFor();
    assert.equal((await story.control.requests({ path: '/geo-ops/driver/queue/leave', method: 'POST' })).length, 1);
    assert.deepEqual(await queueEntriesOfAziz(story), []);

    // Back to the home screen.
    await tapVisible(story.page, byTestId(story.page, 'geo-top-bar-back'), 'the back arrow');
    await byTestId(story.page, 'geo-operations').waitFor({ state: 'detached' });
    await byTestId(story.page, 'home-city-waiting').waitFor();
  });
});

test('the driver sets the destination mode by searching a place and clears it', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await goOnlineInCity(story);
    await openGeoOperations(story);
    await tapVisible(story.page, byTestId(story.page, 'geo-choose-destination'), 'the choose-destination button');

    // The sheet: 78 % of the screen, its title, the field focused at once.
    const sheet = byTestId(story.page, 'geo-place-sheet');
    await sheet.waitFor();
    await byTestId(story.page, 'geo-place-search').waitFor();
    // Lets the sheet come to rest before its height is measured.
    await story.page.waitForTimeout(400);
    const box = await sheet.boundingBox();
    const screen = story.page.viewportSize();
    // Two pixels either way are allowed for rounding: on a screen 800 high the sheet should be
    // 624, and 622 to 626 passes.
    assert.ok(box !== null && screen !== null && Math.abs(box.height - screen.height * 0.78) <= 2, `sheet ${box?.height} high`);
    assert.match(await textOf(story, 'geo-place-search'), /^Qayerga borasiz\?/);
    const input = byTestId(story.page, 'geo-place-query-input');
    assert.equal(await input.evaluate((element) => element === document.activeElement), true);

    // One character does not search.
    await input.pressSequentially('n');
    await tapVisible(story.page, byTestId(story.page, 'geo-place-go'), 'the search arrow');
    // Leaves time for a request to go out; counted at once, zero would prove little.
    await story.page.waitForTimeout(500);
    assert.equal((await story.control.requests({ path: '/places/search' })).length, 0);

    // Text of any content travels as one query component.
    await tapVisible(story.page, input, 'the search field');
    // Clears the single letter from before, which would otherwise lead the next query.
    await input.fill('');
    await input.pressSequentially('a&q=b#c');
    await input.press('Enter');
    await waitFor('the first search', 10_000, async () => {
      const [first] = await story.control.requests({ path: '/places/search' });
      return first;
    });
    // Left unescaped, the & would start a second q and the # would cut off the rest. One request
    // with one q holding the full text rules out both.
    assert.deepEqual(
      (await story.control.requests({ path: '/places/search' })).map((r) => r.query),
      [{ q: 'a&q=b#c' }],
    );
    assert.equal(await byTestId(story.page, 'geo-place-0').count(), 0);

    // Case and the spaces around do not matter: the Nukus places, the airport and the station first.
    await tapVisible(story.page, input, 'the search field');
    await input.fill('');
    await input.pressSequentially('  NUKUS ');
    await tapVisible(story.page, byTestId(story.page, 'geo-place-go'), 'the search arrow');
    await byTestId(story.page, 'geo-place-1').waitFor();
    assert.equal(await textOf(story, 'geo-place-0'), 'Nukus aeroportiNukus, Aeroport ko‘chasi');
    assert.equal(await textOf(story, 'geo-place-1'), 'Nukus vokzaliNukus, Temir yo‘l vokzali');
    // The spaces are gone but the capitals remain, so the page trims the text and the match
    // regardless of case is made by the service.
    assert.deepEqual((await story.control.requests({ path: '/places/search' })).at(-1)?.query, { q: 'NUKUS' });

    await tapVisible(story.page, byTestId(story.page, 'geo-place-1'), 'the Nukus station');
    await sheet.waitFor({ state: 'detached' });
    await shows(story, 'geo-notice', 'Yo‘l-yo‘lakay buyurtmalar rejimi yoqildi');
    // The mode takes the place's address line, not its title: the row read "Nukus vokzali"
    // followed by this text.
    await shows(story, 'geo-destination-name', 'Nukus, Temir yo‘l vokzali');
    assert.match(await textOf(story, 'geo-destination-active'), /^DESTINATION MODE/);
    const [set] = await story.control.requests({ path: '/geo-ops/driver/destination-mode', method: 'POST' });
    // The driver chose just the place; the 90 minutes and the 5 km detour are sent along by the
    // page without being asked for.
    assert.deepEqual(set.body, {
      destination_name: 'Nukus, Temir yo‘l vokzali',
      destination_lat: 42.4447,
      destination_lon: 59.6366,
      duration_minutes: 90,
      max_detour_km: 5,
    });
    const [mode] = (await story.control.geoOps()).destination_modes;
    assert.equal(mode.mode?.destination_name, 'Nukus, Temir yo‘l vokzali');

    await tapVisible(story.page, byTestId(story.page, 'geo-disable-destination'), 'the switch-off button');
    await shows(story, 'geo-notice', 'Yo‘l-yo‘lakay buyurtmalar rejimi o‘chirildi');
    await byTestId(story.page, 'geo-destination-off').waitFor();
    assert.equal((await story.control.requests({ path: '/geo-ops/driver/destination-mode', method: 'DELETE' })).length, 1);
    // The service drops the entry itself, so the list is empty rather than holding a mode marked
    // as off.
    assert.deepEqual((await story.control.geoOps()).destination_modes, []);
  });
});
