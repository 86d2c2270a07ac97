import { createContext, useContext } from 'react';

/**
 * Told the name of every part of the home screen each time it renders. Nothing listens in the
 * application; a test or the bench installs one to prove that an unchanged refresh re-renders
 * nothing and a changed item re-renders only the parts that show it.
 */
export type RenderProbe = (part: string) => void;

export const RenderProbeContext = createContext<RenderProbe | null>(null);

export function useRenderProbe(part: string): void {
  const probe = useContext(RenderProbeContext);
  probe?.(part);
}
