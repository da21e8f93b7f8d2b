// The system back on the phone: the back key reaches both Capacitor's App listener and Ionic's back
// event. App's listener acts; Ionic's only hands the press to an overlay of its own.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { onIonicBack, type SystemBackTarget } from './system_back';

export function listenNativeBack(target: SystemBackTarget): () => void {
  const stopIonic = onIonicBack((next) => {
    if (target.ionicOwnsPress()) next();
  });

  let removeApp: (() => void) | undefined;
  let stopped = false;
  // Listening also stops Capacitor's default (the web view's history back, or leaving the app).
  void App.addListener('backButton', () => {
    if (!target.ionicOwnsPress()) target.back();
  }).then((handle) => {
    if (stopped) void handle.remove();
    else removeApp = () => void handle.remove();
  });

  return () => {
    stopped = true;
    stopIonic();
    removeApp?.();
  };
}

/** Android leaves the app on a back press at its first screen; iOS has no such gesture. */
export async function exitNativeApp(): Promise<void> {
  if (Capacitor.getPlatform() === 'android') await App.exitApp();
}
