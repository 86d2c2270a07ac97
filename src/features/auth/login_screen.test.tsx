/*
 * Checks the sign-in screen through what the user sees and what reaches the service. The `show`
 * helper renders it with a chosen channel answer and waits for the channel load; the tests then
 * walk the phone step and the code step by pressing the same main button. They cover the texts,
 * which controls are locked and when, the language code sent, and that signing in happens once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import type { JsonMap } from '../../lib/json';
import { RU_RU, UZ_CYRL_UZ, UZ_LATN_UZ, type AppLocale } from '../../l10n/locale';
import { FakeService } from '../../../test/fake_service';
import { flush } from '../../../test/flush';
import { renderScreen } from '../../../test/screen_harness';
import { DriverLoginScreen } from './login_screen';

const settle = () => act(flush);

/**
 * `locale` is the language the screen is drawn in and `chosen` the one the user picked, with null
 * for no choice. The two are separate because the language sent at sign-in prefers the chosen one.
 */
async function show(
  channels: JsonMap | 'offline',
  codeAnswer: JsonMap = {},
  locale: AppLocale = UZ_LATN_UZ,
  chosen: AppLocale | null = null,
) {
  // Only the channel load can be made to fail here. The other routes succeed, and a test that
  // needs something else registers the route again on the returned service.
  const service = new FakeService()
    .on('GET /auth/otp/channels', channels === 'offline' ? 'offline' : { body: channels })
    .on('POST /auth/otp/request', { body: codeAnswer })
    .on('POST /auth/otp/verify', { body: { access_token: 'a', refresh_token: 'r' } })
    .on('PUT /auth/language', { body: {} });
  const onSignedIn = jest.fn();
  const harness = renderScreen(<DriverLoginScreen onSignedIn={onSignedIn} />, { service, locale, chosenLocale: chosen });
  await settle();
  return { ...harness, onSignedIn };
}

// With Telegram on offer the note already stands in the first step, before any code was asked for.
test('telegram offered: the note shows and the first step has no code field', async () => {
  await show({ telegram: true, sms: false });
  expect(screen.getByTestId('login-telegram-note')).toHaveTextContent(
    'Kod TULMO Telegram botidan keladi. Botda o‘z telefon raqamingizni tasdiqlang.',
  );
  expect(screen.queryByTestId('login-code')).toBeNull();
  expect(screen.queryByTestId('login-retry')).toBeNull();
  expect(screen.getByTestId('login-main-button')).toHaveTextContent('Kod olish');
  expect(screen.getByTestId('login-main-button')).toBeEnabled();
});

// Without a channel list there is no way to send a code, so the main button is locked and the
// retry is the way on.
test('a failed channel load in Russian shows the retry button, the error and a disabled main button', async () => {
  await show('offline', {}, RU_RU);
  expect(screen.getByTestId('login-error')).toHaveTextContent('Не удалось подключиться. Попробуйте ещё раз.');
  expect(screen.getByTestId('login-retry')).toHaveTextContent('Повторить');
  expect(screen.queryByTestId('login-telegram-note')).toBeNull();
  expect(screen.getByTestId('login-main-button')).toBeDisabled();
});

