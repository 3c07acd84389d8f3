/**
 * One competitor's place on one stage (or overall) among every competitor
 * of the match, for the stage cards of the competitor screens. It ranks by
 * time, lower is better (Knockdown Steel ranks its `total` the other way,
 * through the same steps), and writes nothing into the records.
 */
import { getStageIdByNum } from '../lookups';
import {
  allCompetitorsHaveScoresForAllStages,
  matchIndex,
  memberIdOf,
  type MatchIndex,
} from '../matchIndex';
import { formatFixed } from '../numbers';
import { readNumber, readTotalTime, StageKind, type ValueReader } from '../scores';
import { isMap, type Maybe } from '../view';
import { NO_PLACE } from '../words';
import { percentageText, type Direction } from './places';

/** What a ranking reads: where the value lives, which way is better, and whether a leader below 0 hides places. */
export interface StageRankRule {
  readonly read: ValueReader;
  readonly direction: Direction;
  readonly negativeLeaderHidesPlaces: boolean;
}

const TIME_RULE: StageRankRule = {
  read: readTotalTime,
  direction: 'ascending',
  negativeLeaderHidesPlaces: true,
};

/** Each competitor's ranked value in one column (a stage, or overall); `ranked` 0 where it has none. */
interface RankColumn {
  readonly values: Float64Array;
  readonly ranked: Uint8Array;
}

/**
 * The ranked values of every competitor in one column: the stage's
 * readable value; overall (`column` -1) the sum of every stage, read back
 * from its two-decimal text, so sums equal to two decimals tie. DQ, DNF and
 * no result have none and take no place; overall, the first DQ or DNF met
 * in stage order, and any stage without a readable value, leave a
 * competitor without one.
 */
function rankColumn(index: MatchIndex, read: ValueReader, column: number): RankColumn {
  const { kinds, values } = index.values(read);
  const m = index.stageIds.length;
  const n = index.size;
  const column_ = { values: new Float64Array(n), ranked: new Uint8Array(n) };
  for (let at = 0; at < n; at++) {
    let v: number | undefined;
    if (column >= 0) {
      const k = at * m + column;
      v = kinds[k] === StageKind.value ? values[k] : undefined;
    } else {
      let sum = 0;
      for (let k = at * m; k < (at + 1) * m; k++) {
        const kind = kinds[k];
        if (kind === StageKind.dq || kind === StageKind.dnf) {
          sum = NaN;
          break;
        }
        // A stage without a value: no total, but a later DQ or DNF still decides.
        sum = kind === StageKind.value ? sum + (values[k] ?? 0) : NaN;
      }
      v = readNumber(formatFixed(sum, 2));
    }
    if (v !== undefined) {
      column_.values[at] = v;
      column_.ranked[at] = 1;
    }
  }
  return column_;
}

/** Whether value `a` is strictly better than `b`. */
function isBetter(a: number, b: number, direction: Direction): boolean {
  return direction === 'ascending' ? a < b : a > b;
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

/** `getCompetitorRankAndPercentage` under another rule (value, direction, leader rule). */
export function rankAndPercentage(
  match: Maybe,
  competitor: Maybe,
  stageNum: string | null | undefined,
  rule: StageRankRule,
): string {
  if (!isMap(competitor) || !isMap(match)) return NO_PLACE;
  const index = matchIndex(match);
  const competitors = index.competitors;
  if (competitors === undefined) return NO_PLACE;
  const { direction } = rule;
  const stageId = typeof stageNum === 'string' ? getStageIdByNum(match, stageNum) : undefined;
  // Overall places show only in a completely scored match. (The rule's
  // values first, so that a fresh index walks the scores once.)
  index.values(rule.read);
  if (stageId === undefined && !allCompetitorsHaveScoresForAllStages(match)) return NO_PLACE;
  const column = index.column(stageId);
  if (stageId !== undefined && column < 0) return NO_PLACE;
  const { values, ranked } = index.view(rule, column, () => rankColumn(index, rule.read, column));
  const memberId = memberIdOf(competitor);
  const memberIds = memberId === undefined ? [] : index.memberIds;

  // The leader, and the competitor's own value: the best among the records
  // that stand for it (itself, or a copy with the same `memberid`), as the
  // first of them in ranking order is the one that counts.
  let leader: number | undefined;
  let own: number | undefined;
  for (let i = 0; i < values.length; i++) {
    if (ranked[i] !== 1) continue;
    const v = values[i] ?? 0;
    if (leader === undefined || isBetter(v, leader, direction)) leader = v;
    const same =
      competitors[i] === competitor || (memberId !== undefined && memberIds[i] === memberId);
    if (same && (own === undefined || isBetter(v, own, direction))) own = v;
  }
  if (own === undefined) return NO_PLACE;
  if (rule.negativeLeaderHidesPlaces && leader !== undefined && leader < 0) return NO_PLACE;

  let better = 0;
  for (let i = 0; i < values.length; i++) {
    if (ranked[i] === 1 && isBetter(values[i] ?? 0, own, direction)) better++;
  }
  return `${better + 1}  •  ${percentageText(leader, own, direction)}`;
}
