/**
 * The one ranking pipeline of every scoring type. A type states only its
 * rule table (`StandingsRule`): where its value lives, which way is better,
 * how an overall row and a stage row stand, and in which order rows sort.
 *
 * A call:
 *
 * 1. normalises its inputs (`normaliseQuery`);
 * 2. takes the view's entries of every competitor, sorted, from the match's
 *    index (built there once per view: `MatchIndex.view`);
 * 3. keeps the entries whose rows pass the division filter and the name
 *    search, in sorted order;
 * 4. places them: the leader is the first kept entry that takes a place,
 *    and places and percentages are counted among the kept rows only;
 * 5. resets and writes each kept row (`rowReset`, `totalTime`, the type's
 *    own keys, then `markRow`), and returns the rows.
 *
 * Sorts are stable, so rows that compare equal keep the match's order.
 */
import { _compareTimes } from '../lookups';
import { matchIndex, type MatchIndex } from '../matchIndex';
import { compareDoubles } from '../numbers';
import { isNonEmptyScore, StageKind, type StageKindCode, type ValueReader } from '../scores';
import { jsonDouble, type JsonMap } from '../tree';
import { isMap, type Maybe } from '../view';
import { DNF, DQ, NO_PLACE, NO_SCORE } from '../words';
import { keepsEveryRow, normaliseQuery, passesFilters, rowLayout, rowReset } from './filter';
import {
  countStage,
  emptyTally,
  overallResultText,
  type OverallFormat,
  type OverallResult,
  type StageTally,
} from './overallText';
import {
  createPlacer,
  markRow,
  Outcome,
  percentageText,
  takesPlace,
  type Direction,
  type OutcomeCode,
} from './places';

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

/** One competitor in one view, worked out once per match (the index keeps the sorted entries). */
export interface Entry {
  /** The competitor's position in the match (`MatchIndex.competitors`). */
  readonly at: number;
  readonly outcome: OutcomeCode;
  /** The row's `totalTime`. */
  readonly text: string;
  /** The value places and percentages are worked out from. */
  readonly value: number;
  /** The value the order sorts by, where it is not `value`. */
  readonly key: number;
  /**
   * The row's `details`, worked out the first time a call shows the row (a
   * division or a search shows a few of them; some types read every target
   * of every score for theirs) and kept with the entry from then on.
   */
  details: string | undefined;
  /**
   * The row's percentage and the leader's value it was worked out against:
   * kept for the next call with that leader (every call of the view without
   * a filter), as working out 1,500 of them took a fifth of a warm call.
   */
  percentage: string | undefined;
  percentageLeader: number | undefined;
  /** What the row's stages add up to, overall; undefined on a stage. */
  readonly tally: Readonly<StageTally> | undefined;
  /** The row's score on the chosen stage; undefined overall or without one. */
  readonly score: JsonMap | undefined;
  readonly counted: number;
  readonly forceDQ: boolean;
  readonly dnf: boolean;
}

export type EntryOrder = (a: Entry, b: Entry) => number;

/** How one row stands, as a type's rule works it out. */
export interface Standing {
  readonly outcome: OutcomeCode;
  readonly text: string;
  readonly value: number;
  /** The sort value, when it is not `value`. */
  readonly key?: number;
}

/** An overall row as a type's rule sees it. */
export interface OverallRow {
  readonly tally: Readonly<StageTally>;
  readonly result: OverallResult;
  /** Whether every competitor has a result on every stage. */
  readonly complete: boolean;
  readonly stageCount: number;
}

/** A row on the chosen stage as a type's rule sees it. */
export interface StageRow {
  /** The row's score there; undefined for none or an empty map. */
  readonly score: JsonMap | undefined;
  readonly kind: StageKindCode;
  /** The readable value; 0 unless the kind is `value`. */
  readonly value: number;
}

