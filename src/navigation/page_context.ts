// What a page hands to the operations it calls: the page stack and the toasts.
import { Navigator } from './Navigator';
import { ToastCenter } from '../components/toast_center';

export interface PageContext {
  navigator: Navigator;
  toasts: ToastCenter;
  /** Stack key of the entry that holds the calling page; what the request layer may close depends on it. */
  ownerKey?: number;
}

export function createPageContext(): PageContext {
  return { navigator: new Navigator(), toasts: new ToastCenter() };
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
