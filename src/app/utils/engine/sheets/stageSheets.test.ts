/*
 * Runs the two stage sheet functions on small matches and compares every text they give. String
 * records go into a one-competitor match, `sheetOf` takes stage and competitor back out of it for
 * the function under test, and `cells` flattens the sheet to arrays. The Time Plus cases cover
 * which row a record lands in and how unreadable cells stay out of the sums. The Challenge cases
 * add the dropped string, the missed stop plate and the penalty from two counts.
 */
import { describe, expect, it } from 'vitest';
import { competitor, match, score, type Fields } from '../../../../testing/matchFixtures';
import { jsonMap, type JsonMap, type JsonValue } from '../tree';
import { asMap, member, path, valuesOf } from '../view';
import { computeStageSheetC } from './challengeSheet';
import type { StageSheet } from './stageSheet';
import { computeStageSheetTP } from './timePlusSheet';

/**
 * A field given as undefined is left out of the record altogether, so a case can tell an absent
 * key from one that is present but unreadable.
 */
const str = (fields: Fields): JsonMap =>
  jsonMap(Object.entries(fields).filter((e): e is [string, JsonValue] => e[1] !== undefined));

/** One competitor with one score on stage 1 holding `strings`; the sheet of it. */
function sheetOf(
  compute: (m: JsonValue, stage: JsonValue, c: JsonValue) => StageSheet,
  strings: JsonValue,
): StageSheet {
  // The score is filed under 's1', the key used to fetch the stage below; the sheet only finds the
  // strings when both name the same stage.
  const m = match(1, [competitor('A', [score('s1', { totalTime: 1, strings })])]);
  const stage = asMap(path(m, 'stage', 'list', 's1')) ?? jsonMap();
  const c = asMap(valuesOf(member(m, 'competitors'))?.[0]) ?? jsonMap();
  return compute(m, stage, c);
}

/** The sheet as rows of [time, penalty, total], then the sums, then the dropped string. */
const cells = (sheet: StageSheet) => ({
  rows: sheet.rows.map((r) => [r.time, r.penalty, r.total]),
  sum: [sheet.sum.time, sheet.sum.penalty, sheet.sum.total],
  dropped: sheet.dropped,
});

/**
 * Serves both as a row no string names and as the sums when nothing was added.
 */
const ZERO = ['0.00', '0.00', '0.00'];

describe('computeStageSheetTP', () => {
  const tpString = (id: JsonValue | undefined, fields: Fields) => str({ id, ...fields });
  const sheet = (strings: JsonValue) => cells(sheetOf(computeStageSheetTP, strings));

  it('fills the rows named by the ids and adds what the rows show', () => {
    // Only the first two procedurals can be read: 3 + 1.5 = 4.50. With two misses at 3 seconds
    // each, row 3 shows a penalty of 10.50.
    const procedurals = [str({ value: 3 }), str({ value: '1.5' }), 'x', str({ value: 'abc' })];
    // The records arrive in the order 2, 1, 3 but must come out by `id`. The penalty sum is 3.00 +
    // 0.00 + 10.50 = 13.50.
    expect(
      sheet([
        tpString('2', { score: '5.10', misses: '0', total_time: '5.10' }),
        tpString('1', { score: '4.53', misses: '1', total_time: '7.53' }),
        tpString('3', { score: '6.00', misses: '2', procedurals, total_time: '16.50' }),
      ]),
    ).toEqual({
      rows: [
        ['4.53', '3.00', '7.53'],
        ['5.10', '0.00', '5.10'],
        ['6.00', '10.50', '16.50'],
        ZERO,
        ZERO,
      ],
      sum: ['15.63', '13.50', '29.13'],
      dropped: '0',
    });
  });

  it.each<readonly [string, JsonValue | undefined]>([
    ['the text 6', '6'],
    ['the number 1', 1],
    ['no id', undefined],
  ])('ignores a string whose id is %s', (_, id) => {
    // Had the record been given a row, the time and total sums would read "1.00".
    expect(sheet([tpString(id, { score: '1', misses: '0', total_time: '1' })]).sum).toEqual([
      '0.00',
      '0.00',
      '0.00',
    ]);
  });

  it('lets a later string with the same id replace an earlier one', () => {
    const rows = sheet([
      tpString('1', { score: '9', misses: '0', total_time: '9' }),
      tpString('1', { score: '4', misses: '0', total_time: '4' }),
    ]).rows;
    // The earlier 9 is replaced, not added to. Sent times keep their own form ("4"), while the
    // computed penalty has two decimals.
    expect(rows[0]).toEqual(['4', '0.00', '4']);
  });

  // Only the cell built from the bad field turns to "--". Empty misses are present and unreadable,
  // whereas absent misses count 0.
  it.each<readonly [string, Fields, string[]]>([
    ['empty misses', { score: '4', misses: '', total_time: '7' }, ['4', '--', '7']],
    ['fractional misses', { score: '4', misses: '1.5', total_time: '7' }, ['4', '--', '7']],
    ['absent misses', { score: '4', total_time: '4' }, ['4', '0.00', '4']],
    [
      'a time that is no number',
      { score: 'abc', misses: '1', total_time: '7' },
      ['--', '3.00', '7'],
    ],
    ['a missing total', { score: '4', misses: '0' }, ['4', '0.00', '--']],
    ['a NaN time', { score: 'NaN', misses: '0', total_time: 'Infinity' }, ['--', '0.00', '--']],
  ])('shows what it can read of a string with %s', (_, fields, row) => {
    // The second string adds 1, 3 and 4 to the columns, so each sum shows whether the first
    // string's cell was counted or skipped.
    const result = sheet([
      tpString('1', fields),
      tpString('2', { score: '1', misses: '1', total_time: '4' }),
    ]);
    expect(result.rows[0]).toEqual(row);
    // Works out the expected sum: a "--" leaves just the other string's number. For the row "--",
    // "3.00", "7" the sums are 1.00, 6.00 and 11.00.
    const add = (cell: string, other: number) =>
      (cell === '--' ? other : Number(cell) + other).toFixed(2);
    expect(result.sum).toEqual([add(row[0] ?? '', 1), add(row[1] ?? '', 3), add(row[2] ?? '', 4)]);
  });

  // Each inner array is one argument list, so the last case passes an empty list.
  it.each<[JsonValue]>([['x'], [null], [[]]])('shows an empty sheet for strings %j', (strings) => {
    expect(sheet(strings)).toEqual({
      rows: [ZERO, ZERO, ZERO, ZERO, ZERO],
      sum: ZERO,
      dropped: '0',
    });
  });

  it('shows an empty sheet for a stage the competitor has no score on', () => {
    const m = match(2, [competitor('A', [])]);
    const stage = asMap(path(m, 'stage', 'list', 's2'));
    expect(cells(computeStageSheetTP(m, stage, undefined)).sum).toEqual(ZERO);
  });
});

