// Which shell the app runs in. Kept apart from the registry (index.ts), which Node tests load, so that
// only start-up and the views that need the answer bring in Capacitor.
import { Capacitor } from '@capacitor/core';

export type PlatformKind = 'android' | 'ios' | 'web';

/** True inside the phone app; false in a browser, including Android's WebView serving the web build. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** The phone's system, or "web" for the browser build. */
export function platformKind(): PlatformKind {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}
