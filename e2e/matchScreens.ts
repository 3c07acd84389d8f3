/**
 * The match screens in a real browser, once per scoring type, on the type's
 * long-name fixture match (`server/demo/fixtures.ts`). Each test opens the
 * app on a fresh page; what a screen shows is checked against the golden
 * table of that match (`e2e/golden/<type>.json`).
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ScoringType } from '../src/app/enums/scoringType';
import type { MatchDocument } from '../src/app/models/records';
import { emptyClubSelection } from '../src/app/models/records';
import {
  createBrowserTransport,
  initMatchDetails,
  initMatchList,
  installHttpOverrides,
  parseMatchDetails,
  parseMatchList,
} from '../src/app/utils/service';
import type { ScreensGolden } from '../server/demo/fixtures.test';
import {
  messageBar,
  openApp,
  openMatch,
  saveScreenshot,
  topScreen,
  waitForDepth,
  type TestWindow,
} from './support/app';

export function golden(type: ScoringType): ScreensGolden {
  return JSON.parse(
    readFileSync(new URL(`./golden/${type}.json`, import.meta.url), 'utf8'),
  ) as ScreensGolden;
}

/** The match document as the app receives it, fetched through the app's own server. */
export async function fetchMatch(origin: string, matchName: string): Promise<MatchDocument> {
  installHttpOverrides({ baseUrl: origin, transport: createBrowserTransport(origin) });
  const rows = parseMatchList(await initMatchList(matchName, '', emptyClubSelection()));
  const row = rows.find((r) => r.get('matchName') === matchName);
  if (!row) throw new Error(`demo match ${matchName} not listed`);
  const match = await parseMatchDetails(await initMatchDetails(row.get('matchId') ?? null));
  if (!match) throw new Error(`demo match ${matchName} did not load`);
  return match;
}

/** The results cards now mounted, in list order: name | place | desc | total | strip colour. */
/** A drawn card: its place in the list, and [name, place, desc, total, colour]. */
interface ShownCard {
  readonly index: number;
  readonly view: string[];
}

