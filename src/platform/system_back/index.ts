// The system back for the page stack: one listener for every back source of the platform the app runs
// on, each press offered first to the layers that intercept it (see back_interceptors.ts).
import { Capacitor } from '@capacitor/core';
import { behindInterceptors, type SystemBackTarget } from './system_back';
import { listenWebBack } from './system_back_web';
import { exitNativeApp, listenNativeBack } from './system_back_native';

export type { SystemBackTarget } from './system_back';
export { interceptBack, type BackInterceptor } from './back_interceptors';

/** Starts routing the system back to `target`; the returned function stops it. */
export function listenSystemBack(target: SystemBackTarget): () => void {
  const guarded = behindInterceptors(target);
  return Capacitor.isNativePlatform() ? listenNativeBack(guarded) : listenWebBack(guarded);
}

/** Closes the app where a back press at the first screen does that (Android); elsewhere nothing happens. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) await exitNativeApp();
}
