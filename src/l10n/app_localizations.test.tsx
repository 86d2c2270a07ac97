/*
 * Checks how a catalog finds its text for a locale, and how React components get that catalog.
 * Expected texts are read from the catalog tables instead of being written out, so rewording a
 * translation does not break a test. The first groups work on plain TulmoLocalizations objects and
 * the delegate, the next renders the hook with and without its provider, and the last guards the
 * key types. Language tables are installed once, before any test runs.
 */
import { render, renderHook } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import {
  TulmoLocalizations,
  TulmoLocalizationsProvider,
  tulmoLocalizationsDelegate,
  useTulmoLocalizations,
} from './app_localizations';
import { CATALOG_TABLES, installAllCatalogLanguages, LOGISTICS_TABLE, MAIN_TABLE } from './catalog_tables';
import { CATALOG_CODES } from './catalog_types';
import { KAA_LATN_UZ, resolveLocale, RU_RU, UZ_CYRL_UZ, UZ_LATN_UZ, type AppLocale } from './locale';

/**
 * Gives the wiring test a full locale for each table code, script included, because a bare "uz"
 * would read as Cyrillic.
 */
const LOCALE_OF = { uzCyrl: UZ_CYRL_UZ, uzLatn: UZ_LATN_UZ, kaa: KAA_LATN_UZ, ru: RU_RU } as const;

// The eight tables that t and deep reach; the two screen tables have their own lookup.
const REACHABLE = [
  'TulmoLocalizations',
  'TulmoDeepStrings',
  'TulmoDriverHomeStrings',
  'TulmoDeepStringsExtra',
  'TulmoSupportStrings',
  'TulmoPaymentStrings',
  'TulmoOnboardingStrings',
  'TulmoLogisticsStrings',
] as const;

beforeAll(installAllCatalogLanguages);

describe('TulmoLocalizations', () => {
  it('gives the Karakalpak text of driverBoot in Karakalpak', () => {
    const text = new TulmoLocalizations(KAA_LATN_UZ).t('driverBoot');
    expect(text).toBe(MAIN_TABLE.kaa.driverBoot);
    // Without this second check, a Karakalpak entry that merely repeated the Cyrillic text would
    // pass unnoticed.
    expect(text).not.toBe(MAIN_TABLE.uzCyrl.driverBoot);
  });

  it('finds a logistics key through the deep chain with t', () => {
    expect(new TulmoLocalizations(UZ_LATN_UZ).t('logistics.express')).toBe(LOGISTICS_TABLE.uzLatn['logistics.express']);
  });

  // 'toString' is there because plain JavaScript objects inherit a member of that name; a careless
  // lookup would return that function instead of the key.
  test.each(['no.such.key', 'toString', ''])('shows the unknown key %j as itself', (key) => {
    const catalog = new TulmoLocalizations(RU_RU);
    // The cast lets unknown keys past the type check. It also takes deep off its object, so the
    // method has to work when called without a receiver.
    const untypedDeep: (key: string) => string = catalog.deep as (key: string) => string;
    expect(catalog.textForKey(key)).toBe(key);
    expect(untypedDeep(key)).toBe(key);
  });

  it('does not look into the main table for deep', () => {
    // @ts-expect-error: a main-table key is not a key of the deep chain.
    expect(new TulmoLocalizations(UZ_LATN_UZ).deep('signIn')).toBe('signIn');
  });

  it('looks a run-time key up like t', () => {
    const catalog = new TulmoLocalizations(KAA_LATN_UZ);
    const keys = ['driverBoot', 'logistics.express', 'network.transportOffline'] as const;
    expect(keys.map((key) => catalog.textForKey(`${key}`))).toEqual(keys.map((key) => catalog.t(key)));
  });

  // The same bare "uz" has two readings. Given straight to a catalog it has no script and reads as
  // uzCyrl; resolveLocale first turns it into uz-Latn-UZ, which then reads as uzLatn.
  it('reads plain "uz" in Cyrillic, while the frame resolves a device "uz" to uz-Latn-UZ', () => {
    expect(new TulmoLocalizations({ languageCode: 'uz' })._lang).toBe('uzCyrl');
    const resolved = resolveLocale(null, { languageCode: 'uz' });
    expect(resolved).toEqual(UZ_LATN_UZ);
    expect(new TulmoLocalizations(resolved)._lang).toBe('uzLatn');
  });

  // The last row sends an unsupported German locale through resolveLocale, which must end at Uzbek
  // in Cyrillic.
  test.each<[AppLocale, string]>([
    [RU_RU, 'ru'],
    [KAA_LATN_UZ, 'kaa'],
    [UZ_LATN_UZ, 'uz-Latn'],
    [UZ_CYRL_UZ, 'uz-Cyrl'],
    [resolveLocale(null, { languageCode: 'de', countryCode: 'DE' }), 'uz-Cyrl'],
  ])('backendLanguage(%j) = %s', (locale, code) => {
    expect(TulmoLocalizations.backendLanguage(locale)).toBe(code);
  });

  // Wiring check: every key of the reachable tables comes back as its own table's text, in every
  // language, so each table sits in the chain and no fallback hides a text.
  test.each(CATALOG_CODES)('returns every catalog text in %s', (code) => {
    const catalog = new TulmoLocalizations(LOCALE_OF[code]);
    // Mismatches are collected, not asserted one by one, so a single run names all the wrong keys
    // of a language.
    const wrong: string[] = [];
    for (const name of REACHABLE) {
      const texts = CATALOG_TABLES[name][code];
      // The main table is read through textForKey because deep does not look there. The others go
      // through deep, so a main-table text cannot stand in for one of theirs.
      const read = name === 'TulmoLocalizations' ? catalog.textForKey : (catalog.deep as (key: string) => string);
      for (const key of Object.keys(texts)) if (read(key) !== texts[key]) wrong.push(`${name}:${key}`);
    }
    expect(wrong).toEqual([]);
  });
});

