/**
 * The ranking steps of the score-based types, where a higher value is better
 * (Hit Factor `hfScore`, Knockdown Steel `total`): the stage standings, which
 * the two types share whole, and the pieces of the overall standings they
 * share (one entry per row, the order of result texts).
 */
import { StatusColor } from '../colors';
import { compareDoubles } from '../numbers';
import type { JsonMap } from '../tree';
import type { Maybe } from '../view';
import { DNF, DQ, NO_PLACE, NO_SCORE } from '../words';
import {
  createPlacer,
  markRow,
  percentageText,
  placeText,
  MARKS_FIRST,
  prepareStandings,
  RESULT_FIRST,
  StageKind,
  type IncompleteKey,
  type StageKindCode,
  type Standings,
  type StandingsQuery,
} from './common';
import { keptRanking, stageResults, type OverallEntry } from './overall';
import { competitorTables } from './stageTable';

/** How a score-based type reads and shows one stage score. */
export interface StageScoreRule {
  /** The score's key holding the ranked value. */
  readonly valueKey: string;
  /** The `totalTime` of a ranked row: the value with four decimals, or the value as sent. */
  readonly resultText: (score: JsonMap, value: number) => string;
  /** The detail line of a ranked row. */
  readonly details: (score: JsonMap) => string;
}

/** The standing of one row on a stage, worst last: ranked, then not scored, DNF, DQ. */
const StageClass = { Scored: 0, NoScore: 1, Dnf: 2, Dq: 3 } as const;
type StageClass = (typeof StageClass)[keyof typeof StageClass];

interface StageEntry {
  readonly row: JsonMap;
  readonly cls: StageClass;
  readonly value: number;
  /** A ranked row's `totalTime` and detail line; empty otherwise. */
  readonly text: string;
  readonly details: string;
}

/** The class of each stage kind: a readable value ranks; none, no value or an unreadable one does not. */
const CLASS_OF: Record<StageKindCode, StageClass> = {
  [StageKind.none]: StageClass.NoScore,
  [StageKind.dq]: StageClass.Dq,
  [StageKind.dnf]: StageClass.Dnf,
  [StageKind.value]: StageClass.Scored,
  [StageKind.unreadable]: StageClass.NoScore,
  [StageKind.absent]: StageClass.NoScore,
};

/** Ranked rows by value (higher first), then "No Score", "DNF", "DQ". */
function compareStageEntries(p: StageEntry, q: StageEntry): number {
  if (p.cls !== q.cls) return p.cls - q.cls;
  return p.cls === StageClass.Scored ? compareDoubles(q.value, p.value) : 0;
}

/** The stage standings of a rule, sorted once per match and stage (`keptRanking`). */
function stageRanking(rule: StageScoreRule) {
  return keptRanking<StageEntry>(
    (source) =>
      stageResults(source).map(({ kind, value, score }, i): StageEntry => {
        const row = source.rows[i] ?? new Map();
        // A value is read from a score, so a ranked row always has one.
        if (score === undefined || CLASS_OF[kind] !== StageClass.Scored) {
          return {
            row,
            cls: score === undefined ? StageClass.NoScore : CLASS_OF[kind],
            value,
            text: '',
            details: '',
          };
        }
        const text = rule.resultText(score, value);
        return { row, cls: StageClass.Scored, value, text, details: rule.details(score) };
      }),
    () => compareStageEntries,
  );
}

/**
 * The stage standings: every row placed by its value on the chosen stage,
 * higher first.
 *
 * | score on the stage          | rank   | color      | percentage    | totalTime      | details  |
 * |-----------------------------|--------|------------|---------------|----------------|----------|
 * | `dq` true                   | "DQ"   | red        | "--"          | "DQ"           | ""       |
 * | else `dnf` true             | "DNF"  | dark grey  | "--"          | "DNF"          | ""       |
 * | value readable              | place  | brand blue | value ÷ best  | `resultText`   | line     |
 * | none, empty, no value       | "--"   | light grey | "--"          | "No Score"     | ""       |
 *
 * Order: ranked rows by value (higher first), then "No Score", "DNF", "DQ".
 * Places are competition places (8, 6, 6, 5 → 1, 2, 2, 4) on the raw values,
 * so 5.12344 and 5.12341 take places 1 and 2 although both show 5.1234.
 * A value that is sent but cannot be read as a number ranks nowhere: the row
 * shows "No Score" rather than a place it did not earn.
 */
