// Network state for the web build. The phone's is in connectivity_native.ts.
import type { ConnectionKind, Connectivity } from './port';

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

  onWake(listener: () => void): () => void {
    const visible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', listener);
    document.addEventListener('visibilitychange', visible);
    return () => {
      window.removeEventListener('online', listener);
      document.removeEventListener('visibilitychange', visible);
    };
  }
}
