// The system back as one stream of presses, whatever brought them: Ionic's back event (the "backbutton"
// document event), the phone's back key (Capacitor App), or the browser's back (history popstate).
import { backIntercepted, takeBackPress } from './back_interceptors';

/** What the app does with a back press; the page stack's view supplies it. */
export interface SystemBackTarget {
  /**
   * True when an overlay Ionic handles by itself (a select's popup, say) is on top: Ionic's own handler
   * takes the press where it sees it.
   */
  ionicOwnsPress(): boolean;
  /** The app's back action, asked once per press that no layer intercepted and Ionic did not take. */
  back(): void;
}

/**
 * Above Ionic's own overlay handler (100), so a back press over one of the app's overlays goes through
 * the page stack (and the entry's will-pop handler) instead of the overlay dismissing itself.
 */
export const SYSTEM_BACK_PRIORITY = 101;

/** The target behind the interceptor stack: an open full-screen layer takes every press first. */
export function behindInterceptors(target: SystemBackTarget): SystemBackTarget {
  return {
    ionicOwnsPress: () => !backIntercepted() && target.ionicOwnsPress(),
    back: () => {
      if (!takeBackPress()) target.back();
    },
  };
}

type IonBackEvent = CustomEvent<{ register(priority: number, handler: (next: () => void) => unknown): void }>;

/**
 * Listens for Ionic's back event at SYSTEM_BACK_PRIORITY. `handler` gets `next`, which hands the press on
 * to Ionic's lower handlers.
 */
export function onIonicBack(handler: (next: () => void) => unknown): () => void {
  const listener = (ev: Event) => (ev as IonBackEvent).detail.register(SYSTEM_BACK_PRIORITY, handler);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
