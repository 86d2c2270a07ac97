/*
 * Checks which language a screen's own table is read in, and what appears when a text is absent. A
 * small made-up table exercises the fallback chain without any installed catalog. The last group
 * goes through the two real screen tables, which need the catalogs installed first.
 */
import { installAllCatalogLanguages } from './catalog_tables';
import { type CatalogTable } from './catalog_types';
import { KAA_LATN_UZ, RU_RU, UZ_CYRL_UZ, UZ_LATN_UZ, type AppLocale } from './locale';
import { accountSettingsText, partnerWorkspaceText, screenCatalogCode, screenLocalText } from './screen_local_lookup';
import { KAA } from './tables/kaa';
import { RU } from './tables/ru';
import { UZ_CYRL } from './tables/uz_cyrl';
import { UZ_LATN } from './tables/uz_latn';

// The Cyrillic map has a key the others lack, to show the fallback.
const table: CatalogTable<string> = {
  uzCyrl: { title: 'Созламалар', only: 'Фақат кирилл' },
  uzLatn: { title: 'Sozlamalar' },
  kaa: { title: 'Sazlawlar' },
  ru: { title: 'Настройки' },
};

/**
 * A language without a catalog of its own: it resolves to Uzbek Cyrillic by default, and its Latin
 * script matters only when the option is set.
 */
const english: AppLocale = { languageCode: 'en', scriptCode: 'Latn', countryCode: 'US' };

describe('screenLocalText', () => {
  // Russian lacks "only", so the Cyrillic text is shown. "toString" exists on every plain object,
  // but as a function rather than a text, so the key itself comes back.
  test.each<[AppLocale, string, string]>([
    [UZ_LATN_UZ, 'title', 'Sozlamalar'],
    [KAA_LATN_UZ, 'title', 'Sazlawlar'],
    [RU_RU, 'only', 'Фақат кирилл'],
    [{ languageCode: 'uz' }, 'title', 'Созламалар'],
    [UZ_LATN_UZ, 'missing', 'missing'],
    [RU_RU, 'toString', 'toString'],
  ])('%j %s → %s', (locale, key, expected) => {
    expect(screenLocalText(table, locale, key)).toBe(expected);
  });
});

describe('catalog code of the partner workspace', () => {
  // The script code is matched whatever its case, as "latn" shows. Russian stays Russian even when
  // marked Latin, and English without a script gives no reason to leave Cyrillic.
  test.each<[AppLocale, string, string]>([
    [english, 'uzCyrl', 'uzLatn'],
    [{ languageCode: 'tr', scriptCode: 'latn' }, 'uzCyrl', 'uzLatn'],
    [{ languageCode: 'ru', scriptCode: 'Latn' }, 'ru', 'ru'],
    [KAA_LATN_UZ, 'kaa', 'kaa'],
    [UZ_LATN_UZ, 'uzLatn', 'uzLatn'],
    [UZ_CYRL_UZ, 'uzCyrl', 'uzCyrl'],
    [{ languageCode: 'en' }, 'uzCyrl', 'uzCyrl'],
  ])('%j: %s by default, %s with any Latin script', (locale, plain, latinAware) => {
    expect(screenCatalogCode(locale)).toBe(plain);
    expect(screenCatalogCode(locale, { anyLatinScriptIsUzLatn: true })).toBe(latinAware);
  });

  it('reads the Latin text for an English interface', () => {
    expect(screenLocalText(table, english, 'title', { anyLatinScriptIsUzLatn: true })).toBe('Sozlamalar');
  });
});

describe('the two screen tables', () => {
  beforeAll(installAllCatalogLanguages);

  // The English row separates the two screens: the same locale reads Cyrillic in account settings
  // and Latin in the partner workspace.
  test.each<[AppLocale, string, string]>([
    [RU_RU, RU.accountSettings.title, RU.partnerWorkspace.title],
    [KAA_LATN_UZ, KAA.accountSettings.title, KAA.partnerWorkspace.title],
    [english, UZ_CYRL.accountSettings.title, UZ_LATN.partnerWorkspace.title],
  ])('%j reads account settings %j and the partner workspace %j', (locale, settings, workspace) => {
    expect(accountSettingsText(locale, 'title')).toBe(settings);
    expect(partnerWorkspaceText(locale, 'title')).toBe(workspace);
  });
});
