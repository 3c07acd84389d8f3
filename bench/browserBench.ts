/** What the browser benchmarks share: the built app, served by the app's own server, and Chromium. */
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { buildApp } from '../server/app';
import { defaultSettings, type Settings } from '../server/settings';
import { findChromium, kChromiumArgs, sandboxAllowed } from '../e2e/support/chromium';

const kDist = fileURLToPath(new URL('../dist/index.html', import.meta.url));

/**
 * The app's server on a free loopback port, with `settings` over the
 * defaults; the app is built first when it is missing.
 */
export async function serveApp(settings: Partial<Settings> = {}) {
  if (!existsSync(kDist)) await build({ logLevel: 'warn' });
  const app = await buildApp({ ...defaultSettings, ...settings });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

/** The system's Chromium, headless, with the browser tests' switches. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: sandboxAllowed(),
    args: [...kChromiumArgs],
  });
}
