/*
 * Pins down how Hit Factor results are ranked and shown, by building small matches from fixtures
 * and comparing the rows and texts that come back. A stage number passed to `filterCompetitorsHF`
 * gives the standings of that stage, and undefined gives the overall view; `summarize` reduces
 * each row to name, rank, shown total, percentage and colour. The later blocks read one
 * competitor's stage directly, as card text, card colour, detail line and sheet. Standings calls
 * write into the competitor maps themselves, so where tests share competitors, what a row holds
 * depends on the calls made before.
 */
import { describe, expect, it } from 'vitest';
import {
  competitor,
  detailsOf,
  double,
  match,
  score,
  summarize,
  type Fields,
  type Summary,
} from '../../../../testing/matchFixtures';
import { StatusColor } from '../colors';
import { jsonMap, type JsonValue } from '../tree';
import {
  filterCompetitorsHF,
  getStageDetailsHF,
  getStageDetailsHFObject,
  getStageHF,
  getStageHFColor,
} from './hitFactor';

/** A scored Hit Factor stage: its hit factor and (for complete matches) a time. */
const hf = (stageid: string, hfScore: JsonValue, fields: Fields = {}) =>
  score(stageid, { hfScore, totalTime: '10', ...fields });

/**
 * Targets and penalties must be maps like the rest of the match document; a plain object would not
 * have the map's methods.
 */
const target = (fields: Fields) => jsonMap(Object.entries(fields) as [string, JsonValue][]);

describe('filterCompetitorsHF on one stage', () => {
  // Percentages are taken against the leader's 8: 6 / 8 gives 75.00% and 5 / 8 gives 62.50%. The
  // text '8' ranks as a number, and the tied Cy and Bo stay in the order the match lists them.
  it('places 8, 6, 6, 5 as 1, 2, 2, 4 against the leader', () => {
    const m = match(1, [
      competitor('Cy', [hf('s1', 6)]),
      competitor('Al', [hf('s1', '8')]),
      competitor('Di', [hf('s1', 5)]),
      competitor('Bo', [hf('s1', 6.0)]),
    ]);
    expect(summarize(filterCompetitorsHF(m, '', undefined, '1'))).toEqual<Summary[]>([
      ['Al', '1', '8.0000', '100.00%', 'brandBlue'],
      ['Cy', '2', '6.0000', '75.00%', 'brandBlue'],
      ['Bo', '2', '6.0000', '75.00%', 'brandBlue'],
      ['Di', '4', '5.0000', '62.50%', 'brandBlue'],
    ]);
  });

  // The percentage is 5.12341 / 5.12344, about 99.9994, which rounds to 100.00% although the row
  // is second.
  it('ranks raw hit factors, so two that show the same four decimals take two places', () => {
    const m = match(1, [
      competitor('Lo', [hf('s1', 5.12341)]),
      competitor('Hi', [hf('s1', 5.12344)]),
    ]);
    expect(summarize(filterCompetitorsHF(m, '', undefined, '1'))).toEqual<Summary[]>([
      ['Hi', '1', '5.1234', '100.00%', 'brandBlue'],
      ['Lo', '2', '5.1234', '100.00%', 'brandBlue'],
    ]);
  });

  // Dividing by such a leader would give NaN for 0 / 0 and 200% for -4 / -2, so the percentage is
  // fixed instead. Places still follow the values: 0 and '0' tie, while -4 comes second to -2.
  it.each<readonly [string, JsonValue, JsonValue, string]>([
    ['a leader of 0 (everyone 0)', 0, '0', '1'],
    ['a negative leader', -2, -4, '2'],
  ])('gives every ranked row 100.00%% with %s', (_, a, b, second) => {
    const m = match(1, [competitor('A', [hf('s1', a)]), competitor('B', [hf('s1', b)])]);
    const rows = filterCompetitorsHF(m, '', undefined, '1');
    expect(rows.map((r) => [r.get('rank'), r.get('percentage')])).toEqual([
      ['1', '100.00%'],
      [second, '100.00%'],
    ]);
  });
});

