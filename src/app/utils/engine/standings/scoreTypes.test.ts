/**
 * What the Hit Factor, IDPA and Knockdown Steel standings share, run once
 * per type: the order of the rows without a result on a stage, their empty
 * detail lines, the working keys gone after every kind of run, and rows
 * that read the same whatever ran on them before.
 */
import { describe, expect, it } from 'vitest';
import {
  competitor,
  copyTree,
  detailsOf,
  leftoverWorkingKeys,
  match,
  score,
  summarize,
  type Summary,
} from '../../../../testing/matchFixtures';
import { SCORING_TYPE_CASES } from '../../../../testing/scoringTypeCases';
import { decodeJson, encodeJson } from '../json';
import type { JsonMap } from '../tree';

/** The best row's result and the text it shows. */
const TYPES = (
  [
    ['Hit Factor', 'hitFactor', [8, '8.0000']],
    ['IDPA', 'idpa', [8, '8.00']],
    ['Knockdown Steel', 'knockdownSteel', [8, '8']],
  ] as const
).map(([name, type, best]) => {
  const { standings: filter, result } = SCORING_TYPE_CASES[type];
  return [name, { filter, result, best }] as const;
});

describe.each(TYPES)('%s', (_, { filter, result, best }) => {
  const unscoredRows = (): JsonMap[] => [
    competitor('Dq', [score('s1', { ...Object.fromEntries(result('s1', 5)), dq: true })]),
    competitor('Empty', [score('s1')]),
    competitor('Dnf', [score('s1', { ...Object.fromEntries(result('s1', 5)), dnf: true })]),
    competitor('Abc', [result('s1', 'abc')]),
    competitor('None', []),
    competitor('NoValue', [score('s1', { hits: 3, penaltyValue: 1 })]),
    competitor('Ok', [result('s1', best[0])]),
  ];

  it('orders a stage: the ranked row, then the rows without a result, then DNF, then DQ', () => {
    const rows = filter(match(1, unscoredRows()), '', undefined, '1');
    const summary = summarize(rows);
    expect(summary[0]).toEqual<Summary>(['Ok', '1', best[1], '100.00%', 'brandBlue']);
    expect(summary.slice(1, 5).sort()).toEqual<Summary[]>(
      ['Abc', 'Empty', 'NoValue', 'None'].map((name) => [
        name,
        '--',
        'No Score',
        '--',
        'lightGrey',
      ]),
    );
    expect(summary.slice(5)).toEqual<Summary[]>([
      ['Dnf', 'DNF', 'DNF', '--', 'darkGrey'],
      ['Dq', 'DQ', 'DQ', '--', 'red'],
    ]);
    const details = detailsOf(rows);
    expect(details.Ok).not.toBe('');
    for (const name of ['Dq', 'Dnf', 'Abc', 'Empty', 'None', 'NoValue']) {
      expect(details[name]).toBe('');
    }
  });

  const complete = [
    competitor('A', [result('s1', 3), result('s2', 4)], { division: 'Open' }),
    competitor('B', [result('s1', 5), score('s2', { dnf: true })], { division: 'Limited' }),
    competitor('C', [score('s1', { dq: true }), result('s2', 1)], { division: 'open' }),
  ];
  const incomplete = [...complete, competitor('D', [result('s1', 1)])];

  it.each<readonly [string, readonly JsonMap[], string, string | undefined, string | undefined]>([
    ['complete, overall', complete, '', undefined, undefined],
    ['incomplete, overall', incomplete, '', undefined, undefined],
    ['incomplete, a division', incomplete, '', 'open', undefined],
    ['a stage', incomplete, '', undefined, '2'],
    ['a search on a stage', incomplete, 'a', 'All', '1'],
  ])('leaves no working key after a run: %s', (_, competitors, search, division, stageNum) => {
    const rows = filter(match(2, competitors), search, division, stageNum);
    expect(rows.length).toBeGreaterThan(0);
    expect(leftoverWorkingKeys(rows)).toEqual([]);
    // Sent by the service, in rows that share their keys as decoded.
    const sent = match(
      2,
      competitors.map((c) => copyTree(c).set('stagesScoredCount', 2)),
    );
    const decoded = decodeJson(encodeJson(sent)) as JsonMap;
    expect(leftoverWorkingKeys(filter(decoded, search, division, stageNum))).toEqual([]);
  });

  type Run = readonly [search: string, division: string | undefined, stageNum: string | undefined];
  const RUNS: readonly (readonly [string, Run])[] = [
    ['overall', ['', undefined, undefined]],
    ['a stage', ['', undefined, '2']],
    ['a division on a stage', ['', 'Open', '1']],
    ['a search, overall', ['a', undefined, undefined]],
  ];

  it.each(RUNS)(
    'gives each row the same keys, in the same order, after any earlier runs: %s',
    (_, last) => {
      const run = (m: JsonMap, [search, division, stageNum]: Run) =>
        filter(m, search, division, stageNum);
      const entriesByName = (rows: readonly JsonMap[]) =>
        Object.fromEntries(rows.map((row) => [String(row.get('fname')), [...row]]));
      const fresh = entriesByName(run(match(2, incomplete.map(copyTree)), last));

      // Built rows each have keys of their own; decoded rows share them.
      const built = () => match(2, incomplete.map(copyTree));
      for (const used of [built(), decodeJson(encodeJson(built())) as JsonMap]) {
        for (const [, earlier] of [...RUNS, ...RUNS.slice().reverse()]) run(used, earlier);
        // A key an older build left behind, and a row whose keys stand in another order.
        const rows = run(used, ['', undefined, undefined]);
        rows[0]?.set('forceDQ', true);
        rows[1]?.delete('rank');
        rows[1]?.set('rank', '9');
        run(used, last);
        expect(entriesByName(run(used, last))).toEqual(fresh);
      }
    },
  );
});
