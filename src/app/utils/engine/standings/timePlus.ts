/**
 * Time Plus standings: every stage result is a time in seconds, lower is
 * better. Overall, the rows rank by the sum of their stage times once every
 * competitor has every stage; before that they are only ordered. On one
 * stage, they rank by that stage's time.
 *
 * Challenge ranks the same way (`challenge.ts`); the two differ only in the
 * rules of `TimeStandingsRules`.
 */
import { StatusColor } from '../colors';
import { getScore, getStageIdByNum } from '../lookups';
import { valueText } from '../numbers';
import type { JsonList, JsonMap } from '../tree';
import { asList, isMap, isPresent, member, type Maybe } from '../view';
import { DNF, DQ, NO_PLACE, NO_SCORE } from '../words';
import {
  compareIncomplete,
  compareTimeKeys,
  createPlacer,
  markRow,
  markIncompleteRows,
  overallResultText,
  percentageText,
  prepareStandings,
  StageKind,
  timeKey,
  type StageKindCode,
  type OverallFormat,
  type OverallResult,
  type StageTally,
  type TimeKey,
  UNREADABLE_TIME,
} from './common';
import {
  competitorTables,
  isCompleteMatch,
  rowTables,
  stageTable,
  sentText,
  tallyTable,
  type StageTable,
} from './stageTable';

/** What sets one time-based standings apart from another. */
export interface TimeStandingsRules {
  /**
   * Whether a leader below zero takes every place away: each row then shows
   * "--" for place and percentage, in brand blue (Time Plus).
   */
  readonly negativeLeaderRule: boolean;
  /** Keys cleared with the display keys at the reset (Challenge: `strings`). */
  readonly extraKeys: readonly string[];
  /**
   * Writes a type's own keys into each row after the reset; `stageScore` is
   * the row's score on the chosen stage, undefined in the overall view.
   */
  readonly annotate?: (row: JsonMap, stageScore: JsonMap | undefined) => void;
}

const TIME_PLUS_RULES: TimeStandingsRules = { negativeLeaderRule: true, extraKeys: [] };

const TOTAL_FORMAT: OverallFormat = { decimals: 2, totalPrefix: 'Total: ' };

/**
 * The Time Plus rows of a match: the competitors that pass the division
 * filter and the name search, sorted, placed and annotated in place with
 * `desc`, `totalTime`, `rank`, `percentage` and `color`.
 *
 * `division` undefined, empty or "All" shows every division; `stageNum`
 * undefined, or one that names no stage, gives the overall view.
 */
export function filterCompetitorsTP(
  match: Maybe,
  search: string,
  division?: string | null,
  stageNum?: string | null,
): JsonMap[] {
  return timeStandings(match, search, division, stageNum, TIME_PLUS_RULES);
}

/** The time-based standings, shared by Time Plus and Challenge. */
export function timeStandings(
  match: Maybe,
  search: string,
  division: string | null | undefined,
  stageNum: string | null | undefined,
  rules: TimeStandingsRules,
): JsonMap[] {
  const { query, rows } = prepareStandings(match, search, division, stageNum, rules.extraKeys);
  const ids = query.stageIds;
  if (query.stageId !== undefined) return stageStandings(match, rows, ids, query.stageId, rules);

  if (rules.annotate !== undefined) for (const row of rows) rules.annotate(row, undefined);
  const all = competitorTables(match, ids, 'totalTime');
  const allScored = isCompleteMatch(match, ids, all);
  const stageCount = ids.length;
  const tables = rowTables(match, rows, ids, 'totalTime', all);
  const entries = rows.map((row, r): OverallEntry => {
    const table = tables[r] ?? stageTable(row, ids, 'totalTime');
    const tally = tallyTable(table);
    const result = overallResultText(tally, allScored, stageCount, TOTAL_FORMAT);
    row.set('totalTime', result.text);
    return { row, tally, result, key: timeKey(result.text) };
  });
  // The reset left no working key on the rows, and this view writes none.
  return allScored ? rankComplete(entries, rules) : rankIncomplete(entries, stageCount);
}

// ---------------------------------------------------------------------------
// Overall view

