/**
 * The steps every standings computation shares, whatever its scoring type:
 *
 * 1. `normaliseQuery`: the search text, the division filter key, the chosen
 *    stage id and the match's stage ids.
 * 2. `filterRows`: the competitors that pass the division filter and the
 *    name search, in the match's own order.
 * 3. `resetRows`: clear the display keys of an earlier run, write `desc`.
 *    (`prepareStandings` runs 1 to 3 in one call.)
 * 4. The per-type ranking, built from `countStage`, `overallResultText`,
 *    `compareIncomplete`, `createPlacer`, `percentageText` and `markRow`.
 *
 * Rows are the document's own competitor maps, annotated in place; a row that
 * a filter drops keeps whatever an earlier run wrote into it.
 *
 * Every value the service sent is read with `readNumber`, which accepts only
 * finite numbers: the texts "NaN" and "Infinity" (and a JSON number too large
 * to hold) are treated as unreadable, so no sum, place or percentage is ever
 * built from them.
 */
import { competitorsOf, getStageIdByNum, stageIdsOf } from '../lookups';
import { StatusColor, type Argb } from '../colors';
import { compareDoubles, formatFixed, parseNumber, parseValueNumber } from '../numbers';
import { jsonDouble, type JsonMap } from '../tree';
import { asNumber, isMap, isPresent, isTrue, type Maybe } from '../view';
import { DNF, DQ, NO_PLACE, NO_SCORE } from '../words';

// ---------------------------------------------------------------------------
// Step 1: inputs

/** The inputs of a standings call after normalisation. */
export interface StandingsQuery {
  /** The search trimmed and lower-cased; the empty text means no name search. */
  readonly search: string;
  /** The search trimmed with its case kept, matched against `memberid`. */
  readonly memberSearch: string;
  /** The division key (trimmed, lower-cased), or undefined for every division. */
  readonly divisionKey: string | undefined;
  /** The chosen stage's id; undefined means the overall view. */
  readonly stageId: string | undefined;
  /** The match's stage ids in stage-list order (S); M is its length. */
  readonly stageIds: readonly string[];
}

/**
 * | argument                      | becomes                              |
 * |-------------------------------|--------------------------------------|
 * | search "  SMI "               | search "smi", memberSearch "SMI"     |
 * | division undefined, "", "  "  | divisionKey undefined (every division) |
 * | division "All", " all "       | divisionKey undefined                |
 * | division " Open "             | divisionKey "open"                   |
 * | stageNum naming a stage       | stageId = that stage's id            |
 * | stageNum undefined or unknown | stageId undefined (overall view)     |
 */
export function normaliseQuery(
  match: Maybe,
  search: string,
  division: string | null | undefined,
  stageNum: string | null | undefined,
): StandingsQuery {
  const memberSearch = typeof search === 'string' ? search.trim() : '';
  const divisionTrimmed = typeof division === 'string' ? division.trim() : '';
  const divisionLower = divisionTrimmed.toLowerCase();
  return {
    search: memberSearch.toLowerCase(),
    memberSearch,
    divisionKey: divisionTrimmed === '' || divisionLower === 'all' ? undefined : divisionLower,
    stageId: getStageIdByNum(match, typeof stageNum === 'string' ? stageNum : ''),
    stageIds: stageIdsOf(match),
  };
}

// ---------------------------------------------------------------------------
// Step 2: filter

/** A text key of a record, the empty text when absent or not text. */
function textOf(row: JsonMap, key: string): string {
  const v = row.get(key);
  return typeof v === 'string' ? v : '';
}

/**
 * Whether a row passes the division filter and the name search.
 *
 * | test     | passes when                                                  |
 * |----------|--------------------------------------------------------------|
 * | division | `division` lower-cased (not trimmed) equals the key          |
 * | name     | first, last or "first last" (lower-cased) contains the search, |
 * |          | or `memberid` (case kept) contains the search (case kept)    |
 *
 * So "smi" finds Smith, "john sm" finds John Smith, "A12" finds A12 but not a12.
 */
