// Start-up phases as performance marks ("talvek:…"), read by the start-up benchmark. Harmless in production.
import type { Navigator } from '../navigation/Navigator';

export type StartPhase = 'platform-ready' | 'settings-ready' | 'database-open' | 'root-frame' | 'first-page';

export function markStartPhase(phase: StartPhase): void {
  try {
    performance.mark(`talvek:${phase}`);
  } catch {
    // no timeline: nothing to record
  }
}

/** Marks the frame that first shows a page other than the splash (the first-run page or the main screen). */
export function markFirstPage(navigator: Navigator, splashRoute: string): void {
  const unsubscribe = navigator.subscribe(() => {
    const top = navigator.top;
    if (top === undefined || top.entry.name === splashRoute) return;
    unsubscribe();
    requestAnimationFrame(() => markStartPhase('first-page'));
  });
}
