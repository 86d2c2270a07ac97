import { tableView } from './catalog_registry';
import { type CatalogLookup, tableLookup } from './table_lookup';

/** Texts of the logistics screen and order stages (`logistics.` keys). */
export const TulmoLogisticsStrings: CatalogLookup = tableLookup(tableView('logistics'));
