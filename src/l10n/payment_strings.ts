import { PAYMENT_TABLE } from './tables/payment_table';
import { type CatalogLookup, tableLookup } from './table_lookup';

/** Texts of payments and cash confirmation (`payment.` keys). */
export const TulmoPaymentStrings: CatalogLookup = tableLookup(PAYMENT_TABLE);
