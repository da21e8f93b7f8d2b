// Builds the bench-only database page with the app's own Vite settings (worker, wasm, base).
import { mergeConfig } from 'vite';
import app from '../vite.config';

export default mergeConfig(app, {
  build: {
    outDir: 'node_modules/.tmp/bench-database-dist',
    emptyOutDir: true,
    rolldownOptions: { input: 'bench/database_page/index.html' },
  },
});
