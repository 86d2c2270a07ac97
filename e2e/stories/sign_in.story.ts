/*
 * Plays the sign-in flow in a real browser and checks it from two sides: what the page shows, and
 * what the sandbox behind `story.control` logged. The tests run inside `withStory`, set up service
 * behaviour before opening the page where needed, and share two helpers that must run in order.
 * `requestCode` sends the phone and returns once the code field is shown; `enterIssuedCode` then
 * fetches the issued code and submits it. The request log is read after a screen has been awaited,
 * so that the screen marks the moment the log is judged.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { byTestId, closeBrowser, waitFor, withStory, type Story } from '../story';
import { tapVisible } from '../visible_tap';

// Registered at file level, so it runs once after the last test here, not between tests.
after(closeBrowser);

/**
 * The field gets the nine national digits with spaces, while the service is expected to see them
 * joined behind +998: '93 555 00 11' becomes '+998935550011'. Change both constants together,
 * because the issued code is looked up by the second.
 */
const NEW_PHONE_TYPED = '93 555 00 11';
const NEW_PHONE = '+998935550011';

async function requestCode(story: Story, typed = NEW_PHONE_TYPED): Promise<void> {
  const phone = byTestId(story.page, 'login-phone-input');
  await tapVisible(story.page, phone, 'phone');
  // End moves the caret behind any text already in the field, so the typed digits are appended
  // rather than inserted before it.
  await phone.press('End');
  // Sends a key event per character, so the field's own input handling runs for each digit and
  // space, which a single `fill` would not exercise.
  await phone.pressSequentially(typed);
  await tapVisible(story.page, byTestId(story.page, 'login-main-button'), 'login-main-button');
  // Waiting here lets callers touch the code field straight away.
  await byTestId(story.page, 'login-code-input').waitFor();
}

/** Types the code the sandbox issued for the new driver's phone and signs in. */
async function enterIssuedCode(story: Story): Promise<void> {
  await tapVisible(story.page, byTestId(story.page, 'login-code-input'), 'login-code-input');
  // The code is looked up under NEW_PHONE, not under the `typed` argument of `requestCode`; a test
  // passing another number there can't use this helper unchanged.
  await byTestId(story.page, 'login-code-input').fill(await story.control.otpFor(NEW_PHONE));
  // The same button serves both steps: it asked for the code before and submits it now.
  await tapVisible(story.page, byTestId(story.page, 'login-main-button'), 'login-main-button');
}

/** The access token the app sends with its next authenticated request (the update check). */
async function bearerOfNextRequest(story: Story): Promise<string> {
  // The wait is set up before the reload and deliberately not awaited yet; started afterwards, it
  // could miss a request sent early in the boot. The predicate skips requests without a bearer
  // header.
  const request = story.page.waitForRequest((r) => (r.headers().authorization ?? '').startsWith('Bearer '));
  await story.page.reload();
  const header = (await request).headers().authorization ?? '';
  return header.slice('Bearer '.length);
}

