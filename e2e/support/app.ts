/**
 * Page helpers for the browser tests. A test opens the app, then speaks of
 * what is on the top screen:
 *
 * ```ts
 * const { page } = await openApp();
 * await searchMatches(page, { matchName: 'Fargo' });
 * await topScreen(page).getByRole('button', { name: /Fargo/ }).first().click();
 * await expect.poll(() => titleOf(page)).toBe('...');
 * await saveScreenshot(page, 'match-results-tp');
 * ```
 *
 * Every context has the design frame's own size, 440 x 956, so screenshots
 * show each screen as designed.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, expect, inject } from 'vitest';
import './context';

export const kViewport = { width: 440, height: 956 } as const;

const kScreenshots = fileURLToPath(new URL('../screenshots/', import.meta.url));

let shared: Promise<Browser> | undefined;
const contexts: BrowserContext[] = [];

/** The run's Chromium, connected once per test file. */
export function browser(): Promise<Browser> {
  shared ??= chromium.connect(inject('e2e').wsEndpoint);
  return shared;
}

afterAll(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  if (shared) await (await shared).close();
  shared = undefined;
});

export interface OpenOptions {
  /** The server to load the app from; the demo server by default. */
  readonly origin?: string;
  /** Load this page first, so that back from the app has somewhere to go. */
  readonly after?: string;
  /**
   * Whether the app's service worker may run. Blocked unless a test asks for
   * it, so that a test that changes the service's answers (request routes,
   * offline mode) sees exactly those.
   */
  readonly serviceWorkers?: 'allow' | 'block';
  /** The window's size; the design frame's own, 440 x 956, by default. */
  readonly viewport?: { readonly width: number; readonly height: number };
}

/** Helpers put into every page of `openApp`, for `evaluate` callbacks. */
export interface PageHelpers {
  /** An element's text as shown: without the words only screen readers get. */
  shownText(element: Element): string;
}

function installPageHelpers(): void {
  const helpers: PageHelpers = {
    shownText(element) {
      const copy = element.cloneNode(true) as Element;
      copy.querySelectorAll('.visually-hidden').forEach((hidden) => hidden.remove());
      return copy.textContent ?? '';
    },
  };
  Object.assign(window, { ranvollTest: helpers });
}

/**
 * The window of such a page, inside an `evaluate` callback:
 * `(window as unknown as TestWindow).ranvollTest.shownText(card)`.
 */
export interface TestWindow {
  readonly ranvollTest: PageHelpers;
}

const errorsOf = new WeakMap<Page, string[]>();

/**
 * What the page has logged as an error since it opened, uncaught exceptions
 * and Content-Security-Policy violations included.
 */
export function consoleErrors(page: Page): readonly string[] {
  return errorsOf.get(page) ?? [];
}

/** A fresh browser context on the app, waited until the match search form shows. */
export async function openApp(
  options: OpenOptions = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await (
    await browser()
  ).newContext({
    viewport: options.viewport ?? kViewport,
    deviceScaleFactor: 1,
    locale: 'en-US',
    timezoneId: 'America/Chicago',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  contexts.push(context);
  await context.addInitScript(installPageHelpers);
  const page = await context.newPage();
  const errors: string[] = [];
  errorsOf.set(page, errors);
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  if (options.after !== undefined) await page.goto(options.after);
  await page.goto(options.origin ?? inject('e2e').origin);
  await waitForHome(page);
  return { page, context };
}

/**
 * How long a page may take to start or to open a large match: the 3 s launch
 * screen, then the app's scripts and the match, on a machine that may be
 * running several browsers and builds at once.
 */
const kScreenLoadMs = 30_000;

/** Waits out the launch screen and the home screen's start. */
export async function waitForHome(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Search', exact: true })
    .waitFor({ timeout: kScreenLoadMs });
}

/** The page on top of the stack (the ones beneath are hidden, not removed). */
export function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The title in the top screen's title bar. */
export async function titleOf(page: Page): Promise<string> {
  return (await topScreen(page).locator('ion-title').first().textContent())?.trim() ?? '';
}

/** The app-wide message bar. */
export function messageBar(page: Page): Locator {
  return page.locator('.message-bar:not(.message-bar--leaving)');
}

/** Waits until the page stack holds `depth` pages (1 is the search screen alone). */
export async function waitForDepth(page: Page, depth: number): Promise<void> {
  await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(depth);
}

/** Searches for `matchName`, opens it and waits for its results. */
export async function openMatch(page: Page, matchName: string): Promise<void> {
  await searchMatches(page, { matchName });
  await resultCards(page).filter({ hasText: matchName }).first().click();
  await topScreen(page)
    .locator('.mr-bar-main', { hasText: matchName })
    .waitFor({ timeout: kScreenLoadMs });
}

/**
 * Waits until the page is still: fonts loaded and every finite animation or
 * transition (page transitions, the message bar coming in) finished. The
 * spinner's endless bounce does not count.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finite = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        );
    while (finite().length > 0)
      await Promise.all(finite().map((a) => a.finished.catch(() => undefined)));
  });
}

/** Saves the page as e2e/screenshots/<name>.png, once it is still. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(kScreenshots, { recursive: true });
  await settle(page);
  await page.screenshot({ path: `${kScreenshots}${name}.png`, animations: 'disabled' });
}

export interface SearchFields {
  readonly matchName?: string;
  readonly member?: string;
}

/** Fills the search form's text fields (others left as they are) and presses "Search". */
export async function searchMatches(page: Page, fields: SearchFields): Promise<void> {
  if (fields.matchName !== undefined) await field(page, 'Match Name').fill(fields.matchName);
  if (fields.member !== undefined) await field(page, 'Member Name / ID').fill(fields.member);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
}

/** A text field of the search form, by its label. */
export function field(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true });
}

/** The result cards of the last search (empty while searching or when nothing was found). */
export function resultCards(page: Page): Locator {
  return page.locator('.search-results button.list-card');
}

/** The titles of the result cards, in order, once the search has finished. */
export async function resultTitles(page: Page): Promise<string[]> {
  const results = page.locator('.search-results[aria-busy="false"]');
  await results.waitFor();
  return results.locator('button.list-card .list-card__title').allTextContents();
}

/** Opens the club picker from the search form and waits until its list shows. */
export async function openClubPicker(page: Page): Promise<Locator> {
  await page.locator('.club-field').click();
  const picker = topScreen(page);
  await picker.locator('.bottom-bar').waitFor();
  return picker;
}

/** The cards of a picker, with whether each is marked as chosen. */
export async function pickerCards(picker: Locator): Promise<{ title: string; chosen: boolean }[]> {
  const cards = picker.locator('button.list-card');
  const out: { title: string; chosen: boolean }[] = [];
  for (const card of await cards.all()) {
    out.push({
      title: (await card.locator('.list-card__title').textContent()) ?? '',
      chosen: (await card.locator('[data-chosen]').count()) > 0,
    });
  }
  return out;
}
