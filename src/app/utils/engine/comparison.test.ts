/*
 * Runs the comparison on small made-up matches and checks the texts, places and differences it
 * returns for each competitor. Stage scores are built per scoring type, wrapped into competitors
 * and a match, then compared, and the result is flattened to strings for most checks. The same two
 * scenarios run for every scoring type in the table. Separate cases cover rounding, unreadable
 * times, untouched input and a match without stages.
 */
import { describe, expect, it } from 'vitest';
import { competitor, colorName, match, score } from '../../../testing/matchFixtures';
import type { ScoringType } from '../../enums/scoringType';
import { compareCompetitors, percentageOf, type Comparison } from './comparison';
import type { JsonMap } from './tree';

type Score = (stageid: string, time: number, value: number) => JsonMap;

/**
 * One stage score of each type, from the time that places it on the stage
 * cards (Hit Factor cards place by time too) and the value the comparison
 * differs by (the time itself, the hit factor, the Knockdown Steel total).
 */
const SCORE: Record<ScoringType, Score> = {
  // The first three types ignore the third argument, because the time is itself the value
  // compared.
  timePlus: (id, time) => score(id, { totalTime: time }),
  challenge: (id, time) => score(id, { totalTime: time }),
  idpa: (id, time) => score(id, { totalTime: time }),
  hitFactor: (id, time, hf) => score(id, { totalTime: time, hfScore: hf }),
  knockdownSteel: (id, time, total) => score(id, { totalTime: time, total }),
};

/** A row as [title, then per competitor "result | rank | difference"]. */
function summary(c: Comparison): string[][] {
  // The overall line is appended after the stages, so it is the last row in every expected table.
  return [...c.stages, c.overall].map((row) => [
    row.title,
    ...row.cells.map((cell) => `${cell.result} | ${cell.rank} | ${cell.difference}`),
  ]);
}

// The percentage need not follow from the value compared: Hit Factor expects 10/12.5 = 80% from
// the times, although 6.5/8 would be 81.25%, while Knockdown Steel expects 30/40 = 75% from the
// totals. Less time is better but fewer points are worse, hence a plus for times and a minus
// (U+2212, not a hyphen) for the others.
describe.each<
  readonly [
    ScoringType,
    {
      /** (time, value) of a good and of a worse result on a stage. */
      readonly good: readonly [number, number];
      readonly worse: readonly [number, number];
      /** The texts of the good and the worse result, and the worse one's percentage and difference. */
      readonly texts: readonly [string, string, string, string];
    },
  ]
>([
  [
    'timePlus',
    { good: [10, 10], worse: [12.5, 12.5], texts: ['10.00', '12.50', '80.00%', '+2.50 s'] },
  ],
  [
    'challenge',
    { good: [10, 10], worse: [12.5, 12.5], texts: ['10.00', '12.50', '80.00%', '+2.50 s'] },
  ],
  ['idpa', { good: [10, 10], worse: [12.5, 12.5], texts: ['10.00', '12.50', '80.00%', '+2.50 s'] }],
  [
    'hitFactor',
    { good: [10, 8], worse: [12.5, 6.5], texts: ['8.0000', '6.5000', '80.00%', '\u22121.5000 HF'] },
  ],
  [
    'knockdownSteel',
    { good: [1, 40], worse: [1, 30], texts: ['40', '30', '75.00%', '\u221210 pts'] },
  ],
])('%s comparison', (type, { good, worse, texts: [goodText, worseText, worsePct, behind] }) => {
  const s = SCORE[type];

  // Stage 1 has two equal firsts, so the next place is 3, not 2. On stage 2 only B has a result,
  // which leaves nobody to differ from, and its difference stays empty. On stage 3 B has no score
  // at all, so C moves up to place 2.
  it('marks ties, gives DQ, DNF and an unshot stage no difference, and ends with the overall line', () => {
    const a = competitor('A', [s('s1', ...good), score('s2', { dq: true }), s('s3', ...good)]);
    const b = competitor('B', [s('s1', ...good), s('s2', ...good)]);
    const c = competitor('C', [s('s1', ...worse), score('s2', { dnf: true }), s('s3', ...worse)]);
    const m = match(3, [a, b, c]);
    const result = compareCompetitors(m, type, [a, b, c]);
    expect(summary(result)).toEqual([
      [
        'Stage 1',
        `${goodText} | 1  •  100.00% | Tied`,
        `${goodText} | 1  •  100.00% | Tied`,
        `${worseText} | 3  •  ${worsePct} | ${behind}`,
      ],
      ['Stage 2', 'DQ | -- | ', `${goodText} | 1  •  100.00% | `, 'DNF | -- | '],
      [
        'Stage 3',
        `${goodText} | 1  •  100.00% | Ahead`,
        'Not Scored | -- | ',
        `${worseText} | 2  •  ${worsePct} | ${behind}`,
      ],
      // The match is not completely scored, so there is no overall place.
      ['Overall', 'DQ | -- | ', '2 of 3 stages | -- | ', 'DNF | -- | '],
    ]);
    // A leads outright only on stage 3; the tie on stage 1 and B's lone result on stage 2 count
    // for nobody.
    expect(result.stagesAhead).toEqual([1, 0, 0]);
    expect(result.overall.cells.map((cell) => colorName(cell.color))).toEqual([
      'red',
      'lightGrey',
      'darkGrey',
    ]);
    // The numeric percentage must agree with the one in the rank text, so "80.00%" loses its sign
    // and becomes 80. A stage not shot gives undefined rather than 0, which would read as a real
    // result.
    expect(result.stages[2]?.cells.map((cell) => cell.percentage)).toEqual([
      100,
      undefined,
      Number(worsePct.slice(0, -1)),
    ]);
  });

  // Both competitors have the same result on stage 2, so the overall gap equals the gap on stage
  // 1. With times that is 22.5 against 25, or +2.50 s; with hit factors 14.5 against 13; with
  // totals 70 against 60.
  it('sums a completely scored match and differs by the sum', () => {
    const a = competitor('A', [s('s1', ...good), s('s2', ...worse)]);
    const b = competitor('B', [s('s1', ...worse), s('s2', ...worse)]);
    const result = compareCompetitors(match(2, [a, b]), type, [a, b]);
    const [overallA, overallB] = result.overall.cells;
    expect(overallA?.difference).toBe('Ahead');
    expect(overallB?.difference).toBe(behind);
    // Only the start of each rank text is fixed. For B that leaves out the percentage, since the
    // one in the table belongs to a single stage and not to the sum.
    expect(overallA?.rank.startsWith('1  •  100.00%')).toBe(true);
    expect(overallB?.rank.startsWith('2  •  ')).toBe(true);
    expect(colorName(overallA?.color)).toBe('brandBlue');
    expect(result.stages[1]?.cells.map((cell) => cell.difference)).toEqual(['Tied', 'Tied']);
    // The tied second stage adds to neither count.
    expect(result.stagesAhead).toEqual([1, 0]);
  });
});

