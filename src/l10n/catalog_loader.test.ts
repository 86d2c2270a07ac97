/*
 * Tests language loading at three levels. Hand-settled fetchers check how createLanguageLoader
 * shares, retries and separates loads. Isolated module copies then check that a catalog object
 * made before its language arrives falls back to Uzbek Cyrillic and later reads its own texts,
 * first by direct installation and then through the real import(). Finally, a scan of the source
 * tree checks that application code does not import the on-demand languages statically.
 */
import { readdirSync, readFileSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';
import { flush } from '../../test/flush';
import type * as LocalizationsModule from './app_localizations';
import type * as RegistryModule from './catalog_registry';
import {
  createLanguageLoader,
  type isCatalogLanguageLoaded,
  type loadAllCatalogLanguages,
  type LanguageFetchers,
  type LoadableCode,
  type loadCatalogLanguage,
} from './catalog_loader';
import { type CatalogCode } from './catalog_types';
import { KAA_LATN_UZ, RU_RU, UZ_CYRL_UZ } from './locale';
import { KAA } from './tables/kaa';
import { RU } from './tables/ru';
import { UZ_CYRL } from './tables/uz_cyrl';

/**
 * A promise with its settling functions kept outside, so that a test decides when and how a load
 * ends.
 */
interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * The Promise constructor runs its callback synchronously, so the placeholder functions are
 * already replaced when the return statement spreads settle.
 */
function deferred(): Deferred {
  let settle: Pick<Deferred, 'resolve' | 'reject'> = { resolve: () => undefined, reject: () => undefined };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/** Fetchers whose loads the test settles by hand; a settled load marks its language loaded. */
function scriptedFetchers() {
  const calls: LoadableCode[] = [];
  const pending: Deferred[] = [];
  const loaded = new Set<CatalogCode>(['uzCyrl']);
  // The call and its deferred are recorded before the first await, so both are there as soon as
  // load returns, and pending[i] belongs to calls[i]. A rejection throws at the await, which
  // leaves the language unmarked.
  const fetch = (code: LoadableCode) => async () => {
    calls.push(code);
    const load = deferred();
    pending.push(load);
    await load.promise;
    loaded.add(code);
  };
  const fetchers: LanguageFetchers = { uzLatn: fetch('uzLatn'), kaa: fetch('kaa'), ru: fetch('ru') };
  return { calls, pending, fetchers, isLoaded: (code: CatalogCode) => loaded.has(code) };
}

describe('createLanguageLoader', () => {
  it('fetches a language once for every caller that asks while it loads, and Uzbek Cyrillic never', async () => {
    const script = scriptedFetchers();
    const loader = createLanguageLoader(script.fetchers, script.isLoaded);
    const settled: string[] = [];
    const first = loader.load('ru').then(() => settled.push('first'));
    const second = loader.load('ru').then(() => settled.push('second'));
    // This resolves while Russian is still pending and adds nothing to calls, since the loader
    // returns before it reaches a fetcher.
    await loader.load('uzCyrl');
    await flush();
    expect(script.calls).toEqual(['ru']);
    expect(settled).toEqual([]);

    script.pending[0].resolve();
    await Promise.all([first, second]);
    expect(settled).toEqual(['first', 'second']);
    // The fetch is finished and no longer shared; this call returns early because isLoaded now
    // reports Russian as loaded.
    await loader.load('ru');
    expect(script.calls).toEqual(['ru']);
  });

  it('hands a failed fetch to every waiting caller and fetches again on the next call', async () => {
    const script = scriptedFetchers();
    const loader = createLanguageLoader(script.fetchers, script.isLoaded);
    const first = loader.load('kaa');
    const second = loader.load('kaa');
    script.pending[0].reject(new Error('chunk not fetched'));
    await expect(first).rejects.toThrow('chunk not fetched');
    await expect(second).rejects.toThrow('chunk not fetched');
    expect(script.isLoaded('kaa')).toBe(false);

    // The loader drops a failed load before its callers see the rejection, so this call starts a
    // new fetch, whose deferred is pending[1].
    const retry = loader.load('kaa');
    expect(script.calls).toEqual(['kaa', 'kaa']);
    script.pending[1].resolve();
    await retry;
    expect(script.isLoaded('kaa')).toBe(true);
  });

  it('loads languages independently', async () => {
    const script = scriptedFetchers();
    const loader = createLanguageLoader(script.fetchers, script.isLoaded);
    const ru = loader.load('ru');
    const uzLatn = loader.load('uzLatn');
    // Uzbek Latin was asked for second, so its deferred is pending[1]. Settling it first shows
    // that it does not wait for Russian.
    script.pending[1].resolve();
    await uzLatn;
    expect([script.isLoaded('uzLatn'), script.isLoaded('ru')]).toEqual([true, false]);
    script.pending[0].resolve();
    await ru;
    expect(script.calls).toEqual(['ru', 'uzLatn']);
  });
});

// A fresh module registry: only the start bundle's language is in memory, whatever a set-up
// installed before.
interface FreshModules {
  l10n: typeof LocalizationsModule;
  /**
   * These functions work on the registry of their own module copy, unlike createLanguageLoader,
   * which is handed its fetchers and loaded check.
   */
  loader: {
    isCatalogLanguageLoaded: typeof isCatalogLanguageLoaded;
    loadCatalogLanguage: typeof loadCatalogLanguage;
    loadAllCatalogLanguages: typeof loadAllCatalogLanguages;
  };
  registry: typeof RegistryModule;
}

/**
 * The three modules must be required inside one isolateModules call: they then share one registry,
 * and a language installed through registry is visible to l10n and loader. Separate calls would
 * give each its own loaded languages.
 */
function freshCatalog(): FreshModules {
  const holder: { modules?: FreshModules } = {};
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    holder.modules = {
      l10n: require('./app_localizations'),
      loader: require('./catalog_loader'),
      registry: require('./catalog_registry'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // The callback has already run by this point; the check also narrows the optional property for
  // the return.
  if (holder.modules === undefined) throw new Error('modules not loaded');
  return holder.modules;
}

describe('lookups before and after a language arrives', () => {
  it('reads Uzbek Cyrillic until the language is installed, then the same catalog object reads the language', async () => {
    const { l10n, loader, registry } = freshCatalog();
    // One object serves both halves of the test, because its table views look up the loaded
    // languages at each call. Before Russian arrives, countLabel finds no count forms and uses the
    // plain text from t.
    const russian = new l10n.TulmoLocalizations(RU_RU);
    expect(loader.isCatalogLanguageLoaded(RU_RU)).toBe(false);
    expect(loader.isCatalogLanguageLoaded(UZ_CYRL_UZ)).toBe(true);
    await expect(loader.loadCatalogLanguage(UZ_CYRL_UZ)).resolves.toBeUndefined();
    expect([russian.t('driverBoot'), russian.deep('logistics.express'), russian.countLabel(5, 'dh.seats')]).toEqual([
      UZ_CYRL.main.driverBoot,
      UZ_CYRL.logistics['logistics.express'],
      `5 ${UZ_CYRL.driverHome['dh.seats']}`,
    ]);

    // Installing directly leaves import() out of this test. Afterwards 5 selects the "many" form,
    // giving "5 мест".
    registry.installRussian(RU);
    expect(loader.isCatalogLanguageLoaded(RU_RU)).toBe(true);
    expect(loader.isCatalogLanguageLoaded(KAA_LATN_UZ)).toBe(false);
    expect([russian.t('driverBoot'), russian.deep('logistics.express'), russian.countLabel(5, 'dh.seats')]).toEqual([
      RU.main.driverBoot,
      RU.logistics['logistics.express'],
      '5 мест',
    ]);
  });
});

describe('the loader of the application', () => {
  it('fetches a language module with import() and makes its texts usable', async () => {
    const { l10n, loader } = freshCatalog();
    const karakalpak = new l10n.TulmoLocalizations(KAA_LATN_UZ);
    expect(karakalpak.t('driverBoot')).toBe(UZ_CYRL.main.driverBoot);
    await loader.loadCatalogLanguage(KAA_LATN_UZ);
    expect(loader.isCatalogLanguageLoaded(KAA_LATN_UZ)).toBe(true);
    expect(loader.isCatalogLanguageLoaded(RU_RU)).toBe(false);
    expect(karakalpak.t('driverBoot')).toBe(KAA.main.driverBoot);
    // Uzbek Cyrillic and Karakalpak are in memory by now, so this fetches just Uzbek Latin and
    // Russian.
    await loader.loadAllCatalogLanguages();
    expect(loader.isCatalogLanguageLoaded(RU_RU)).toBe(true);
  });
});

describe('start bundle', () => {
  const SRC = resolve(__dirname, '..');
  // Modules that hold the languages fetched on demand; a static import of one from application
  // code would put it back into the start bundle.
  const ON_DEMAND = ['l10n/catalog_tables', 'l10n/tables/uz_latn', 'l10n/tables/kaa', 'l10n/tables/ru'];

  // Collects full paths recursively. Test files are left out because they may import languages
  // statically, as this one does.
  function sourceFiles(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
    });
  }

  it('imports the on-demand languages nowhere but through the loader', () => {
    const offenders: string[] = [];
    for (const file of sourceFiles(SRC)) {
      // This module imports the on-demand languages statically itself; it is guarded by being
      // listed in ON_DEMAND.
      if (relative(SRC, file) === 'l10n/catalog_tables.ts') continue;
      const text = readFileSync(file, 'utf8');
      // The quote must follow from, import or require( directly, apart from white space. So "from
      // './tables/ru'" is caught, while the loader's "import('./tables/ru')" is not, because of
      // the parenthesis.
      for (const [, specifier] of text.matchAll(/(?:from|import|require\()\s*'([^']+)'/g)) {
        if (!specifier.startsWith('.')) continue;
        // Specifiers are resolved from the importing file's folder to a path under SRC without
        // extension: './tables/ru' in l10n becomes 'l10n/tables/ru', the form ON_DEMAND uses.
        const target = relative(SRC, resolve(dirname(file), specifier)).replace(/\.tsx?$/, '');
        if (ON_DEMAND.includes(target)) offenders.push(`${relative(SRC, file)} → ${specifier}`);
      }
    }
    expect(offenders).toEqual([]);
  });
});
