/*
 * Checks the IDPA standings and screen texts by building small matches in memory and comparing
 * what the exported functions return. The standings tests pass a match through
 * `filterCompetitorsIDPA`, with a stage number or with none for the overall list, and reduce the
 * rows to name, rank, total text, percentage and colour, so order and content are checked
 * together. The competitor screen tests share one competitor whose stages each show a different
 * state. The stage detail tests build their scores per case and share one stage entry.
 */
import { describe, expect, it } from 'vitest';
import {
  competitor,
  detailsOf,
  leftoverWorkingKeys,
  match,
  score,
  summarize,
  type Fields,
  type Summary,
} from '../../../../testing/matchFixtures';
import { StatusColor } from '../colors';
import { jsonMap, type JsonValue } from '../tree';
import {
  filterCompetitorsIDPA,
  getColorIDPA,
  getCompetitorSubtitleIDPA,
  getStageColorIDPA,
  getStageDataIDPA,
  getStageDetailsIDPA,
  getStageTotalTimeIDPA,
} from './idpa';

/**
 * `fields` is spread last, so a `totalTime` given there would replace the one passed as the second
 * argument.
 */
const timed = (stageid: string, totalTime: JsonValue, fields: Fields = {}) =>
  score(stageid, { totalTime, ...fields });

/**
 * The number of stages is set apart from the scores, so a competitor with fewer scores than
 * `stages` has stages missing, which is how the tests below get an incomplete match.
 */
const idpa = (stages: number, competitors: Parameters<typeof match>[1]) =>
  match(stages, competitors, false, 'IDPA');

describe('filterCompetitorsIDPA on one stage', () => {
  // The rows go in as C, A, B, and one tied time is a number while the other is text, so the
  // result shows both the sorting and the reading of numeric text. The last percentage is 20.50 ÷
  // 22.75 = 0.9011.
  it('places 20.5, 20.5, 22.75 as 1, 1, 3', () => {
    const m = idpa(1, [
      competitor('C', [timed('s1', '22.75')]),
      competitor('A', [timed('s1', 20.5)]),
      competitor('B', [timed('s1', '20.50')]),
    ]);
    expect(summarize(filterCompetitorsIDPA(m, '', undefined, '1'))).toEqual<Summary[]>([
      ['A', '1', '20.50', '100.00%', 'brandBlue'],
      ['B', '1', '20.50', '100.00%', 'brandBlue'],
      ['C', '3', '22.75', '90.11%', 'brandBlue'],
    ]);
  });

  // Both times are formatted to "20.50" before they are placed. Compared raw, 20.499 would beat
  // 20.501 and the ranks would be 1 and 2.
  it('shares a place between times equal to two decimals', () => {
    const m = idpa(1, [
      competitor('A', [timed('s1', 20.501)]),
      competitor('B', [timed('s1', 20.499)]),
    ]);
    expect(filterCompetitorsIDPA(m, '', undefined, '1').map((r) => r.get('rank'))).toEqual([
      '1',
      '1',
    ]);
  });

  // B carries both fields, and its 99 must be ignored in favour of 30. A has only `overall_score`,
  // so its percentage is 30 ÷ 31.2 = 96.15%.
  it('takes overall_score where totalTime is absent', () => {
    const m = idpa(1, [
      competitor('A', [score('s1', { overall_score: '31.2' })]),
      competitor('B', [timed('s1', 30, { overall_score: 99 })]),
    ]);
    expect(summarize(filterCompetitorsIDPA(m, '', undefined, '1'))).toEqual<Summary[]>([
      ['B', '1', '30.00', '100.00%', 'brandBlue'],
      ['A', '2', '31.20', '96.15%', 'brandBlue'],
    ]);
  });

  // Times ascend, so -1 leads. Dividing best by time would give B -1 ÷ 4 = -25%, and the expected
  // 100.00% pins that no such figure appears.
  it('gives 100.00% to every ranked row behind a negative leader', () => {
    const m = idpa(1, [competitor('A', [timed('s1', -1)]), competitor('B', [timed('s1', 4)])]);
    expect(filterCompetitorsIDPA(m, '', undefined, '1').map((r) => r.get('percentage'))).toEqual([
      '100.00%',
      '100.00%',
    ]);
  });
});

