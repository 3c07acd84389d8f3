/**
 * Screen speed in headless Chromium, on the large demo match of each scoring
 * type (1,500 competitors, 30 stages), served by the app's own server, with
 * the CPU as is and slowed 4x (`Emulation.setCPUThrottlingRate`, a mid-range
 * phone):
 *
 * | figure                   | one event                                    | its floor                      |
 * |--------------------------|----------------------------------------------|--------------------------------|
 * | switch a division tab    | a tap on another tab of the results screen   | a click on a blank page        |
 * | type one character       | a letter typed into the competitor search   | a letter typed into a plain    |
 * |                          |                                              | field                          |
 *
 * Each event is timed inside its page (`screensProbe.ts`): to the last frame
 * that changed the screen (the finished screen, not the first frame that
 * shows something), and by the browser's Event Timing. The floor is the same
 * kind of event whose whole work is one changed character: what the browser
 * takes before the app does anything. The reference is the same match as a
 * plain HTML page holding the whole table (`screensReference.ts`), as a
 * server-rendered results page does.
 *
 * The three pages take turns event by event, in rounds of `kEvents` events
 * (the reference, several times slower, `kReferenceEvents` of them spread
 * over the round), so a slow patch of the shared machine hits all of them;
 * tab switches on one page are at least `kSpacingMs` apart, beyond the tab
 * bar's own 250 ms animation. Per round the p95 of each side; printed is the
 * median over the rounds of the app's p95, as its difference from the
 * floor's p95 and as its ratio to the reference's p95. Target, to the last
 * changed frame: at most one frame at 60 Hz above the floor with the CPU as
 * is, two frames with the CPU slowed 4x.
 *
 * Needs the built app (`npm run build`; built here when missing).
 * `RANVOLL_BENCH_TYPES=hitFactor,idpa` limits the run to those types.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { largeMatchId } from '../server/demo/store';
import { launchChromium, serveApp } from './browserBench';
import { SCORING_TYPES, ScoringType } from '../src/app/enums/scoringType';
import {
  createBrowserTransport,
  initMatchDetails,
  installHttpOverrides,
  parseMatchDetails,
} from '../src/app/utils/service';
import { median, noteMissedTarget } from './harness';
import { installProbe, probe, type ProbeResult } from './screensProbe';
import { referencePage } from './screensReference';

const kRounds = 3;
const kEvents = 40;
const kReferenceEvents = 10;
const kSpacingMs = 300;
const kFrameMs = 1000 / 60;
/** CPU slow-down factors, each with its target: the app's p95 at most this far above the floor's. */
const kRates = [
  { rate: 1, targetMs: kFrameMs },
  { rate: 4, targetMs: 2 * kFrameMs },
] as const;
const kViewport = { width: 440, height: 956 };
/** The app's live page. */
const kTop = 'ion-nav > .ion-page:not(.ion-page-hidden)';
/**
 * Where the app's changes count: the live page's body (tabs, search field,
 * list), not its title bar, whose live line counts the seconds by itself.
 */
const kAppScope = `${kTop} ion-content`;

/** One page taking part, and when its last event was. */
class Side {
  private lastEventAt = 0;

  constructor(
    readonly page: Page,
    /** The element whose changes count (the last match). */
    private readonly scope: string,
  ) {}

  /** Times one `type` event caused by `act`, at least `spacingMs` after the last. */
  async time(
    type: 'click' | 'keydown',
    act: () => Promise<void>,
    spacingMs = kSpacingMs,
  ): Promise<ProbeResult> {
    const wait = this.lastEventAt + spacingMs - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    this.lastEventAt = Date.now();
    return probe(this.page, type, this.scope, act);
  }

  /**
   * Types `letter` (timed), then deletes it again (waited for, not timed).
   * Keys need no spacing beyond the screen's having finished: no animation
   * follows them.
   */
  async typeLetter(letter: string): Promise<ProbeResult> {
    const { keyboard } = this.page;
    const typed = await this.time('keydown', () => keyboard.press(letter), 0);
    await this.time('keydown', () => keyboard.press('Backspace'), 0);
    return typed;
  }
}

/** One kind of event on each side; `i` counts the events of the round. */
interface Kind {
  readonly name: string;
  readonly app: (i: number) => Promise<ProbeResult>;
  readonly floor: (i: number) => Promise<ProbeResult>;
  readonly reference: (i: number) => Promise<ProbeResult>;
}

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? NaN;
}

