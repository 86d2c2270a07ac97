import { useEffect } from 'react';
import { TulmoLocalizations } from '../l10n/app_localizations';
import { localeTag, type AppLocale } from '../l10n/locale';
import { setDocumentLanguage, setWindowTitle } from '../platform/window_title';

/**
 * The page around the application follows the current language: the generated title (the product
 * name in that language) and, in the browser, the page's language tag.
 */
export function useWindowTitle(locale: AppLocale): void {
  useEffect(() => {
    setWindowTitle(new TulmoLocalizations(locale).t('driverAppName'));
    setDocumentLanguage(localeTag(locale));
  }, [locale]);
}