describe('filterCompetitorsHF overall', () => {
  // Unlike on a single stage, the sums 5.12341 and 5.12344 are both cut to 5.1234 before ranking.
  // Low then takes place 3, not 2, with 4 / 5.1234 = 78.07%.
  it('ranks a complete match by the four-decimal total, so near-equal sums share a place', () => {
    const m = match(2, [
      competitor('Lo', [hf('s1', 3), hf('s2', 2.12341)]),
      competitor('Hi', [hf('s1', 3), hf('s2', 2.12344)]),
      competitor('Low', [hf('s1', 2), hf('s2', 2)]),
    ]);
    const rows = summarize(filterCompetitorsHF(m, '', undefined, undefined));
    expect(rows.slice(0, 2).map(([, rank, total, pct]) => [rank, total, pct])).toEqual([
      ['1', '5.1234', '100.00%'],
      ['1', '5.1234', '100.00%'],
    ]);
    expect(rows[2]).toEqual<Summary>(['Low', '3', '4.0000', '78.07%', 'brandBlue']);
  });

  // The match lists the rows in the reverse of the expected order, so the result can only come
  // from the ranking. One DNF stage is enough to replace the total, even with a 4 scored on the
  // other.
  it('shows a competitor with a DQ and a DNF stage as DQ, after every DNF row', () => {
    const m = match(2, [
      competitor('Both', [score('s1', { dq: true }), score('s2', { dnf: true })]),
      competitor('Dnf', [hf('s1', 4), score('s2', { dnf: true })]),
      competitor('Ok', [hf('s1', 4), hf('s2', 4)]),
    ]);
    expect(summarize(filterCompetitorsHF(m, '', undefined, undefined))).toEqual<Summary[]>([
      ['Ok', '1', '8.0000', '100.00%', 'brandBlue'],
      ['Dnf', 'DNF', 'DNF', '--', 'darkGrey'],
      ['Both', 'DQ', 'DQ', '--', 'red'],
    ]);
  });

  // Two lacks the third stage, which makes the match incomplete. Its sum of 18 still ranks below
  // Three's 3.5, because the stage count is compared first. A DQ stage counts as scored, hence 3 /
  // 3 for Dq.
  it('orders an incomplete match without places: DQ last, more stages, then the larger sum', () => {
    const m = match(3, [
      competitor('Dq', [hf('s1', 9), score('s2', { dq: true }), hf('s3', 9)]),
      competitor('Two', [hf('s1', 9), hf('s2', 9)]),
      competitor('Three', [hf('s1', 1), hf('s2', 1), hf('s3', 1.5)]),
      competitor('ThreeMore', [hf('s1', 2), hf('s2', 2), hf('s3', 2)]),
    ]);
    expect(summarize(filterCompetitorsHF(m, '', undefined, undefined))).toEqual<Summary[]>([
      ['ThreeMore', '--', 'Total HF: 6.0000', '--', 'brandBlue'],
      ['Three', '--', 'Total HF: 3.5000', '--', 'brandBlue'],
      ['Two', '--', 'Stages Scored: 2 / 3', '--', 'lightGrey'],
      ['Dq', 'DQ', 'Stages Scored: 3 / 3', '--', 'red'],
    ]);
  });

  // Summing only the readable stage would give Abc 9 and put it ahead of Ok's 4. The match still
  // counts as complete, so Ok receives a real place.
  it('shows a complete row with an unreadable hit factor as not scored, not as a short sum', () => {
    const m = match(2, [
      competitor('Abc', [hf('s1', 9), hf('s2', 'abc')]),
      competitor('Ok', [hf('s1', 2), hf('s2', 2)]),
    ]);
    expect(summarize(filterCompetitorsHF(m, '', undefined, undefined))).toEqual<Summary[]>([
      ['Ok', '1', '4.0000', '100.00%', 'brandBlue'],
      ['Abc', '--', 'No Score', '--', 'lightGrey'],
    ]);
  });

  // With nothing to sum, both totals are 0 and tie, and the leader of 0 leads to the fixed
  // 100.00%.
  it('gives every row 0.0000, place 1 and 100.00% in a match without stages', () => {
    const m = match(0, [competitor('A', []), competitor('B', [])]);
    const rows = filterCompetitorsHF(m, '', undefined, undefined);
    expect(summarize(rows)).toEqual<Summary[]>([
      ['A', '1', '0.0000', '100.00%', 'brandBlue'],
      ['B', '1', '0.0000', '100.00%', 'brandBlue'],
    ]);
    expect(detailsOf(rows)).toEqual({ A: '', B: '' });
  });

  // The time adds the text '10.25' and the number 11; the A count comes from the first stage and
  // the penalty from the second, so both stages must feed the line.
  it('writes the tally of the counted stages as the detail line', () => {
    const m = match(2, [
      competitor('A', [
        hf('s1', 4, { totalTime: '10.25', paperTargets: [target({ aValue: 5 })] }),
        hf('s2', 4, { totalTime: 11, penalties: [target({ value: 1 })] }),
      ]),
    ]);
    expect(detailsOf(filterCompetitorsHF(m, '', undefined, undefined)).A).toBe(
      'Total Time: 21.25 • Penalty Total: 1\nA: 5 • C: 0 • D: 0 • M: 0 • NS: 0 • NPM: 0',
    );
  });

  it('reads the same match alike in map and list form', () => {
    // Builds a fresh match for each call, so neither form sees keys that a call on the other wrote
    // into its rows.
    const make = (listForm: boolean) =>
      match(
        2,
        [
          competitor('A', [hf('s1', 3), hf('s2', 4)], { scoresAsMap: !listForm }),
          competitor('B', [hf('s1', 5), hf('s2', 5)], { scoresAsMap: !listForm }),
        ],
        listForm,
      );
    for (const stageNum of [undefined, '2']) {
      expect(summarize(filterCompetitorsHF(make(true), '', undefined, stageNum))).toEqual(
        summarize(filterCompetitorsHF(make(false), '', undefined, stageNum)),
      );
    }
  });
});

