/*
 * Follows a dispute through both the screen and the service behind it. The page files it, then the
 * request log and the stored disputes are read through story.control to see what was really sent
 * and kept. The order matters: the trip has to be finished before the account sheet can list it,
 * and the recorded body of the first filing is later replayed as it stands. The helpers leave the
 * page where the next step expects it: on the disputes page, with the form closed.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { call, signIn } from '../../sandbox/test_support';
import { openAccountSheet } from '../account_sheet_steps';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, withStory, type Story } from '../story';
import { snackSays, typeInto } from '../screen_steps';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

const DRIVER = { phone: AZIZ.phone };
const DETAILS = 'Yo‘lovchi safar oxirida haqorat qildi va eshikni urdi.';

/** A recent trip of the account sheet opens the disputes page for it. */
async function openTripFromAccountSheet(story: Story, row: number): Promise<void> {
  await openAccountSheet(story);
  await tapVisible(story.page, byTestId(story.page, `account-sheet-trip-${row}`), `recent trip ${row}`);
  await byTestId(story.page, 'disputes').waitFor();
}

/**
 * Tries to send twice: first with details that are too short, then with the full text. It expects
 * the form to be open or opening when called, and returns once the form is gone and the success
 * message has shown. The type is fixed to route, which is why the filed body is compared with that
 * value.
 */
async function fileFromForm(story: Story, title: string): Promise<void> {
  const form = byTestId(story.page, 'dispute-form');
  await form.waitFor({ timeout: 15_000 });
  await tapVisible(story.page, byTestId(story.page, 'dispute-form-type-route'), 'the route type');
  await typeInto(story, 'dispute-form-title', title);
  await typeInto(story, 'dispute-form-details', DETAILS.slice(0, 19));
  // Nineteen characters of details are not enough: the button does nothing.
  await tapVisible(story.page, byTestId(story.page, 'dispute-form-send'), 'the send button');
  // Gives a wrongly accepted form time to close. Checked straight after the tap, the form could
  // still be visible although the send had gone through.
  await story.page.waitForTimeout(300);
  assert.equal(await form.isVisible(), true);
  // The filed description is later compared with DETAILS exactly, so this typing must replace the
  // nineteen characters and not add to them.
  await typeInto(story, 'dispute-form-details', DETAILS);
  await tapVisible(story.page, byTestId(story.page, 'dispute-form-send'), 'the send button');
  await form.waitFor({ state: 'detached' });
  await snackSays(story, 'Murojaat qabul qilindi.');
}

async function backFromPage(story: Story): Promise<void> {
  // More than one button can carry this label while pages are stacked; the last one in document
  // order is taken.
  await tapVisible(story.page, story.page.getByRole('button', { name: 'Orqaga' }).last(), 'the back arrow');
}

test('from the account sheet the driver disputes a finished trip, adds information and sees the timeline; a repeated key is stored once', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await goOnlineInCity(story);
    await story.control.startTrip(DRIVER);
    const finished = await story.control.finishTrip(DRIVER);
    const tripId = String(finished.id);
    await byTestId(story.page, 'home-city-waiting').waitFor({ timeout: 20_000 });

    await openTripFromAccountSheet(story, 0);
    await fileFromForm(story, 'Haqorat');
    const [filed] = await story.control.requests({ path: '/resolution/disputes', method: 'POST' });
    assert.equal(filed.status, 200);
    const body = filed.body as Record<string, unknown>;
    // The key differs from run to run, so it is blanked on both sides and checked by pattern
    // below. It stays in the expected object because a strict comparison tells a property set to
    // undefined from one that is absent.
    assert.deepEqual(
      { ...body, idempotency_key: undefined },
      {
        trip_id: tripId,
        dispute_type: 'route',
        subject: 'Haqorat',
        description: DETAILS,
        requested_resolution: 'review',
        idempotency_key: undefined,
      },
    );
    assert.match(String(body.idempotency_key), new RegExp(`^driver-${tripId}-\\d{16}$`));
    const card = byTestId(story.page, 'dispute-0');
    await card.waitFor();
    assert.match((await card.textContent()) ?? '', /Haqorat.*Qabul qilindi/);

    // The desk starts its review; the driver opens the dispute, adds information and sees it on the timeline.
    const [stored] = (await story.control.support(DRIVER)).disputes;
    // The status changes before the sheet is opened, so the timeline read there already holds two
    // events: 0 for the creation and 1 for the review.
    await story.control.setDisputeStatus(stored.id, 'in_review', 'Operator ko‘rib chiqmoqda');
    await tapVisible(story.page, byTestId(story.page, 'dispute-0'), 'the dispute');
    const sheet = byTestId(story.page, 'dispute-details');
    await sheet.waitFor();
    assert.match((await byTestId(story.page, 'dispute-event-0').textContent()) ?? '', /created/);
    assert.match(
      (await byTestId(story.page, 'dispute-event-1').textContent()) ?? '',
      /status_in_review.*Operator ko‘rib chiqmoqda/,
    );
    await tapVisible(story.page, byTestId(story.page, 'dispute-add-info'), 'add information');
    await typeInto(story, 'dispute-note-field', 'Videoyozuv bor');
    await tapVisible(story.page, byTestId(story.page, 'dispute-note-send'), 'send the note');
    await sheet.waitFor({ state: 'detached' });
    const [note] = await story.control.requests({ path: `/resolution/disputes/${stored.id}/notes`, method: 'POST' });
    assert.deepEqual(note.body, { note: 'Videoyozuv bor' });
    // Sending the note closed the sheet, so it is opened again to read the timeline, where the
    // note is event 2.
    await tapVisible(story.page, byTestId(story.page, 'dispute-0'), 'the dispute');
    await byTestId(story.page, 'dispute-event-2').waitFor();
    assert.match((await byTestId(story.page, 'dispute-event-2').textContent()) ?? '', /driver_note.*Videoyozuv bor/);
    await tapVisible(story.page, byTestId(story.page, 'dispute-details-backdrop'), 'the backdrop');

    // The same filing sent again with its key is stored once.
    const session = await signIn(story.sandbox, story.control, AZIZ.phone, 'device-replay-0001');
    // Sends the page's own recorded body, key included, straight to the service under a second
    // sign-in of the same driver. Getting the stored id back with status 200 shows that a repeat
    // is answered with the first dispute instead of an error.
    const replay = await call(story.sandbox, 'POST', '/resolution/disputes', body, session.access);
    assert.equal(replay.status, 200);
    assert.equal((replay.body as { id: number }).id, stored.id);
    assert.equal((await story.control.support(DRIVER)).disputes.length, 1);

    // A second filing for the same trip a moment later carries a key of its own.
    await backFromPage(story);
    await byTestId(story.page, 'disputes').waitFor({ state: 'detached' });
    await openTripFromAccountSheet(story, 0);
    await fileFromForm(story, 'Marshrut');
    // The log also holds the replay made above, so posts cannot simply be counted. The replay
    // repeats the first key and the Set folds the two together: first key, same key, new key gives
    // a size of 2.
    const keys = (await story.control.requests({ path: '/resolution/disputes', method: 'POST' }))
      .filter((r) => r.authenticated)
      .map((r) => (r.body as { idempotency_key: string }).idempotency_key);
    assert.equal(new Set(keys).size, 2, `keys ${keys.join(', ')}`);
    assert.equal((await story.control.support(DRIVER)).disputes.length, 2);
  });
});
