/*
 * Runs the pure locale functions over tables of inputs and expected results, from canonical parts
 * through catalog and service codes, tags and resolution to the two comparisons. Plain Uzbek shows
 * how the rules differ: catalogCodeOf reads it as Cyrillic, resolveLocale turns it into
 * uz-Latn-UZ, and sameLanguageAndScript treats it as equal to neither. The functions share nothing
 * but constant tables, so rows can be added or reordered freely.
 */
import {
  backendLanguage,
  canonicalLocale,
  catalogCodeOf,
  isSupportedLocale,
  KAA_LATN_UZ,
  localeTag,
  parseLocaleTag,
  resolveLocale,
  RU_RU,
  sameLanguageAndScript,
  UZ_CYRL_UZ,
  UZ_LATN_UZ,
  type AppLocale,
} from './locale';

const uz: AppLocale = { languageCode: 'uz' };

describe('canonical form', () => {
  // toEqual treats an undefined property as absent, so the row with empty script and country shows
  // that no empty string survives, not that the keys are gone.
  test.each<[AppLocale, AppLocale]>([
    [
      { languageCode: 'iw', countryCode: 'IL' },
      { languageCode: 'he', countryCode: 'IL' },
    ],
    [{ languageCode: 'IN' }, { languageCode: 'id' }],
    [
      { languageCode: 'mo', countryCode: 'md' },
      { languageCode: 'ro', countryCode: 'MD' },
    ],
    [{ languageCode: 'UZ', scriptCode: 'latn', countryCode: 'uz' }, UZ_LATN_UZ],
    [
      { languageCode: 'sr', countryCode: 'ZR' },
      { languageCode: 'sr', countryCode: 'CD' },
    ],
    [{ languageCode: 'ru', scriptCode: '', countryCode: '' }, { languageCode: 'ru' }],
    [{ languageCode: 'constructor' }, { languageCode: 'constructor' }],
  ])('%j → %j', (input, expected) => {
    expect(canonicalLocale(input)).toEqual(expected);
  });
});

describe('catalog and service language of a locale', () => {
  // The script counts only once the language is uz: English with script Latn still falls through
  // to uzCyrl, and so to uz-Cyrl.
  test.each<[AppLocale, string, string]>([
    [RU_RU, 'ru', 'ru'],
    [{ languageCode: 'ru', countryCode: 'KZ' }, 'ru', 'ru'],
    [KAA_LATN_UZ, 'kaa', 'kaa'],
    [{ languageCode: 'kaa' }, 'kaa', 'kaa'],
    [UZ_LATN_UZ, 'uzLatn', 'uz-Latn'],
    [{ languageCode: 'uz', scriptCode: 'latn' }, 'uzLatn', 'uz-Latn'],
    [UZ_CYRL_UZ, 'uzCyrl', 'uz-Cyrl'],
    [uz, 'uzCyrl', 'uz-Cyrl'],
    [{ languageCode: 'en', scriptCode: 'Latn', countryCode: 'US' }, 'uzCyrl', 'uz-Cyrl'],
    [{ languageCode: 'de', countryCode: 'DE' }, 'uzCyrl', 'uz-Cyrl'],
  ])('%j → %s / %s', (locale, catalog, service) => {
    expect(catalogCodeOf(locale)).toBe(catalog);
    expect(backendLanguage(locale)).toBe(service);
  });
});

