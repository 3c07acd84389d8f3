/**
 * Screen speed in headless Chromium, on the large demo match of each scoring
 * type (1,500 competitors, 30 stages), served by the app's own server:
 *
 * | figure                   | one event                                               |
 * |--------------------------|---------------------------------------------------------|
 * | type one character       | a key typed into the competitor search, until the next |
 * |                          | frame after the list has changed is painted             |
 * | switch a division tab    | a tap on a tab of the results screen, likewise          |
 *
 * Each event is timed inside the page, from the input event's own time stamp
 * (so Playwright's round trips do not count) to the first frame painted after
 * the screen's DOM changed. p95 over at least 30 events; target one frame at
 * 60 Hz (16 ms). Beside it stands the browser's own figure for the same events
 * (Event Timing: to the frame's presentation, in steps of 8 ms), as a check
 * that the probe does not stop early. Needs the built app (`npm run build`; built here when missing).
 *
 * The floors come first, for information: inputs whose whole work is one
 * changed character, timed the same way, on a blank page and on the screens
 * (`reportFloors`). They show what the browser and Ionic take here before the
 * screens do any work: a click on the tab already selected, or a letter typed
 * into a bare Ionic field, takes about a frame at p95 by itself.
 */
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { buildApp } from '../server/app';
import { defaultSettings } from '../server/settings';
import { findChromium, kChromiumArgs, sandboxAllowed } from '../e2e/support/chromium';
import { SCORING_TYPES, ScoringType, type BackendName } from '../src/app/enums/scoringType';
import { noteMissedTarget } from './harness';

const kTargetMs = 16;
const kEvents = 40;
const kDist = fileURLToPath(new URL('../dist/index.html', import.meta.url));

/** The live pages, as the browser tests find them. */
const kTop = 'ion-nav > .ion-page:not(.ion-page-hidden)';

/**
 * Page script: the browser's own account of the events (Event Timing), once
 * per page. Each entry runs to the frame's presentation, in steps of 8 ms,
 * and only events of 16 ms or more are reported.
 */
const kObserveEventTimings = `if (!window.__eventTimings) {
      window.__eventTimings = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.name === 'click' || entry.name === 'keydown')
            window.__eventTimings.push({ name: entry.name, duration: entry.duration });
      }).observe({ type: 'event', durationThreshold: 16 });
    }`;

/**
 * Installs the probe: after the next `keydown` or `click`, it waits until the
 * top page's DOM has changed (outside the tab bar), then for the frame that
 * shows it to be painted (a task queued from the frame's animation callback
 * runs after the paint).
 */
function installProbe(page: Page): Promise<void> {
  // Plain script text: the bundler's helpers do not exist in the page.
  return page.evaluate(`(() => {
    const top = ${JSON.stringify(kTop)};
    window.__latencies = [];
    ${kObserveEventTimings}
    window.__armProbe = (type) => {
      const onInput = (event) => {
        document.removeEventListener(type, onInput, true);
        const start = event.timeStamp;
        const pages = document.querySelectorAll(top);
        const target = pages[pages.length - 1];
        if (!target) return;
        let changed = false;
        // Attributes count too: a search whose first rows stay the same changes
        // only the field's end icon (hidden) and the list's height. The tab
        // bar's own states are left out, so a tab switch waits for the rows.
        const observer = new MutationObserver((records) => {
          if (records.some((r) => r.type !== 'attributes' || !r.target.closest('ion-segment')))
            changed = true;
        });
        observer.observe(target, {
          subtree: true, childList: true, characterData: true, attributes: true,
        });
        const waitForFrame = () =>
          requestAnimationFrame(() => {
            if (!changed && performance.now() - start < 2000) return waitForFrame();
            observer.disconnect();
            setTimeout(() => window.__latencies.push(performance.now() - start), 0);
          });
        waitForFrame();
      };
      document.addEventListener(type, onInput, true);
    };
  })()`);
}

async function takeLatencies(page: Page): Promise<number[]> {
  await page.waitForTimeout(100);
  return page.evaluate<number[]>('window.__latencies.splice(0)');
}

