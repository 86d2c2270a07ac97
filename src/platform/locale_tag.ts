import type { PlatformLocale } from './types';

/**
 * Splits a language tag ("uz-Latn-UZ", "ru_RU", "en") into its parts in canonical case.
 * Variants and extensions after the region are ignored. Null when there is no language part.
 */
export function parseLocaleTag(tag: string | null | undefined): PlatformLocale | null {
  if (!tag) return null;
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0] ?? '';
  if (!/^[A-Za-z]{2,8}$/.test(language)) return null;
  const locale: PlatformLocale = { languageCode: language.toLowerCase() };
  let i = 1;
  if (parts[i] !== undefined && /^[A-Za-z]{4}$/.test(parts[i])) {
    locale.scriptCode = parts[i][0].toUpperCase() + parts[i].slice(1).toLowerCase();
    i += 1;
  }
  if (parts[i] !== undefined && /^([A-Za-z]{2}|\d{3})$/.test(parts[i])) locale.countryCode = parts[i].toUpperCase();
  return locale;
}