describe('locale tags', () => {
  // In es-419 the part 419 fails the four-letter script test, so the index stays put and the same
  // part is tried as a country. "-RU" splits into an empty first part, which fails the language
  // pattern and gives null.
  test.each<[string, AppLocale | null]>([
    ['uz-Latn-UZ', UZ_LATN_UZ],
    ['uz_Cyrl_UZ', UZ_CYRL_UZ],
    ['kaa-Latn-UZ', KAA_LATN_UZ],
    ['ru-RU', RU_RU],
    ['ru', { languageCode: 'ru' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['iw-IL-u-ca-hebrew', { languageCode: 'he', countryCode: 'IL' }],
    ['', null],
    ['-RU', null],
  ])('parseLocaleTag(%j)', (tag, expected) => {
    expect(parseLocaleTag(tag)).toEqual(expected);
  });

  // The empty script is dropped before joining, so "IW" becomes "he" with no trailing hyphen.
  test.each<[AppLocale, string]>([
    [UZ_LATN_UZ, 'uz-Latn-UZ'],
    [RU_RU, 'ru-RU'],
    [{ languageCode: 'IW', scriptCode: '' }, 'he'],
  ])('localeTag(%j) = %s', (locale, tag) => {
    expect(localeTag(locale)).toBe(tag);
  });
});

describe('resolveLocale', () => {
  // A script named by the device must equal the entry's script, so Uzbek in Arab matches nothing
  // and gets the default. The result is the list entry itself, which is why Russian of UA comes
  // back with country RU.
  test.each<[string, AppLocale | null, AppLocale | null, AppLocale]>([
    ['a choice wins over the device', RU_RU, UZ_LATN_UZ, RU_RU],
    ['no device locale', null, null, UZ_CYRL_UZ],
    ['plain Uzbek takes the first Uzbek entry', null, uz, UZ_LATN_UZ],
    ['Uzbek Cyrillic', null, { languageCode: 'uz', scriptCode: 'Cyrl', countryCode: 'AF' }, UZ_CYRL_UZ],
    ['Uzbek in an unsupported script', null, { languageCode: 'uz', scriptCode: 'Arab' }, UZ_CYRL_UZ],
    ['Karakalpak', null, { languageCode: 'kaa' }, KAA_LATN_UZ],
    ['Russian of any country', null, { languageCode: 'ru', countryCode: 'UA' }, RU_RU],
    ['German', null, { languageCode: 'de', countryCode: 'DE' }, UZ_CYRL_UZ],
    ['English', null, { languageCode: 'en', scriptCode: 'Latn', countryCode: 'US' }, UZ_CYRL_UZ],
    ['non-canonical device parts', null, { languageCode: 'UZ', scriptCode: 'LATN' }, UZ_LATN_UZ],
  ])('%s', (_name, chosen, device, expected) => {
    expect(resolveLocale(chosen, device)).toEqual(expected);
  });

  it('gives service code "uz-Cyrl" for a German device with no saved language', () => {
    expect(backendLanguage(resolveLocale(null, { languageCode: 'de', countryCode: 'DE' }))).toBe('uz-Cyrl');
  });
});

describe('language and script comparisons', () => {
  // A script missing on either side matches here: ru with Cyrl passes because RU_RU names no
  // script, while kaa with Cyrl fails against the Latn entry.
  test.each<[AppLocale, boolean]>([
    [{ languageCode: 'uz' }, true],
    [{ languageCode: 'uz', scriptCode: 'Latn', countryCode: 'AF' }, true],
    [{ languageCode: 'uz', scriptCode: 'Arab' }, false],
    [{ languageCode: 'ru', scriptCode: 'Cyrl' }, true],
    [{ languageCode: 'kaa', scriptCode: 'Cyrl' }, false],
    [{ languageCode: 'en' }, false],
  ])('isSupportedLocale(%j) = %s', (locale, supported) => {
    expect(isSupportedLocale(locale)).toBe(supported);
  });

  // The country is never compared. Plain uz differs from Uzbek Cyrillic here even though both map
  // to the catalog code uzCyrl.
  test.each<[AppLocale, AppLocale, boolean]>([
    [UZ_LATN_UZ, { languageCode: 'uz', scriptCode: 'latn' }, true],
    [UZ_LATN_UZ, UZ_CYRL_UZ, false],
    [UZ_CYRL_UZ, uz, false],
    [RU_RU, { languageCode: 'ru', countryCode: 'BY' }, true],
  ])('sameLanguageAndScript(%j, %j) = %s', (a, b, same) => {
    expect(sameLanguageAndScript(a, b)).toBe(same);
  });
});
