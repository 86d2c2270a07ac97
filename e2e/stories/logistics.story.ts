/*
 * Takes a cargo driver through the orders screen: a full delivery, an extra charge sent twice, and
 * a transfer to another driver and back. Each test builds its start from the same helpers in the
 * same order: `onTheOrdersScreen`, `goOnline`, then `acceptFirst`. Taps on the page move the order
 * on, while `story.control` and `call` read or change the sandbox behind the page's back. After
 * such a change the test taps a refresh button before it expects the screen to follow.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { SEED_PHONES } from '../../sandbox/seed';
import { call, signIn } from '../../sandbox/test_support';
import { cargoApplication } from '../service_applications';
import { NEW_DRIVER, signInThroughOnboarding } from '../sign_in_steps';
import { byTestId, closeBrowser, withStory, type Story } from '../story';
import { tapVisible, tapVisibleAt } from '../visible_tap';

after(closeBrowser);

/** A driver's own device sends his application; the service's reviewers approve it. */
async function approvedCargoDriver(story: Story, phone: string, fullName: string): Promise<string> {
  // The session is separate from the page's own, with a device name made from the last four digits
  // of the phone: a number ending in 4567 gives device-4567.
  const session = await signIn(story.sandbox, story.control, phone, `device-${phone.slice(-4)}`);
  const sent = await call(story.sandbox, 'PUT', '/driver-services/me', cargoApplication(fullName), session.access);
  // Stops here if the application is refused, since the approval below builds on it.
  assert.equal(sent.status, 200);
  await story.control.approveServices({ phone });
  // The token lets a test act as this driver without a page, as the transfer test does for the
  // second driver.
  return session.access;
}

/** The new driver signs in, his cargo application is approved, and the gate opens the orders screen. */
async function onTheOrdersScreen(story: Story): Promise<void> {
  await story.open('/');
  await signInThroughOnboarding(story);
  await byTestId(story.page, 'services-form').waitFor();
  await approvedCargoDriver(story, NEW_DRIVER.phone, 'Bobur Yuldashev');
  // The approval happened outside the page, so the page has to load the services again before the
  // gate opens.
  await tapVisible(story.page, byTestId(story.page, 'services-refresh'), 'services-refresh');
  await byTestId(story.page, 'logistics-screen').waitFor();
}

/**
 * The button names the state it switches to, so 'ONLINE' means the driver is still offline and
 * 'OFFLINE' means he is online. Calling this for a driver who is already online fails at the first
 * assertion.
 */
async function goOnline(story: Story): Promise<void> {
  const button = byTestId(story.page, 'logistics-availability');
  assert.equal(await button.textContent(), 'ONLINE');
  await tapVisible(story.page, button, 'button');
  await story.page.waitForFunction(
    () => document.querySelector('[data-testid="logistics-availability"]')?.textContent === 'OFFLINE',
  );
}

/**
 * Fetches the orders anew on each call, so a result kept from earlier doesn't show later changes.
 * The comparison is strict: the text '5001' would not find the order 5001.
 */
async function orderOf(story: Story, id: unknown) {
  const found = (await story.control.logisticsOrders()).find((o) => o.id === id);
  assert.ok(found, `order ${String(id)} is on file`);
  return found;
}

/**
 * Relies on order 5001 being the first offer. The request log proves it: if another order were on
 * top, no accept for 5001 would be found, and a double send would give two.
 */
async function acceptFirst(story: Story): Promise<number> {
  await tapVisible(story.page, byTestId(story.page, 'logistics-offer-0-accept'), 'logistics-offer-0-accept');
  await byTestId(story.page, 'logistics-active').waitFor();
  const accepted = await story.control.requests({ method: 'POST', path: '/orders/logistics/5001/accept' });
  assert.equal(accepted.length, 1);
  assert.equal(accepted[0].status, 200);
  return 5001;
}

