import { type CatalogCode } from './catalog_types';

/** Any catalog table seen with plain text keys, so that keys built at run time can be looked up. */
export type LookupTable = Readonly<Record<CatalogCode, Readonly<Record<string, string>>>>;

/** The `get(language, key)` of one string class: the text, or undefined when it has none. */
export interface CatalogLookup {
  get(language: CatalogCode, key: string): string | undefined;
}

/**
 * The text under `key`, or undefined. Only own text values count: keys such as "toString" or
 * "__proto__" reach inherited members of a plain object and must read as absent.
 */
export function textIn(texts: Readonly<Record<string, string>>, key: string): string | undefined {
  const text: unknown = texts[key];
  return typeof text === 'string' ? text : undefined;
}

/** A table's own rule: the language's text, else its Uzbek Cyrillic text. */
export function tableText(table: LookupTable, language: CatalogCode, key: string): string | undefined {
  return textIn(table[language], key) ?? textIn(table.uzCyrl, key);
}

/** The string class of one table. */
export function tableLookup(table: LookupTable): CatalogLookup {
  return { get: (language, key) => tableText(table, language, key) };
}
