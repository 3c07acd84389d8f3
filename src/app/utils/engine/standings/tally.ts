/**
 * Stage tallies and detail lines: what one stage score adds to the line of
 * hit counts that the Hit Factor, IDPA and Knockdown Steel rows show under a
 * result, and the line itself.
 *
 * Tallies are plain objects of numbers that the functions here add into in
 * place, so an overall row sums thirty stages without thirty copies.
 */
import { formatFixed, parseWhole, valueText } from '../numbers';
import { JsonMap } from '../tree';
import { asList, isPresent, member, type Maybe } from '../view';
import { NO_PLACE } from '../words';
import { idpaStageResult, readNumber } from '../scores';

/** One labelled value of a detail line. */
type Piece = readonly [label: string, value: string | number];

/**
 * Joins pieces into a detail line: "label: value" joined by " • " (U+2022),
 * one line per group, the groups joined by a newline.
 *
 * detailLine([['Hits', 12], ['Procedurals', 1]]) → "Hits: 12 • Procedurals: 1"
 */
export function detailLine(...lines: readonly (readonly Piece[])[]): string {
  let text = '';
  for (let l = 0; l < lines.length; l++) {
    if (l > 0) text += '\n';
    const pieces = lines[l] ?? [];
    for (let p = 0; p < pieces.length; p++) {
      const [label, value] = pieces[p] ?? ['', ''];
      text += `${p > 0 ? ' • ' : ''}${label}: ${String(value)}`;
    }
  }
  return text;
}

/**
 * A count: a whole number as text or number; anything else counts 0.
 *
 * | value            | count |
 * |------------------|-------|
 * | 3, "3", " 3 "    | 3     |
 * | 3.0, "3.0", "x"  | 0     |
 * | absent           | 0     |
 */
export function readCount(v: Maybe): number {
  // A whole JS number was written as an integer (3.0 is a JsonDouble, whose
  // text "3.0" is no whole number); any other kind's text never is either.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v + 0 : 0;
  return typeof v === 'string' ? countText(v) : 0;
}

/** A count sent as text: plain digits read directly, anything else by the whole-number rule. */
function countText(text: string): number {
  const length = text.length;
  if (length === 0 || length > 15) return parseWhole(text) ?? 0;
  let n = 0;
  for (let i = 0; i < length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return parseWhole(text) ?? 0;
    n = n * 10 + digit;
  }
  return n;
}

/**
 * Seconds with two decimals; "--" for a sum that grew beyond what a number
 * holds (two stage times near 1e308), which no time text may show as
 * "Infinity".
 */
export function secondsText(x: number): string {
  return Number.isFinite(x) ? formatFixed(x, 2) : NO_PLACE;
}

/** Seconds or a time read for a tally: absent or unreadable counts 0. */
function readSeconds(v: Maybe): number {
  return readNumber(v) ?? 0;
}

/** A count of a tally: its field, the score key it is read from, its label in the detail line. */
type CountField<K extends string> = readonly [field: K, key: string, label: string];

/** Adds the counts of map `source` into `counts`, in place; a non-map adds nothing. */
function addCounts<K extends string>(
  counts: Record<K, number>,
  source: Maybe,
  fields: readonly CountField<K>[],
): void {
  if (!(source instanceof JsonMap)) return;
  for (const [field, key] of fields) counts[field] += readCount(source.get(key));
}

/** The detail line pieces of counts: "A: 12", "C: 4", ... */
function countPieces<K extends string>(
  counts: Readonly<Record<K, number>>,
  fields: readonly CountField<K>[],
): Piece[] {
  return fields.map(([field, , label]) => [label, counts[field]]);
}

// ---------------------------------------------------------------- Hit Factor

/** The six hit counts of a Hit Factor stage, summed over its targets. */
export type HitCounts = Record<HitField, number>;
type HitField = 'a' | 'c' | 'd' | 'm' | 'ns' | 'npm';

/** The hit counts in line order; the stage sheet names each `${field}Total`. */
export const HIT_FIELDS: readonly CountField<HitField>[] = [
  ['a', 'aValue', 'A'],
  ['c', 'cValue', 'C'],
  ['d', 'dValue', 'D'],
  ['m', 'mValue', 'M'],
  ['ns', 'nsValue', 'NS'],
  ['npm', 'npmValue', 'NPM'],
];

/**
 * Adds one target list into the six hit counts, in place, and returns them.
 * Elements that are not maps are skipped, and a value that is not a list adds
 * nothing. Counts are whole numbers: 3 and "3" count 3; 3.0 and "3.0" count 0.
 */
export function processTargets<T extends HitCounts>(targets: Maybe, counts: T): T {
  const list = asList(targets);
  if (list === undefined) return counts;
  for (const target of list) {
    if (target instanceof JsonMap) addTargetCounts(target, counts);
  }
  return counts;
}

/**
 * Adds one target's counts into `counts`. This runs for every target of
 * every score of a match (half a million in a large one), so the target's
 * entries are walked by place, each key compared with the six names (the
 * decoder's keys are the very strings named here, so each comparison is
 * one of identity). Asking for each of the six by key took a tenth longer
 * over a cold Hit Factor overall call: six lookups too large to inline.
 * A callback per entry was slower still, and so was a loop over
 * `HIT_FIELDS` (a store by a field name not known until run time).
 */
