/*
 * Checks the support centre against a sandbox in which a driver has just finished a trip. Both
 * tests go online, run and finish that trip through `story.control`, raise lost items, and wait
 * for the home screen to be waiting for orders before opening support from the account sheet. One
 * then sends an operational request; the other takes a lost-item case through its statuses to
 * returned. Screen texts are compared with the logged requests and with the support data the
 * sandbox stores.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { openAccountSheet } from '../account_sheet_steps';
import { AZIZ, goOnlineInCity } from '../sign_in_steps';
import { byTestId, closeBrowser, withStory, type Story } from '../story';
import { snackSays, typeInto } from '../screen_steps';
import { tapVisible } from '../visible_tap';

after(closeBrowser);

/**
 * Tells the control calls which driver to act for; it has to be the one `goOnlineInCity` signs in.
 */
const DRIVER = { phone: AZIZ.phone };

/** The profile action of the top bar opens the account sheet; its support button the support centre. */
async function openSupportFromAccountSheet(story: Story): Promise<void> {
  await openAccountSheet(story);
  await tapVisible(story.page, byTestId(story.page, 'account-sheet-support'), 'the support button');
  await byTestId(story.page, 'support-center').waitFor();
  // The list is awaited separately, with a longer limit, because callers read the counts right
  // afterwards and `countOf` does not wait.
  await byTestId(story.page, 'support-list').waitFor({ timeout: 15_000 });
}

/**
 * Pages can lie on top of each other, each with a back button, so the last match in document order
 * is taken. The label is the Uzbek Latin one, which ties this helper to the `uz-Latn-UZ` locale.
 */
async function backFromPage(story: Story): Promise<void> {
  await tapVisible(story.page, story.page.getByRole('button', { name: 'Orqaga' }).last(), 'the back arrow');
}

/**
 * Returns null when the card has no count pill, and otherwise the trimmed text, so two cases give
 * the string '2', not a number. It reads the page as it is now, so the list must already be
 * loaded.
 */
async function countOf(story: Story, card: string): Promise<string | null> {
  const pill = byTestId(story.page, `support-card-${card}-count`);
  return (await pill.count()) === 0 ? null : ((await pill.textContent()) ?? '').trim();
}

test('the support centre shows the open counts; the driver sends an operational request and it is listed', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await goOnlineInCity(story);
    await story.control.startTrip(DRIVER);
    await story.control.finishTrip(DRIVER);
    await story.control.raiseLostItem(DRIVER, { description: 'Qora sumka' });
    await story.control.raiseLostItem(DRIVER, { description: 'Soyabon' });
    await byTestId(story.page, 'home-city-waiting').waitFor({ timeout: 20_000 });

    await openSupportFromAccountSheet(story);
    // Two cases are open; none of the other lists has anything.
    assert.equal(await countOf(story, 'lost'), '2');
    assert.equal(await countOf(story, 'operational'), null);
    assert.equal(await countOf(story, 'disputes'), null);
    // The filter drops unrelated GETs but keeps order and repeats: the three lists must be loaded
    // once each, in this sequence.
    assert.deepEqual(
      (await story.control.requests({ method: 'GET' }))
        .map((r) => r.path)
        .filter((path) => ['/safety/support/me', '/resolution/disputes/me', '/communication/driver/lost-items'].includes(path)),
      ['/safety/support/me', '/resolution/disputes/me', '/communication/driver/lost-items'],
    );
    assert.equal((await story.control.requests({ path: '/communication/lost-items/me' })).length, 0);

    await tapVisible(story.page, byTestId(story.page, 'support-card-operational'), 'the operational card');
    const sheet = byTestId(story.page, 'support-request-sheet');
    await sheet.waitFor();
    await tapVisible(story.page, byTestId(story.page, 'support-request-category-app'), 'the app category');
    await typeInto(story, 'support-request-subject', 'Ok');
    await typeInto(story, 'support-request-details', 'Xarita yangilanmayapti');
    // Two characters of subject are too few: nothing is sent and the sheet stays.
    await tapVisible(story.page, byTestId(story.page, 'support-request-send'), 'send');
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
    // accepted form time to close.
    await story.page.waitForTimeout(300);
    assert.equal(await sheet.isVisible(), true);
    // The new subject has to replace the old one: the body checked below holds 'Xarita', not
    // 'OkXarita'.
    await typeInto(story, 'support-request-subject', 'Xarita');
    await tapVisible(story.page, byTestId(story.page, 'support-request-send'), 'send');
    await sheet.waitFor({ state: 'detached' });
    await snackSays(story, 'Murojaat qabul qilindi.');

    // Takes the first POST in the log. Had the tap with 'Ok' been sent, that request would be
    // first and the subject comparison would fail.
    const [sent] = await story.control.requests({ path: '/safety/support', method: 'POST' });
    assert.equal(sent.status, 200);
    // The test picks neither a trip nor a priority, so null and 'normal' are what the form sends
    // by itself.
    assert.deepEqual(sent.body, {
      trip_id: null,
      category: 'app',
      priority: 'normal',
      subject: 'Xarita',
      message: 'Xarita yangilanmayapti',
    });
    const row = byTestId(story.page, 'support-request-0');
    await row.waitFor();
    assert.match((await row.textContent()) ?? '', /Xarita.*OPEN/);
    // The pill was absent before (null) and now reads '1' without the centre being reopened.
    assert.equal(await countOf(story, 'operational'), '1');
    assert.equal((await story.control.support(DRIVER)).requests.length, 1);
  });
});

