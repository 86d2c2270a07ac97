// Checks and tests only: this module holds every language at once. The application reads the
// catalog through the lookups and the loader, which fetch a language only when it is shown;
// importing this module from application code would put all four languages into the start bundle.
import { CATALOG_TABLE_OWNERS, installLanguage, installRussian } from './catalog_registry';
import { type CatalogCode, type CatalogLanguage, type CatalogTable, type CatalogTableName } from './catalog_types';
import { KAA } from './tables/kaa';
import { RU } from './tables/ru';
import { UZ_CYRL } from './tables/uz_cyrl';
import { UZ_LATN } from './tables/uz_latn';

/** Every language's tables, by catalog code. */
export const CATALOG_LANGUAGES: Readonly<Record<CatalogCode, CatalogLanguage>> = {
  uzCyrl: UZ_CYRL,
  uzLatn: UZ_LATN,
  kaa: KAA,
  ru: RU,
};

function tableInAllLanguages<N extends CatalogTableName>(name: N): Readonly<Record<CatalogCode, CatalogLanguage[N]>> {
  return { uzCyrl: UZ_CYRL[name], uzLatn: UZ_LATN[name], kaa: KAA[name], ru: RU[name] };
}

export const MAIN_TABLE = tableInAllLanguages('main');
export const DEEP_TABLE = tableInAllLanguages('deep');
export const DRIVER_HOME_TABLE = tableInAllLanguages('driverHome');
export const DEEP_EXTRA_TABLE = tableInAllLanguages('deepExtra');
export const SUPPORT_TABLE = tableInAllLanguages('support');
export const PAYMENT_TABLE = tableInAllLanguages('payment');
export const ONBOARDING_TABLE = tableInAllLanguages('onboarding');
export const LOGISTICS_TABLE = tableInAllLanguages('logistics');
export const ACCOUNT_SETTINGS_TABLE = tableInAllLanguages('accountSettings');
export const PARTNER_WORKSPACE_TABLE = tableInAllLanguages('partnerWorkspace');

const BY_TABLE: Readonly<Record<CatalogTableName, CatalogTable<string>>> = {
  main: MAIN_TABLE,
  deep: DEEP_TABLE,
  driverHome: DRIVER_HOME_TABLE,
  deepExtra: DEEP_EXTRA_TABLE,
  support: SUPPORT_TABLE,
  payment: PAYMENT_TABLE,
  onboarding: ONBOARDING_TABLE,
  logistics: LOGISTICS_TABLE,
  accountSettings: ACCOUNT_SETTINGS_TABLE,
  partnerWorkspace: PARTNER_WORKSPACE_TABLE,
};

/** Every catalog table under the name of its owner, for checks that walk the whole catalog. */
export const CATALOG_TABLES: Readonly<Record<string, CatalogTable<string>>> = Object.fromEntries(
  CATALOG_TABLE_OWNERS.map(([owner, table]) => [owner, BY_TABLE[table]]),
);

/** Installs every language at once, for test set-ups that render screens in any language. */
export function installAllCatalogLanguages(): void {
  installLanguage('uzLatn', UZ_LATN);
  installLanguage('kaa', KAA);
  installRussian(RU);
}
