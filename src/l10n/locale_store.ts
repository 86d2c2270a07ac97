import { type PreferencesPort } from '../platform/types';
import {
  canonicalCountryCode,
  canonicalLanguageCode,
  canonicalScriptCode,
  KAA_LATN_UZ,
  RU_RU,
  UZ_CYRL_UZ,
  UZ_LATN_UZ,
  type AppLocale,
} from './locale';

export const LOCALE_PREFERENCE_KEY = 'tulmo_locale_v1';

// Only these four values are ever read back; anything else (an older format, a hand-edited value)
// counts as "never chose", so the device language decides.
const STORED_LOCALES: ReadonlyMap<string, AppLocale> = new Map([
  ['uz_Latn_UZ', UZ_LATN_UZ],
  ['uz_Cyrl_UZ', UZ_CYRL_UZ],
  ['kaa_Latn_UZ', KAA_LATN_UZ],
  ['ru_RU', RU_RU],
]);

/** The stored form of a locale: its canonical parts joined with "_" ("uz_Latn_UZ", "ru_RU"). */
export function storedLocaleValue(locale: AppLocale): string {
  return [
    canonicalLanguageCode(locale.languageCode),
    canonicalScriptCode(locale.scriptCode),
    canonicalCountryCode(locale.countryCode),
  ]
    .filter(Boolean)
    .join('_');
}

/** The driver's language choice in the plain preferences store. */
export class TulmoLocaleStore {
  constructor(private readonly preferences: PreferencesPort) {}

  /** The saved locale, or null when none (or an unknown value) is stored. */
  async load(): Promise<AppLocale | null> {
    const value = await this.preferences.getString(LOCALE_PREFERENCE_KEY);
    return value === null ? null : (STORED_LOCALES.get(value) ?? null);
  }

  async save(locale: AppLocale): Promise<void> {
    await this.preferences.setString(LOCALE_PREFERENCE_KEY, storedLocaleValue(locale));
  }
}