describe('filterCompetitorsHF filters and keys', () => {
  // These three competitors are shared by the tests below and keep what each call writes, so a
  // test makes the calls it relies on itself. 'Open' and 'open' differ only in case and count as
  // one division.
  const ann = competitor('Ann', [hf('s1', 3), score('s2', { dq: true })], { division: 'Open' });
  const ben = competitor('Ben', [hf('s1', 5)], { division: 'Limited' });
  const cal = competitor('Cal', [hf('s1', 6), hf('s2', 1)], { division: 'open' });
  const m = match(2, [ann, ben, cal]);

  it('ranks only the rows of the division, and leaves filtered-out rows as they were', () => {
    // Ranks all three on stage 1 first (6, 5, 3), which leaves '2' on Ben. The second call drops
    // Ben, so that '2' must survive, while Ann moves up to second with 3 / 6.
    filterCompetitorsHF(m, '', undefined, '1');
    const rows = filterCompetitorsHF(m, '', 'OPEN', '1');
    expect(summarize(rows).map(([name, rank, , pct]) => [name, rank, pct])).toEqual([
      ['Cal', '1', '100.00%'],
      ['Ann', '2', '50.00%'],
    ]);
    expect(ben.get('rank')).toBe('2');
  });

  it('replaces the stage detail line of an earlier run', () => {
    filterCompetitorsHF(m, '', 'open', '1');
    expect(ann.get('details')).toContain('Total Time: 10.00');
    // Ann's DQ on the second stage leaves her without an overall detail line, so the stage text
    // has to be cleared rather than merely not rewritten. Cal's line adds 10 and 10.
    filterCompetitorsHF(m, '', 'open', undefined);
    expect(ann.get('details')).toBe('');
    expect(cal.get('details')).toContain('Total Time: 20.00');
  });

  it('yields no rows for a match that is not a map or has no competitors', () => {
    expect(filterCompetitorsHF('x', '', undefined, undefined)).toEqual([]);
    expect(filterCompetitorsHF(jsonMap([['competitors', 3]]), '', undefined, '1')).toEqual([]);
  });
});

