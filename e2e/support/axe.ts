/**
 * The accessibility audit: axe-core run inside the page on what is shown.
 *
 * The app is served with a strict Content-Security-Policy (`script-src
 * 'self'`), which would refuse a `<script>` tag of axe. Playwright's
 * `page.evaluate` runs through the DevTools protocol, outside the page's
 * policy, so axe's source is evaluated that way: the page under audit keeps
 * its real policy.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue } from 'axe-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** What fails the audit. */
const kFailing: readonly ImpactValue[] = ['serious', 'critical'];

/** One violation as a readable line: rule, impact, and the elements it found. */
export interface Finding {
  readonly rule: string;
  readonly impact: ImpactValue | undefined;
  readonly help: string;
  readonly targets: readonly string[];
}

/**
 * Runs axe on the page as it is now, or on the part `within` selects (a
 * message bar, audited in the 2.5 s it is up), and returns its serious and
 * critical violations (an empty list passes). Hidden pages of the stack are
 * not in the accessibility tree, so only the top screen and the app-wide
 * parts count.
 */
export async function seriousViolations(page: Page, within?: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (selector) =>
      (
        window as unknown as { axe: { run: (context: Document | string) => Promise<AxeResults> } }
      ).axe.run(selector ?? document),
    within,
  );
  return results.violations
    .filter((violation) => violation.impact != null && kFailing.includes(violation.impact))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? undefined,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}
