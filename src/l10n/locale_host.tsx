import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { type AppLocale } from './locale';
import { useStableLocale } from './stable_locale';

/** What the root hands down: the chosen locale (null: the device decides) and the change callback. */
export interface TulmoLocaleHostValue {
  readonly locale: AppLocale | null;
  onLocaleChanged(locale: AppLocale): void;
}

const TulmoLocaleHostContext = createContext<TulmoLocaleHostValue | null>(null);

export interface TulmoLocaleHostProps {
  locale: AppLocale | null;
  onLocaleChanged: (locale: AppLocale) => void;
  children?: ReactNode;
}

/**
 * Carries the chosen locale to every screen. The root passes a fresh callback on each rebuild, so
 * the callback travels through a ref: only a different locale re-renders the screens below.
 */
export function TulmoLocaleHost({ locale, onLocaleChanged, children }: TulmoLocaleHostProps): ReactNode {
  const callbackRef = useRef(onLocaleChanged);
  useLayoutEffect(() => {
    callbackRef.current = onLocaleChanged;
  }, [onLocaleChanged]);
  const relay = useCallback((next: AppLocale) => callbackRef.current(next), []);
  const stableLocale = useStableLocale(locale);
  const value = useMemo(() => ({ locale: stableLocale, onLocaleChanged: relay }), [stableLocale, relay]);
  return <TulmoLocaleHostContext.Provider value={value}>{children}</TulmoLocaleHostContext.Provider>;
}

/** The nearest host. Every screen sits below the root's host, so a missing one is a wiring bug. */
export function useTulmoLocaleHost(): TulmoLocaleHostValue {
  const host = useContext(TulmoLocaleHostContext);
  if (host === null) {
    throw new Error('useTulmoLocaleHost: no TulmoLocaleHost above this component; the root must wrap the page stack in one.');
  }
  return host;
}
