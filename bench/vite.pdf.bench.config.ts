// Builds the bench-only document page with the app's own Vite settings.
import { mergeConfig } from 'vite';
import app from '../vite.config';

export default mergeConfig(app, {
  build: {
    outDir: 'node_modules/.tmp/bench-pdf-dist',
    emptyOutDir: true,
    rolldownOptions: { input: 'bench/pdf_page/index.html' },
  },
});