interface OverallEntry {
  readonly row: JsonMap;
  readonly tally: StageTally;
  readonly result: OverallResult;
  readonly key: TimeKey;
}

/**
 * Complete match: rows by total time, then "DNF", then "DQ".
 *
 * | `totalTime`        | rank     | colour     | percentage     |
 * |--------------------|----------|------------|----------------|
 * | (leader below 0)   | "--"     | brand blue | "--"           |
 * | "DQ"               | "DQ"     | red        | "--"           |
 * | "DNF"              | "DNF"    | dark grey  | "--"           |
 * | "No Score"         | "--"     | light grey | "--"           |
 * | a sum t            | place    | brand blue | leader ÷ t     |
 *
 * The sum is read back from its two-decimal text, so 20.004 and 20.001 tie.
 */
function rankComplete(entries: OverallEntry[], rules: TimeStandingsRules): JsonMap[] {
  entries.sort((a, b) => compareTimeKeys(a.key, b.key));
  const leaderEntry = entries.find((e) => e.key.group === 0 && e.result.text !== NO_SCORE);
  const leader = leaderEntry?.key.value;
  const negative = rules.negativeLeaderRule && leader !== undefined && leader < 0;
  const place = createPlacer('ascending');
  return entries.map(({ row, result, key }) => {
    if (negative) markRow(row, NO_PLACE, StatusColor.brandBlue, NO_PLACE);
    else if (result.text === DQ) markRow(row, DQ, StatusColor.red, NO_PLACE);
    else if (result.text === DNF) markRow(row, DNF, StatusColor.darkGrey, NO_PLACE);
    else if (result.text === NO_SCORE) markRow(row, NO_PLACE, StatusColor.lightGrey, NO_PLACE);
    else {
      const t = key.value;
      markRow(row, String(place(t)), StatusColor.brandBlue, percentageText(leader, t, 'ascending'));
    }
    return row;
  });
}

/**
 * Incomplete match: no places. Rows without a DQ first, more stages first,
 * then the smaller sum.
 *
 * | row                        | rank | colour     |
 * |----------------------------|------|------------|
 * | a DQ                       | "DQ" | red        |
 * | every stage counted        | "--" | brand blue |
 * | a stage missing            | "--" | light grey |
 */
function rankIncomplete(entries: OverallEntry[], stageCount: number): JsonMap[] {
  const order = compareIncomplete('ascending');
  const keyed = entries.map((e) => ({
    row: e.row,
    forceDQ: e.result.forceDQ,
    counted: e.tally.counted,
    sum: e.tally.sum,
  }));
  keyed.sort(order);
  markIncompleteRows(keyed, stageCount);
  return keyed.map(({ row }) => row);
}

// ---------------------------------------------------------------------------
// Per-stage view

interface StageEntry {
  readonly row: JsonMap;
  /** The row's last score on the stage, if any. */
  readonly score: JsonMap | undefined;
  readonly kind: StageKindCode;
  /** The readable `totalTime`; undefined for any other kind. */
  readonly time: number | undefined;
  readonly key: TimeKey;
  readonly table: StageTable;
}

const DNF_KEY: TimeKey = { group: 1, value: 0 };
const DQ_KEY: TimeKey = { group: 2, value: 0 };

function stageEntry(row: JsonMap, table: StageTable, i: number): StageEntry {
  const score = table.scores[i];
  const kind = table.kinds[i] ?? StageKind.none;
  const time = kind === StageKind.value ? table.values[i] : undefined;
  const key: TimeKey =
    kind === StageKind.dq
      ? DQ_KEY
      : kind === StageKind.dnf
        ? DNF_KEY
        : { group: 0, value: time ?? UNREADABLE_TIME };
  return { row, score, kind, time, key, table };
}

