/**
 * Starts, once for the whole run:
 * - the app's server, as `npm start` runs it (built app + embedded demo
 *   service) but on a free loopback port;
 * - a second server whose results service is down (its upstream is a
 *   closed port), for the network-error paths;
 * - headless Chromium, shared by the test files over Playwright's protocol.
 */
import { existsSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../../server/app';
import { defaultSettings, type Settings } from '../../server/settings';
import { findChromium, kChromiumArgs, sandboxAllowed } from './chromium';
import type { E2eContext } from './context';

const kDist = fileURLToPath(new URL('../../dist/index.html', import.meta.url));

async function listen(
  settings: Partial<Settings>,
): Promise<{ origin: string; close: () => Promise<void> }> {
  const app = await buildApp({ ...defaultSettings, ...settings });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/** A loopback port nobody listens on (taken, then released). */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(kDist)) {
    throw new Error('The browser tests serve the built app: run `npm run build` first.');
  }
  const executablePath = findChromium();
  const app = await listen({});
  const down = await listen({ kServiceBaseUrl: `http://127.0.0.1:${await closedPort()}` });
  const browser = await chromium.launchServer({
    executablePath,
    headless: true,
    chromiumSandbox: sandboxAllowed(),
    args: [...kChromiumArgs],
  });
  const context: E2eContext = {
    origin: app.origin,
    downOrigin: down.origin,
    wsEndpoint: browser.wsEndpoint(),
  };
  project.provide('e2e', context);
  return async () => {
    await browser.close();
    await Promise.all([app.close(), down.close()]);
  };
}
