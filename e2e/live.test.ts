/**
 * Live standings in the browser: the results screen of a large match that
 * is not completely scored reloads by itself 30 s on (the page's clock is
 * run forward), through the app's cacheable match address. The second load
 * is made to bring a changed match; the screen takes it in place, on the
 * same division tab and scroll place, with no spinner and no message.
 */
import { describe, expect, it } from 'vitest';
import {
  messageBar,
  openApp,
  resultCards,
  searchMatches,
  topScreen,
  waitForHome,
} from './support/app';

const kMatchAddress = '**/api/v1/matches/**';

describe('live standings', () => {
  it('reload a changed match in place, keeping the tab and the scroll place', async () => {
    const { page, context } = await openApp();
    await context.clock.install();
    await page.reload();
    await waitForHome(page);

    const loads: { ifNoneMatch: string | undefined; method: string }[] = [];
    await page.route(kMatchAddress, async (route) => {
      const request = route.request();
      const headers = await request.allHeaders();
      loads.push({ ifNoneMatch: headers['if-none-match'], method: request.method() });
      if (loads.length === 1) return route.continue();
      // Ask the server without the validator, and hand back the match renamed: a changed match.
      const plain = Object.fromEntries(
        Object.entries(headers).filter(([name]) => name !== 'if-none-match'),
      );
      const original = await route.fetch({ headers: plain });
      const body = (await original.text()).replace('"matchName":"', '"matchName":"Live ');
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { etag: 'W/"changed"' },
        body,
      });
    });

    await searchMatches(page, { matchName: 'Large HitFactor Benchmark' });
    await resultCards(page).first().click();
    const screen = topScreen(page);
    await screen.locator('[data-testid="result-card"]').first().waitFor();
    await expect.poll(() => screen.getByText(/^Updated \d+ s ago$/).count()).toBe(1);

    // The second division tab, then far down the list.
    const tab = screen.getByRole('tab').nth(1);
    await tab.click();
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
    const scroller = await screen
      .locator('ion-content')
      .evaluateHandle((element: HTMLIonContentElement) => element.getScrollElement());
    await scroller.evaluate((element: HTMLElement) => {
      element.scrollTop = 8000;
    });
    // A row in the middle of the screen once the list has drawn there.
    let index: string | null = null;
    await expect
      .poll(async () => {
        index = await screen.locator('[data-index]').evaluateAll((rows) => {
          const middle = rows.find((element) => {
            const { top } = element.getBoundingClientRect();
            return top > 300 && top < 600;
          });
          return middle?.getAttribute('data-index') ?? null;
        });
        return index;
      })
      .not.toBeNull();
    const row = screen.locator(`[data-index="${index}"]`);
    const before = {
      text: await row.textContent(),
      top: await row.evaluate((element) => element.getBoundingClientRect().top),
    };

    await context.clock.fastForward(30_000);
    await expect
      .poll(() => screen.locator('.mr-bar-main').textContent(), { timeout: 30_000 })
      .toMatch(/^Live Large HitFactor/);

    expect(loads).toHaveLength(2);
    expect(loads.every((load) => load.method === 'GET')).toBe(true);
    expect(loads[0]?.ifNoneMatch).toBeUndefined();
    expect(loads[1]?.ifNoneMatch).toMatch(/^W\/"/);
    expect(await tab.getAttribute('aria-selected')).toBe('true');
    expect(await row.textContent()).toBe(before.text);
    const top = await row.evaluate((element) => element.getBoundingClientRect().top);
    expect(Math.abs(top - before.top)).toBeLessThanOrEqual(1);
    expect(await screen.locator('.screen-loading').count()).toBe(0);
    expect(await messageBar(page).count()).toBe(0);
    await expect.poll(() => screen.getByText(/^Updated \d+ s ago$/).count()).toBe(1);
  });
});
