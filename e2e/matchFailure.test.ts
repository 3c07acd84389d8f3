/*
 * Taps a demo match whose load fails in the search results, then checks that the error message
 * appears and the app is back on home.
 */
import { expect, it } from 'vitest';
import { messageBar, openApp, resultCards, searchMatches, topScreen } from './support/app';

it('closes a match that fails to load and says "Network Connection Error"', async () => {
  const { page } = await openApp();
  await searchMatches(page, { matchName: 'fault' });
  await resultCards(page).filter({ hasText: 'Demo Fault: Service Error' }).click();
  await expect
    .poll(() => messageBar(page).textContent(), { timeout: 15_000 })
    .toBe('Network Connection Error');
  // A single page left in the stack means the match screen is gone, not just covered.
  await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
  await topScreen(page).getByRole('button', { name: 'Search', exact: true }).waitFor();
});
