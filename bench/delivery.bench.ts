/**
 * Delivery on a phone network: headless Chromium with the network and CPU of
 * a mid-range phone on 4G (9 Mbit/s down, 3 Mbit/s up, 150 ms round trip,
 * CPU 4x slower), against two servers of the app, one with compression on
 * and one with it off, measured side by side in one run:
 *
 * | figure             | from                              | until                                   |
 * |--------------------|-----------------------------------|-----------------------------------------|
 * | first load         | the page's navigation start       | the home form can be typed in, less the |
 * |                    | (empty cache)                     | 3 s start-up wait                       |
 * | tap to standings   | the tap on a large demo match     | the frame with its first standings rows |
 * |                    | (1,500 competitors, 30 stages)    | is painted (the 750 ms wait included)   |
 *
 * Bytes are what went over the wire (headers included) in that span. The
 * service worker is kept out, so that the first load is what the server
 * sends a new visitor; the worker fetches the rest of the shell afterwards.
 * Each server has answered every large match once before (as on a match
 * day, when the server's short cache holds it), so the demo service's first
 * encoding of a match does not count.
 *
 * Targets: the first load at most 250 KB; a large match at most one eighth
 * of its raw size; the Hit Factor match's tap to standings at most 5 s.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { largeMatchId } from '../server/demo/store';
import { SCORING_TYPES, ScoringType, type BackendName } from '../src/app/enums/scoringType';
import { matchAddress } from '../src/app/utils/service/matchAddress';
import { launchChromium, serveApp } from './browserBench';
import { noteMissedTarget } from './harness';

const kTop = 'ion-nav > .ion-page:not(.ion-page-hidden)';

const kPhoneNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (9_000_000 / 8) | 0,
  uploadThroughput: (3_000_000 / 8) | 0,
};
const kCpuSlowdown = 4;
const kStartupWaitMs = 3000;

const kFirstLoadTargetBytes = 250 * 1024;
const kMatchShareTarget = 1 / 8;
const kHitFactorTapTargetMs = 5000;

/** The bytes a page has had over the wire, as the browser counts them. */
class Traffic {
  private readonly decoded = new Map<string, number>();
  private readonly urls = new Map<string, string>();
  wire = 0;

  constructor(session: CDPSession) {
    session.on('Network.requestWillBeSent', (e) => this.urls.set(e.requestId, e.request.url));
    session.on('Network.dataReceived', (e) =>
      this.decoded.set(e.requestId, (this.decoded.get(e.requestId) ?? 0) + e.dataLength),
    );
    session.on('Network.loadingFinished', (e) => {
      this.wire += e.encodedDataLength;
    });
  }

  /** Forgets the bodies seen so far (the wire count runs on). */
  forgetBodies(): void {
    this.decoded.clear();
    this.urls.clear();
  }

  /** The decoded size of the largest body since `forgetBodies`, from a URL that contains `part`. */
  largestBody(part: string): number {
    let largest = 0;
    for (const [id, url] of this.urls)
      if (url.includes(part)) largest = Math.max(largest, this.decoded.get(id) ?? 0);
    return largest;
  }
}

interface Phone {
  readonly page: Page;
  readonly traffic: Traffic;
}

async function phone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 440, height: 956 },
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  const traffic = new Traffic(session);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', kPhoneNetwork);
  await session.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
  return { page, traffic };
}

interface Figure {
  readonly ms: number;
  readonly bytes: number;
}

