// The system back in a browser: Ionic's back event (a hardware key seen as "backbutton") and the
// browser's back button (popstate).
import { onIonicBack, type SystemBackTarget } from './system_back';

const HISTORY_MARK = 'talvek-back';

export function listenWebBack(target: SystemBackTarget): () => void {
  // Ionic can run more than one listener for the same press, so each press is acted on once.
  let press: Event | undefined;
  let handledPress: Event | undefined;
  const onPress = (ev: Event) => (press = ev);
  window.addEventListener('backbutton', onPress, true);
  const stopIonic = onIonicBack((next) => {
    if (target.ionicOwnsPress()) return next();
    if (press && press === handledPress) return;
    handledPress = press;
    target.back();
  });

  // The browser's back: one history entry of ours stays pushed, so the back button lands here and the
  // app stays. Ionic never sees these presses; the target deals with its overlays itself.
  const onPopState = () => {
    window.history.pushState({ [HISTORY_MARK]: true }, '');
    target.back();
  };
  const state = window.history.state as Record<string, unknown> | null;
  if (!state?.[HISTORY_MARK]) window.history.pushState({ [HISTORY_MARK]: true }, '');
  window.addEventListener('popstate', onPopState);

  return () => {
    window.removeEventListener('backbutton', onPress, true);
    stopIonic();
    window.removeEventListener('popstate', onPopState);
  };
}
