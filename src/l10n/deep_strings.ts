import { tableView } from './catalog_registry';
import { createDeepChain } from './deep_chain';
import { TulmoDeepStringsExtra } from './deep_strings_extra';
import { TulmoDriverHomeStrings } from './driver_home_strings';
import { TulmoLogisticsStrings } from './logistics_strings';
import { TulmoOnboardingStrings } from './onboarding_strings';
import { TulmoPaymentStrings } from './payment_strings';
import { TulmoSupportStrings } from './support_strings';
import { type CatalogLookup } from './table_lookup';

/** The deep lookup over every prefixed table; `get` gives undefined when no table has the key. */
export const TulmoDeepStrings: CatalogLookup = createDeepChain({
  deep: tableView('deep'),
  logistics: TulmoLogisticsStrings,
  onboarding: TulmoOnboardingStrings,
  payment: TulmoPaymentStrings,
  support: TulmoSupportStrings,
  deepExtra: TulmoDeepStringsExtra,
  driverHome: TulmoDriverHomeStrings,
});