describe('filterCompetitorsIDPA overall', () => {
  // Three has no score for s4, which makes the whole match incomplete, so even Four, with all its
  // stages timed, gets no place. The DQ stage counts as scored, hence 4/4, yet that row sorts last
  // in spite of having the smallest sum, 3.
  it('orders an incomplete match without places, "Stages Scored: 3/4" without spaces', () => {
    const m = idpa(4, [
      competitor('Dq', [timed('s1', 1), timed('s2', 1), score('s3', { dq: true }), timed('s4', 1)]),
      competitor('Three', [timed('s1', 10), timed('s2', 10), timed('s3', 10)]),
      competitor('Four', [timed('s1', 10), timed('s2', 10.1), timed('s3', 10), timed('s4', 11)]),
    ]);
    const rows = filterCompetitorsIDPA(m, '', undefined, undefined);
    expect(summarize(rows)).toEqual<Summary[]>([
      ['Four', '--', 'Total Time: 41.10', '--', 'brandBlue'],
      ['Three', '--', 'Stages Scored: 3/4', '--', 'lightGrey'],
      ['Dq', '--', 'Stages Scored: 4/4', '--', 'red'],
    ]);
  });

  // The third row, One, is there to keep the match incomplete. Dnf has a sum of 1 against 100 for
  // Slow but still follows it. One also has a sum of 1 and comes last, because the number of
  // stages is compared before the DNF and the sum.
  it('sorts a row with a DNF after the others with as many stages, even with a lower sum', () => {
    const m = idpa(2, [
      competitor('Dnf', [timed('s1', 1), score('s2', { dnf: true })]),
      competitor('Slow', [timed('s1', 50), timed('s2', 50)]),
      competitor('One', [timed('s1', 1)]),
    ]);
    expect(summarize(filterCompetitorsIDPA(m, '', undefined, undefined))).toEqual<Summary[]>([
      ['Slow', '--', 'Total Time: 100.00', '--', 'brandBlue'],
      ['Dnf', '--', 'Stages Scored: 2/2', '--', 'brandBlue'],
      ['One', '--', 'Stages Scored: 1/2', '--', 'lightGrey'],
    ]);
  });

  // The stage of Dq sets both flags and must read "DQ", so `dq` wins over `dnf`. B gets 20 ÷ 22.5
  // = 88.89%.
  it('ranks a complete match by the sum, with empty details', () => {
    const m = idpa(2, [
      competitor('B', [timed('s1', 10), timed('s2', 12.5)]),
      competitor('Dq', [timed('s1', 1), score('s2', { dq: true, dnf: true })]),
      competitor('A', [timed('s1', 10), timed('s2', 10)]),
      competitor('Dnf', [timed('s1', 1), score('s2', { dnf: true })]),
    ]);
    const rows = filterCompetitorsIDPA(m, '', undefined, undefined);
    expect(summarize(rows)).toEqual<Summary[]>([
      ['A', '1', '20.00', '100.00%', 'brandBlue'],
      ['B', '2', '22.50', '88.89%', 'brandBlue'],
      ['Dnf', 'DNF', 'DNF', '--', 'darkGrey'],
      ['Dq', 'DQ', 'DQ', '--', 'red'],
    ]);
    // One empty text is expected per row: the overall rule returns no detail line, unlike the
    // stage rule.
    expect(Object.values(detailsOf(rows))).toEqual(['', '', '', '']);
  });

  // The unreadable score does not make the match incomplete, since A still gets place 1. If "abc"
  // were merely skipped, Abc would win with a sum of 1.
  it('shows an unreadable stage time in a complete match as not scored, not as a short sum', () => {
    const m = idpa(2, [
      competitor('Abc', [timed('s1', 1), timed('s2', 'abc')]),
      competitor('A', [timed('s1', 10), timed('s2', 10)]),
    ]);
    expect(summarize(filterCompetitorsIDPA(m, '', undefined, undefined))).toEqual<Summary[]>([
      ['A', '1', '20.00', '100.00%', 'brandBlue'],
      ['Abc', '--', 'No Score', '--', 'lightGrey'],
    ]);
  });

  // With no stages nothing is missing, so the match counts as complete. The rule then has to look
  // at the counted stages, or an empty sum would be ranked as a time.
  it('shows "No Score" for every row of a match without stages', () => {
    const m = idpa(0, [competitor('A', []), competitor('B', [])]);
    expect(summarize(filterCompetitorsIDPA(m, '', undefined, undefined))).toEqual<Summary[]>([
      ['A', '--', 'No Score', '--', 'lightGrey'],
      ['B', '--', 'No Score', '--', 'lightGrey'],
    ]);
  });

  // Rows are annotated in place, so a competitor map can come back with keys from a previous run.
  // Light grey instead of the red of a DQ shows that the old `forceDQ` had no effect.
  it('clears the working flags an earlier run left on a row', () => {
    const a = competitor('A', [timed('s1', 10)]);
    a.set('forceDQ', true);
    a.set('forceDNF', true);
    const rows = filterCompetitorsIDPA(idpa(2, [a]), '', undefined, undefined);
    expect(summarize(rows)).toEqual<Summary[]>([
      ['A', '--', 'Stages Scored: 1/2', '--', 'lightGrey'],
    ]);
    // The keys must also be gone from the returned rows, not just ignored.
    expect(leftoverWorkingKeys(rows)).toEqual([]);
  });
});

