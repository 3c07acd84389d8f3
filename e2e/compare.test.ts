/**
 * The comparison screen in a real browser, once per scoring type: two
 * competitors of a demo match are opened on their own competitor screens,
 * then compared. Each comparison row must show what the two stage cards
 * show, and its differences and sums must follow from the cards' values.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { SCORING_TYPES, type ScoringType } from '../src/app/enums/scoringType';
import {
  messageBar,
  openApp,
  resultCards,
  saveScreenshot,
  searchMatches,
  topScreen,
  waitForDepth,
  type TestWindow,
} from './support/app';

interface TypeCase {
  readonly matchName: string;
  /** Whether a lower value is the better one. */
  readonly lowerIsBetter: boolean;
  readonly decimals: number;
  readonly unit: string;
  /** What the stage card puts before the value. */
  readonly valuePrefix: string;
}

const time = { lowerIsBetter: true, decimals: 2, unit: 's', valuePrefix: '' };

const CASES: Record<ScoringType, TypeCase> = {
  timePlus: { ...time, matchName: 'Peoria Plate Rack Monthly 2026' },
  challenge: { ...time, matchName: 'Fargo Five Strings Match 2026' },
  idpa: { ...time, matchName: 'Austin Defensive Pistol Tier 2 2026' },
  hitFactor: {
    matchName: 'Madison Area Championship 2026',
    lowerIsBetter: false,
    decimals: 4,
    unit: 'HF',
    valuePrefix: '',
  },
  knockdownSteel: {
    matchName: 'Amarillo Falling Plate Classic 2026',
    lowerIsBetter: false,
    decimals: 0,
    unit: 'pts',
    valuePrefix: 'Total: ',
  },
};

/** A stage card, or a comparison cell, as [stage, value, place and percentage]. */
type StageView = readonly [string, string, string];

async function openMatch(page: Page, matchName: string): Promise<void> {
  await searchMatches(page, { matchName });
  await resultCards(page).filter({ hasText: matchName }).first().click();
  await topScreen(page).locator('[data-testid="result-card"]').first().waitFor();
}

/** The titles of the competitor search's rows, once listed. */
async function searchTitles(search: Locator): Promise<string[]> {
  await search.locator('button.list-card').first().waitFor();
  return search.locator('button.list-card .list-card__title').allTextContents();
}

/** The stage cards of the competitor screen on top, without the card's value prefix. */
async function readStageCards(page: Page, c: TypeCase): Promise<StageView[]> {
  const screen = topScreen(page);
  await screen.getByTestId('stage-card').first().waitFor();
  const cards = await screen.getByTestId('stage-card').evaluateAll((all) =>
    all.map((card) => {
      const rows = card.querySelectorAll('.mr-row');
      const { shownText } = (window as unknown as TestWindow).ranvollTest;
      const text = (row: number, i: number) => {
        const cell = rows[row]?.children[i];
        return cell ? shownText(cell) : '';
      };
      // A card without a second line (not scored) has no place.
      return [text(0, 0), text(0, 1), rows.length > 1 ? text(1, 1) : '--'] as const;
    }),
  );
  return cards.map(([stage, value, rank]) => [
    stage,
    value.startsWith(c.valuePrefix) ? value.slice(c.valuePrefix.length) : value,
    rank,
  ]);
}

interface RowView {
  readonly title: string;
  /** Per competitor: result, place and percentage, difference. */
  readonly cells: readonly (readonly [string, string, string])[];
}

async function readComparison(page: Page): Promise<RowView[]> {
  const screen = topScreen(page);
  await screen.getByTestId('comparison-row').first().waitFor();
  return screen.getByTestId('comparison-row').evaluateAll((rows) =>
    rows.map((row) => ({
      title: row.querySelector('th')?.textContent ?? '',
      cells: [...row.querySelectorAll('[data-testid="comparison-cell"]')].map(
        (cell) =>
          [
            cell.querySelector('.cmp-result')?.textContent ?? '',
            cell.querySelector('.cmp-rank')?.textContent ?? '',
            cell.querySelector('.cmp-diff')?.textContent ?? '',
          ] as const,
      ),
    })),
  );
}

