/** The four catalog languages. */
export type CatalogCode = 'uzCyrl' | 'uzLatn' | 'kaa' | 'ru';

export const CATALOG_CODES: readonly CatalogCode[] = ['uzCyrl', 'uzLatn', 'kaa', 'ru'];

/** One catalog table: the same key set in each of the four languages. */
export type CatalogTable<K extends string> = Readonly<Record<CatalogCode, Readonly<Record<K, string>>>>;
