// The app's page stack as a plain model, so its rules are exact and testable without a DOM.
// Pages, sheets, action sheets, alerts and busy dialogs are all entries; the top one is "the page on top".
import type { ReactNode } from 'react';

export interface OverlayButton {
  text: string;
  role?: 'cancel' | 'destructive' | 'confirm';
  /** Handed to whoever pushed the entry when this button closes it. */
  data?: unknown;
}

interface EntryBase {
  /** Route name when the entry came from the route table. */
  name?: string;
  /** Asked by the system back action; false keeps the entry. */
  willPop?: () => boolean | Promise<boolean>;
}

export interface PageEntry extends EntryBase {
  kind: 'page';
  build: () => ReactNode;
  /** The main screen is never closed by closeTop. */
  isMainScreen?: boolean;
}

export interface SheetEntry extends EntryBase {
  kind: 'sheet';
  build: () => ReactNode;
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** False keeps the sheet open on a backdrop tap or swipe down. */
  dismissible?: boolean;
}

export interface DialogEntry extends EntryBase {
  kind: 'dialog';
  build: () => ReactNode;
  /** False keeps it open on a backdrop tap. */
  dismissible?: boolean;
}

export interface ActionSheetEntry extends EntryBase {
  kind: 'actionSheet';
  header?: string;
  buttons: OverlayButton[];
}

export interface AlertEntry extends EntryBase {
  kind: 'alert';
  header?: string;
  message?: string;
  buttons: OverlayButton[];
}

export type NavEntry = PageEntry | SheetEntry | DialogEntry | ActionSheetEntry | AlertEntry;

export interface StackItem {
  /** Unique for the life of the navigator; the view keys on it. */
  key: number;
  entry: NavEntry;
  /** False for entries put in place without a transition (replaceAll). */
  animated: boolean;
}

interface LiveItem extends StackItem {
  resolve: (result: unknown) => void;
}

export type RouteResolver = (name: string) => NavEntry;