/**
 * Only the pattern's source goes to the page and is rebuilt there, so flags such as `i` are lost.
 * A missing title counts as empty text and keeps the wait going.
 */
async function stageIs(story: Story, title: RegExp): Promise<void> {
  await story.page.waitForFunction(
    (pattern) => new RegExp(pattern).test(document.querySelector('[data-testid="logistics-stage-title"]')?.textContent ?? ''),
    title.source,
  );
}

/**
 * Serves the pickup, drop-off and transfer codes, which share one field. `fill` replaces the old
 * text, so a full code can follow a partial one. It doesn't wait for the outcome; the caller has
 * to.
 */
async function typeCode(story: Story, code: string): Promise<void> {
  await tapVisible(story.page, byTestId(story.page, 'logistics-code-field-input'), 'logistics-code-field-input');
  await byTestId(story.page, 'logistics-code-field-input').fill(code);
  await tapVisible(story.page, byTestId(story.page, 'logistics-code-confirm'), 'logistics-code-confirm');
}

test('a cargo driver goes ONLINE, delivers a fragile parcel with both codes and a proof, reads the summary', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await onTheOrdersScreen(story);
    // A 3-tonne vehicle: the parcel, the 3-tonne load and the light load, not the 10-tonne one.
    await byTestId(story.page, 'logistics-offer-0').waitFor();
    // Counts the offers by their accept buttons, so it has to run before one is accepted and the
    // list disappears.
    assert.equal(await story.page.locator('[data-testid$="-accept"]').count(), 3);
    await goOnline(story);
    const [position] = await story.control.requests({ method: 'POST', path: '/driver/location' });
    // An empty log leaves `position` undefined, and this gives a clear failure before its body is
    // read.
    assert.ok(position, 'the position was reported before going ONLINE');
    const sample = position.body as { lat: number; lon: number };
    assert.ok(Math.abs(sample.lat - 41.3111) < 0.01 && Math.abs(sample.lon - 69.2797) < 0.01);

    assert.match((await byTestId(story.page, 'logistics-offer-0-kind').textContent()) ?? '', /Kichik posilka/);
    assert.equal(await byTestId(story.page, 'logistics-offer-0-route').textContent(), '9.5 km • 25 min');
    const id = await acceptFirst(story);
    // Any title will do here: the pattern matches as soon as the text isn't empty.
    await stageIs(story, /./);
    assert.equal(await byTestId(story.page, 'logistics-offer-0').count(), 0);
    // Accepting does not reload; the next load shows the service's "busy" and locks the button.
    await tapVisible(story.page, byTestId(story.page, 'logistics-refresh'), 'logistics-refresh');
    await story.page.waitForFunction(
      () => document.querySelector('[data-testid="logistics-availability"]')?.textContent === 'BAND',
    );

    // One button serves all the stages, so each tap waits for its progress marker before the next.
    // Tapping earlier could still hit the previous stage. Marker 1 belongs to `driver_arriving`
    // and marker 2 to `driver_arrived`.
    await tapVisible(story.page, byTestId(story.page, 'logistics-next'), 'logistics-next');
    await story.page.waitForSelector('[data-testid="logistics-progress-1-current"]');
    await tapVisible(story.page, byTestId(story.page, 'logistics-next'), 'logistics-next');
    await story.page.waitForSelector('[data-testid="logistics-progress-2-current"]');

    // Both codes come from the sandbox's order and are used again in the expected requests at the
    // end.
    const { pickup_code: pickup, dropoff_code: dropoff } = await orderOf(story, id);
    await tapVisible(story.page, byTestId(story.page, 'logistics-next'), 'logistics-next');
    await byTestId(story.page, 'logistics-code-dialog-pickup').waitFor();
    await typeCode(story, pickup.slice(0, 3));
    // There is no event to wait for when nothing should happen, so a short pause gives the dialog
    // time to close wrongly.
    await story.page.waitForTimeout(300);
    assert.equal(await byTestId(story.page, 'logistics-code-dialog-pickup').count(), 1, 'three digits keep it open');
    await typeCode(story, pickup);
    await story.page.waitForSelector('[data-testid="logistics-progress-3-current"]');

    await tapVisible(story.page, byTestId(story.page, 'logistics-next'), 'logistics-next');
    await story.page.waitForSelector('[data-testid="logistics-progress-4-current"]');
    await tapVisible(story.page, byTestId(story.page, 'logistics-next'), 'logistics-next');
    await byTestId(story.page, 'logistics-code-dialog-dropoff').waitFor();
    // The drop-off code alone completes nothing: the proof dialog comes next, and one `completed`
    // request then carries both the code and the proof.
    await typeCode(story, dropoff);
    await byTestId(story.page, 'logistics-proof-dialog').waitFor();
    await tapVisible(story.page, byTestId(story.page, 'logistics-proof-field-input'), 'logistics-proof-field-input');
    await byTestId(story.page, 'logistics-proof-field-input').fill('ab');
    await tapVisible(story.page, byTestId(story.page, 'logistics-proof-confirm'), 'logistics-proof-confirm');
    await story.page.waitForTimeout(300);
    assert.equal(await byTestId(story.page, 'logistics-proof-dialog').count(), 1, 'two characters keep it open');
    await tapVisible(story.page, byTestId(story.page, 'logistics-proof-field-input'), 'logistics-proof-field-input');
    await byTestId(story.page, 'logistics-proof-field-input').fill('foto-2207');
    await tapVisible(story.page, byTestId(story.page, 'logistics-proof-confirm'), 'logistics-proof-confirm');

    await byTestId(story.page, 'logistics-summary').waitFor();
    // The label before the colon is left open. The colon, the space and the end anchor fix the
    // whole amount, so 138250 would not pass.
    assert.match((await byTestId(story.page, 'logistics-summary-earning').textContent()) ?? '', /: 38250 UZS$/);
    assert.match((await byTestId(story.page, 'logistics-summary-take-home').textContent()) ?? '', /: 36000 UZS$/);
    assert.equal(await byTestId(story.page, 'logistics-summary-claims').count(), 0);
    const statuses = await story.control.requests({ method: 'POST', path: `/orders/logistics/${id}/driver-status` });
    // The list is exact, so it also shows that the three-digit code and the two-character proof
    // never reached the service.
    assert.deepEqual(
      statuses.map((r) => [r.status, r.body]),
      [
        [200, { status: 'driver_arriving' }],
        [200, { status: 'driver_arrived' }],
        [200, { status: 'picked_up', verification_code: pickup }],
        [200, { status: 'in_transit' }],
        [200, { status: 'completed', verification_code: dropoff, proof_reference: 'foto-2207' }],
      ],
    );
    assert.equal((await orderOf(story, id)).proof_reference, 'foto-2207');

    // The offers come back only once the summary is closed, which is done by a tap on the backdrop
    // near its corner.
    await tapVisibleAt(
      story.page,
      byTestId(story.page, 'logistics-summary-sheet-backdrop'),
      { x: 20, y: 20 },
      'the summary backdrop',
    );
    await byTestId(story.page, 'logistics-offer-0').waitFor();
    assert.equal(await byTestId(story.page, 'logistics-active').count(), 0);
    // The label is no longer 'BAND': finishing the order frees the driver and leaves him online.
    assert.equal(await byTestId(story.page, 'logistics-availability').textContent(), 'OFFLINE');
  });
});

