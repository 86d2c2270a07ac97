import { useCallback } from 'react';
import { useOverlay, type OverlayApi } from './overlay_host';
import { TulmoLocalizations, useTulmoLocalizations } from '../l10n/app_localizations';
import { LanguagePickerSheet } from './language_picker_sheet';
import { type AppLocale } from '../l10n/locale';
import { useTulmoLocaleHost } from '../l10n/locale_host';

// The picker open under each overlay host. A second call while it is open (a double tap on the
// language button, two buttons) gets the open one's completion instead of a second sheet.
const openPickers = new WeakMap<OverlayApi, Promise<void>>();

/**
 * `showTulmoLanguagePicker`: opens the language sheet and completes when it closes. A tapped row
 * goes to the host's callback even when it is the current language, so the root can re-send it.
 * At most one picker is open at a time.
 */
export function useTulmoLanguagePicker(): () => Promise<void> {
  const overlay = useOverlay();
  const host = useTulmoLocaleHost();
  const screenLocale = useTulmoLocalizations().locale;

  return useCallback(() => {
    const open = openPickers.get(overlay);
    if (open !== undefined) return open;
    const current = host.locale ?? screenLocale;
    const { t } = new TulmoLocalizations(current);
    // The result comes back through the sheet's promise, so a second tap while the sheet is
    // closing cannot report a second choice.
    const shown = overlay
      .showSheet<AppLocale>(
        (close: (result?: AppLocale) => void) => (
          <LanguagePickerSheet current={current} t={t} onPick={(locale) => close(locale)} />
        ),
        { scrollControlled: true, testID: 'language-picker', label: t('language') },
      )
      .then((picked) => {
        if (picked !== undefined) host.onLocaleChanged(picked);
      })
      .finally(() => {
        if (openPickers.get(overlay) === shown) openPickers.delete(overlay);
      });
    openPickers.set(overlay, shown);
    return shown;
  }, [overlay, host, screenLocale]);
}
