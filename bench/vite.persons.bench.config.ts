// Builds the bench-only persons page with the app's own Vite settings.
import { mergeConfig } from 'vite';
import app from '../vite.config';

export default mergeConfig(app, {
  build: {
    outDir: 'node_modules/.tmp/bench-persons-dist',
    emptyOutDir: true,
    rolldownOptions: { input: 'bench/persons_page/index.html' },
  },
});
