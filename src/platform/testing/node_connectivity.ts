// The network state of Node tests, set by the test.
import type { ConnectionKind, Connectivity } from '../connectivity/port';

export class NodeConnectivity implements Connectivity {
  constructor(public kind: ConnectionKind = 'wifi') {}
  set(kind: ConnectionKind): void {
    this.kind = kind;
  }
  async current(): Promise<ConnectionKind> {
    return this.kind;
  }
}