function rankStage(entries: readonly StageEntry[]): JsonMap[] {
  const leader = entries[0]?.cls === StageClass.Scored ? entries[0].value : undefined;
  const place = createPlacer('descending');
  for (const { row, cls, value, text, details } of entries) {
    switch (cls) {
      case StageClass.Dq:
        markRow(row, DQ, StatusColor.red, NO_PLACE, DQ);
        break;
      case StageClass.Dnf:
        markRow(row, DNF, StatusColor.darkGrey, NO_PLACE, DNF);
        break;
      case StageClass.Scored: {
        const percentage = percentageText(leader, value, 'descending');
        markRow(row, placeText(place(value)), StatusColor.brandBlue, percentage, text);
        break;
      }
      case StageClass.NoScore:
        markRow(row, NO_PLACE, StatusColor.lightGrey, NO_PLACE, NO_SCORE);
        break;
    }
    row.set('details', details);
  }
  return entries.map((e) => e.row);
}

/** The overall ranking of a type: the reset rows in, the rows in display order out. */
export type OverallRanking = (
  match: Maybe,
  query: StandingsQuery,
  rows: readonly JsonMap[],
) => JsonMap[];

/**
 * The standings of a score-based type: the common steps (filter, reset with
 * `details` cleared), then the shared stage standings or the type's overall
 * ranking, which writes `totalTime` and `details` before the marks.
 */
export function scoreStandings(rule: StageScoreRule, rankOverall: OverallRanking): Standings {
  const onStage = stageRanking(rule);
  return (match, search, division, stageNum) => {
    const { query, rows } = prepareStandings(match, search, division, stageNum, ['details'], {
      overall: RESULT_FIRST,
      stage: MARKS_FIRST,
    });
    // No working key is left on the rows: both views hold theirs beside them.
    if (query.stageId === undefined) return rankOverall(match, query, rows);
    const all = competitorTables(match, query.stageIds, rule.valueKey);
    return rankStage(onStage(all, rows, query.stageId, 0));
  };
}

const RESULT_WORDS: ReadonlySet<string> = new Set([DQ, DNF, NO_SCORE]);

/** "DQ", "DNF" and "No Score": the result texts that carry no value. */
export function isResultWord(text: string): boolean {
  return RESULT_WORDS.has(text);
}

/**
 * The order of overall result texts when higher is better.
 *
 * | a, b                         | order                                   |
 * |------------------------------|-----------------------------------------|
 * | two values                   | the higher first (unreadable as 0)      |
 * | a value and a result word    | the value first                         |
 * | two result words             | code-unit order: "DNF", "DQ", "No Score" |
 */
export function compareScoreTexts(a: string, aValue: number, b: string, bValue: number): number {
  const aWord = isResultWord(a);
  const bWord = isResultWord(b);
  if (aWord || bWord) {
    if (aWord && bWord) return a < b ? -1 : a > b ? 1 : 0;
    return aWord ? 1 : -1;
  }
  return compareDoubles(bValue, aValue);
}

/** An overall row's result text and the value read from it (0 when it holds none). */
export interface TextEntry {
  readonly text: string;
  readonly textValue: number;
}

/**
 * An overall row of a score-based type, kept per match (`keptRanking`): its
 * result text, the keys of both orders, and what the type works out of its
 * own (`own`: the Hit Factor detail line, the Knockdown Steel standing).
 */
export interface ScoreEntry<T> extends IncompleteKey, TextEntry {
  readonly row: JsonMap;
  readonly own: T;
}

/** The `ScoreEntry` of an overall entry (a plain object of its own: these are read on every call). */
export function scoreEntry<T>(e: OverallEntry, own: T): ScoreEntry<T> {
  const { row, forceDQ, counted, sum, textValue } = e;
  return { row, text: e.result.text, textValue, forceDQ, counted, sum, own };
}

/** `compareScoreTexts` over two overall entries. */
export function compareEntryTexts(a: TextEntry, b: TextEntry): number {
  return compareScoreTexts(a.text, a.textValue, b.text, b.textValue);
}
