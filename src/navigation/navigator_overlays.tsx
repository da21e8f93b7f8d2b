// The overlays of the page stack: each sheet, dialog, action sheet and alert entry drawn as the Ionic
// overlay bound to it. Closed on screen by its own gesture, the entry is removed from the model.
import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { LazyModule, useLoadedModule } from './lazy_page';
import type { ModalElementProps } from './navigator_modal';
import type { Navigator, StackItem } from './Navigator';
import { getAppContext } from './page_context';
import { NavOwnerKey } from './use_page_context';

/** Marks the overlays this view owns; any other presented overlay (a select's popup, say) is foreign. */
export const OWN_OVERLAY_CLASS = 'nav-overlay';

/** Action sheets and alerts: loaded on demand (and in the background after the first page). */
export const choiceOverlays = new LazyModule(() => import('./navigator_choices'));
/** Sheets and dialogs, likewise. */
export const modalOverlays = new LazyModule(() => import('./navigator_modal'));

export function OverlayLayer({
  item,
  open,
  covered,
  navigator,
  onGone,
}: {
  item: StackItem;
  open: boolean;
  /** A page lies above it: kept open and mounted, but out of sight and out of the focus trap. */
  covered: boolean;
  navigator: Navigator;
  onGone: () => void;
}) {
  const [content] = useState(() => ('build' in item.entry ? item.entry.build() : null));
  const { entry, key } = item;
  const own = covered ? `${OWN_OVERLAY_CLASS} nav-covered ion-disable-focus-trap` : OWN_OVERLAY_CLASS;
  const element = useRef<HTMLElement | null>(null);
  const holdElement = useCallback((el: HTMLElement | null) => {
    element.current = el;
  }, []);
  const dismissedOnScreen = (result?: unknown) => {
    // Closed on screen (backdrop, swipe, a button, or by the model): the model learns it here.
    navigator.remove(key, result);
    // Ionic detaches the element right after this event; React, which portaled it into ion-app, must find
    // it there to let go of it.
    queueMicrotask(() => {
      const el = element.current;
      if (el && !el.isConnected) (document.querySelector('ion-app') ?? document.body).append(el);
      onGone();
    });
  };
  switch (entry.kind) {
    case 'sheet': {
      const auto = !entry.breakpoints;
      const locked = entry.dismissible === false;
      return (
        <LazyModal
          entryKey={key}
          holdElement={holdElement}
          className={`${own} nav-sheet${auto ? ' nav-sheet-auto' : ''}`}
          open={open}
          breakpoints={entry.breakpoints ?? [0, 1]}
          initialBreakpoint={
            entry.initialBreakpoint ?? (auto ? 1 : entry.breakpoints![entry.breakpoints!.length - 1])
          }
          handle
          backdropDismiss={!locked}
          canDismiss={locked ? lockedCanDismiss : true}
          onDidDismiss={() => dismissedOnScreen()}
          navigator={navigator}
          onGone={onGone}
        >
          <div className="nav-sheet-body">
            <NavOwnerKey.Provider value={key}>{content}</NavOwnerKey.Provider>
          </div>
        </LazyModal>
      );
    }
    case 'dialog': {
      const locked = entry.dismissible === false;
      const onLayerClick = (e: MouseEvent<HTMLDivElement>) => {
        if (!locked && e.target === e.currentTarget) navigator.remove(key);
      };
      return (
        <LazyModal
          entryKey={key}
          holdElement={holdElement}
          className={`${own} nav-dialog`}
          open={open}
          animated={false}
          showBackdrop={false}
          backdropDismiss={!locked}
          canDismiss={locked ? lockedCanDismiss : true}
          onDidDismiss={() => dismissedOnScreen()}
          navigator={navigator}
          onGone={onGone}
        >
          <div className="nav-dialog-layer" onClick={onLayerClick}>
            <NavOwnerKey.Provider value={key}>{content}</NavOwnerKey.Provider>
          </div>
        </LazyModal>
      );
    }
    case 'actionSheet':
    case 'alert':
      return (
        <LazyChoice
          item={item}
          className={own}
          open={open}
          navigator={navigator}
          dismissedOnScreen={dismissedOnScreen}
          onGone={onGone}
        />
      );
    case 'page':
      return null;
  }
}

/** A sheet or dialog that may not be dismissed by a gesture still closes when the model removes it. */
const lockedCanDismiss = async (_data: unknown, role?: string) => role !== 'backdrop' && role !== 'gesture';

type ModalProps = Omit<ModalElementProps, 'children'> & {
  navigator: Navigator;
  onGone: () => void;
  children: ReactNode;
};

/** A sheet or dialog once its module is there; one that cannot be loaded closes, as if dismissed. */
function LazyModal({ navigator, onGone, ...props }: ModalProps) {
  const modals = useLoadedModule(modalOverlays, getAppContext(), false, () =>
    navigator.remove(props.entryKey),
  );
  // Closed before it was ever drawn: no Ionic dismissal will report it gone.
  const neverDrawn = !modals && !props.open;
  useEffect(() => {
    if (neverDrawn) onGone();
  }, [neverDrawn, onGone]);
  return modals ? <modals.ModalElement {...props} /> : null;
}

/** An action sheet or alert once its module is there; one that cannot be loaded closes, as if dismissed. */
function LazyChoice({
  item,
  className,
  open,
  navigator,
  dismissedOnScreen,
  onGone,
}: {
  item: StackItem;
  className: string;
  open: boolean;
  navigator: Navigator;
  dismissedOnScreen: (result?: unknown) => void;
  onGone: () => void;
}) {
  const choices = useLoadedModule(choiceOverlays, getAppContext(), false, () => navigator.remove(item.key));
  // Closed before it was ever drawn: no Ionic dismissal will report it gone.
  const neverDrawn = !choices && !open;
  useEffect(() => {
    if (neverDrawn) onGone();
  }, [neverDrawn, onGone]);
  const entry = item.entry;
  if (!choices || (entry.kind !== 'actionSheet' && entry.kind !== 'alert')) return null;
  return (
    <choices.ChoiceOverlay
      entry={entry}
      entryKey={item.key}
      className={className}
      open={open}
      navigator={navigator}
      dismissedOnScreen={dismissedOnScreen}
    />
  );
}
