import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'deploy/**/*.test.ts'],
      environment: 'node',
      env: { TZ: 'America/Chicago' },
      // The property suites run hundreds of generated matches per test: a few
      // seconds alone, several times that on a machine busy with other work.
      testTimeout: 30_000,
    },
  }),
);
