/** @jest-environment node */
import { Refusal } from './refusals';
import { SEED_PHONES } from './seed';
import type { ServiceLanguage } from './state/drivers';
import { MISSING_PIN_DETAIL, WRONG_PIN_DETAIL } from './state/trip_stages';
import { WRONG_CODE } from './routes/otp';
import { call, driverApi, setUpSandbox } from './test_support';

const env = setUpSandbox();
const aziz = { phone: SEED_PHONES.aziz };

/**
 * The texts are written out here instead of being taken from the table, so a changed wording shows
 * up as a failing test. The `uz-Latn` text equals the plain one, so for that language it is the
 * PIN check that proves the language was used.
 */
const WRONG_CODE_IN: Record<ServiceLanguage, string> = {
  'uz-Latn': 'Kod noto‘g‘ri yoki eskirgan.',
  'uz-Cyrl': 'Код нотўғри ёки эскирган.',
  'kaa': 'Kod nadurıs yamasa eskirgen.',
  'ru': 'Код неверный или устарел.',
};
/**
 * Here all four texts differ from the English plain wording, so each case can tell a worded
 * refusal from a plain one.
 */
const WRONG_PIN_IN: Record<ServiceLanguage, string> = {
  'uz-Latn': 'PIN kod mos kelmadi. Yo‘lovchidan TULMO ilovasidagi 4 xonali kodni so‘rang.',
  'uz-Cyrl': 'PIN код мос келмади. Йўловчидан TULMO иловасидаги 4 хонали кодни сўранг.',
  'kaa': 'PIN kod sáykes kelmedi. Jolawshıdan TULMO qosımshasındaǵı 4 xanalı kodtı sorań.',
  'ru': 'PIN-код не совпадает. Спросите у пассажира 4-значный код в приложении TULMO.',
};
/**
 * Taken from the keys of the record, whose type demands an entry for each `ServiceLanguage`, so a
 * newly added language joins the tests once its text is given.
 */
const LANGUAGES = Object.keys(WRONG_CODE_IN) as ServiceLanguage[];

/** A code step for the phone that ends with a wrong code: the refusal's text. */
async function wrongCodeText(phone: string): Promise<unknown> {
  // `verify` needs the challenge and proof issued for this very request, so a fresh code is asked
  // for on each call.
  const requested = await call(env.sandbox, 'POST', '/auth/otp/request', { phone, channel: 'sms', telegram_consent: false });
  const { challenge, verification_proof } = requested.body as { challenge: string; verification_proof: string };
  const answer = await call(env.sandbox, 'POST', '/auth/otp/verify', {
    phone,
    code: '000000',
    challenge,
    verification_proof,
    requested_role: 'driver',
  });
  // Checked here so that a refusal for some other reason, with another status, is not taken for
  // the wrong-code text.
  expect(answer.status).toBe(400);
  return (answer.body as { detail: unknown }).detail;
}

/** A trip at the pickup that asks for the PIN; answers its start path. */
async function tripAtPickup(): Promise<string> {
  await env.control.setDriverWork(aziz, { status: 'online', work_service: 'city' });
  // The trip is placed directly at `driver_arrived`, the stage where the PIN is asked for. The PIN
  // is 4821, so the 1111 sent by the tests is well formed but wrong and gets 403.
  const view = await env.control.startTrip(aziz, {
    trip: { status: 'driver_arrived', pickup_pin_required: true },
    pickup_pin: '4821',
  });
  return `/driver/trips/${String(view.trip.id)}/start`;
}

