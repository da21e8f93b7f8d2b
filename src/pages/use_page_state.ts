import { useEffect, useState, useSyncExternalStore } from 'react';
import type { PageState } from './page_state';

/** Creates the page's state once, starts it, disposes it on unmount, and redraws on setState. */
export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  return state;
}