/**
 * One stage: times ascending, then the rows without a time, then "DNF", then
 * "DQ". The leader is the first row with a readable time.
 *
 * | row's stage score           | rank  | colour     | percentage | `totalTime`        |
 * |-----------------------------|-------|------------|------------|--------------------|
 * | none, or no keys            | "--"  | light grey | "--"       | "No Score"         |
 * | (leader below 0, rule on)   | "--"  | brand blue | "--"       | `totalTime` as sent, or "No Score" when absent |
 * | `dq` true                   | "DQ"  | red        | "--"       | "DQ"               |
 * | `dnf` true                  | "DNF" | dark grey  | "--"       | "DNF"              |
 * | no readable `totalTime`     | "--"  | light grey | "--"       | "No Score"         |
 * | time t                      | place | brand blue | leader ÷ t | the time as sent   |
 *
 * A `totalTime` that cannot be read ("abc", "NaN") is shown as not scored:
 * the sort already places it with the unscored rows.
 */
function stageStandings(
  match: Maybe,
  rows: readonly JsonMap[],
  ids: readonly string[],
  stageId: string,
  rules: TimeStandingsRules,
): JsonMap[] {
  // The stage's column in each row's table (a found stage id is one of the match's).
  const column = ids.indexOf(stageId);
  const tableIds = column < 0 ? [stageId] : ids;
  const i = Math.max(column, 0);
  const tables = rowTables(match, rows, tableIds, 'totalTime');
  const entries = rows.map((row, r) => {
    const table = tables[r] ?? stageTable(row, tableIds, 'totalTime');
    const entry = stageEntry(row, table, i);
    rules.annotate?.(row, entry.score);
    return entry;
  });
  entries.sort((a, b) => compareTimeKeys(a.key, b.key));
  const leader = entries.find((e) => e.time !== undefined)?.time;
  const negative = rules.negativeLeaderRule && leader !== undefined && leader < 0;
  const place = createPlacer('ascending');
  return entries.map(({ row, score, kind, time, table }) => {
    if (kind === StageKind.none) markRow(row, NO_PLACE, StatusColor.lightGrey, NO_PLACE, NO_SCORE);
    else if (negative) {
      const raw = score?.get('totalTime');
      const shown = isPresent(raw) ? valueText(raw) : NO_SCORE;
      markRow(row, NO_PLACE, StatusColor.brandBlue, NO_PLACE, shown);
    } else if (kind === StageKind.dq) markRow(row, DQ, StatusColor.red, NO_PLACE, DQ);
    else if (kind === StageKind.dnf) markRow(row, DNF, StatusColor.darkGrey, NO_PLACE, DNF);
    else if (time === undefined) {
      markRow(row, NO_PLACE, StatusColor.lightGrey, NO_PLACE, NO_SCORE);
    } else {
      const rank = String(place(time));
      const percentage = percentageText(leader, time, 'ascending');
      markRow(row, rank, StatusColor.brandBlue, percentage, sentText(table, i));
    }
    return row;
  });
}

// ---------------------------------------------------------------------------
// String times of one stage

/**
 * The `strings` list of the competitor's score on the stage numbered
 * `stageNum` (the document's own list); empty when there is none.
 */
export function getStageStringsArray(match: Maybe, competitor: Maybe, stageNum: Maybe): JsonList {
  const score = getScore(competitor, getStageIdByNum(match, stageNum) ?? '');
  return asList(member(score, 'strings')) ?? [];
}

/**
 * A string's `total_time` as the string summaries show it: as sent, whatever
 * it holds, "0.00" when absent.
 *
 * | `total_time`               | text             |
 * |----------------------------|------------------|
 * | "5.21", 5.2                | "5.21", "5.2"    |
 * | "abc", ""                  | "abc", ""        |
 * | absent, null               | "0.00"           |
 */
export function stringTotalText(total: Maybe): string {
  return isPresent(total) ? valueText(total) : '0.00';
}

/**
 * The string times of one stage: "S1 5.21 • S2 4.98 • S3 6.10", numbered by
 * position in the list (an element that is not a string record is left out
 * but keeps its number); the empty text when there are none.
 */
export function getStageStringTimesFormatted(
  match: Maybe,
  competitor: Maybe,
  stageNum: Maybe,
): string {
  const pieces: string[] = [];
  getStageStringsArray(match, competitor, stageNum).forEach((string, i) => {
    if (isMap(string)) pieces.push(`S${i + 1} ${stringTotalText(string.get('total_time'))}`);
  });
  return pieces.join(' • ');
}
