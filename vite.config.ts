import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appFonts } from './scripts/vite_fonts.mjs';

/**
 * The entry (src/startup/boot.ts) loads the app's chunk only after the first frame; index.html names that
 * chunk and its imports up front, so they are fetched and compiled while the static splash is painted.
 */
function preloadAppChunk(): Plugin {
  return {
    name: 'talvek-preload-app-chunk',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.facadeModuleId?.endsWith('/src/main.tsx'));
        if (!app) return;
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          // The entry itself is already the page's script.
          if (files.has(fileName) || chunk?.isEntry) return;
          files.add(fileName);
          chunk?.imports.forEach(add);
        };
        add(app.fileName);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * Ionic makes each of its elements, and each React wrapper of one, at the top level of its modules, through
 * calls not marked pure; so every element Ionic's React module names stays in the first load, drawn or not
 * (tabs, back button, nav). Marked pure here, an element nobody uses is dropped.
 */
function ionicPureDefinitions(): Plugin {
  const wrapper =
    /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm;
  const element = /\bconst ([\w$]+)=([\w$]+)\(class extends /g;
  return {
    name: 'talvek-ionic-pure-definitions',
    transform: {
      filter: { id: /node_modules\/@ionic\/(react\/dist\/index|core\/components\/[\w-]+)\.js$/ },
      handler(code, id) {
        const marked = id.includes('/@ionic/react/')
          ? code.replace(wrapper, '$1/*#__PURE__*/ $2(')
          : code.replace(element, 'const $1=/*#__PURE__*/$2(class extends ');
        return { code: marked, map: null };
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    ionicPureDefinitions(),
    appFonts(),
    preloadAppChunk(),
    VitePWA({
      // Registered by the app itself (src/startup/service_worker.ts), never with a reload or a prompt.
      injectRegister: false,
      manifest: false,
      workbox: {
        // The whole shell: scripts (the database worker too), styles, the engine's .wasm, fonts, pictures.
        globPatterns: ['**/*.{html,js,css,wasm,ttf,woff2,svg,png,gif,jpg}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // A new version takes over as soon as it is installed; the open page keeps running the code it
        // has, so the visitor gets the new version on the next start, without a prompt or a reload.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ],
  base: './',
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // One stylesheet, linked from index.html: the app's styles (its fonts too) are there for the first
    // paint, although the app's code comes in a chunk loaded after it.
    cssCodeSplit: false,
    rolldownOptions: {
      // Ionic ships no sideEffects field; without this every component lands in the bundle.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/(@ionic\/(core|react)|ionicons)\/.*\.js$/.test(id),
      },
    },
  },
});
