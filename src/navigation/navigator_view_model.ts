// What the page stack's view draws for a stack, worked out without React or a DOM: which pages are
// layers (and which of them move or show), which overlays are mounted, open or covered by a page.
import type { StackItem } from './Navigator';

export const isPage = (item: StackItem): boolean => item.entry.kind === 'page';

export interface LeavingPage {
  item: StackItem;
  /** 'exit' animates out over the uncovered page; 'under' stays still below a page that is coming in. */
  mode: 'exit' | 'under';
}

export interface ViewState {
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

export function initialView(stack: readonly StackItem[]): ViewState {
  return { stack, entering: new Set(), leaving: [], closing: [], dismissed: new Set() };
}

export function lastPage(stack: readonly StackItem[]): StackItem | undefined {
  for (let i = stack.length - 1; i >= 0; i--) if (isPage(stack[i])) return stack[i];
  return undefined;
}

/** Works out what to draw for a new stack from what was drawn for the previous one. */
export function nextView(prev: ViewState, stack: readonly StackItem[]): ViewState {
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

/** A page's entrance ended: it and the page it covered ('under') stop moving. */
export function entranceDone(v: ViewState, key: number): ViewState {
  if (!v.entering.has(key)) return v;
  return {
    ...v,
    entering: new Set([...v.entering].filter((k) => k !== key)),
    leaving: v.leaving.filter((l) => l.mode !== 'under'),
  };
}

/** A leaving page's exit ended: it is no longer drawn. */
export function exitDone(v: ViewState, key: number): ViewState {
  if (!v.leaving.some((l) => l.item.key === key)) return v;
  return { ...v, leaving: v.leaving.filter((l) => l.item.key !== key) };
}

/** Ionic has dismissed the overlay on screen: a closing one is dropped, a live one is marked dismissed. */
export function overlayGone(v: ViewState, key: number): ViewState {
  return {
    ...v,
    closing: v.closing.filter((i) => i.key !== key),
    dismissed: v.stack.some((i) => i.key === key) ? new Set([...v.dismissed, key]) : v.dismissed,
  };
}

/** Every transition ended at once (one whose end event never came must not leave pages half-drawn). */
export function transitionsDone(v: ViewState): ViewState {
  return { ...v, entering: new Set(), leaving: [] };
}

export function isMoving(v: ViewState): boolean {
  return v.entering.size > 0 || v.leaving.length > 0;
}

export interface PageLayerPlan {
  item: StackItem;
  entering: boolean;
  leaving?: LeavingPage['mode'];
  /** False for a layer hidden under a page that is not moving. */
  visible: boolean;
}

export interface OverlayPlan {
  item: StackItem;
  /** False while Ionic closes an overlay the model has already removed. */
  open: boolean;
  /** A page lies above it: kept open and mounted, but out of sight. */
  covered: boolean;
}

export interface DrawPlan {
  /** Bottom first. */
  pages: PageLayerPlan[];
  /** Bottom first. */
  overlays: OverlayPlan[];
}

export function drawPlan(v: ViewState): DrawPlan {
  const leavingByKey = new Map(v.leaving.map((l) => [l.item.key, l.mode]));
  const layers = [...v.stack.filter(isPage), ...v.leaving.map((l) => l.item)].sort((a, b) => a.key - b.key);
  // From the top down: a layer that is moving lets the one below it show through.
  const visible = new Set<number>();
  for (let i = layers.length - 1; i >= 0; i--) {
    const key = layers[i].key;
    visible.add(key);
    const moves = v.entering.has(key) || leavingByKey.get(key) === 'exit';
    if (!moves) break;
  }
  const pages = layers.map((item) => ({
    item,
    entering: v.entering.has(item.key),
    leaving: leavingByKey.get(item.key),
    visible: visible.has(item.key),
  }));

  const liveKeys = new Set(v.stack.map((i) => i.key));
  // Ionic draws overlays above every page; a page pushed over a sheet or dialog must hide it instead.
  const topPageKey = lastPage(v.stack)?.key ?? 0;
  const overlays = [...v.stack.filter((i) => !isPage(i)), ...v.closing]
    .sort((a, b) => a.key - b.key)
    .map((item) => ({ item, open: liveKeys.has(item.key), covered: item.key < topPageKey }));
  return { pages, overlays };
}
