/*
 * Pins the Knockdown Steel results a user sees: the ranked rows of one stage or of the whole
 * match, the card and sheet of a single stage, and a competitor's own place with percentage. Each
 * test builds a small match from the fixtures, runs it through the functions of `knockdownSteel`,
 * and compares the finished texts and colours, so the shared ranking steps behind them are
 * exercised as well. Whether every stage has a `totalTime` matters throughout, because that
 * decides if the match counts as complete and hence which order and text apply overall.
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
import { getCompetitorRankAndPercentage } from './stageRank';
import {
  filterCompetitorsKS,
  getCompetitorRankAndPercentageKS,
  getStageDetailsKS,
  getStageDetailsKSObject,
  getStageKS,
  getStageKSColor,
} from './knockdownSteel';

/**
 * `fields` is spread after `total`, so a `total` inside it would replace the argument. Without a
 * `totalTime` among the fields, the score ranks on its stage but leaves the match incomplete.
 */
const ks = (stageid: string, total: JsonValue, fields: Fields = {}) =>
  score(stageid, { total, ...fields });

/** A stage score that also covers its stage in the complete-match test (it has a `totalTime`). */
const covered = (stageid: string, total: JsonValue) => ks(stageid, total, { totalTime: '10' });

const steel = (stages: number, competitors: Parameters<typeof match>[1]) =>
  match(stages, competitors, false, 'KnockdownSteel');

describe('filterCompetitorsKS on one stage', () => {
  it('places 40, 35, 35, 20 as 1, 2, 2, 4 and shows each total as sent', () => {
    // The totals arrive as a number, a text and a double on purpose: "35" and 35 must tie, and
    // 40.0 must keep its decimal on screen. The tie gives 35 ÷ 40 = 87.50% twice, and D then takes
    // place 4, not 3.
    const m = steel(1, [
      competitor('D', [ks('s1', 20)]),
      competitor('B', [ks('s1', '35')]),
      competitor('A', [ks('s1', double(40), { hits: 12, procedurals: '1' })]),
      competitor('C', [ks('s1', 35)]),
    ]);
    const rows = filterCompetitorsKS(m, '', undefined, '1');
    expect(summarize(rows)).toEqual<Summary[]>([
      ['A', '1', '40.0', '100.00%', 'brandBlue'],
      ['B', '2', '35', '87.50%', 'brandBlue'],
      ['C', '2', '35', '87.50%', 'brandBlue'],
      ['D', '4', '20', '50.00%', 'brandBlue'],
    ]);
    expect(detailsOf(rows).A).toBe('Hits: 12 • Procedurals: 1 • Overtime Shots: 0');
  });
});

