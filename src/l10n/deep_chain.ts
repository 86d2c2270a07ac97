import { type CatalogLookup, type LookupTable, textIn } from './table_lookup';

/** The tables behind the deep lookup; the deep table is read directly because it is split. */
export interface DeepChainTables {
  deep: LookupTable;
  logistics: CatalogLookup;
  onboarding: CatalogLookup;
  payment: CatalogLookup;
  support: CatalogLookup;
  deepExtra: CatalogLookup;
  driverHome: CatalogLookup;
}

/**
 * The deep lookup. The deep table's own language comes first but its Uzbek Cyrillic fallback
 * last, so a text of another table in the wanted language beats a Cyrillic deep text.
 */
export function createDeepChain(tables: DeepChainTables): CatalogLookup {
  const { deep, logistics, onboarding, payment, support, deepExtra, driverHome } = tables;
  return {
    get: (language, key) =>
      textIn(deep[language], key) ??
      logistics.get(language, key) ??
      onboarding.get(language, key) ??
      payment.get(language, key) ??
      support.get(language, key) ??
      deepExtra.get(language, key) ??
      driverHome.get(language, key) ??
      textIn(deep.uzCyrl, key),
  };
}
