/**
 * One competitor's place on one stage (or overall) among every competitor
 * of the match, for the stage cards of the competitor screens. It ranks by
 * time, lower is better (Knockdown Steel ranks its `total` the other way,
 * through the same steps), and writes nothing into the records.
 */
import { getStageIdByNum, stageIdsOf } from '../lookups';
import { formatFixed } from '../numbers';
import { isMap, type Maybe } from '../view';
import { NO_PLACE } from '../words';
import { percentageText, readNumber, StageKind, type Direction } from './common';
import {
  competitorTables,
  isCompleteMatch,
  memberIdOf,
  type MatchTables,
  type StageTable,
} from './stageTable';

/** What a ranking reads: the score key, which way is better, and whether a leader below 0 hides places. */
export interface StageRankRule {
  readonly valueKey: string;
  readonly direction: Direction;
  readonly negativeLeaderHidesPlaces: boolean;
}

const TIME_RULE: StageRankRule = {
  valueKey: 'totalTime',
  direction: 'ascending',
  negativeLeaderHidesPlaces: true,
};

/**
 * A competitor's ranked value overall, or undefined when it has none: the
 * first DQ or DNF met in stage order, and any stage without a readable
 * value, leave it without one. The sum is read back from its two-decimal
 * text, so sums equal to two decimals tie.
 */
function overallValue(table: StageTable): number | undefined {
  let sum = 0;
  for (let i = 0; i < table.kinds.length; i++) {
    const kind = table.kinds[i];
    if (kind === StageKind.dq || kind === StageKind.dnf) return undefined;
    // A stage without a value: no total, but a later DQ or DNF still decides.
    sum = kind === StageKind.value ? sum + (table.values[i] ?? 0) : NaN;
  }
  return readNumber(formatFixed(sum, 2));
}

/** Whether value `a` is strictly better than `b`. */
function isBetter(a: number, b: number, direction: Direction): boolean {
  return direction === 'ascending' ? a < b : a > b;
}

/** Each competitor's ranked value on one stage, or overall; `ranked` 0 where it has none. */
interface Column {
  readonly values: Float64Array;
  readonly ranked: Uint8Array;
}

/** Columns already read, by the tables they were read from, then by stage column (-1 overall). */
const columnsByTables = new WeakMap<MatchTables, Map<number, Column>>();

/**
 * The ranked values of every competitor in one column: the stage's readable
 * value, or the overall sum (`column` -1); DQ, DNF and no result have none
 * and take no place. Read once per column while the tables last, since a
 * competitor screen asks for every stage of the match.
 */
function columnOf(all: MatchTables, column: number): Column {
  let byColumn = columnsByTables.get(all);
  if (byColumn === undefined) columnsByTables.set(all, (byColumn = new Map()));
  const known = byColumn.get(column);
  if (known !== undefined) return known;
  const n = all.tables.length;
  const values = new Float64Array(n);
  const ranked = new Uint8Array(n);
  all.tables.forEach((table, i) => {
    const v =
      column < 0
        ? overallValue(table)
        : table.kinds[column] === StageKind.value
          ? table.values[column]
          : undefined;
    if (v !== undefined) {
      values[i] = v;
      ranked[i] = 1;
    }
  });
  const built = { values, ranked };
  byColumn.set(column, built);
  return built;
}

/**
 * The competitor's place and percentage among all competitors of the match
 * (every division, no search): "4  •  92.31%", or "--".
 *
 * | case                                                | result   |
 * |-----------------------------------------------------|----------|
 * | stage times 10.00, 10.00, 12.00, DQ                 | "1  •  100.00%", "1  •  100.00%", "3  •  83.33%", "--" |
 * | no time on the stage (none, unreadable, DQ, DNF)    | "--"     |
 * | best time below 0                                   | "--"     |
 * | best time 0                                         | "… •  100.00%" |
 * | overall, and some competitor lacks a stage          | "--"     |
 *
 * Places are competition places: 1 plus the number of competitors with a
 * strictly better time. A copy of a record (same `memberid`) finds the place
 * of the record it was copied from. Computed in one pass over the
 * competitors, without sorting them.
 */
export function getCompetitorRankAndPercentage(
  match: Maybe,
  competitor: Maybe,
  stageNum?: string | null,
): string {
  return rankAndPercentage(match, competitor, stageNum, TIME_RULE);
}

/** `getCompetitorRankAndPercentage` under another rule (score key, direction, leader rule). */
export function rankAndPercentage(
  match: Maybe,
  competitor: Maybe,
  stageNum: string | null | undefined,
  rule: StageRankRule,
): string {
  if (!isMap(competitor)) return NO_PLACE;
  const { valueKey, direction } = rule;
  const ids = stageIdsOf(match);
  // The standings that led to the competitor screen checked the scores.
  const all = competitorTables(match, ids, valueKey, false);
  if (all === undefined) return NO_PLACE;
  const { competitors, memberIds } = all;
  const memberId = memberIdOf(competitor);
  const stageId = typeof stageNum === 'string' ? getStageIdByNum(match, stageNum) : undefined;
  // Overall places show only in a completely scored match.
  if (stageId === undefined && !isCompleteMatch(match, ids)) return NO_PLACE;
  // The stage's column in the tables; a found stage id is always one of the match's.
  const column = stageId === undefined ? -1 : ids.indexOf(stageId);
  if (stageId !== undefined && column < 0) return NO_PLACE;
  const { values, ranked } = columnOf(all, column);
  const n = values.length;

  // The leader, and the competitor's own value: the best among the records
  // that stand for it (itself, or a copy with the same `memberid`), as the
  // first of them in ranking order is the one that counts.
  let leader: number | undefined;
  let own: number | undefined;
  for (let i = 0; i < n; i++) {
    if (ranked[i] !== 1) continue;
    const v = values[i] ?? 0;
    if (leader === undefined || isBetter(v, leader, direction)) leader = v;
    const same =
      competitors[i] === competitor || (memberId !== undefined && memberIds[i] === memberId);
    if (same && (own === undefined || isBetter(v, own, direction))) own = v;
  }
  if (own === undefined) return NO_PLACE;
  if (rule.negativeLeaderHidesPlaces && leader !== undefined && leader < 0) return NO_PLACE;

  const time = own;
  let better = 0;
  for (let i = 0; i < n; i++) {
    if (ranked[i] === 1 && isBetter(values[i] ?? 0, time, direction)) better++;
  }
  return `${better + 1}  •  ${percentageText(leader, time, direction)}`;
}
