/**
 * The Time Plus stage sheet: the competitor's strings on one stage, each in
 * the row its `id` names, with its penalty seconds, and the column sums.
 */
import { getScore, getStageIdByNum } from '../lookups';
import { formatFixed } from '../numbers';
import { asList, member, type Maybe } from '../view';
import { readNumber } from '../scores';
import {
  finishSheet,
  readPenaltyCount,
  secondsCell,
  sentTimeCell,
  sheetRows,
  type StageSheet,
} from './stageSheet';

/** Seconds a miss costs. */
const MISS_SECONDS = 3;

/**
 * The procedural seconds of a string: the `value` of each map of its
 * `procedurals` list, 0 for one that cannot be read, the sum rounded to two
 * decimals. Not a list: 0.
 */
function proceduralSeconds(procedurals: Maybe): number {
  let sum = 0;
  for (const p of asList(procedurals) ?? []) sum += readNumber(member(p, 'value')) ?? 0;
  return readNumber(formatFixed(sum, 2)) ?? 0;
}

/**
 * The sheet of one competitor on one stage.
 *
 * | string record                                   | time   | penalty | total  |
 * |-------------------------------------------------|--------|---------|--------|
 * | score "4.53", misses "2", procedurals [3, "1.5"]| 4.53   | 10.50   | as sent|
 * | misses "0", no procedurals                      |        | 0.00    |        |
 * | misses "" or "1.5" (unreadable)                 |        | "--"    |        |
 * | score "abc" / total_time absent                 | "--"   |         | "--"   |
 * | id "6", id 1 (a number)                         | ignored                    |
 *
 * A later string with the same `id` replaces an earlier one. The sums add
 * the five rows as shown; a "--" cell adds nothing.
 */
export function computeStageSheetTP(match: Maybe, stage: Maybe, competitor: Maybe): StageSheet {
  const stageId = getStageIdByNum(match, member(stage, 'stageNum'));
  const score = stageId === undefined ? undefined : getScore(competitor, stageId);
  const strings = asList(member(score, 'strings')) ?? [];
  const rows = sheetRows(strings, (string) => {
    const misses = readPenaltyCount(string.get('misses'));
    return {
      time: sentTimeCell(string.get('score')),
      total: sentTimeCell(string.get('total_time')),
      penalty: secondsCell(
        misses === undefined
          ? undefined
          : proceduralSeconds(string.get('procedurals')) + misses * MISS_SECONDS,
      ),
    };
  });
  return finishSheet(rows);
}
