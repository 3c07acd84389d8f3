/**
 * IDPA standings: the stage time (`totalTime`, else `overall_score`, already
 * holding the seconds added for points down and penalties) ranks, lower is
 * better. What IDPA states of its own:
 *
 * - "Stages Scored: 3/4" has no spaces around the slash, and a complete row
 *   of an incomplete match shows "Total Time: 41.20";
 * - in an incomplete match a disqualified row keeps rank "--" (only its
 *   colour turns red), and a row with a DNF sorts after the others with as
 *   many stages;
 * - places are read from the two-decimal `totalTime`, on a stage too, and
 *   there is no rule for a negative leader (every percentage is then
 *   100.00%);
 * - the stage standings carry the points-down detail line.
 */
import { StatusColor, type Argb } from '../colors';
import { getScore, getStageIdByNum } from '../lookups';
import { formatFixed, parseNumber, valueText } from '../numbers';
import { idpaStageResult, isNonEmptyScore, readIdpaResult, readNumber } from '../scores';
import { resultTextColor, stageCardText } from '../texts';
import { jsonMap, type JsonMap } from '../tree';
import { asText, isPresent, member, type Maybe } from '../view';
import { NO_PLACE, NO_SCORE } from '../words';
import {
  byResultText,
  byStageKind,
  byTimeText,
  incompleteOrder,
  standingsOf,
  unplacedIncomplete,
  type StandingsRule,
} from './pipeline';
import { Outcome } from './places';
import { stageDetails, stageScore } from './stageCard';
import { idpaDetailLine, idpaTally, POINTS_DOWN_FIELDS } from './tally';

/** The points-down detail line of one stage score. */
function stageLine(score: JsonMap): string {
  return idpaDetailLine(idpaTally(score));
}

/** A two-decimal time, placed as its text reads. */
function timeText(text: string) {
  return byResultText(text, readNumber(text) ?? 0);
}

/**
 * Ranked (a stage, or a complete match), times ascending, then "No Score",
 * "DNF", "DQ":
 *
 * | totalTime   | rank  | color      | percentage      |
 * |-------------|-------|------------|-----------------|
 * | "DQ"        | "DQ"  | red        | "--"            |
 * | "DNF"       | "DNF" | dark grey  | "--"            |
 * | "No Score"  | "--"  | light grey | "--"            |
 * | "20.50"     | place | brand blue | best ÷ time     |
 *
 * Times 20.5, 20.5, 22.75 are placed 1, 1, 3 at 100.00%, 100.00%, 90.11%. A
 * row without any counted stage (a match without stages) is not scored
 * rather than a time of 0.00.
 *
 * Incomplete match (no DQ first, then more stages, then no DNF, then the
 * smaller sum), no places:
 *
 * | row                   | totalTime              | rank | color      |
 * |-----------------------|------------------------|------|------------|
 * | a DQ stage            | "Stages Scored: 4/4"   | "--" | red        |
 * | stages missing, a DNF | "Stages Scored: 3/4"   | "--" | light grey (brand blue when all counted) |
 * | every stage timed     | "Total Time: 81.20"    | "--" | brand blue |
 */
const IDPA_RULE: StandingsRule = {
  read: readIdpaResult,
  direction: 'ascending',
  format: { decimals: 2, totalPrefix: 'Total Time: ', separator: '/' },
  overall: (row) =>
    row.complete
      ? timeText(row.tally.counted === 0 ? NO_SCORE : row.result.text)
      : unplacedIncomplete(row, Outcome.unplacedDq),
  overallOrder: (complete) => (complete ? byTimeText : incompleteTimes),
  stage: (row) => byStageKind(row, (_score, time) => timeText(formatFixed(time, 2))),
  stageOrder: byTimeText,
  details: { overall: () => '', stage: stageLine },
};

const incompleteTimes = incompleteOrder('ascending', true);

/**
 * The IDPA standings of a match: the rows that pass the division filter and
 * the name search, ranked overall (`stageNum` none or naming no stage) or on
 * the stage numbered `stageNum`, annotated in place.
 */
export const filterCompetitorsIDPA = standingsOf(IDPA_RULE);

// ---------------------------------------------------------------------------
// The competitor screen: one stage of one competitor