/** The p95 of each side in one round, by each end. */
interface RoundFigures {
  readonly frame: { app: number; floor: number; reference: number };
  readonly eventTiming: { app: number; floor: number; reference: number };
}

function roundFigures(app: ProbeResult[], floor: ProbeResult[], reference: ProbeResult[]) {
  // An event after which nothing changed did not do its work: it counts as missing.
  const frames = (results: ProbeResult[]) => results.map((result) => result.frame ?? Infinity);
  const timings = (results: ProbeResult[]) => results.map((result) => result.eventTiming);
  return {
    frame: { app: p95(frames(app)), floor: p95(frames(floor)), reference: p95(frames(reference)) },
    eventTiming: {
      app: p95(timings(app)),
      floor: p95(timings(floor)),
      reference: p95(timings(reference)),
    },
  } satisfies RoundFigures;
}

async function measureRounds(kind: Kind): Promise<RoundFigures[]> {
  const rounds: RoundFigures[] = [];
  const every = Math.floor(kEvents / kReferenceEvents);
  for (let round = 0; round < kRounds; round++) {
    const app: ProbeResult[] = [];
    const floor: ProbeResult[] = [];
    const reference: ProbeResult[] = [];
    for (let i = 0; i < kEvents; i++) {
      app.push(await kind.app(i));
      floor.push(await kind.floor(i));
      if (i % every === 0) reference.push(await kind.reference(i / every));
    }
    rounds.push(roundFigures(app, floor, reference));
  }
  return rounds;
}

const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
const signed = (value: number) => `${value >= 0 ? '+' : '-'}${Math.abs(value).toFixed(1)} ms`;

/** Prints one kind at one rate; the last-changed-frame difference against `targetMs`. */
function report(title: string, rounds: RoundFigures[], targetMs: number): void {
  console.log(title);
  for (const end of ['frame', 'eventTiming'] as const) {
    const app = median(rounds.map((r) => r[end].app));
    const floor = median(rounds.map((r) => r[end].floor));
    const reference = median(rounds.map((r) => r[end].reference));
    const above = median(rounds.map((r) => r[end].app - r[end].floor));
    const ratio = median(rounds.map((r) => r[end].app / r[end].reference));
    let verdict = '';
    if (end === 'frame') {
      const pass = above <= targetMs;
      if (!pass) noteMissedTarget();
      verdict = `target <= ${signed(targetMs)}   ${pass ? 'PASS' : 'MISSED'}`;
    }
    const label = end === 'frame' ? 'to the last changed frame' : 'by Event Timing';
    console.log(
      `  ${label.padEnd(26)} app ${ms(app)}  floor ${ms(floor)}  app - floor ${signed(above).padStart(9)}  ` +
        `app / reference ${ratio.toFixed(2)}x (reference ${ms(reference).trim()})   ${verdict}`,
    );
  }
  const perRound = rounds.map((r) => signed(r.frame.app - r.frame.floor)).join(', ');
  console.log(`  rounds, last changed frame, app - floor: ${perRound}`);
}

