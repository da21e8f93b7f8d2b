import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(fileURLToPath(import.meta.url));

// The app's font ships from npm; copy it under the asset name the app uses.
function copyFonts() {
  const from = join(root, 'node_modules/vazirmatn/fonts/ttf');
  const to = join(root, 'public/assets/fonts');
  return {
    name: 'talvek-copy-fonts',
    buildStart() {
      if (!existsSync(from)) return;
      mkdirSync(to, { recursive: true });
      for (const weight of ['Regular', 'Bold', 'Medium']) {
        const src = join(from, `Vazirmatn-${weight}.ttf`);
        if (existsSync(src)) cpSync(src, join(to, `Estedad-${weight}.ttf`));
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), copyFonts()],
  base: './',
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic ships no sideEffects field; without this every component lands in the bundle.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/(@ionic\/(core|react)|ionicons)\/.*\.js$/.test(id),
      },
    },
  },
});