test('an extra charge sent again with the same key is stored once', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await onTheOrdersScreen(story);
    await goOnline(story);
    const id = await acceptFirst(story);
    // Two steps bring the order to `driver_arrived` before the charge is tried.
    await tapVisible(story.page, byTestId(story.page, 'logistics-next'), 'logistics-next');
    await story.page.waitForSelector('[data-testid="logistics-progress-1-current"]');
    await tapVisible(story.page, byTestId(story.page, 'logistics-next'), 'logistics-next');
    await story.page.waitForSelector('[data-testid="logistics-progress-2-current"]');

    await tapVisible(story.page, byTestId(story.page, 'logistics-more-toggle'), 'logistics-more-toggle');
    // Without a valid amount nothing is sent.
    await tapVisible(story.page, byTestId(story.page, 'logistics-charge'), 'logistics-charge');
    await tapVisible(story.page, byTestId(story.page, 'logistics-charge-amount-input'), 'logistics-charge-amount-input');
    // The space inside makes the amount invalid, while 5000 without it is accepted further down.
    await byTestId(story.page, 'logistics-charge-amount-input').fill('5 000');
    await tapVisible(story.page, byTestId(story.page, 'logistics-charge-evidence-input'), 'logistics-charge-evidence-input');
    await byTestId(story.page, 'logistics-charge-evidence-input').fill('chek-12');
    await tapVisible(story.page, byTestId(story.page, 'logistics-charge-confirm'), 'logistics-charge-confirm');
    // The dialog closes even though the amount is refused, so its closing proves nothing; the
    // empty request log below does.
    await byTestId(story.page, 'logistics-charge-dialog').waitFor({ state: 'detached' });
    // Gives a request sent by mistake time to reach the log before zero is asserted.
    await story.page.waitForTimeout(300);
    assert.equal((await story.control.requests({ method: 'POST', path: `/orders/logistics/${id}/charges` })).length, 0);

    await tapVisible(story.page, byTestId(story.page, 'logistics-charge'), 'logistics-charge');
    // This time a kind is chosen too, and the request below must carry it as 'toll'.
    await tapVisible(story.page, byTestId(story.page, 'logistics-charge-kind-toll'), 'logistics-charge-kind-toll');
    await tapVisible(story.page, byTestId(story.page, 'logistics-charge-amount-input'), 'logistics-charge-amount-input');
    await byTestId(story.page, 'logistics-charge-amount-input').fill('5000');
    await tapVisible(story.page, byTestId(story.page, 'logistics-charge-evidence-input'), 'logistics-charge-evidence-input');
    await byTestId(story.page, 'logistics-charge-evidence-input').fill('chek-12');
    await tapVisible(story.page, byTestId(story.page, 'logistics-charge-confirm'), 'logistics-charge-confirm');
    const deadline = Date.now() + 10_000;
    let sent = await story.control.requests({ method: 'POST', path: `/orders/logistics/${id}/charges` });
    // Polls for up to 10 seconds and then simply stops; if nothing was sent, the length check
    // after the loop reports it.
    while (sent.length === 0 && Date.now() < deadline) {
      await story.page.waitForTimeout(100);
      sent = await story.control.requests({ method: 'POST', path: `/orders/logistics/${id}/charges` });
    }
    assert.equal(sent.length, 1);
    const body = sent[0].body as Record<string, unknown>;
    assert.equal(body.kind, 'toll');
    assert.equal(body.amount_uzs, 5000);
    assert.equal(body.quantity, 1);
    assert.equal(body.evidence_reference, 'chek-12');
    // The member must be absent altogether, not just empty, when no note was entered.
    assert.equal('note' in body, false);
    // The key holds the order's id and 16 digits, so for order 5001 it starts with
    // driver-charge-5001-.
    assert.match(String(body.idempotency_key), new RegExp(`^driver-charge-${id}-\\d{16}$`));

    // The same request again, as a retry after a lost answer would send it: stored once.
    const session = await signIn(story.sandbox, story.control, NEW_DRIVER.phone, 'device-retry');
    // The page's body goes out unchanged, key included, but from another session of the same
    // driver. Recognising the repeat therefore can't depend on the device.
    const again = await call(story.sandbox, 'POST', `/orders/logistics/${id}/charges`, body, session.access);
    // A repeat is answered as a success with a `duplicate` mark, not as an error.
    assert.equal(again.status, 200);
    assert.equal((again.body as { duplicate: boolean }).duplicate, true);
    const stored = (await orderOf(story, id)).charges;
    assert.equal(stored.length, 1);
    assert.equal(stored[0].idempotency_key, body.idempotency_key);
  });
});

