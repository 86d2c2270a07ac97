import { createContext } from 'react';

/**
 * Given by the page stack to each page: the page's top bar hands it the element of its title, the
 * heading a screen reader is moved to when the page opens.
 */
export const PageHeadingContext = createContext<((heading: unknown) => void) | null>(null);
