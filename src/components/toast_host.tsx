// Shows the model's toast with Ionic's toast; a newer one takes its place at once (the model keeps only the
// latest), and a dismissed toast leaves the model.
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { IonToast } from '@ionic/react';
import { KEEP_CLEAR_OF_TOASTS_SELECTOR, type Toast, type ToastCenter } from './toast_center';
import './kit.css';

/** Where a toast is in its life; the element carries it as data-phase (tests wait on it). */
export type ToastPhase = 'entering' | 'shown' | 'leaving';

/**
 * What a toast must never cover: the main screen's bottom bar (its new-order button is the bar's highest
 * point), the bottom action area a page marks (keepClearOfToasts; a covered page's is hidden, so only the
 * page on top counts) and an open sheet or action sheet, whose buttons sit low. Ionic draws the moving part
 * of a sheet inside its shadow root (an action sheet has none).
 */
const KEEP_CLEAR: { selector: string; part?: string }[] = [
  { selector: '.bnav .bnav-new-order' },
  { selector: KEEP_CLEAR_OF_TOASTS_SELECTOR },
  { selector: 'ion-modal.modal-sheet:not(.overlay-hidden)', part: '.modal-wrapper' },
  { selector: 'ion-action-sheet:not(.overlay-hidden)', part: '.action-sheet-group' },
];

/** Room a toast keeps above it however much is to be kept clear: a tall sheet gives up its top edge. */
const MIN_ROOM_PX = 120;

/** How far above the bottom of the screen toasts stand, so that everything in KEEP_CLEAR stays free. */
export function toastFloor(): number {
  const bottom = window.innerHeight;
  let floor = 0;
  for (const { selector, part } of KEEP_CLEAR) {
    for (const host of document.querySelectorAll<HTMLElement>(selector)) {
      const el = (part && (host.shadowRoot ?? host).querySelector<HTMLElement>(part)) || host;
      if (!(el.checkVisibility?.({ visibilityProperty: true }) ?? el.offsetParent !== null)) continue;
      const top = el.getBoundingClientRect().top;
      if (top < bottom) floor = Math.max(floor, bottom - top);
    }
  }
  return Math.round(Math.min(floor, Math.max(0, bottom - MIN_ROOM_PX)));
}

/** The floor while a toast is up, followed frame by frame: sheets slide, the bar comes with the main screen. */
function useToastFloor(): number {
  const [floor, setFloor] = useState(toastFloor);
  useEffect(() => {
    let frame = requestAnimationFrame(function follow() {
      setFloor(toastFloor());
      frame = requestAnimationFrame(follow);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return floor;
}

export function ToastHost({ center }: { center: ToastCenter }) {
  const toasts = useSyncExternalStore(center.subscribe, center.getSnapshot);
  const first = toasts[0];
  return first ? <ShownToast key={first.id} toast={first} center={center} /> : null;
}

function ShownToast({ toast, center }: { toast: Toast; center: ToastCenter }) {
  const [phase, setPhase] = useState<ToastPhase>('entering');
  const floor = useToastFloor();
  return (
    <IonToast
      isOpen
      message={toast.message}
      duration={toast.durationMs}
      className="kit-toast"
      htmlAttributes={{ dir: 'rtl', 'data-toast-id': String(toast.id), 'data-phase': phase }}
      onDidPresent={() => setPhase('shown')}
      onWillDismiss={() => setPhase('leaving')}
      // Leave the model only after Ionic has finished putting the element back where React left it.
      onDidDismiss={() => setTimeout(() => center.dismiss(toast.id))}
      style={
        {
          '--background': toast.background,
          '--color': toast.color,
          // Without it a line break in the message shows on one line.
          '--white-space': 'pre-line',
          '--kit-toast-floor': `${floor}px`,
        } as CSSProperties
      }
    />
  );
}
