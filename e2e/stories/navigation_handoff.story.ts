/*
 * Follows the hand-off of a trip's next point from the home screen's button to its sheet, and from
 * there to the clipboard. The first story uses the sandbox's own record; the second replaces the
 * answer with faults, first an almost empty record and then a refusal. Both need an online driver
 * with a started trip, because the trip's id is part of the path that is counted or overridden.
 * Faults are set before the tap that should meet them.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { geoUri } from '../../sandbox/routes/navigation_handoff';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

const DRIVER = { phone: AZIZ.phone };
const FALLBACK = 'Navigatsiya ilovasi ochilmadi. Manzil URI buferga nusxalandi.';

/** The text of an element without the icon font's glyphs. */
async function words(story: Story, testID: string): Promise<string> {
  // A missing text becomes an empty string, so a failed comparison shows the difference rather
  // than a type error.
  const text = (await byTestId(story.page, testID).textContent()) ?? '';
  // Icon glyphs sit in Unicode's private use area, E000 to F8FF. Trimming comes last, since
  // removing a glyph can leave a space at the edge.
  return text.replace(/[\u{E000}-\u{F8FF}]/gu, '').trim();
}

/** What the page's clipboard holds, read inside the page as an application would. */
function clipboardText(story: Story): Promise<string> {
  // Reading needs the `clipboard-read` permission granted to the page's origin beforehand.
  return story.page.evaluate(() => navigator.clipboard.readText());
}

test('during a trip the hand-off sheet shows the next point; in the browser the address goes to the clipboard and the toast says so', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    // Granting for the origin replaces what it held, so location is named again.
    await story.context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: story.sandbox.url });
    await goOnlineInCity(story);
    const { trip } = await story.control.startTrip(DRIVER);
    const tripId = String(trip.id);
    // Built from the trip with the sandbox's own function, so the clipboard is later compared with
    // the whole address and not just its `geo:` prefix.
    const expectedUri = geoUri({ address: trip.pickup_address, lat: trip.pickup_lat, lon: trip.pickup_lon });
    assert.ok(expectedUri?.startsWith('geo:'), 'the sandbox hands over a geo: address');

    // The navigation card's icon button opens the sheet with the service's record.
    const handoff = byTestId(story.page, 'home-trip-handoff');
    await handoff.waitFor({ timeout: 20_000 });
    await tapVisible(story.page, handoff, 'handoff');
    const sheet = byTestId(story.page, 'home-handoff-sheet');
    await sheet.waitFor();
    assert.match((await sheet.textContent()) ?? '', /Navigatsiya tayyorgarligi/);
    assert.equal(await words(story, 'handoff-address'), String(trip.pickup_address));
    assert.equal(await words(story, 'handoff-route'), 'Marshrut v1 • to_pickup');
    // Comparing the full list of statuses also proves that opening the sheet loaded the record
    // exactly once; a repeated load would give two entries.
    const loads = await story.control.requests({ path: `/driver/trips/${tripId}/navigation-handoff`, method: 'GET' });
    assert.deepEqual(
      loads.map((entry) => entry.status),
      [200],
    );

    // A browser has no navigation application for a geo: address: the clipboard takes it.
    const open = byTestId(story.page, 'handoff-open');
    assert.equal(await open.isEnabled(), true);
    await tapVisible(story.page, open, 'open');
    const snack = byTestId(story.page, 'overlay-snack');
    await snack.waitFor();
    assert.equal((await snack.textContent())?.trim(), FALLBACK);
    await sheet.waitFor({ state: 'detached' });
    // Read after the toast has shown and the sheet has gone, when the copy the toast speaks of
    // should be in place.
    assert.equal(await clipboardText(story), expectedUri);
  });
});

test('a record without a target or an address shows the next-point text and an open button that cannot be pressed', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await goOnlineInCity(story);
    const { trip } = await story.control.startTrip(DRIVER);
    // The request succeeds with status 200, but the body carries just a phase and an empty
    // address. That is why the texts below fall back to `Keyingi nuqta` and to `v-` in place of a
    // version number.
    await story.control.addFault({
      method: 'GET',
      path: `/driver/trips/${String(trip.id)}/navigation-handoff`,
      kind: 'status',
      status: 200,
      body: { android_geo_uri: '', phase: 'to_pickup' },
    });
    const handoff = byTestId(story.page, 'home-trip-handoff');
    await handoff.waitFor({ timeout: 20_000 });
    await tapVisible(story.page, handoff, 'handoff');
    await byTestId(story.page, 'home-handoff-sheet').waitFor();
    assert.equal(await words(story, 'handoff-address'), 'Keyingi nuqta');
    assert.equal(await words(story, 'handoff-route'), 'Marshrut v- • to_pickup');
    assert.equal(await byTestId(story.page, 'handoff-open').isDisabled(), true);

    // The service refusing the record: its words as a toast, and no sheet.
    await story.page.keyboard.press('Escape');
    // The old sheet must be gone first, or the final count of zero could not be tied to the
    // refused load.
    await byTestId(story.page, 'home-handoff-sheet').waitFor({ state: 'detached' });
    // The first fault covers the same method and path and sets no `times`, so it is removed before
    // the 409 takes its place.
    await story.control.clearFaults();
    await story.control.addFault({
      method: 'GET',
      path: `/driver/trips/${String(trip.id)}/navigation-handoff`,
      kind: 'status',
      status: 409,
      body: { detail: 'Marshrut hali tayyor emas' },
    });
    await tapVisible(story.page, handoff, 'handoff');
    const snack = byTestId(story.page, 'overlay-snack');
    await snack.waitFor();
    assert.equal((await snack.textContent())?.trim(), 'Marshrut hali tayyor emas');
    // Checked once the toast is visible, when the refusal has already been handled; an earlier
    // count could be zero merely because no answer had come.
    assert.equal(await byTestId(story.page, 'home-handoff-sheet').count(), 0);
  });
});
