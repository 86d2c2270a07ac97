import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ApiClient } from '../../core/api_client';
import type { JsonMap } from '../../lib/json';
import { TulmoLocalizationsProvider } from '../../l10n/app_localizations';
import { RU_RU, UZ_CYRL_UZ, UZ_LATN_UZ, type AppLocale } from '../../l10n/locale';
import { TulmoLocaleHost } from '../../l10n/locale_host';
import { PlatformProvider } from '../../platform/platform_context';
import { createFakePlatform } from '../../../test/fake_platform';
import { DriverLoginScreen } from './login_screen';

const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));

async function show(
  channels: JsonMap | Error,
  codeAnswer: JsonMap = {},
  locale: AppLocale = UZ_LATN_UZ,
  chosen: AppLocale | null = null,
) {
  const platform = createFakePlatform();
  const api = new ApiClient({
    baseAddress: 'https://api.tulmo.uz/api/v1',
    sessionStore: { deviceId: async () => 'd', writeSession: async () => undefined },
  });
  jest.spyOn(api, 'get').mockImplementation(async () => {
    if (channels instanceof Error) throw channels;
    return channels;
  });
  const post = jest
    .spyOn(api, 'post')
    .mockImplementation(async (path) => (path === '/auth/otp/verify' ? { access_token: 'a', refresh_token: 'r' } : codeAnswer));
  const put = jest.spyOn(api, 'put').mockResolvedValue({});
  const onSignedIn = jest.fn();
  render(
    <PlatformProvider platform={platform}>
      <TulmoLocaleHost locale={chosen} onLocaleChanged={() => undefined}>
        <TulmoLocalizationsProvider locale={locale}>
          <DriverLoginScreen api={api} onSignedIn={onSignedIn} />
        </TulmoLocalizationsProvider>
      </TulmoLocaleHost>
    </PlatformProvider>,
  );
  await settle();
  return { platform, post, put, onSignedIn };
}

const disabled = (testID: string): boolean => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

test('telegram offered: the note shows and the first step has no code field', async () => {
  await show({ telegram: true, sms: false });
  expect(screen.getByTestId('login-telegram-note')).toHaveTextContent(
    'Kod TULMO Telegram botidan keladi. Botda o‘z telefon raqamingizni tasdiqlang.',
  );
  expect(screen.queryByTestId('login-code')).toBeNull();
  expect(screen.queryByTestId('login-retry')).toBeNull();
  expect(screen.getByTestId('login-main-button')).toHaveTextContent('Kod olish');
  expect(disabled('login-main-button')).toBe(false);
});

test('a failed channel load in Russian shows the retry button, the error and a disabled main button', async () => {
  await show(new Error('offline'), {}, RU_RU);
  expect(screen.getByTestId('login-error')).toHaveTextContent('Не удалось подключиться. Попробуйте ещё раз.');
  expect(screen.getByTestId('login-retry')).toHaveTextContent('Повторить');
  expect(screen.queryByTestId('login-telegram-note')).toBeNull();
  expect(disabled('login-main-button')).toBe(true);
});

test('the code step locks the phone, shows the code field, the bot button and change number', async () => {
  const { post } = await show({ telegram: false, sms: true }, { challenge: 'c', telegram_url: 'https://t.me/tulmo_bot' });
  fireEvent.changeText(screen.getByTestId('login-phone-input'), '+998 90 111 22 33');
  fireEvent.press(screen.getByTestId('login-main-button'));
  await settle();
  expect(post).toHaveBeenCalledWith('/auth/otp/request', { phone: '+998901112233', channel: 'sms', telegram_consent: false });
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

test.each<[string, AppLocale, AppLocale | null, string]>([
  ['no chosen language on a default screen', UZ_CYRL_UZ, null, 'uz-Cyrl'],
  ['Russian chosen', RU_RU, RU_RU, 'ru'],
  ['Latin chosen on a Cyrillic screen', UZ_CYRL_UZ, UZ_LATN_UZ, 'uz-Latn'],
])('sign-in with %s sends that language code', async (_name, screenLocale, chosen, language) => {
  const { put, onSignedIn } = await show({ telegram: false, sms: true }, {}, screenLocale, chosen);
  fireEvent.press(screen.getByTestId('login-main-button'));
  await settle();
  fireEvent.changeText(screen.getByTestId('login-code-input'), '1234');
  fireEvent.press(screen.getByTestId('login-main-button'));
  await settle();
  expect(put).toHaveBeenCalledWith('/auth/language', { language });
  expect(onSignedIn).toHaveBeenCalledTimes(1);
});
