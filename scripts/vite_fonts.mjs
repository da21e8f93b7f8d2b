// The app's font ships from npm (vazirmatn, OFL); copy it under the asset names the app uses,
// for the build, the dev server and the browser tests alike (public/assets/fonts is generated).
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const weights = ['Regular', 'Medium', 'Bold'];

export function copyAppFonts() {
  const from = join(root, 'node_modules/vazirmatn/fonts/ttf');
  const to = join(root, 'public/assets/fonts');
  if (!existsSync(from)) return;
  mkdirSync(to, { recursive: true });
  for (const weight of weights) {
    const src = join(from, `Vazirmatn-${weight}.ttf`);
    const dest = join(to, `Estedad-${weight}.ttf`);
    if (!existsSync(src)) continue;
    if (existsSync(dest) && statSync(dest).size === statSync(src).size) continue;
    copyFileSync(src, dest);
  }
}

/** @returns {import('vite').Plugin} */
export function appFonts() {
  return {
    name: 'talvek-app-fonts',
    // config runs first for every command (build, dev server, Vitest), before the public folder is read.
    config() {
      copyAppFonts();
    },
  };
}
