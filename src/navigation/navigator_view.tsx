// Draws the Navigator's stack. The model is the one truth: every page and overlay on screen is an entry of
// the stack, and an overlay closed by its own gesture is removed from the model, never just hidden.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type AnimationEvent,
  type MouseEvent,
} from 'react';
import { IonActionSheet, IonAlert, IonModal } from '@ionic/react';
import type { ActionSheetButton, AlertButton } from '@ionic/react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { NavEntry, Navigator, OverlayButton, StackItem } from './Navigator';
import { NavOwnerKey } from './use_page_context';
import { PageFailureBoundary } from './page_failure_boundary';
import './navigator_view.css';

export type PageTransition = 'zoom' | 'slide';

/** The platform's standard page transition: a horizontal slide on iOS, a zoom elsewhere (Android, web). */
export function platformTransition(): PageTransition {
  return Capacitor.getPlatform() === 'ios' ? 'slide' : 'zoom';
}

/**
 * Above Ionic's own overlay handler (100), so a back press over one of our overlays goes through the
 * model (and the entry's will-pop handler) instead of the overlay dismissing itself.
 */
export const NAVIGATOR_BACK_PRIORITY = 101;

/** Marks the overlays this view owns; any other presented overlay (a select's popup, say) is foreign. */
const OWN_OVERLAY_CLASS = 'nav-overlay';

export interface NavigatorViewProps {
  navigator: Navigator;
  /** Defaults to the platform's. */
  transition?: PageTransition;
  /** Route the system back (Android key, browser back, Ionic's back event) to the navigator. Default true. */
  systemBack?: boolean;
}

const isPage = (item: StackItem): boolean => item.entry.kind === 'page';

interface LeavingPage {
  item: StackItem;
  /** 'exit' animates out over the uncovered page; 'under' stays still below a page that is coming in. */
  mode: 'exit' | 'under';
}

interface ViewState {
  stack: readonly StackItem[];
  /** Pages whose entrance is still running. */
  entering: ReadonlySet<number>;
  /** Pages gone from the model that are still drawn for their transition. */
  leaving: readonly LeavingPage[];
  /** Overlays gone from the model that are drawn closed until Ionic has finished dismissing them. */
  closing: readonly StackItem[];
  /** Overlays already dismissed on screen whose removal the model has not yet reported. */
  dismissed: ReadonlySet<number>;
}

function initialView(stack: readonly StackItem[]): ViewState {
  return { stack, entering: new Set(), leaving: [], closing: [], dismissed: new Set() };
}

function lastPage(stack: readonly StackItem[]): StackItem | undefined {
  for (let i = stack.length - 1; i >= 0; i--) if (isPage(stack[i])) return stack[i];
  return undefined;
}

/** Works out what to draw for a new stack from what was drawn for the previous one. */
function nextView(prev: ViewState, stack: readonly StackItem[]): ViewState {
  const keys = new Set(stack.map((i) => i.key));
  const prevKeys = new Set(prev.stack.map((i) => i.key));
  const added = stack.filter((i) => !prevKeys.has(i.key));
  const removed = prev.stack.filter((i) => !keys.has(i.key));
  // replaceAll puts its entry in place without a transition: nothing animates, nothing old lingers.
  const replaced = added.some((i) => !i.animated);
  const entering = new Set([...prev.entering].filter((k) => keys.has(k)));
  const pushedPages = replaced ? [] : added.filter((i) => isPage(i) && i.animated);
  for (const page of pushedPages) entering.add(page.key);

  let leaving = replaced ? [] : prev.leaving.filter((l) => !keys.has(l.item.key));
  const prevTop = lastPage(prev.stack);
  if (!replaced && prevTop && !keys.has(prevTop.key)) {
    leaving = [...leaving, { item: prevTop, mode: pushedPages.length > 0 ? 'under' : 'exit' }];
  }
  const closing = [...prev.closing, ...removed.filter((i) => !isPage(i) && !prev.dismissed.has(i.key))];
  const dismissed = new Set([...prev.dismissed].filter((k) => keys.has(k)));
  return { stack, entering, leaving, closing, dismissed };
}

