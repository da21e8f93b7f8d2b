import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appFonts } from './scripts/vite_fonts.mjs';

export default defineConfig({
  plugins: [react(), appFonts()],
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
