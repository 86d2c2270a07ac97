import { installLanguage, installRussian, isCodeLoaded } from './catalog_registry';
import { CATALOG_CODES, type CatalogCode } from './catalog_types';
import { catalogCodeOf, type AppLocale } from './locale';

/** The languages that are not in the start bundle. */
export type LoadableCode = Exclude<CatalogCode, 'uzCyrl'>;

/** Fetches one language's module and installs its tables. */
export type LanguageFetchers = Readonly<Record<LoadableCode, () => Promise<void>>>;

// One import() with a literal path per language, so that the bundler writes each language to a
// file of its own that is fetched only when that language is chosen.
const FETCHERS: LanguageFetchers = {
  uzLatn: async () => installLanguage('uzLatn', (await import('./tables/uz_latn')).UZ_LATN),
  kaa: async () => installLanguage('kaa', (await import('./tables/kaa')).KAA),
  ru: async () => installRussian((await import('./tables/ru')).RU),
};

export interface LanguageLoader {
  load(code: CatalogCode): Promise<void>;
}

/**
 * Loads each language at most once at a time: callers that ask while a load runs share it. A
 * failed load (a fetch of the language's file that did not complete) is passed to its callers and
 * forgotten, so the next call tries again; until then that language's lookups read Uzbek Cyrillic.
 */
export function createLanguageLoader(fetchers: LanguageFetchers, isLoaded: (code: CatalogCode) => boolean): LanguageLoader {
  const running = new Map<LoadableCode, Promise<void>>();
  return {
    load(code) {
      if (code === 'uzCyrl' || isLoaded(code)) return Promise.resolve();
      const current = running.get(code);
      if (current !== undefined) return current;
      const started = fetchers[code]().finally(() => running.delete(code));
      running.set(code, started);
      return started;
    },
  };
}

const loader = createLanguageLoader(FETCHERS, isCodeLoaded);

/**
 * Makes the tables of a locale's catalog language usable; resolves at once when they already are
 * (always for Uzbek Cyrillic). Call it before showing a language, so that the switch re-renders
 * every text once, in the new language.
 */
export function loadCatalogLanguage(locale: AppLocale): Promise<void> {
  return loader.load(catalogCodeOf(locale));
}

/** True when the locale's catalog language is in memory and its lookups read its own texts. */
export function isCatalogLanguageLoaded(locale: AppLocale): boolean {
  return isCodeLoaded(catalogCodeOf(locale));
}

/** Loads every language, for the checks and the design gallery that walk the whole catalog. */
export async function loadAllCatalogLanguages(): Promise<void> {
  await Promise.all(CATALOG_CODES.map((code) => loader.load(code)));
}
