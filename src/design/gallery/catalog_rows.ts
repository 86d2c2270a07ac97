import { CATALOG_TABLES } from '../../l10n/catalog_tables';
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

/** One section per catalog table, one row per key (every key any language has), in table order. */
export function catalogSections(tables: Readonly<Record<string, CatalogTable<string>>> = CATALOG_TABLES): CatalogSection[] {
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
  for (const table of Object.values(CATALOG_TABLES)) {
    const text = textOf(table, 'uzLatn', key);
    if (text !== '') return text;
  }
  return key;
}
