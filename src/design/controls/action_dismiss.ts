import { createContext, useCallback, useContext } from 'react';

/**
 * Set by a menu that holds controls (the toolbar's overflow sheet): pressing any control inside
 * closes the menu first, so the page the control opens is not hidden behind it.
 */
export const ActionDismissContext = createContext<(() => void) | null>(null);

/**
 * Told which element each press of a kit control came from, so that the page stack can give the
 * screen reader's focus back to it when the page that press opened is closed.
 */
export const PressOriginContext = createContext<((origin: unknown) => void) | null>(null);

export function useDismissingPress(onPress: (() => void) | undefined): (event?: { currentTarget?: unknown }) => void {
  const dismiss = useContext(ActionDismissContext);
  const origin = useContext(PressOriginContext);
  return useCallback(
    (event?: { currentTarget?: unknown }) => {
      origin?.(event?.currentTarget ?? null);
      dismiss?.();
      onPress?.();
    },
    [dismiss, origin, onPress],
  );
}
