// The sheets and dialogs of the page stack, drawn in Ionic's modal element. In a chunk of its own: the first
// screen opens none before a tap, and the app fetches this module in the background with the pages. The
// element is used as itself, not through Ionic's React wrapper, whose module would keep it in the first
// load; this does what the wrapper does for the stack's overlays: the element is portaled into ion-app
// (where Ionic moves a presented modal), its own classes survive ours changing, and the content is a page.
import { createElement, useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

defineModal();

export interface ModalElementProps {
  entryKey: number;
  /** Ours, added to and taken from the element's class list without touching Ionic's. */
  className: string;
  open: boolean;
  breakpoints?: number[];
  initialBreakpoint?: number;
  handle?: boolean;
  animated?: boolean;
  showBackdrop?: boolean;
  backdropDismiss: boolean;
  canDismiss: boolean | ((data?: unknown, role?: string) => Promise<boolean>);
  holdElement: (el: HTMLElement | null) => void;
  /** Ionic has dismissed it (a gesture, the backdrop, or the model closing it). */
  onDidDismiss: () => void;
  children: ReactNode;
}

export function ModalElement({
  entryKey,
  className,
  open,
  holdElement,
  onDidDismiss,
  children,
  ...options
}: ModalElementProps) {
  const element = useRef<HTMLIonModalElement | null>(null);
  const ref = useCallback(
    (el: HTMLIonModalElement | null) => {
      element.current = el;
      holdElement(el);
    },
    [holdElement],
  );
  const dismissed = useRef(onDidDismiss);
  useEffect(() => {
    dismissed.current = onDidDismiss;
  });
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const done = () => dismissed.current();
    el.addEventListener('ionModalDidDismiss', done);
    return () => el.removeEventListener('ionModalDidDismiss', done);
  }, []);
  useLayoutEffect(() => {
    const el = element.current;
    const classes = className.split(' ').filter(Boolean);
    el?.classList.add(...classes);
    return () => el?.classList.remove(...classes);
  }, [className]);
  return createPortal(
    createElement(
      'ion-modal',
      { ref, 'data-nav-key': entryKey, isOpen: open, ...options },
      <div className="ion-delegate-host ion-page">{children}</div>,
    ),
    document.querySelector('ion-app') ?? document.body,
  );
}