describe('refusals in the language the app set', () => {
  test.each(LANGUAGES)('%s: the wrong code and the wrong PIN are worded in it', async (language) => {
    const api = await driverApi(env, aziz.phone);
    expect(await api('PUT', '/auth/language', { language })).toMatchObject({ status: 200 });
    const start = await tripAtPickup();
    // The language set above is kept with the driver, so this call sends nothing that names it.
    expect(await api('POST', start, { pickup_pin: '1111' })).toMatchObject({
      status: 403,
      body: { detail: WRONG_PIN_IN[language] },
    });
    // Signed out, on his next code step, the driver named by the phone still reads his language.
    expect(await wrongCodeText(aziz.phone)).toBe(WRONG_CODE_IN[language]);
  });

  test('until the app sets one, and for another driver or an unknown phone, the plain wording stays', async () => {
    const api = await driverApi(env, aziz.phone);
    const start = await tripAtPickup();
    // An absent PIN is a different refusal from a wrong one: 422 with the missing-PIN text,
    // against the wrong-PIN text on the next line.
    expect(await api('POST', start, {})).toMatchObject({ status: 422, body: { detail: MISSING_PIN_DETAIL } });
    expect(await api('POST', start, { pickup_pin: '1111' })).toMatchObject({ body: { detail: WRONG_PIN_DETAIL } });
    expect(await wrongCodeText(aziz.phone)).toBe(WRONG_CODE);

    await api('PUT', '/auth/language', { language: 'ru' });
    // Aziz's choice of Russian must not leak: Dilnoza, who set no language, and a number that
    // belongs to no driver still get the plain text, while Aziz reads the Russian one.
    expect(await wrongCodeText(SEED_PHONES.dilnoza)).toBe(WRONG_CODE);
    expect(await wrongCodeText('+998935550099')).toBe(WRONG_CODE);
    expect(await wrongCodeText(aziz.phone)).toBe(WRONG_CODE_IN.ru);
  });

  test('the last language set wins, and a reset forgets it', async () => {
    const api = await driverApi(env, aziz.phone);
    await api('PUT', '/auth/language', { language: 'kaa' });
    // The second call replaces the first, so the `kaa` text must not come back.
    await api('PUT', '/auth/language', { language: 'uz-Cyrl' });
    expect(await wrongCodeText(aziz.phone)).toBe(WRONG_CODE_IN['uz-Cyrl']);
    // The reset clears the stored language, so the same phone falls back to the plain wording.
    await env.control.reset();
    expect(await wrongCodeText(aziz.phone)).toBe(WRONG_CODE);
  });

  test('a refusal with a value and reason codes keeps both in every wording', () => {
    // `until` fills the `{until}` mark in whichever text is chosen, so the same object gives the
    // date in English and in Russian.
    const duty = new Refusal('dutyLimit', { until: '2026-12-21T06:00:00Z' });
    expect(duty.in(null)).toBe('Driver duty safety limit reached: rest required until 2026-12-21T06:00:00Z');
    expect(duty.in('ru')).toBe('Достигнут безопасный предел рабочего времени: отдых до 2026-12-21T06:00:00Z.');
    // The third argument is the tail, added after the worded text without translation, so the
    // reason codes read the same in each language.
    const readiness = new Refusal('readinessNotPassed', {}, ': tyres_worn, no_license');
    expect(readiness.in('uz-Latn')).toBe('Avtomobil tayyorligi tekshiruvidan o‘tmagan: tyres_worn, no_license');
    // Where no driver is answered (a control command, a log line), the plain wording.
    expect(JSON.stringify({ detail: readiness })).toBe(
      '{"detail":"Vehicle readiness check is not passed: tyres_worn, no_license"}',
    );
  });

  test.each<[ServiceLanguage, string]>([
    ['ru', 'Сначала выйдите на линию (ONLINE)'],
    ['kaa', 'Aldın ONLINE bolıń'],
  ])('a cargo order taken while OFFLINE is refused in %s', async (language, text) => {
    // The driver is never put online in this test, so the order is refused with 409 whatever its
    // own state.
    const api = await driverApi(env, aziz.phone);
    await api('PUT', '/auth/language', { language });
    expect(await api('POST', '/orders/logistics/1/accept', {})).toMatchObject({ status: 409, body: { detail: text } });
  });

  test('the going-online refusals of a driver who chose Russian are Russian', async () => {
    const api = await driverApi(env, aziz.phone);
    await api('PUT', '/auth/language', { language: 'ru' });
    // With no duty minutes left, going online is refused, and the rest time set here must appear
    // unchanged inside the Russian sentence.
    await env.control.setDriverWork(aziz, { duty: { remaining_minutes_24h: 0, rest_required_until: '2026-12-21T06:00:00Z' } });
    expect(await api('POST', '/driver/status', { status: 'online' })).toMatchObject({
      status: 403,
      body: { detail: 'Достигнут безопасный предел рабочего времени: отдых до 2026-12-21T06:00:00Z.' },
    });
  });
});
