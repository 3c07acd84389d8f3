/**
 * Hit Factor standings: the stage hit factor (`hfScore`) ranks, higher is
 * better. The steps are the common ones; what Hit Factor states of its own:
 *
 * - overall sums and totals carry four decimals ("Total HF: 12.3456");
 * - a complete match ranks by the four-decimal text, so sums 5.12344 and
 *   5.12341 share a place, while a stage ranks by the raw hit factors;
 * - an incomplete match gives no places (as for times), ordered by the
 *   larger sum;
 * - every ranked row carries a detail line of times, penalties and hits.
 */
import { StatusColor, type Argb } from '../colors';
import { formatFixed, valueText } from '../numbers';
import type { JsonMap } from '../tree';
import { isPresent, type Maybe } from '../view';
import { resultTextColor, stageCardText } from '../texts';
import { DNF, DQ, NO_PLACE, NO_SCORE } from '../words';
import {
  compareIncomplete,
  countStage,
  emptyTally,
  StageKind,
  createPlacer,
  markIncompleteRows,
  markRow,
  percentageText,
  placeText,
  readNumber,
  type OverallFormat,
  type Standings,
  type StandingsQuery,
} from './common';
import {
  compareEntryTexts,
  isResultWord,
  scoreStandings,
  scoreEntry,
  type ScoreEntry,
  type StageScoreRule,
} from './scoreRanking';
import { keptRanking, overallEntries, tallyOfTable } from './overall';
import { competitorTables, isCompleteChecked, type StageTable } from './stageTable';
import { stageDetails, stageDetailsObject, stageScore } from './stageCard';
import {
  addHfTally,
  emptyHfTally,
  HIT_FIELDS,
  hfDetailLine,
  hfTally,
  keptWith,
  secondsText,
} from './tally';

/** The detail line of one Hit Factor stage score. */
const stageLine = keptWith((score: JsonMap): string => hfDetailLine(hfTally(score)));

const HF_FORMAT: OverallFormat = { decimals: 4, totalPrefix: 'Total HF: ' };

const STAGE_RULE: StageScoreRule = {
  valueKey: 'hfScore',
  resultText: (_score, hf) => formatFixed(hf, 4),
  details: stageLine,
};

/**
 * The Hit Factor standings of a match: the rows that pass the division
 * filter and the name search, ranked overall (`stageNum` none or naming no
 * stage) or on the stage numbered `stageNum`, annotated in place.
 */
export const filterCompetitorsHF: Standings = scoreStandings(STAGE_RULE, rankOverall);

/**
 * The overall standings.
 *
 * Complete match (ranked by the four-decimal `totalTime`, higher first; then
 * "DNF", "DQ", "No Score"):
 *
 * | totalTime     | rank   | color      | percentage     |
 * |---------------|--------|------------|----------------|
 * | "DQ"          | "DQ"   | red        | "--"           |
 * | "DNF"         | "DNF"  | dark grey  | "--"           |
 * | "No Score"    | "--"   | light grey | "--"           |
 * | "12.3456"     | place  | brand blue | total ÷ best   |
 *
 * Incomplete match (no DQ first, then more stages, then the larger sum):
 *
 * | row                      | rank  | color      | percentage |
 * |--------------------------|-------|------------|------------|
 * | a DQ stage               | "DQ"  | red        | "--"       |
 * | every stage counted      | "--"  | brand blue | "--"       |
 * | stages missing           | "--"  | light grey | "--"       |
 *
 * `details` is the detail line of the counted stages' tally, empty for a
 * row with a DQ or DNF or with no counted stage.
 */
function rankOverall(match: Maybe, query: StandingsQuery, rows: readonly JsonMap[]): JsonMap[] {
  const ids = query.stageIds;
  const all = competitorTables(match, ids, 'hfScore');
  const allScored = isCompleteChecked(match, ids);
  const entries = overallRanking(all, rows, undefined, allScored ? COMPLETE : 0);
  for (const { row, text, own: details } of entries) {
    row.set('totalTime', text);
    row.set('details', details);
  }
  if (allScored) rankComplete(entries);
  else markIncompleteRows(entries, ids.length);
  return entries.map((e) => e.row);
}

/** An overall row with the detail line of its counted stages. */
type HfEntry = ScoreEntry<string>;

/** Flags of the overall view: whether the match is complete. */
const COMPLETE = 1;

const compareIncompleteHF = compareIncomplete('descending');

const overallRanking = keptRanking<HfEntry>(
  (source, flags) =>
    overallEntries(source, flags === COMPLETE, HF_FORMAT).map((e) =>
      scoreEntry(e, e.table === undefined ? '' : overallLine(e.table)),
    ),
  (flags) => (flags === COMPLETE ? compareEntryTexts : compareIncompleteHF),
);

/**
 * The detail line of a row's counted stages (their times summed), kept with
 * the row's stage table; empty for a row with a DQ or DNF or nothing counted.
 */
const overallLine = keptWith((table: StageTable): string => {
  const counted = tallyOfTable(table);
  if (counted.dq || counted.dnf || counted.counted === 0) return '';
  const hits = emptyHfTally();
  const walk = emptyTally();
  for (let i = 0; i < table.kinds.length; i++) {
    const score = table.scores[i];
    const added = countStage(walk, table.kinds[i] ?? StageKind.none, table.values[i] ?? 0);
    if (added && score !== undefined) addHfTally(hits, hfTally(score));
  }
  return hfDetailLine(hits);
});

function rankComplete(entries: readonly HfEntry[]): void {
  const leader = entries.find((e) => !isResultWord(e.text))?.textValue;
  const place = createPlacer('descending');
  for (const { row, text, textValue } of entries) {
    if (text === DQ) markRow(row, DQ, StatusColor.red, NO_PLACE);
    else if (text === DNF) markRow(row, DNF, StatusColor.darkGrey, NO_PLACE);
    else if (text === NO_SCORE) markRow(row, NO_PLACE, StatusColor.lightGrey, NO_PLACE);
    else {
      const rank = placeText(place(textValue));
      markRow(row, rank, StatusColor.brandBlue, percentageText(leader, textValue, 'descending'));
    }
  }
}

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