describe('Hit Factor stage cards and sheet', () => {
  // The penalties add 1 and '1' and skip the entry that is not a map. Paper and steel are counted
  // together: A is 8 + 2 + 2 = 12 and C is 3 + 1 = 4.
  const stage = hf('s1', 6.1234567, {
    totalTime: 23.5,
    penalties: [target({ value: 1 }), target({ value: '1' }), 'not a map'],
    paperTargets: [target({ aValue: 8, cValue: '3', dValue: 1 }), target({ aValue: 2, mValue: 1 })],
    steelTargets: [target({ aValue: '2', cValue: 1 })],
  });
  const a = competitor('A', [stage, hf('s2', 'abc')]);
  const m = match(2, [a]);

  it('writes the detail line with its line break', () => {
    expect(getStageDetailsHF(m, a, '1')).toBe(
      'Total Time: 23.50 • Penalty Total: 2\nA: 12 • C: 4 • D: 1 • M: 1 • NS: 0 • NPM: 0',
    );
  });

  it('gives the sheet values in order', () => {
    // Spreading the map into entries makes the comparison check the key order too. The hit factor
    // and time are formatted text, while the counts stay numbers.
    expect([...getStageDetailsHFObject(m, a, '1')]).toEqual([
      ['hfScore', '6.1235'],
      ['totalTime', '23.50'],
      ['penaltyTotal', 2],
      ['aTotal', 12],
      ['cTotal', 4],
      ['dTotal', 1],
      ['mTotal', 1],
      ['nsTotal', 0],
      ['npmTotal', 0],
    ]);
  });

  it('shows an unreadable hit factor as sent on a blue card, and 0.0000 on the sheet', () => {
    expect(getStageHF(m, a, '2')).toBe('abc');
    expect(getStageHFColor(m, a, '2')).toBe(StatusColor.brandBlue);
    expect(getStageDetailsHFObject(m, a, '2').get('hfScore')).toBe('0.0000');
  });

  // A DQ or DNF flag wins over an hfScore of 5, and a time without an hfScore does not make a
  // stage scored.
  it.each<readonly [string, Fields | undefined, string, number]>([
    ['no score', undefined, 'Not Scored', StatusColor.lightGrey],
    ['an empty score', {}, 'Not Scored', StatusColor.lightGrey],
    ['no hfScore', { totalTime: 3 }, 'Not Scored', StatusColor.lightGrey],
    ['a DQ', { dq: true, hfScore: 5 }, 'DQ', StatusColor.red],
    ['a DNF', { dnf: true, hfScore: 5 }, 'DNF', StatusColor.darkGrey],
    ['hfScore 5', { hfScore: 5 }, '5.0000', StatusColor.brandBlue],
  ])('shows %s on the card', (_, fields, text, color) => {
    const c = competitor('B', fields === undefined ? [] : [score('s1', fields)]);
    const mm = match(1, [c]);
    expect(getStageHF(mm, c, '1')).toBe(text);
    expect(getStageHFColor(mm, c, '1')).toBe(color);
  });

  it('has no detail line or sheet for a DQ, a DNF or a missing score', () => {
    for (const fields of [{ dq: true }, { dnf: true }]) {
      const c = competitor('B', [score('s1', fields)]);
      expect(getStageDetailsHF(match(1, [c]), c, '1')).toBe('');
      expect(getStageDetailsHFObject(match(1, [c]), c, '1').size).toBe(0);
    }
    // The match has no stage 9, and the result is an empty map rather than undefined.
    expect(getStageDetailsHFObject(m, a, '9').size).toBe(0);
  });
});

describe('target counts', () => {
  // `double(3)` is needed because JavaScript itself cannot tell 3.0 from 3. Only whole numbers
  // written without a decimal part count, with spaces around a text allowed; the other forms add
  // 0.
  it.each<readonly [string, JsonValue, number]>([
    ['the number 3', 3, 3],
    ['the text 3', '3', 3],
    ['the text " 3 "', ' 3 ', 3],
    ['the number 3.0', double(3), 0],
    ['the text 3.0', '3.0', 0],
    ['a fraction', 2.5, 0],
    ['null', null, 0],
  ])('reads %s', (_, aValue, expected) => {
    const c = competitor('A', [hf('s1', 1, { paperTargets: [target({ aValue })] })]);
    expect(getStageDetailsHFObject(match(1, [c]), c, '1').get('aTotal')).toBe(expected);
  });
});

describe('target counts of targets holding any mix of keys', () => {
  it('adds every count a target holds, whichever keys it lacks or adds', () => {
    // The first four targets go in as paper and the rest as steel. For A that gives 2 + 1 from
    // paper and 1 from steel, 4 in all; the empty target adds nothing.
    const targets = [
      target({ aValue: 2, cValue: '0' }),
      target({ aValue: '1', mValue: 1 }),
      target({ mValue: '1' }),
      target({ cValue: 1, dValue: '1', name: 'T3' }),
      target({ name: 'T4', nsValue: 1, npmValue: '2' }),
      target({ aValue: 1, cValue: 1, dValue: 1, mValue: 1, nsValue: 1, npmValue: 1 }),
      target({}),
    ];
    const c = competitor('A', [
      hf('s1', 1, { paperTargets: targets.slice(0, 4), steelTargets: targets.slice(4) }),
    ]);
    const sheet = getStageDetailsHFObject(match(1, [c]), c, '1');
    const totals = ['aTotal', 'cTotal', 'dTotal', 'mTotal', 'nsTotal', 'npmTotal'].map((k) =>
      sheet.get(k),
    );
    expect(totals).toEqual([4, 2, 2, 3, 2, 3]);
  });
});
