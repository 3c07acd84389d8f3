/**
 * Knockdown Steel standings: the stage score (`total`) ranks, higher is
 * better. The steps are the common ones; what Knockdown Steel states of its
 * own:
 *
 * - sums show no decimals ("Total: 96"); a stage total shows as sent;
 * - the overall standings place rows even while the match is incomplete,
 *   by the unrounded sum, so a row with fewer stages but a higher sum shares
 *   the place of the row before it (sums 50, 60, 40 → 1, 1, 3);
 * - a row is a DQ or DNF row by its text or by its working flag, so a DNF
 *   row keeps "DNF" wherever the incomplete order puts it;
 * - the stage standings carry the hits detail line.
 */
import { StatusColor, type Argb } from '../colors';
import { valueText } from '../numbers';
import { resultTextColor, stageCardText } from '../texts';
import type { JsonMap } from '../tree';
import { isPresent, type Maybe } from '../view';
import { DNF, DQ, NO_PLACE, NO_SCORE } from '../words';
import {
  compareIncomplete,
  createPlacer,
  markRow,
  percentageText,
  placeText,
  type OverallFormat,
  type Standings,
  type StandingsQuery,
} from './common';
import {
  compareEntryTexts,
  scoreStandings,
  scoreEntry,
  type ScoreEntry,
  type StageScoreRule,
} from './scoreRanking';
import { keptRanking, overallEntries, type OverallEntry } from './overall';
import { competitorTables, isCompleteChecked } from './stageTable';
import { stageDetails, stageDetailsObject, stageScore } from './stageCard';
import { rankAndPercentage, type StageRankRule } from './stageRank';
import { keptWith, KS_COUNTS, ksDetailLine, readCount } from './tally';

const KS_FORMAT: OverallFormat = { decimals: 0, totalPrefix: 'Total: ' };

const STAGE_RULE: StageScoreRule = {
  valueKey: 'total',
  // Shown as sent: 40 stays 40, 40.0 stays 40.0.
  resultText: keptWith((score: JsonMap) => valueText(score.get('total'))),
  details: ksDetailLine,
};

/**
 * The Knockdown Steel standings of a match: the rows that pass the division
 * filter and the name search, ranked overall (`stageNum` none or naming no
 * stage) or on the stage numbered `stageNum`, annotated in place.
 */
export const filterCompetitorsKS: Standings = scoreStandings(STAGE_RULE, rankOverall);

const compareIncompleteKS = compareIncomplete('descending');

/** How an overall row is marked. */
const Standing = { Dq: 0, Dnf: 1, Placed: 2, Unplaced: 3 } as const;
type Standing = (typeof Standing)[keyof typeof Standing];

/** An overall row with its standing, worked out once: DQ and DNF rows by text or flag. */
type KsEntry = ScoreEntry<Standing>;

function standingOf(e: OverallEntry): Standing {
  const { text, forceDQ, forceDNF } = e.result;
  if (text === DQ || forceDQ) return Standing.Dq;
  if (text === DNF || forceDNF) return Standing.Dnf;
  const placed = text !== NO_SCORE && (e.counted > 0 || e.sum !== 0);
  return placed ? Standing.Placed : Standing.Unplaced;
}

/** Flags of the overall view: whether the match is complete. */
const COMPLETE = 1;

const overallRanking = keptRanking<KsEntry>(
  (source, flags) =>
    overallEntries(source, flags === COMPLETE, KS_FORMAT).map((e) => scoreEntry(e, standingOf(e))),
  (flags) => (flags === COMPLETE ? compareEntryTexts : compareIncompleteKS),
);

/**
 * The overall standings. Order: a complete match by the no-decimal total
 * text (higher first, then "DNF", "DQ", "No Score"); an incomplete one with
 * no DQ first, then more stages, then the larger sum. Then, in both:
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
 * previous ranked sum; `details` is always empty.
 */
function rankOverall(match: Maybe, query: StandingsQuery, rows: readonly JsonMap[]): JsonMap[] {
  const ids = query.stageIds;
  const all = competitorTables(match, ids, 'total');
  const allScored = isCompleteChecked(match, ids);
  const stageCount = ids.length;
  const entries = overallRanking(all, rows, undefined, allScored ? COMPLETE : 0);
  const leader = entries.find((e) => e.own === Standing.Placed)?.sum;
  const place = createPlacer('descending');
  for (const { row, text, own: standing, counted, sum } of entries) {
    row.set('totalTime', text);
    row.set('details', '');
    switch (standing) {
      case Standing.Dq:
        markRow(row, DQ, StatusColor.red, NO_PLACE);
        break;
      case Standing.Dnf:
        markRow(row, DNF, StatusColor.darkGrey, NO_PLACE);
        break;
      case Standing.Placed: {
        const complete = allScored || counted === stageCount;
        markRow(
          row,
          placeText(place(sum)),
          complete ? StatusColor.brandBlue : StatusColor.lightGrey,
          percentageText(leader, sum, 'descending'),
        );
        break;
      }
      default:
        markRow(row, NO_PLACE, StatusColor.lightGrey, NO_PLACE);
    }
  }
  return entries.map((e) => e.row);
}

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
  valueKey: 'total',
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
