import { catalogCodeOf, type AppLocale } from './locale';

/**
 * A fixed two-language text outside the catalog: Russian for a Russian interface, the Uzbek Latin
 * text for every other language (Uzbek Cyrillic and Karakalpak included).
 */
export function pairText(locale: AppLocale, uzLatn: string, ru: string): string {
  return catalogCodeOf(locale) === 'ru' ? ru : uzLatn;
}
