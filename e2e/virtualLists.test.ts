/**
 * The long lists of a 1,500-competitor match:
 * - a tab switch draws the new rows finished in one go: no later frame moves
 *   them (rows whose height differs from the one assumed are measured and
 *   placed before the paint);
 * - they keep their place: after a round trip to a competitor, the results
 *   list (each scoring type) and the competitor search list, scrolled far
 *   down, show the tapped card where it was. Far down, most rows above have
 *   never been drawn, so the place holds only if the list keeps the heights
 *   it measured while its screen is covered.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SCORING_TYPES, ScoringType } from '../src/app/enums/scoringType';
import { openApp, resultCards, searchMatches, topScreen } from './support/app';

/** How far down the list is scrolled before a card is tapped, in CSS pixels. */
const kFarDown = 60_000;

async function openLargeMatch(page: Page, type: ScoringType): Promise<void> {
  await searchMatches(page, { matchName: `Large ${ScoringType.backendName(type)} Benchmark` });
  await resultCards(page).first().click();
  await topScreen(page).locator('[data-testid="result-card"]').first().waitFor();
}

/** Waits until the page stack holds `depth` pages and no page is moving. */
async function waitForStack(page: Page, depth: number): Promise<void> {
  await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(depth);
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.getAnimations().some((animation) => animation.playState === 'running'),
      ),
    )
    .toBe(false);
}

/** Scrolls the top screen's body to `offset` and waits until its rows have settled there. */
async function scrollTo(page: Page, offset: number): Promise<void> {
  const content = topScreen(page).locator('ion-content');
  await content.evaluate(async (element: HTMLIonContentElement, top) => {
    const scroller = await element.getScrollElement();
    scroller.scrollTop = top;
  }, offset);
  // Settled: the same rows, with the same texts, in the same places, twice
  // running. Rows far down are measured only as they are drawn, and each
  // measurement moves the rows after it for a few frames.
  const rows = () =>
    topScreen(page)
      .locator('[data-index]')
      .evaluateAll((elements) =>
        elements.map((e) => `${e.textContent ?? ''} @${e.getBoundingClientRect().top.toFixed(1)}`),
      );
  let last: string[] = [];
  await expect
    .poll(async () => {
      const now = await rows();
      const same = now.length > 0 && now.join('\n') === last.join('\n');
      last = now;
      return same;
    })
    .toBe(true);
}

/** A row in the middle of the screen: its list index, text and top edge. */
async function middleRow(page: Page): Promise<{ index: string; text: string; top: number }> {
  const rows = topScreen(page).locator('[data-index]');
  const all = await rows.evaluateAll((elements) =>
    elements.map((element) => ({
      index: element.getAttribute('data-index') ?? '',
      text: element.textContent ?? '',
      top: element.getBoundingClientRect().top,
    })),
  );
  const visible = all.filter((row) => row.top > 200 && row.top < 700);
  const row = visible[Math.floor(visible.length / 2)];
  if (row === undefined) throw new Error('no row on screen');
  return row;
}

function rowAt(page: Page, index: string): Locator {
  return topScreen(page).locator(`[data-index="${index}"]`);
}

/** Taps the row, closes the competitor screen it opens, and returns where the row is then. */
async function roundTrip(page: Page, index: string, depth: number) {
  await rowAt(page, index).locator('button').first().click();
  await waitForStack(page, depth + 1);
  await topScreen(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await waitForStack(page, depth);
  const row = rowAt(page, index);
  return {
    text: (await row.textContent()) ?? '',
    top: await row.evaluate((element) => element.getBoundingClientRect().top),
  };
}

/**
 * Clicks the division tab `index` and returns, for each change of the rows
 * (a row's place, size or content), the number of animation frames that had
 * started since the click: 0 is the click's own task, before any paint.
 */
async function rowChangesAfterTab(page: Page, index: number): Promise<number[]> {
  const list = topScreen(page).locator('[data-index]').first().locator('..');
  await list.evaluate((element) => {
    const state = { frames: 0, changes: [] as number[], done: false };
    (window as unknown as { __rows: typeof state }).__rows = state;
    const observer = new MutationObserver((records) => {
      state.changes.push(...records.map(() => state.frames));
    });
    document.addEventListener(
      'click',
      () => {
        observer.observe(element, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        const tick = () =>
          requestAnimationFrame(() => {
            state.frames++;
            if (state.frames < 20) tick();
            else {
              observer.disconnect();
              state.done = true;
            }
          });
        tick();
      },
      { capture: true, once: true },
    );
  });
  await topScreen(page).getByRole('tab').nth(index).click();
  const done = () =>
    page.evaluate(() => (window as unknown as { __rows: { done: boolean } }).__rows.done);
  await expect.poll(done).toBe(true);
  return page.evaluate(
    () => (window as unknown as { __rows: { changes: number[] } }).__rows.changes,
  );
}

describe('a tab switch draws the rows finished', () => {
  it('changes no row after the first frame (Hit Factor, rows of several heights)', async () => {
    const { page } = await openApp();
    await openLargeMatch(page, 'hitFactor');
    for (const index of [1, 0, 2, 0]) {
      const changes = await rowChangesAfterTab(page, index);
      expect(changes.length).toBeGreaterThan(0);
      expect(changes.filter((frame) => frame > 0)).toEqual([]);
    }
  });
});

describe('the list keeps its place after a round trip to a competitor', () => {
  it.each(SCORING_TYPES)('on the results screen (%s)', async (type) => {
    const { page } = await openApp();
    await openLargeMatch(page, type);
    await scrollTo(page, kFarDown);
    const before = await middleRow(page);

    const after = await roundTrip(page, before.index, 2);
    expect(after.text).toBe(before.text);
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1);
  });

  it('on the competitor search screen', async () => {
    const { page } = await openApp();
    await openLargeMatch(page, 'hitFactor');
    await topScreen(page).getByRole('button', { name: 'Search Competitors' }).click();
    await waitForStack(page, 3);
    await topScreen(page).locator('[data-index]').first().waitFor();
    await scrollTo(page, kFarDown);
    const before = await middleRow(page);

    const after = await roundTrip(page, before.index, 3);
    expect(after.text).toBe(before.text);
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1);
  });
});
