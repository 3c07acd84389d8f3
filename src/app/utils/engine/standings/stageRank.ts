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
import {
  percentageText,
  readNumber,
  StageKind,
  type Direction,
  type StageKindCode,
} from './common';
import { competitorTables, isCompleteMatch, memberIdOf, type StageTable } from './stageTable';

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

/** A competitor's result for the ranking: a time (or score), or the group it sorts in. */
type RankResult =
  { readonly kind: 'time'; readonly time: number } | { readonly kind: 'noScore' | 'dnf' | 'dq' };

const NO_RESULT: RankResult = { kind: 'noScore' };
const DNF_RESULT: RankResult = { kind: 'dnf' };
const DQ_RESULT: RankResult = { kind: 'dq' };

/** Sort rank of a result: times, then "No Score", then "DNF", then "DQ". */
const GROUP = { time: 0, noScore: 1, dnf: 2, dq: 3 } as const;

/**
 * A competitor's result on one stage (`kind` and `value` of its table).
 *
 * | stage score                             | result     |
 * |-----------------------------------------|------------|
 * | none, or no readable `totalTime`        | "No Score" |
 * | `dq` true / `dnf` true                  | DQ / DNF   |
 * | readable `totalTime`                    | its time   |
 */
function resultOf(kind: StageKindCode, value: number): RankResult {
  if (kind === StageKind.dq) return DQ_RESULT;
  if (kind === StageKind.dnf) return DNF_RESULT;
  return kind === StageKind.value ? { kind: 'time', time: value } : NO_RESULT;
}

/**
 * Overall: the first DQ or DNF met in stage order decides; else "No Score"
 * when a stage has no readable time; else the sum, read back from its
 * two-decimal text so that sums equal to two decimals tie.
 */
function overallResult(table: StageTable): RankResult {
  let sum = 0;
  for (let i = 0; i < table.kinds.length; i++) {
    const result = resultOf(table.kinds[i] ?? StageKind.none, table.values[i] ?? 0);
    if (result.kind !== 'time') {
      if (result.kind !== 'noScore') return result;
      // A stage without a time: no total, but a later DQ or DNF still decides.
      sum = NaN;
    } else sum += result.time;
  }
  const total = readNumber(formatFixed(sum, 2));
  return total === undefined ? NO_RESULT : { kind: 'time', time: total };
}

/** Whether value `a` is strictly better than `b`. */
function isBetter(a: number, b: number, direction: Direction): boolean {
  return direction === 'ascending' ? a < b : a > b;
}

/** Whether result `a` sorts strictly before `b`. */
function sortsBefore(a: RankResult, b: RankResult, direction: Direction): boolean {
  if (a.kind !== b.kind) return GROUP[a.kind] < GROUP[b.kind];
  return a.kind === 'time' && b.kind === 'time' && isBetter(a.time, b.time, direction);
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
  const all = competitorTables(match, ids, valueKey);
  if (all === undefined) return NO_PLACE;
  const { competitors, tables, memberIds } = all;
  const memberId = memberIdOf(competitor);
  const stageId = typeof stageNum === 'string' ? getStageIdByNum(match, stageNum) : undefined;
  // Overall places show only in a completely scored match.
  if (stageId === undefined && !isCompleteMatch(match, ids)) return NO_PLACE;
  // The stage's column in the tables; a found stage id is always one of the match's.
  const column = stageId === undefined ? -1 : ids.indexOf(stageId);
  if (stageId !== undefined && column < 0) return NO_PLACE;
  const results = tables.map((table) =>
    column < 0
      ? overallResult(table)
      : resultOf(table.kinds[column] ?? StageKind.none, table.values[column] ?? 0),
  );

  // The first entry standing for the competitor in sorted order: the best
  // result among the records that stand for it.
  let own: RankResult | undefined;
  let leader: number | undefined;
  competitors.forEach((c, i) => {
    const r = results[i] ?? NO_RESULT;
    if (r.kind === 'time' && (leader === undefined || isBetter(r.time, leader, direction))) {
      leader = r.time;
    }
    // The record itself, or a copy of it: the same `memberid`.
    const same = c === competitor || (memberId !== undefined && memberIds[i] === memberId);
    if (same && (own === undefined || sortsBefore(r, own, direction))) {
      own = r;
    }
  });
  if (own === undefined || own.kind !== 'time') return NO_PLACE;
  if (rule.negativeLeaderHidesPlaces && leader !== undefined && leader < 0) return NO_PLACE;

  const time = own.time;
  let better = 0;
  for (const r of results) if (r.kind === 'time' && isBetter(r.time, time, direction)) better++;
  return `${better + 1}  •  ${percentageText(leader, time, direction)}`;
}
