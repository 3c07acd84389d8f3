/**
 * Hit Factor standings: the stage hit factor (`hfScore`) ranks, higher is
 * better. What Hit Factor states of its own:
 *
 * - overall sums and totals carry four decimals ("Total HF: 12.3456");
 * - a complete match ranks by the four-decimal text, so sums 5.12344 and
 *   5.12341 share a place, while a stage ranks by the raw hit factors;
 * - an incomplete match gives no places (as for times), ordered by the
 *   larger sum;
 * - every row carries a detail line of times, penalties and hits.
 */
import type { Argb } from '../colors';
import type { MatchIndex } from '../matchIndex';
import { formatFixed, valueText } from '../numbers';
import { readNumber, readTotalTime, type StageKindCode, type ValueReader } from '../scores';
import { resultTextColor, stageCardText } from '../texts';
import type { JsonMap } from '../tree';
import { isPresent, type Maybe } from '../view';
import { countStage, emptyTally, type StageTally } from './overallText';
import {
  byOutcomeThenScore,
  byResultText,
  byScoreText,
  byStageKind,
  incompleteOrder,
  standingsOf,
  unplacedIncomplete,
  type StandingsRule,
} from './pipeline';
import { Outcome } from './places';
import { stageDetails, stageDetailsObject, stageScore } from './stageCard';
import { addHfHits, emptyHfTally, HIT_FIELDS, hfDetailLine, hfTally, secondsText } from './tally';

const readHfScore: ValueReader = { key: 'hfScore' };

/** The detail line of one Hit Factor stage score. */
function stageLine(score: JsonMap): string {
  return hfDetailLine(hfTally(score));
}

/**
 * The detail line of a row's counted stages, their tallies added up; empty
 * for a row with a DQ or DNF or nothing counted. The times come from the
 * index, which read every `totalTime` as `readNumber` does (0 for none).
 */
function overallLine(index: MatchIndex, at: number, counted: Readonly<StageTally>): string {
  if (counted.dq || counted.dnf || counted.counted === 0) return '';
  const { kinds, values } = index.values(readHfScore);
  const times = index.values(readTotalTime).values;
  const m = index.stageIds.length;
  const hits = emptyHfTally();
  const walk = emptyTally();
  for (let c = 0; c < m; c++) {
    const k = at * m + c;
    const added = countStage(walk, kinds[k] as StageKindCode, values[k] ?? 0);
    const score = index.score(at, c);
    if (added && score !== undefined) {
      hits.time += times[k] ?? 0;
      addHfHits(hits, score);
    }
  }
  return hfDetailLine(hits);
}

/**
 * Overall, complete match: ranked by the four-decimal `totalTime`, higher
 * first; then "DNF", "DQ", "No Score".
 *
 * | totalTime     | rank   | color      | percentage     |
 * |---------------|--------|------------|----------------|
 * | "DQ"          | "DQ"   | red        | "--"           |
 * | "DNF"         | "DNF"  | dark grey  | "--"           |
 * | "No Score"    | "--"   | light grey | "--"           |
 * | "12.3456"     | place  | brand blue | total ÷ best   |
 *
 * Overall, incomplete match (no DQ first, then more stages, then the larger
 * sum):
 *
 * | row                      | rank  | color      | percentage |
 * |--------------------------|-------|------------|------------|
 * | a DQ stage               | "DQ"  | red        | "--"       |
 * | every stage counted      | "--"  | brand blue | "--"       |
 * | stages missing           | "--"  | light grey | "--"       |
 *
 * One stage: placed by the raw hit factor, higher first, shown with four
 * decimals; then "No Score", "DNF", "DQ". Places are competition places on
 * the raw values, so 5.12344 and 5.12341 take places 1 and 2 although both
 * show 5.1234.
 */
const HIT_FACTOR_RULE: StandingsRule = {
  read: readHfScore,
  direction: 'descending',
  format: { decimals: 4, totalPrefix: 'Total HF: ' },
  overall: (row) =>
    row.complete
      ? byResultText(row.result.text, readNumber(row.result.text) ?? 0)
      : unplacedIncomplete(row, Outcome.dq),
  overallOrder: (complete) => (complete ? byScoreText : incompleteScores),
  stage: (row) =>
    byStageKind(row, (_score, hf) => ({
      outcome: Outcome.placed,
      text: formatFixed(hf, 4),
      value: hf,
    })),
  stageOrder: byOutcomeThenScore,
  details: { overall: overallLine, stage: stageLine },
};

const incompleteScores = incompleteOrder('descending');

/**
 * The Hit Factor standings of a match: the rows that pass the division
 * filter and the name search, ranked overall (`stageNum` none or naming no
 * stage) or on the stage numbered `stageNum`, annotated in place.
 */
export const filterCompetitorsHF = standingsOf(HIT_FACTOR_RULE);

// ---------------------------------------------------------------------------
// One stage of one competitor (competitor and stage detail screens)

/**
 * The hit factor on a stage card.
 *
 * | score                | text                         |
 * |----------------------|------------------------------|
 * | none, no `hfScore`   | "Not Scored"                 |
 * | `dq` / `dnf` true    | "DQ" / "DNF"                 |
 * | `hfScore` 6.1234567  | "6.1235"                     |
 * | `hfScore` "abc"      | "abc" (as sent)              |
 */
export function getStageHF(match: Maybe, competitor: Maybe, stageNum: Maybe): string {
  return stageCardText(stageScore(match, competitor, stageNum), (score) => {
    const hf = score.get('hfScore');
    if (!isPresent(hf)) return undefined;
    const value = readNumber(hf);
    return value === undefined ? valueText(hf) : formatFixed(value, 4);
  });
}

/** The colour of the stage card, from the text of `getStageHF`. */
export function getStageHFColor(match: Maybe, competitor: Maybe, stageNum: Maybe): Argb {
  return resultTextColor(getStageHF(match, competitor, stageNum));
}

/** The stage's detail line; the empty text for no score, a DQ or a DNF. */
export function getStageDetailsHF(match: Maybe, competitor: Maybe, stageNum: Maybe): string {
  return stageDetails(stageScore(match, competitor, stageNum), stageLine);
}

/**
 * The stage sheet values, in order: `hfScore` (four decimals, 0.0000 when
 * absent or unreadable), `totalTime` (two decimals), `penaltyTotal`,
 * `aTotal`, `cTotal`, `dTotal`, `mTotal`, `nsTotal`, `npmTotal`. An empty map
 * for no score, a DQ or a DNF.
 */
export function getStageDetailsHFObject(match: Maybe, competitor: Maybe, stageNum: Maybe): JsonMap {
  return stageDetailsObject(stageScore(match, competitor, stageNum), (score) => {
    const t = hfTally(score);
    return [
      ['hfScore', formatFixed(readNumber(score.get('hfScore')) ?? 0, 4)],
      ['totalTime', secondsText(t.time)],
      ['penaltyTotal', t.penaltyTotal],
      ...HIT_FIELDS.map(([field]) => [`${field}Total`, t[field]] as const),
    ];
  });
}