test('a lost-item case raised by the service is marked found, a return is arranged and the item is returned', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await goOnlineInCity(story);
    await story.control.startTrip(DRIVER);
    await story.control.finishTrip(DRIVER);
    const raised = await story.control.raiseLostItem(DRIVER, { description: 'Qora sumka' });
    // Contains the id of the raised case, so the PATCH checks below count changes to this case
    // alone.
    const path = `/communication/driver/lost-items/${raised.id}`;
    await byTestId(story.page, 'home-city-waiting').waitFor({ timeout: 20_000 });

    await openSupportFromAccountSheet(story);
    assert.equal(await countOf(story, 'lost'), '1');
    await tapVisible(story.page, byTestId(story.page, 'support-card-lost'), 'the lost items card');
    await byTestId(story.page, 'lost-items').waitFor();
    // A locator is looked up again on each use, so this one can be reused after the status text
    // changes.
    const status = byTestId(story.page, 'lost-case-0-status');
    await status.waitFor({ timeout: 15_000 });
    assert.equal(((await status.textContent()) ?? '').trim(), 'MIJOZ MUROJAAT QILDI');
    assert.match((await byTestId(story.page, 'lost-case-0').textContent()) ?? '', /Qora sumka/);

    await tapVisible(story.page, byTestId(story.page, 'lost-case-0-found'), 'found');
    // The status element exists all along and only its text changes, so waiting for the element
    // would return at once; this polls the text instead.
    await story.page.waitForFunction(
      () => document.querySelector('[data-testid="lost-case-0-status"]')?.textContent?.trim() === 'TOPILDI',
    );

    // Arranging a return asks where and when; cancelling sends nothing.
    await tapVisible(story.page, byTestId(story.page, 'lost-case-0-return_arranged'), 'arrange return');
    await tapVisible(story.page, byTestId(story.page, 'lost-return-cancel'), 'cancel');
    await byTestId(story.page, 'lost-return-dialog').waitFor({ state: 'detached' });
    // The single PATCH is the earlier 'found'; a cancelled dialog that still sent something would
    // make it two.
    assert.equal((await story.control.requests({ path, method: 'PATCH' })).length, 1);
    await tapVisible(story.page, byTestId(story.page, 'lost-case-0-return_arranged'), 'arrange return');
    await typeInto(story, 'lost-return-field', 'Ertaga 10:00, Nukus vokzali');
    await tapVisible(story.page, byTestId(story.page, 'lost-return-save'), 'save');
    // The note appears once the return is arranged, so it serves as the signal that the status can
    // be read.
    await byTestId(story.page, 'lost-case-0-note').waitFor();
    assert.equal(((await status.textContent()) ?? '').trim(), 'QAYTARISH KELISHILDI');

    await tapVisible(story.page, byTestId(story.page, 'lost-case-0-returned'), 'returned');
    await story.page.waitForFunction(
      () => document.querySelector('[data-testid="lost-case-0-status"]')?.textContent?.trim() === 'QAYTARILDI',
    );
    // A returned case offers nothing more.
    assert.equal(await byTestId(story.page, 'lost-case-0-found').count(), 0);
    assert.equal(await byTestId(story.page, 'lost-case-0-not_found').count(), 0);
    // The full history in order: the note travels with the arranged return only, and the cancelled
    // attempt leaves no trace.
    assert.deepEqual(
      (await story.control.requests({ path, method: 'PATCH' })).map((r) => r.body),
      [{ status: 'found' }, { status: 'return_arranged', note: 'Ertaga 10:00, Nukus vokzali' }, { status: 'returned' }],
    );
    const [stored] = (await story.control.support(DRIVER)).lost_items;
    assert.equal(stored.status, 'returned');
    // The last PATCH carried no note, so this shows that moving to 'returned' keeps the one saved
    // before.
    assert.equal(stored.resolution_note, 'Ertaga 10:00, Nukus vokzali');

    // Back in the support centre the count is as it was: returning does not reload it.
    await backFromPage(story);
    // Waits for the lost-items page to go, so the count is read with the support centre back in
    // front.
    await byTestId(story.page, 'lost-items').waitFor({ state: 'detached' });
    assert.equal(await countOf(story, 'lost'), '1');
  });
});
