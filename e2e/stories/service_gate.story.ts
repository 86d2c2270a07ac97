/*
 * Plays two end-to-end stories of a new driver's application for work, one for city taxi and one
 * for cargo. Each signs in, fills the services form through the visible page, and then reads the
 * sandbox's request log to check what was sent. The approval is made directly in the sandbox, so
 * the page learns of it only through a new GET, after a refresh tap or a reload. The log keeps
 * counting through a story, so lookups are compared with an earlier reading, not with zero.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { NEW_DRIVER, signInThroughOnboarding } from '../sign_in_steps';
import { byTestId, closeBrowser, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

// Registered at the top level, so it runs once after both stories, not between them.
after(closeBrowser);

/** The sandbox's decision on the driver's application, as the service's reviewers would make it. */
async function approveApplication(story: Story): Promise<void> {
  // The phone number picks the application, so the story must have signed in with this same
  // driver.
  await story.control.approveServices({ phone: NEW_DRIVER.phone });
}

/**
 * Counts GETs only, because saving the form sends a PUT to the same path and must not pass for a
 * lookup.
 */
async function lookups(story: Story): Promise<number> {
  return (await story.control.requests({ path: '/driver-services/me', method: 'GET' })).length;
}

/** Waits until the app has looked the application up `count` times in all (the boot comes first). */
async function waitForLookups(story: Story, count: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  while ((await lookups(story)) < count) {
    if (Date.now() > deadline) assert.fail(`the application was not looked up ${count} times`);
    await story.page.waitForTimeout(100);
  }
  // The loop also ends when the count has gone past the target, so this line catches a surplus:
  // waiting for 3 and finding 4 fails here.
  assert.equal(await lookups(story), count);
}

/**
 * Option ids are built from the chooser's id: 'services-region' with '1' taps
 * 'services-region-option-1'. The pick ends only once the sheet has left the page, so the next tap
 * cannot meet a sheet that is still closing.
 */
async function pick(story: Story, chooser: string, value: string): Promise<void> {
  await tapVisible(story.page, byTestId(story.page, chooser), 'byTestId');
  await tapVisible(story.page, byTestId(story.page, `${chooser}-option-${value}`), `${chooser}-option-${value}`);
  await byTestId(story.page, `${chooser}-sheet`).waitFor({ state: 'detached' });
}

async function type(story: Story, field: string, text: string): Promise<void> {
  await tapVisible(story.page, byTestId(story.page, `services-field-${field}-input`), `services-field-${field}-input`);
  // fill replaces what the field holds, so typing 2 over the preset 4 seats gives 2, not 42.
  await byTestId(story.page, `services-field-${field}-input`).fill(text);
}

test('a new driver applies for city taxi work, waits, and reaches the home screen once approved', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await story.open('/');
    await signInThroughOnboarding(story);

    await byTestId(story.page, 'services-form').waitFor();
    const body = (await story.page.textContent('body')) ?? '';
    assert.match(body, /Qaysi buyurtmalarni olasiz\?/);
    // With no notice before saving, the later wait for it can only be met by the save.
    assert.equal(await byTestId(story.page, 'services-pending').count(), 0);
    // No vehicle on file: the seats field starts at 4.
    assert.equal(await byTestId(story.page, 'services-field-seats-input').inputValue(), '4');

    await type(story, 'full_name', 'Jasur Toshmatov');
    await tapVisible(story.page, byTestId(story.page, 'services-service-city'), 'services-service-city');
    await pick(story, 'services-region', '1');
    await type(story, 'make', 'Chevrolet');
    await type(story, 'model', 'Cobalt');
    await type(story, 'color', 'Oq');
    await type(story, 'plate_number', '01 A 777 AA');
    await tapVisible(story.page, byTestId(story.page, 'services-save'), 'services-save');

    await byTestId(story.page, 'services-pending').waitFor();
    assert.equal(
      await byTestId(story.page, 'services-pending').textContent(),
      'Maʼlumotlarni tekshiring va ishni boshlash uchun saqlang.',
    );
    const sent = await story.control.requests({ path: '/driver-services/me', method: 'PUT' });
    assert.equal(sent.length, 1);
    // Comparing the JSON texts also fixes the order of the keys and shows any extra one. The
    // driver never touched kind, seats or service_class, so these are the form's own starting
    // values, with seats sent as a number.
    assert.equal(
      JSON.stringify(sent[0].body),
      JSON.stringify({
        full_name: 'Jasur Toshmatov',
        services: ['city'],
        region_id: '1',
        route_ids: [],
        vehicle: {
          make: 'Chevrolet',
          model: 'Cobalt',
          color: 'Oq',
          plate_number: '01 A 777 AA',
          kind: 'passenger',
          seats: 4,
          service_class: 'economy',
        },
      }),
    );
    assert.equal(sent[0].status, 200);

    await approveApplication(story);
    // The gate asks only when it loads and when the driver refreshes: the approval waits for him.
    const before = await lookups(story);
    // Leaves time for a repeated lookup to show itself; one made every 2.5 seconds or faster would
    // raise the count.
    await story.page.waitForTimeout(2500);
    assert.equal(await lookups(story), before);
    assert.equal(await byTestId(story.page, 'services-form').count(), 1);

    await tapVisible(story.page, byTestId(story.page, 'services-refresh'), 'services-refresh');
    await byTestId(story.page, 'home-screen').waitFor();
    assert.equal(await byTestId(story.page, 'services-screen').count(), 0);
    // One tap on refresh costs exactly one lookup.
    assert.equal(await lookups(story), before + 1);
    assert.equal(await byTestId(story.page, 'logistics-screen').count(), 0);
    assert.equal(await byTestId(story.page, 'login-main-button').count(), 0);

    // At the next start the approval is looked up again and leads straight past the form.
    await story.page.reload();
    // Two above the earlier reading: one lookup from the refresh tap and one from this start. The
    // reload does not reset the count, since the log is held outside the page.
    await waitForLookups(story, before + 2);
    await byTestId(story.page, 'home-screen').waitFor();
    assert.equal(await byTestId(story.page, 'services-form').count(), 0);
    assert.equal(await byTestId(story.page, 'logistics-screen').count(), 0);
  });
});

