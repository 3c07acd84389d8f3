/**
 * The rules every scoring type states, side by side: one table per rule,
 * one row per type, so the differences between the types show at a glance.
 */
import { describe, expect, it } from 'vitest';
import type { ScoringType } from '../../../enums/scoringType';
import { competitor, match, summarize, type Summary } from '../../../../testing/matchFixtures';
import { SCORING_TYPE_CASES, type TypeCase } from '../../../../testing/scoringTypeCases';
import { jsonMap, type JsonMap, type JsonValue } from '../tree';
import { isMap, valuesOf } from '../view';

/** One table: a row per scoring type, with what the rule gives for it. */
function byType<T>(
  expected: Readonly<Record<ScoringType, T>>,
): (readonly [ScoringType, TypeCase, T])[] {
  return (Object.keys(expected) as ScoringType[]).map((type) => [
    type,
    SCORING_TYPE_CASES[type],
    expected[type],
  ]);
}

describe.each(
  byType<Summary>({
    timePlus: ['A', '1', '0.00', '100.00%', 'brandBlue'],
    challenge: ['A', '1', '0.00', '100.00%', 'brandBlue'],
    hitFactor: ['A', '1', '0.0000', '100.00%', 'brandBlue'],
    idpa: ['A', '--', 'No Score', '--', 'lightGrey'],
    knockdownSteel: ['A', '--', '0', '--', 'lightGrey'],
  }),
)('%s: a match without stages', (_, { standings }, expected) => {
  it('shows every row alike', () => {
    const m = match(0, [competitor('A', []), competitor('A', [])]);
    expect(summarize(standings(m, ''))).toEqual([expected, expected]);
  });
});

describe.each(
  byType<readonly [overall: string, stage: string]>({
    timePlus: ['7.00', '3'],
    challenge: ['7.00', '3'],
    hitFactor: ['7.0000', '3.0000'],
    idpa: ['7.00', '3.00'],
    knockdownSteel: ['7', '3'],
  }),
)('%s: an unreadable value in a complete match', (_, { standings, result }, [sum, value]) => {
  const m = () =>
    match(2, [
      competitor('Abc', [result('s1', 'abc'), result('s2', 2)]),
      competitor('Ok', [result('s1', 3), result('s2', 4)]),
    ]);
  const notScored: Summary = ['Abc', '--', 'No Score', '--', 'lightGrey'];

  it('is not scored overall, rather than ranked on its other stages', () => {
    expect(summarize(standings(m(), ''))).toEqual<Summary[]>([
      ['Ok', '1', sum, '100.00%', 'brandBlue'],
      notScored,
    ]);
  });

  it('is not scored on its stage', () => {
    expect(summarize(standings(m(), '', undefined, '1'))).toEqual<Summary[]>([
      ['Ok', '1', value, '100.00%', 'brandBlue'],
      notScored,
    ]);
  });
});

describe.each(
  byType<readonly [values: readonly JsonValue[], places: string, cards: string]>({
    // Lower is better: 5, 5, 7 place 1, 1, 3.
    timePlus: [[5, 5, 7], '1 1 3', '1 1 3'],
    challenge: [[5, 5, 7], '1 1 3', '1 1 3'],
    idpa: [[5, 5, 7], '1 1 3', '1 1 3'],
    // Higher is better: 7, 5, 5 place 1, 2, 2. The Hit Factor cards rank
    // the stage time (10 for every row here), as the time-based ones do.
    hitFactor: [[7, 5, 5], '1 2 2', '1 1 1'],
    knockdownSteel: [[7, 5, 5], '1 2 2', '1 2 2'],
  }),
)('%s: equal results on a stage', (_, { standings, result, rank }, [values, places, cards]) => {
  const m = () =>
    match(
      1,
      values.map((v, i) => competitor(`C${i}`, [result('s1', v)])),
    );

  it('share a place, and the next takes the place that counts every row before it', () => {
    expect(
      summarize(standings(m(), '', undefined, '1'))
        .map((s) => s[1])
        .join(' '),
    ).toBe(places);
  });

  it('share a place on the stage cards too', () => {
    const doc = m();
    const competitors = (valuesOf(doc.get('competitors')) ?? []).filter(isMap);
    expect(competitors.map((c) => rank(doc, c, '1').split('  •  ')[0]).join(' ')).toBe(cards);
  });
});

describe.each(
  byType<readonly [values: readonly [JsonValue, JsonValue], overall: string, stage: string]>({
    // Overall, a complete match places by the shown sum; a stage by the raw value.
    timePlus: [['20.004', '20.001'], '1 1', '2 1'],
    challenge: [['20.004', '20.001'], '1 1', '2 1'],
    // IDPA places by the two-decimal text on a stage too.
    idpa: [['20.004', '20.001'], '1 1', '1 1'],
    hitFactor: [['5.12344', '5.12341'], '1 1', '1 2'],
    // Knockdown Steel places by the unrounded sum: 40.4 before 40.1.
    knockdownSteel: [['40.4', '40.1'], '1 2', '1 2'],
  }),
)(
  '%s: results equal to their shown decimals',
  (_, { standings, result }, [values, overall, stage]) => {
    const m = () =>
      match(
        1,
        values.map((v, i) => competitor(`C${i}`, [result('s1', v)])),
      );
    const placesByName = (rows: readonly JsonMap[]) =>
      summarize(rows)
        .sort((a, b) => a[0].localeCompare(b[0]))
        .map((s) => s[1])
        .join(' ');

    it('tie overall by the shown text', () => {
      expect(placesByName(standings(m(), ''))).toBe(overall);
    });

    it('take places on a stage by the value the type ranks', () => {
      expect(placesByName(standings(m(), '', undefined, '1'))).toBe(stage);
    });
  },
);

