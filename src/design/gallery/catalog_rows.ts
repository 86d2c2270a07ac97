import { loadedCatalogTables } from '../../l10n/catalog_registry';
import { CATALOG_CODES, type CatalogCode, type CatalogTable } from '../../l10n/catalog_types';

export interface CatalogRow {
  readonly key: string;
  /** The texts in the order of `CATALOG_CODES`; a missing text is empty. */
  readonly texts: readonly string[];
}

export interface CatalogSection {
  readonly title: string;
  readonly data: readonly CatalogRow[];
}

function textOf(table: CatalogTable<string>, code: CatalogCode, key: string): string {
  const language: Readonly<Record<string, string>> | undefined = table[code];
  const text = language !== undefined ? language[key] : undefined;
  return typeof text === 'string' ? text : '';
}

/**
 * One section per catalog table, one row per key (every key any language has), in table order.
 * Languages that are not loaded yet show empty texts: the gallery loads them all before it shows.
 */
export function catalogSections(
  tables: Readonly<Record<string, CatalogTable<string>>> = loadedCatalogTables(),
): CatalogSection[] {
  return Object.entries(tables).map(([title, table]) => {
    const keys = new Set<string>();
    for (const code of CATALOG_CODES) {
      const language = table[code];
      if (language !== undefined && language !== null) for (const key of Object.keys(language)) keys.add(key);
    }
    return { title, data: [...keys].map((key) => ({ key, texts: CATALOG_CODES.map((code) => textOf(table, code, key)) })) };
  });
}

/** A text of the catalog in Uzbek Latin for the gallery's samples; the key itself when no table has it. */
export function sampleText(key: string): string {
  for (const table of Object.values(loadedCatalogTables())) {
    const text = textOf(table, 'uzLatn', key);
    if (text !== '') return text;
  }
  return key;
}
