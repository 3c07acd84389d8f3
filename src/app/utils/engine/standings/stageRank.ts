/**
 * One competitor's place on one stage (or overall) among every competitor
 * of the match, for the stage cards of the competitor screens. It ranks by
 * time, lower is better (Knockdown Steel ranks its `total` the other way,
 * through the same steps), and writes nothing into the records.
 */
import {
  allCompetitorsHaveScoresForAllStages,
  competitorsOf,
  getScore,
  getStageIdByNum,
  lastScoresByStage,
  stageIdsOf,
} from '../lookups';
import { formatFixed, valueText } from '../numbers';
import type { JsonMap } from '../tree';
import { isMap, isPresent, isTrue, type Maybe } from '../view';
import { NO_PLACE } from '../words';
import { percentageText, readNumber, type Direction } from './common';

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
 * On one stage.
 *
 * | the competitor's stage score       | result     |
 * |------------------------------------|------------|
 * | none                               | "No Score" |
 * | `dq` true / `dnf` true             | DQ / DNF   |
 * | `totalTime` absent or unreadable   | "No Score" |
 * | `totalTime` readable               | its time   |
 */
function stageResult(competitor: JsonMap, stageId: string, valueKey: string): RankResult {
  const s = getScore(competitor, stageId);
  if (s === undefined) return NO_RESULT;
  if (isTrue(s.get('dq'))) return DQ_RESULT;
  if (isTrue(s.get('dnf'))) return DNF_RESULT;
  const time = readNumber(s.get(valueKey));
  return time === undefined ? NO_RESULT : { kind: 'time', time };
}

/**
 * Overall: the first DQ or DNF met in stage order decides; else "No Score"
 * when a stage has no readable time; else the sum, read back from its
 * two-decimal text so that sums equal to two decimals tie.
 */
function overallResult(
  competitor: JsonMap,
  stageIds: readonly string[],
  valueKey: string,
): RankResult {
  const scores = lastScoresByStage(competitor);
  let sum = 0;
  let missing = false;
  for (const id of stageIds) {
    const s = scores.get(id);
    if (s !== undefined && isTrue(s.get('dq'))) return DQ_RESULT;
    if (s !== undefined && isTrue(s.get('dnf'))) return DNF_RESULT;
    const time = readNumber(s?.get(valueKey));
    if (time === undefined) missing = true;
    else sum += time;
  }
  const total = readNumber(formatFixed(sum, 2));
  return missing || total === undefined ? NO_RESULT : { kind: 'time', time: total };
}

/** Whether `candidate` stands for `competitor`: the same record, or the same `memberid`. */
function isSameCompetitor(candidate: JsonMap, competitor: JsonMap): boolean {
  if (candidate === competitor) return true;
  const a = candidate.get('memberid');
  const b = competitor.get('memberid');
  return isPresent(a) && isPresent(b) && valueText(a) === valueText(b);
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
  const competitors = competitorsOf(match);
  if (competitors === undefined) return NO_PLACE;
  const stageId = typeof stageNum === 'string' ? getStageIdByNum(match, stageNum) : undefined;
  // Overall places show only in a completely scored match.
  if (stageId === undefined && !allCompetitorsHaveScoresForAllStages(match)) return NO_PLACE;
  const stageIds = stageId === undefined ? stageIdsOf(match) : [];

  const { valueKey, direction } = rule;
  const results = competitors.map((c) =>
    stageId === undefined
      ? overallResult(c, stageIds, valueKey)
      : stageResult(c, stageId, valueKey),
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
    if (isSameCompetitor(c, competitor) && (own === undefined || sortsBefore(r, own, direction))) {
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
