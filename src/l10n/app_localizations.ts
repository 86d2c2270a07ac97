import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import { type CatalogKey, type CountKey, type DeepChainKey } from './catalog_keys';
import { loadedRussian, tableView } from './catalog_registry';
import { type CatalogCode } from './catalog_types';
import { TulmoDeepStrings } from './deep_strings';
import {
  backendLanguage,
  catalogCodeOf,
  DEFAULT_LOCALE,
  isSupportedLocale,
  type AppLocale,
  type BackendLanguage,
} from './locale';
import { deepText, mainText } from './main_lookup';
import { engineIntl, russianForm, russianPluralRules } from './plural';
import { useStableLocale } from './stable_locale';

const MAIN_TABLE = tableView('main');

// Read once: the engine does not change while the application runs.
const RUSSIAN_RULES = russianPluralRules(engineIntl());

/** The catalog bound to one locale. */
export class TulmoLocalizations {
  readonly locale: AppLocale;
  readonly _lang: CatalogCode;

  constructor(locale: AppLocale) {
    this.locale = locale;
    this._lang = catalogCodeOf(locale);
  }

  // Arrow fields so that screens may destructure `const { t } = useTulmoLocalizations()`.

  /** The main table, then the deep chain; the key itself when no table has it. */
  readonly t = (key: CatalogKey): string => mainText(MAIN_TABLE, TulmoDeepStrings, this._lang, key);

  /** The deep chain only; the key itself when no table has it. */
  readonly deep = (key: DeepChainKey): string => deepText(TulmoDeepStrings, this._lang, key);

  /**
   * `t` for a key made at run time (a key handed over by another module, or put together from
   * data); only this lookup takes an unchecked key, so a misspelt literal key fails the type check.
   */
  readonly textForKey = (key: string): string => mainText(MAIN_TABLE, TulmoDeepStrings, this._lang, key);

  /**
   * The text that follows `count` ("2 места"). Russian chooses among three forms by the number;
   * the other languages put the singular after any number and have one text.
   */
  readonly countText = (key: CountKey, count: number): string => {
    const russian = this._lang === 'ru' ? loadedRussian() : undefined;
    return russian === undefined ? this.t(key) : russian.countForms[key][russianForm(count, RUSSIAN_RULES)];
  };

  /** `count`, a space and its text: "5 мест". */
  readonly countLabel = (count: number, key: CountKey): string => `${count} ${this.countText(key, count)}`;

  /** "done/total" and the text, whose form follows the total, the number that stands before it: "3/4 места занято". */
  readonly ratioLabel = (done: number, total: number, key: CountKey): string => `${done}/${total} ${this.countText(key, total)}`;

  static backendLanguage(locale: AppLocale): BackendLanguage {
    return backendLanguage(locale);
  }
}

/** What the application frame asks of a localization provider. */
export interface TulmoLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean;
  load(locale: AppLocale): TulmoLocalizations;
  shouldReload(): false;
}

/**
 * Loading a catalog object is immediate: its lookups read whatever languages are in memory at each
 * call, so a catalog never goes stale. The language's tables themselves come from the catalog
 * loader, which the root awaits before it shows a language.
 */
export const tulmoLocalizationsDelegate: TulmoLocalizationsDelegate = {
  isSupported: isSupportedLocale,
  load: (locale) => new TulmoLocalizations(locale),
  shouldReload: () => false,
};

// Screens rendered without a provider (tests, stray overlays) still get texts: the default language.
const FALLBACK_LOCALIZATIONS = new TulmoLocalizations(DEFAULT_LOCALE);

const TulmoLocalizationsContext = createContext<TulmoLocalizations>(FALLBACK_LOCALIZATIONS);

export interface TulmoLocalizationsProviderProps {
  locale: AppLocale;
  children?: ReactNode;
}

/** Installs the catalog of the frame's resolved locale; a new catalog only when the locale changes. */
export function TulmoLocalizationsProvider({ locale, children }: TulmoLocalizationsProviderProps): ReactNode {
  // An equal locale in a new object must not re-render every screen.
  const stableLocale = useStableLocale(locale);
  const localizations = useMemo(() => tulmoLocalizationsDelegate.load(stableLocale), [stableLocale]);
  return createElement(TulmoLocalizationsContext.Provider, { value: localizations }, children);
}

/** The catalog of the nearest provider, or the uz-Cyrl-UZ catalog when there is none. */
export function useTulmoLocalizations(): TulmoLocalizations {
  return useContext(TulmoLocalizationsContext);
}
