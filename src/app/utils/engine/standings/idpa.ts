/**
 * IDPA standings: the stage time (`totalTime`, else `overall_score`, already
 * holding the seconds added for points down and penalties) ranks, lower is
 * better. One pass tallies every row, then one sort and one ranking pass
 * serve the overall and the stage standings alike; a stage is simply a walk
 * over one stage id.
 *
 * What IDPA states of its own, against the common steps:
 *
 * - "Stages Scored: 3/4" has no spaces around the slash, and a complete row
 *   of an incomplete match shows "Total Time: 41.20";
 * - in an incomplete match a disqualified row keeps rank "--" (only its
 *   colour turns red), and a row with a DNF sorts after the others with as
 *   many stages;
 * - places are read from the two-decimal `totalTime`, and there is no rule
 *   for a negative leader (every percentage is then 100.00%);
 * - the stage standings carry the points-down detail line.
 */
import { StatusColor, type Argb } from '../colors';
import { getScore, getStageIdByNum } from '../lookups';
import { formatFixed, parseNumber, valueText } from '../numbers';
import { resultTextColor, stageCardText } from '../texts';
import type { JsonMap } from '../tree';
import { asText, isPresent, member, type Maybe } from '../view';
import { DNF, DQ, NO_PLACE, NO_SCORE } from '../words';
import {
  compareIncomplete,
  compareTimeKeys,
  createPlacer,
  isNonEmptyScore,
  markRow,
  percentageText,
  placeText,
  prepareStandings,
  readNumber,
  RESULT_FIRST,
  timeKey,
  type IncompleteKey,
  type OverallFormat,
  type Standings,
  type TimeKey,
} from './common';
import { keptRanking, overallEntries, type OverallEntry } from './overall';
import { competitorTables, isCompleteChecked } from './stageTable';
import { stageDetails, stageScore } from './stageCard';
import { idpaDetailLine, idpaStageResult, idpaTally, keptWith, POINTS_DOWN_FIELDS } from './tally';

const IDPA_FORMAT: OverallFormat = { decimals: 2, totalPrefix: 'Total Time: ', separator: '/' };

/** A row with its result text, sort keys and flags; the key of the incomplete order. */
interface Entry extends IncompleteKey {
  readonly row: JsonMap;
  readonly text: string;
  readonly details: string;
  readonly key: TimeKey;
  readonly dnf: boolean;
}

/**
 * The IDPA standings of a match: the rows that pass the division filter and
 * the name search, ranked overall (`stageNum` none or naming no stage) or on
 * the stage numbered `stageNum`, annotated in place.
 *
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
 * Times 20.5, 20.5, 22.75 are placed 1, 1, 3 at 100.00%, 100.00%, 90.11%.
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
export const filterCompetitorsIDPA: Standings = (match, search, division, stageNum) => {
  const { query, rows } = prepareStandings(match, search, division, stageNum, ['details'], {
    overall: RESULT_FIRST,
    stage: RESULT_FIRST,
  });
  const { stageId, stageIds: ids } = query;
  const all = competitorTables(match, ids, idpaStageResult);
  const ranked = stageId !== undefined || isCompleteChecked(match, ids);
  const entries = idpaRanking(all, rows, stageId, ranked ? RANKED : 0);
  for (const { row, text, details } of entries) {
    row.set('totalTime', text);
    row.set('details', details);
  }
  if (ranked) rankTimes(entries);
  else rankIncomplete(entries, ids.length);
  // No working key is left on the rows: the entries hold them.
  return entries.map((e) => e.row);
};

/** Flags of a view: whether it ranks (a stage, or a complete match). */
const RANKED = 1;

/** The points-down detail line of one stage score. */
const stageLine = keptWith((score: JsonMap): string => idpaDetailLine(idpaTally(score)));

/**
 * Ranked, a row without any counted stage (no score on the stage, or a match
 * without stages) is not scored rather than a time of 0.00. The stage
 * standings carry the detail line of a timed row.
 */
function entryOf(e: OverallEntry, staged: boolean, ranked: boolean): Entry {
  const { row, tally } = e;
  const text = ranked && tally.counted === 0 ? NO_SCORE : e.result.text;
  const timed = staged && !tally.dq && !tally.dnf && tally.counted > 0;
  const details = timed && e.stageScore !== undefined ? stageLine(e.stageScore) : '';
  const { forceDQ, counted, sum } = e;
  const key = sortKey(text, e.textValue);
  return { row, text, details, key, forceDQ, counted, sum, dnf: tally.dnf };
}

const idpaRanking = keptRanking<Entry>(
  (source, flags) => {
    const ranked = flags === RANKED;
    const staged = source.stageId !== undefined;
    return overallEntries(source, ranked, IDPA_FORMAT).map((e) => entryOf(e, staged, ranked));
  },
  (flags) => (flags === RANKED ? compareRanked : compareIncompleteIDPA),
);

function compareRanked(a: Entry, b: Entry): number {
  return compareTimeKeys(a.key, b.key);
}

const DQ_KEY: TimeKey = timeKey(DQ);
const DNF_KEY: TimeKey = timeKey(DNF);
const NO_SCORE_KEY: TimeKey = timeKey(NO_SCORE);

/** `timeKey` of a ranked row's text, whose time was read once already (`textValue`). */
function sortKey(text: string, textValue: number): TimeKey {
  if (text === DQ) return DQ_KEY;
  if (text === DNF) return DNF_KEY;
  return text === NO_SCORE ? NO_SCORE_KEY : { group: 0, value: textValue };
}

function rankTimes(entries: readonly Entry[]): void {
  let leader: number | undefined;
  const place = createPlacer('ascending');
  for (const { row, text, key } of entries) {
    if (text === DQ) markRow(row, DQ, StatusColor.red, NO_PLACE);
    else if (text === DNF) markRow(row, DNF, StatusColor.darkGrey, NO_PLACE);
    else if (text === NO_SCORE) markRow(row, NO_PLACE, StatusColor.lightGrey, NO_PLACE);
    else {
      // The time read back from its two-decimal text, as the sort key holds it.
      const t = key.value;
      leader ??= t;
      markRow(
        row,
        placeText(place(t)),
        StatusColor.brandBlue,
        percentageText(leader, t, 'ascending'),
      );
    }
  }
}

const byCountThenSum = compareIncomplete('ascending');

/** The incomplete order, with a DNF row after the others of as many stages. */
function compareIncompleteIDPA(a: Entry, b: Entry): number {
  if (a.forceDQ === b.forceDQ && a.counted === b.counted && a.dnf !== b.dnf) {
    return a.dnf ? 1 : -1;
  }
  return byCountThenSum(a, b);
}

function rankIncomplete(entries: readonly Entry[], stageCount: number): void {
  for (const { row, forceDQ, counted } of entries) {
    const color = forceDQ
      ? StatusColor.red
      : counted === stageCount
        ? StatusColor.brandBlue
        : StatusColor.lightGrey;
    markRow(row, NO_PLACE, color, NO_PLACE);
  }
}

// ---------------------------------------------------------------------------
// The competitor screen: one stage of one competitor

/** The competitor's score for the stage numbered `stageNum`, or none. */
export function getScoreForStageIDPA(
  match: Maybe,
  competitor: Maybe,
  stageNum: Maybe,
): JsonMap | undefined {
  return stageScore(match, competitor, stageNum);
}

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
  if (!isNonEmptyScore(score)) return new Map();
  const t = idpaTally(score);
  const overall = score.get('overall_score');
  const total = isPresent(overall) ? overall : score.get('totalTime');
  return new Map([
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
