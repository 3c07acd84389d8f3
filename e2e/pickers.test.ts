/*
 * Drives the club and stage pickers in a browser and compares their cards with the demo catalogue
 * generated in the test process. A test opens the app in its own context, so no choice carries
 * over to the next. It then opens a picker, reads its cards and bar buttons, leaves by a card, a
 * button or the browser's back, and checks what the screen beneath now shows. Screen changes are
 * polled, because a click or back can return before the new screen is on top.
 */
import { describe, expect, inject, it } from 'vitest';
import { demoCatalog } from '../server/demo/generate';
import {
  messageBar,
  openApp,
  openClubPicker,
  pickerCards,
  resultCards,
  saveScreenshot,
  searchMatches,
  titleOf,
  topScreen,
} from './support/app';

const catalog = demoCatalog();
/**
 * Card titles are text, hence `String`. The order matters too, as the picker's list is compared
 * element by element.
 */
const clubIds = catalog.clubs.map((club) => String(club.get('clubid')));

/**
 * Limited to the top screen because the pages beneath stay in the DOM. `allTextContents` does not
 * wait, so call this once the picker is up.
 */
const barButtons = (page: Awaited<ReturnType<typeof openApp>>['page']) =>
  topScreen(page).locator('.bottom-bar button').allTextContents();

describe('club picker', () => {
  it('lists the clubs with nothing marked and only "Cancel" while no club is chosen', async () => {
    const { page } = await openApp();
    const picker = await openClubPicker(page);
    expect(await titleOf(page)).toBe('Select Club');
    expect(await pickerCards(picker)).toEqual(clubIds.map((title) => ({ title, chosen: false })));
    expect(await barButtons(page)).toEqual(['Cancel']);
    await saveScreenshot(page, 'club-picker');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => titleOf(page)).toBe('Home');
    await expect(page.locator('.club-field__text').textContent()).resolves.toBe('Select');
  });

  it('marks the chosen club; "Cancel" keeps it and "Reset" drops it', async () => {
    const chosen = clubIds[2] ?? '';
    const { page } = await openApp();
    // `hasText` matches substrings and there is no `.first()`, so Playwright's strict mode rejects
    // the click if this id also occurs in another card.
    await (await openClubPicker(page)).locator('button.list-card', { hasText: chosen }).click();
    await expect.poll(() => page.locator('.club-field__text').textContent()).toBe(chosen);

    let picker = await openClubPicker(page);
    expect(await pickerCards(picker)).toEqual(
      clubIds.map((title) => ({ title, chosen: title === chosen })),
    );
    expect(await barButtons(page)).toEqual(['Cancel', 'Reset']);
    await saveScreenshot(page, 'club-picker-chosen');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => titleOf(page)).toBe('Home');
    await expect(page.locator('.club-field__text').textContent()).resolves.toBe(chosen);

    picker = await openClubPicker(page);
    await picker.getByRole('button', { name: 'Reset' }).click();
    await expect.poll(() => page.locator('.club-field__text').textContent()).toBe('Select');
  });

  it('is cancelled by the browser back button, as by "Cancel"', async () => {
    const { page } = await openApp();
    const home = page.url();
    await openClubPicker(page);
    expect(page.url()).toBe(home); // a picker has no address of its own
    await page.goBack();
    await expect.poll(() => titleOf(page)).toBe('Home');
    expect(page.url()).toBe(home);
    await expect(page.locator('.club-field__text').textContent()).resolves.toBe('Select');
  });

  it('closes itself with "Network Connection Error" when the service is down', async () => {
    const { page } = await openApp({ origin: inject('e2e').downOrigin });
    // Clicked directly, as `openClubPicker` would wait for the bottom bar of a picker that closes
    // by itself here.
    await page.locator('.club-field').click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Network Connection Error');
    await expect.poll(() => titleOf(page)).toBe('Home');
    await expect(page.locator('.club-field__text').textContent()).resolves.toBe('Select');
    await saveScreenshot(page, 'home-network-error');
  });
});

describe('stage picker', () => {
  it('marks "All Stages", is cancelled by the browser back button, and answers a stage', async () => {
    const match = catalog.matches[0];
    if (!match) throw new Error('empty demo catalogue');
    const { page } = await openApp();
    await searchMatches(page, { matchName: match.matchName });
    await resultCards(page).first().click();
    // A locator is looked up again at each use, so this one finds the card whenever the results
    // screen is back on top.
    const stageCard = topScreen(page).locator('button.list-card', { hasText: 'Match Results' });
    await stageCard.waitFor({ timeout: 15_000 });
    await stageCard.click();
    await expect.poll(() => titleOf(page)).toBe('Select Stage');
    const picker = topScreen(page);
    const cards = await pickerCards(picker);
    expect(cards[0]).toEqual({ title: 'All Stages', chosen: true });
    expect(cards.slice(1).every((card) => /^Stage \S+$/.test(card.title) && !card.chosen)).toBe(
      true,
    );
    expect(await barButtons(page)).toEqual(['Cancel']);
    await saveScreenshot(page, 'stage-picker');

    // Back cancels: the results screen keeps all stages.
    await page.goBack();
    // The results bar must be on top again before the stage card is read.
    await expect.poll(() => topScreen(page).locator('.mr-bar-main').count()).toBe(1);
    await expect.poll(() => stageCard.textContent()).toContain('All Stages');

    await stageCard.click();
    await expect.poll(() => titleOf(page)).toBe('Select Stage');
    // Index 0 is "All Stages", so index 2 is the second stage. If it reads "Stage 2", the card
    // must then contain "Stage 2 Only".
    const second = cards[2]?.title ?? '';
    // "Stage 2" as a substring would also match "Stage 20", so the first match is taken.
    await topScreen(page).locator('button.list-card', { hasText: second }).first().click();
    await expect.poll(() => stageCard.textContent()).toContain(`${second} Only`);
  });
});