const isNumber = (text: string) => /^-?\d+(\.\d+)?$/.test(text);

/** The two differences that values `a` and `b` should show, from the cards' own texts. */
function expectedDifferences(a: string, b: string, c: TypeCase): readonly [string, string] {
  if (!isNumber(a) || !isNumber(b)) return ['', ''];
  const scale = 10 ** c.decimals;
  const [x, y] = [Math.round(Number(a) * scale), Math.round(Number(b) * scale)];
  if (x === y) return ['Tied', 'Tied'];
  const gap = `${c.lowerIsBetter ? '+' : '\u2212'}${(Math.abs(x - y) / scale).toFixed(c.decimals)} ${c.unit}`;
  return (c.lowerIsBetter ? x < y : x > y) ? ['Ahead', gap] : [gap, 'Ahead'];
}

/** The overall result from the stage values: their sum, or a word. */
function expectedTotal(values: readonly string[], c: TypeCase): string {
  const stop = values.find((v) => v === 'DQ' || v === 'DNF');
  if (stop !== undefined) return stop;
  const counted = values.filter(isNumber);
  if (counted.length < values.length) return `${counted.length} of ${values.length} stages`;
  const scale = 10 ** c.decimals;
  const sum = counted.reduce((s, v) => s + Math.round(Number(v) * scale), 0) / scale;
  return sum.toFixed(c.decimals);
}

/**
 * Opens the match and, from its competitor search, the competitor screens
 * of the first two competitors listed; then compares them from the first.
 * Returns both competitors' stage cards.
 */
async function compareFirstTwo(page: Page, c: TypeCase) {
  await openMatch(page, c.matchName);
  await topScreen(page).getByRole('button', { name: 'Search Competitors' }).click();
  await waitForDepth(page, 3);
  const [first, second] = await searchTitles(topScreen(page));
  if (first === undefined || second === undefined) throw new Error('fewer than two competitors');

  await topScreen(page).locator('button.list-card', { hasText: second }).first().click();
  await waitForDepth(page, 4);
  const cardsB = await readStageCards(page, c);
  await topScreen(page).getByRole('button', { name: 'Cancel' }).click();
  await waitForDepth(page, 3);

  await topScreen(page).locator('button.list-card', { hasText: first }).first().click();
  await waitForDepth(page, 4);
  const cardsA = await readStageCards(page, c);
  await topScreen(page).getByRole('button', { name: 'Compare' }).click();
  await waitForDepth(page, 5);
  const pick = topScreen(page);
  await pick.locator('ion-title', { hasText: 'Compare With' }).waitFor();
  // The competitor compared already is not offered.
  expect(await searchTitles(pick)).not.toContain(first);
  await pick.locator('button.list-card', { hasText: second }).first().click();
  // The comparison takes the pick's place.
  await topScreen(page).getByTestId('comparison-row').first().waitFor();
  await waitForDepth(page, 5);
  return { names: [first, second] as const, cardsA, cardsB };
}

