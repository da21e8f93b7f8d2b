// Base of every page's state class: fields and operations live here, free of React and the DOM,
// so a page's behaviour is tested in Node; the view reads it through usePageState.
import type { PageContext } from '../navigation/page_context';

export abstract class PageState {
  private listeners = new Set<() => void>();
  private version = 0;
  protected disposed = false;

  constructor(readonly context: PageContext) {}

  /** Runs once when the view mounts (or a test starts the page). */
  initState(): void | Promise<void> {}

  /** Runs once when the view unmounts. */
  dispose(): void {
    this.disposed = true;
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** Applies a change and redraws; ignored after dispose, like a late answer to a closed page. */
  setState(fn?: () => void): void {
    if (this.disposed) return;
    fn?.();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}
