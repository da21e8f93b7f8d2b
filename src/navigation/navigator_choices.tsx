// The action sheets and alerts of the page stack, drawn as Ionic's, in a chunk of their own: the first
// screen opens neither, and the app fetches this module in the background with the pages. They are made
// through Ionic's controllers rather than its React components, whose module would bring both elements
// into the first load.
import { useEffect, useRef } from 'react';
import { actionSheetController, alertController } from '@ionic/core/components';
import type { ActionSheetButton, AlertButton } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { ActionSheetEntry, AlertEntry, Navigator, OverlayButton } from './Navigator';

defineActionSheet();
defineAlert();

export interface ChoiceOverlayProps {
  entry: ActionSheetEntry | AlertEntry;
  entryKey: number;
  className: string;
  open: boolean;
  navigator: Navigator;
  /** Closed on screen (a button, the backdrop, or by the model): with the data it closed with. */
  dismissedOnScreen: (result?: unknown) => void;
}

interface ChoiceElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

/** Presented while `open`; the model removing the entry dismisses it. Draws nothing in the React tree. */
export function ChoiceOverlay({
  entry,
  entryKey: key,
  className,
  open,
  navigator,
  dismissedOnScreen,
}: ChoiceOverlayProps) {
  // The latest callback, for a dismissal that comes after a redraw.
  const dismissed = useRef(dismissedOnScreen);
  useEffect(() => {
    dismissed.current = dismissedOnScreen;
  });
  useEffect(() => {
    if (!open) return;
    let closed = false;
    let element: ChoiceElement | undefined;
    const choose = (b: OverlayButton) => () => navigator.remove(key, b.data);
    const common = {
      header: entry.header,
      cssClass: className,
      htmlAttributes: { 'data-nav-key': String(key) },
    };
    const made: Promise<ChoiceElement> =
      entry.kind === 'actionSheet'
        ? actionSheetController.create({
            ...common,
            buttons: entry.buttons.map((b) => actionSheetButton(b, choose(b))),
          })
        : alertController.create({
            ...common,
            message: entry.message,
            buttons: entry.buttons.map((b) => alertButton(b, choose(b))),
          });
    void made.then((el) => {
      element = el;
      if (closed) {
        // Removed from the model before it was made: never shown.
        el.remove();
        dismissed.current();
        return;
      }
      // An action sheet's cancel button closes with its own data; an alert's buttons go through choose.
      void el
        .onDidDismiss()
        .then((e) => dismissed.current(entry.kind === 'actionSheet' ? e.data : undefined));
      void el.present();
    });
    return () => {
      closed = true;
      void element?.dismiss();
    };
    // The entry of a stack item never changes; `open` alone presents and dismisses it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
  return null;
}

function actionSheetButton(b: OverlayButton, choose: () => void): ActionSheetButton {
  return {
    text: b.text,
    role: b.role === 'confirm' ? undefined : b.role,
    data: b.data,
    // A cancel button closes with its own data and skips the handler; a backdrop tap gives none.
    handler: b.role === 'cancel' ? undefined : choose,
  };
}

function alertButton(b: OverlayButton, choose: () => void): AlertButton {
  // Ionic skips the handler of a 'cancel' button, so the role is kept only as a style hook.
  return {
    text: b.text,
    role: b.role === 'destructive' ? 'destructive' : undefined,
    cssClass: b.role ? `nav-button-${b.role}` : undefined,
    handler: choose,
  };
}
