import { createContext, useContext, useMemo } from 'react';
import type { PageEntries } from '../pages/page_entries';
import { getAppContext, pageEntriesOf, type PageContext } from './page_context';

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

/** The app's PageEntries, for the view to hand to its state: the one way a state opens a page. */
export function usePageEntries(): PageEntries {
  return pageEntriesOf(usePageContext());
}
