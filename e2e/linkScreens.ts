/**
 * Every screen above home has an address: opened directly, reloaded, and
 * walked with the browser's back and forward, once per scoring type. The
 * expected screens come from the demo match's own data (names, member ids,
 * stage numbers, division names), read here as the service sends them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { ScoringType } from '../src/app/enums/scoringType';
import type { CompetitorRecord, MatchDocument } from '../src/app/models/records';
import {
  asList,
  asText,
  isMap,
  member,
  valuesOf,
  valueText,
  type JsonMap,
} from '../src/app/utils/engine';
import { fetchMatch } from './matchScreens';
import { browser, kViewport, titleOf, topScreen, waitForHome } from './support/app';

/** A demo match of each type, by its unique name. */
export const MATCH_NAMES: Record<ScoringType, string> = {
  timePlus: 'Peoria Plate Rack Monthly 2026',
  hitFactor: 'Madison Area Championship 2026',
  knockdownSteel: 'Amarillo Falling Plate Classic 2026',
  challenge: 'Fargo Five Strings Match 2026',
  idpa: 'Austin Defensive Pistol Tier 2 2026',
};

/** What a deep link names, and what each screen of its stack should show. */
interface Stack {
  readonly matchId: string;
  readonly matchName: string;
  readonly division: string;
  /** The stage the results screen is narrowed to. */
  readonly filterStage: string;
  readonly name: string;
  readonly lname: string;
  /** The competitor's member id: their key in an address. */
  readonly memberId: string;
  /** A stage the competitor has a normal score on. */
  readonly stage: string;
}

/**
 * A demo match of the type, fetched through the app's server, and its id as
 * an address writes it: a number as it is, a text of digits after "~".
 */
export async function fetchDemoMatch(
  matchName: string,
): Promise<{ id: string; match: MatchDocument }> {
  const match = await fetchMatch(inject('e2e').origin, matchName);
  const raw = match.get('matchid');
  const id = valueText(raw);
  return { id: typeof raw === 'string' && /^\d+$/.test(raw) ? `~${id}` : id, match };
}

/** Opening a stack waits out the launch screen, a load and each screen's start. */
export const poll = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 20_000 });

const text = (record: JsonMap, key: string) => asText(record.get(key)) ?? '';

/** The stage ids of the stages, by their numbers. */
function stageIds(match: MatchDocument): Map<string, string> {
  const list = member(member(match, 'stage'), 'list');
  const ids = new Map<string, string>();
  if (isMap(list))
    for (const [id, stage] of list) if (isMap(stage)) ids.set(text(stage, 'stageNum'), id);
  for (const stage of asList(list) ?? [])
    if (isMap(stage)) ids.set(text(stage, 'stageNum'), String(stage.get('stageid')));
  return ids;
}

/** Whether the competitor's (last) score of the stage is a normal result. */
function scoredNormally(competitor: CompetitorRecord, stageId: string): boolean {
  const scores = (valuesOf(member(member(competitor, 'score'), 'list')) ?? []).filter(isMap);
  const last = scores.filter((s) => s.get('stageid') === stageId).at(-1);
  if (last === undefined || last.get('dq') === true || last.get('dnf') === true) return false;
  return scores.every((s) => s.get('dq') !== true) && (last.has('totalTime') || last.has('total'));
}

/** A competitor with a member id of their own and a normally scored stage, and their stack. */
function pickStack(id: string, match: MatchDocument): Stack {
  const competitors = (valuesOf(match.get('competitors')) ?? []).filter(isMap);
  const ids = competitors.map((c) => text(c, 'memberid'));
  const names = competitors.map((c) => `${text(c, 'fname')} ${text(c, 'lname')}`);
  const stages = [...stageIds(match)];
  const divisions = (asList(match.get('divisions')) ?? [])
    .filter(isMap)
    .map((d) => text(d, 'name'));
  for (const [i, competitor] of competitors.entries()) {
    const memberId = ids[i] ?? '';
    const name = names[i] ?? '';
    if (!/^[A-Za-z0-9]+$/.test(memberId) || ids.indexOf(memberId) !== ids.lastIndexOf(memberId))
      continue;
    if (names.indexOf(name) !== names.lastIndexOf(name)) continue;
    const stage = stages.find(([, stageId]) => scoredNormally(competitor, stageId));
    const own = text(competitor, 'division').toLowerCase();
    const division = divisions.find((d) => d.toLowerCase() === own);
    if (stage === undefined || division === undefined) continue;
    return {
      matchId: id,
      matchName: text(match, 'matchName'),
      division,
      filterStage: stages[0]?.[0] ?? '1',
      name,
      lname: text(competitor, 'lname'),
      memberId,
      stage: stage[0],
    };
  }
  throw new Error('no competitor to link to');
}

/** The addresses of the stack, bottom first. */
function addresses(s: Stack): string[] {
  const results = `/match/${s.matchId}`;
  const query = new URLSearchParams({ division: s.division, stage: s.filterStage });
  const searched = new URLSearchParams({ division: s.division, stage: s.filterStage, q: s.lname });
  const competitor = `${results}/search/competitor/${s.memberId}`;
  return [
    `${results}?${query}`,
    `${results}/search?${searched}`,
    `${competitor}?${searched}`,
    `${competitor}/stage/${s.stage}?${searched}`,
  ];
}