/** What a scoring type states of its own; everything else is the pipeline's. */
export interface StandingsRule {
  /** Where a stage score holds the ranked value. */
  readonly read: ValueReader;
  readonly direction: Direction;
  readonly format: OverallFormat;
  readonly overall: (row: OverallRow) => Standing;
  readonly overallOrder: (complete: boolean) => EntryOrder;
  readonly stage: (row: StageRow) => Standing;
  readonly stageOrder: EntryOrder;
  /** The `details` line of a row: overall, and of a placed row on a stage. */
  readonly details?: {
    readonly overall: (index: MatchIndex, at: number, tally: Readonly<StageTally>) => string;
    readonly stage: (score: JsonMap) => string;
  };
  /**
   * The text a row shows when the leader is below 0 and places are hidden
   * (Time Plus), or undefined to keep its own marks; without the rule,
   * places are given whatever the leader.
   */
  readonly negativeLeader?: (entry: Entry, staged: boolean) => string | undefined;
  /**
   * Whether a stage view leaves `numericTime` 0.0 and `stagesScoredCount` 0
   * on its rows, as the time-based types start them and only the overall
   * view removes them again.
   */
  readonly stageWorkingKeys?: boolean;
  /** Keys a type writes of its own into every row (Challenge: `strings`), and how. */
  readonly annotate?: {
    readonly keys: readonly string[];
    /** `column` is the chosen stage's column of the index, -1 overall. */
    readonly write: (row: JsonMap, entry: Entry, index: MatchIndex, column: number) => void;
  };
}

/** The standings function of a rule. */
export function standingsOf(rule: StandingsRule): Standings {
  const ownKeys = rule.annotate?.keys ?? [];
  const details = rule.details !== undefined;
  const overallLayout = rowLayout([], ownKeys, details);
  const stageWorking = rule.stageWorkingKeys === true ? STAGE_WORKING_KEYS : [];
  const stageLayout = rowLayout(stageWorking, ownKeys, details);
  return (match, search, division, stageNum) => {
    if (!isMap(match)) return [];
    const index = matchIndex(match);
    const competitors = index.competitors;
    if (competitors === undefined) return [];
    const query = normaliseQuery(match, search, division, stageNum);
    const column = index.column(query.stageId);
    const entries = index.view(rule, column, () => sortedEntries(rule, index, column));
    const kept = keepsEveryRow(query)
      ? entries
      : entries.filter((e) => passesFilters(index, e.at, query));

    const leader = kept.find((e) => takesPlace(e.outcome))?.value;
    const hidePlaces = rule.negativeLeader !== undefined && leader !== undefined && leader < 0;
    const place = createPlacer(rule.direction);
    const staged = column >= 0;
    if (details) workOutDetails(rule, index, kept);
    const reset = rowReset(staged ? stageLayout : overallLayout);
    const rows: JsonMap[] = [];
    for (const e of kept) {
      const row = competitors[e.at];
      if (row === undefined) continue;
      reset(row, index.descs[e.at] ?? '');
      if (staged && stageWorking.length > 0) {
        row.set('numericTime', ZERO_DOUBLE);
        row.set('stagesScoredCount', 0);
      }
      rule.annotate?.write(row, e, index, column);
      const shown = hidePlaces ? rule.negativeLeader?.(e, staged) : undefined;
      row.set('totalTime', shown ?? e.text);
      if (details) row.set('details', e.details ?? '');
      // Only a row that takes a place is fed to the placer.
      const outcome = shown === undefined ? e.outcome : Outcome.unplaced;
      const placed = takesPlace(outcome);
      markRow(
        row,
        outcome,
        placed ? place(e.value) : 0,
        placed ? percentageOf(e, leader, rule.direction) : NO_PLACE,
      );
      rows.push(row);
    }
    return rows;
  };
}

const STAGE_WORKING_KEYS = ['numericTime', 'stagesScoredCount'];
const ZERO_DOUBLE = jsonDouble(0);

/** The entries of every competitor in one view (`column` -1: overall), sorted. */
function sortedEntries(rule: StandingsRule, index: MatchIndex, column: number): readonly Entry[] {
  if (column >= 0) return stageEntries(rule, index, column).sort(rule.stageOrder);
  // The rule's values first: on a fresh index that is the one walk over the
  // scores, which works out completeness too; asking for completeness first
  // would walk them for `totalTime` and then again for the rule's value.
  index.values(rule.read);
  const complete = index.complete;
  return overallEntries(rule, index, complete).sort(rule.overallOrder(complete));
}

