import React, { createContext, useContext } from 'react';
import { type Platform } from './types';

const PlatformContext = createContext<Platform | null>(null);

/** Carries the platform adapters chosen at start to every screen below it. */
export function PlatformProvider(props: { platform: Platform; children: React.ReactNode }): React.JSX.Element {
  return <PlatformContext.Provider value={props.platform}>{props.children}</PlatformContext.Provider>;
}

/** The platform adapters; a screen rendered outside the provider is a programming error. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform() needs a PlatformProvider above the screen.');
  return platform;
}
