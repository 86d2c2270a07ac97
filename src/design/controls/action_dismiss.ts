import { createContext, useCallback, useContext } from 'react';

/**
 * Set by a menu that holds controls (the toolbar's overflow sheet): pressing any control inside
 * closes the menu first, so the page the control opens is not hidden behind it.
 */
export const ActionDismissContext = createContext<(() => void) | null>(null);

export function useDismissingPress(onPress: (() => void) | undefined): () => void {
  const dismiss = useContext(ActionDismissContext);
  return useCallback(() => {
    dismiss?.();
    onPress?.();
  }, [dismiss, onPress]);
}