export function passesFilters(row: JsonMap, query: StandingsQuery): boolean {
  if (
    query.divisionKey !== undefined &&
    textOf(row, 'division').toLowerCase() !== query.divisionKey
  ) {
    return false;
  }
  const q = query.search;
  if (q === '') return true;
  const first = textOf(row, 'fname').toLowerCase();
  if (first.includes(q)) return true;
  const last = textOf(row, 'lname').toLowerCase();
  if (last.includes(q)) return true;
  if (`${first} ${last}`.trim().includes(q)) return true;
  return textOf(row, 'memberid').includes(query.memberSearch);
}

/** The competitor maps that pass the filters, in the match's order; none when `competitors` is unreadable. */
export function filterRows(match: Maybe, query: StandingsQuery): JsonMap[] {
  const all = competitorsOf(match);
  if (all === undefined) return [];
  // No division and no name: every competitor, in a list of the call's own.
  if (query.divisionKey === undefined && query.search === '') return all;
  return all.filter((c) => passesFilters(c, query));
}

// ---------------------------------------------------------------------------
// Step 3: reset

/** The display keys every standings computation writes. */
export const DISPLAY_KEYS = ['rank', 'color', 'percentage', 'totalTime', 'desc'] as const;

/** Working keys: held on a row while a computation runs, never part of a result. */
export const WORKING_KEYS = ['numericTime', 'stagesScoredCount', 'forceDQ', 'forceDNF'] as const;

const WORKING_FLAGS = ['forceDQ', 'forceDNF'] as const;

/** `division`, two spaces, "•", two spaces, `class`: "Open  •  A". */
export function descText(row: JsonMap): string {
  return `${textOf(row, 'division')}  •  ${textOf(row, 'class')}`;
}

/**
 * The keys a view writes into every row it returns, in the order it writes
 * them (`desc` first): a row that already ends with exactly these keys, in
 * this order, and holds no other key the reset removes, is left as it is by
 * the reset, its values overwritten in place. Removing and re-adding the
 * keys would give the same map, at the price of six removals and six
 * insertions per row on every call (which keep growing and rehashing each
 * row's table).
 *
 *   { fname, …, desc, totalTime, details, rank, color, percentage }
 *     a second overall run: every key stays where it is
 *     then a stage run (`desc, rank, color, percentage, totalTime, details`):
 *     the keys are removed and written afresh in the stage's order
 *
 * A view that gives a layout writes every key of it into every row.
 */
export type RowLayout = readonly string[];

/**
 * Clears what an earlier run left on each row, then starts it afresh:
 * removes the display keys, `extraKeys` (such as `details` or `strings`) and
 * the working flags; writes `desc`, `numericTime` 0.0 and
 * `stagesScoredCount` 0. A stale `forceDQ` would otherwise sink a row in an
 * incomplete match that is not disqualified at all.
 *
 * `startWorkingKeys` false leaves the two working keys out: a view that
 * keeps its sums beside the rows and removes every working key at its end
 * would change nothing by writing them first but the time it takes.
 *
 * With a `layout`, a row already laid out so is kept in place (see
 * `RowLayout`); `startWorkingKeys` must then be false.
 */
export function resetRows(
  rows: readonly JsonMap[],
  extraKeys: readonly string[] = [],
  startWorkingKeys = true,
  layout?: RowLayout,
): void {
  const others = layout === undefined ? [] : removedOutside(layout, extraKeys);
  for (const row of rows) {
    if (layout !== undefined && isLaidOut(row, layout, others)) {
      row.set('desc', descText(row));
      continue;
    }
    for (const key of DISPLAY_KEYS) row.delete(key);
    for (const key of extraKeys) row.delete(key);
    for (const key of WORKING_FLAGS) row.delete(key);
    if (layout !== undefined) {
      row.delete('numericTime');
      row.delete('stagesScoredCount');
      // The keys go in now, in the layout's order, to be overwritten in
      // place: the row's table is then rebuilt here, walking the rows in the
      // match's order, rather than by the view's writes in display order,
      // which would leave the tables scattered and every later walk over the
      // rows slower (by a third, on a large match).
      for (const key of layout) row.set(key, key === 'desc' ? descText(row) : '');
      continue;
    }
    row.set('desc', descText(row));
    if (startWorkingKeys) {
      row.set('numericTime', ZERO_DOUBLE);
      row.set('stagesScoredCount', 0);
    } else {
      row.delete('numericTime');
      row.delete('stagesScoredCount');
    }
  }
}