test('a transfer: the current driver only waits; as the replacement he confirms with the code', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await onTheOrdersScreen(story);
    // Approved before the transfer; this driver has no page, so his token is kept for the direct
    // call below.
    const other = await approvedCargoDriver(story, SEED_PHONES.aziz, 'Aziz Karimov');
    await goOnline(story);
    const id = await acceptFirst(story);
    // Moves the order to its first progress step, which is also where it must stand again once it
    // has come back.
    await tapVisible(story.page, byTestId(story.page, 'logistics-next'), 'logistics-next');
    await story.page.waitForSelector('[data-testid="logistics-progress-1-current"]');

    // The answer holds the code of this transfer, which the other driver needs to confirm it.
    const away = await story.control.transferLogisticsOrder(id, { phone: SEED_PHONES.aziz });
    await tapVisible(story.page, byTestId(story.page, 'logistics-refresh'), 'logistics-refresh');
    await byTestId(story.page, 'logistics-transfer-waiting').waitFor();
    for (const hidden of ['logistics-next', 'logistics-more', 'logistics-progress', 'logistics-confirm-transfer']) {
      assert.equal(await byTestId(story.page, hidden).count(), 0, `${hidden} is not shown to the current driver`);
    }
    assert.equal(await byTestId(story.page, 'logistics-transfer-safety').count(), 1);

    // The other driver takes the goods over on his own phone.
    const taken = await call(
      story.sandbox,
      'POST',
      `/orders/logistics/${id}/confirm-transfer`,
      { verification_code: away.transfer?.code },
      other,
    );
    assert.equal(taken.status, 200);
    // The order now belongs to the other driver, so after a reload this page is back at the
    // offers.
    await tapVisible(story.page, byTestId(story.page, 'logistics-refresh'), 'logistics-refresh');
    await byTestId(story.page, 'logistics-offer-0').waitFor();

    // The operator moves the goods back: now this driver is the replacement.
    const back = await story.control.transferLogisticsOrder(id, { phone: NEW_DRIVER.phone });
    await tapVisible(story.page, byTestId(story.page, 'logistics-refresh'), 'logistics-refresh');
    await byTestId(story.page, 'logistics-replacement-waiting').waitFor();
    await tapVisible(story.page, byTestId(story.page, 'logistics-confirm-transfer'), 'logistics-confirm-transfer');
    // The transfer uses the same dialog as the pickup, so its test id says pickup here as well.
    await byTestId(story.page, 'logistics-code-dialog-pickup').waitFor();
    // The second transfer is confirmed with the code from its own answer, `back`, not with the one
    // from `away`.
    await typeCode(story, back.transfer?.code ?? '');
    // The order goes on at the step it had reached before the first transfer and doesn't start
    // again.
    await story.page.waitForSelector('[data-testid="logistics-progress-1-current"]');
    assert.equal(await byTestId(story.page, 'logistics-replacement-waiting').count(), 0);
    const confirmed = await story.control.requests({ method: 'POST', path: `/orders/logistics/${id}/confirm-transfer` });
    // The same path was called for the other driver earlier, so only the last entry is the page's
    // own confirmation.
    assert.deepEqual(confirmed.at(-1)?.body, { verification_code: back.transfer?.code });
    // The driver's id isn't known to the test, so it is looked up by phone and compared with the
    // owner stored on the order.
    assert.equal(
      (await orderOf(story, id)).driver_id,
      (await story.control.drivers()).find((d) => d.phone === NEW_DRIVER.phone)?.id,
    );
  });
});
