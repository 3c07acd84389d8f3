/** Addresses that open no match, and the share button. */
import { describe, expect, inject, it } from 'vitest';
import { fetchDemoMatch, MATCH_NAMES, openAt, path, poll, stackDepth } from './linkScreens';
import { messageBar, topScreen, waitForHome } from './support/app';

describe('addresses that open no match', () => {
  // The last column tells whether an error message is expected too. In the second address the
  // escaped slashes keep `..%2F..` a single path segment, so the browser does not resolve it as
  // parent folders before the app gets it.
  it.each([
    ['a match that cannot be loaded', '/match/demo-fault-500/competitor/A1', true],
    ['an address of no screen', '/match/5010%2Fcompetitor/..%2F..', false],
  ])('%s opens home', async (_, address, failed) => {
    const { page, context } = await openAt(address);
    try {
      await waitForHome(page);
      if (failed) await poll(() => messageBar(page).textContent()).toBe('Network Connection Error');
      await poll(() => stackDepth(page)).toBe(1);
      await poll(() => path(page)).toBe('/');
      // Read once, not polled: the title has to be back by the time the path is `/`.
      expect(await page.title()).toBe('Ranvoll');
    } finally {
      await context.close();
    }
  });
});

describe('share', () => {
  it('copies the link where the browser has no share sheet, and says so', async () => {
    const { id } = await fetchDemoMatch(MATCH_NAMES.hitFactor);
    const { page, context } = await openAt(`/match/${id}`);
    try {
      // Needed by the `readText` call below, which is refused without the read permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // An own property hides the one `navigator` inherits. It lasts only until the next page
      // load, so it is set after `openAt` and before the tap on "Share".
      await page.evaluate(() => {
        // Headless Chromium on Linux has none; make sure of it.
        Object.defineProperty(navigator, 'share', { value: undefined });
      });
      // Drawn as the other buttons of the title bar.
      await topScreen(page).getByRole('button', { name: 'Refresh' }).waitFor();
      const sizes = await topScreen(page)
        .locator('.title-bar__button ion-icon')
        .evaluateAll((icons) =>
          icons.map((icon) => {
            const { width, height } = icon.getBoundingClientRect();
            return `${width}x${height}`;
          }),
        );
      expect(sizes.length).toBeGreaterThanOrEqual(3);
      // Equal sizes collapse in the set: three icons of `24x24` leave one entry, while a `20x20`
      // among them would make two.
      expect(new Set(sizes).size).toBe(1);
      await topScreen(page).getByRole('button', { name: 'Share' }).click();
      await poll(() => messageBar(page).textContent()).toBe('Link Copied');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // `id` is already in address form, so a text id of digits must keep its leading "~" in the
      // copied link.
      expect(copied).toBe(`${inject('e2e').origin}/match/${id}`);
    } finally {
      await context.close();
    }
  });
});