/** The keys the reset removes (working keys included) that `layout` does not write. */
function removedOutside(layout: RowLayout, extraKeys: readonly string[]): string[] {
  const removed = [...DISPLAY_KEYS, ...extraKeys, ...WORKING_KEYS];
  return removed.filter((key, i) => !layout.includes(key) && removed.indexOf(key) === i);
}

/** Whether the row's last keys are `layout` in order and it holds none of `others`. */
function isLaidOut(row: JsonMap, layout: RowLayout, others: readonly string[]): boolean {
  const first = row.size - layout.length;
  if (first < 0) return false;
  for (const key of others) if (row.has(key)) return false;
  // Keys are unique: with the last ones equal to the layout, no layout key
  // stands among the keys before them.
  let i = 0;
  for (const key of row.keys()) {
    if (i >= first && key !== layout[i - first]) return false;
    i++;
  }
  return true;
}

const ZERO_DOUBLE = jsonDouble(0);

/**
 * A standings computation: the match, the name search, the division (none
 * or "All" for every division) and the stage number (none for the overall
 * view) in; the filtered rows in display order out, annotated in place.
 */
export type Standings = (
  match: Maybe,
  search: string,
  division?: string | null,
  stageNum?: string | null,
) => JsonMap[];

/**
 * How the rows of the Hit Factor, IDPA and Knockdown Steel views are laid
 * out: the result and its detail line before the marks overall, after them
 * on a stage (IDPA: before them in both).
 */
export const RESULT_FIRST: RowLayout = [
  'desc',
  'totalTime',
  'details',
  'rank',
  'color',
  'percentage',
];
export const MARKS_FIRST: RowLayout = [
  'desc',
  'rank',
  'color',
  'percentage',
  'totalTime',
  'details',
];

/** The layouts of a type's two views (see `RowLayout`). */
export interface ViewLayouts {
  readonly overall: RowLayout;
  readonly stage: RowLayout;
}

/**
 * Steps 1 to 3 in one call: the query and the filtered, reset rows.
 *
 * With `layouts`, the views keep no working key on the rows at all (they
 * hold their sums beside them), so the rows leave the reset without one and
 * nothing is left to remove.
 */
export function prepareStandings(
  match: Maybe,
  search: string,
  division: string | null | undefined,
  stageNum: string | null | undefined,
  extraKeys: readonly string[] = [],
  layouts?: ViewLayouts,
): { readonly query: StandingsQuery; readonly rows: JsonMap[] } {
  const query = normaliseQuery(match, search, division, stageNum);
  const rows = !isMap(match) ? [] : filterRows(match, query);
  const staged = query.stageId !== undefined;
  if (layouts === undefined) {
    // The per-stage view leaves `numericTime` 0.0 and `stagesScoredCount` 0 on its rows.
    resetRows(rows, extraKeys, staged);
  } else {
    resetRows(rows, extraKeys, false, staged ? layouts.stage : layouts.overall);
  }
  return { query, rows };
}

// ---------------------------------------------------------------------------
// Reading scores

/**
 * A value of the document as a finite number: its text through
 * `parseNumber`. Absent, unparseable, "NaN" and "±Infinity" give undefined.
 */
