/*
 * Checks the place and percentage text one competitor gets, on a single stage or over the whole
 * match when no stage number is given. Cases build competitors with the fixtures, wrap them in a
 * match and pass the same records back in, since a record is found by identity or by member id.
 * Expected texts are written out in full, so place, separator and two-decimal percentage are all
 * pinned together.
 */
import { describe, expect, it } from 'vitest';
import { competitor, match, score, type Fields } from '../../../../testing/matchFixtures';
import { jsonMap, type JsonMap, type JsonValue } from '../tree';
import { getCompetitorRankAndPercentage } from './stageRank';

/**
 * `fields` is spread last, so a case can add to the score or replace its `totalTime`.
 */
const t = (stageid: string, totalTime: JsonValue, fields: Fields = {}) =>
  score(stageid, { totalTime, ...fields });

/** The rank text of each competitor in turn. */
const ranks = (m: JsonMap, competitors: readonly JsonMap[], stageNum?: string) =>
  competitors.map((c) => getCompetitorRankAndPercentage(m, c, stageNum));

describe('getCompetitorRankAndPercentage on one stage', () => {
  // Text '10.00' and number 10 must read as the same time. The DQ's time of 1 would lead if it
  // counted, so A's 100.00% also shows that it is left out; C gets 10 / 12 = 83.33%.
  it('places 10, 10, 12 as 1, 1, 3 and gives the DQ no place', () => {
    const cs = [
      competitor('A', [t('s1', '10.00')]),
      competitor('B', [t('s1', 10)]),
      competitor('C', [t('s1', '12.00')]),
      competitor('D', [score('s1', { dq: true, totalTime: 1 })]),
    ];
    expect(ranks(match(1, cs), cs, '1')).toEqual([
      '1  •  100.00%',
      '1  •  100.00%',
      '3  •  83.33%',
      '--',
    ]);
  });

  // An unreadable time leaves its row unranked instead of giving it a very large value, which is
  // why 100000 can still take first place. With a best time of 0, the slower 4 is placed second
  // but still reads 100.00%.
  it.each<readonly [string, JsonMap[], string[]]>([
    [
      'no score, an empty score, no time, an unreadable time',
      [
        competitor('A', [t('s2', 5)]),
        competitor('B', [jsonMap()]),
        competitor('C', [score('s1', { dnf: false })]),
        competitor('D', [t('s1', 'NaN')]),
        competitor('E', [t('s1', '12')]),
      ],
      ['--', '--', '--', '--', '1  •  100.00%'],
    ],
    [
      'a negative best time',
      [competitor('A', [t('s1', -1)]), competitor('B', [t('s1', 4)])],
      ['--', '--'],
    ],
    [
      'a best time of 0',
      [competitor('A', [t('s1', 0)]), competitor('B', [t('s1', 4)])],
      ['1  •  100.00%', '2  •  100.00%'],
    ],
    [
      'times of 100000, beyond the unscored',
      [competitor('A', [t('s1', 'x')]), competitor('B', [t('s1', 100000)])],
      ['--', '1  •  100.00%'],
    ],
  ])('handles %s', (_, cs, expected) => {
    expect(ranks(match(2, cs), cs, '1')).toEqual(expected);
  });

  it('ranks every division together and finds a copy of a record by its member id', () => {
    const cs = [
      competitor('A', [t('s1', 8)], { division: 'Production', memberid: 'M1' }),
      competitor('B', [t('s1', 10)], { division: 'Open', memberid: 'M2' }),
    ];
    const m = match(1, cs);
    // The copy is another object, so only the member id M2 links it to B's record: 8 / 10 =
    // 80.00%. X has the best time of all but stands for no record in the match, so it gets no
    // place.
    const copy = jsonMap(cs[1]);
    copy.set('rank', 'stale');
    expect(getCompetitorRankAndPercentage(m, copy, '1')).toBe('2  •  80.00%');
    expect(getCompetitorRankAndPercentage(m, competitor('X', [t('s1', 1)]), '1')).toBe('--');
  });

  it('gives the same places for the two container forms', () => {
    const build = (listForm: boolean) => {
      const cs = [
        competitor('A', [t('s1', 9), t('s2', 3)], { scoresAsMap: !listForm, memberid: '1' }),
        competitor('B', [t('s1', 7), t('s2', 3)], { scoresAsMap: !listForm, memberid: '2' }),
      ];
      // The undefined entry asks for the overall result: A sums to 12 and B to 10, hence 83.33%
      // for A.
      return ['1', '2', undefined].flatMap((n) => ranks(match(2, cs, listForm), cs, n));
    };
    expect(build(true)).toEqual(build(false));
    expect(build(false)).toEqual([
      '2  •  77.78%',
      '1  •  100.00%',
      '1  •  100.00%',
      '1  •  100.00%',
      '2  •  83.33%',
      '1  •  100.00%',
    ]);
  });
});

