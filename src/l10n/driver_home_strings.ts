import { DRIVER_HOME_TABLE } from './tables/driver_home_table';
import { type CatalogLookup, tableLookup } from './table_lookup';

/** Texts of the driver home screen (`dh.` keys and `unit.minShort`). */
export const TulmoDriverHomeStrings: CatalogLookup = tableLookup(DRIVER_HOME_TABLE);