/** The Event Timing durations of `name` events (16 ms or more) since the last call. */
async function takeEventTimings(page: Page, name: 'click' | 'keydown'): Promise<number[]> {
  const all = await page.evaluate<{ name: string; duration: number }[]>(
    'window.__eventTimings.splice(0)',
  );
  return all.filter((entry) => entry.name === name).map((entry) => entry.duration);
}

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? NaN;
}

/**
 * The p95 of the Event Timing durations of `events` events, of which only
 * `reported` were long enough to be reported: "< 16" when fewer than 5 % were.
 */
function eventTimingP95(reported: readonly number[], events: number): string {
  const rank = Math.ceil(events * 0.95);
  const sorted = [...reported].sort((a, b) => b - a);
  const value = sorted[events - rank];
  return value === undefined ? '< 16' : String(value);
}

/** Prints the figures of `name`; against the target unless `information`. */
function report(name: string, { probe: values, eventTiming }: Timings, information = false): void {
  const value = p95(values);
  const pass = values.length >= 30 && value <= kTargetMs;
  if (!pass && !information) noteMissedTarget();
  const median = [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
  const verdict = information
    ? '(information)'
    : `target <= ${kTargetMs} ms   ${pass ? 'PASS' : 'MISSED'}`;
  console.log(
    `${name.padEnd(56)} p95 ${value.toFixed(1).padStart(6)} ms  (median ${median.toFixed(1)}, n=${values.length}; event timing p95 ${eventTimingP95(eventTiming, values.length)})   ${verdict}`,
  );
}

/** Opens the large match of `name` from the search screen and waits for its standings. */
async function openLargeMatch(page: Page, name: BackendName): Promise<void> {
  await page.getByRole('textbox', { name: 'Match Name' }).fill(`Large ${name} Benchmark`);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.locator('.search-results button.list-card').first().click();
  await page.locator(`${kTop} [data-testid="result-card"]`).first().waitFor({ timeout: 120_000 });
}

interface Timings {
  /** The probe's figures, one per event. */
  readonly probe: number[];
  /** The Event Timing durations of the same events, those of 16 ms or more. */
  readonly eventTiming: number[];
}

/**
 * Installs the floor probe: the next `keydown` or `click` changes one
 * character in the page and nothing else; the time runs, as for the screens,
 * from the event's time stamp to the first frame painted after it.
 */
function installFloorProbe(page: Page): Promise<void> {
  return page.evaluate(`(() => {
    window.__floorLatencies = [];
    ${kObserveEventTimings}
    const mark = document.createElement('span');
    mark.setAttribute('aria-hidden', 'true');
    mark.style.cssText = 'position:fixed;left:0;top:0;font-size:10px;z-index:99999';
    document.body.appendChild(mark);
    let count = 0;
    window.__armFloor = (type) => {
      const onInput = (event) => {
        document.removeEventListener(type, onInput, true);
        const start = event.timeStamp;
        mark.textContent = String(count++ % 10);
        requestAnimationFrame(() =>
          setTimeout(() => window.__floorLatencies.push(performance.now() - start), 0),
        );
      };
      document.addEventListener(type, onInput, true);
    };
  })()`);
}

/** Times `kEvents` runs of `act` under the floor probe, armed for `type`. */
async function measureFloor(
  page: Page,
  type: 'keydown' | 'click',
  act: () => Promise<void>,
): Promise<Timings> {
  for (let i = 0; i < kEvents; i++) {
    await page.evaluate(`window.__armFloor('${type}')`);
    await act();
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(100);
  const probe = await page.evaluate<number[]>('window.__floorLatencies.splice(0)');
  return { probe, eventTiming: await takeEventTimings(page, type) };
}

/** Types one letter and deletes it again: only the letter is timed. */
const typeLetter = (page: Page) => async () => {
  await page.keyboard.press('a');
  await page.waitForTimeout(60);
  await page.keyboard.press('Backspace');
};

/**
 * What the browser and Ionic take before the screens do any work, each timed
 * like the screens: on a blank page a click and a letter typed into a plain
 * field; on the results screen a key press that types nothing, a click on the
 * tab already selected (Ionic's segment, nothing to switch), and a letter
 * typed into a bare Ionic field (the search field's settings, outside React,
 * filtering nothing).
 */
async function reportFloors(browser: Browser, page: Page): Promise<void> {
  const blank = await browser.newPage({ viewport: { width: 440, height: 956 } });
  await blank.setContent('<p id="text" style="height:100px">Text</p><input id="field">');
  await installFloorProbe(blank);
  report(
    'floor: a click on a blank page',
    await measureFloor(blank, 'click', () => blank.locator('#text').click()),
    true,
  );
  await blank.locator('#field').focus();
  report(
    'floor: a letter typed into a plain field',
    await measureFloor(blank, 'keydown', typeLetter(blank)),
    true,
  );
  await blank.close();

  await installFloorProbe(page);
  await takeEventTimings(page, 'click');
  report(
    'floor: a key press that types nothing',
    await measureFloor(page, 'keydown', () => page.keyboard.press('Shift')),
    true,
  );
  const selected = page.locator(`${kTop} ion-segment-button.segment-button-checked`);
  report(
    'floor: a click on the division tab already selected',
    await measureFloor(page, 'click', () => selected.click()),
    true,
  );
  await page.evaluate(`(() => {
    const host = document.createElement('div');
    host.id = 'floor-field';
    host.style.cssText = 'position:fixed;left:12px;right:12px;bottom:160px;z-index:99999;background:#fff';
    host.innerHTML = '<ion-input fill="outline" mode="md" label="Search" label-placement="floating" placeholder="Search"></ion-input>';
    document.body.appendChild(host);
  })()`);
  const field = page.locator('#floor-field ion-input input');
  await field.waitFor();
  await field.focus();
  report(
    'floor: a letter typed into a bare Ionic field',
    await measureFloor(page, 'keydown', typeLetter(page)),
    true,
  );
  await page.evaluate("document.getElementById('floor-field').remove()");
  await takeEventTimings(page, 'keydown');
}

async function measureTabs(page: Page): Promise<Timings> {
  const tabs = page.locator(`${kTop} ion-segment-button`);
  const count = await tabs.count();
  const order = Array.from({ length: kEvents }, (_, i) =>
    i % 2 === 0 ? 1 + ((i / 2) % (count - 1)) : 0,
  );
  for (const index of order) {
    const tab = tabs.nth(index);
    await tab.scrollIntoViewIfNeeded();
    await page.evaluate("window.__armProbe('click')");
    await tab.click();
    await page.waitForTimeout(60);
  }
  const probe = await takeLatencies(page);
  return { probe, eventTiming: await takeEventTimings(page, 'click') };
}

async function measureTyping(page: Page): Promise<Timings> {
  await page.locator(`${kTop} button[aria-label="Search Competitors"]`).click();
  const field = page.locator(`${kTop} ion-input input`);
  await field.waitFor();
  await field.focus();
  await takeEventTimings(page, 'click');
  const typed: Timings = { probe: [], eventTiming: [] };
  // Each round types one letter (timed) and deletes it again (not counted).
  const letters = 'aeionrstlm';
  for (let i = 0; i < kEvents; i++) {
    await page.evaluate("window.__armProbe('keydown')");
    await page.keyboard.press(letters[i % letters.length] ?? 'a');
    await page.waitForTimeout(60);
    typed.probe.push(...(await takeLatencies(page)));
    typed.eventTiming.push(...(await takeEventTimings(page, 'keydown')));
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(60);
    await takeLatencies(page);
    await takeEventTimings(page, 'keydown');
  }
  return typed;
}

export default async function screensBench(): Promise<void> {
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
    let floorShown = false;
    for (const type of SCORING_TYPES) {
      const name = ScoringType.backendName(type);
      const page = await browser.newPage({ viewport: { width: 440, height: 956 } });
      await page.goto(origin);
      await page.getByRole('button', { name: 'Search', exact: true }).waitFor({ timeout: 30_000 });
      await openLargeMatch(page, name);
      await installProbe(page);
      if (!floorShown) {
        await reportFloors(browser, page);
        floorShown = true;
      }
      report(`switch a division tab (${name}, 1,500 competitors)`, await measureTabs(page));
      report(`type one character in the search (${name})`, await measureTyping(page));
      await page.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
}