function overallEntries(rule: StandingsRule, index: MatchIndex, complete: boolean): Entry[] {
  const m = index.stageIds.length;
  const { kinds, values } = index.values(rule.read);
  const entries: Entry[] = [];
  for (let at = 0; at < index.size; at++) {
    const tally = tallyRow(kinds, values, at * m, (at + 1) * m);
    const result = overallResultText(tally, complete, m, rule.format);
    const standing = rule.overall({ tally, result, complete, stageCount: m });
    entries.push(entryOf(at, standing, tally, undefined, result.forceDQ));
  }
  return entries;
}

/**
 * What one row's cells `from`..`to` add up to. A function of its own, run
 * once per row, stays optimised from one match to the next, where V8 threw
 * away the code it compiled for this loop inside `overallEntries` after
 * every collection that freed the last match.
 */
function tallyRow(kinds: Uint8Array, values: Float64Array, from: number, to: number): StageTally {
  const tally = emptyTally();
  for (let k = from; k < to; k++) countStage(tally, kinds[k] as StageKindCode, values[k] ?? 0);
  return tally;
}

function stageEntries(rule: StandingsRule, index: MatchIndex, column: number): Entry[] {
  const { kinds, values } = index.columnValues(rule.read, column);
  const entries: Entry[] = [];
  for (let at = 0; at < index.size; at++) {
    const found = index.score(at, column);
    const score = isNonEmptyScore(found) ? found : undefined;
    const kind = kinds[at] as StageKindCode;
    const standing = rule.stage({ score, kind, value: values[at] ?? 0 });
    entries.push(entryOf(at, standing, undefined, score, false));
  }
  return entries;
}

function entryOf(
  at: number,
  standing: Standing,
  tally: Readonly<StageTally> | undefined,
  score: JsonMap | undefined,
  forceDQ: boolean,
): Entry {
  return {
    at,
    outcome: standing.outcome,
    text: standing.text,
    value: standing.value,
    key: standing.key ?? standing.value,
    details: undefined,
    percentage: undefined,
    percentageLeader: undefined,
    tally,
    score,
    counted: tally?.counted ?? 0,
    forceDQ,
    dnf: tally?.dnf ?? false,
  };
}

/** The entry's percentage of `leader`'s value, worked out again only for another leader. */
function percentageOf(e: Entry, leader: number | undefined, direction: Direction): string {
  if (e.percentage === undefined || e.percentageLeader !== leader) {
    e.percentage = percentageText(leader, e.value, direction);
    e.percentageLeader = leader;
  }
  return e.percentage;
}

/**
 * Works out the `details` of the kept entries that have none yet, in the
 * match's order rather than in ranking order: a detail line may read every
 * target of every score of a row, and the scores are read faster in the
 * order they were decoded, which is roughly the order they lie in memory.
 */
function workOutDetails(rule: StandingsRule, index: MatchIndex, kept: readonly Entry[]): void {
  const byAt = new Array<Entry | undefined>(index.size).fill(undefined);
  for (const e of kept) if (e.details === undefined) byAt[e.at] = e;
  for (const e of byAt) if (e !== undefined) e.details = detailsOf(rule, index, e);
}

/** An entry's `details`: overall from its tally, on a stage from its score when it is placed. */
function detailsOf(rule: StandingsRule, index: MatchIndex, e: Entry): string {
  if (e.tally !== undefined) return rule.details?.overall(index, e.at, e.tally) ?? '';
  return takesPlace(e.outcome) && e.score !== undefined ? (rule.details?.stage(e.score) ?? '') : '';
}

// ---------------------------------------------------------------------------
// The cells the rule tables share

/**
 * A ranked overall row by its result text: "DQ", "DNF" and "No Score" take
 * no place, any other text is placed by the value it shows.
 */
