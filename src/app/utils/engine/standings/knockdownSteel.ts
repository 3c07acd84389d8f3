/**
 * Knockdown Steel standings: the stage score (`total`) ranks, higher is
 * better. What Knockdown Steel states of its own:
 *
 * - sums show no decimals ("Total: 96"); a stage total shows as sent;
 * - the overall standings place rows even while the match is incomplete,
 *   by the unrounded sum, so a row with fewer stages but a higher sum shares
 *   the place of the row before it (sums 50, 60, 40 → 1, 1, 3);
 * - a row is a DQ or DNF row by its text or by its flag, so a DNF row keeps
 *   "DNF" wherever the incomplete order puts it;
 * - the stage standings carry the hits detail line.
 */
import type { Argb } from '../colors';
import { valueText } from '../numbers';
import { readNumber, type ValueReader } from '../scores';
import { resultTextColor, stageCardText } from '../texts';
import type { JsonMap } from '../tree';
import { isPresent, type Maybe } from '../view';
import { DNF, DQ, NO_SCORE } from '../words';
import {
  byOutcomeThenScore,
  byScoreText,
  byStageKind,
  incompleteOrder,
  standingsOf,
  type OverallRow,
  type Standing,
  type StandingsRule,
} from './pipeline';
import { Outcome, type OutcomeCode } from './places';
import { stageDetails, stageDetailsObject, stageScore } from './stageCard';
import { rankAndPercentage, type StageRankRule } from './stageRank';
import { KS_COUNTS, ksDetailLine, readCount } from './tally';

const readTotal: ValueReader = { key: 'total', timesOnlyForCompleteness: true };

/**
 * An overall row, complete match or not. The order: a complete match by
 * the no-decimal total text (higher first, then "DNF", "DQ", "No Score");
 * an incomplete one with no DQ first, then more stages, then the larger sum.
 *
 * | row                                   | rank  | color                        | percentage |
 * |---------------------------------------|-------|------------------------------|------------|
 * | "DQ", or a DQ stage (incomplete)      | "DQ"  | red                          | "--"       |
 * | "DNF", or a DNF stage                 | "DNF" | dark grey                    | "--"       |
 * | "No Score" (a total that is unreadable) | "--" | light grey                  | "--"       |
 * | a stage counted, or a sum other than 0 | place | brand blue when complete or all stages counted, else light grey | sum ÷ best |
 * | nothing counted                       | "--"  | light grey                   | "--"       |
 *
 * Places follow the unrounded sums, taking a new place only below the
 * previous ranked sum; `details` is always empty overall.
 */
function overallStanding({ tally, result, complete, stageCount }: OverallRow): Standing {
  const { text } = result;
  const key = complete ? (readNumber(text) ?? 0) : tally.sum;
  return {
    outcome: overallOutcome(tally, result, complete, stageCount),
    text,
    value: tally.sum,
    key,
  };
}

function overallOutcome(
  tally: OverallRow['tally'],
  { text, forceDQ, forceDNF }: OverallRow['result'],
  complete: boolean,
  stageCount: number,
): OutcomeCode {
  if (text === DQ || forceDQ) return Outcome.dq;
  if (text === DNF || forceDNF) return Outcome.dnf;
  if (text === NO_SCORE || (tally.counted === 0 && tally.sum === 0)) return Outcome.notScored;
  return complete || tally.counted === stageCount ? Outcome.placed : Outcome.placedPartial;
}

/**
 * One stage: placed by the total, higher first, shown as sent (40 stays 40,
 * 40.0 stays 40.0), with the hits detail line; then "No Score", "DNF",
 * "DQ".
 */
const KNOCKDOWN_STEEL_RULE: StandingsRule = {
  read: readTotal,
  direction: 'descending',
  format: { decimals: 0, totalPrefix: 'Total: ' },
  overall: overallStanding,
  overallOrder: (complete) => (complete ? byScoreText : incompleteScores),
  stage: (row) =>
    byStageKind(row, (score, total) => ({
      outcome: Outcome.placed,
      text: valueText(score.get('total')),
      value: total,
    })),
  stageOrder: byOutcomeThenScore,
  details: { overall: () => '', stage: ksDetailLine },
};

const incompleteScores = incompleteOrder('descending');

/**
 * The Knockdown Steel standings of a match: the rows that pass the division
 * filter and the name search, ranked overall (`stageNum` none or naming no
 * stage) or on the stage numbered `stageNum`, annotated in place.
 */
export const filterCompetitorsKS = standingsOf(KNOCKDOWN_STEEL_RULE);

// ---------------------------------------------------------------------------
// One stage of one competitor (competitor and stage detail screens)

/**
 * The stage total on a stage card: "Not Scored", "DQ", "DNF", or `total`
 * as sent (40.0 stays 40.0).
 */
export function getStageKS(match: Maybe, competitor: Maybe, stageNum: Maybe): string {
  return stageCardText(stageScore(match, competitor, stageNum), (score) => {
    const total = score.get('total');
    return isPresent(total) ? valueText(total) : undefined;
  });
}

/** The colour of the stage card, from the text of `getStageKS`. */
export function getStageKSColor(match: Maybe, competitor: Maybe, stageNum: Maybe): Argb {
  return resultTextColor(getStageKS(match, competitor, stageNum));
}

/** "Hits: 12 • Procedurals: 1 • Overtime Shots: 0"; empty for no score, a DQ or a DNF. */
export function getStageDetailsKS(match: Maybe, competitor: Maybe, stageNum: Maybe): string {
  return stageDetails(stageScore(match, competitor, stageNum), ksDetailLine);
}

/**
 * The stage sheet counts `hits`, `procedurals`, `overtimeShots` as whole
 * numbers (absent or unreadable 0; the text "12" reads 12); an empty map for
 * no score, a DQ or a DNF.
 */
export function getStageDetailsKSObject(match: Maybe, competitor: Maybe, stageNum: Maybe): JsonMap {
  return stageDetailsObject(stageScore(match, competitor, stageNum), (score) =>
    KS_COUNTS.map(([key]) => [key, readCount(score.get(key))] as const),
  );
}

const RANK_RULE: StageRankRule = {
  read: readTotal,
  direction: 'descending',
  negativeLeaderHidesPlaces: false,
};

/**
 * The competitor's place and percentage on the stage numbered `stageNum`
 * (overall when none, or naming no stage) among every competitor of the
 * match, whatever the division: "2  •  75.00%" for 30 behind a best of 40.
 *
 * | the competitor's result                              | text    |
 * |------------------------------------------------------|---------|
 * | a readable `total` on the stage                      | place  •  total ÷ best |
 * | no score, no readable `total`, a DQ or a DNF         | "--"    |
 * | overall: the first DQ or DNF in stage order decides  | "--"    |
 * | overall: sum of totals, match completely scored      | place  •  sum ÷ best |
 * | overall, match not completely scored                 | "--"    |
 *
 * A DNF on an earlier stage wins over a DQ on a later one; either way the
 * competitor takes no place.
 */
export function getCompetitorRankAndPercentageKS(
  match: Maybe,
  competitor: Maybe,
  stageNum?: string | null,
): string {
  return rankAndPercentage(match, competitor, stageNum, RANK_RULE);
}
