import { tableView } from './catalog_registry';
import { type CatalogLookup, tableLookup } from './table_lookup';

/** Texts of payments and cash confirmation (`payment.` keys). */
export const TulmoPaymentStrings: CatalogLookup = tableLookup(tableView('payment'));
