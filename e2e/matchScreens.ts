/**
 * The match screens in a real browser, once per scoring type: a demo match
 * is opened from the search screen and every screen above it is driven and
 * read back. What a screen shows is checked against the results engine run
 * here in Node on the same match document, fetched through the app's server.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { ScoringType } from '../src/app/enums/scoringType';
import type { CompetitorRecord, MatchDocument } from '../src/app/models/records';
import {
  asText,
  cssColor,
  filterCompetitorsC,
  filterCompetitorsHF,
  filterCompetitorsIDPA,
  filterCompetitorsKS,
  filterCompetitorsTP,
  getCompetitorRankAndPercentage,
  getCompetitorRankAndPercentageKS,
  getScoreTimestamp,
  getStageColorIDPA,
  getStageHF,
  getStageHFColor,
  getStageKS,
  getStageKSColor,
  getStageScoreColor,
  getStageTotalTime,
  getStageTotalTimeIDPA,
  hasNoScores,
  isCompetitorDQ,
  parseStages,
  processCompName,
  processRankAndPercentage,
  processTotalTime,
  StatusColor,
  asArgb,
  type Argb,
  type StageSheet,
} from '../src/app/utils/engine';
import {
  createBrowserTransport,
  initMatchDetails,
  initMatchList,
  installHttpOverrides,
  parseMatchDetails,
  parseMatchList,
} from '../src/app/utils/service';
import { emptyClubSelection } from '../src/app/models/records';
import type { StageDetailArguments } from '../src/app/models/arguments';
import { STAGE_DETAIL } from '../src/app/primary/match/shared/stageDetailRules';
import {
  messageBar,
  openApp,
  resultCards,
  saveScreenshot,
  searchMatches,
  topScreen,
} from './support/app';

type Standings = (m: MatchDocument, q: string, d?: string, s?: string) => CompetitorRecord[];
type StageValue<T> = (m: MatchDocument, c: CompetitorRecord, stageNum: string) => T;

/** One label and value of a stage sheet, with its colour. */
type Cell = readonly [label: string, value: string, color: string];

interface TypeCase {
  /** A demo match of the type, unique by name. */
  readonly matchName: string;
  readonly standings: Standings;
  /** Whether the card's total gets "Total: " in front when it lacks "Total". */
  readonly totalPrefix: boolean;
  readonly stageValue: StageValue<string>;
  readonly stageColor: StageValue<Argb>;
  readonly stageRank: StageValue<string>;
}

const black87 = cssColor(StatusColor.black87);
const red = cssColor(StatusColor.red);

/** A string sheet as rows "1".."n" and "∑": label | time | penalty | total, with the row colour. */
function stringCells(sheet: StageSheet, shown: number): Cell[] {
  const rows = sheet.rows.slice(0, shown).map((row, i): Cell => {
    const label = String(i + 1);
    const color = sheet.dropped === label ? red : black87;
    return [label, [row.time, row.penalty, row.total].join(' | '), color];
  });
  const { sum } = sheet;
  return [...rows, ['∑', [sum.time, sum.penalty, sum.total].join(' | '), black87]];
}

/**
 * The sheet the detail screen should show, from the same per-type rules the
 * screen uses (their labels and colours are checked by the component tests);
 * here every value comes from the engine for the real demo data.
 */
function expectedSheet(type: ScoringType, args: StageDetailArguments): Cell[] {
  const rule = STAGE_DETAIL[type];
  if (rule.kind === 'strings') return stringCells(rule.sheet(args), rule.shownRows(args));
  return (rule.rows(args) ?? []).map((row): Cell => [row.label, row.value, cssColor(row.color)]);
}

