import { createContext } from 'react';

/**
 * Asked while rows are being drawn: whether they come into their list because it scrolled, rather
 * than with the list or with new data. Outside a scrolling list, never.
 */
export const ScrolledIn = createContext<() => boolean>(() => false);
