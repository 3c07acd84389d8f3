import { defineConfig } from 'vitest/config';

/**
 * Browser tests: `e2e/**\/*.test.ts` against the real server (built app and
 * embedded demo service) in headless Chromium, both started once by
 * `e2e/support/globalSetup.ts`. Run after `npm run build`.
 */
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    env: { TZ: 'America/Chicago' },
    // Every page load waits out the 3 s launch screen, and a loaded shared
    // machine can make one screen-by-screen walk take a minute.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // A condition a page reaches in a moment on a quiet machine may take
    // seconds on a loaded one; a poll that fails still fails, only later.
    expect: { poll: { timeout: 15_000 } },
    maxWorkers: 4,
  },
});
