/*
 * Runs the match search form from typed fields to result cards, against the demo server or an
 * origin that is down. Expected titles are worked out from the same demo catalogue.
 * `searchMatches` fills just the fields it is given and returns after pressing "Search", so tests
 * then wait through `resultTitles` or poll the message bar. Most title checks accept extra
 * results, so they do not depend on order or on how many other matches the server finds.
 */
import { describe, expect, inject, it } from 'vitest';
import { demoCatalog } from '../server/demo/generate';
import {
  field,
  messageBar,
  openApp,
  openClubPicker,
  resultTitles,
  saveScreenshot,
  searchMatches,
} from './support/app';

const { matches } = demoCatalog();

describe('match search', () => {
  it('says "Search fields are empty" when nothing is entered, and sends nothing', async () => {
    const { page } = await openApp();
    // Counting starts after `openApp`, so requests made during start-up are left out.
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/')) requests++;
    });
    // Fields holding only spaces must count as empty. Reading the message below waits for it to
    // appear, so the counter is checked after the form has reacted.
    await searchMatches(page, { matchName: '   ', member: ' ' });
    await expect(messageBar(page).textContent()).resolves.toBe('Search fields are empty');
    await saveScreenshot(page, 'home-fields-empty');
    expect(requests).toBe(0);
    await expect(page.locator('.search-results').textContent()).resolves.toContain(
      'No results found with search fields',
    );
  });

  it('finds matches by part of their name, trimmed, with type and date', async () => {
    const wanted = matches[0];
    if (!wanted) throw new Error('empty demo catalogue');
    // The first word is the search text: "Peoria Plate Rack Monthly 2026" would give "Peoria".
    const town = wanted.matchName.split(' ')[0] ?? '';
    const { page } = await openApp();
    const sent: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/competitor.php')) sent.push(request.postDataJSON());
    });
    await searchMatches(page, { matchName: `  ${town}  ` });
    const titles = await resultTitles(page);
    // This proves that no expected match is missing; the loop after it proves that nothing without
    // the town was returned.
    expect(titles).toEqual(
      expect.arrayContaining(
        matches.filter((m) => m.matchName.includes(town)).map((m) => m.matchName),
      ),
    );
    for (const title of titles) expect(title).toContain(town);
    // Comparing the whole list also proves that one search sends one request, with the spaces
    // trimmed and unused fields sent as empty strings.
    expect(sent).toEqual([{ request: 'matchList', matchName: town, member: '', clubId: '' }]);
    const card = page.locator('.search-results button.list-card').first();
    await expect(card.locator('.list-card__line').textContent()).resolves.toMatch(
      /^(TimePlus|HitFactor|KnockdownSteel|Challenge|IDPA) • \d\d-\d\d-\d{4}$/,
    );
    await saveScreenshot(page, 'home-results');
  });

  it('says "Network Connection Error" when the service is down, not "no results"', async () => {
    const { page } = await openApp({ origin: inject('e2e').downOrigin });
    await searchMatches(page, { matchName: 'Madison' });
    await expect.poll(() => messageBar(page).textContent()).toBe('Network Connection Error');
    // `allTextContents` does not wait, so the message is polled first; a list still marked busy
    // would yield an empty array here.
    const results = page.locator('.search-results[aria-busy="false"]');
    await expect(results.locator('.list-card__title').allTextContents()).resolves.toEqual([
      'Network Connection Error',
    ]);
    await saveScreenshot(page, 'home-search-failed');
  });

  it('shows the empty-results card when the service answers with no matches', async () => {
    const { page } = await openApp();
    await searchMatches(page, { matchName: 'no match has this name' });
    expect(await resultTitles(page)).toEqual([]);
    // `resultTitles` reads only button cards. The empty-results card is not one, so its title
    // needs this wider selector.
    await expect(
      page.locator('.search-results .list-card__title').allTextContents(),
    ).resolves.toEqual(['Match Results Empty']);
    await expect(messageBar(page).count()).resolves.toBe(0);
  });

  it('finds the matches a member shot in', async () => {
    const shooter = matches.find((m) => m.members.length > 0)?.members[0];
    if (!shooter) throw new Error('no members in the demo catalogue');
    const { page } = await openApp();
    await searchMatches(page, { member: shooter.lname });
    // The search goes by last name, so matches of other members who share it are expected as well.
    const shotIn = matches.filter((m) => m.members.some((p) => p.lname === shooter.lname));
    expect(await resultTitles(page)).toEqual(
      expect.arrayContaining(shotIn.map((m) => m.matchName)),
    );
  });

  it('finds the matches of a club chosen on the club picker, with no text entered', async () => {
    const club = matches[0]?.clubid ?? '';
    const { page } = await openApp();
    const picker = await openClubPicker(page);
    await picker.locator('button.list-card', { hasText: club }).first().click();
    await expect.poll(() => page.locator('.club-field__text').textContent()).toBe(club);
    // No field is passed, so both text fields stay empty and the club alone makes the search
    // valid.
    await searchMatches(page, {});
    expect(await resultTitles(page)).toEqual(
      expect.arrayContaining(matches.filter((m) => m.clubid === club).map((m) => m.matchName)),
    );
  });

  it('"Reset" empties the form and the list and leaves only onboarding stored', async () => {
    const { page } = await openApp();
    // A leftover key with the same prefix as the onboarding entry, so the check at the end shows
    // that "Reset" removes stored keys it was not told about.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.stale', 'x'));
    await searchMatches(page, { matchName: matches[0]?.matchName ?? '', member: 'a' });
    expect((await resultTitles(page)).length).toBeGreaterThanOrEqual(0);
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    // Polling the first field waits for the reset to take effect; the checks after it read the
    // cleared form.
    await expect.poll(() => field(page, 'Match Name').inputValue()).toBe('');
    await expect(field(page, 'Member Name / ID').inputValue()).resolves.toBe('');
    await expect(page.locator('.club-field__text').textContent()).resolves.toBe('Select');
    await expect(page.locator('.search-results').textContent()).resolves.toContain(
      'Match Results Empty',
    );
    // Spread into a plain object so that `evaluate` can return the entries, and compared whole so
    // that one extra key fails the test.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored).toEqual({ 'CapacitorStorage.onboarding': 'true' });
  });

  it('keeps the field focused through its clear button, and drops the focus on a tap elsewhere', async () => {
    const { page } = await openApp();
    const name = field(page, 'Match Name');
    // A function rather than a value, so that `expect.poll` can ask the page again until the focus
    // has moved.
    const focused = () => name.evaluate((input) => input === document.activeElement);
    await name.fill('Fargo');
    await page.getByRole('button', { name: 'Clear Match Name' }).click();
    await expect.poll(() => name.inputValue()).toBe('');
    // Clicking a button normally takes the focus from the field, so this fails unless the clear
    // button leaves or puts it there.
    await expect(focused()).resolves.toBe(true);
    await name.fill('Fargo');
    // The position is measured from the toolbar's top left corner, a spot outside the field.
    await page.locator('ion-toolbar.title-bar').click({ position: { x: 40, y: 20 } });
    await expect.poll(focused).toBe(false);
    // Losing the focus must not clear the text.
    await expect(name.inputValue()).resolves.toBe('Fargo');
  });
});
