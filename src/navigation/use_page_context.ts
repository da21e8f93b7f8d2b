import { createContext, useContext, useMemo } from 'react';
import { getAppContext, type PageContext } from './page_context';

/** The stack key of the entry a page is drawn in; the page stack view provides it. */
export const NavOwnerKey = createContext<number | undefined>(undefined);

/** The app's context, marked with the entry that holds this page. */
export function usePageContext(): PageContext {
  const ownerKey = useContext(NavOwnerKey);
  return useMemo(() => {
    const app = getAppContext();
    return ownerKey === undefined ? app : { ...app, ownerKey };
  }, [ownerKey]);
}