// Language alone is not enough: Uzbek in Arabic script is refused. A differing country does no
// harm, as Russian with KZ shows.
describe('tulmoLocalizationsDelegate', () => {
  test.each<[AppLocale, boolean]>([
    [UZ_LATN_UZ, true],
    [{ languageCode: 'uz' }, true],
    [{ languageCode: 'ru', countryCode: 'KZ' }, true],
    [{ languageCode: 'kaa' }, true],
    [{ languageCode: 'uz', scriptCode: 'Arab' }, false],
    [{ languageCode: 'en', countryCode: 'US' }, false],
  ])('isSupported(%j) = %s', (locale, supported) => {
    expect(tulmoLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads a catalog at once and never reloads', () => {
    // The catalog is used without an await, so load has to return it directly and not as a
    // promise.
    const catalog = tulmoLocalizationsDelegate.load(RU_RU);
    expect(catalog).toBeInstanceOf(TulmoLocalizations);
    expect(catalog._lang).toBe('ru');
    expect(tulmoLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('useTulmoLocalizations', () => {
  it('gives the uz-Cyrl-UZ catalog without a provider', () => {
    const { result } = renderHook(() => useTulmoLocalizations());
    expect(result.current.locale).toEqual(UZ_CYRL_UZ);
    expect(result.current.t('driverBoot')).toBe(MAIN_TABLE.uzCyrl.driverBoot);
  });

  it('keeps one catalog while the locale stays equal and makes a new one when it changes', () => {
    // Gains one entry per render of Probe, so the catalogs of successive renders can be compared
    // by identity.
    const seen: TulmoLocalizations[] = [];
    function Probe(): ReactNode {
      seen.push(useTulmoLocalizations());
      return null;
    }
    // The locale is a copy of RU_RU, and the first rerender passes another equal object. The
    // catalog must therefore be kept by the locale's fields, not by its reference.
    const view = render(
      <TulmoLocalizationsProvider locale={{ ...RU_RU }}>
        <Probe />
      </TulmoLocalizationsProvider>,
    );
    view.rerender(
      <TulmoLocalizationsProvider locale={{ languageCode: 'ru', countryCode: 'RU' }}>
        <Probe />
      </TulmoLocalizationsProvider>,
    );
    view.rerender(
      <TulmoLocalizationsProvider locale={KAA_LATN_UZ}>
        <Probe />
      </TulmoLocalizationsProvider>,
    );
    expect(seen.map((catalog) => catalog._lang)).toEqual(['ru', 'ru', 'kaa']);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[1]);
  });
});

// Checked by the type check (npm run check), not by Jest: each line must fail to compile.
describe('typed catalog keys', () => {
  it('refuses misspelt keys and keys of the wrong lookup', () => {
    const catalog = new TulmoLocalizations(UZ_LATN_UZ);
    // @ts-expect-error: no table has this key.
    expect(catalog.t('driverBoooot')).toBe('driverBoooot');
    // @ts-expect-error: no table of the deep chain has this key.
    expect(catalog.deep('logistics.expres')).toBe('logistics.expres');
    // @ts-expect-error: an account settings key is looked up by its own screen, not by t.
    expect(catalog.t('activeWorkLogout')).toBe('activeWorkLogout');
    // @ts-expect-error: dh.route is not a count text.
    expect(catalog.countText('dh.route', 2)).toBe(catalog.t('dh.route'));
  });
});
