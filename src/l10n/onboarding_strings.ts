import { ONBOARDING_TABLE } from './tables/onboarding_table';
import { type CatalogLookup, tableLookup } from './table_lookup';

/** Texts of the permission onboarding (`onboarding.` keys). */
export const TulmoOnboardingStrings: CatalogLookup = tableLookup(ONBOARDING_TABLE);
