import { useCallback } from 'react';
import { useOverlay } from './overlay_host';
import { TulmoLocalizations, useTulmoLocalizations } from '../l10n/app_localizations';
import { LanguagePickerSheet } from './language_picker_sheet';
import { type AppLocale } from '../l10n/locale';
import { useTulmoLocaleHost } from '../l10n/locale_host';

/**
 * `showTulmoLanguagePicker`: opens the language sheet and completes when it closes. A tapped row
 * goes to the host's callback even when it is the current language, so the root can re-send it.
 */
export function useTulmoLanguagePicker(): () => Promise<void> {
  const overlay = useOverlay();
  const host = useTulmoLocaleHost();
  const screenLocale = useTulmoLocalizations().locale;

  return useCallback(async () => {
    const current = host.locale ?? screenLocale;
    const { t } = new TulmoLocalizations(current);
    // The result comes back through the sheet's promise, so a second tap while the sheet is
    // closing cannot report a second choice.
    const picked = await overlay.showSheet<AppLocale>(
      (close: (result?: AppLocale) => void) => <LanguagePickerSheet current={current} t={t} onPick={(locale) => close(locale)} />,
      { scrollControlled: true, testID: 'language-picker' },
    );
    if (picked !== undefined) host.onLocaleChanged(picked);
  }, [overlay, host, screenLocale]);
}