// The answer carries a bot link although the code goes by SMS, so the bot button must depend on
// the link and not on the channel.
test('the code step locks the phone, shows the code field, the bot button and change number', async () => {
  const { service } = await show({ telegram: false, sms: true }, { challenge: 'c', telegram_url: 'https://t.me/tulmo_bot' });
  fireEvent.changeText(screen.getByTestId('login-phone-input'), '+998 90 111 22 33');
  fireEvent.press(screen.getByTestId('login-main-button'));
  await settle();
  // The typed spaces are gone: "+998 90 111 22 33" is sent as "+998901112233". With Telegram off,
  // the channel is `sms`.
  expect(service.callsTo('POST /auth/otp/request').map((c) => c.body)).toEqual([
    { phone: '+998901112233', channel: 'sms', telegram_consent: false },
  ]);
  // The number is locked once a code is out, so the code being typed belongs to the number shown.
  expect(screen.getByTestId('login-phone-input').props.editable).toBe(false);
  expect(screen.getByTestId('login-code')).toHaveTextContent(/Tasdiqlash kodi/);
  expect(screen.getByTestId('login-open-bot')).toHaveTextContent('TULMO botini ochish');
  expect(screen.getByTestId('login-change-number')).toBeTruthy();
  expect(screen.getByTestId('login-main-button')).toHaveTextContent('Kirish');
  fireEvent.press(screen.getByTestId('login-change-number'));
  await settle();
  expect(screen.queryByTestId('login-code')).toBeNull();
  expect(screen.getByTestId('login-phone-input').props.editable).toBe(true);
});

// The screen sends the host's chosen language, or the drawn one if none was chosen. In the first
// row the choice is null, so Cyrillic goes out; in the last, the Latin choice wins over a Cyrillic
// screen.
test.each<[string, AppLocale, AppLocale | null, string]>([
  ['no chosen language on a default screen', UZ_CYRL_UZ, null, 'uz-Cyrl'],
  ['Russian chosen', RU_RU, RU_RU, 'ru'],
  ['Latin chosen on a Cyrillic screen', UZ_CYRL_UZ, UZ_LATN_UZ, 'uz-Latn'],
])('sign-in with %s sends that language code', async (_name, screenLocale, chosen, language) => {
  const { service, onSignedIn } = await show({ telegram: false, sms: true }, {}, screenLocale, chosen);
  // No phone is typed and the code answer is an empty object, and the flow still reaches the code
  // step.
  fireEvent.press(screen.getByTestId('login-main-button'));
  await settle();
  fireEvent.changeText(screen.getByTestId('login-code-input'), '1234');
  fireEvent.press(screen.getByTestId('login-main-button'));
  await settle();
  // Comparing the whole list also proves that the language was sent once and not repeated.
  expect(service.callsTo('PUT /auth/language').map((c) => c.body)).toEqual([{ language }]);
  expect(onSignedIn).toHaveBeenCalledTimes(1);
});

test('the language button is disabled while a request runs, and every control stays disabled once signed in', async () => {
  // Starts as an empty function so that it can be called at any time; the real resolver is put in
  // when the request arrives.
  let answerCode: (reply: { body: JsonMap }) => void = () => undefined;
  const { service, onSignedIn } = await show({ telegram: false, sms: true });
  // This reply stays pending until `answerCode` is called, which holds the request open long
  // enough to look at the locked controls.
  service.on('POST /auth/otp/request', () => new Promise((resolve) => (answerCode = resolve)));
  fireEvent.press(screen.getByTestId('login-main-button'));
  await settle();
  expect(screen.getByTestId('login-language-button')).toBeDisabled();
  // Ending the request must unlock the language button again, as the user is not signed in yet.
  answerCode({ body: { challenge: 'c' } });
  await settle();
  expect(screen.getByTestId('login-language-button')).toBeEnabled();

  fireEvent.changeText(screen.getByTestId('login-code-input'), '1234');
  fireEvent.press(screen.getByTestId('login-main-button'));
  await settle();
  // The root is still claiming a pending invitation: the screen stays, and nothing can be sent again.
  expect(onSignedIn).toHaveBeenCalledTimes(1);
  // No request runs any more, so it is the signed-in state that keeps these locked.
  for (const id of ['login-main-button', 'login-language-button', 'login-change-number'])
    expect(screen.getByTestId(id)).toBeDisabled();
  // Pressing the locked button proves that the code cannot be sent a second time; the verify count
  // stays at 1.
  fireEvent.press(screen.getByTestId('login-main-button'));
  await settle();
  expect(service.callsTo('POST /auth/otp/verify')).toHaveLength(1);
});
