/**
 * The screens under the server's strict Content-Security-Policy leave the
 * console clean: no violation, no uncaught error, while typing, clearing,
 * searching and moving through a match.
 */
import { expect, it } from 'vitest';
import {
  consoleErrors,
  field,
  openApp,
  resultCards,
  searchMatches,
  topScreen,
} from './support/app';

const kMatchName = 'Madison Area Championship 2026';

it('logs no error on the search form, the club picker and the match screens', async () => {
  const { page } = await openApp();
  const matchName = field(page, 'Match Name');
  // Typed key by key, so the field's handlers also run on each partial text, which a single `fill`
  // would skip.
  await matchName.pressSequentially('Madi', { delay: 20 });
  await topScreen(page).getByRole('button', { name: 'Clear Match Name' }).click();
  await matchName.pressSequentially('Madison', { delay: 20 });
  await matchName.press('Enter');
  await field(page, 'Member Name / ID').pressSequentially('Sm', { delay: 20 });
  // Empties the field in one step, a different path from the clear button used above, and keeps
  // `Sm` from narrowing the later search.
  await field(page, 'Member Name / ID').fill('');

  await page.locator('.club-field').click();
  // Waiting for the picker's bar makes sure that Cancel is looked for once the picker is up; the
  // wait after it likewise holds the search back until the form has returned.
  await topScreen(page).locator('.bottom-bar').waitFor();
  await topScreen(page).getByRole('button', { name: 'Cancel' }).click();
  await topScreen(page).locator('.club-field').waitFor();

  await searchMatches(page, { matchName: kMatchName });
  await resultCards(page).filter({ hasText: kMatchName }).first().click();
  await topScreen(page).locator('[data-testid="result-card"]').first().waitFor({ timeout: 15_000 });
  // `nth` counts from zero, so this opens the second tab.
  await topScreen(page).getByRole('tab').nth(1).click();
  await topScreen(page).getByRole('button', { name: 'Search Competitors' }).click();
  const search = topScreen(page).getByRole('textbox', { name: 'Search' });
  await search.waitFor();
  await search.pressSequentially('son', { delay: 20 });
  await search.press('Enter');
  // Drops the `son` filter, so the card opened next need not match it.
  await topScreen(page).getByRole('button', { name: 'Clear Search' }).click();
  await topScreen(page).locator('button.list-card').first().click();
  await topScreen(page).getByTestId('person-card').waitFor();

  // Checked only after the last screen has appeared, so one assertion covers the whole walk, and
  // comparing with an empty list prints any logged messages on failure.
  expect(consoleErrors(page)).toEqual([]);
});
