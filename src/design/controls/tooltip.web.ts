import { useCallback } from 'react';

/**
 * The tooltip of an icon-only control in the browser: the element's `title`, which the browser
 * shows on hover. react-native-web passes no `title` through, so it is set on the element itself.
 * The control's accessible name is made from the same text, so what is shown and what is read
 * cannot drift apart.
 */
export function useTooltip(text: string): (node: unknown) => void {
  return useCallback(
    (node: unknown) => {
      if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) node.setAttribute('title', text);
    },
    [text],
  );
}
