import { type CatalogCode } from './catalog_types';
import { type CatalogLookup, type LookupTable, tableText } from './table_lookup';

// Both rules end in the key itself so that a missing text shows its name on screen, never blank.

/** `t`: the main table (with its Cyrillic fallback), then the deep chain. */
export function mainText(main: LookupTable, deepChain: CatalogLookup, language: CatalogCode, key: string): string {
  return tableText(main, language, key) ?? deepChain.get(language, key) ?? key;
}

/** `deep`: the deep chain only; the main table is not consulted. */
export function deepText(deepChain: CatalogLookup, language: CatalogCode, key: string): string {
  return deepChain.get(language, key) ?? key;
}
