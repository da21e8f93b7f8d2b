// The network state of Node tests, set by the test.
import type { ConnectionKind, Connectivity } from '../../platform/connectivity/port';

export class NodeConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();
  constructor(public kind: ConnectionKind = 'wifi') {}
  /** Sets the kind; a change wakes the listeners, as the network's own report would. */
  set(kind: ConnectionKind): void {
    const changed = kind !== this.kind;
    this.kind = kind;
    if (changed) this.wake();
  }
  /** The app back in the foreground, or a change the test announces itself. */
  wake(): void {
    for (const listener of [...this.listeners]) listener();
  }
  onWake(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async current(): Promise<ConnectionKind> {
    return this.kind;
  }
}