export function byResultText(text: string, value: number): Standing {
  if (text === DQ) return { outcome: Outcome.dq, text, value: 0 };
  if (text === DNF) return { outcome: Outcome.dnf, text, value: 0 };
  if (text === NO_SCORE) return { outcome: Outcome.notScored, text, value: 0 };
  return { outcome: Outcome.placed, text, value };
}

/**
 * An overall row of an incomplete match, which takes no place.
 *
 * | row                        | outcome              |
 * |----------------------------|----------------------|
 * | a DQ stage                 | `dq` (IDPA: `unplacedDq`) |
 * | every stage counted        | `unplaced` (brand blue) |
 * | a stage missing            | `notScored` (light grey) |
 */
export function unplacedIncomplete(row: OverallRow, dq: OutcomeCode): Standing {
  const { tally, result, stageCount } = row;
  const outcome = result.forceDQ
    ? dq
    : tally.counted === stageCount
      ? Outcome.unplaced
      : Outcome.notScored;
  return { outcome, text: result.text, value: 0, key: tally.sum };
}

/**
 * A row on one stage by what its score holds; `placed` gives the text and
 * value of a readable one.
 *
 * | score                              | outcome   | text       |
 * |------------------------------------|-----------|------------|
 * | `dq` true                          | dq        | "DQ"       |
 * | else `dnf` true                    | dnf       | "DNF"      |
 * | a readable value                   | placed    | `placed`   |
 * | none, no value, an unreadable one  | notScored | "No Score" |
 */
export function byStageKind(
  row: StageRow,
  placed: (score: JsonMap, value: number) => Standing,
): Standing {
  if (row.kind === StageKind.dq) return { outcome: Outcome.dq, text: DQ, value: 0 };
  if (row.kind === StageKind.dnf) return { outcome: Outcome.dnf, text: DNF, value: 0 };
  if (row.kind === StageKind.value && row.score !== undefined) return placed(row.score, row.value);
  return { outcome: Outcome.notScored, text: NO_SCORE, value: 0 };
}

/** Times ascending (unreadable texts such as "No Score" as 99999.0), then "DNF", then "DQ". */
export const byTimeText: EntryOrder = (a, b) => _compareTimes(a.text, b.text);

const RESULT_WORDS: ReadonlySet<string> = new Set([DQ, DNF, NO_SCORE]);

/**
 * The order of overall result texts when higher is better.
 *
 * | a, b                         | order                                   |
 * |------------------------------|-----------------------------------------|
 * | two values                   | the higher first                        |
 * | a value and a result word    | the value first                         |
 * | two result words             | code-unit order: "DNF", "DQ", "No Score" |
 */
export const byScoreText: EntryOrder = (a, b) => {
  const aWord = RESULT_WORDS.has(a.text);
  const bWord = RESULT_WORDS.has(b.text);
  if (aWord || bWord) {
    if (aWord && bWord) return a.text < b.text ? -1 : a.text > b.text ? 1 : 0;
    return aWord ? 1 : -1;
  }
  return compareDoubles(b.key, a.key);
};

/** Placed rows by value (higher first), then "No Score", "DNF", "DQ". */
export const byOutcomeThenScore: EntryOrder = (a, b) =>
  a.outcome !== b.outcome ? a.outcome - b.outcome : compareDoubles(b.key, a.key);

/**
 * The order of an incomplete match, for rows a and b:
 *
 * | test                         | first                     |
 * |------------------------------|---------------------------|
 * | a DQ stage                   | the row without           |
 * | stages counted               | the larger count          |
 * | a DNF (`dnfLast` only)       | the row without           |
 * | sum (`key`)                  | the better, by `direction` |
 */
export function incompleteOrder(direction: Direction, dnfLast = false): EntryOrder {
  const sign = direction === 'ascending' ? 1 : -1;
  return (a, b) => {
    if (a.forceDQ !== b.forceDQ) return a.forceDQ ? 1 : -1;
    if (a.counted !== b.counted) return b.counted - a.counted;
    if (dnfLast && a.dnf !== b.dnf) return a.dnf ? 1 : -1;
    return sign * compareDoubles(a.key, b.key);
  };
}
