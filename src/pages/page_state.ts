// Base of every page's state class: fields and operations live here, free of React and the DOM,
// so a page's behaviour is tested in Node; the view reads it through usePageState.
//
// Actions follow three rules, written once here:
// - exclusive(key, action): an action that pushes, opens or sends takes its guard before its first await;
//   a second tap while it runs is ignored.
// - stillHere(): every continuation after an await checks that its page is still shown before it
//   navigates or changes anything the visitor sees.
// - run(action): errors are caught once; busy flags come down (settle) and the debug console gets the
//   error's name and message, never a body or a token. A Refusal's message is written for the visitor
//   (an amount no number holds exactly), so it is shown as an error toast as well.
import { showErrorSnack } from '../components/snackmessage';
import type { PageContext } from '../navigation/page_context';
import { Refusal } from '../Uitility/MessageUn';

export abstract class PageState {
  private listeners = new Set<() => void>();
  private version = 0;
  private started = false;
  private readonly running = new Set<string>();
  protected disposed = false;

  constructor(readonly context: PageContext) {}

  /** Runs once when the view first mounts (or a test starts the page). */
  initState(): void | Promise<void> {}

  /** Runs when the view unmounts; undone by attach() when React mounts the same state again. */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * Called by the view on every mount: the first time it starts the page, later it revives a state that
   * React unmounted and mounted again (StrictMode, Fast Refresh) instead of leaving it deaf.
   */
  attach(): void {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    void this.run(async () => {
      await this.initState();
    });
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /**
   * True while the page is mounted and its stack entry is still on the stack: a late answer to a page the
   * visitor has left must not navigate, open anything or draw.
   */
  stillHere(): boolean {
    if (this.disposed) return false;
    const key = this.context.ownerKey;
    return key === undefined || this.context.navigator.has(key);
  }

  /** True while the named exclusive action runs (the view may show it as busy). */
  isRunning(key: string): boolean {
    return this.running.has(key);
  }

  /**
   * Runs the action unless one with the same key is already running; the guard is taken before the
   * first await, so two quick taps act once. Errors are handled as in run().
   */
  exclusive<T>(key: string, action: () => Promise<T>): Promise<T | undefined> {
    if (this.running.has(key)) return Promise.resolve(undefined);
    this.running.add(key);
    this.setState();
    return this.run(action).finally(() => {
      this.running.delete(key);
      this.setState();
    });
  }

  /**
   * Runs the action; a failure is logged (a Refusal is also shown while the page is), settle() takes the
   * busy flags down, and undefined is returned.
   */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    try {
      return await action();
    } catch (e) {
      console.debug(`${this.constructor.name}: ${describeError(e)}`);
      if (e instanceof Refusal && this.stillHere()) showErrorSnack(e.message, this.context);
      this.setState(() => this.settle());
      return undefined;
    }
  }

  /** Takes this page's busy flags down after a failed action; pages with busy flags override it. */
  protected settle(): void {}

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

/** The name and message of an error, for the debug console. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return typeof e === 'string' ? e : 'unknown error';
}
