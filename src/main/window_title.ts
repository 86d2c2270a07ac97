import { useEffect } from 'react';
import { TulmoLocalizations } from '../l10n/app_localizations';
import { type AppLocale } from '../l10n/locale';
import { setWindowTitle } from '../platform/window_title';

/** The application's generated title: the product name in the current language. */
export function useWindowTitle(locale: AppLocale): void {
  useEffect(() => {
    setWindowTitle(new TulmoLocalizations(locale).t('driverAppName'));
  }, [locale]);
}