describe('filterCompetitorsKS overall', () => {
  // 96.4 and 96 both show 96 and sort as equals; the places then follow the
  // unrounded sums in that order.
  it('places a complete match by its sums, shown without decimals', () => {
    // A has to stand before B here. Both sort by the printed 96, so match order settles them; then
    // 96 is below 96.4 and B drops to place 2 with 96 ÷ 96.4 = 99.59%. In the other order A would
    // not be below B, and both would share place 1.
    const m = steel(2, [
      competitor('C', [covered('s1', 45), covered('s2', 45)]),
      competitor('A', [covered('s1', 48), covered('s2', 48.4)]),
      competitor('B', [covered('s1', 48), covered('s2', '48')]),
    ]);
    const rows = filterCompetitorsKS(m, '', undefined, undefined);
    expect(summarize(rows)).toEqual<Summary[]>([
      ['A', '1', '96', '100.00%', 'brandBlue'],
      ['B', '2', '96', '99.59%', 'brandBlue'],
      ['C', '3', '90', '93.36%', 'brandBlue'],
    ]);
    expect(Object.values(detailsOf(rows))).toEqual(['', '', '']);
  });

  it('shows a complete row with an unreadable total as not scored, unplaced', () => {
    // The readable part of Abc's sum is 90, which would beat the 40 of Ok. One unreadable stage
    // turns the whole row into "No Score" instead, while its `totalTime` still lets the match
    // count as complete.
    const m = steel(2, [
      competitor('Abc', [covered('s1', 90), covered('s2', 'abc')]),
      competitor('Ok', [covered('s1', 20), covered('s2', 20)]),
    ]);
    expect(summarize(filterCompetitorsKS(m, '', undefined, undefined))).toEqual<Summary[]>([
      ['Ok', '1', '40', '100.00%', 'brandBlue'],
      ['Abc', '--', 'No Score', '--', 'lightGrey'],
    ]);
  });

  it('shares a place between equal sums: 96, 96, 90 → 1, 1, 3', () => {
    const m = steel(1, [
      competitor('A', [covered('s1', 96)]),
      competitor('B', [covered('s1', 96)]),
      competitor('C', [covered('s1', 90)]),
    ]);
    expect(filterCompetitorsKS(m, '', undefined, undefined).map((r) => r.get('rank'))).toEqual([
      '1',
      '1',
      '3',
    ]);
  });

  it('places the rows of an incomplete match too, and marks DQ and DNF rows', () => {
    // Rows order by no DQ first, then stages counted, then sum. Dnf (3 stages, 60) therefore
    // precedes Three (3 stages, 50), and Dq comes last despite its 180. A DQ or DNF stage counts
    // as scored, hence "3 / 3" for both.
    const m = steel(3, [
      competitor('Dq', [ks('s1', 90), score('s2', { dq: true }), ks('s3', 90)]),
      competitor('Two', [ks('s1', 30), ks('s2', 30)]),
      competitor('Dnf', [ks('s1', 30), ks('s2', 30), score('s3', { dnf: true })]),
      competitor('Three', [ks('s1', 10), ks('s2', 20), ks('s3', 20)]),
      competitor('Nothing', []),
    ]);
    const rows = filterCompetitorsKS(m, '', undefined, undefined);
    // Percentages divide by the first placed row, not by the largest sum: Two has 60 ÷ 50 =
    // 120.00%. It is light grey because only 2 of its 3 stages are counted.
    expect(summarize(rows)).toEqual<Summary[]>([
      ['Dnf', 'DNF', 'Stages Scored: 3 / 3', '--', 'darkGrey'],
      ['Three', '1', 'Total: 50', '100.00%', 'brandBlue'],
      ['Two', '1', 'Stages Scored: 2 / 3', '120.00%', 'lightGrey'],
      ['Nothing', '--', 'Stages Scored: 0 / 3', '--', 'lightGrey'],
      ['Dq', 'DQ', 'Stages Scored: 3 / 3', '--', 'red'],
    ]);
  });

  it('gives sums 50 (three stages), 60 and 40 (two) places 1, 1, 3', () => {
    // Fifty leads through its third stage. Sixty is not below 50 and so shares place 1, whereas
    // Forty is below the 60 just before it and takes place 3, its position in the list.
    const m = steel(3, [
      competitor('Forty', [ks('s1', 20), ks('s2', 20)]),
      competitor('Sixty', [ks('s1', 30), ks('s2', 30)]),
      competitor('Fifty', [ks('s1', 10), ks('s2', 20), ks('s3', 20)]),
    ]);
    expect(
      summarize(filterCompetitorsKS(m, '', undefined, undefined)).map(([n, r, , p]) => [n, r, p]),
    ).toEqual([
      ['Fifty', '1', '100.00%'],
      ['Sixty', '1', '120.00%'],
      ['Forty', '3', '80.00%'],
    ]);
  });

  // The walk over the scores stops reading times once a competitor shows the
  // match incomplete; a competitor's stage is only settled by its last score.
  it('takes a stage from its last score when judging the match complete', () => {
    // A's first score on s1 has no time and must not count: judged by it, the match would be
    // incomplete and the text would read "Total: 100". The sum also leaves its 10 out, giving 100
    // rather than 110.
    const m = steel(2, [
      competitor('A', [ks('s1', 10), covered('s1', 50), covered('s2', 50)]),
      competitor('B', [covered('s1', 40), covered('s2', 40)]),
    ]);
    expect(summarize(filterCompetitorsKS(m, '', undefined, undefined))).toEqual<Summary[]>([
      ['A', '1', '100', '100.00%', 'brandBlue'],
      ['B', '2', '80', '80.00%', 'brandBlue'],
    ]);
  });

  it('leaves every time readable for the time ranks after the standings', () => {
    const timed = (stageid: string, totalTime: string) => ks(stageid, 5, { totalTime });
    // NoTime comes first so that the match is already known to be incomplete before the times of
    // Slow and Fast are reached.
    const rows = [
      competitor('NoTime', [ks('s1', 5)]),
      competitor('Slow', [timed('s1', '20')]),
      competitor('Fast', [timed('s1', '16')]),
    ];
    const m = steel(1, rows);
    // This call must run before the time ranks, since the test is about what the standings leave
    // behind. The "Total: " prefix confirms the incomplete path. By time the lower value wins, so
    // Slow gets 16 ÷ 20 = 80.00%.
    expect(filterCompetitorsKS(m, '', undefined, undefined)[0]?.get('totalTime')).toBe('Total: 5');
    expect(rows.map((c) => getCompetitorRankAndPercentage(m, c, '1'))).toEqual([
      '--',
      '2  •  80.00%',
      '1  •  100.00%',
    ]);
  });

  it('shows 0 for every row of a match without stages, unplaced', () => {
    // With no stages, the count of 0 equals the stage count of 0, so the rows would pass as placed
    // if an empty tally were not caught first. The bare "0" without a prefix is the text of a
    // complete match.
    const m = steel(0, [competitor('A', []), competitor('B', [])]);
    expect(summarize(filterCompetitorsKS(m, '', undefined, undefined))).toEqual<Summary[]>([
      ['A', '--', '0', '--', 'lightGrey'],
      ['B', '--', '0', '--', 'lightGrey'],
    ]);
  });
});

