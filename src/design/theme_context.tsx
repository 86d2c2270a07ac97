import type React from 'react';
import type { DriverTheme } from './app_theme';

export interface DriverThemeProviderProps {
  /** Not read: the one theme is `driverTheme` in `app_theme`. */
  theme?: DriverTheme;
  children: React.ReactNode;
}

/**
 * Left only so that a root which still wraps its screens keeps building; it renders its children
 * and nothing else. The theme is fixed, so the kit and the screens read `driverTheme`, `palette`
 * and `typeScale` from `app_theme` directly. Remove this file once nothing wraps with it.
 */
export function DriverThemeProvider({ children }: DriverThemeProviderProps): React.ReactNode {
  return children;
}
