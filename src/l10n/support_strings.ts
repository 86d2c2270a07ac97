import { SUPPORT_TABLE } from './tables/support_table';
import { type CatalogLookup, tableLookup } from './table_lookup';

/** Texts of the support centre (`support.` keys). */
export const TulmoSupportStrings: CatalogLookup = tableLookup(SUPPORT_TABLE);