export function NavigatorView({ navigator, transition, systemBack = true }: NavigatorViewProps) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const [view, setView] = useState(() => initialView(stack));
  // Derived from the model during render, so a change is drawn in the same frame it happens.
  let current = view;
  if (view.stack !== stack) {
    current = nextView(view, stack);
    setView(current);
  }
  const kind = transition ?? platformTransition();

  useSystemBack(navigator, systemBack);

  const settleEntrance = (key: number) =>
    setView((v) =>
      v.entering.has(key)
        ? {
            ...v,
            entering: new Set([...v.entering].filter((k) => k !== key)),
            leaving: v.leaving.filter((l) => l.mode !== 'under'),
          }
        : v,
    );
  const settleExit = (key: number) =>
    setView((v) =>
      v.leaving.some((l) => l.item.key === key)
        ? { ...v, leaving: v.leaving.filter((l) => l.item.key !== key) }
        : v,
    );
  const overlayGone = (key: number) =>
    setView((v) => ({
      ...v,
      closing: v.closing.filter((i) => i.key !== key),
      dismissed: v.stack.some((i) => i.key === key) ? new Set([...v.dismissed, key]) : v.dismissed,
    }));

  // A transition whose end event never comes (an element hidden mid-way) must not leave pages half-drawn.
  const moving = current.entering.size > 0 || current.leaving.length > 0;
  useEffect(() => {
    if (!moving) return;
    const timer = setTimeout(() => setView((v) => ({ ...v, entering: new Set(), leaving: [] })), 1000);
    return () => clearTimeout(timer);
  }, [moving, current.entering, current.leaving]);

  const leavingByKey = new Map(current.leaving.map((l) => [l.item.key, l]));
  const layers = [...current.stack.filter(isPage), ...current.leaving.map((l) => l.item)].sort(
    (a, b) => a.key - b.key,
  );
  // From the top down: a layer that is moving lets the one below it show through.
  const visible = new Set<number>();
  for (let i = layers.length - 1; i >= 0; i--) {
    const key = layers[i].key;
    visible.add(key);
    const moves = current.entering.has(key) || leavingByKey.get(key)?.mode === 'exit';
    if (!moves) break;
  }

  const liveKeys = new Set(current.stack.map((i) => i.key));
  const overlays = [...current.stack.filter((i) => !isPage(i)), ...current.closing].sort(
    (a, b) => a.key - b.key,
  );
  // Ionic draws overlays above every page; a page pushed over a sheet or dialog must hide it instead.
  const topPageKey = lastPage(current.stack)?.key ?? 0;

  return (
    <div className="nav-root">
      {layers.map((item) => {
        const leavingMode = leavingByKey.get(item.key)?.mode;
        const classes = ['nav-page', `nav-${kind}`];
        if (current.entering.has(item.key)) classes.push('nav-enter');
        if (leavingMode === 'exit') classes.push('nav-exit');
        if (leavingMode) classes.push('nav-leaving');
        if (!visible.has(item.key)) classes.push('nav-hidden');
        return (
          <PageLayer
            key={item.key}
            item={item}
            className={classes.join(' ')}
            hidden={!visible.has(item.key)}
            onBack={navigator.length > 1 ? () => navigator.remove(item.key) : undefined}
            onAnimationDone={() => (leavingMode === 'exit' ? settleExit(item.key) : settleEntrance(item.key))}
          />
        );
      })}
      {overlays.map((item) => (
        <OverlayLayer
          key={item.key}
          item={item}
          open={liveKeys.has(item.key)}
          covered={item.key < topPageKey}
          navigator={navigator}
          onGone={() => overlayGone(item.key)}
        />
      ))}
    </div>
  );
}

function PageLayer({
  item,
  className,
  hidden,
  onBack,
  onAnimationDone,
}: {
  item: StackItem;
  className: string;
  hidden: boolean;
  onBack?: () => void;
  onAnimationDone: () => void;
}) {
  // Built once per appearance on the stack: the page and its arguments are made when it is shown.
  const [content] = useState(() => build(item.entry));
  const onAnimationEnd = (e: AnimationEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) onAnimationDone();
  };
  return (
    <div
      className={className}
      data-route={item.entry.name}
      data-nav-key={item.key}
      aria-hidden={hidden || undefined}
      inert={hidden}
      onAnimationEnd={onAnimationEnd}
    >
      <NavOwnerKey.Provider value={item.key}>
        <PageFailureBoundary onBack={onBack}>{content}</PageFailureBoundary>
      </NavOwnerKey.Provider>
    </div>
  );
}

function build(entry: NavEntry) {
  return 'build' in entry ? entry.build() : null;
}

