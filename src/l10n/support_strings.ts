import { tableView } from './catalog_registry';
import { type CatalogLookup, tableLookup } from './table_lookup';

/** Texts of the support centre (`support.` keys). */
export const TulmoSupportStrings: CatalogLookup = tableLookup(tableView('support'));
