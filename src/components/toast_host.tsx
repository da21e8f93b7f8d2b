// Shows every toast of the model with Ionic's toast; a dismissed toast leaves the model.
import { useSyncExternalStore, type CSSProperties } from 'react';
import { IonToast } from '@ionic/react';
import type { ToastCenter } from './toast_center';
import './kit.css';

export function ToastHost({ center }: { center: ToastCenter }) {
  const toasts = useSyncExternalStore(center.subscribe, center.getSnapshot);
  return (
    <>
      {toasts.map((toast) => (
        <IonToast
          key={toast.id}
          isOpen
          message={toast.message}
          duration={toast.durationMs}
          className="kit-toast"
          htmlAttributes={{ dir: 'rtl', 'data-toast-id': String(toast.id) }}
          onDidDismiss={() => center.dismiss(toast.id)}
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