test('a new driver signs in by SMS, grants location in onboarding and reaches the service application', async () => {
  // Without the location grant, onboarding has a warning to show, which the later steps make
  // disappear.
  await withStory({ locale: 'uz-Latn-UZ', grantLocation: false }, async (story) => {
    // A slow release policy keeps the boot screen up long enough to be seen.
    await story.control.addFault({ path: '/platform/release-policy', kind: 'delay', ms: 1200, times: 1 });
    await story.open('/');
    await byTestId(story.page, 'boot-screen').waitFor();
    // The page draws the boot screen before the bundle runs, in the browser's language.
    assert.equal(await byTestId(story.page, 'boot-screen').getByText('Ish muhiti tayyorlanyapti...').count(), 1);
    // Signed out, the sign-in channels are asked while the release policy is still out.
    await waitFor('the channel request', 1000, async () => {
      const asked = await story.control.requests({ path: '/auth/otp/channels' });
      return asked.length > 0 ? asked : undefined;
    });
    // A null status marks a logged request that has no answer yet. The one-element list also shows
    // that the policy was asked for just once so far.
    const policyOut = await story.control.requests({ path: '/platform/release-policy' });
    assert.deepEqual(
      policyOut.map((r) => r.status),
      [null],
    );
    assert.equal(await byTestId(story.page, 'boot-screen').count(), 1);
    await byTestId(story.page, 'login-main-button').waitFor();
    // It is gone as the login comes: one screen, one text of the brand for screen readers.
    assert.equal(await byTestId(story.page, 'boot-screen').count(), 0);
    assert.equal(await story.page.getByRole('img', { name: 'TULMO Драйвер' }).count(), 1);
    assert.match((await story.page.textContent('body')) ?? '', /Xavfsiz smenani boshlang\./);
    // The login uses that answer: it asks nothing more, and its main button is enabled.
    await story.page.waitForSelector('[data-testid="login-main-button"]:not([aria-disabled="true"])');
    // Counted again once the button is enabled, so a second channel request made by the login
    // screen would raise this to 2.
    assert.equal((await story.control.requests({ path: '/auth/otp/channels' })).length, 1);

    await requestCode(story);
    await enterIssuedCode(story);

    await byTestId(story.page, 'onboarding-location-card').waitFor();
    await byTestId(story.page, 'onboarding-location-warning').waitFor();
    // The driver accepts the browser's location prompt.
    await story.context.grantPermissions(['geolocation']);
    await tapVisible(story.page, byTestId(story.page, 'onboarding-location-card-action'), 'onboarding-location-card-action');
    // Detached, not merely hidden: the warning must leave the DOM before the absence of the action
    // button is checked, since `count()` does not wait.
    await byTestId(story.page, 'onboarding-location-warning').waitFor({ state: 'detached' });
    assert.equal(await byTestId(story.page, 'onboarding-location-card-action').count(), 0);
    await tapVisible(story.page, byTestId(story.page, 'onboarding-finish'), 'onboarding-finish');
    await byTestId(story.page, 'services-screen').waitFor();

    // The request body proves the normalised phone reached the service, which the screen alone
    // can't show.
    const verify = (await story.control.requests({ path: '/auth/otp/verify' }))[0];
    assert.equal(verify.body && (verify.body as Record<string, unknown>).phone, NEW_PHONE);
    assert.equal((verify.body as Record<string, unknown>).register_driver, true);
    const drivers = await story.control.drivers();
    assert.ok(drivers.some((d) => d.phone === NEW_PHONE));

    // Tokens are kept encrypted at rest: the bearer the app sends appears nowhere in storage.
    const bearer = await bearerOfNextRequest(story);
    const stored = await story.page.evaluate(() => Object.entries(window.localStorage));
    // Storage is read after the reload in `bearerOfNextRequest`, so the entries and the bearer
    // belong to the same reloaded session.
    const secure = stored.filter(([key]) => key.startsWith('tulmo_secure.'));
    assert.deepEqual(
      secure
        .map(([key]) => key)
        .filter((k) => k.endsWith('_token'))
        .sort(),
      ['tulmo_secure.access_token', 'tulmo_secure.refresh_token'],
    );
    // `every` is true for an empty list; the key comparison above rules that out by requiring both
    // token entries.
    assert.ok(secure.every(([, value]) => value.startsWith('v1:')));
    // Covers all of localStorage, not just the prefixed keys, so a plain copy of the token under
    // another name would fail too.
    assert.ok(stored.every(([, value]) => !value.includes(bearer)));

    // The session survives a reload: straight to the service gate, no login, no onboarding.
    await story.page.reload();
    await byTestId(story.page, 'services-screen').waitFor();
  });
});

