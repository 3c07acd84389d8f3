/**
 * The screen benchmark's timer, one page script for the app, the floor page
 * and the reference page alike (plain script text: the bundler's helpers do
 * not exist in the page).
 *
 * `__probe.arm(type, scope)` waits for the next `type` event (`click` or
 * `keydown`); from the event's own time stamp (so Playwright's round trips
 * do not count) it watches the last element matching `scope` for changes
 * (elements, text, attributes) frame by frame, until `kQuietMs` pass without
 * a changed frame. `__probe.result()` then gives:
 *
 * - `frame`: the time to the last frame that changed anything, taken in the
 *   first task after that frame (a task queued from the frame's animation
 *   callback runs after its paint);
 * - `eventTiming`: the browser's own account of the same event (Event
 *   Timing: to the presentation of the next frame after its handlers, in
 *   steps of 8 ms). The browser reports only events of 16 ms or more, so an
 *   event it leaves out counts as 16.
 */
import type { Page } from 'playwright-core';

/** A screen is finished once this long has passed without a changed frame. */
export const kQuietMs = 100;

/** Event Timing's smallest reported duration: what an unreported event counts as. */
const kEventTimingFloorMs = 16;

export interface ProbeResult {
  /** Milliseconds to the last changed frame; null when nothing changed. */
  readonly frame: number | null;
  readonly eventTiming: number;
}

export const installProbe = (page: Page): Promise<void> =>
  page.evaluate(`(() => {
    if (window.__probe) return;
    const timings = new Map();
    const record = (entries) => {
      for (const entry of entries)
        if (entry.name === 'click' || entry.name === 'keydown')
          timings.set(entry.name + '@' + entry.startTime, entry.duration);
    };
    const timingObserver = new PerformanceObserver((list) => record(list.getEntries()));
    timingObserver.observe({ type: 'event', durationThreshold: 16 });
    let pending = null;
    window.__probe = {
      arm(type, scope) {
        pending = new Promise((resolve) => {
          const onInput = (event) => {
            document.removeEventListener(type, onInput, true);
            const start = event.timeStamp;
            const scopes = document.querySelectorAll(scope);
            const target = scopes[scopes.length - 1] || document.body;
            let changes = 0;
            let seen = 0;
            let last = null;
            const observer = new MutationObserver((records) => { changes += records.length; });
            observer.observe(target, {
              subtree: true, childList: true, characterData: true, attributes: true,
            });
            const nextFrame = () =>
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const now = performance.now();
                  if (changes !== seen) {
                    seen = changes;
                    last = now;
                  }
                  if (now - (last ?? start) < ${kQuietMs} && now - start < 10000) return nextFrame();
                  observer.disconnect();
                  resolve({ type, start, frame: last === null ? null : last - start });
                }, 0),
              );
            nextFrame();
          };
          document.addEventListener(type, onInput, true);
        });
      },
      async result() {
        const { type, start, frame } = await pending;
        record(timingObserver.takeRecords());
        const eventTiming = timings.get(type + '@' + start) ?? ${kEventTimingFloorMs};
        timings.clear();
        return { frame, eventTiming };
      },
    };
  })()`);

/** Arms the probe of `page`, runs `act` (which must cause one `type` event) and times it. */
export async function probe(
  page: Page,
  type: 'click' | 'keydown',
  scope: string,
  act: () => Promise<void>,
): Promise<ProbeResult> {
  await page.evaluate(`window.__probe.arm(${JSON.stringify(type)}, ${JSON.stringify(scope)})`);
  await act();
  return page.evaluate<ProbeResult>('window.__probe.result()');
}
