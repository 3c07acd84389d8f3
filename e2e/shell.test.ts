import { readFileSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';
import {
  browser,
  field,
  kViewport,
  openApp,
  saveScreenshot,
  titleOf,
  topScreen,
} from './support/app';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

describe('start-up', () => {
  it('shows the launch screen for the wait, then the match search form', async () => {
    const context = await (await browser()).newContext({ viewport: kViewport });
    try {
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(inject('e2e').origin);
      await expect(page.locator('.launch').isVisible()).resolves.toBe(true);
      await saveScreenshot(page, 'launch');
      const search = page.getByRole('button', { name: 'Search', exact: true });
      await search.waitFor({ timeout: 15_000 });
      expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
      expect(await titleOf(page)).toBe('Home');
      for (const label of ['Match Name', 'Member Name / ID']) {
        await expect(field(page, label).inputValue()).resolves.toBe('');
      }
      await expect(page.locator('.club-field').textContent()).resolves.toContain('Select');
      await expect(page.locator('.search-results').textContent()).resolves.toContain(
        'Match Results Empty',
      );
      // Montserrat is bundled, so it is there without any outside request.
      await expect(page.evaluate(() => document.fonts.check('700 16px Montserrat'))).resolves.toBe(
        true,
      );
      await saveScreenshot(page, 'home');
    } finally {
      await context.close();
    }
  });
});

/** The popstate events a page has seen since its watch was set. */
interface BackWatch {
  backs?: number;
}

describe('App Info dialog', () => {
  it('shows the platform, version and support lines until "OK"', async () => {
    const { page } = await openApp();
    await page.getByRole('button', { name: 'App Info' }).click();
    const dialog = page.getByRole('dialog', { name: 'App Info' });
    await dialog.waitFor();
    const body = (await dialog.locator('.app-info__body').innerText()).split(/\n+/);
    expect(body).toEqual([
      // Headless Chromium on Linux names no release.
      'Platform: Linux',
      `Version: ${pkg.version} (${process.env.RANVOLL_BUILD_NUMBER ?? '1'})`,
      'Email support@ranvoll.example with questions, bug reports or enhancement requests...',
    ]);
    await saveScreenshot(page, 'app-info');
    const url = page.url();
    const entry = await page.evaluate(() => {
      const watch = window as unknown as BackWatch;
      watch.backs = 0;
      addEventListener('popstate', () => (watch.backs = (watch.backs ?? 0) + 1));
      return JSON.stringify(history.state);
    });
    await page.goBack(); // the browser's back leaves neither the dialog nor the app
    // The back has been handled once the history is on the dialog's entry again, or the page has gone.
    await page.waitForFunction(
      ([entry, url]) =>
        location.href !== url ||
        (((window as unknown as BackWatch).backs ?? 0) > 0 &&
          JSON.stringify(history.state) === entry),
      [entry, url] as const,
    );
    // A dialog closed by it is gone from the next frames.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(page.url()).toBe(url);
    await expect(dialog.isVisible()).resolves.toBe(true);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await titleOf(page)).toBe('Home');
  });
});

describe('system back on the match search screen', () => {
  it('leaves the app, as the bottom of the stack', async () => {
    const before = `${inject('e2e').origin}/app-config.json`;
    const { page } = await openApp({ after: before });
    await topScreen(page).click({ position: { x: 200, y: 700 } }); // a user gesture first
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
  });
});
