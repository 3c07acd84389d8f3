import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { precompress } from './server/precompress.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The build number comes from CI (or the release script); local builds count as build 1.
const buildNumber = process.env.RANVOLL_BUILD_NUMBER ?? '1';

export default defineConfig({
  // precompress() last: it compresses what every plugin before it wrote.
  plugins: [react(), precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [
          {
            test: /node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/].*\.js$/,
            sideEffects: false,
          },
        ],
      },
    },
  },
  server: { port: 5173 },
});
