/**
 * The app with the keyboard alone: Tab, Shift+Tab, Enter and Escape (and
 * typing into fields). Every step moves the focus with keys and checks where
 * it went; nothing is clicked.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoCatalog } from '../server/demo/generate';
import { openApp, resultCards, titleOf, topScreen, waitForDepth } from './support/app';

/** A short description of the focused element: its test id if any, its name and text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    // Into Ionic's shadow roots, to the element that really has the focus.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (element instanceof HTMLInputElement)
      return `field ${element.labels?.[0]?.textContent ?? element.getAttribute('aria-label') ?? ''}`;
    const host = element?.closest('ion-button') ?? element;
    const label = host?.getAttribute('aria-label') ?? '';
    const id = host?.getAttribute('data-testid');
    const text = `${label} ${host?.textContent ?? ''}`.trim().replace(/\s+/g, ' ');
    return id ? `${id}: ${text}` : text;
  });
}

/** Presses Tab until the focused element's description is `text` (or matches it). */
async function tabTo(page: Page, text: string | RegExp, key = 'Tab'): Promise<void> {
  const fits = (description: string) =>
    typeof text === 'string' ? description === text : text.test(description);
  const seen: string[] = [];
  for (let presses = 0; presses < 60; presses++) {
    const now = await focused(page);
    if (fits(now)) return;
    seen.push(now);
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${String(text)}, only: ${seen.join(' / ')}`);
}

/** Waits until a screen just opened has taken the focus (it does once its transition ends). */
async function focusOnTop(page: Page): Promise<void> {
  // Every page but the top one hidden, and the focus inside the top one.
  const settled = () =>
    page.evaluate(() => {
      const pages = [...document.querySelectorAll('ion-nav > .ion-page')];
      const top = pages.pop();
      return (
        pages.every((covered) => covered.classList.contains('ion-page-hidden')) &&
        top?.contains(document.activeElement) === true
      );
    });
  await expect.poll(settled, { timeout: 10_000 }).toBe(true);
}

const catalog = demoCatalog();

describe('the keyboard alone', () => {
  it('searches by club, opens a match, a competitor and a stage sheet, and comes back', async () => {
    const match = catalog.matches.find((m) => m.scoringType === 'HitFactor');
    if (!match) throw new Error('no Hit Factor match in the demo catalogue');
    const { page } = await openApp();

    // The App Info dialog: Enter opens it, the focus stays inside, Escape closes it.
    await tabTo(page, 'App Info');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'App Info' });
    await dialog.waitFor();
    await expect.poll(() => focused(page)).toBe('OK');
    await page.keyboard.press('Tab');
    await expect(focused(page)).resolves.toBe('OK');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('App Info');

    // The club field is a button: Enter opens the picker, a club is chosen with Enter.
    await tabTo(page, /^Club/);
    await page.keyboard.press('Enter');
    await expect.poll(() => titleOf(page)).toBe('Select Club');
    await focusOnTop(page);
    await tabTo(page, new RegExp(`^${match.clubid}`));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.club-field__text').textContent()).toBe(match.clubid);
    await expect.poll(() => focused(page)).toContain('Club');

    // Enter in a text field searches; the club narrows the search.
    await tabTo(page, /^field Match Name/, 'Shift+Tab');
    await page.keyboard.type(match.matchName);
    await page.keyboard.press('Enter');
    // The results show a moment after the reply: Tab runs round the form
    // in less time than that.
    await resultCards(page).filter({ hasText: match.matchName }).first().waitFor();
    await tabTo(page, new RegExp(`^${match.matchName}`));
    await page.keyboard.press('Enter');
    await topScreen(page).locator('.mr-bar-main', { hasText: match.matchName }).waitFor();
    await focusOnTop(page);

    // A competitor, then a scored stage, then back with "Cancel" twice; the
    // focus comes back to the card that opened each screen. Each screen's
    // cards too show a moment after it opens.
    await topScreen(page).getByTestId('result-card').first().waitFor();
    await tabTo(page, /^result-card: /);
    const competitor = await focused(page);
    await page.keyboard.press('Enter');
    await waitForDepth(page, 3);
    await focusOnTop(page);
    await topScreen(page).getByTestId('stage-card').first().waitFor();
    await tabTo(page, /^stage-card: /);
    const stage = await focused(page);
    await page.keyboard.press('Enter');
    await waitForDepth(page, 4);
    await topScreen(page)
      .getByText(/^Stage \d+ Results$/)
      .waitFor();
    await focusOnTop(page);
    await tabTo(page, 'Cancel');
    await page.keyboard.press('Enter');
    await waitForDepth(page, 3);
    await expect.poll(() => focused(page), { timeout: 10_000 }).toBe(stage);
    await tabTo(page, 'Cancel');
    await page.keyboard.press('Enter');
    await waitForDepth(page, 2);
    await expect.poll(() => focused(page), { timeout: 10_000 }).toBe(competitor);
    await tabTo(page, 'Back to Home');
    await page.keyboard.press('Enter');
    await waitForDepth(page, 1);
    await expect.poll(() => focused(page), { timeout: 10_000 }).toContain(match.matchName);
  });
});
