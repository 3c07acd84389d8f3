/**
 * The benchmarks' toolkit, shared by every `bench/*.bench.ts` module.
 *
 * A benchmark module default-exports one function (sync or async) that
 * measures and prints its figures; `bench/run.ts` imports and runs them all
 * (`npm run bench`, or `npm run bench -- json` for the modules whose file
 * name contains "json"). They are not tests: Vitest never loads them.
 *
 *   export default function jsonBench(): void {
 *     const ratio = medianRatio(() => decodeJson(text), () => JSON.parse(text));
 *     reportRatio('decodeJson / JSON.parse', ratio, 2.0);
 *   }
 *
 * Every timed run starts after a full garbage collection, so one run does not
 * pay for the garbage of the one before, and the two sides of a ratio run
 * alternately, so a slow patch of the machine hits both.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

export type Benchmark = () => void | Promise<void>;

// A full collection on demand, without asking for `node --expose-gc`.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Milliseconds of one run of `fn`, after a full collection. */
export function timeMs(fn: () => unknown): number {
  collectGarbage();
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/** The median of `values`: the mean of the middle two for an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

/** The median time of `runs` runs of `fn`, after one warm-up run. */
export function medianMs(fn: () => unknown, runs = 7): number {
  fn();
  return median(Array.from({ length: runs }, () => timeMs(fn)));
}

/**
 * median(subject) / median(baseline) over `runs` alternating runs of each,
 * after a warm-up run of each: 1.5 means the subject takes 1.5 times as long.
 */
export function medianRatio(subject: () => unknown, baseline: () => unknown, runs = 7): number {
  subject();
  baseline();
  const subjectMs: number[] = [];
  const baselineMs: number[] = [];
  for (let k = 0; k < runs; k++) {
    subjectMs.push(timeMs(subject));
    baselineMs.push(timeMs(baseline));
  }
  return median(subjectMs) / median(baselineMs);
}

let missed = 0;

/**
 * Prints one figure as a ratio, with its target when it has one. A time
 * ratio must stay at or under its target; pass `'higher'` for a figure that
 * must reach it (a kept share of throughput):
 *
 *   decodeJson / JSON.parse (Hit Factor, 23.8 MB)      1.74x   target <= 2.00x   PASS
 *   relay / direct throughput                          0.91x   target >= 0.80x   PASS
 *   encodeJson / JSON.stringify                        2.10x   (information)
 *
 * A figure that misses its target marks the whole run as failed (exit code 1).
 */
export function reportRatio(
  name: string,
  ratio: number,
  target?: number,
  better: 'lower' | 'higher' = 'lower',
): boolean {
  const figure = `${ratio.toFixed(2)}x`.padStart(8);
  if (target === undefined) {
    console.log(`${name.padEnd(56)} ${figure}   (information)`);
    return true;
  }
  const pass = better === 'lower' ? ratio <= target : ratio >= target;
  if (!pass) noteMissedTarget();
  const bound = `target ${better === 'lower' ? '<=' : '>='} ${target.toFixed(2)}x`;
  console.log(`${name.padEnd(56)} ${figure}   ${bound}   ${pass ? 'PASS' : 'MISSED'}`);
  return pass;
}

/** Counts a figure reported in some other form (a time, say) that missed its target. */
export function noteMissedTarget(): void {
  missed++;
}

/** How many figures so far missed their targets. */
export function missedTargets(): number {
  return missed;
}
