import { tableView } from './catalog_registry';
import { type CatalogLookup, tableLookup } from './table_lookup';

/** Texts of the permission onboarding (`onboarding.` keys). */
export const TulmoOnboardingStrings: CatalogLookup = tableLookup(tableView('onboarding'));
