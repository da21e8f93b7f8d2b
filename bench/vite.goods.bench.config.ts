// Builds the bench-only goods page with the app's own Vite settings (worker, wasm, base).
import { mergeConfig } from 'vite';
import app from '../vite.config';

export default mergeConfig(app, {
  build: {
    outDir: 'node_modules/.tmp/bench-goods-dist',
    emptyOutDir: true,
    rolldownOptions: { input: 'bench/goods_page/index.html' },
  },
});
