// index.html paints the splash before any script runs (#talvek-boot); the app's own splash takes its place
// in the same frame as the root frame's first one. The two look the same and share their pictures and
// font, already loaded by then, so the swap cannot be seen.

const BOOT_LAYER_ID = 'talvek-boot';

export function removeStaticSplash(): void {
  document.getElementById(BOOT_LAYER_ID)?.remove();
}
