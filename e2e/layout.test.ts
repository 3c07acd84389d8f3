/**
 * Long names and a phone held sideways: on the cards of every scoring type
 * the place, percentage and total texts stay on one line and uncut while a
 * 34-character name gives way; in a window wider than tall the portrait
 * layout is kept in a centred column, with nothing overlapping.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SCORING_TYPES, type ScoringType } from '../src/app/enums/scoringType';
import { golden } from './matchScreens';
import {
  kViewport,
  openApp,
  openMatch,
  saveScreenshot,
  topScreen,
  waitForDepth,
} from './support/app';

const kLandscape = { width: kViewport.height, height: kViewport.width } as const;

interface Fit {
  readonly text: string;
  /** Laid out on one line. */
  readonly oneLine: boolean;
  /** Shown whole: not cut by its box. */
  readonly whole: boolean;
}

/** How each element of `texts` fits its box. */
function fits(texts: Locator): Promise<Fit[]> {
  return texts.evaluateAll((elements) =>
    elements.map((element) => {
      const style = getComputedStyle(element);
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.3;
      return {
        text: element.textContent ?? '',
        oneLine: element.getBoundingClientRect().height < lineHeight * 1.5,
        whole: element.scrollWidth <= element.clientWidth + 0.5,
      };
    }),
  );
}

/** Every right-hand text is on one line and whole. */
async function expectWhole(texts: Locator): Promise<void> {
  const found = await fits(texts);
  expect(found.length).toBeGreaterThan(0);
  expect(found.filter((fit) => !fit.oneLine || !fit.whole)).toEqual([]);
}

/** The long name keeps to one line, cut with an ellipsis where it does not fit. */
async function expectCutName(name: Locator): Promise<void> {
  const [fit] = await fits(name);
  expect(fit).toMatchObject({ oneLine: true });
  await expect(name.evaluate((e) => getComputedStyle(e).textOverflow)).resolves.toBe('ellipsis');
}

const longCard = (page: Page, name: string) =>
  topScreen(page).getByTestId('result-card').filter({ hasText: name });

async function walk(type: ScoringType, page: Page, shot: string): Promise<void> {
  const want = golden(type);
  const name = want.competitor.name;
  await openMatch(page, want.matchName);
  const card = longCard(page, name);
  // Only the rows on screen exist: the list is scrolled until the row is there.
  const content = topScreen(page).locator('ion-content');
  await expect
    .poll(async () => {
      if ((await card.count()) > 0) return true;
      await content.evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, 200, 0));
      return false;
    })
    .toBe(true);
  await card.scrollIntoViewIfNeeded();
  await expectCutName(card.locator('.mr-row').first().locator('.mr-grow'));
  await expectWhole(topScreen(page).getByTestId('result-card').locator('.mr-end'));
  await saveScreenshot(page, `${shot}-results`);

  await topScreen(page).getByRole('button', { name: 'Search Competitors' }).click();
  await waitForDepth(page, 3);
  await topScreen(page).getByRole('textbox', { name: 'Search' }).fill('Rodriguez');
  const row = topScreen(page).locator('button.list-card', { hasText: name });
  await expectCutName(row.locator('.list-card__title'));
  await expectWhole(row.locator('.list-card__line'));
  await row.click();
  await waitForDepth(page, 4);

  const stages = topScreen(page).getByTestId('stage-card');
  await stages.first().waitFor();
  await expectCutName(topScreen(page).getByTestId('person-card').locator('.mr-title'));
  await expectWhole(stages.locator('.mr-end'));
  await saveScreenshot(page, `${shot}-competitor`);

  await stages.first().click();
  await waitForDepth(page, 5);
  await topScreen(page).getByText('Stage 1 Results').waitFor();
  await expectCutName(topScreen(page).getByTestId('person-card').locator('.mr-title'));
  await expectNoOverlap(page);
  await saveScreenshot(page, `${shot}-stage-detail`);
}

/** No caption of a value box covers its value, and no sheet value is cut. */
async function expectNoOverlap(page: Page): Promise<void> {
  const boxes = await topScreen(page)
    .locator('.mr-box')
    .evaluateAll((all) =>
      all.map((box) => {
        const caption = box.querySelector('.mr-box-caption')?.getBoundingClientRect();
        const value = box.querySelector('.mr-box-value')?.getBoundingClientRect();
        return caption && value ? caption.bottom <= value.top + 0.5 : false;
      }),
    );
  expect(boxes.every(Boolean)).toBe(true);
  const values = topScreen(page).locator('.mr-box-value, .mr-value');
  if ((await values.count()) > 0) await expectWhole(values);
}

describe.each(SCORING_TYPES)('%s with a 34-character name', (type) => {
  it('keeps place, percentage and totals whole, upright', async () => {
    const { page } = await openApp();
    await walk(type, page, `long-name-${type}`);
  });

  it('keeps place, percentage and totals whole, sideways', async () => {
    const { page } = await openApp({ viewport: kLandscape });
    await walk(type, page, `landscape-${type}`);
  });
});

describe('a window wider than tall', () => {
  it('lays out the home screen in a centred portrait column without overlaps', async () => {
    const { page } = await openApp({ viewport: kLandscape });
    const app = await page.locator('ion-app').boundingBox();
    expect(app).toEqual({
      x: (kLandscape.width - kLandscape.height) / 2,
      y: 0,
      width: kLandscape.height,
      height: kLandscape.height,
    });
    // Labels, fields and buttons of the form each keep their own place.
    const boxes = await page
      .locator(
        '.search-form ion-input, .club-field, .search-form__buttons .pill-button, .search-results .list-card',
      )
      .evaluateAll((elements) =>
        elements.map((element) => {
          const r = element.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        }),
      );
    const overlapping = boxes.flatMap((a, i) =>
      boxes
        .slice(i + 1)
        .filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
        .map((b) => [a, b]),
    );
    expect(overlapping).toEqual([]);
    const [member, club] = await Promise.all(
      ['.search-form__member ion-input', '.club-field'].map((selector) =>
        page.locator(selector).boundingBox(),
      ),
    );
    expect(club?.height).toBe(member?.height);
    await saveScreenshot(page, 'landscape-home');
  });
});
