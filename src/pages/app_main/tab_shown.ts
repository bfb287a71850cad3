import { createContext, useContext } from 'react';

/**
 * Whether the tab a page lives in is the one shown. Hidden tabs stay mounted and are only made
 * invisible, so a page cannot tell by itself when it is shown again. Outside the main frame a page
 * counts as shown.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
