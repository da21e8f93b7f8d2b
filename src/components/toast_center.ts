// The toasts on screen, as a model: pages and ApisModule add to it, the view shows each for its duration.
export interface Toast {
  id: number;
  message: string;
  /** CSS colours; undefined takes the toast facility's default. */
  background?: string;
  color?: string;
  durationMs: number;
}

export type ToastInput = Omit<Toast, 'id' | 'durationMs'> & { durationMs?: number };

export const TOAST_DURATION_MS = 5000;

/**
 * Spread on a page's bottom action area (its send or save buttons, the totals above them): toasts stand
 * above it, so a message never lies over a button the visitor is about to tap again.
 */
export const keepClearOfToasts = { 'data-toast-clear': '' } as const;
export const KEEP_CLEAR_OF_TOASTS_SELECTOR = '[data-toast-clear]';
const HISTORY_LIMIT = 200;

export class ToastCenter {
  private items: Toast[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  /** Every toast shown since start, oldest first; tests read it. */
  readonly history: Toast[] = [];

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Toast[] => this.items;

  show(input: ToastInput): Toast {
    const toast: Toast = { durationMs: TOAST_DURATION_MS, ...input, id: this.nextId++ };
    // The newest replaces what is on screen: a queue would keep a stale message up for its whole time
    // after the next one came (a failed send said twice stood for ten seconds).
    this.items = [toast];
    this.history.push(toast);
    // Kept for tests and diagnostics; a long day of toasts must not grow it without end.
    if (this.history.length > HISTORY_LIMIT) this.history.splice(0, this.history.length - HISTORY_LIMIT);
    this.emit();
    return toast;
  }

  dismiss(id: number): void {
    const next = this.items.filter((t) => t.id !== id);
    if (next.length === this.items.length) return;
    this.items = next;
    this.emit();
  }

  get messages(): string[] {
    return this.history.map((t) => t.message);
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
