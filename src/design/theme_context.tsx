import React, { createContext, useContext } from 'react';
import { buildDriverTheme, type DriverTheme } from './app_theme';

const fallbackTheme: DriverTheme = buildDriverTheme();

const DriverThemeContext = createContext<DriverTheme>(fallbackTheme);

export interface DriverThemeProviderProps {
  /** The theme built by the root; without one the standard driver theme is used. */
  theme?: DriverTheme;
  children: React.ReactNode;
}

export function DriverThemeProvider({ theme, children }: DriverThemeProviderProps): React.JSX.Element {
  return <DriverThemeContext.Provider value={theme ?? fallbackTheme}>{children}</DriverThemeContext.Provider>;
}

/** The installed theme; components rendered outside a provider (tests, the gallery) get the standard one. */
export function useDriverTheme(): DriverTheme {
  return useContext(DriverThemeContext);
}