/** A blank page with a line of text to click and a plain field, each changing one character. */
async function openFloorPage(browser: Browser): Promise<Side> {
  const page = await browser.newPage({ viewport: kViewport });
  await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
    <p id="text" style="height:100px;margin:0;padding:16px">Text</p>
    <input id="field" aria-label="Field" style="font-size:16px" autocomplete="off">
    <span id="mark" aria-hidden="true"></span>`);
  await page.evaluate(`(() => {
    const mark = document.getElementById('mark');
    let count = 0;
    const change = () => { mark.textContent = String(count++ % 10); };
    document.getElementById('text').addEventListener('click', change);
    document.getElementById('field').addEventListener('input', change);
  })()`);
  await installProbe(page);
  return new Side(page, 'body');
}

async function openReferencePage(browser: Browser, type: ScoringType, origin: string) {
  installHttpOverrides({ baseUrl: origin, transport: createBrowserTransport(origin) });
  const match = await parseMatchDetails(
    await initMatchDetails(largeMatchId(ScoringType.backendName(type))),
  );
  if (match === undefined) throw new Error(`the large ${type} match did not load`);
  const page = await browser.newPage({ viewport: kViewport });
  await page.setContent(referencePage(type, match), { timeout: 120_000 });
  await installProbe(page);
  return new Side(page, 'body');
}

/** Opens the large match of `type` from the search screen and waits for its standings. */
async function openAppPage(browser: Browser, type: ScoringType, origin: string): Promise<Side> {
  const page = await browser.newPage({ viewport: kViewport });
  await page.goto(origin);
  await page.getByRole('button', { name: 'Search', exact: true }).waitFor({ timeout: 30_000 });
  const name = ScoringType.backendName(type);
  await page.getByRole('textbox', { name: 'Match Name' }).fill(`Large ${name} Benchmark`);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.locator('.search-results button.list-card').first().click();
  await page.locator(`${kTop} [data-testid="result-card"]`).first().waitFor({ timeout: 120_000 });
  await installProbe(page);
  return new Side(page, kAppScope);
}

const sessions = new WeakMap<Page, CDPSession>();

/**
 * Switches every page of `sides` to the CPU slow-down `rate`. The sessions
 * stay open: the browser drops a session's emulation when it closes.
 */
async function throttle(sides: readonly Side[], rate: number): Promise<void> {
  for (const { page } of sides) {
    let session = sessions.get(page);
    if (session === undefined) {
      session = await page.context().newCDPSession(page);
      sessions.set(page, session);
    }
    await session.send('Emulation.setCPUThrottlingRate', { rate });
  }
}

/** Every other event goes to the first tab, the others to each further tab in turn. */
const tabIndex = (i: number, count: number) =>
  i % 2 === 1 ? 0 : 1 + ((i / 2) % Math.max(1, count - 1));

const kLetters = 'aeionrstlm';
const letter = (i: number) => kLetters[i % kLetters.length] ?? 'a';

async function tabKind(app: Side, floor: Side, reference: Side): Promise<Kind> {
  const appTabs = app.page.locator(`${kTop} [role="tab"]`);
  const appCount = await appTabs.count();
  const referenceTabs = reference.page.locator('#tabs button');
  const referenceCount = await referenceTabs.count();
  const text = floor.page.locator('#text');
  return {
    name: 'switch a division tab',
    app: async (i) => {
      const tab = appTabs.nth(tabIndex(i, appCount));
      await tab.scrollIntoViewIfNeeded();
      return app.time('click', () => tab.click());
    },
    floor: () => floor.time('click', () => text.click()),
    reference: (i) => {
      const tab = referenceTabs.nth(tabIndex(i, referenceCount));
      return reference.time('click', () => tab.click());
    },
  };
}

async function typingKind(app: Side, floor: Side, reference: Side): Promise<Kind> {
  await app.page.locator(`${kTop} button[aria-label="Search Competitors"]`).click();
  const field = app.page.locator(kTop).getByRole('textbox', { name: 'Search' });
  await field.waitFor();
  await app.page.locator(`${kTop} [data-index]`).first().waitFor();
  await field.focus();
  await floor.page.locator('#field').focus();
  await reference.page.locator('#name').focus();
  return {
    name: 'type one character in the search',
    app: (i) => app.typeLetter(letter(i)),
    floor: (i) => floor.typeLetter(letter(i)),
    reference: (i) => reference.typeLetter(letter(i)),
  };
}

function chosenTypes(): readonly ScoringType[] {
  const wanted = process.env.RANVOLL_BENCH_TYPES?.split(',').map((t) => t.trim());
  if (!wanted?.length) return SCORING_TYPES;
  return SCORING_TYPES.filter((type) => wanted.includes(type));
}

export default async function screensBench(): Promise<void> {
  const { app, origin } = await serveApp();
  const browser = await launchChromium();
  console.log(
    `p95 of ${kEvents} events (reference ${kReferenceEvents}), median of ${kRounds} rounds; ` +
      `Event Timing counts an event under 16 ms as 16`,
  );
  try {
    const floor = await openFloorPage(browser);
    for (const type of chosenTypes()) {
      const name = ScoringType.backendName(type);
      const reference = await openReferencePage(browser, type, origin);
      const appSide = await openAppPage(browser, type, origin);
      const sides = [appSide, floor, reference];
      const kinds = [tabKind, typingKind];
      for (const makeKind of kinds) {
        const kind = await makeKind(appSide, floor, reference);
        for (const { rate, targetMs } of kRates) {
          await throttle(sides, rate);
          const rounds = await measureRounds(kind);
          report(`${kind.name} (${name}, 1,500 competitors), CPU ${rate}x`, rounds, targetMs);
        }
        await throttle(sides, 1);
      }
      await appSide.page.close();
      await reference.page.close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
}
