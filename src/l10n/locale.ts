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
