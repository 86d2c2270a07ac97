import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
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
import { useStableLocale } from './stable_locale';
import { MAIN_TABLE } from './tables/main_table';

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
  readonly t = (key: string): string => mainText(MAIN_TABLE, TulmoDeepStrings, this._lang, key);

  /** The deep chain only; the key itself when no table has it. */
  readonly deep = (key: string): string => deepText(TulmoDeepStrings, this._lang, key);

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

/** The tables are compiled in, so loading is immediate and a catalog never goes stale. */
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
