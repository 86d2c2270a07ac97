import { tableView } from './catalog_registry';
import { type CatalogLookup, tableLookup } from './table_lookup';

/** Texts of the driver home screen (`dh.` keys and `unit.minShort`). */
export const TulmoDriverHomeStrings: CatalogLookup = tableLookup(tableView('driverHome'));