describe('getCompetitorRankAndPercentage overall', () => {
  it('places the sums once every stage is scored', () => {
    // C's DNF counts as a score for s2, so the match is complete and places show, yet C has no
    // sum. A's 20 against B's 10 gives 50.00%.
    const cs = [
      competitor('A', [t('s1', 10), t('s2', 10)]),
      competitor('B', [t('s1', 5), t('s2', 5)]),
      competitor('C', [t('s1', 1), score('s2', { dnf: true })]),
    ];
    expect(ranks(match(2, cs), cs)).toEqual(['2  •  50.00%', '1  •  100.00%', '--']);
  });

  // A has both stages but still gets no place, because B's missing s2 hides the overall places of
  // the whole match.
  it('shows no place for anyone while a stage is missing', () => {
    const cs = [competitor('A', [t('s1', 10), t('s2', 10)]), competitor('B', [t('s1', 5)])];
    expect(ranks(match(2, cs), cs)).toEqual(['--', '--']);
  });

  it('lets the first DQ or DNF in stage order decide', () => {
    // Summing stops at A's DNF on s1, which leaves A without a total; B is then ranked alone with
    // 2.
    const cs = [
      competitor('A', [score('s1', { dnf: true }), score('s2', { dq: true })]),
      competitor('B', [t('s1', 1), t('s2', 1)]),
    ];
    expect(ranks(match(2, cs), cs)).toEqual(['--', '1  •  100.00%']);
  });
});

describe('getCompetitorRankAndPercentage of sums equal to two decimals', () => {
  const cs = () => [
    competitor('A', [t('s1', '10.002'), t('s2', '10.002')]),
    competitor('B', [t('s1', '10.0005'), t('s2', '10.0005')]),
  ];

  it('ties 20.004 and 20.001 overall, as their sums read 20.00', () => {
    const competitors = cs();
    expect(ranks(match(2, competitors), competitors, undefined)).toEqual([
      '1  •  100.00%',
      '1  •  100.00%',
    ]);
  });

  // Stage times are not rounded before ranking, so 10.0005 beats 10.002, and 10.0005 / 10.002
  // shows as 99.99%.
  it('keeps them apart on a stage, where the times themselves rank', () => {
    const competitors = cs();
    expect(ranks(match(2, competitors), competitors, '1')).toEqual([
      '2  •  99.99%',
      '1  •  100.00%',
    ]);
  });
});

describe('getCompetitorRankAndPercentage on what it cannot read', () => {
  // Each of these returns before the stage number is looked up.
  it.each<readonly [string, JsonValue, JsonValue]>([
    ['a competitor that is not a map', match(1, []), 'x'],
    ['competitors that are neither map nor list', jsonMap([['competitors', 3]]), jsonMap()],
    ['a document that is not a map', [], jsonMap()],
  ])('gives "--" for %s', (_, m, c) => {
    expect(getCompetitorRankAndPercentage(m, c, '1')).toBe('--');
  });
});
