import { type CatalogCode, type CatalogLanguage, type CatalogTableName, type RussianCatalogLanguage } from './catalog_types';
import { type LookupTable } from './table_lookup';
import { UZ_CYRL } from './tables/uz_cyrl';

/**
 * The languages whose tables are in memory. Uzbek Cyrillic is compiled into the start bundle,
 * since every lookup falls back to it; the others arrive through the catalog loader.
 */
interface LoadedLanguages {
  readonly uzCyrl: CatalogLanguage;
  uzLatn?: CatalogLanguage;
  kaa?: CatalogLanguage;
  ru?: RussianCatalogLanguage;
}

const loaded: LoadedLanguages = { uzCyrl: UZ_CYRL };

const NO_TEXTS: Readonly<Record<string, string>> = Object.freeze({});

export function isCodeLoaded(code: CatalogCode): boolean {
  return loaded[code] !== undefined;
}

/** Makes a language's tables usable; the loader calls it once the language's module has arrived. */
export function installLanguage(code: 'uzLatn' | 'kaa', language: CatalogLanguage): void {
  loaded[code] = language;
}

/** The same for Russian, whose tables also hold the count forms. */
export function installRussian(language: RussianCatalogLanguage): void {
  loaded.ru = language;
}

/** One table's texts in one language; no texts while that language is not loaded. */
export function loadedTexts(code: CatalogCode, table: CatalogTableName): Readonly<Record<string, string>> {
  return loaded[code]?.[table] ?? NO_TEXTS;
}

/** The Russian tables when they are loaded. */
export function loadedRussian(): RussianCatalogLanguage | undefined {
  return loaded.ru;
}

/**
 * A table in all four languages, read at each lookup, so that a catalog object made before a
 * language arrived shows that language from its next render on. A language that is not loaded
 * reads as empty, and the lookups fall back to Uzbek Cyrillic.
 */
export function tableView(table: CatalogTableName): LookupTable {
  return {
    get uzCyrl() {
      return loadedTexts('uzCyrl', table);
    },
    get uzLatn() {
      return loadedTexts('uzLatn', table);
    },
    get kaa() {
      return loadedTexts('kaa', table);
    },
    get ru() {
      return loadedTexts('ru', table);
    },
  };
}

/** The name each table goes by in checks and in the design gallery, in catalog order. */
export const CATALOG_TABLE_OWNERS: readonly (readonly [owner: string, table: CatalogTableName])[] = [
  ['TulmoLocalizations', 'main'],
  ['TulmoDeepStrings', 'deep'],
  ['TulmoDriverHomeStrings', 'driverHome'],
  ['TulmoDeepStringsExtra', 'deepExtra'],
  ['TulmoSupportStrings', 'support'],
  ['TulmoPaymentStrings', 'payment'],
  ['TulmoOnboardingStrings', 'onboarding'],
  ['TulmoLogisticsStrings', 'logistics'],
  ['accountSettings', 'accountSettings'],
  ['partnerWorkspace', 'partnerWorkspace'],
];

/** Every table under its owner's name, as far as its languages are loaded (the others read as empty). */
export function loadedCatalogTables(): Readonly<Record<string, LookupTable>> {
  return Object.fromEntries(CATALOG_TABLE_OWNERS.map(([owner, table]) => [owner, tableView(table)]));
}
