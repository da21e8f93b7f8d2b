// Network state for the web build and for Node tests. The phone's is in connectivity_native.ts.
import type { ConnectionKind, Connectivity } from './ports';

export class NodeConnectivity implements Connectivity {
  constructor(public kind: ConnectionKind = 'wifi') {}
  set(kind: ConnectionKind): void {
    this.kind = kind;
  }
  async current(): Promise<ConnectionKind> {
    return this.kind;
  }
}

type NetworkInformation = { type?: string };

/** Maps the browser's view; an online browser that names no type (desktops) counts as Wi-Fi. */
export function webConnectionKind(onLine: boolean, type: string | undefined): ConnectionKind {
  if (!onLine || type === 'none') return 'none';
  if (type === 'cellular') return 'mobile';
  if (type === undefined || type === 'wifi' || type === 'unknown') return 'wifi';
  return 'other';
}

export class WebConnectivity implements Connectivity {
  async current(): Promise<ConnectionKind> {
    const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
    return webConnectionKind(navigator.onLine, connection?.type);
  }
}