/** Loads the app and waits until the match name field takes text. */
async function firstLoad({ page, traffic }: Phone, origin: string): Promise<Figure> {
  const before = traffic.wire;
  await page.goto(origin);
  // A function, not a text: the page's policy forbids evaluating text.
  const handle = await page.waitForFunction(
    (top) => {
      const field = document.querySelector<HTMLInputElement>(`${top} ion-input input`);
      return field && !field.disabled && field.getClientRects().length > 0 && performance.now();
    },
    kTop,
    { polling: 'raf', timeout: 120_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  return { ms: ms - kStartupWaitMs, bytes: traffic.wire - before };
}

/**
 * Lists the large match of `name` on the home screen, taps it and waits for
 * the frame that shows its rows; then goes back home.
 */
async function tapLargeMatch({ page, traffic }: Phone, name: BackendName): Promise<Figure> {
  await page.getByRole('textbox', { name: 'Match Name' }).fill(`Large ${name} Benchmark`);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const card = page.locator('.search-results button.list-card').first();
  await card.waitFor({ timeout: 60_000 });
  await page.evaluate(`(() => {
    window.__tap = new Promise((resolve) => {
      document.addEventListener('click', (event) => {
        const start = event.timeStamp;
        const poll = () => requestAnimationFrame(() => {
          if (!document.querySelector('${kTop} [data-testid="result-card"]')) return poll();
          setTimeout(() => resolve(performance.now() - start), 0);
        });
        poll();
      }, { capture: true, once: true });
    });
  })()`);
  const before = traffic.wire;
  traffic.forgetBodies();
  await card.click();
  const ms = await page.evaluate<number>('window.__tap');
  const bytes = traffic.wire - before;
  await page.locator(kTop).getByRole('button', { name: 'Back to Home' }).click();
  await page.locator(`${kTop} .search-results`).waitFor();
  return { ms, bytes };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function report(name: string, on: Figure, off: Figure, verdict: string): void {
  console.log(
    `${name.padEnd(34)} ${seconds(on.ms).padStart(8)} ${kb(on.bytes).padStart(9)}   | off ${seconds(off.ms).padStart(8)} ${kb(off.bytes).padStart(9)}   ${verdict}`,
  );
}

function verdict(pass: boolean, target: string): string {
  if (!pass) noteMissedTarget();
  return `${target}   ${pass ? 'PASS' : 'MISSED'}`;
}

/** Has `origin` answer every large match once, compressed as a phone would ask. */
async function warmUp(origin: string): Promise<void> {
  for (const type of SCORING_TYPES) {
    const address = matchAddress(largeMatchId(ScoringType.backendName(type)));
    const reply = await fetch(origin + address, { headers: { 'accept-encoding': 'br, gzip' } });
    await reply.arrayBuffer();
  }
}

export default async function deliveryBench(): Promise<void> {
  const on = await serveApp({ compression: true });
  const off = await serveApp({ compression: false });
  await warmUp(on.origin);
  await warmUp(off.origin);
  const browser = await launchChromium();
  try {
    console.log(
      `phone on 4G: 9 Mbit/s down, 150 ms round trip, CPU ${kCpuSlowdown}x slower; compression on | off`,
    );
    const onPhone = await phone(browser);
    const offPhone = await phone(browser);
    const loadOn = await firstLoad(onPhone, on.origin);
    const loadOff = await firstLoad(offPhone, off.origin);
    report(
      'first load, less the 3 s wait',
      loadOn,
      loadOff,
      verdict(loadOn.bytes <= kFirstLoadTargetBytes, `target <= ${kb(kFirstLoadTargetBytes)}`),
    );
    for (const type of SCORING_TYPES) {
      const name = ScoringType.backendName(type);
      const tapOn = await tapLargeMatch(onPhone, name);
      const tapOff = await tapLargeMatch(offPhone, name);
      const raw = onPhone.traffic.largestBody('/api/');
      const share = tapOn.bytes / raw;
      const shareText = `1/${(1 / share).toFixed(1)} of ${(raw / 1e6).toFixed(1)} MB`;
      const parts = [verdict(share <= kMatchShareTarget, `${shareText}, target <= 1/8`)];
      if (type === 'hitFactor')
        parts.push(verdict(tapOn.ms <= kHitFactorTapTargetMs, `time target <= 5 s`));
      report(`tap to standings (${name})`, tapOn, tapOff, parts.join('; '));
    }
  } finally {
    await browser.close();
    await on.app.close();
    await off.app.close();
  }
}
