import { DEEP_EXTRA_TABLE } from './tables/deep_extra_table';
import { type CatalogLookup, tableLookup } from './table_lookup';

/** The second deep table: geo, family, activity, release, network and journey texts. */
export const TulmoDeepStringsExtra: CatalogLookup = tableLookup(DEEP_EXTRA_TABLE);
