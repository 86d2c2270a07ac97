import { LOGISTICS_TABLE } from './tables/logistics_table';
import { type CatalogLookup, tableLookup } from './table_lookup';

/** Texts of the logistics screen and order stages (`logistics.` keys). */
export const TulmoLogisticsStrings: CatalogLookup = tableLookup(LOGISTICS_TABLE);
