// The page's entry: index.html has drawn the splash, so let the browser put that frame on screen before the
// app's code (most of the first load) is evaluated, which holds the page's only thread for a while. The
// app's chunk is fetched and compiled meanwhile (index.html preloads it); the start-up itself is main.tsx.
import { START_FAILED_MESSAGE } from './messages';

function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    // A page opened in the background draws nothing until it is shown: start at once.
    if (document.visibilityState === 'hidden') return resolve();
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      resolve();
    };
    // Frame callbacks run inside the rendering step; a message posted from one arrives once that frame
    // has been handed on to be drawn.
    const channel = new MessageChannel();
    channel.port1.onmessage = go;
    requestAnimationFrame(() => channel.port2.postMessage(null));
    // The browser's own word that something was painted; it also holds where frame callbacks are held back.
    if (
      typeof PerformanceObserver !== 'undefined' &&
      PerformanceObserver.supportedEntryTypes?.includes('paint')
    ) {
      new PerformanceObserver((_list, observer) => {
        observer.disconnect();
        go();
      }).observe({ type: 'paint', buffered: true });
    }
    setTimeout(go, 250);
  });
}

/** The app's code could not be loaded (no network on a first visit, say): say so on the static splash. */
function showLoadFailure(error: unknown): void {
  console.error('The app could not be loaded:', error instanceof Error ? error.message : error);
  const layer = document.getElementById('talvek-boot');
  const centre = layer?.querySelector('.splash-center');
  if (!layer || !centre) return;
  const message = document.createElement('div');
  message.className = 'boot-message';
  message.setAttribute('role', 'alert');
  message.textContent = START_FAILED_MESSAGE;
  centre.replaceChildren(message);
  layer.removeAttribute('aria-hidden');
}

void afterFirstFrame()
  .then(() => import('../main'))
  .catch(showLoadFailure);
