import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'deploy/**/*.test.ts'],
      environment: 'node',
      env: { TZ: 'America/Chicago' },
    },
  }),
);