/**
 * The stage time on a stage card.
 *
 * | score                                  | text          |
 * |----------------------------------------|---------------|
 * | none                                   | "Not Scored"  |
 * | `dq` / `dnf` true                      | "DQ" / "DNF"  |
 * | `totalTime` 31.2, or only `overall_score` 31.2 | "31.20" |
 * | no stage result, or one that is unreadable | "Not Scored" |
 */
export function getStageTotalTimeIDPA(match: Maybe, competitor: Maybe, stageNum: Maybe): string {
  return stageCardText(stageScore(match, competitor, stageNum), (score) => {
    const time = readNumber(idpaStageResult(score));
    return time === undefined ? undefined : formatFixed(time, 2);
  });
}

/** The stage card's colour, agreeing with `getStageTotalTimeIDPA`. */
export function getStageColorIDPA(match: Maybe, competitor: Maybe, stageNum: Maybe): Argb {
  return resultTextColor(getStageTotalTimeIDPA(match, competitor, stageNum));
}

/** The stage's points-down detail line; the empty text for no score, a DQ or a DNF. */
export function getStageDetailsIDPA(match: Maybe, competitor: Maybe, stageNum: Maybe): string {
  return stageDetails(stageScore(match, competitor, stageNum), stageLine);
}

// ---------------------------------------------------------------------------
// The stage detail screen

/** The stage id of a stage entry: its own `stageId`, else the id of its `stageNum`. */
function stageIdOfEntry(match: Maybe, stage: Maybe): string {
  const own = member(stage, 'stageId');
  if (isPresent(own)) return valueText(own);
  return getStageIdByNum(match, member(stage, 'stageNum')) ?? '';
}

/**
 * `total_time` with two decimals: the raw time before points down and
 * penalties. Absent: 0.00. A value that does not read as a number shows
 * "--" rather than a time the competitor never shot.
 */
function rawTimeText(v: Maybe): string {
  if (!isPresent(v)) return formatFixed(0, 2);
  const time = readNumber(v);
  return time === undefined ? NO_PLACE : formatFixed(time, 2);
}

/**
 * The stage sheet of the stage detail screen, every value a text, in order:
 *
 * | key          | value                                                   |
 * |--------------|---------------------------------------------------------|
 * | `rawTime`    | `total_time`, two decimals (0.00 absent, "--" unreadable) |
 * | `penaltyVal` | penalty seconds, two decimals                           |
 * | `pdVal`      | points-down seconds, two decimals                       |
 * | `totalTime`  | `overall_score`, else `totalTime`, else "0.00", as sent |
 * | `pd0` … `nt` | the five counts                                         |
 *
 * The sheet takes `overall_score` before `totalTime`, where the standings
 * take `totalTime` first. A DQ or DNF stage that has a score still gives its
 * values; no score gives an empty map.
 */
export function getStageDataIDPA(match: Maybe, stage: Maybe, competitor: Maybe): JsonMap {
  const score = getScore(competitor, stageIdOfEntry(match, stage));
  if (!isNonEmptyScore(score)) return jsonMap();
  const t = idpaTally(score);
  const overall = score.get('overall_score');
  const total = isPresent(overall) ? overall : score.get('totalTime');
  return jsonMap([
    ['rawTime', rawTimeText(score.get('total_time'))],
    ['penaltyVal', formatFixed(t.penaltySeconds, 2)],
    ['pdVal', formatFixed(t.pointsDownSeconds, 2)],
    ['totalTime', isPresent(total) ? valueText(total) : '0.00'],
    ...POINTS_DOWN_FIELDS.map(([field]) => [field, String(t[field])] as const),
  ]);
}

/**
 * The competitor line of the stage detail screen: the competitor's `desc`,
 * then " • " and the stage's kind (`subType`, else `type`) when it has one.
 *
 * "Open  •  A • Standards"; "Open  •  A" for a stage without a kind.
 */
export function getCompetitorSubtitleIDPA(_match: Maybe, stage: Maybe, competitor: Maybe): string {
  const desc = asText(member(competitor, 'desc')) ?? '';
  const kind = asText(member(stage, 'subType')) ?? asText(member(stage, 'type')) ?? '';
  return kind === '' ? desc : `${desc} • ${kind}`;
}

/** The colour of a stage sheet value: red above 0, else black 87 % ("abc" counts 0). */
export function getColorIDPA(text: string): Argb {
  return (parseNumber(text) ?? 0) > 0 ? StatusColor.red : StatusColor.black87;
}