describe('compareCompetitors', () => {
  // Values that print alike must tie: 10.004 and 10.001 both show as 10.00, and the two hit
  // factors both as 5.1234. A verdict from the raw numbers would contradict the screen. 40.5 and
  // 40 still print differently, so the higher total is ahead.
  it.each<readonly [ScoringType, number, number, string, string]>([
    ['timePlus', 10.004, 10.001, '10.00', 'Tied'],
    ['hitFactor', 5.12344, 5.12341, '5.1234', 'Tied'],
    ['knockdownSteel', 40.5, 40, '40.5', 'Ahead'],
  ])('compares %s values as they are shown (%s against %s)', (type, x, y, text, verdict) => {
    const key =
      type === 'knockdownSteel' ? 'total' : type === 'hitFactor' ? 'hfScore' : 'totalTime';
    // For `timePlus` the computed key is `totalTime` again and, coming later, replaces the 1. For
    // the other two types the time stays 1 for both competitors, so only the value under test
    // differs.
    const a = competitor('A', [score('s1', { totalTime: 1, [key]: x })]);
    const b = competitor('B', [score('s1', { totalTime: 1, [key]: y })]);
    const [cellA] = compareCompetitors(match(1, [a, b]), type, [a, b]).stages[0]?.cells ?? [];
    expect([cellA?.result, cellA?.difference]).toEqual([text, verdict]);
  });

  // The text is still shown as it was recorded, but it yields no number. The readable 9 gets no
  // difference either, as there is no second value to set it against.
  it('leaves an unreadable time without a value or a difference', () => {
    const a = competitor('A', [score('s1', { totalTime: 'abc' })]);
    const b = competitor('B', [score('s1', { totalTime: 9 })]);
    const cells = compareCompetitors(match(1, [a, b]), 'timePlus', [a, b]).stages[0]?.cells;
    expect(cells?.map((c) => [c.result, c.value, c.difference])).toEqual([
      ['abc', undefined, ''],
      ['9.00', 9, ''],
    ]);
  });

  it('writes nothing into the records', () => {
    const a = competitor('A', [score('s1', { totalTime: 10 })]);
    const b = competitor('B', [score('s1', { totalTime: 11 })]);
    const m = match(1, [a, b]);
    // The records are captured as text before the call; holding on to the objects would show any
    // change on both sides of the check.
    const before = JSON.stringify([...a.entries()]) + JSON.stringify([...b.entries()]);
    compareCompetitors(m, 'timePlus', [a, b]);
    expect(JSON.stringify([...a.entries()]) + JSON.stringify([...b.entries()])).toBe(before);
  });

  // An empty sum still counts as a result here, so both overall cells read "0.00" instead of a
  // placeholder.
  it('gives a match without stages only the overall line', () => {
    const a = competitor('A', []);
    const b = competitor('B', []);
    const result = compareCompetitors(match(0, [a, b]), 'idpa', [a, b]);
    expect(result.stages).toEqual([]);
    expect(result.overall.cells.map((c) => c.result)).toEqual(['0.00', '0.00']);
  });
});

describe('percentageOf', () => {
  // The place before the bullet must not be mistaken for the percentage: "1  •  --" gives
  // undefined, not 1.
  it.each<readonly [string, number | undefined]>([
    ['4  •  92.31%', 92.31],
    ['1  •  100.00%', 100],
    ['1  •  --', undefined],
    ['--', undefined],
  ])('reads %s as %s', (rank, expected) => {
    expect(percentageOf(rank)).toBe(expected);
  });
});
