// The system back for the page stack. The platform module brings every back source (Ionic's event, the
// phone's key, the browser's back) here, after the full-screen layers that intercept it.
import { useEffect } from 'react';
import { exitApp, listenSystemBack } from '../platform/system_back';
import type { Navigator } from './Navigator';
import { OWN_OVERLAY_CLASS } from './navigator_overlays';

interface IonOverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const OVERLAY_TAGS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-select-modal';

/** The top presented overlay when it is not one of ours (it then handles the back press itself). */
function topForeignOverlay(): IonOverlayElement | undefined {
  const presented = Array.from(document.querySelectorAll<IonOverlayElement>(OVERLAY_TAGS)).filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  presented.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0));
  const top = presented[presented.length - 1];
  return top && !top.classList.contains(OWN_OVERLAY_CLASS) ? top : undefined;
}

/**
 * The system back action. Above the first page it asks the top entry (maybePop). On the last page there is
 * nothing to go back to: the page's will-pop handler is still asked (a page that refuses says why), and when
 * it allows, the phone app closes, as Android does at its first screen; the browser stays.
 */
export async function systemBackAction(navigator: Navigator): Promise<void> {
  if (navigator.length > 1) {
    await navigator.maybePop();
    return;
  }
  const top = navigator.top;
  if (!top) return;
  const allowed = top.entry.willPop ? await top.entry.willPop() : true;
  if (allowed) await exitApp();
}

/** Routes the system back to the navigator while the view is mounted and `enabled`. */
export function useSystemBack(navigator: Navigator, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    return listenSystemBack({
      ionicOwnsPress: () => topForeignOverlay() !== undefined,
      back: () => {
        // Reached only where Ionic did not see the press (the browser's back): close its overlay here.
        const foreign = topForeignOverlay();
        if (foreign) {
          if (foreign.backdropDismiss) void foreign.dismiss(undefined, 'backdrop');
          return;
        }
        void systemBackAction(navigator);
      },
    });
  }, [navigator, enabled]);
}
