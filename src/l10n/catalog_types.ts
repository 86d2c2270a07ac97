import {
  type AccountSettingsKey,
  type CountKey,
  type DeepExtraKey,
  type DeepKey,
  type DriverHomeKey,
  type LogisticsKey,
  type MainKey,
  type OnboardingKey,
  type PartnerWorkspaceKey,
  type PaymentKey,
  type SupportKey,
} from './catalog_keys';

/** The four catalog languages. */
export type CatalogCode = 'uzCyrl' | 'uzLatn' | 'kaa' | 'ru';

export const CATALOG_CODES: readonly CatalogCode[] = ['uzCyrl', 'uzLatn', 'kaa', 'ru'];

/** The texts of one table in one language. */
export type CatalogTexts<K extends string> = Readonly<Record<K, string>>;

/** One catalog table: the same key set in each of the four languages. */
export type CatalogTable<K extends string> = Readonly<Record<CatalogCode, CatalogTexts<K>>>;

/**
 * Every table of one language. Each language is one module, loaded as a whole; each table is typed
 * against its key list, so a key missing in any language fails the type check.
 */
export interface CatalogLanguage {
  /** The application frame: boot, release gate, login, status pill, offline panel and language picker. */
  readonly main: CatalogTexts<MainKey>;
  /** Shared words and the safety, chat, dispute, lost-item, marketplace and vehicle screens. */
  readonly deep: CatalogTexts<DeepKey>;
  /** The logistics screen and the stages of an order. */
  readonly logistics: CatalogTexts<LogisticsKey>;
  /** The permission onboarding shown once after the first sign-in. */
  readonly onboarding: CatalogTexts<OnboardingKey>;
  /** Payment states and the cash-at-boarding texts of intercity departures. */
  readonly payment: CatalogTexts<PaymentKey>;
  /** The support centre and the help hints of the safety centre. */
  readonly support: CatalogTexts<SupportKey>;
  /** Geo, family, activity, release, network and journey texts. */
  readonly deepExtra: CatalogTexts<DeepExtraKey>;
  /** The driver home screen, its sheets and the earnings page. */
  readonly driverHome: CatalogTexts<DriverHomeKey>;
  /** The account settings screen, which looks its texts up itself. */
  readonly accountSettings: CatalogTexts<AccountSettingsKey>;
  /** The fleet and business workspace, which looks its texts up itself. */
  readonly partnerWorkspace: CatalogTexts<PartnerWorkspaceKey>;
}

export type CatalogTableName = keyof CatalogLanguage;

/** The three Russian noun forms after a number: 1 место, 2 места, 5 мест. */
export interface RussianCountForms {
  readonly one: string;
  readonly few: string;
  readonly many: string;
}

/**
 * Russian with the count texts in their three forms. The plain text of a count key is its "many"
 * form, which is what `t` gives; counted texts go through the count lookup.
 */
export interface RussianCatalogLanguage extends CatalogLanguage {
  readonly countForms: Readonly<Record<CountKey, RussianCountForms>>;
}
