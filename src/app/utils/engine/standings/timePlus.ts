/**
 * Time Plus standings: every stage result is a time in seconds, lower is
 * better. Overall, the rows rank by the sum of their stage times once every
 * competitor has every stage; before that they are only ordered. On one
 * stage, they rank by that stage's time, shown as sent.
 *
 * What Time Plus states of its own: a leader below zero takes every place
 * away (each row then shows "--" in brand blue). Challenge ranks by the same
 * table without that rule (`challenge.ts`).
 */
import { getScore, getStageIdByNum } from '../lookups';
import { valueText } from '../numbers';
import { readNumber, readTotalTime } from '../scores';
import type { JsonList } from '../tree';
import { asList, isMap, isPresent, member, type Maybe } from '../view';
import { NO_SCORE } from '../words';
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

/**
 * The rule table of the time-based types.
 *
 * Overall, complete match: rows by total time (`_compareTimes`), then "DNF",
 * then "DQ"; the sum is placed as its two-decimal text reads, so 20.004 and
 * 20.001 tie.
 *
 * | `totalTime`        | rank     | colour     | percentage     |
 * |--------------------|----------|------------|----------------|
 * | "DQ"               | "DQ"     | red        | "--"           |
 * | "DNF"              | "DNF"    | dark grey  | "--"           |
 * | "No Score"         | "--"     | light grey | "--"           |
 * | a sum t            | place    | brand blue | leader ÷ t     |
 *
 * Overall, incomplete match: no places; rows without a DQ first, more
 * stages first, then the smaller sum.
 *
 * | row                        | rank | colour     |
 * |----------------------------|------|------------|
 * | a DQ                       | "DQ" | red        |
 * | every stage counted        | "--" | brand blue |
 * | a stage missing            | "--" | light grey |
 *
 * One stage: times ascending, then the rows without a time, then "DNF",
 * then "DQ". A `totalTime` that cannot be read ("abc", "NaN") is shown as
 * not scored: the sort already places it with the unscored rows.
 *
 * | row's stage score           | rank  | colour     | percentage | `totalTime`        |
 * |-----------------------------|-------|------------|------------|--------------------|
 * | `dq` true                   | "DQ"  | red        | "--"       | "DQ"               |
 * | `dnf` true                  | "DNF" | dark grey  | "--"       | "DNF"              |
 * | time t                      | place | brand blue | leader ÷ t | the time as sent   |
 * | none, no readable time      | "--"  | light grey | "--"       | "No Score"         |
 */
export const TIME_RULE: StandingsRule = {
  read: readTotalTime,
  direction: 'ascending',
  format: { decimals: 2, totalPrefix: 'Total: ' },
  overall: (row) =>
    row.complete
      ? byResultText(row.result.text, readNumber(row.result.text) ?? 0)
      : unplacedIncomplete(row, Outcome.dq),
  overallOrder: (complete) => (complete ? byTimeText : incompleteTimes),
  stage: (row) =>
    byStageKind(row, (score, time) => ({
      outcome: Outcome.placed,
      text: valueText(score.get('totalTime')),
      value: time,
    })),
  stageOrder: byTimeText,
  stageWorkingKeys: true,
};

const incompleteTimes = incompleteOrder('ascending');

/**
 * Time Plus adds one rule: with a leader below 0, every row takes no place
 * and shows "--" in brand blue, its result text unchanged; on a stage, a
 * row without a score keeps "No Score" in light grey, and every other shows
 * its `totalTime` as sent ("No Score" when absent), DQ and DNF rows too.
 */
const TIME_PLUS_RULE: StandingsRule = {
  ...TIME_RULE,
  negativeLeader: (entry, staged) => {
    if (!staged) return entry.text;
    const raw = entry.score?.get('totalTime');
    return entry.score === undefined ? undefined : isPresent(raw) ? valueText(raw) : NO_SCORE;
  },
};

/**
 * The Time Plus rows of a match: the competitors that pass the division
 * filter and the name search, sorted, placed and annotated in place with
 * `desc`, `totalTime`, `rank`, `percentage` and `color`.
 *
 * `division` undefined, empty or "All" shows every division; `stageNum`
 * undefined, or one that names no stage, gives the overall view.
 */
export const filterCompetitorsTP = standingsOf(TIME_PLUS_RULE);

// ---------------------------------------------------------------------------
// String times of one stage

/**
 * The `strings` list of the competitor's score on the stage numbered
 * `stageNum` (the document's own list); empty when there is none.
 */
export function getStageStringsArray(match: Maybe, competitor: Maybe, stageNum: Maybe): JsonList {
  const score = getScore(competitor, getStageIdByNum(match, stageNum) ?? '');
  return asList(member(score, 'strings')) ?? [];
}

/**
 * A string's `total_time` as the string summaries show it: as sent, whatever
 * it holds, "0.00" when absent.
 *
 * | `total_time`               | text             |
 * |----------------------------|------------------|
 * | "5.21", 5.2                | "5.21", "5.2"    |
 * | "abc", ""                  | "abc", ""        |
 * | absent, null               | "0.00"           |
 */
export function stringTotalText(total: Maybe): string {
  return isPresent(total) ? valueText(total) : '0.00';
}

/**
 * The string times of one stage: "S1 5.21 • S2 4.98 • S3 6.10", numbered by
 * position in the list (an element that is not a string record is left out
 * but keeps its number); the empty text when there are none.
 */
export function getStageStringTimesFormatted(
  match: Maybe,
  competitor: Maybe,
  stageNum: Maybe,
): string {
  const pieces: string[] = [];
  getStageStringsArray(match, competitor, stageNum).forEach((string, i) => {
    if (isMap(string)) pieces.push(`S${i + 1} ${stringTotalText(string.get('total_time'))}`);
  });
  return pieces.join(' • ');
}