test('a wrong code shows the service message under the form and keeps the code step', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await story.open('/');
    await requestCode(story);
    await tapVisible(story.page, byTestId(story.page, 'login-code-input'), 'login-code-input');
    await byTestId(story.page, 'login-code-input').fill('000000');
    await tapVisible(story.page, byTestId(story.page, 'login-main-button'), 'login-main-button');
    await byTestId(story.page, 'login-error').waitFor();
    assert.equal(await byTestId(story.page, 'login-error').textContent(), 'Kod noto‘g‘ri yoki eskirgan.');
    // The rejected code stays in the field, and the change-number control below is still present,
    // so the form has not fallen back to the phone step.
    assert.equal(await byTestId(story.page, 'login-code-input').inputValue(), '000000');
    assert.equal(await byTestId(story.page, 'login-change-number').count(), 1);
  });
});

test('choosing Russian on the login screen re-renders in Russian and is sent after sign-in', async () => {
  await withStory({ locale: 'uz-Cyrl-UZ' }, async (story) => {
    await story.open('/');
    await byTestId(story.page, 'login-main-button').waitFor();
    // Checked before the switch, so that the Russian text awaited later can only come from the
    // choice made here.
    assert.match((await story.page.textContent('body')) ?? '', /Хавфсиз сменани бошланг\./);
    await tapVisible(story.page, byTestId(story.page, 'login-language-button'), 'login-language-button');
    await tapVisible(story.page, byTestId(story.page, 'language-option-ru-RU'), 'language-option-ru-RU');
    await story.page.getByText('Начните безопасную смену.').waitFor();
    // The button's text also holds its icon glyph.
    assert.match((await byTestId(story.page, 'login-main-button').textContent()) ?? '', /Получить код$/);

    await requestCode(story);
    await enterIssuedCode(story);
    await byTestId(story.page, 'onboarding-finish').waitFor();
    // The option is `ru-RU` but the service gets the short form `ru`. Comparing the whole list
    // also fails on a repeated request.
    const language = await story.control.requests({ path: '/auth/language' });
    assert.deepEqual(
      language.map((r) => r.body),
      [{ language: 'ru' }],
    );
  });
});

test('with maintenance on, the release gate shows the service message and nothing else', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    // Must precede `open`, because the app asks for the policy while it boots.
    await story.control.setReleasePolicy({ maintenance_mode: true, message: 'Tizim 02:00 gacha yangilanmoqda.' });
    await story.open('/');
    await byTestId(story.page, 'release-gate').waitFor();
    assert.equal(await byTestId(story.page, 'release-gate-title').textContent(), 'TULMO texnik xizmatda');
    assert.equal(await byTestId(story.page, 'release-gate-body').textContent(), 'Tizim 02:00 gacha yangilanmoqda.');
    // `count()` reads the DOM at once, so this absence means something only after the gate has
    // been awaited above.
    assert.equal(await byTestId(story.page, 'login-main-button').count(), 0);
    const policy = (await story.control.requests({ path: '/platform/release-policy' }))[0];
    assert.equal(policy.query.app, 'driver');
    // Pinned to the version the app reports; when that changes, this value has to follow.
    assert.equal(policy.query.version, '0.45.10');
    assert.match(String(policy.query.install_id), /^[A-Za-z0-9_-]{32}$/);
  });
});

test('an invite link opened while signed out is claimed right after sign-in', async () => {
  await withStory({ locale: 'uz-Latn-UZ' }, async (story) => {
    await story.open('/r/TULMOWELCOMEINVITE01');
    await requestCode(story);
    // The code has been requested but not entered, so the driver is still signed out: the token
    // must be held back until then.
    assert.equal((await story.control.requests({ path: '/growth/claim-invite' })).length, 0);
    await enterIssuedCode(story);
    await byTestId(story.page, 'onboarding-finish').waitFor();
    const claims = await story.control.requests({ path: '/growth/claim-invite' });
    assert.deepEqual(
      claims.map((r) => r.body),
      [{ token: 'TULMOWELCOMEINVITE01' }],
    );
    // Checks the sandbox's own record as well, since a logged request alone would not prove that
    // the claim took effect.
    const invite = (await story.control.invites()).find((i) => i.token === 'TULMOWELCOMEINVITE01');
    assert.ok(invite?.claimed_by);
  });
});
