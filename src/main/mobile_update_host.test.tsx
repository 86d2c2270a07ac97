/*
 * Renders the host around a marker text with a fake service behind it, and checks the strip's
 * wording in three languages, its two buttons, and answers that must show no strip. Each test
 * calls show with one release answer and then settle, because the strip appears only once that
 * answer has come back. The marker stands for the wrapped screen, which must survive whether the
 * strip is there or not.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import type { JsonMap } from '../lib/json';
import { TulmoLocalizationsProvider } from '../l10n/app_localizations';
import { KAA_LATN_UZ, RU_RU, UZ_CYRL_UZ, type AppLocale } from '../l10n/locale';
import { createFakePlatform } from '../../test/fake_platform';
import { FakeService } from '../../test/fake_service';
import { flush } from '../../test/flush';
import { MobileUpdateHost } from './mobile_update_host';

function show(answer: JsonMap, locale: AppLocale = UZ_CYRL_UZ) {
  const platform = createFakePlatform();
  // The route is answered before the render, since mounting the host already starts the first
  // check.
  const api = new FakeService().on('GET /mobile-release119', { body: answer }).client();
  render(
    <TulmoLocalizationsProvider locale={locale}>
      <MobileUpdateHost api={api} appKind="driver" platform={platform}>
        <Text testID="wrapped">screen</Text>
      </MobileUpdateHost>
    </TulmoLocalizationsProvider>,
  );
  // Returned so that a test can read which links the fake launcher was given.
  return platform;
}

/**
 * Running the flush inside act applies the state changes it causes to the tree before the next
 * expectation.
 */
const settle = () => act(flush);

// Karakalpak expects the same words as Uzbek Cyrillic, so giving it texts of its own means
// changing its row here.
test.each([
  ['Uzbek Cyrillic', UZ_CYRL_UZ, 'TULMO yangi versiyasi tayyor', 'Yangilash', 'Keyinroq'],
  ['Karakalpak', KAA_LATN_UZ, 'TULMO yangi versiyasi tayyor', 'Yangilash', 'Keyinroq'],
  ['Russian', RU_RU, 'Доступна новая версия TULMO', 'Обновить', 'Позже'],
])('the strip in %s', async (_name, locale, title, update, later) => {
  show({ update_available: true, latest_build: 120 }, locale);
  await settle();
  expect(screen.getByTestId('update-banner')).toHaveTextContent(`${title}${update}${later}`);
  expect(screen.getByTestId('wrapped')).toBeTruthy();
});

test('later removes the strip and leaves the wrapped screen', async () => {
  show({ update_available: true, latest_build: 120 });
  await settle();
  fireEvent.press(screen.getByTestId('update-banner-later'));
  // There is no settle after the press: the strip must go at once, without waiting for a request.
  expect(screen.queryByTestId('update-banner')).toBeNull();
  expect(screen.getByTestId('wrapped')).toBeTruthy();
});

test('update opens the download link on the API host', async () => {
  const platform = show({ update_available: true, latest_build: 120, download_url: 'https://api.test.uz/d/120.apk' });
  await settle();
  fireEvent.press(screen.getByTestId('update-banner-update'));
  await settle();
  expect(platform.urlLauncher.opened).toEqual(['https://api.test.uz/d/120.apk']);
});

test.each([
  [{ update_available: true }],
  [{ update_available: true, latest_build: 'soon' }],
  [{ update_available: false, latest_build: 120 }],
])('no strip for %j', async (answer) => {
  show(answer);
  await settle();
  expect(screen.queryByTestId('update-banner')).toBeNull();
  expect(screen.getByTestId('wrapped')).toBeTruthy();
});
