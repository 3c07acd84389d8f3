/**
 * The stage sheet of the Time Plus and Challenge stage detail screens: one
 * row per string (time, penalty seconds, total) and a sum row, all texts.
 *
 * A string record that breaks the data model never stops the sheet: a cell
 * whose value cannot be read shows "--" and adds nothing to its sum; the
 * other cells and sums show what can be read.
 */
import { formatFixed, parseValueWhole, valueText } from '../numbers';
import type { JsonMap } from '../tree';
import { isMap, isPresent, member, type Maybe } from '../view';
import { NO_PLACE } from '../words';
import { readNumber } from '../scores';

/** One row of the sheet, in the screen's columns "Time", "Pen Time" and "Total". */
export interface StageSheetRow {
  readonly time: string;
  readonly penalty: string;
  readonly total: string;
}

/** The cells of a stage sheet. */
export interface StageSheet {
  /** Always five rows; `rows[n - 1]` is string n. Rows the score lacks read "0.00". */
  readonly rows: readonly StageSheetRow[];
  /** The column sums ("∑"), over every row but the dropped one. */
  readonly sum: StageSheetRow;
  /** The string ("1" to "5") left out of the sums, or "0" when none is. */
  readonly dropped: string;
}

/** The number of string rows a sheet has. */
export const SHEET_ROWS = 5;

/** A cell: its text and the number the sums add (none when unreadable). */
export interface SheetCell {
  readonly text: string;
  readonly value: number | undefined;
}

export interface SheetCells {
  time: SheetCell;
  penalty: SheetCell;
  total: SheetCell;
}

const ZERO: SheetCell = { text: '0.00', value: 0 };
const UNREADABLE: SheetCell = { text: NO_PLACE, value: undefined };

/**
 * The five rows of a sheet: each string record goes into the row its `id`
 * names, its cells made by `cellsOf`; a later string with the same `id`
 * replaces an earlier one, and rows no string names read "0.00".
 */
export function sheetRows(
  strings: Iterable<Maybe>,
  cellsOf: (string: JsonMap, row: number) => SheetCells,
): SheetCells[] {
  const rows = Array.from({ length: SHEET_ROWS }, () => ({
    time: ZERO,
    penalty: ZERO,
    total: ZERO,
  }));
  for (const string of strings) {
    const n = rowIndexOf(string);
    if (n !== undefined && isMap(string)) rows[n] = cellsOf(string, n);
  }
  return rows;
}

/**
 * The row index (0 to 4) a string record names with its `id`: only the texts
 * "1" to "5" name a row; "6", the number 1 and a missing `id` name none.
 */
function rowIndexOf(string: Maybe): number | undefined {
  const id = member(string, 'id');
  if (typeof id !== 'string' || !/^[1-5]$/.test(id)) return undefined;
  return Number(id) - 1;
}

/**
 * A time as sent, shown unchanged: "4.53" stays "4.53". Absent, or not a
 * number ("abc", "", "NaN"): "--", adding nothing.
 */
export function sentTimeCell(v: Maybe): SheetCell {
  const value = readNumber(v);
  return value === undefined ? UNREADABLE : { text: valueText(v), value };
}

/** Seconds printed with two decimals; "--" for a value that has no finite sum. */
export function secondsCell(seconds: number | undefined): SheetCell {
  if (seconds === undefined || !Number.isFinite(seconds)) return UNREADABLE;
  const text = formatFixed(seconds, 2);
  return { text, value: readNumber(text) };
}

/**
 * A count of penalties (misses, Challenge procedurals) as a whole number:
 * absent counts 0; a value that is not a whole decimal ("", "1.5", "x")
 * cannot be read.
 */
export function readPenaltyCount(v: Maybe): number | undefined {
  return isPresent(v) ? parseValueWhole(v) : 0;
}

/** Adds the readable cells of a column, in row order, skipping the dropped row. */
function columnSum(cells: readonly SheetCell[], dropped: number | undefined): string {
  let sum = 0;
  cells.forEach((cell, i) => {
    if (i !== dropped && cell.value !== undefined) sum += cell.value;
  });
  return secondsCell(sum).text;
}

/**
 * The finished sheet: row texts and the three sums. `dropped` is the index
 * of the row left out of the sums (Challenge), or undefined.
 */
export function finishSheet(rows: readonly SheetCells[], dropped?: number): StageSheet {
  return {
    rows: rows.map((r) => ({ time: r.time.text, penalty: r.penalty.text, total: r.total.text })),
    sum: {
      time: columnSum(
        rows.map((r) => r.time),
        dropped,
      ),
      penalty: columnSum(
        rows.map((r) => r.penalty),
        dropped,
      ),
      total: columnSum(
        rows.map((r) => r.total),
        dropped,
      ),
    },
    dropped: dropped === undefined ? '0' : String(dropped + 1),
  };
}