describe.each(
  byType<readonly [first: number, refreshed: number, b: number, card: string]>({
    // A leads B at first and falls behind after the refresh.
    timePlus: [10, 20, 12, '2'],
    challenge: [10, 20, 12, '2'],
    idpa: [10, 20, 12, '2'],
    // The Hit Factor card ranks the stage time, the same for both.
    hitFactor: [12, 8, 10, '1'],
    knockdownSteel: [12, 8, 10, '2'],
  }),
)('%s: a refreshed match', (_, { standings, result, rank }, [first, refreshed, b, card]) => {
  const doc = (a: number) =>
    match(1, [competitor('A', [result('s1', a)]), competitor('B', [result('s1', b)])]);

  it('is ranked afresh, and the match it replaces keeps its own standings', () => {
    const old = doc(first);
    const before = summarize(standings(old, ''));
    expect(before.map((s) => s[0])).toEqual(['A', 'B']);
    // A refresh brings a new document, in which A has fallen behind B.
    const fresh = doc(refreshed);
    const after = summarize(standings(fresh, '', undefined, '1'));
    expect(after.map((s) => s.slice(0, 2))).toEqual([
      ['B', '1'],
      ['A', '2'],
    ]);
    const a = valuesOf(fresh.get('competitors'))?.[0];
    expect(rank(fresh, a, '1').split('  •  ')[0]).toBe(card);
    expect(summarize(standings(old, ''))).toEqual(before);
  });
});

describe.each(Object.entries(SCORING_TYPE_CASES))(
  '%s: the desc line',
  (_, { standings, result }) => {
    const m = () => {
      const noClass = competitor('NoClass', [result('s1', 3)], { division: 'Limited' });
      noClass.delete('class');
      const numbers = competitor('Numbers', [result('s1', 4)]);
      numbers.set('division', 7).set('class', null);
      // A line left by some earlier run is written over.
      const stale = competitor('Stale', [result('s1', 5)], { class: 'B' });
      stale.set('desc', 'old');
      return match(1, [competitor('Plain', [result('s1', 2)]), noClass, numbers, stale]);
    };
    const descs = (rows: JsonMap[]) =>
      Object.fromEntries(rows.map((row) => [row.get('fname'), row.get('desc')]));
    const expected = {
      Plain: 'Open  •  A',
      NoClass: 'Limited  •  ',
      Numbers: '  •  ',
      Stale: 'Open  •  B',
    };

    it('is the division and class, each empty when not a text, overall and on a stage', () => {
      const doc = m();
      expect(descs(standings(doc, ''))).toEqual(expected);
      expect(descs(standings(doc, '', undefined, '1'))).toEqual(expected);
      expect(descs(standings(m(), 'stale', undefined, '1'))).toEqual({ Stale: 'Open  •  B' });
    });
  },
);

describe.each(
  byType<
    readonly [
      sums: readonly [a: string, b: string],
      stageLeader: string,
      twice: readonly [a: string, b: string],
    ]
  >({
    // A: 1 + 2 + 3, B: 2 + 2 + 3; with stage s1 counted twice, 1 + 2 + 1 and 2 + 2 + 2.
    timePlus: [['6.00', '7.00'], 'A', ['4.00', '6.00']],
    challenge: [['6.00', '7.00'], 'A', ['4.00', '6.00']],
    idpa: [['6.00', '7.00'], 'A', ['4.00', '6.00']],
    hitFactor: [['6.0000', '7.0000'], 'B', ['4.0000', '6.0000']],
    knockdownSteel: [['6', '7'], 'B', ['4', '6']],
  }),
)('%s: scores in any order', (_, { standings, result }, [sums, stageLeader, twice]) => {
  // A sends its stages out of order, s1 twice (the later one counts), and a
  // score for a stage the match does not have; B sends them in order.
  const scores = () => [
    [result('s3', 3), result('s1', 9), result('s9', 50), result('s2', 2), result('s1', 1)],
    [result('s1', 2), result('s2', 2), result('s3', 3)],
  ];
  const byName = (rows: readonly JsonMap[]) =>
    Object.fromEntries(summarize(rows).map((s) => [s[0], s[2]]));

  it('count each stage once, by its last score', () => {
    const m = () =>
      match(
        3,
        scores().map((s, i) => competitor(i === 0 ? 'A' : 'B', s)),
      );
    const doc = m();
    expect(byName(standings(doc, ''))).toEqual({ A: sums[0], B: sums[1] });
    // Stage 1 ranks A's later score (1, not 9), read from the scores the
    // overall call placed, and on a fresh document.
    for (const d of [doc, m()]) {
      expect(summarize(standings(d, '', undefined, '1')).map((s) => s[0])).toEqual(
        stageLeader === 'A' ? ['A', 'B'] : ['B', 'A'],
      );
    }
  });

  it('count a stage the stage list names twice in both its places', () => {
    // Stages s1, s2 and s1 again, numbered 1 to 3; B's s3 belongs to none.
    const stageList = ['s1', 's2', 's1'].map((id, i) =>
      jsonMap([
        ['stageid', id],
        ['stageNum', String(i + 1)],
      ]),
    );
    const doc = match(
      0,
      scores().map((s, i) => competitor(i === 0 ? 'A' : 'B', s)),
    );
    doc.set('stage', jsonMap([['list', stageList]]));
    expect(byName(standings(doc, ''))).toEqual({ A: twice[0], B: twice[1] });
  });
});
