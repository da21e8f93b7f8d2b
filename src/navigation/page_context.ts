// What a page hands to the operations it calls: the page stack and the toasts; and to its view, the app's
// PageEntries, which the root frame puts here, so that no page module imports the registry of pages.
import { Navigator } from './Navigator';
import { ToastCenter } from '../components/toast_center';
import type { PageEntries } from '../pages/page_entries';

export interface PageContext {
  navigator: Navigator;
  toasts: ToastCenter;
  /** Stack key of the entry that holds the calling page; what the request layer may close depends on it. */
  ownerKey?: number;
  /** How the views' states open pages; installed by the root frame (TalvekApp). */
  entries?: PageEntries;
}

export function createPageContext(entries?: PageEntries): PageContext {
  return { navigator: new Navigator(), toasts: new ToastCenter(), entries };
}

/** The context's PageEntries; a page drawn outside the app's root frame has none, and says so. */
export function pageEntriesOf(context: PageContext): PageEntries {
  if (!context.entries) throw new Error('no PageEntries in the page context: draw pages inside TalvekApp');
  return context.entries;
}

/** The app's one context, made at start-up. Tests make their own with createPageContext. */
let appContext: PageContext | undefined;

export function setAppContext(ctx: PageContext): void {
  appContext = ctx;
}

export function getAppContext(): PageContext {
  if (!appContext) appContext = createPageContext();
  return appContext;
}