describe('Knockdown Steel stage cards and sheet', () => {
  // The flags win over a `total` that is also sent. The card only asks whether a total is present,
  // so "abc" appears as it is, in the colour of a normal result, although the same value earns no
  // place in the rankings.
  it.each<readonly [string, Fields | undefined, string, number]>([
    ['no score', undefined, 'Not Scored', StatusColor.lightGrey],
    ['no total', { hits: 3 }, 'Not Scored', StatusColor.lightGrey],
    ['a DQ', { dq: true, total: 5 }, 'DQ', StatusColor.red],
    ['a DNF', { dnf: true, total: 5 }, 'DNF', StatusColor.darkGrey],
    ['total 40.0', { total: double(40) }, '40.0', StatusColor.brandBlue],
    ['total "abc"', { total: 'abc' }, 'abc', StatusColor.brandBlue],
  ])('shows %s on the card', (_, fields, text, color) => {
    const c = competitor('A', fields === undefined ? [] : [score('s1', fields)]);
    const m = steel(1, [c]);
    expect(getStageKS(m, c, '1')).toBe(text);
    expect(getStageKSColor(m, c, '1')).toBe(color);
  });

  it('writes the detail line with values as sent and the sheet with whole numbers', () => {
    const c = competitor('A', [ks('s1', 40, { hits: '12', overtimeShots: double(2) })]);
    const m = steel(1, [c]);
    expect(getStageDetailsKS(m, c, '1')).toBe('Hits: 12 • Procedurals: 0 • Overtime Shots: 2.0');
    // Both views read the same score differently: the text "12" becomes the number 12 here, while
    // an `overtimeShots` of 2.0 prints as sent in the detail line but counts as 0 on the sheet.
    // Spreading the map also checks the key order.
    expect([...getStageDetailsKSObject(m, c, '1')]).toEqual([
      ['hits', 12],
      ['procedurals', 0],
      ['overtimeShots', 0],
    ]);
  });

  it('reads a count written -0 as 0', () => {
    const c = competitor('A', [ks('s1', 40, { hits: '-0', procedurals: ' -0 ' })]);
    const sheet = getStageDetailsKSObject(steel(1, [c]), c, '1');
    // `Object.is` is needed because `===` treats -0 and 0 as equal and would let a negative zero
    // through.
    expect(Object.is(sheet.get('hits'), 0)).toBe(true);
    expect(Object.is(sheet.get('procedurals'), 0)).toBe(true);
  });

  it('has no detail line or sheet for a DQ, a DNF or no score', () => {
    // Each score carries a hit, so the empty result comes from the flag and not from a lack of
    // counts.
    for (const fields of [
      { dq: true, hits: 1 },
      { dnf: true, hits: 1 },
    ]) {
      const c = competitor('A', [score('s1', fields)]);
      expect(getStageDetailsKS(steel(1, [c]), c, '1')).toBe('');
      expect(getStageDetailsKSObject(steel(1, [c]), c, '1').size).toBe(0);
    }
    const none = competitor('B', []);
    expect(getStageDetailsKSObject(steel(1, [none]), none, '1').size).toBe(0);
  });
});

