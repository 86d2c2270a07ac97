/*
 * Covers the title and language of the page around the application from two sides. One test runs
 * the hook against a mocked platform module and counts its calls; the other reads
 * `public/index.html` from disk and compares its colours with the theme.
 */
import { render } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import React from 'react';
import { palette } from '../design/app_theme';
import { TulmoLocalizations } from '../l10n/app_localizations';
import { RU_RU, UZ_LATN_UZ, type AppLocale } from '../l10n/locale';
import { setDocumentLanguage, setWindowTitle } from '../platform/window_title';
import { useWindowTitle } from './window_title';

// Jest hoists this mock above the imports, so the hook gets these recording functions too.
jest.mock('../platform/window_title', () => ({ setWindowTitle: jest.fn(), setDocumentLanguage: jest.fn() }));

/**
 * A hook can run only inside a component, so this one exists to call it and draws nothing.
 */
function Page(props: { locale: AppLocale }): null {
  useWindowTitle(props.locale);
  return null;
}

test('the page title and language tag follow each change of language, and only a change', () => {
  const view = render(<Page locale={RU_RU} />);
  view.rerender(<Page locale={RU_RU} />);
  view.rerender(<Page locale={UZ_LATN_UZ} />);
  // Three renders give two calls, because the second render repeats the same locale.
  expect(jest.mocked(setDocumentLanguage).mock.calls).toEqual([['ru-RU'], ['uz-Latn-UZ']]);
  expect(jest.mocked(setWindowTitle).mock.calls).toEqual([
    [new TulmoLocalizations(RU_RU).t('driverAppName')],
    [new TulmoLocalizations(UZ_LATN_UZ).t('driverAppName')],
  ]);
});

test('the web page shows the theme ink from its first paint, in the browser bars too', () => {
  const html = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
  const ink = palette.ink.toLowerCase();
  expect(html.match(/<meta name="theme-color" content="([^"]+)"/)?.[1].toLowerCase()).toBe(ink);
  // A missing rule becomes an empty string, so the next check fails on its comparison.
  const reset = html.match(/html,\s*body\s*\{([^}]*)\}/)?.[1] ?? '';
  expect(reset.match(/background-color:\s*([^;]+);/)?.[1].toLowerCase()).toBe(ink);
  // Expo fills in the page language from app.config.ts; a fixed "en" would be wrong for every driver.
  expect(html).toContain('<html lang="%LANG_ISO_CODE%">');
});
