/**
 * The Challenge stage sheet: the Time Plus sheet with two rules of its own.
 * The slowest string (the one `getStageStringsArrayC` marks red) is left out
 * of the sums but still shows its values, and a string whose stop plate was
 * missed shows a time of 30.00 and no penalty.
 */
import { StatusColor } from '../colors';
import { getStageStringsArrayC } from '../standings/challenge';
import { member, type Maybe } from '../view';
import {
  finishSheet,
  readPenaltyCount,
  secondsCell,
  sentTimeCell,
  sheetRows,
  type SheetCell,
  type SheetCells,
  type StageSheet,
} from './stageSheet';

/** Seconds a miss or a procedural penalty costs. */
const PENALTY_SECONDS = 3;

const STOP_PLATE_MISSED: SheetCell = { text: '30.00', value: 30 };

/**
 * The sheet of one competitor on one stage.
 *
 * | string record                               | time   | penalty | total   |
 * |---------------------------------------------|--------|---------|---------|
 * | misses "1", procedurals "2"                 | as sent| 9.00    | as sent |
 * | miss_stop_plate true, score "12.40"         | 30.00  | 0.00    | as sent |
 * | misses "x" (unreadable)                     | as sent| "--"    | as sent |
 * | the slowest `total_time`                    | shown, left out of the sums  |
 *
 * Totals 5.21, 4.98, 6.10, 5.00, 5.05: row 3 is dropped, the sum total is
 * 20.24. `dropped` names the row, "0" when none is.
 */
export function computeStageSheetC(match: Maybe, stage: Maybe, competitor: Maybe): StageSheet {
  let dropped: number | undefined;
  const strings = getStageStringsArrayC(match, competitor, member(stage, 'stageNum'));
  const rows = sheetRows(strings, (string, n): SheetCells => {
    if (string.get('color') === StatusColor.red) dropped = n;
    const total = sentTimeCell(string.get('total_time'));
    if (string.get('miss_stop_plate') === true) {
      return { time: STOP_PLATE_MISSED, penalty: secondsCell(0), total };
    }
    const misses = readPenaltyCount(string.get('misses'));
    const procedurals = readPenaltyCount(string.get('procedurals'));
    const penalty =
      misses === undefined || procedurals === undefined
        ? undefined
        : (misses + procedurals) * PENALTY_SECONDS;
    return { time: sentTimeCell(string.get('score')), total, penalty: secondsCell(penalty) };
  });
  return finishSheet(rows, dropped);
}