/** Checks the screen on top against the screen `depth` of the stack (1 results ... 4 sheet). */
async function expectScreen(page: Page, s: Stack, depth: number): Promise<void> {
  const top = topScreen(page);
  switch (depth) {
    case 1: {
      await top.locator('.mr-bar-main', { hasText: s.matchName }).waitFor();
      const checked = top.getByRole('tab', { selected: true });
      await poll(() => checked.textContent()).toBe(s.division);
      await top.getByText(`Stage ${s.filterStage} Only`, { exact: true }).waitFor();
      await poll(() => page.title()).toBe(`${s.matchName} · Ranvoll`);
      break;
    }
    case 2: {
      await poll(() => titleOf(page)).toBe('Search Competitors');
      await poll(() => top.getByRole('textbox', { name: 'Search' }).inputValue()).toBe(s.lname);
      await top.locator('button.list-card', { hasText: s.name }).first().waitFor();
      break;
    }
    case 3: {
      await top.getByTestId('person-card').getByText(s.name, { exact: true }).waitFor();
      await top.locator('.mr-bar-main', { hasText: s.matchName }).waitFor();
      await poll(() => page.title()).toBe(`${s.name} · ${s.matchName} · Ranvoll`);
      break;
    }
    default: {
      await poll(() => titleOf(page)).toBe(`Stage ${s.stage} Results`);
      await top.getByTestId('person-card').getByText(s.name, { exact: true }).waitFor();
    }
  }
  await poll(() => stackDepth(page)).toBe(depth + 1);
}

export function stackDepth(page: Page): Promise<number> {
  return page.locator('ion-nav > .ion-page').count();
}

export const path = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

const loads = new WeakMap<Page, number>();

/** How many times the page has asked its server for a match. */
function matchLoads(page: Page): number {
  return loads.get(page) ?? 0;
}

/** A fresh page loaded at `address`, as a shared link or a bookmark opens it. */
export async function openAt(
  address: string,
  { countMatchLoads = false } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await (
    await browser()
  ).newContext({ viewport: kViewport, locale: 'en-US', timezoneId: 'America/Chicago' });
  const page = await context.newPage();
  if (countMatchLoads)
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/v1/matches/') || pathname === '/api/v1/competitor.php')
        loads.set(page, matchLoads(page) + 1);
    });
  await page.goto(`${inject('e2e').origin}${address}`);
  return { page, context };
}

/** A tap on the title, which does nothing: the user's first gesture on the page. */
async function touch(page: Page): Promise<void> {
  await topScreen(page).locator('ion-title, .mr-bar-title').first().click();
}

export function describeLinks(type: ScoringType): void {
  describe(`${type} addresses`, () => {
    let stack: Stack;

    beforeAll(async () => {
      const { id, match } = await fetchDemoMatch(MATCH_NAMES[type]);
      stack = pickStack(id, match);
    });

    it('opens a stage sheet from its link with every screen below it, back and forward', async () => {
      const all = addresses(stack);
      const { page, context } = await openAt(all[3] ?? '', { countMatchLoads: true });
      try {
        await expectScreen(page, stack, 4);
        expect(path(page)).toBe(all[3]);
        // The whole stack from one load of the match.
        expect(matchLoads(page)).toBe(1);
        await touch(page);
        for (const depth of [3, 2, 1]) {
          await page.goBack();
          await expectScreen(page, stack, depth);
          expect(path(page)).toBe(all[depth - 1]);
        }
        await page.goBack();
        await waitForHome(page);
        await poll(() => stackDepth(page)).toBe(1);
        expect(path(page)).toBe('/');
        for (const depth of [1, 2, 3, 4]) {
          await page.goForward();
          await expectScreen(page, stack, depth);
          expect(path(page)).toBe(all[depth - 1]);
        }
      } finally {
        await context.close();
      }
    });

    it('opens the same screen again on a reload of each', async () => {
      const all = addresses(stack);
      const { page, context } = await openAt(all[0] ?? '');
      try {
        await expectScreen(page, stack, 1);
        // Up the stack the way a user goes, reloading on every screen.
        const steps = [
          () => topScreen(page).getByRole('button', { name: 'Search Competitors' }).click(),
          () =>
            topScreen(page).locator('button.list-card', { hasText: stack.name }).first().click(),
          () =>
            topScreen(page)
              .getByTestId('stage-card')
              .filter({
                has: page.locator('.mr-title', { hasText: new RegExp(`^Stage ${stack.stage}$`) }),
              })
              .click(),
        ];
        await page.reload();
        await expectScreen(page, stack, 1);
        for (const [i, step] of steps.entries()) {
          const depth = i + 2;
          await step();
          if (depth === 2)
            await topScreen(page).getByRole('textbox', { name: 'Search' }).fill(stack.lname);
          await poll(() => path(page)).toBe(all[depth - 1]);
          await page.reload();
          await expectScreen(page, stack, depth);
        }
        // Back after the reload closes the sheet, as "Cancel" would.
        await touch(page);
        await page.goBack();
        await expectScreen(page, stack, 3);
      } finally {
        await context.close();
      }
    });

    it('stops at the competitor for a stage the match does not hold', async () => {
      const competitor = `/match/${stack.matchId}/competitor/${stack.memberId}`;
      const { page, context } = await openAt(`${competitor}/stage/999`);
      try {
        await topScreen(page).getByTestId('person-card').getByText(stack.name).waitFor();
        await poll(() => path(page)).toBe(competitor);
        await poll(() => stackDepth(page)).toBe(3);
      } finally {
        await context.close();
      }
    });

    it('stops at the results of a match that no longer holds the competitor', async () => {
      const results = `/match/${stack.matchId}`;
      const { page, context } = await openAt(`${results}/competitor/Gone0000/stage/${stack.stage}`);
      try {
        await topScreen(page).locator('.mr-bar-main', { hasText: stack.matchName }).waitFor();
        await poll(() => path(page)).toBe(results);
        await poll(() => stackDepth(page)).toBe(2);
        // And back leaves it for home, not for the competitor.
        await touch(page);
        await page.goBack();
        await waitForHome(page);
        expect(path(page)).toBe('/');
      } finally {
        await context.close();
      }
    });
  });
}
