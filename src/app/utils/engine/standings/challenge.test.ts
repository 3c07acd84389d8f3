/*
 * Checks how Challenge marks the dropped string and carries the marking into rows and styled text.
 * Records made by `totals` go either straight to the marking and text functions or into a match
 * that is ranked for a stage or overall. Much of it guards ownership: marking must return copies,
 * leave the document's records without a `color`, and be unaffected by what a caller does to an
 * earlier result. The rest covers places behind a leader below zero and the order of the keys on a
 * row.
 */
import { describe, expect, it } from 'vitest';
import {
  colorName,
  competitor,
  match,
  score,
  summarize,
  type Fields,
  type Summary,
} from '../../../../testing/matchFixtures';
import { StatusColor } from '../colors';
import { jsonMap, type JsonMap, type JsonValue } from '../tree';
import { asList, asMap, valuesOf } from '../view';
import {
  filterCompetitorsC,
  getStageStringSpansC,
  getStageStringsArrayC,
  markDroppedString,
} from './challenge';

const str = (fields: Fields): JsonMap =>
  jsonMap(Object.entries(fields).filter((e): e is [string, JsonValue] => e[1] !== undefined));
/**
 * Ids follow the position, from "1". An undefined value gives a record with no `total_time`, which
 * counts 0.0, unlike an unreadable one, which is never dropped.
 */
const totals = (...values: (JsonValue | undefined)[]): JsonMap[] =>
  values.map((total_time, i) => str({ id: String(i + 1), total_time }));

const challenge = (stages: number, competitors: readonly JsonMap[]) =>
  match(stages, competitors, false, 'Challenge');
/**
 * Fetches the competitor held by the match itself, by position.
 */
const competitorAt = (m: JsonMap, i: number): JsonMap | undefined =>
  asMap(valuesOf(m.get('competitors'))?.[i]);
const colors = (copies: readonly JsonMap[]) => copies.map((c) => colorName(c.get('color')));

describe('markDroppedString', () => {
  // The search starts at -1.0 and accepts an equal or larger time. So an absent time (0.0) beats
  // -0.5, the second 6.10 beats the first, and -3 and -2.5 never qualify. In the last case the
  // dropped position is counted in the full list, where 'x' takes index 0, yet only the two
  // records yield copies.
  it.each<readonly [string, JsonValue[], string[]]>([
    [
      'the slowest string',
      totals('5.21', '4.98', '6.10', '5.00', '5.05'),
      ['black', 'black', 'red', 'black', 'black'],
    ],
    [
      'the later of two equal slowest',
      totals('4', '6.10', 5, '6.10'),
      ['black', 'black', 'black', 'red'],
    ],
    ['an absent time as 0.0', totals(undefined, '-0.5'), ['red', 'black']],
    ['never an unreadable time', totals('2', 'abc', 'NaN'), ['red', 'black', 'black']],
    ['none when every time is below -1', totals('-3', -2.5), ['black', 'black']],
    ['skipping what is not a record', ['x', ...totals('1', '3'), 7], ['black', 'red']],
  ])('marks %s', (_, list, expected) => {
    expect(colors(markDroppedString(list))).toEqual(expected);
  });

  it('copies every key and leaves the records of the document alone', () => {
    const list = totals('5', '6');
    const copies = markDroppedString(list);
    expect(copies[1]).not.toBe(list[1]);
    // The copy keeps the record's keys in order, with `color` added at the end.
    expect([...(copies[1]?.keys() ?? [])]).toEqual(['id', 'total_time', 'color']);
    expect(list.every((s) => !s.has('color'))).toBe(true);
    markDroppedString(list);
    expect(list.every((s) => !s.has('color'))).toBe(true);
  });

  it.each([[undefined], ['text'], [jsonMap()]])('gives no copies for %j', (strings) => {
    expect(markDroppedString(strings)).toEqual([]);
  });

  it('marks fresh copies on every call', () => {
    const c = competitor('A', [score('s1', { totalTime: 9, strings: totals('5', '6') })]);
    const m = challenge(1, [c]);
    const first = getStageStringsArrayC(m, c, '1');
    // Changes the first result in both ways a caller could, altering a record and shortening the
    // list; the second call must show neither.
    first[0]?.set('color', StatusColor.red);
    first.pop();
    const second = getStageStringsArrayC(m, c, '1');
    expect(second).not.toBe(first);
    expect(second[0]).not.toBe(first[0]);
    expect(colors(second)).toEqual(['black', 'red']);
  });
});

describe('getStageStringSpansC', () => {
  it('writes S1 … S5 with separators, the dropped string red', () => {
    const spans = getStageStringSpansC(markDroppedString(totals('5.21', '4.98', '6.10')));
    expect(spans).toEqual([
      { text: 'S1 5.21', color: StatusColor.black },
      { text: ' • ' },
      { text: 'S2 4.98', color: StatusColor.black },
      { text: ' • ' },
      { text: 'S3 6.10', color: StatusColor.red },
    ]);
  });

  // A record that never went through `markDroppedString` has no `color`, so the fallback shade
  // applies.
  it('colours an unmarked string 87 % black and shows an absent time as 0.00', () => {
    expect(getStageStringSpansC([str({ id: '1' })])).toEqual([
      { text: 'S1 0.00', color: StatusColor.black87 },
    ]);
  });

  // Number and separator both depend on the position in the list, not on the pieces written so
  // far. The record at index 1 is therefore "S2" and has a separator even though nothing precedes
  // it.
  it('numbers past a non-record and puts a separator before every later string', () => {
    expect(getStageStringSpansC(['x', str({ total_time: '2' })]).map((s) => s.text)).toEqual([
      ' • ',
      'S2 2',
    ]);
    expect(getStageStringSpansC([5, str({ total_time: '1' })])).toEqual([
      { text: ' • ' },
      { text: 'S2 1', color: StatusColor.black87 },
    ]);
  });

  it('shows a time that is no number as sent', () => {
    const spans = getStageStringSpansC([str({ total_time: 'abc' }), str({ total_time: '' })]);
    // An empty time is present, so it is shown as sent, leaving "S2 " with nothing after it; only
    // an absent one reads 0.00.
    expect(spans.map((s) => s.text).join('')).toBe('S1 abc • S2 ');
  });

  it.each([[[]], [undefined], ['x']])('gives no pieces for %j', (strings) => {
    expect(getStageStringSpansC(strings)).toEqual([]);
  });
});

