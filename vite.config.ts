import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './server/precompress.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The build number comes from CI (or the release script); local builds count as build 1.
const buildNumber = process.env.RANVOLL_BUILD_NUMBER ?? '1';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // registerSW.js, a file of its own: the page has no inline script.
      injectRegister: 'script',
      registerType: 'autoUpdate',
      includeAssets: ['icon.svg', 'apple-touch-icon.png'],
      manifest: {
        id: '/',
        name: 'Ranvoll',
        short_name: 'Ranvoll',
        description: 'Practical-shooting match results',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#3044FC',
        theme_color: '#3044FC',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // The app's shell, so that it starts without the network. Matches are
        // not cached here: what a match shows offline is up to the app's own
        // kept copies, never a stale reply.
        globPatterns: ['**/*.{html,js,css,woff2,png,svg}'],
        cleanupOutdatedCaches: true,
        // Every address of a screen opens the app's page; the server's own
        // paths never do.
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/demo\//, /^\/assets\//, /^\/app-config\.json$/],
      },
    }),
    // Last: it compresses what every plugin before it wrote.
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      // Modules that do nothing on import, so that what no screen uses is
      // left out: Ionic's packages declare no `sideEffects` of their own,
      // and the results engine is pure (the home screen uses a few texts).
      treeshake: {
        moduleSideEffects: [
          {
            test: /node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/].*\.js$/,
            sideEffects: false,
          },
          { test: /[\\/]src[\\/]app[\\/]utils[\\/]engine[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  server: { port: 5173 },
});
