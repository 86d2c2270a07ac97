import { type AccountSettingsKey, type PartnerWorkspaceKey } from './catalog_keys';
import { tableView } from './catalog_registry';
import { type CatalogCode, type CatalogTable } from './catalog_types';
import { canonicalScriptCode, catalogCodeOf, type AppLocale } from './locale';
import { type LookupTable, tableText } from './table_lookup';

export interface ScreenLocalOptions {
  /**
   * The partner workspace reads its Latin texts for any Latin-script locale other than Russian
   * and Karakalpak, not only for Uzbek in Latin script.
   */
  anyLatinScriptIsUzLatn?: boolean;
}

/** The catalog language a screen-local table is read in for the screen's locale. */
export function screenCatalogCode(locale: AppLocale, options?: ScreenLocalOptions): CatalogCode {
  const code = catalogCodeOf(locale);
  if (code !== 'uzCyrl' || !options?.anyLatinScriptIsUzLatn) return code;
  // ru and kaa already have their own codes here, so only the script is left to decide.
  return canonicalScriptCode(locale.scriptCode) === 'Latn' ? 'uzLatn' : 'uzCyrl';
}

/**
 * A text of a screen's own table (account settings, partner workspace): the locale's language,
 * then Uzbek Cyrillic, then the key itself so that a gap shows its name instead of a blank.
 */
export function screenLocalText<K extends string>(
  table: CatalogTable<K>,
  locale: AppLocale,
  key: K,
  options?: ScreenLocalOptions,
): string {
  const texts: LookupTable = table;
  return tableText(texts, screenCatalogCode(locale, options), key) ?? key;
}

const ACCOUNT_SETTINGS = tableView('accountSettings');
const PARTNER_WORKSPACE = tableView('partnerWorkspace');

/** A text of the account settings screen in the screen's locale. */
export function accountSettingsText(locale: AppLocale, key: AccountSettingsKey): string {
  return screenLocalText(ACCOUNT_SETTINGS, locale, key);
}

/** A text of the partner workspace, which reads Uzbek Latin for any Latin-script locale. */
export function partnerWorkspaceText(locale: AppLocale, key: PartnerWorkspaceKey): string {
  return screenLocalText(PARTNER_WORKSPACE, locale, key, { anyLatinScriptIsUzLatn: true });
}