test('an approved cargo application leads to the logistics screen, which signs out', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await story.open('/');
    await signInThroughOnboarding(story);
    await byTestId(story.page, 'services-form').waitFor();

    // The vehicle kind comes first because it changes which services are offered: with cargo
    // chosen, the city service is gone.
    await pick(story, 'services-vehicle-kind', 'cargo');
    assert.equal(await byTestId(story.page, 'services-service-city').count(), 0);
    await tapVisible(story.page, byTestId(story.page, 'services-service-cargo_city'), 'services-service-cargo_city');
    await pick(story, 'services-region', '1');
    await type(story, 'full_name', 'Bobur Yuldashev');
    await type(story, 'seats', '2');
    await pick(story, 'services-cargo-class', 'ton_3');
    await type(story, 'cargo_capacity_kg', '1,5');
    // The capacity is acceptable and only the zero volume is not, so the error below comes from
    // the volume alone.
    await type(story, 'cargo_volume_m3', '0');
    await tapVisible(story.page, byTestId(story.page, 'services-save'), 'services-save');
    await byTestId(story.page, 'services-error').waitFor();
    assert.equal(await byTestId(story.page, 'services-error').textContent(), 'Yuk sig‘imi va hajmini kiriting');
    // The form is stopped in the page, before any request, which also makes the PUT read later the
    // first one.
    assert.equal((await story.control.requests({ path: '/driver-services/me', method: 'PUT' })).length, 0);

    // Only the volume is corrected; the other answers must survive the refused save, as the body
    // below proves.
    await type(story, 'cargo_volume_m3', '12');
    await tapVisible(story.page, byTestId(story.page, 'services-save'), 'services-save');
    await byTestId(story.page, 'services-pending').waitFor();
    const sent = await story.control.requests({ path: '/driver-services/me', method: 'PUT' });
    // Strict deepEqual ignores key order but not types: '1,5' typed with a comma must arrive as
    // the number 1.5. The empty make, model, color and plate number show that a cargo application
    // is accepted without them.
    assert.deepEqual((sent[0].body as { vehicle: unknown }).vehicle, {
      make: '',
      model: '',
      color: '',
      plate_number: '',
      kind: 'cargo',
      seats: 2,
      service_class: 'economy',
      cargo_vehicle_class: 'ton_3',
      cargo_capacity_kg: 1.5,
      cargo_volume_m3: 12,
    });

    await approveApplication(story);
    await tapVisible(story.page, byTestId(story.page, 'services-refresh'), 'services-refresh');
    await byTestId(story.page, 'logistics-screen').waitFor();
    assert.equal(await byTestId(story.page, 'home-screen').count(), 0);

    // The cargo driver's way out is the account settings of the orders screen, asked once more.
    await tapVisible(story.page, byTestId(story.page, 'logistics-account'), 'the account button');
    await tapVisible(story.page, byTestId(story.page, 'settings-logout-all'), 'sign out everywhere');
    await tapVisible(story.page, byTestId(story.page, 'settings-logout-all-confirm'), 'the confirm button');
    // The storage is read only after the sign-in button shows, so the sign-out has had its effect
    // on the page by then.
    await byTestId(story.page, 'login-main-button').waitFor();
    const stored = await story.page.evaluate(() => Object.keys(window.localStorage));
    // Matching by ending finds the token keys whatever prefix they are stored under.
    assert.ok(!stored.some((key) => key.endsWith('access_token') || key.endsWith('refresh_token')));
  });
});