export function readNumber(v: Maybe): number | undefined {
  // A JSON number is its own value (its text reads back to it); anything but
  // a text or a number has a text that never reads as one.
  const n = typeof v === 'string' ? parseNumber(v) : asNumber(v);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** A score map that exists and has at least one key. */
export function isNonEmptyScore(s: Maybe): s is JsonMap {
  return s instanceof Map && s.size > 0;
}

// ---------------------------------------------------------------------------
// Step 4: overall sums and texts

/** What a row's stages add up to in the overall view. */
export interface StageTally {
  /** Stages counted: a DQ, a DNF or a readable value. */
  counted: number;
  /** Sum of the readable values of the counted stages. */
  sum: number;
  dq: boolean;
  dnf: boolean;
  /** Stages whose value is present but unreadable (not counted, not added). */
  unreadable: number;
}

/** A tally with nothing counted yet. */
export function emptyTally(): StageTally {
  return { counted: 0, sum: 0, dq: false, dnf: false, unreadable: 0 };
}

/** What a competitor has on one stage. */
export const StageKind = {
  /** No score, or a score map without keys. */
  none: 0,
  dq: 1,
  /** `dnf` true and `dq` not. */
  dnf: 2,
  /** A readable value. */
  value: 3,
  /** The value is present but cannot be read ("abc", "NaN"). */
  unreadable: 4,
  /** A score without the value. */
  absent: 5,
} as const;

export type StageKindCode = (typeof StageKind)[keyof typeof StageKind];

/**
 * What a stage score holds, reading the value under `valueKey` (or through a
 * reader); `value` is 0 unless the kind is `value`.
 *
 * | score                          | kind        |
 * |--------------------------------|-------------|
 * | none, or {}                    | none        |
 * | `dq` true                      | dq          |
 * | else `dnf` true                | dnf         |
 * | else value 12.5 or "12.5"      | value 12.5  |
 * | else value "abc", "NaN"        | unreadable  |
 * | else no value                  | absent      |
 */
export function stageKindOf(
  score: JsonMap | undefined,
  valueKey: string | ((score: JsonMap) => Maybe),
): { readonly kind: StageKindCode; readonly value: number } {
  if (score === undefined || score.size === 0) return { kind: StageKind.none, value: 0 };
  if (isTrue(score.get('dq'))) return { kind: StageKind.dq, value: 0 };
  if (isTrue(score.get('dnf'))) return { kind: StageKind.dnf, value: 0 };
  const raw = typeof valueKey === 'string' ? score.get(valueKey) : valueKey(score);
  if (!isPresent(raw)) return { kind: StageKind.absent, value: 0 };
  const value = readNumber(raw);
  return value === undefined
    ? { kind: StageKind.unreadable, value: 0 }
    : { kind: StageKind.value, value };
}

/**
 * Adds one stage to a tally ; true when its
 * value went into the sum. A value that would overflow the sum counts as
 * unreadable.
 */
export function countStage(tally: StageTally, kind: StageKindCode, value: number): boolean {
  switch (kind) {
    case StageKind.dq:
      tally.counted++;
      tally.dq = true;
      return false;
    case StageKind.dnf:
      tally.counted++;
      tally.dnf = true;
      return false;
    case StageKind.value: {
      const sum = tally.sum + value;
      if (!Number.isFinite(sum)) {
        tally.unreadable++;
        return false;
      }
      tally.counted++;
      tally.sum = sum;
      return true;
    }
    case StageKind.unreadable:
      tally.unreadable++;
      return false;
    default:
      return false;
  }
}

/** What a row's stages add up to, from kinds and values read beforehand, stage by stage. */
export function tallyKinds(kinds: readonly StageKindCode[], values: ArrayLike<number>): StageTally {
  const tally = emptyTally();
  for (let i = 0; i < kinds.length; i++)
    countStage(tally, kinds[i] ?? StageKind.none, values[i] ?? 0);
  return tally;
}

/** How an overall result is written: decimals of a sum, the prefix of a complete row's sum. */
export interface OverallFormat {
  readonly decimals: number;
  /** "Total: " for Time Plus; "Total HF: " for Hit Factor. */
  readonly totalPrefix: string;
  /** Between the counts of "Stages Scored: k / M"; " / " unless told. */
  readonly separator?: string;
}

/** The overall result text of a row and the ordering flags of an incomplete match. */
export interface OverallResult {
  readonly text: string;
  readonly forceDQ: boolean;
  readonly forceDNF: boolean;
}

/**
 * The overall result text.
 *
 * Complete match (every competitor has every stage):
 *
 * | tally                       | text                 |
 * |-----------------------------|----------------------|
 * | a DQ                        | "DQ"                 |
 * | else a DNF                  | "DNF"                |
 * | else an unreadable stage    | "No Score"           |
 * | else                        | sum with `decimals`  |
 *
 * A stage time the service sent but that cannot be read would otherwise leave
 * a partial sum that ranks the row ahead of everyone; it is shown as not
 * scored instead.
 *
 * Incomplete match (k counted of M):
 *
 * | tally              | text                     | flags             |
 * |--------------------|--------------------------|-------------------|
 * | a DQ               | "Stages Scored: k / M"   | forceDQ           |
 * | k ≠ M, or a DNF    | "Stages Scored: k / M"   |                   |
 * | else               | `totalPrefix` + sum      |                   |
 *
 * and `forceDNF` whenever a DNF was noted.
 */
export function overallResultText(
  tally: StageTally,
  allScored: boolean,
  stageCount: number,
  format: OverallFormat,
): OverallResult {
  if (allScored) {
    const text = tally.dq
      ? DQ
      : tally.dnf
        ? DNF
        : tally.unreadable > 0
          ? NO_SCORE
          : formatFixed(tally.sum, format.decimals);
    return { text, forceDQ: false, forceDNF: false };
  }
  const partial = tally.dq || tally.dnf || tally.counted !== stageCount;
  const text = partial
    ? `Stages Scored: ${tally.counted}${format.separator ?? ' / '}${stageCount}`
    : `${format.totalPrefix}${formatFixed(tally.sum, format.decimals)}`;
  return { text, forceDQ: tally.dq, forceDNF: tally.dnf };
}

/** The fields of a row that the incomplete overall order reads. */
export interface IncompleteKey {
  readonly forceDQ: boolean;
  readonly counted: number;
  readonly sum: number;
}

/**
 * The order of an incomplete match, for rows a and b:
 *
 * | test                         | first          |
 * |------------------------------|----------------|
 * | `forceDQ`                    | the row without |
 * | stages counted               | the larger     |
 * | sum (`compareDoubles`)       | the smaller (`ascending`), the larger (`descending`) |
 */
export function compareIncomplete(
  direction: Direction,
): (a: IncompleteKey, b: IncompleteKey) => number {
  const sign = direction === 'ascending' ? 1 : -1;
  return (a, b) => {
    if (a.forceDQ !== b.forceDQ) return a.forceDQ ? 1 : -1;
    if (a.counted !== b.counted) return b.counted - a.counted;
    return sign * compareDoubles(a.sum, b.sum);
  };
}

/**
 * Step 6a of an incomplete match, once sorted by `compareIncomplete`: no
 * places, no percentages.
 *
 * | row                        | rank | colour     | percentage |
 * |----------------------------|------|------------|------------|
 * | `forceDQ`                  | "DQ" | red        | "--"       |
 * | every stage counted        | "--" | brand blue | "--"       |
 * | a stage missing            | "--" | light grey | "--"       |
 */
export function markIncompleteRows(
  entries: readonly (IncompleteKey & { readonly row: JsonMap })[],
  stageCount: number,
): void {
  for (const { row, forceDQ, counted } of entries) {
    if (forceDQ) markRow(row, DQ, StatusColor.red, NO_PLACE);
    else {
      const color = counted === stageCount ? StatusColor.brandBlue : StatusColor.lightGrey;
      markRow(row, NO_PLACE, color, NO_PLACE);
    }
  }
}

// ---------------------------------------------------------------------------
// Step 4: places and percentages

/** `ascending`: lower is better (times). `descending`: higher is better (scores). */
export type Direction = 'ascending' | 'descending';

/**
 * Competition ranking: feed the ranked values in sorted order, get each place.
 * Equal values share a place; the next worse value takes the place that
 * counts every ranked value before it. Rows that take no place (DQ, DNF, not
 * scored) are simply not fed, so they do not move later places.
 *
 * | ascending, fed        | places     |
 * |-----------------------|------------|
 * | 10.00, 10.00, 12.00   | 1, 1, 3    |
 * | 8, 6, 6, 5 descending | 1, 2, 2, 4 |
 *
 * A new place starts only when the value is strictly worse than the one
 * before (greater when ascending, smaller when descending).
 */
export function createPlacer(direction: Direction): (value: number) => number {
  let place = 1;
  let count = 0;
  let previous: number | undefined;
  return (value) => {
    const worse =
      previous === undefined || (direction === 'ascending' ? value > previous : value < previous);
    if (worse) {
      place += count;
      count = 1;
    } else {
      count++;
    }
    previous = value;
    return place;
  };
}

/**
 * The percentage text of a ranked value against the leader's.
 *
 * | direction  | leader L          | percentage          |
 * |------------|-------------------|---------------------|
 * | ascending  | L > 0             | L ÷ value × 100     |
 * | descending | L > 0             | value ÷ L × 100     |
 * | either     | none, or L ≤ 0    | 100.00%             |
 *
 * Two decimals and "%": 10 against 12, ascending, gives 83.33%. A ratio that
 * is not finite (a value of 0 behind a leader above 0) gives "--".
 */
export function percentageText(
  leader: number | undefined,
  value: number,
  direction: Direction,
): string {
  if (leader === undefined || !(leader > 0)) return '100.00%';
  const p = direction === 'ascending' ? (leader / value) * 100 : (value / leader) * 100;
  if (!Number.isFinite(p)) return NO_PLACE;
  // Tied rows follow each other: the text of the row before is taken again.
  if (Object.is(p, lastRatio)) return lastPercentText;
  // The same standings shown again give the same ratios: their texts are
  // kept (a map takes 0 and -0 for one key, so zero is always formatted).
  let text = p === 0 ? undefined : percentTexts.get(p);
  if (text === undefined) {
    text = `${formatFixed(p, 2)}%`;
    if (p !== 0) {
      if (percentTexts.size >= PERCENT_TEXTS_KEPT) percentTexts.clear();
      percentTexts.set(p, text);
    }
  }
  lastRatio = p;
  lastPercentText = text;
  return text;
}

let lastRatio = Number.NaN;
let lastPercentText = '';

/** Percentage texts by ratio; a few matches' worth, then started afresh. */
const percentTexts = new Map<number, string>();
const PERCENT_TEXTS_KEPT = 20_000;

/** A place as text: 1 → "1"; the first thousands made once and kept. */
export function placeText(place: number): string {
  if (!Number.isInteger(place) || place < 0 || place >= PLACE_TEXTS_KEPT) return String(place);
  return (placeTexts[place] ??= String(place));
}

const PLACE_TEXTS_KEPT = 10_000;
const placeTexts: (string | undefined)[] = [];

/** Writes a row's `rank`, `color` and `percentage` (and `totalTime` when given). */
export function markRow(
  row: JsonMap,
  rank: string,
  color: Argb,
  percentage: string,
  totalTime?: string,
): void {
  row.set('rank', rank);
  row.set('color', color);
  row.set('percentage', percentage);
  if (totalTime !== undefined) row.set('totalTime', totalTime);
}

// ---------------------------------------------------------------------------
// Sorting by time texts

/** A result text made ready for sorting once, rather than parsed at every comparison. */
export interface TimeKey {
  /** 0: a time (or unreadable), 1: "DNF", 2: "DQ". */
  readonly group: 0 | 1 | 2;
  /** The time; an unreadable text counts 99999.0. */
  readonly value: number;
}

/** Where an unreadable result text sorts among the times. */
export const UNREADABLE_TIME = 99999.0;

/**
 * The sort key of a result text, ordering exactly as `_compareTimes`: times
 * ascending (unreadable texts such as "No Score" as 99999.0), then "DNF",
 * then "DQ".
 */
export function timeKey(text: Maybe): TimeKey {
  if (text === DQ) return { group: 2, value: 0 };
  if (text === DNF) return { group: 1, value: 0 };
  return { group: 0, value: parseValueNumber(text) ?? UNREADABLE_TIME };
}

/** The three-way comparison of two `TimeKey`s. */
export function compareTimeKeys(a: TimeKey, b: TimeKey): number {
  if (a.group !== b.group) return a.group - b.group;
  // Sorting calls this some 15 000 times for 1 500 rows: settle the common
  // case without a call; equal values, signed zeros and NaN go the long way.
  if (a.value < b.value) return -1;
  if (a.value > b.value) return 1;
  return compareDoubles(a.value, b.value);
}