describe('IDPA competitor screen', () => {
  const a = competitor('A', [
    score('s1', {
      overall_score: 31.2,
      penaltyValue: '3',
      pointsDownValue: 1.5,
      pointsDown: jsonMap([
        ['pd0', 10],
        ['pd1', '2'],
        ['miss', 'x'],
      ]),
    }),
    score('s2', { dq: true, totalTime: 4 }),
    score('s3', { dnf: true }),
    score('s4', { totalTime: 'abc' }),
    score('s5', { penaltyValue: 1 }),
  ]);
  // Six stages against five scores leaves stage 6 existing but without a score, the one case here
  // that has neither a flag nor a detail line.
  const m = idpa(6, [a]);

  // The last column tells whether a detail line is expected. Stages 4 and 5 show "Not Scored" but
  // do have a score, so their line is still written; a DQ, a DNF or a lacking score leaves it
  // empty. Stage 2 also holds a time of 4, which the DQ hides.
  it.each<readonly [string, string, number, boolean]>([
    ['1', '31.20', StatusColor.brandBlue, true],
    ['2', 'DQ', StatusColor.red, false],
    ['3', 'DNF', StatusColor.darkGrey, false],
    ['4', 'Not Scored', StatusColor.lightGrey, true],
    ['5', 'Not Scored', StatusColor.lightGrey, true],
    ['6', 'Not Scored', StatusColor.lightGrey, false],
  ])('shows stage %s as %s', (stageNum, text, color, hasDetails) => {
    expect(getStageTotalTimeIDPA(m, a, stageNum)).toBe(text);
    expect(getStageColorIDPA(m, a, stageNum)).toBe(color);
    expect(getStageDetailsIDPA(m, a, stageNum) !== '').toBe(hasDetails);
  });

  // Numeric text is read as a number, so "3" gives 3.00 and "2" gives 2. The unreadable `miss` and
  // the absent `pd3` and `nt` count as 0.
  it('writes the points-down detail line with its line break', () => {
    expect(getStageDetailsIDPA(m, a, '1')).toBe(
      'Penalty Total: 3.00 • Points Down Total: 1.50\nPD 0: 10 • PD -1: 2 • PD -3: 0 • M: 0 • NT: 0',
    );
  });
});