/** The cards the list has drawn, in list order, and how many rows the whole list holds. */
function readCards(page: Page): Promise<{ size: number; cards: ShownCard[] }> {
  return topScreen(page)
    .locator('[data-testid="result-card"]')
    .evaluateAll((cards) => {
      const text = (window as unknown as TestWindow).ranvollTest.shownText;
      const shown = cards
        .map((card) => {
          const rows = card.querySelectorAll('.mr-row');
          const cell = (row: number, i: number) => {
            const element = rows[row]?.children[i];
            return element ? text(element) : '';
          };
          return {
            index: Number(card.closest<HTMLElement>('[data-index]')?.dataset.index),
            view: [cell(0, 0), cell(0, 1), cell(1, 0), cell(1, 1), card.dataset.color ?? ''],
          };
        })
        .sort((a, b) => a.index - b.index);
      const size = Number(cards[0]?.closest('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0);
      return { size, cards: shown };
    });
}

/** Scrolls the top screen's body to its top or to its end. */
async function scrollBody(page: Page, to: 'top' | 'end'): Promise<void> {
  await topScreen(page)
    .locator('ion-content')
    .evaluate(async (element: HTMLIonContentElement, end) => {
      const scroller = await element.getScrollElement();
      scroller.scrollTop = end ? scroller.scrollHeight : 0;
    }, to === 'end');
}

/**
 * What differs between the drawn cards and `expected` at their indices, with
 * the drawn cards reaching `edge` of the list (its first row or its last).
 */
async function cardFaults(
  page: Page,
  expected: readonly (readonly string[])[],
  edge: 'first' | 'last',
): Promise<string[]> {
  const { size, cards } = await readCards(page);
  const faults: string[] = [];
  if (size !== expected.length) faults.push(`a list of ${size} rows, not ${expected.length}`);
  const want = edge === 'first' ? 0 : expected.length - 1;
  const reached = edge === 'first' ? cards[0]?.index : cards[cards.length - 1]?.index;
  if (reached !== want) faults.push(`the ${edge} card drawn is row ${reached}, not ${want}`);
  for (const { index, view } of cards) {
    const row = expected[index];
    if (row === undefined || view.join(' | ') !== row.join(' | '))
      faults.push(`row ${index}: ${view.join(' | ')}; expected ${row?.join(' | ')}`);
  }
  return faults;
}

/**
 * Waits until the list shows `expected`, in order. The list draws only the
 * rows near the screen, so it is read at its end and again at its top, each
 * drawn card against the row of its index; the body is left at its top.
 */
async function expectCards(page: Page, expected: readonly (readonly string[])[]): Promise<void> {
  await scrollBody(page, 'end');
  await expect.poll(() => cardFaults(page, expected, 'last')).toEqual([]);
  await scrollBody(page, 'top');
  await expect.poll(() => cardFaults(page, expected, 'first')).toEqual([]);
}

/** A string sheet or value sheet as [label, values, colour of the first value]. */
function readSheet(top: Locator): Promise<string[][]> {
  return top.locator('[data-testid="sheet-row"], [data-testid="value-row"]').evaluateAll((rows) => {
    const text = (window as unknown as TestWindow).ranvollTest.shownText;
    return rows.map((row) => {
      const [label, ...cells] = [...row.children];
      const values =
        row.getAttribute('data-testid') === 'value-row'
          ? cells
          : cells.map((box) => box.querySelector('.mr-box-value') ?? box);
      const first = values[0];
      return [
        label ? text(label) : '',
        values.map(text).join(' | '),
        first ? getComputedStyle(first).color : '',
      ];
    });
  });
}

/** CSS colours as getComputedStyle gives them: "#000000dd" -> "rgba(0, 0, 0, 0.867)". */
function computedColor(hex: string): string {
  const [r, g, b, a] = [1, 3, 5, 7].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return a === 255
    ? `rgb(${r}, ${g}, ${b})`
    : `rgba(${r}, ${g}, ${b}, ${Math.round(((a ?? 255) / 255) * 1000) / 1000})`;
}

async function openFixture(type: ScoringType): Promise<{ page: Page; want: ScreensGolden }> {
  const want = golden(type);
  const { page } = await openApp();
  await openMatch(page, want.matchName);
  return { page, want };
}

export function describeMatchScreens(type: ScoringType): void {
  describe(`${type} match screens`, () => {
    it('shows the standings, by division and by stage', async () => {
      const { page, want } = await openFixture(type);
      await expectCards(page, want.combined);
      await saveScreenshot(page, `match-${type}-results`);

      const tabs = topScreen(page).getByRole('tab');
      await expect.poll(() => tabs.first().textContent()).toBe('Combined');
      await tabs.filter({ hasText: want.division.name }).first().click();
      await expectCards(page, want.division.cards);

      await tabs.first().click();
      await topScreen(page).locator('button.list-card', { hasText: 'Match Results' }).click();
      await waitForDepth(page, 3);
      await topScreen(page)
        .locator('button.list-card', { hasText: /^Stage 2Filters/ })
        .click();
      await waitForDepth(page, 2);
      await topScreen(page).getByText('Stage 2 Only', { exact: true }).waitFor();
      await expectCards(page, want.stage2);
    });

    it('finds a competitor by name and opens their stages and each stage sheet', async () => {
      const { page, want } = await openFixture(type);
      const { competitor } = want;
      await topScreen(page).getByRole('button', { name: 'Search Competitors' }).click();
      await waitForDepth(page, 3);
      const search = topScreen(page);
      const field = search.getByRole('textbox', { name: 'Search' });
      const clear = search.getByRole('button', { name: 'Clear Search' });
      const icon = search.locator('.mr-search-icon');
      const titles = () => search.locator('.list-card__title').allTextContents();
      await expect.poll(async () => (await titles()).length).toBeGreaterThan(1);
      const all = await titles();
      await field.fill('Rodriguez-Velasquez');
      await expect.poll(titles).toEqual(competitor.search);
      // The field's end shows the clear button while it holds text, the search icon otherwise.
      expect([await clear.isVisible(), await icon.isVisible()]).toEqual([true, false]);
      await saveScreenshot(page, `match-${type}-search`);
      await clear.click();
      await expect.poll(titles).toEqual(all);
      expect([await field.inputValue(), await clear.isVisible(), await icon.isVisible()]).toEqual([
        '',
        false,
        true,
      ]);
      await field.fill('Rodriguez-Velasquez');
      await expect.poll(titles).toEqual(competitor.search);
      await search.locator('button.list-card', { hasText: competitor.name }).click();
      await waitForDepth(page, 4);

      const screen = topScreen(page);
      await screen.getByTestId('person-card').getByText(competitor.name, { exact: true }).waitFor();
      const shown = await screen.getByTestId('stage-card').evaluateAll((cards) => {
        const text = (window as unknown as TestWindow).ranvollTest.shownText;
        return cards.map((card) => {
          const [first, second] = [...card.querySelectorAll('.mr-row')].map((row) =>
            [...row.children].map(text),
          );
          return {
            title: first?.[0] ?? '',
            value: first?.[1] ?? '',
            second: second ?? [],
            color: (card as HTMLElement).dataset.color ?? '',
          };
        });
      });
      expect(shown).toEqual(competitor.stages);
      await saveScreenshot(page, `match-${type}-competitor`);

      for (const [index, sheet] of competitor.sheets.entries()) {
        await screen.getByTestId('stage-card').nth(index).click();
        await waitForDepth(page, 5);
        const detail = topScreen(page);
        await detail.getByText(`${competitor.stages[index]?.title ?? ''} Results`).waitFor();
        expect(await readSheet(detail)).toEqual(
          sheet.map(([label, values, color]) => [label, values, computedColor(color ?? '')]),
        );
        if (index === 0) await saveScreenshot(page, `match-${type}-stage-detail`);
        await detail.getByRole('button', { name: 'Cancel' }).click();
        await waitForDepth(page, 4);
      }

      for (const depth of [3, 2]) {
        await topScreen(page).getByRole('button', { name: 'Cancel' }).click();
        await waitForDepth(page, depth);
      }
      await expectCards(page, want.combined);
    });

    it('refreshes into a new screen on "Combined" and all stages', async () => {
      const { page, want } = await openFixture(type);
      const tabs = topScreen(page).getByRole('tab');
      await tabs.filter({ hasText: want.division.name }).first().click();
      await expectCards(page, want.division.cards);
      await topScreen(page).getByRole('button', { name: 'Refresh' }).click();
      await expect
        .poll(() => messageBar(page).textContent(), { timeout: 15_000 })
        .toBe('Refresh Successful');
      const fresh = topScreen(page);
      const checked = fresh.getByRole('tab', { selected: true });
      await expect.poll(() => checked.textContent()).toBe('Combined');
      await fresh.getByText('All Stages', { exact: true }).waitFor();
      await expectCards(page, want.combined);
      await waitForDepth(page, 2);
    });

    it('selects a division tab from the keyboard as from a tap', async () => {
      const { page, want } = await openFixture(type);
      const tab = topScreen(page).getByRole('tab', { name: want.division.name, exact: true });
      await tab.first().focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => tab.first().getAttribute('aria-selected')).toBe('true');
      await expectCards(page, want.division.cards);
    });
  });
}