describe('comparison screen', () => {
  it.each(SCORING_TYPES)(
    'shows two %s competitors as their stage cards do, with differences and sums',
    async (type) => {
      const c = CASES[type];
      const { page } = await openApp();
      const { names, cardsA, cardsB } = await compareFirstTwo(page, c);

      const rows = await readComparison(page);
      const stages = rows.slice(0, -1);
      const overall = rows.at(-1);
      const expected = cardsA.map(([stage, valueA, rankA], i): RowView => {
        const [, valueB, rankB] = cardsB[i] ?? ['', '', ''];
        const [diffA, diffB] = expectedDifferences(valueA, valueB, c);
        return {
          title: stage,
          cells: [
            [valueA, rankA, diffA],
            [valueB, rankB, diffB],
          ],
        };
      });
      expect(stages).toEqual(expected);
      const totals = [cardsA, cardsB].map((cards) =>
        expectedTotal(
          cards.map(([, value]) => value),
          c,
        ),
      );
      expect(overall?.title).toBe('Overall');
      expect(overall?.cells.map(([total]) => total)).toEqual(totals);
      const [diffA, diffB] = expectedDifferences(totals[0] ?? '', totals[1] ?? '', c);
      expect(overall?.cells.map(([, , diff]) => diff)).toEqual([diffA, diffB]);

      const screen = topScreen(page);
      expect(await screen.getByTestId('comparison-competitor').allInnerTexts()).toEqual([
        expect.stringContaining(names[0]),
        expect.stringContaining(names[1]),
      ]);
      await screen.locator('[data-testid="comparison-chart"][data-drawn="true"]').waitFor();
      await saveScreenshot(page, `compare-${type}`);
    },
  );

  it('adds a third competitor, and Cancel goes back to the two, then to the competitor', async () => {
    const c = CASES.hitFactor;
    const { page } = await openApp();
    const { names } = await compareFirstTwo(page, c);
    await topScreen(page).getByRole('button', { name: 'Add Competitor' }).click();
    await waitForDepth(page, 6);
    const pick = topScreen(page);
    await pick.locator('ion-title', { hasText: 'Compare With' }).waitFor();
    const offered = await searchTitles(pick);
    expect(offered).not.toContain(names[0]);
    expect(offered).not.toContain(names[1]);
    const third = offered[0] ?? '';
    await pick.locator('button.list-card', { hasText: third }).first().click();

    const heads = topScreen(page).locator('.cmp-head');
    await expect.poll(() => heads.allTextContents()).toEqual([...names, third]);
    await expect
      .poll(() => topScreen(page).getByRole('button', { name: 'Add Competitor' }).count())
      .toBe(0);
    const cells = await readComparison(page);
    expect(cells.every((row) => row.cells.length === 3)).toBe(true);
    // Each comparison adds its competitor to the address of the one below.
    expect(new URL(page.url()).pathname).toMatch(/\/compare\/[^/]+\/compare\/[^/]+$/);
    await saveScreenshot(page, 'compare-three');

    await topScreen(page).getByRole('button', { name: 'Cancel' }).click();
    await waitForDepth(page, 5);
    await expect
      .poll(() => topScreen(page).locator('.cmp-head').allTextContents())
      .toEqual([...names]);
    await topScreen(page).getByRole('button', { name: 'Cancel' }).click();
    await waitForDepth(page, 4);
    await topScreen(page).getByTestId('person-card').getByText(names[0], { exact: true }).waitFor();
  });

  it('has an address that reloads, goes back and forward, and is shared', async () => {
    const { page, context } = await openApp();
    const { names } = await compareFirstTwo(page, CASES.idpa);
    const heads = () => topScreen(page).locator('.cmp-head').allTextContents();
    await expect.poll(() => page.title()).toMatch(new RegExp(`^${names[0]} vs ${names[1]} · `));
    const address = new URL(page.url());
    // The competitor it was opened from, then the one picked, by their keys.
    expect(address.pathname).toMatch(/^\/match\/[^/]+\/search\/competitor\/[^/]+\/compare\/[^/]+$/);

    await page.reload();
    await expect.poll(heads, { timeout: 20_000 }).toEqual([...names]);
    await page.goBack();
    await topScreen(page).getByTestId('person-card').getByText(names[0], { exact: true }).waitFor();
    await page.goForward();
    await expect.poll(heads, { timeout: 20_000 }).toEqual([...names]);

    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await topScreen(page).getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Link Copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${inject('e2e').origin}${address.pathname}${address.search}`);
  });
});