describe('filterCompetitorsC', () => {
  const timed = (fname: string, totalTime: JsonValue, strings?: JsonValue) =>
    competitor(fname, [score('s1', { totalTime, strings })]);

  it('still places rows behind a negative best time, every one at 100.00%', () => {
    const m = challenge(1, [timed('B', '2.00'), timed('A', '-1.50'), competitor('C', [])]);
    // With a leader not above 0 the percentage is fixed at 100.00%; the plain ratio for B would be
    // -1.50 ÷ 2.00, or -75.00%.
    expect(summarize(filterCompetitorsC(m, '', undefined, '1'))).toEqual<Summary[]>([
      ['A', '1', '-1.50', '100.00%', 'brandBlue'],
      ['B', '2', '2.00', '100.00%', 'brandBlue'],
      ['C', '--', 'No Score', '--', 'lightGrey'],
    ]);
  });

  it('still places rows overall behind a negative best sum', () => {
    const m = challenge(1, [timed('A', '-1'), timed('B', 3)]);
    // The slice keeps place, time and percentage. Every competitor has the only stage, so the
    // match is complete and the sums carry no prefix.
    expect(summarize(filterCompetitorsC(m, '')).map((r) => r.slice(1, 4))).toEqual([
      ['1', '-1.00', '100.00%'],
      ['2', '3.00', '100.00%'],
    ]);
  });

  it('puts the marked copies of the stage strings on each row, fresh from the document', () => {
    const list = totals('3', '4');
    const m = challenge(1, [timed('A', 7, list), timed('B', 8, 'not a list'), competitor('C', [])]);
    const rows = filterCompetitorsC(m, '', undefined, '1');
    const stringsOf = (i: number) => asList(rows[i]?.get('strings'));
    expect(colors((stringsOf(0) ?? []).map((s) => asMap(s) ?? jsonMap()))).toEqual([
      'black',
      'red',
    ]);
    // A score whose `strings` is not a list and a competitor without a score both get an empty
    // list, so readers of a row find the key in either case.
    expect(stringsOf(1)).toEqual([]);
    expect(stringsOf(2)).toEqual([]);
    expect(list.every((s) => !s.has('color'))).toBe(true);
  });

  it('marks fresh copies on every call, whatever a caller did to the last ones', () => {
    // Both rows' strings share every key and value.
    const m = challenge(1, [timed('A', 7, totals('3', '4')), timed('B', 7, totals('3', '4'))]);
    // The lists are taken off the rows at once, because the next run sets `strings` on the rows
    // again.
    const first = filterCompetitorsC(m, '', undefined, '1').map((r) => asList(r.get('strings')));
    const copy = asMap(first[0]?.[0]);
    // Changes a value, the mark and the set of keys, so that a shared record would show up in
    // whichever list also held it.
    copy?.set('total_time', '99');
    copy?.set('color', StatusColor.red);
    copy?.delete('id');
    const again = filterCompetitorsC(m, '', undefined, '1').map((r) => asList(r.get('strings')));
    // Checks the other row of the first run as well as both rows of the second. Equal contents in
    // A and B must not lead to one record being shared between them.
    for (const strings of [first[1], ...again]) {
      expect(strings?.map((s) => [...(asMap(s)?.entries() ?? [])])).toEqual([
        [
          ['id', '1'],
          ['total_time', '3'],
          ['color', StatusColor.black],
        ],
        [
          ['id', '2'],
          ['total_time', '4'],
          ['color', StatusColor.red],
        ],
      ]);
    }
    // Equal contents are not enough: the second run must hand out a different map.
    expect(again[0]?.[0]).not.toBe(first[0]?.[0]);
  });

  it('gives every row an empty strings list overall, replacing an earlier stage’s', () => {
    const m = challenge(1, [timed('A', 7, totals('3', '4'))]);
    // Run only for what it leaves on the row, a filled `strings` list that the overall run must
    // replace.
    filterCompetitorsC(m, '', undefined, '1');
    const [row] = filterCompetitorsC(m, '');
    expect(row?.get('strings')).toEqual([]);
    // Compares the keys in insertion order: the competitor's own first, then `desc`, `strings` and
    // the result keys. No working key such as `numericTime` may remain after an overall run.
    expect([...(row?.keys() ?? [])]).toEqual([
      'fname',
      'lname',
      'division',
      'class',
      'score',
      'desc',
      'strings',
      'totalTime',
      'rank',
      'color',
      'percentage',
    ]);
  });

  it('gives the strings of a competitor’s stage with the dropped one marked', () => {
    const m = challenge(1, [timed('A', 7, totals('3', '4', '2'))]);
    const a = competitorAt(m, 0);
    expect(colors(getStageStringsArrayC(m, a, '1'))).toEqual(['black', 'red', 'black']);
    // The match has a single stage, so number 2 names none and the result is an empty list.
    expect(getStageStringsArrayC(m, a, '2')).toEqual([]);
  });
});