function addTargetCounts(target: JsonMap, counts: HitCounts): void {
  const keys = target.keyList();
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const v = target.valueAt(i);
    if (key === 'aValue') counts.a += readCount(v);
    else if (key === 'cValue') counts.c += readCount(v);
    else if (key === 'dValue') counts.d += readCount(v);
    else if (key === 'mValue') counts.m += readCount(v);
    else if (key === 'nsValue') counts.ns += readCount(v);
    else if (key === 'npmValue') counts.npm += readCount(v);
  }
}

/** What Hit Factor stage scores contribute to a detail line. */
export interface HfTally extends HitCounts {
  time: number;
  penaltyTotal: number;
}

export function emptyHfTally(): HfTally {
  return { time: 0, penaltyTotal: 0, a: 0, c: 0, d: 0, m: 0, ns: 0, npm: 0 };
}

/**
 * The tally of one Hit Factor score: its `totalTime` (0 when unreadable),
 * the `value` of each map in `penalties`, and the hit counts of
 * `paperTargets`, then of `steelTargets`.
 */
export function hfTally(score: Maybe): HfTally {
  const tally = emptyHfTally();
  if (!(score instanceof JsonMap)) return tally;
  tally.time = readSeconds(score.get('totalTime'));
  return addHfHits(tally, score);
}

/**
 * Adds the penalty total and the hit counts of one Hit Factor score into
 * `into`, in place, and returns it: a row's overall line adds every counted
 * stage into one tally, with the times its caller has read already. The
 * targets are read before the penalties, as the service writes them, and
 * so in the order the decoder laid them out in memory: some tenth faster
 * than the other way round.
 */
export function addHfHits(into: HfTally, score: JsonMap): HfTally {
  processTargets(score.get('paperTargets'), into);
  processTargets(score.get('steelTargets'), into);
  const penalties = score.get('penalties');
  if (Array.isArray(penalties)) {
    for (const penalty of penalties) {
      if (penalty instanceof JsonMap) into.penaltyTotal += readCount(penalty.get('value'));
    }
  }
  return into;
}

/**
 * Total Time: 23.50 • Penalty Total: 2
 * A: 12 • C: 4 • D: 1 • M: 1 • NS: 0 • NPM: 0
 */
export function hfDetailLine(t: Readonly<HfTally>): string {
  return detailLine(
    [
      ['Total Time', secondsText(t.time)],
      ['Penalty Total', t.penaltyTotal],
    ],
    countPieces(t, HIT_FIELDS),
  );
}

// ---------------------------------------------------------------------- IDPA

type PointsDownField = 'pd0' | 'pd1' | 'pd3' | 'miss' | 'nt';

/** The points-down counts in line order; the stage sheet names each by its field. */
export const POINTS_DOWN_FIELDS: readonly CountField<PointsDownField>[] = [
  ['pd0', 'pd0', 'PD 0'],
  ['pd1', 'pd1', 'PD -1'],
  ['pd3', 'pd3', 'PD -3'],
  ['miss', 'miss', 'M'],
  ['nt', 'nt', 'NT'],
];

/** The points-down counts and seconds of an IDPA stage score. */
export interface IdpaTally extends Record<PointsDownField, number> {
  time: number;
  penaltySeconds: number;
  pointsDownSeconds: number;
}

/**
 * The tally of one IDPA score: the stage result, `penaltyValue` and
 * `pointsDownValue` as seconds (0 when absent or unreadable), and the five
 * counts of `pointsDown` (none when it is not a map).
 */
export function idpaTally(score: Maybe): IdpaTally {
  const tally: IdpaTally = {
    time: readSeconds(idpaStageResult(score)),
    penaltySeconds: readSeconds(member(score, 'penaltyValue')),
    pointsDownSeconds: readSeconds(member(score, 'pointsDownValue')),
    pd0: 0,
    pd1: 0,
    pd3: 0,
    miss: 0,
    nt: 0,
  };
  addCounts(tally, member(score, 'pointsDown'), POINTS_DOWN_FIELDS);
  return tally;
}

/**
 * Penalty Total: 3.00 • Points Down Total: 2.00
 * PD 0: 10 • PD -1: 2 • PD -3: 0 • M: 0 • NT: 0
 */
export function idpaDetailLine(t: Readonly<IdpaTally>): string {
  return detailLine(
    [
      ['Penalty Total', formatFixed(t.penaltySeconds, 2)],
      ['Points Down Total', formatFixed(t.pointsDownSeconds, 2)],
    ],
    countPieces(t, POINTS_DOWN_FIELDS),
  );
}

// ----------------------------------------------------------- Knockdown Steel

/** The Knockdown Steel score keys behind the detail line and the stage sheet, with their labels. */
export const KS_COUNTS = [
  ['hits', 'Hits'],
  ['procedurals', 'Procedurals'],
  ['overtimeShots', 'Overtime Shots'],
] as const;

/**
 * "Hits: 12 • Procedurals: 1 • Overtime Shots: 0": each value as sent (12.0
 * stays 12.0), "0" when absent.
 */
export function ksDetailLine(score: JsonMap): string {
  return detailLine(
    KS_COUNTS.map(([key, label]) => {
      const v = score.get(key);
      return [label, isPresent(v) ? valueText(v) : '0'] as const;
    }),
  );
}
