import { createContext, useContext } from 'react';

/**
 * Whether the feed page around a component is the one the home shows. Every feed page stays
 * mounted beside the selected one, so a page's own video must know when the reader left it.
 * Outside the home's pager (a pushed screen, a test) a page counts as shown.
 */
export const SelectedPageContext = createContext(true);

export function useIsSelectedPage(): boolean {
  return useContext(SelectedPageContext);
}