export class Navigator {
  private items: LiveItem[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private snapshot: readonly StackItem[] = [];
  private resolver: RouteResolver | undefined;

  constructor(resolver?: RouteResolver) {
    this.resolver = resolver;
  }

  setRouteResolver(resolver: RouteResolver): void {
    this.resolver = resolver;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Stable between changes, for useSyncExternalStore. */
  getSnapshot = (): readonly StackItem[] => this.snapshot;

  get stack(): readonly StackItem[] {
    return this.snapshot;
  }

  get top(): StackItem | undefined {
    return this.items[this.items.length - 1];
  }

  get length(): number {
    return this.items.length;
  }

  /** True while the entry with this key is on the stack. */
  has(key: number): boolean {
    return this.items.some((i) => i.key === key);
  }

  /** Puts the entry on top; resolves with the result handed to pop (undefined when closed otherwise). */
  push<R = unknown>(entry: NavEntry): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.items.push(this.make(entry, true, resolve as (r: unknown) => void));
      this.changed();
    });
  }

  /** Throws the route table's error for an unknown name, before anything changes. */
  pushNamed<R = unknown>(name: string): Promise<R | undefined> {
    return this.push<R>(this.resolve(name));
  }

  /** Removes the top entry, handing it the result. The last entry is never removed. */
  pop(result?: unknown): boolean {
    if (this.items.length <= 1) return false;
    const item = this.items.pop()!;
    this.changed();
    item.resolve(result);
    return true;
  }

  /** Removes the given entry (an overlay dismissed by its own gesture), wherever it stands. */
  remove(key: number, result?: unknown): boolean {
    const index = this.items.findIndex((i) => i.key === key);
    if (index < 0 || this.items.length <= 1) return false;
    const [item] = this.items.splice(index, 1);
    this.changed();
    item.resolve(result);
    return true;
  }

  /** One entry in place of the whole stack, without a transition. */
  replaceAll(entry: NavEntry): Promise<unknown> {
    return new Promise((resolve) => {
      const old = this.items;
      this.items = [this.make(entry, false, resolve)];
      this.changed();
      for (const item of old) item.resolve(undefined);
    });
  }

  replaceAllNamed(name: string): Promise<unknown> {
    return this.replaceAll(this.resolve(name));
  }

  /** Removes the top entry and pushes the named one in its place. */
  popAndPushNamed<R = unknown>(name: string, result?: unknown): Promise<R | undefined> {
    const entry = this.resolve(name);
    return new Promise<R | undefined>((resolve) => {
      const old = this.items.length > 0 ? this.items.pop() : undefined;
      this.items.push(this.make(entry, true, resolve as (r: unknown) => void));
      this.changed();
      old?.resolve(result);
    });
  }

  /** Closes the page on top, unless it is the main screen (or the only entry). */
  closeTop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.entry.kind === 'page' && top.entry.isMainScreen) return false;
    return this.pop();
  }

  /**
   * Closes the page on top on behalf of the entry that holds `ownerKey` (the page or sheet whose request
   * failed): that entry when it is on top, or together with the overlays above it (its sheet, its busy
   * dialog), so the failed page goes as a whole. Nothing when a page was opened above it since, when it
   * has left the stack, when it is the main screen (its tabs close nothing) or the bottom entry (the stack
   * is never emptied). Without an owner this is closeTop.
   */
  closeTopFor(ownerKey?: number): boolean {
    if (ownerKey === undefined) return this.closeTop();
    const index = this.items.findIndex((i) => i.key === ownerKey);
    if (index <= 0) return false;
    const owner = this.items[index].entry;
    if (owner.kind === 'page' && owner.isMainScreen) return false;
    if (this.items.slice(index + 1).some((i) => i.entry.kind === 'page')) return false;
    // One change for the whole group, so the view closes the overlays and the page together.
    const closed = this.items.splice(index).reverse();
    this.changed();
    for (const item of closed) item.resolve(undefined);
    return true;
  }

  /** The named page in place of the page on top; over the main screen it is pushed, as that is never closed. */
  replaceTopNamed<R = unknown>(name: string): Promise<R | undefined> {
    const top = this.top?.entry;
    if (top?.kind === 'page' && top.isMainScreen) return this.pushNamed<R>(name);
    return this.popAndPushNamed<R>(name);
  }

  /**
   * The named page in place of the entry that holds `ownerKey` (the page or sheet whose late answer sends
   * the visitor there) and the overlays above it, when nothing else stands above it; over the main screen,
   * which is never replaced, it is pushed in place of its overlays. Nothing changes when the owner has left
   * the stack ('gone') or a page was opened above it since ('covered'): that page, and what was typed on it,
   * are the visitor's. Without an owner this is replaceTopNamed. The page's result goes nowhere.
   */
  replaceTopFor(ownerKey: number | undefined, name: string): 'replaced' | 'covered' | 'gone' {
    if (ownerKey === undefined) {
      void this.replaceTopNamed(name);
      return 'replaced';
    }
    const index = this.items.findIndex((i) => i.key === ownerKey);
    if (index < 0) return 'gone';
    if (this.items.slice(index + 1).some((i) => i.entry.kind === 'page')) return 'covered';
    const entry = this.resolve(name);
    const owner = this.items[index].entry;
    const from = owner.kind === 'page' && owner.isMainScreen ? index + 1 : index;
    const gone = this.items.splice(
      from,
      this.items.length - from,
      this.make(entry, true, () => undefined),
    );
    // One change for the whole group, as in closeTopFor.
    this.changed();
    for (const item of gone.reverse()) item.resolve(undefined);
    return 'replaced';
  }

  /** The system back action: the top entry's will-pop handler decides. */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top || this.items.length <= 1) return false;
    if (top.entry.willPop) {
      const allowed = await top.entry.willPop();
      if (!allowed || this.top !== top) return false;
    }
    return this.pop();
  }

  private resolve(name: string): NavEntry {
    if (!this.resolver) throw new Error('no route resolver installed');
    return this.resolver(name);
  }

  private make(entry: NavEntry, animated: boolean, resolve: (r: unknown) => void): LiveItem {
    return { key: this.nextKey++, entry, animated, resolve };
  }

  private changed(): void {
    this.snapshot = this.items.map(({ key, entry, animated }) => ({ key, entry, animated }));
    for (const listener of this.listeners) listener();
  }
}
