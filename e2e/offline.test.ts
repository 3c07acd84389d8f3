/**
 * The app without the network: its shell from the service worker, a match
 * from the copy kept when it was last opened.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { messageBar, openApp, resultCards, searchMatches, topScreen } from './support/app';

const kMatchName = 'Peoria Plate Rack Monthly 2026';

/** The names on the first result cards, once some show. */
async function leadingNames(page: Page): Promise<string[]> {
  const names = topScreen(page).locator(
    '[data-testid="result-card"] .mr-row:first-child > :first-child',
  );
  await names.first().waitFor();
  return (await names.allTextContents()).slice(0, 5);
}

const statusLine = (page: Page) => topScreen(page).locator('.mr-live-line');

it('starts offline, shows a kept match with its saved time, and keeps it on a failed refresh', async () => {
  const { page, context } = await openApp({ serviceWorkers: 'allow' });
  // The shell is cached once the worker is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await searchMatches(page, { matchName: kMatchName });
  await resultCards(page).filter({ hasText: kMatchName }).first().click();
  const online = await leadingNames(page);
  expect(online.length).toBeGreaterThan(0);
  expect(await statusLine(page).textContent()).toMatch(/^Updated /);
  await topScreen(page).getByRole('button', { name: 'Back to Home' }).click();
  await topScreen(page).getByRole('button', { name: 'Search', exact: true }).waitFor();

  await context.setOffline(true);
  // Still listed from the search made online; the match itself comes from the device.
  await resultCards(page).filter({ hasText: kMatchName }).first().click();
  await expect
    .poll(() => statusLine(page).textContent(), { timeout: 15_000 })
    .toMatch(/^Offline · saved \d\d:\d\d$/);
  expect(await leadingNames(page)).toEqual(online);

  await topScreen(page).getByRole('button', { name: 'Refresh' }).click();
  await expect
    .poll(() => messageBar(page).textContent(), { timeout: 15_000 })
    .toBe('Network Connection Error');
  expect(await leadingNames(page)).toEqual(online);
  expect(await statusLine(page).textContent()).toMatch(/^Offline · saved \d\d:\d\d$/);

  // A reload without the network: the app's page and files come from the worker,
  // and the screen's address opens the kept match again.
  await page.reload();
  await expect
    .poll(() => statusLine(page).textContent(), { timeout: 20_000 })
    .toMatch(/^Offline · saved \d\d:\d\d$/);
  expect(await leadingNames(page)).toEqual(online);
});

it("serves the app's page offline for a screen address, never for the server's own paths", async () => {
  const { page, context } = await openApp({ serviceWorkers: 'allow' });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const origin = new URL(page.url()).origin;
  await context.setOffline(true);
  const other = await context.newPage();
  for (const path of ['/api/v1/matches/1', '/demo/', '/assets/missing.js']) {
    await expect(other.goto(origin + path)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  }
  // An address the app does not know still opens the app, which starts at home.
  const app = await context.newPage();
  await app.goto(`${origin}/no-such-screen`);
  await app.getByRole('button', { name: 'Search', exact: true }).waitFor({ timeout: 15_000 });
});
