import { type CatalogTable } from './catalog_types';
import { ACCOUNT_SETTINGS_TABLE } from './tables/account_settings_table';
import { DEEP_EXTRA_TABLE } from './tables/deep_extra_table';
import { DEEP_TABLE } from './tables/deep_table';
import { DRIVER_HOME_TABLE } from './tables/driver_home_table';
import { LOGISTICS_TABLE } from './tables/logistics_table';
import { MAIN_TABLE } from './tables/main_table';
import { ONBOARDING_TABLE } from './tables/onboarding_table';
import { PARTNER_WORKSPACE_TABLE } from './tables/partner_workspace_table';
import { PAYMENT_TABLE } from './tables/payment_table';
import { SUPPORT_TABLE } from './tables/support_table';

/** Every catalog table under the name of its owner, for checks that walk the whole catalog. */
export const CATALOG_TABLES: Readonly<Record<string, CatalogTable<string>>> = {
  TulmoLocalizations: MAIN_TABLE,
  TulmoDeepStrings: DEEP_TABLE,
  TulmoDriverHomeStrings: DRIVER_HOME_TABLE,
  TulmoDeepStringsExtra: DEEP_EXTRA_TABLE,
  TulmoSupportStrings: SUPPORT_TABLE,
  TulmoPaymentStrings: PAYMENT_TABLE,
  TulmoOnboardingStrings: ONBOARDING_TABLE,
  TulmoLogisticsStrings: LOGISTICS_TABLE,
  accountSettings: ACCOUNT_SETTINGS_TABLE,
  partnerWorkspace: PARTNER_WORKSPACE_TABLE,
};
