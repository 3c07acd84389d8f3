/**
 * Opening the comparison screen in headless Chromium, on the large demo
 * match of each scoring type (1,500 competitors, 30 stages), beside opening
 * the competitor screen, its neighbour on the stack:
 *
 * | figure             | one event                                                   |
 * |--------------------|-------------------------------------------------------------|
 * | competitor screen  | a tap on a results card, until its stage cards are painted   |
 * | comparison         | a tap on the second competitor in the pick list, until the   |
 * |                    | comparison's table and chart are painted                     |
 *
 * Each event is timed inside the page, from the tap's own time stamp to the
 * first frame painted once the screen's content is in place (a task queued
 * from that frame's animation callback runs after its paint). p95 of
 * `kEvents` events per type; for information, with the ratio of the two.
 * Needs the built app (`npm run build`; built here when missing).
 */
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { buildApp } from '../server/app';
import { defaultSettings } from '../server/settings';
import { findChromium, kChromiumArgs, sandboxAllowed } from '../e2e/support/chromium';
import { SCORING_TYPES, ScoringType } from '../src/app/enums/scoringType';
import { reportRatio } from './harness';

const kEvents = 30;
/** Longer than Ionic's page transition. */
const kTransitionMs = 400;
const kDist = fileURLToPath(new URL('../dist/index.html', import.meta.url));

/** The page on top of the stack. */
const kTop = 'ion-nav > .ion-page:not(.ion-page-hidden)';

/**
 * Arms the probe for the next click: it then waits, frame by frame, until
 * the top page holds every one of `selectors`, and takes the time once the
 * frame that shows them has been painted.
 */
function armProbe(page: Page, selectors: readonly string[]): Promise<void> {
  return page.evaluate(
    `(() => {
      const top = ${JSON.stringify(kTop)};
      const wanted = ${JSON.stringify(selectors)};
      window.__openTimes ??= [];
      const onClick = (event) => {
        document.removeEventListener('click', onClick, true);
        const start = event.timeStamp;
        const shown = () => {
          const pages = document.querySelectorAll(top);
          const page = pages[pages.length - 1];
          return page && wanted.every((s) => page.querySelector(s));
        };
        const waitForFrame = () =>
          requestAnimationFrame(() => {
            if (!shown() && performance.now() - start < 10000) return waitForFrame();
            setTimeout(() => window.__openTimes.push(performance.now() - start), 0);
          });
        waitForFrame();
      };
      document.addEventListener('click', onClick, true);
    })()`,
  );
}

/** Polls `read` until it gives a value, for at most `timeoutMs`. */
async function poll<T>(
  page: Page,
  read: () => Promise<T | undefined>,
  timeoutMs = 30_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('timed out waiting for the page');
    await page.waitForTimeout(20);
  }
}

function takeTime(page: Page): Promise<number> {
  return poll(page, async () => (await page.evaluate<number[]>('window.__openTimes.splice(0)'))[0]);
}

/** Waits until the stack holds `depth` pages, and out Ionic's page transition. */
async function waitForDepth(page: Page, depth: number): Promise<void> {
  const pages = page.locator('ion-nav > .ion-page');
  await poll(page, async () => ((await pages.count()) === depth ? true : undefined));
  await page.waitForTimeout(kTransitionMs);
}

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? NaN;
}

function line(name: string, values: readonly number[]): void {
  const median = [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
  console.log(
    `${name.padEnd(56)} p95 ${p95(values).toFixed(1).padStart(6)} ms  (median ${median.toFixed(1)}, n=${values.length})   (information)`,
  );
}

/** Opens the large match of `type`, and its competitor search, and waits for the rows. */
async function openLargeMatch(page: Page, type: ScoringType): Promise<void> {
  const name = ScoringType.backendName(type);
  await page.getByRole('textbox', { name: 'Match Name' }).fill(`Large ${name} Benchmark`);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.locator('.search-results button.list-card').first().click();
  await page.locator(`${kTop} [data-testid="result-card"]`).first().waitFor({ timeout: 120_000 });
  await waitForDepth(page, 2);
}

/** Times `kEvents` openings of the first competitor's screen from the results. */
async function timeCompetitorScreen(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < kEvents; i++) {
    await armProbe(page, ['[data-testid="stage-card"]']);
    await page.locator(`${kTop} [data-testid="result-card"]`).first().click();
    times.push(await takeTime(page));
    await waitForDepth(page, 3);
    await page.locator(kTop).last().getByRole('button', { name: 'Cancel' }).click();
    await waitForDepth(page, 2);
  }
  return times;
}

/** Times `kEvents` openings of a comparison of the first two competitors. */
async function timeComparison(page: Page): Promise<number[]> {
  await page.locator(`${kTop} [data-testid="result-card"]`).first().click();
  await page.locator(`${kTop} [data-testid="stage-card"]`).first().waitFor();
  await waitForDepth(page, 3);
  const times: number[] = [];
  for (let i = 0; i < kEvents; i++) {
    await page.locator(kTop).last().getByRole('button', { name: 'Compare' }).click();
    await page.locator(`${kTop} button.list-card`).first().waitFor();
    await waitForDepth(page, 4);
    await armProbe(page, [
      '[data-testid="comparison-row"]',
      '[data-testid="comparison-chart"][data-drawn="true"]',
    ]);
    await page.locator(`${kTop} button.list-card`).first().click();
    times.push(await takeTime(page));
    await waitForDepth(page, 4);
    await page.locator(kTop).last().getByRole('button', { name: 'Cancel' }).click();
    await waitForDepth(page, 3);
  }
  return times;
}

export default async function compareBench(): Promise<void> {
  if (!existsSync(kDist)) await build({ logLevel: 'warn' });
  const app = await buildApp({ ...defaultSettings });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: sandboxAllowed(),
    args: [...kChromiumArgs],
  });
  try {
    for (const type of SCORING_TYPES) {
      const name = ScoringType.backendName(type);
      const page = await browser.newPage({ viewport: { width: 440, height: 956 } });
      await page.goto(origin);
      await page.getByRole('button', { name: 'Search', exact: true }).waitFor({ timeout: 30_000 });
      await openLargeMatch(page, type);
      const competitor = await timeCompetitorScreen(page);
      const comparison = await timeComparison(page);
      line(`open a competitor screen (${name}, 1,500 x 30)`, competitor);
      line(`open a comparison of two (${name}, 1,500 x 30)`, comparison);
      reportRatio(
        `comparison / competitor screen, p95 (${name})`,
        p95(comparison) / p95(competitor),
      );
      await page.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
}