const CASES: Record<ScoringType, TypeCase> = {
  timePlus: {
    matchName: 'Peoria Plate Rack Monthly 2026',
    standings: filterCompetitorsTP,
    totalPrefix: true,
    stageValue: getStageTotalTime,
    stageColor: getStageScoreColor,
    stageRank: getCompetitorRankAndPercentage,
  },
  hitFactor: {
    matchName: 'Madison Area Championship 2026',
    standings: filterCompetitorsHF,
    totalPrefix: false,
    stageValue: getStageHF,
    stageColor: getStageHFColor,
    stageRank: getCompetitorRankAndPercentage,
  },
  knockdownSteel: {
    matchName: 'Amarillo Falling Plate Classic 2026',
    standings: filterCompetitorsKS,
    totalPrefix: true,
    stageValue: (m, c, n) => `Total: ${getStageKS(m, c, n)}`,
    stageColor: getStageKSColor,
    stageRank: getCompetitorRankAndPercentageKS,
  },
  challenge: {
    matchName: 'Fargo Five Strings Match 2026',
    standings: filterCompetitorsC,
    totalPrefix: false,
    stageValue: getStageTotalTime,
    stageColor: getStageScoreColor,
    stageRank: getCompetitorRankAndPercentage,
  },
  idpa: {
    matchName: 'Austin Defensive Pistol Tier 2 2026',
    standings: filterCompetitorsIDPA,
    totalPrefix: false,
    stageValue: getStageTotalTimeIDPA,
    stageColor: getStageColorIDPA,
    stageRank: getCompetitorRankAndPercentage,
  },
};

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

/** A results card as the reader sees it. */
interface CardView {
  readonly name: string;
  readonly rank: string;
  readonly desc: string;
  readonly total: string;
  readonly color: string;
}

function expectedCard(record: CompetitorRecord, totalPrefix: boolean): CardView {
  const total = processTotalTime(record);
  return {
    name: processCompName(record),
    rank: processRankAndPercentage(record),
    desc: asText(record.get('desc')) ?? '',
    total: totalPrefix && !total.includes('Total') ? `Total: ${total}` : total,
    color: cssColor(asArgb(record.get('color')) ?? StatusColor.lightGrey),
  };
}

/** The results cards now mounted, in list order. */
function readCards(page: Page): Promise<CardView[]> {
  return topScreen(page)
    .locator('[data-testid="result-card"]')
    .evaluateAll((cards) =>
      cards
        .map((card) => {
          const rows = card.querySelectorAll('.mr-row');
          const text = (row: number, i: number) => rows[row]?.children[i]?.textContent ?? '';
          const index = Number(card.closest<HTMLElement>('[data-index]')?.dataset.index);
          return {
            index,
            view: {
              name: text(0, 0),
              rank: text(0, 1),
              desc: text(1, 0),
              total: text(1, 1),
              color: card.getAttribute('data-color') ?? '',
            },
          };
        })
        .sort((a, b) => a.index - b.index)
        .map((card) => card.view),
    );
}

/** Waits until the first cards on screen are the first `count` rows of `expected`. */
async function expectLeadingCards(page: Page, expected: CompetitorRecord[], prefix: boolean) {
  const want = expected.slice(0, 5).map((record) => expectedCard(record, prefix));
  await expect.poll(async () => (await readCards(page)).slice(0, want.length)).toEqual(want);
}

/** A competitor worth opening: scored normally on some stages, not disqualified, with a unique name. */
function pickCompetitor(match: MatchDocument, c: TypeCase): CompetitorRecord {
  const all = c.standings(match, '', undefined, undefined);
  const names = all.map(processCompName);
  const found = all.find(
    (record) =>
      !isCompetitorDQ(record) &&
      !hasNoScores(record) &&
      names.filter((n) => n === processCompName(record)).length === 1 &&
      parseStages(match).some(
        (s) =>
          c.stageColor(match, record, asText(s.get('stageNum')) ?? '') === StatusColor.brandBlue,
      ),
  );
  if (!found) throw new Error('no competitor with a scored stage');
  return found;
}

