import { tableView } from './catalog_registry';
import { type CatalogLookup, tableLookup } from './table_lookup';

/** The second deep table: geo, family, activity, release, network and journey texts. */
export const TulmoDeepStringsExtra: CatalogLookup = tableLookup(tableView('deepExtra'));