describe('IDPA stage detail screen', () => {
  // Without a `stageId` the entry is resolved through its `stageNum`, so the score s1 is found by
  // way of the match.
  const stage = jsonMap([
    ['stageNum', '1'],
    ['type', 'Standards'],
  ]);

  // `total_time` and `totalTime` are separate fields: the first fills `rawTime`, the second would
  // be the total if `overall_score` were absent. "21.5" stays as sent, without a second decimal,
  // and the `dq` flag does not empty the sheet.
  it('gives the sheet in order, taking overall_score before totalTime', () => {
    const a = competitor('A', [
      score('s1', {
        total_time: 12.5,
        totalTime: 20,
        overall_score: '21.5',
        penaltyValue: 0,
        pointsDownValue: '3',
        pointsDown: jsonMap([['pd3', 1]]),
        dq: true,
      }),
    ]);
    // Spreading the map into an array of pairs makes the comparison depend on key order too.
    expect([...getStageDataIDPA(idpa(1, [a]), stage, a)]).toEqual([
      ['rawTime', '12.50'],
      ['penaltyVal', '0.00'],
      ['pdVal', '3.00'],
      ['totalTime', '21.5'],
      ['pd0', '0'],
      ['pd1', '0'],
      ['pd3', '1'],
      ['miss', '0'],
      ['nt', '0'],
    ]);
  });

  // `totalTime` is 3 in each case, so a fallback from `total_time` to it would show up as 3.00.
  it.each<readonly [string, JsonValue | undefined, string]>([
    ['absent', undefined, '0.00'],
    ['a number', 9.999, '10.00'],
    ['numeric text', '12.5', '12.50'],
    ['other text', 'abc', '--'],
    ['NaN text', 'NaN', '--'],
  ])('shows a total_time that is %s as %s', (_, totalTimeRaw, expected) => {
    const a = competitor('A', [score('s1', { total_time: totalTimeRaw, totalTime: 3 })]);
    expect(getStageDataIDPA(idpa(1, [a]), stage, a).get('rawTime')).toBe(expected);
  });

  // Stage number 1 alone leads to s1 and 5, so the 7 proves that x9 was taken from the entry. The
  // empty maps cover a known stage that B has no score for and a stage number the match does not
  // have.
  it('finds the score by the entry stageId first, and gives an empty map without one', () => {
    const a = competitor('A', [score('x9', { totalTime: 7 }), score('s1', { totalTime: 5 })]);
    const withId = jsonMap([
      ['stageNum', '1'],
      ['stageId', 'x9'],
    ]);
    expect(getStageDataIDPA(idpa(1, [a]), withId, a).get('totalTime')).toBe('7');
    expect(getStageDataIDPA(idpa(1, [a]), stage, a).get('totalTime')).toBe('5');
    const b = competitor('B', [score('s2', { totalTime: 5 })]);
    expect(getStageDataIDPA(idpa(2, [b]), stage, b).size).toBe(0);
    expect(getStageDataIDPA(idpa(1, [a]), jsonMap([['stageNum', '7']]), a).size).toBe(0);
  });

  // The double spaces inside `desc` must survive, while the separator added before the kind has
  // single ones. Undefined values are filtered out of the entry, so those keys are truly absent.
  it.each<readonly [string, JsonValue | undefined, JsonValue | undefined, string]>([
    ['subType first', 'Limited', 'Standards', 'Open  •  A • Limited'],
    ['type without subType', undefined, 'Standards', 'Open  •  A • Standards'],
    ['neither', undefined, undefined, 'Open  •  A'],
  ])('writes the competitor line with %s', (_, subType, type, expected) => {
    const a = competitor('A', []);
    a.set('desc', 'Open  •  A');
    const entry = jsonMap(
      Object.entries({ stageNum: '1', subType, type }).filter(
        (e): e is [string, JsonValue] => e[1] !== undefined,
      ),
    );
    expect(getCompetitorSubtitleIDPA(idpa(1, [a]), entry, a)).toBe(expected);
  });

  // The comparison is strictly above zero, so 0.00 and -1 stay black while 0.01 already turns red.
  it.each<readonly [string, number]>([
    ['0.00', StatusColor.black87],
    ['abc', StatusColor.black87],
    ['-1', StatusColor.black87],
    ['1', StatusColor.red],
    ['0.01', StatusColor.red],
  ])('colours the value %s', (text, color) => {
    expect(getColorIDPA(text)).toBe(color);
  });
});