describe('computeStageSheetC', () => {
  // By default a string has equal time and total and no penalties. `fields` is spread last, so a
  // case can override any of these, or remove one with undefined.
  const cString = (id: string, total_time: JsonValue, fields: Fields = {}) =>
    str({ id, score: total_time, misses: '0', procedurals: '0', total_time, ...fields });
  const sheet = (strings: JsonValue) => cells(sheetOf(computeStageSheetC, strings));

  it('leaves the slowest string out of the sums but shows it', () => {
    const result = sheet(
      ['5.21', '4.98', '6.10', '5.00', '5.05'].map((v, i) => cString(String(i + 1), v)),
    );
    expect(result.dropped).toBe('3');
    expect(result.rows[2]).toEqual(['6.10', '0.00', '6.10']);
    // 5.21 + 4.98 + 5.00 + 5.05 = 20.24, without the 6.10.
    expect(result.sum).toEqual(['20.24', '0.00', '20.24']);
  });

  it('drops the later of two equal slowest strings', () => {
    expect(sheet([cString('1', '6'), cString('2', '5'), cString('3', '6')]).dropped).toBe('3');
  });

  it('shows 30.00 and no penalty for a missed stop plate, and counts the 30.00', () => {
    const result = sheet([
      cString('1', '12.40', { misses: '1', miss_stop_plate: true, total_time: '15.40' }),
      cString('2', '20', { miss_stop_plate: 'true' }),
      cString('3', '16'),
    ]);
    // The 30.00 replaces only the time; the total stays as sent, and the one miss costs nothing.
    // The text 'true' does not count as a missed stop plate, so string 2 keeps its 20.
    expect(result.rows.slice(0, 3)).toEqual([
      ['30.00', '0.00', '15.40'],
      ['20', '0.00', '20'],
      ['16', '0.00', '16'],
    ]);
    // The choice goes by total, not by the time shown: 20 is the largest of 15.40, 20 and 16,
    // although string 1 shows 30.00. The sums are then 30 + 16 = 46.00 and 15.40 + 16 = 31.40.
    expect(result.dropped).toBe('2');
    expect(result.sum).toEqual(['46.00', '0.00', '31.40']);
  });

  // Misses and procedurals cost 3 seconds each: (1 + 2) × 3 = 9.00. One unreadable count spoils
  // the whole penalty, and "1.0" is unreadable because only whole decimals are accepted.
  it.each<readonly [string, Fields, string]>([
    ['1 miss and 2 procedurals', { misses: '1', procedurals: '2' }, '9.00'],
    ['absent counts', { misses: undefined, procedurals: undefined }, '0.00'],
    ['an unreadable miss count', { misses: 'x', procedurals: '2' }, '--'],
    ['a fractional procedural count', { misses: '0', procedurals: '1.0' }, '--'],
  ])('gives the penalty of %s', (_, fields, penalty) => {
    const result = sheet([cString('1', '4', fields)]);
    expect(result.rows[0]?.[1]).toBe(penalty);
    expect(result.rows.slice(1)).toEqual([ZERO, ZERO, ZERO, ZERO]);
  });

  it('sums every row when no string is dropped', () => {
    // Both totals lie below -1, so neither is dropped and both are added.
    const result = sheet([cString('1', '-3'), cString('2', '-2')]);
    expect(result).toMatchObject({ dropped: '0', sum: ['-5.00', '0.00', '-5.00'] });
  });
});
