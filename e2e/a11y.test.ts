/**
 * The accessibility audit of every screen state: axe-core finds no serious
 * or critical violation on the match search screen, its dialog, pickers and
 * error states, nor on any screen of any scoring type.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { fixtureMatchName } from '../server/demo/fixtures';
import { SERVICE_SCORING_TYPES } from '../server/demo/generate';
import { seriousViolations } from './support/axe';
import {
  messageBar,
  openApp,
  openClubPicker,
  openMatch,
  resultTitles,
  searchMatches,
  settle,
  titleOf,
  topScreen,
  waitForDepth,
} from './support/app';

/**
 * Audits the page, or the part `within` selects, as it is once still;
 * `state` names it in a failure.
 */
async function expectNoSeriousViolations(page: Page, state: string, within?: string) {
  await settle(page);
  const violations = await seriousViolations(page, within);
  // `state` stands on both sides, so it cannot cause a failure itself; it puts the screen's name
  // into the printed difference.
  expect({ state, violations }).toEqual({ state, violations: [] });
}

/**
 * Audits a failure message while it is up, then, once it has gone (it may
 * not be half faded out when the page is audited), the page under it.
 */
async function expectMessageThenPage(page: Page, text: string, state: string) {
  await messageBar(page).getByText(text).waitFor({ timeout: 15_000 });
  await expectNoSeriousViolations(page, `${state}: the message`, '.message-host');
  // Waits until the bar has left the DOM, not just turned transparent, because the next audit
  // covers the whole page.
  await page.locator('.message-bar').waitFor({ state: 'detached' });
  await expectNoSeriousViolations(page, state);
}

describe('accessibility audit', () => {
  it('passes on the match search screen, empty, with results, its dialog and picker', async () => {
    const { page } = await openApp();
    await expectNoSeriousViolations(page, 'home, before any search');
    await searchMatches(page, {});
    // The search with no fields filled in is answered by this message, which has to be up before
    // the audit limited to its host.
    await messageBar(page).getByText('Search fields are empty').waitFor();
    await expectNoSeriousViolations(page, 'the message bar', '.message-host');
    await searchMatches(page, { matchName: 'no such match anywhere' });
    expect(await resultTitles(page)).toEqual([]);
    await expectNoSeriousViolations(page, 'home, no results');
    await searchMatches(page, { matchName: '2026' });
    // Without this check, a search that found nothing would audit the empty list a second time and
    // still pass.
    expect((await resultTitles(page)).length).toBeGreaterThan(0);
    await expectNoSeriousViolations(page, 'home, with results');

    await page.getByRole('button', { name: 'App Info' }).click();
    await page.getByRole('dialog', { name: 'App Info' }).waitFor();
    await expectNoSeriousViolations(page, 'App Info');
    await page.getByRole('button', { name: 'OK' }).click();

    const picker = await openClubPicker(page);
    await expectNoSeriousViolations(page, 'club picker');
    await picker.locator('button.list-card').first().click();
    await waitForDepth(page, 1);
    // Opened a second time because the picker is now in another state, with a club already chosen.
    await openClubPicker(page);
    await expectNoSeriousViolations(page, 'club picker with a club chosen');
  });

  it('passes on the error states of a service that is down', async () => {
    const { page } = await openApp({ origin: inject('e2e').downOrigin });
    await searchMatches(page, { matchName: 'Madison' });
    // The same text appears in the results area and in the message bar; this waits for the one in
    // the results area, and the helper then looks for the bar's.
    await page.locator('.search-results').getByText('Network Connection Error').waitFor();
    await expectMessageThenPage(page, 'Network Connection Error', 'home, search failed');
    await page.locator('.club-field').click();
    // The failed club list leaves the app at depth 1, so the page audited after the message is
    // home and not the picker.
    await waitForDepth(page, 1);
    await expectMessageThenPage(page, 'Network Connection Error', 'home, club list failed');
  });

  it('passes after a match fails to load', async () => {
    const { page } = await openApp();
    await searchMatches(page, { matchName: 'fault' });
    // The search itself succeeds here; it is opening the listed match that fails.
    await page.locator('.search-results button.list-card').first().click();
    await expectMessageThenPage(page, 'Network Connection Error', 'home, match failed to load');
    await waitForDepth(page, 1);
  });

  // Repeats the whole walk for each scoring type on that type's fixture match. Along the way the
  // results are at depth 2, the competitor search at 3, the competitor at 4 and a stage sheet at
  // 5.
  describe.each(SERVICE_SCORING_TYPES)('%s', (type) => {
    it('passes on the results, pickers, search, competitor and stage sheet', async () => {
      const { page } = await openApp();
      await openMatch(page, fixtureMatchName(type));
      await expectNoSeriousViolations(page, 'results');

      await topScreen(page).locator('button.list-card', { hasText: 'Match Results' }).click();
      // Until the title changes, `topScreen` may still be the results, and the audit would cover
      // the wrong screen.
      await expect.poll(() => titleOf(page)).toBe('Select Stage');
      await expectNoSeriousViolations(page, 'stage picker');
      await topScreen(page)
        .locator('button.list-card', { hasText: /^Stage 2/ })
        .click();
      await waitForDepth(page, 2);
      // Depth 2 is also where the results stood before the picker opened, so depth alone does not
      // show that the stage was applied; this text does.
      await topScreen(page).getByText('Stage 2 Only', { exact: true }).waitFor();
      await expectNoSeriousViolations(page, 'results of stage 2');

      await topScreen(page).getByRole('button', { name: 'Search Competitors' }).click();
      await waitForDepth(page, 3);
      const field = topScreen(page).getByRole('textbox', { name: 'Search' });
      await field.fill('nobody by this name');
      await topScreen(page).getByText('Search Results Empty').waitFor();
      await expectNoSeriousViolations(page, 'competitor search, no results');
      // `fill` replaces the earlier text. The name has to occur in the fixture match of every
      // scoring type, or the wait for a first card times out.
      await field.fill('Rodriguez');
      await topScreen(page).locator('button.list-card').first().waitFor();
      await expectNoSeriousViolations(page, 'competitor search');

      await topScreen(page).locator('button.list-card').first().click();
      await waitForDepth(page, 4);
      await topScreen(page).getByTestId('stage-card').first().waitFor();
      await expectNoSeriousViolations(page, 'competitor');

      // Counts just the cards that are buttons, as those are the ones clicked below; the wait
      // above accepts any element with this test id.
      const stages = await topScreen(page).locator('button[data-testid="stage-card"]').count();
      // With a count of zero the loop would be skipped and the test would pass without auditing a
      // single sheet.
      expect(stages).toBeGreaterThan(0);
      for (let i = 0; i < stages; i++) {
        // The locator is resolved afresh on each pass, so `nth(i)` finds the next card after the
        // previous sheet has closed.
        await topScreen(page).locator('button[data-testid="stage-card"]').nth(i).click();
        await waitForDepth(page, 5);
        await topScreen(page)
          .getByText(/^Stage \S+ Results$/)
          .waitFor();
        // `i + 1` is the card's position among the buttons, which need not be the stage's own
        // number.
        await expectNoSeriousViolations(page, `stage sheet ${i + 1}`);
        await topScreen(page).getByRole('button', { name: 'Cancel' }).click();
        // The sheet has to be gone before the next pass, which looks for its card on the top
        // screen.
        await waitForDepth(page, 4);
      }
    });
  });
});
