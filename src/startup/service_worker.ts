// The service worker of the web build (generated at build time, see vite.config.ts) precaches the app
// shell, the database engine, the fonts and the pictures, so the app starts without the network after its
// first visit. A new version installs in the background and takes over at once; the open page keeps the
// code it already runs, so the new version is what the next start loads. No prompt, no forced reload.

export interface ServiceWorkerOptions {
  /** The phone app loads its files from the device: no worker there. */
  native: boolean;
}

export function registerServiceWorker({ native }: ServiceWorkerOptions): void {
  // Built files only (the dev server has no worker). The mode, not PROD: a build run under a test
  // runner's NODE_ENV=test is still the production build.
  if (native || import.meta.env.MODE === 'development' || !('serviceWorker' in navigator)) return;
  // Automated browsers (the journeys, the benchmarks) intercept and fault requests, which a worker
  // answering from its cache would hide from them.
  if (navigator.webdriver) return;
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .catch((error: unknown) => console.debug('service worker not registered', error));
}