async function readSheet(top: Locator): Promise<Cell[]> {
  return top.locator('[data-testid="sheet-row"], [data-testid="value-row"]').evaluateAll((rows) =>
    rows.map((row): [string, string, string] => {
      const [label, ...values] = [...row.children] as HTMLElement[];
      if (row.getAttribute('data-testid') === 'value-row') {
        const value = values[0];
        return [
          label?.textContent ?? '',
          value?.textContent ?? '',
          value ? getComputedStyle(value).color : '',
        ];
      }
      const texts = values.map((box) => box.querySelector('.mr-box-value')?.textContent ?? '');
      const value = values[0]?.querySelector('.mr-box-value');
      return [
        label?.textContent ?? '',
        texts.join(' | '),
        value ? getComputedStyle(value).color : '',
      ];
    }),
  );
}

/** CSS colours as getComputedStyle gives them: "#000000dd" -> "rgba(0, 0, 0, 0.867)". */
function computedColor(hex: string): string {
  const [r, g, b, a] = [1, 3, 5, 7].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return a === 255
    ? `rgb(${r}, ${g}, ${b})`
    : `rgba(${r}, ${g}, ${b}, ${Math.round(((a ?? 255) / 255) * 1000) / 1000})`;
}

/** Waits until the page stack holds `depth` pages (1 is the search screen alone). */
async function waitForDepth(page: Page, depth: number): Promise<void> {
  await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(depth);
}

/** Opens `matchName` from the search screen and waits for its results. */
async function openMatch(page: Page, matchName: string): Promise<void> {
  await searchMatches(page, { matchName });
  await resultCards(page).filter({ hasText: matchName }).first().click();
  await topScreen(page).locator('.mr-bar-main', { hasText: matchName }).waitFor();
}

