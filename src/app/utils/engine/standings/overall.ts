/**
 * Reading each row's stage results for the standings of the Hit Factor,
 * IDPA and Knockdown Steel types, through the competitor's stage table
 * (`stageTable`, kept with its score container), so that a second run over
 * the same match (another tab, another stage, a name search) reads no score
 * map again.
 */
import { lastScoresByStage } from '../lookups';
import type { JsonMap } from '../tree';
import type { Maybe } from '../view';
import {
  countStage,
  emptyTally,
  overallResultText,
  readNumber,
  StageKind,
  stageKindOf,
  type IncompleteKey,
  type OverallFormat,
  type OverallResult,
  type StageKindCode,
  type StageTally,
  type StandingsQuery,
} from './common';
import { rowTables, stageTable, type StageTable, type ValueKey } from './stageTable';
import { keptWith } from './tally';

/** What a row has on one stage: its kind, value and last score there. */
export interface StageResult {
  readonly kind: StageKindCode;
  readonly value: number;
  readonly score: JsonMap | undefined;
}

/**
 * Each row's result on the stage `stageId` of the query's match, in the
 * order of `rows`: its column of the rows' stage tables (`rowTables`).
 */
export function stageResults(
  match: Maybe,
  rows: readonly JsonMap[],
  query: StandingsQuery,
  stageId: string,
  valueKey: ValueKey,
): StageResult[] {
  const at = query.stageIds.indexOf(stageId);
  if (at < 0) {
    // A stage found by number but not listed among the ids (an id sent as a
    // number in the list form): read the score itself.
    return rows.map((row) => {
      const score = lastScoresByStage(row).get(stageId);
      const { kind, value } = stageKindOf(score, valueKey);
      return { kind, value, score };
    });
  }
  return rowTables(match, rows, query.stageIds, valueKey).map((table) => {
    return {
      kind: table.kinds[at] ?? StageKind.none,
      value: table.values[at] ?? 0,
      score: table.scores[at],
    };
  });
}

/**
 * One row of the overall view with what its stages add up to; it is also
 * the key of the incomplete order.
 */
export interface OverallEntry extends IncompleteKey {
  readonly row: JsonMap;
  readonly tally: Readonly<StageTally>;
  readonly result: OverallResult;
  /** Overall: the row's stage table. */
  readonly table: StageTable | undefined;
  /** On one stage: the row's score there, whatever it holds. */
  readonly stageScore: JsonMap | undefined;
  /** The value of `result.text`, read once for sorting (0 when it holds none). */
  readonly textValue: number;
}

/** `tallyStages` of a stage table, kept with the table. */
export const tallyOfTable = keptWith((table: StageTable): Readonly<StageTally> => {
  const tally = emptyTally();
  for (let i = 0; i < table.kinds.length; i++) {
    countStage(tally, table.kinds[i] ?? StageKind.none, table.values[i] ?? 0);
  }
  return Object.freeze(tally);
});

/** A row's tally and result text, as worked out from one table or one stage score. */
interface Summary {
  readonly tally: Readonly<StageTally>;
  readonly result: OverallResult;
  readonly textValue: number;
}

function summarise(
  tally: Readonly<StageTally>,
  allScored: boolean,
  walked: number,
  format: OverallFormat,
): Summary {
  const result = overallResultText(tally, allScored, walked, format);
  // Only a complete row's text holds a value: the sum it was printed from.
  return { tally, result, textValue: allScored ? (readNumber(result.text) ?? 0) : 0 };
}

/**
 * Summaries kept with the table or stage score they were worked out from,
 * by format and completeness: a second run prints no sum again. (A table
 * always walks all its stages and a stage score one, so the count of stages
 * walked is fixed by the source.)
 */
const summaries = new WeakMap<object, Map<OverallFormat, [Summary?, Summary?]>>();

function keptSummary(
  source: object,
  allScored: boolean,
  walked: number,
  format: OverallFormat,
  tally: () => Readonly<StageTally>,
): Summary {
  let byFormat = summaries.get(source);
  if (byFormat === undefined) summaries.set(source, (byFormat = new Map()));
  let slots = byFormat.get(format);
  if (slots === undefined) byFormat.set(format, (slots = [undefined, undefined]));
  const at = allScored ? 1 : 0;
  return (slots[at] ??= summarise(tally(), allScored, walked, format));
}

/** The tally of one stage. */
function stageTally(kind: StageKindCode, value: number): Readonly<StageTally> {
  const one = emptyTally();
  countStage(one, kind, value);
  return one;
}

/**
 * Tallies every row's stages (all of the match's, or only `stageId`),
 * works out its result text (`overallResultText`, out of the number of
 * stages walked) and writes it as `totalTime`. `format` is best a constant:
 * what is worked out is kept by it.
 */
export function overallEntries(
  match: Maybe,
  rows: readonly JsonMap[],
  query: StandingsQuery,
  allScored: boolean,
  valueKey: ValueKey,
  format: OverallFormat,
  stageId?: string,
): OverallEntry[] {
  const walked = stageId === undefined ? query.stageIds.length : 1;
  const tables = stageId === undefined ? rowTables(match, rows, query.stageIds, valueKey) : [];
  const onStage =
    stageId === undefined ? undefined : stageResults(match, rows, query, stageId, valueKey);
  return rows.map((row, i) => {
    let summary: Summary;
    let table: StageTable | undefined;
    let stageScore: JsonMap | undefined;
    const read = onStage?.[i];
    if (read === undefined) {
      const t = tables[i] ?? stageTable(row, query.stageIds, valueKey);
      table = t;
      summary = keptSummary(t, allScored, walked, format, () => tallyOfTable(t));
    } else {
      const { kind, value, score } = read;
      stageScore = score;
      summary =
        score === undefined
          ? summarise(stageTally(kind, value), allScored, walked, format)
          : keptSummary(score, allScored, walked, format, () => stageTally(kind, value));
    }
    const { tally, result, textValue } = summary;
    row.set('totalTime', result.text);
    return {
      row,
      tally,
      result,
      table,
      stageScore,
      forceDQ: result.forceDQ,
      counted: tally.counted,
      sum: tally.sum,
      textValue,
    };
  });
}