function OverlayLayer({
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
  const [content] = useState(() => build(item.entry));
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
        <IonModal
          ref={holdElement}
          className={`${own} nav-sheet${auto ? ' nav-sheet-auto' : ''}`}
          data-nav-key={key}
          isOpen={open}
          breakpoints={entry.breakpoints ?? [0, 1]}
          initialBreakpoint={
            entry.initialBreakpoint ?? (auto ? 1 : entry.breakpoints![entry.breakpoints!.length - 1])
          }
          handle
          backdropDismiss={!locked}
          canDismiss={locked ? lockedCanDismiss : true}
          onDidDismiss={() => dismissedOnScreen()}
        >
          <div className="nav-sheet-body">
            <NavOwnerKey.Provider value={key}>{content}</NavOwnerKey.Provider>
          </div>
        </IonModal>
      );
    }
    case 'dialog': {
      const locked = entry.dismissible === false;
      const onLayerClick = (e: MouseEvent<HTMLDivElement>) => {
        if (!locked && e.target === e.currentTarget) navigator.remove(key);
      };
      return (
        <IonModal
          ref={holdElement}
          className={`${own} nav-dialog`}
          data-nav-key={key}
          isOpen={open}
          animated={false}
          showBackdrop={false}
          backdropDismiss={!locked}
          canDismiss={locked ? lockedCanDismiss : true}
          onDidDismiss={() => dismissedOnScreen()}
        >
          <div className="nav-dialog-layer" onClick={onLayerClick}>
            <NavOwnerKey.Provider value={key}>{content}</NavOwnerKey.Provider>
          </div>
        </IonModal>
      );
    }
    case 'actionSheet':
      return (
        <IonActionSheet
          ref={holdElement}
          className={own}
          data-nav-key={key}
          isOpen={open}
          header={entry.header}
          buttons={entry.buttons.map((b) => actionSheetButton(b, () => navigator.remove(key, b.data)))}
          // A cancel button closes with its own data and skips the handler; a backdrop tap gives none.
          onDidDismiss={(e) => dismissedOnScreen(e.detail.data)}
        />
      );
    case 'alert':
      return (
        <IonAlert
          ref={holdElement}
          className={own}
          data-nav-key={key}
          isOpen={open}
          header={entry.header}
          message={entry.message}
          buttons={entry.buttons.map((b) => alertButton(b, () => navigator.remove(key, b.data)))}
          onDidDismiss={() => dismissedOnScreen()}
        />
      );
    case 'page':
      return null;
  }
}

/** A sheet or dialog that may not be dismissed by a gesture still closes when the model removes it. */
const lockedCanDismiss = async (_data: unknown, role?: string) => role !== 'backdrop' && role !== 'gesture';

function actionSheetButton(b: OverlayButton, choose: () => void): ActionSheetButton {
  return {
    text: b.text,
    role: b.role === 'confirm' ? undefined : b.role,
    data: b.data,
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
  if (allowed && Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android') await App.exitApp();
}

const HISTORY_MARK = 'talvek-back';

function useSystemBack(navigator: Navigator, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const native = Capacitor.isNativePlatform();

    // Ionic's back event: a hardware back press it has seen ("backbutton" on the document). Ionic can run
    // more than one listener for the same press, so each press is acted on once.
    let press: Event | undefined;
    let handledPress: Event | undefined;
    const onPress = (ev: Event) => (press = ev);
    const onIonBack = (ev: Event) => {
      const detail = (
        ev as CustomEvent<{ register(priority: number, handler: (next: () => void) => unknown): void }>
      ).detail;
      detail.register(NAVIGATOR_BACK_PRIORITY, (next) => {
        if (topForeignOverlay()) return next();
        // On the phone the same press also reaches App's backButton listener below, which handles it.
        if (native) return;
        if (press && press === handledPress) return;
        handledPress = press;
        return systemBackAction(navigator);
      });
    };
    window.addEventListener('backbutton', onPress, true);
    document.addEventListener('ionBackButton', onIonBack);

    let removeNative: (() => void) | undefined;
    let stopped = false;
    if (native) {
      // Listening also stops Capacitor's default (the web view's history back, or leaving the app).
      void App.addListener('backButton', () => {
        if (!topForeignOverlay()) void systemBackAction(navigator);
      }).then((handle) => {
        if (stopped) void handle.remove();
        else removeNative = () => void handle.remove();
      });
    }

    // The browser's back: one history entry of ours stays pushed, so the back button lands here.
    const onPopState = () => {
      window.history.pushState({ [HISTORY_MARK]: true }, '');
      const foreign = topForeignOverlay();
      if (foreign) {
        if (foreign.backdropDismiss) void foreign.dismiss(undefined, 'backdrop');
        return;
      }
      void systemBackAction(navigator);
    };
    if (!native) {
      const state = window.history.state as Record<string, unknown> | null;
      if (!state?.[HISTORY_MARK]) window.history.pushState({ [HISTORY_MARK]: true }, '');
      window.addEventListener('popstate', onPopState);
    }

    return () => {
      stopped = true;
      window.removeEventListener('backbutton', onPress, true);
      document.removeEventListener('ionBackButton', onIonBack);
      window.removeEventListener('popstate', onPopState);
      removeNative?.();
    };
  }, [navigator, enabled]);
}