export function describeMatchScreens(type: ScoringType): void {
  const c = CASES[type];

  describe(`${type} match screens`, () => {
    let page: Page;
    let match: MatchDocument;

    beforeAll(async () => {
      match = await fetchMatch(inject('e2e').origin, c.matchName);
      ({ page } = await openApp());
      await openMatch(page, c.matchName);
    });

    it('shows the standings as the engine ranks them, by division and by stage', async () => {
      await expectLeadingCards(page, c.standings(match, ''), c.totalPrefix);
      await saveScreenshot(page, `match-${type}-results`);

      const tabs = topScreen(page).locator('ion-segment-button');
      await expect.poll(() => tabs.first().textContent()).toBe('Combined');
      const division = (await tabs.nth(1).textContent()) ?? '';
      await tabs.nth(1).click();
      await expectLeadingCards(page, c.standings(match, '', division), c.totalPrefix);

      const top = topScreen(page);
      await top.locator('button.list-card', { hasText: 'Match Results' }).click();
      await waitForDepth(page, 3);
      await topScreen(page)
        .locator('button.list-card', { hasText: /^Stage 2Filters/ })
        .click();
      await waitForDepth(page, 2);
      await topScreen(page).getByText('Stage 2 Only', { exact: true }).waitFor();
      const byStage = c.standings(match, '', division, '2');
      if (byStage.length > 0) await expectLeadingCards(page, byStage, c.totalPrefix);
      else await topScreen(page).getByText('No Competitors Found').waitFor();

      await topScreen(page).locator('button.list-card', { hasText: 'Match Results' }).click();
      await waitForDepth(page, 3);
      await topScreen(page).locator('button.list-card', { hasText: 'All Stages' }).first().click();
      await waitForDepth(page, 2);
      await topScreen(page).getByText('All Stages', { exact: true }).waitFor();
      await tabs.first().click();
      await expectLeadingCards(page, c.standings(match, ''), c.totalPrefix);
    });

    it('finds a competitor by name and opens their stages and a stage sheet', async () => {
      const competitor = pickCompetitor(match, c);
      const name = processCompName(competitor);
      await topScreen(page).getByRole('button', { name: 'Search Competitors' }).click();
      await waitForDepth(page, 3);
      const search = topScreen(page);
      const field = search.locator('ion-input input');
      await field.waitFor();
      await field.fill(asText(competitor.get('lname')) ?? '');
      const titles = c
        .standings(match, asText(competitor.get('lname')) ?? '')
        .map(processCompName)
        .slice(0, 5);
      await expect
        .poll(async () =>
          (await search.locator('.list-card__title').allTextContents()).slice(0, titles.length),
        )
        .toEqual(titles);
      await saveScreenshot(page, `match-${type}-search`);
      await search.locator('button.list-card', { hasText: name }).first().click();
      await waitForDepth(page, 4);

      const screen = topScreen(page);
      await screen.getByTestId('person-card').getByText(name, { exact: true }).waitFor();
      const stages = parseStages(match);
      const expected = stages.map((stage) => {
        const n = asText(stage.get('stageNum')) ?? '';
        const color = c.stageColor(match, competitor, n);
        const second =
          color === StatusColor.lightGrey
            ? ''
            : `${getScoreTimestamp(match, competitor, n)}${c.stageRank(match, competitor, n)}`;
        return `Stage ${n}${c.stageValue(match, competitor, n)}${second} ${cssColor(color)}`;
      });
      const shown = await screen.getByTestId('stage-card').evaluateAll((cards) =>
        cards.map((card) => {
          const rows = [...card.querySelectorAll('.mr-row')].map((row) => row.textContent);
          return `${rows.join('')} ${card.getAttribute('data-color') ?? ''}`;
        }),
      );
      expect(shown).toEqual(expected);
      await saveScreenshot(page, `match-${type}-competitor`);

      // Only blue cards open; the first blue one opens its sheet.
      const index = stages.findIndex(
        (s) =>
          c.stageColor(match, competitor, asText(s.get('stageNum')) ?? '') ===
          StatusColor.brandBlue,
      );
      const stage = stages[index];
      if (!stage) throw new Error('no scored stage');
      await screen.getByTestId('stage-card').nth(index).click();
      await waitForDepth(page, 5);
      const detail = topScreen(page);
      await detail.getByText(`Stage ${asText(stage.get('stageNum')) ?? ''} Results`).waitFor();
      const want = expectedSheet(type, { match, stage, competitor }).map(([l, v, color]): Cell => [
        l,
        v,
        computedColor(color),
      ]);
      expect(await readSheet(detail)).toEqual(want);
      await saveScreenshot(page, `match-${type}-stage-detail`);

      for (const depth of [4, 3, 2]) {
        await topScreen(page).getByRole('button', { name: 'Cancel' }).click();
        await waitForDepth(page, depth);
      }
      await expectLeadingCards(page, c.standings(match, ''), c.totalPrefix);
    });

    it('refreshes into a new screen on "Combined" and all stages', async () => {
      const tabs = topScreen(page).locator('ion-segment-button');
      await tabs.nth(1).click();
      await expect
        .poll(() => tabs.nth(1).getAttribute('class'))
        .toContain('segment-button-checked');
      await topScreen(page).getByRole('button', { name: 'Refresh' }).click();
      await expect
        .poll(() => messageBar(page).textContent(), { timeout: 15_000 })
        .toBe('Refresh Successful');
      const fresh = topScreen(page);
      const checked = fresh.locator('ion-segment-button.segment-button-checked');
      await expect.poll(() => checked.textContent()).toBe('Combined');
      await fresh.getByText('All Stages', { exact: true }).waitFor();
      await expectLeadingCards(page, c.standings(match, ''), c.totalPrefix);
      await waitForDepth(page, 2);
    });

    it('selects a division tab from the keyboard as from a tap', async () => {
      const tabs = topScreen(page).locator('ion-segment-button');
      const last = tabs.last();
      const division = (await last.textContent()) ?? '';
      // The tab's own button, inside its shadow root, takes the focus.
      await last.locator('button').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => last.getAttribute('class')).toContain('segment-button-checked');
      await expectLeadingCards(page, c.standings(match, '', division), c.totalPrefix);
      await tabs.first().click();
      await expectLeadingCards(page, c.standings(match, ''), c.totalPrefix);
    });
  });
}