describe('getCompetitorRankAndPercentageKS', () => {
  const lead = competitor('Lead', [covered('s1', 40), covered('s2', 10)], { memberid: 'L1' });
  const second = competitor('Second', [covered('s1', 30), covered('s2', 10)], {
    memberid: 'S2',
    division: 'Limited',
  });
  const third = competitor('Third', [covered('s1', 30), covered('s2', 5)]);
  // Listed worst first, so a place cannot come from the match order by accident. The overall sums
  // are 50, 40 and 35, which give the 80.00% and 70.00% expected below.
  const m = steel(2, [third, second, lead]);

  it('places a competitor on a stage among everyone: 30 behind 40 is 2  •  75.00%', () => {
    expect(getCompetitorRankAndPercentageKS(m, lead, '1')).toBe('1  •  100.00%');
    expect(getCompetitorRankAndPercentageKS(m, second, '1')).toBe('2  •  75.00%');
    expect(getCompetitorRankAndPercentageKS(m, third, '1')).toBe('2  •  75.00%');
  });

  it('ranks overall in a complete match, against every division', () => {
    expect(getCompetitorRankAndPercentageKS(m, second, undefined)).toBe('2  •  80.00%');
    expect(getCompetitorRankAndPercentageKS(m, third, undefined)).toBe('3  •  70.00%');
  });

  it('finds the place of a copy by its memberid', () => {
    // The copy holds the same entries in a new map, so looking it up by identity fails and only
    // `memberid` "S2" can match it to its row.
    const copy = jsonMap([...second]);
    expect(copy).not.toBe(second);
    expect(getCompetitorRankAndPercentageKS(m, copy, '1')).toBe('2  •  75.00%');
  });

  it.each<readonly [string, Fields]>([
    ['a DNF before a DQ', { dnf: true }],
    ['a DQ', { dq: true }],
  ])('gives "--" overall for %s', (_, fields) => {
    const out = competitor('Out', [score('s1', fields), score('s2', { dq: true })]);
    const mm = steel(2, [lead, out]);
    expect(getCompetitorRankAndPercentageKS(mm, out, undefined)).toBe('--');
    // Lead still being ranked shows that the DQ and DNF stages, which have no `totalTime`, do not
    // make the match incomplete; otherwise this too would be "--".
    expect(getCompetitorRankAndPercentageKS(mm, lead, undefined)).toBe('1  •  100.00%');
  });

  // The first case has a readable total on both stages and lacks only the times, so incompleteness
  // alone withholds the place.
  it.each<readonly [string, Parameters<typeof steel>[1], string | undefined]>([
    ['overall in an incomplete match', [competitor('A', [ks('s1', 4), ks('s2', 4)])], undefined],
    ['without a score on the stage', [competitor('A', [])], '1'],
    ['with an unreadable total', [competitor('A', [ks('s1', 'abc')])], '1'],
  ])('gives "--" %s', (_, competitors, stageNum) => {
    const mm = steel(2, competitors);
    expect(getCompetitorRankAndPercentageKS(mm, competitors[0], stageNum)).toBe('--');
  });

  it('gives "--" for a competitor that is not a map or a match without competitors', () => {
    expect(getCompetitorRankAndPercentageKS(m, 'x', '1')).toBe('--');
    expect(getCompetitorRankAndPercentageKS(jsonMap(), lead, '1')).toBe('--');
  });
});
