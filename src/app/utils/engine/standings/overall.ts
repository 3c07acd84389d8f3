/**
 * Reading each row's stage results for the standings of the Hit Factor,
 * IDPA and Knockdown Steel types, through the competitor's stage table
 * (`stageTable`, kept with its score container), so that a second run over
 * the same match (another tab, another stage, a name search) reads no score
 * map again.
 */
import { lastScoresByStage } from '../lookups';
import type { JsonMap } from '../tree';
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
} from './common';
import { stageTable, type MatchTables, type StageTable, type ValueKey } from './stageTable';
import { keptWith } from './tally';

/** What a row has on one stage: its kind, value and last score there. */
export interface StageResult {
  readonly kind: StageKindCode;
  readonly value: number;
  readonly score: JsonMap | undefined;
}

/**
 * The rows a view ranks, each with its stage table (aligned), and the stage
 * chosen: none overall; with its column among the match's stage ids, or -1
 * for a stage found by number but not listed among them (an id sent as a
 * number in the list form), whose scores are then read themselves.
 */
export interface ViewRows {
  /** The match's stage ids. */
  readonly ids: readonly string[];
  readonly rows: readonly JsonMap[];
  readonly tables: readonly StageTable[];
  readonly stageId: string | undefined;
  readonly column: number;
  readonly valueKey: ValueKey;
}

/** Each row's result on the chosen stage of `source`, in the order of its rows. */
export function stageResults(source: ViewRows): StageResult[] {
  const { rows, tables, stageId, column, valueKey } = source;
  if (column < 0 || stageId === undefined) {
    return rows.map((row) => {
      const score = stageId === undefined ? undefined : lastScoresByStage(row).get(stageId);
      const { kind, value } = stageKindOf(score, valueKey);
      return { kind, value, score };
    });
  }
  return tables.map((table) => ({
    kind: table.kinds[column] ?? StageKind.none,
    value: table.values[column] ?? 0,
    score: table.scores[column],
  }));
}

/**
 * One view's entries of every competitor of the match, worked out and
 * sorted once per match tables (`competitorTables`) and kept with them: a
 * call then only picks its rows out of the sorted list, in that order. The
 * sort is stable, so the picked rows stand as a sort of the rows alone
 * would put them (equal ones in the match's order).
 *
 * `build` gives the entries of the rows of a source, in their order, and
 * must read nothing but those rows' tables and scores; `flags` (a small
 * number) tells apart what else a view depends on (a complete match), and
 * `compare` is the order for those flags.
 */
export function keptRanking<E extends { readonly row: JsonMap }>(
  build: (source: ViewRows, flags: number) => readonly E[],
  compare: (flags: number) => (a: E, b: E) => number,
): (
  all: MatchTables | undefined,
  rows: readonly JsonMap[],
  stageId: string | undefined,
  flags: number,
) => E[] {
  const kept = new WeakMap<MatchTables, Map<number, SortedView<E>>>();
  const sorted = (source: ViewRows, flags: number): SortedView<E> => {
    const order = compare(flags);
    const ranked = build(source, flags)
      .map((entry, at) => ({ entry, at }))
      .sort((a, b) => order(a.entry, b.entry));
    return { entries: ranked.map((r) => r.entry), at: Uint32Array.from(ranked, (r) => r.at) };
  };
  return (all, rows, stageId, flags) => {
    // No competitors to read: the filters kept no rows either.
    if (all === undefined) return [];
    const column = stageId === undefined ? -1 : all.ids.indexOf(stageId);
    const own = (): E[] => {
      const tables = rows.map((row) => stageTable(row, all.ids, all.valueKey));
      const source = { ids: all.ids, rows, tables, stageId, column, valueKey: all.valueKey };
      return sorted(source, flags).entries.slice();
    };
    if (stageId !== undefined && column < 0) return own();
    const chosen = pickRows(all.competitors, rows);
    if (chosen === undefined) return own();
    let byView = kept.get(all);
    if (byView === undefined) kept.set(all, (byView = new Map()));
    const key = (column + 1) * 16 + flags;
    let view = byView.get(key);
    if (view === undefined) {
      const { ids, competitors, tables, valueKey } = all;
      view = sorted({ ids, rows: competitors, tables, stageId, column, valueKey }, flags);
      byView.set(key, view);
    }
    const picked: E[] = [];
    const { entries, at } = view;
    for (let k = 0; k < entries.length; k++) {
      const entry = entries[k];
      if (entry !== undefined && chosen[at[k] ?? 0] === 1) picked.push(entry);
    }
    return picked;
  };
}

/** A view's entries in display order, with each one's place among the competitors. */
interface SortedView<E> {
  readonly entries: readonly E[];
  readonly at: Uint32Array;
}

/**
 * Marks which competitors are `rows`, a subset in the same order (as the
 * filters give it), walking both lists side by side; undefined when one of
 * the rows is not found.
 */
function pickRows(
  competitors: readonly JsonMap[],
  rows: readonly JsonMap[],
): Uint8Array | undefined {
  const chosen = new Uint8Array(competitors.length);
  let j = 0;
  for (const row of rows) {
    while (j < competitors.length && competitors[j] !== row) j++;
    if (j === competitors.length) return undefined;
    chosen[j++] = 1;
  }
  return chosen;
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

/** What a stage table adds up to, kept with the table. */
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
 * Tallies every row's stages (all of the match's, or only the chosen one)
 * and works out its result text (`overallResultText`, out of the number of
 * stages walked). `format` is best a constant: what is worked out is kept by
 * it.
 */
export function overallEntries(
  source: ViewRows,
  allScored: boolean,
  format: OverallFormat,
): OverallEntry[] {
  const { rows, tables } = source;
  const staged = source.stageId !== undefined;
  const walked = staged ? 1 : source.ids.length;
  const onStage = staged ? stageResults(source) : undefined;
  return rows.map((row, i) => {
    let summary: Summary;
    let table: StageTable | undefined;
    let stageScore: JsonMap | undefined;
    const read = onStage?.[i];
    const t = tables[i];
    if (read === undefined && t !== undefined) {
      table = t;
      summary = keptSummary(t, allScored, walked, format, () => tallyOfTable(t));
    } else {
      const { kind, value, score } = read ?? { kind: StageKind.none, value: 0, score: undefined };
      stageScore = score;
      summary =
        score === undefined
          ? summarise(stageTally(kind, value), allScored, walked, format)
          : keptSummary(score, allScored, walked, format, () => stageTally(kind, value));
    }
    const { tally, result, textValue } = summary;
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
