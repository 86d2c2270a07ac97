import { type CatalogCode } from './catalog_types';

/** A locale split into its parts, in canonical form ("uz", "Latn", "UZ"). */
export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

export const UZ_LATN_UZ: AppLocale = { languageCode: 'uz', scriptCode: 'Latn', countryCode: 'UZ' };
export const UZ_CYRL_UZ: AppLocale = { languageCode: 'uz', scriptCode: 'Cyrl', countryCode: 'UZ' };
export const KAA_LATN_UZ: AppLocale = { languageCode: 'kaa', scriptCode: 'Latn', countryCode: 'UZ' };
export const RU_RU: AppLocale = { languageCode: 'ru', countryCode: 'RU' };

/** The supported locales, in the order that locale resolution tries them. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [UZ_LATN_UZ, UZ_CYRL_UZ, KAA_LATN_UZ, RU_RU];

export const DEFAULT_LOCALE: AppLocale = UZ_CYRL_UZ;

/** The language codes the service accepts in `PUT /auth/language`. */
export type BackendLanguage = 'ru' | 'kaa' | 'uz-Latn' | 'uz-Cyrl';

// Older devices still report withdrawn ISO codes; they are the same languages as their successors.
// A Map, not an object literal, so that "constructor" and friends are never taken for an entry.
const REPLACED_LANGUAGE_CODES: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

const REPLACED_COUNTRY_CODES: ReadonlyMap<string, string> = new Map([
  ['BU', 'MM'],
  ['DD', 'DE'],
  ['FX', 'FR'],
  ['TP', 'TL'],
  ['YD', 'YE'],
  ['ZR', 'CD'],
]);

/** Lower case, withdrawn codes replaced by their current ones ("IW" → "he"). */
export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return REPLACED_LANGUAGE_CODES.get(lower) ?? lower;
}

/** Title case ("latn" → "Latn"); an empty or missing script is no script. */
export function canonicalScriptCode(code: string | null | undefined): string | undefined {
  if (!code) return undefined;
  return code.charAt(0).toUpperCase() + code.slice(1).toLowerCase();
}

/** Upper case, withdrawn codes replaced ("zr" → "CD"); an empty or missing country is none. */
export function canonicalCountryCode(code: string | null | undefined): string | undefined {
  if (!code) return undefined;
  const upper = code.toUpperCase();
  return REPLACED_COUNTRY_CODES.get(upper) ?? upper;
}

/** The same locale with every part in canonical form and empty parts dropped. */
export function canonicalLocale(locale: AppLocale): AppLocale {
  const scriptCode = canonicalScriptCode(locale.scriptCode);
  const countryCode = canonicalCountryCode(locale.countryCode);
  return {
    languageCode: canonicalLanguageCode(locale.languageCode),
    ...(scriptCode ? { scriptCode } : {}),
    ...(countryCode ? { countryCode } : {}),
  };
}

/**
 * The catalog language of a locale. Only Uzbek explicitly in Latin script reads the Latin tables;
 * plain "uz" and every language the catalog lacks fall back to Uzbek Cyrillic, the default.
 */
export function catalogCodeOf(locale: AppLocale): CatalogCode {
  const language = canonicalLanguageCode(locale.languageCode);
  if (language === 'ru') return 'ru';
  if (language === 'kaa') return 'kaa';
  if (language === 'uz' && canonicalScriptCode(locale.scriptCode) === 'Latn') return 'uzLatn';
  return 'uzCyrl';
}

const BACKEND_LANGUAGE: Readonly<Record<CatalogCode, BackendLanguage>> = {
  ru: 'ru',
  kaa: 'kaa',
  uzLatn: 'uz-Latn',
  uzCyrl: 'uz-Cyrl',
};

/** The service's language code for a locale; it follows the catalog language one to one. */
export function backendLanguage(locale: AppLocale): BackendLanguage {
  return BACKEND_LANGUAGE[catalogCodeOf(locale)];
}

/** BCP 47 form of a locale ("uz-Latn-UZ", "ru-RU"). */
export function localeTag(locale: AppLocale): string {
  const canonical = canonicalLocale(locale);
  return [canonical.languageCode, canonical.scriptCode, canonical.countryCode].filter(Boolean).join('-');
}

/**
 * Reads "uz-Latn-UZ", "uz_Cyrl_UZ" or "ru-RU" into its parts; variants and extensions after the
 * country are ignored. Null when the tag does not start with a language subtag.
 */
export function parseLocaleTag(tag: string): AppLocale | null {
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0] ?? '';
  if (!/^[A-Za-z]{2,8}$/.test(language)) return null;
  let index = 1;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  const script = parts[index];
  if (script !== undefined && /^[A-Za-z]{4}$/.test(script)) {
    scriptCode = script;
    index += 1;
  }
  const country = parts[index];
  if (country !== undefined && /^([A-Za-z]{2}|[0-9]{3})$/.test(country)) countryCode = country;
  return canonicalLocale({ languageCode: language, scriptCode, countryCode });
}

/** Same canonical language and the same script, where "no script" only equals "no script". */
export function sameLanguageAndScript(a: AppLocale, b: AppLocale): boolean {
  return (
    canonicalLanguageCode(a.languageCode) === canonicalLanguageCode(b.languageCode) &&
    canonicalScriptCode(a.scriptCode) === canonicalScriptCode(b.scriptCode)
  );
}

/**
 * True when the catalog serves the locale: one of the supported locales has its language and, when
 * both name a script, its script.
 */
export function isSupportedLocale(locale: AppLocale): boolean {
  const language = canonicalLanguageCode(locale.languageCode);
  const script = canonicalScriptCode(locale.scriptCode);
  return SUPPORTED_LOCALES.some(
    (supported) =>
      supported.languageCode === language &&
      (script === undefined || supported.scriptCode === undefined || supported.scriptCode === script),
  );
}

/**
 * The locale the application frame uses: the driver's choice, else the first supported locale in
 * the device's language (and script, when the device names one), else Uzbek Cyrillic. Plain "uz"
 * therefore lands on uz-Latn-UZ, the first Uzbek entry of the list.
 */
export function resolveLocale(chosen: AppLocale | null, deviceLocale: AppLocale | null): AppLocale {
  if (chosen) return chosen;
  if (!deviceLocale) return DEFAULT_LOCALE;
  const language = canonicalLanguageCode(deviceLocale.languageCode);
  const script = canonicalScriptCode(deviceLocale.scriptCode);
  const match = SUPPORTED_LOCALES.find(
    (supported) => supported.languageCode === language && (script === undefined || supported.scriptCode === script),
  );
  return match ?? DEFAULT_LOCALE;
}
