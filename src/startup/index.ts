// What the start-up does around its fixed steps: phase marks, the static splash, and the work that waits
// until the app's first frame is up (the offline pictures, the service worker).
import { preloadPictures } from './pictures';
import { registerServiceWorker } from './service_worker';
import { markStartPhase } from './marks';
import { removeStaticSplash } from './static_splash';

export { markFirstPage, markStartPhase } from './marks';
export { removeStaticSplash } from './static_splash';

/** The root frame has laid out its first page (the splash), which is drawn in place of the static one. */
export function rootFrameShown(): void {
  markStartPhase('root-frame');
  removeStaticSplash();
}

/** Work that must not hold up the first page: started once the page is idle. */
export function afterStart(opts: { native: boolean; prefetch?: () => Promise<void> }): void {
  const later = (task: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(task, { timeout: 1000 })
      : setTimeout(task, 200);
  later(() => {
    preloadPictures();
    registerServiceWorker(opts);
    void opts.prefetch?.();
  });
}
