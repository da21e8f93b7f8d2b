// Shows the toasts of the model with Ionic's toast, one at a time in the order they came (a queue, as the
// app's toast facility has it); a dismissed toast leaves the model and the next one shows.
import { useSyncExternalStore, type CSSProperties } from 'react';
import { IonToast } from '@ionic/react';
import type { ToastCenter } from './toast_center';
import './kit.css';

/** The main screen's new-order button (the bar's highest point) when on screen: toasts rise above the bar. */
function visibleBottomBar(): HTMLElement | undefined {
  for (const bar of document.querySelectorAll<HTMLElement>('.bnav .bnav-new-order')) {
    if (bar.checkVisibility?.() ?? bar.offsetParent !== null) return bar;
  }
  return undefined;
}

export function ToastHost({ center }: { center: ToastCenter }) {
  const toasts = useSyncExternalStore(center.subscribe, center.getSnapshot);
  return (
    <>
      {toasts.slice(0, 1).map((toast) => (
        <IonToast
          key={toast.id}
          isOpen
          message={toast.message}
          duration={toast.durationMs}
          className="kit-toast"
          positionAnchor={visibleBottomBar()}
          htmlAttributes={{ dir: 'rtl', 'data-toast-id': String(toast.id) }}
          // Leave the model only after Ionic has finished putting the element back where React left it.
          onDidDismiss={() => setTimeout(() => center.dismiss(toast.id))}
          style={
            {
              '--background': toast.background,
              '--color': toast.color,
              // Without it a line break in the message shows on one line.
              '--white-space': 'pre-line',
            } as CSSProperties
          }
        />
      ))}
    </>
  );
}
