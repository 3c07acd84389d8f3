/*
 * Runs `filterCompetitorsTP` and the string-time helpers on small TimePlus matches built in memory
 * and states the exact rows or text they give. Most cases build a match with `tp`, filter it
 * through `overall` or `onStage`, and compare summaries of five texts: name, rank, result,
 * percentage, colour. Those two wrappers put tied rows in name order; a case that is about the
 * order itself calls `summarize` on the filter's result directly. The filter writes its results
 * into the competitor maps, so runs on the same match see what earlier runs left there, and one
 * case relies on that.
 */
import { describe, expect, it } from 'vitest';
import {
  competitor,
  double,
  leftoverWorkingKeys,
  match,
  score,
  summarize,
  type CompetitorFields,
  type Fields,
  type Summary,
} from '../../../../testing/matchFixtures';
import { jsonMap, type JsonMap, type JsonValue } from '../tree';
import { asMap, valuesOf } from '../view';
import {
  filterCompetitorsTP,
  getStageStringsArray,
  getStageStringTimesFormatted,
} from './timePlus';

/** A timed stage score. */
const t = (stageid: string, totalTime: JsonValue, fields: Fields = {}) =>
  score(stageid, { totalTime, ...fields });
/**
 * Carries no `totalTime` unless `fields` adds one, which lets a case check that a DQ outweighs a
 * time. `fields` is spread last, so it could also replace the flag.
 */
const dq = (stageid: string, fields: Fields = {}) => score(stageid, { dq: true, ...fields });
const dnf = (stageid: string, fields: Fields = {}) => score(stageid, { dnf: true, ...fields });

/**
 * `listForm` chooses the form of the competitors container only; the form of each competitor's
 * scores is set by `scoresAsMap` on the competitor.
 */
const tp = (stages: number, competitors: readonly JsonMap[], listForm = false) =>
  match(stages, competitors, listForm, 'TimePlus');

/**
 * Rows that share a place have no fixed order: sort each run of equal rank
 * and result by name so a table can state them.
 */
function tiesByName(rows: readonly Summary[]): Summary[] {
  const out: Summary[] = [];
  let run: Summary[] = [];
  // Reads `run` when called, not when defined, so it works on the current run even after the loop
  // assigns a new array.
  const flush = () => out.push(...run.sort((a, b) => a[0].localeCompare(b[0])));
  for (const row of rows) {
    const last = run[run.length - 1];
    // Only neighbouring rows are compared, so rows the filter put in the wrong places stay apart
    // and still fail the test. For the first row `run` is empty and `last` is undefined, so
    // nothing is flushed.
    if (last !== undefined && (last[1] !== row[1] || last[2] !== row[2])) {
      flush();
      run = [];
    }
    run.push(row);
  }
  // The loop flushes a run only when a different row follows it; without this call the last run
  // would be missing from the result.
  flush();
  return out;
}

/** The i-th competitor record of a fixture match. */
const competitorAt = (m: JsonMap, i: number): JsonMap | undefined =>
  asMap(valuesOf(m.get('competitors'))?.[i]);

const overall = (m: JsonMap, search = '', division?: string) =>
  tiesByName(summarize(filterCompetitorsTP(m, search, division)));
/**
 * `stageNum` is the stage's position as text, counted from 1: "1" selects `s1`.
 */
const onStage = (m: JsonMap, stageNum: string) =>
  tiesByName(summarize(filterCompetitorsTP(m, '', undefined, stageNum)));

describe('filterCompetitorsTP overall, every stage scored', () => {
  // Al has 10 + 10 and Bo 12 + 8, both 20.00, so they share place 1 and Cy, with 11 + 13 = 24,
  // takes place 3 at 20 / 24 = 83.33%. The mix of text, number and double times shows that the
  // form a time was sent in does not affect the sum.
  it('places equal sums together, then DNF, then DQ (a DQ wins over a DNF)', () => {
    const m = tp(2, [
      competitor('Cy', [t('s1', '11'), t('s2', 13)]),
      competitor('Dq', [dq('s1'), dnf('s2')]),
      competitor('Bo', [t('s1', 12), t('s2', '8.00')]),
      competitor('Dn', [dnf('s1'), t('s2', 5)]),
      competitor('Al', [t('s1', double(10)), t('s2', '10')]),
    ]);
    expect(overall(m)).toEqual<Summary[]>([
      ['Al', '1', '20.00', '100.00%', 'brandBlue'],
      ['Bo', '1', '20.00', '100.00%', 'brandBlue'],
      ['Cy', '3', '24.00', '83.33%', 'brandBlue'],
      ['Dn', 'DNF', 'DNF', '--', 'darkGrey'],
      ['Dq', 'DQ', 'DQ', '--', 'red'],
    ]);
  });

  // The percentage follows the rounded sums too: 20.001 / 20.004 would read 99.99%, not 100.00%.
  it('ranks the two-decimal sums, so 20.004 and 20.001 share a place', () => {
    const m = tp(1, [competitor('A', [t('s1', '20.004')]), competitor('B', [t('s1', 20.001)])]);
    expect(overall(m).map((r) => r.slice(0, 4))).toEqual([
      ['A', '1', '20.00', '100.00%'],
      ['B', '1', '20.00', '100.00%'],
    ]);
  });

  // Bad and Nan each have one readable second, which would beat Ok's 20.00 if it were ranked. An
  // unreadable time still covers its stage, so the match is complete and Ok gets a place; the
  // unscored rows stand before the DNF.
  it('shows a row with an unreadable stage time as not scored instead of ranking its partial sum', () => {
    const m = tp(2, [
      competitor('Bad', [t('s1', 'abc'), t('s2', 1)]),
      competitor('Nan', [t('s1', 'NaN'), t('s2', 1)]),
      competitor('Ok', [t('s1', 10), t('s2', 10)]),
      competitor('Dnf', [dnf('s1'), t('s2', 1)]),
    ]);
    expect(overall(m)).toEqual<Summary[]>([
      ['Ok', '1', '20.00', '100.00%', 'brandBlue'],
      ['Bad', '--', 'No Score', '--', 'lightGrey'],
      ['Nan', '--', 'No Score', '--', 'lightGrey'],
      ['Dnf', 'DNF', 'DNF', '--', 'darkGrey'],
    ]);
  });

  // With a negative best sum the DQ row keeps its result text but loses the "DQ" rank and the red
  // colour, so all three rows look alike apart from the result.
  it('takes every place away when the best sum is negative', () => {
    const m = tp(1, [
      competitor('A', [t('s1', '-1.50')]),
      competitor('B', [t('s1', 3)]),
      competitor('C', [dq('s1')]),
    ]);
    expect(overall(m)).toEqual<Summary[]>([
      ['A', '--', '-1.50', '--', 'brandBlue'],
      ['B', '--', '3.00', '--', 'brandBlue'],
      ['C', '--', 'DQ', '--', 'brandBlue'],
    ]);
  });

  // Dividing the best by the row's own sum would give B 0 / 4 = 0%; a best of 0 is therefore a
  // case of its own.
  it('gives every row 100.00% behind a leader of 0', () => {
    const m = tp(1, [competitor('A', [t('s1', 0)]), competitor('B', [t('s1', 4)])]);
    expect(overall(m).map((r) => r[3])).toEqual(['100.00%', '100.00%']);
  });

  // B's score names a stage the match does not have, so its 5 seconds are not summed and both rows
  // tie at 0.00.
  it('places everyone first with 0.00 in a match without stages', () => {
    const m = tp(0, [competitor('A', []), competitor('B', [t('s9', 5)])]);
    expect(overall(m)).toEqual<Summary[]>([
      ['A', '1', '0.00', '100.00%', 'brandBlue'],
      ['B', '1', '0.00', '100.00%', 'brandBlue'],
    ]);
  });
});

describe('filterCompetitorsTP overall, not every stage scored', () => {
  // Dnf leads because a DNF counts as a scored stage and its readable times add up to 2, less than
  // Fast's 30. Two also has 2 seconds but one stage fewer, so it falls behind Slow. Only a row
  // with a readable time on every stage shows a total; the others show their stage count.
  // `summarize` is used directly because the order is what is checked.
  it('orders without places: no DQ first, more stages first, then the smaller sum', () => {
    const m = tp(3, [
      competitor('Dq', [t('s1', 1), dq('s2'), t('s3', 1)]),
      competitor('Two', [t('s1', 1), t('s2', 1)]),
      competitor('Slow', [t('s1', 20), t('s2', 20), t('s3', 20)]),
      competitor('Dnf', [t('s1', 1), dnf('s2'), t('s3', 1)]),
      competitor('Fast', [t('s1', 10), t('s2', 10), t('s3', '10')]),
      competitor('None', []),
    ]);
    expect(summarize(filterCompetitorsTP(m, ''))).toEqual<Summary[]>([
      ['Dnf', '--', 'Stages Scored: 3 / 3', '--', 'brandBlue'],
      ['Fast', '--', 'Total: 30.00', '--', 'brandBlue'],
      ['Slow', '--', 'Total: 60.00', '--', 'brandBlue'],
      ['Two', '--', 'Stages Scored: 2 / 3', '--', 'lightGrey'],
      ['None', '--', 'Stages Scored: 0 / 3', '--', 'lightGrey'],
      ['Dq', 'DQ', 'Stages Scored: 3 / 3', '--', 'red'],
    ]);
  });

  // B has no scores, which keeps the match incomplete, so A's row shows a stage count: `s2`
  // counts, "abc" on `s1` does not.
  it('does not count a stage whose time cannot be read', () => {
    const m = tp(2, [competitor('A', [t('s1', 'abc'), t('s2', 5)]), competitor('B', [])]);
    expect(summarize(filterCompetitorsTP(m, ''))[0]).toEqual([
      'A',
      '--',
      'Stages Scored: 1 / 2',
      '--',
      'lightGrey',
    ]);
  });

  // The keys set on `clean` stand for values left in the record by an earlier run. The row must be
  // judged by its scores alone, and neither key may remain on the returned rows. No one has a
  // score on every stage here, so this covers the view without places.
  it('leaves no working key behind, and a stale forceDQ does not sink a clean row', () => {
    const clean = competitor('Clean', [t('s1', 5)]);
    clean.set('forceDQ', true);
    clean.set('numericTime', 99);
    const m = tp(2, [clean, competitor('Dq', [dq('s1')])]);
    const rows = filterCompetitorsTP(m, '');
    expect(summarize(rows).map((r) => r.slice(0, 2))).toEqual([
      ['Clean', '--'],
      ['Dq', 'DQ'],
    ]);
    expect(leftoverWorkingKeys(rows)).toEqual([]);
  });
});

describe('filterCompetitorsTP on one stage', () => {
  // Dq has a time of 1, the best on the stage, yet stays last, because the flag comes before the
  // time. A and B tie although one sent text and the other a number, and Slow shows "12.0" as sent
  // with 10 / 12 = 83.33%.
  it('places times, then rows without a time, then DNF, then DQ; times are shown as sent', () => {
    const m = tp(2, [
      competitor('Dq', [dq('s1', { totalTime: 1 })]),
      competitor('Slow', [t('s1', double(12))]),
      competitor('None', [t('s2', 3)]),
      competitor('Empty', [jsonMap()]),
      competitor('Bad', [t('s1', 'abc')]),
      competitor('Dnf', [dnf('s1')]),
      competitor('A', [t('s1', '10')]),
      competitor('B', [t('s1', 10)]),
      competitor('Absent', [score('s1', { dq: false })]),
    ]);
    const rows = onStage(m, '1');
    expect(rows.slice(0, 3)).toEqual<Summary[]>([
      ['A', '1', '10', '100.00%', 'brandBlue'],
      ['B', '1', '10', '100.00%', 'brandBlue'],
      ['Slow', '3', '12.0', '83.33%', 'brandBlue'],
    ]);
    // Four different causes lead to the same row: a score without a time, an unreadable time, a
    // score without a stage id, and a score on another stage only. They share a place, so the
    // names are compared sorted.
    expect(
      rows
        .slice(3, 7)
        .map((r) => r[0])
        .sort(),
    ).toEqual(['Absent', 'Bad', 'Empty', 'None']);
    // A set with a single entry proves that all four rows agree in rank, result, percentage and
    // colour.
    expect(new Set(rows.slice(3, 7).map((r) => r.slice(1).join('|')))).toEqual(
      new Set(['--|No Score|--|lightGrey']),
    );
    expect(rows.slice(7)).toEqual<Summary[]>([
      ['Dnf', 'DNF', 'DNF', '--', 'darkGrey'],
      ['Dq', 'DQ', 'DQ', '--', 'red'],
    ]);
  });

  // The order stays that of a normal ranking, but DNF and DQ rows show their time as sent, or "No
  // Score" when they have none. Grey marks the competitor without a score for the stage; DnfBare
  // has one, so it stays blue with the same text.
  it('takes every place away behind a negative best time, keeping unscored rows grey', () => {
    const m = tp(1, [
      competitor('Neg', [t('s1', '-1.50')]),
      competitor('Pos', [t('s1', 4)]),
      competitor('DqTimed', [dq('s1', { totalTime: '7.5' })]),
      competitor('DnfBare', [dnf('s1')]),
      competitor('Text', [t('s1', 'abc')]),
      competitor('Nothing', []),
    ]);
    expect(summarize(filterCompetitorsTP(m, '', undefined, '1'))).toEqual<Summary[]>([
      ['Neg', '--', '-1.50', '--', 'brandBlue'],
      ['Pos', '--', '4', '--', 'brandBlue'],
      ['Text', '--', 'abc', '--', 'brandBlue'],
      ['Nothing', '--', 'No Score', '--', 'lightGrey'],
      ['DnfBare', '--', 'No Score', '--', 'brandBlue'],
      ['DqTimed', '--', '7.5', '--', 'brandBlue'],
    ]);
  });

  // Unlike behind a negative best, the places remain: B is second even though its percentage
  // equals the leader's.
  it('gives every timed row 100.00% behind a best time of 0', () => {
    const m = tp(1, [competitor('A', [t('s1', '0.00')]), competitor('B', [t('s1', 9)])]);
    expect(onStage(m, '1').map((r) => r.slice(1, 4))).toEqual([
      ['1', '0.00', '100.00%'],
      ['2', '9', '100.00%'],
    ]);
  });

  // A's earlier 10 would win the stage if the first score, or the better one, were used.
  it('uses the later of two scores for one stage', () => {
    const m = tp(1, [competitor('A', [t('s1', 10), dq('s1')]), competitor('B', [t('s1', 11)])]);
    expect(onStage(m, '1').map((r) => r.slice(0, 3))).toEqual([
      ['B', '1', '11'],
      ['A', 'DQ', 'DQ'],
    ]);
  });

  // A counts 10 + 2 = 12, not 1 + 2 and not all three times together. For B the later time of 5
  // replaces the DQ, giving 5 + 2 = 7.
  it('sums the later of two scores for one stage overall, whichever comes first', () => {
    const m = tp(2, [
      competitor('A', [t('s1', 1), t('s2', 2), t('s1', 10)]),
      competitor('B', [dq('s1'), t('s1', 5), t('s2', 2)]),
    ]);
    expect(overall(m).map((r) => r.slice(0, 3))).toEqual([
      ['B', '1', '7.00'],
      ['A', '2', '12.00'],
    ]);
  });

  // Both flag values are truthy in JavaScript, so a loose check would turn this timed row into a
  // DQ.
  it('counts only the boolean true as DQ or DNF', () => {
    const m = tp(1, [competitor('A', [t('s1', 10, { dq: 'true', dnf: 1 })])]);
    expect(onStage(m, '1')[0]).toEqual(['A', '1', '10', '100.00%', 'brandBlue']);
  });

  // A one-stage run keeps these two keys on the row, and the sent time of 3 does not raise the
  // stage count. For `numericTime` the check is that the key is present.
  it('leaves numericTime 0.0 and stagesScoredCount 0 on its rows', () => {
    const rows = filterCompetitorsTP(tp(1, [competitor('A', [t('s1', 3)])]), '', null, '1');
    expect(rows[0]?.get('stagesScoredCount')).toBe(0);
    expect(rows[0]?.has('numericTime')).toBe(true);
  });

  // A stage number that matches no stage is not an error. "01" is not read as 1, so the row shows
  // 3 + 4 = 7.00 instead of the 3 of stage 1.
  it.each([['9'], [''], ['01']])('gives the overall view for stage number %j', (stageNum) => {
    const m = tp(2, [competitor('A', [t('s1', 3), t('s2', 4)])]);
    expect(onStage(m, stageNum)[0]).toEqual(['A', '1', '7.00', '100.00%', 'brandBlue']);
  });
});

describe('filterCompetitorsTP filters', () => {
  // A function rather than a shared list, because the filter writes into the records and each case
  // needs fresh ones. By time the order is Joe 8, Mary 10, John 12, Ann 15, which explains the
  // order of the expected names.
  const people = (): JsonMap[] => {
    const c = (fname: string, lname: string, fields: CompetitorFields, time: number) =>
      competitor(fname, [t('s1', time)], { lname, ...fields });
    return [
      c('John', 'Smith', { division: 'Open', memberid: 'A12' }, 12),
      c('Mary', 'Blacksmith', { division: 'production', memberid: 'a12' }, 10),
      c('Ann', 'Lee', { division: 'Open', memberid: 'B7' }, 15),
      c('Joe', 'Day', { division: ' Open', memberid: 'C1' }, 8),
    ];
  };
  const names = (search: string, division?: string) =>
    filterCompetitorsTP(tp(1, people()), search, division).map((r) => r.get('fname'));

  // Name searches match inside a name, so "SMI" finds Blacksmith as well as Smith. Member ids
  // differ only by case between John and Mary, which shows that ids are compared exactly while
  // names are not.
  it.each<readonly [string, string, string[]]>([
    ['last name, any case', 'SMI', ['Mary', 'John']],
    ['first name', 'jo', ['Joe', 'John']],
    ['full name', 'john sm', ['John']],
    ['member id with its case', 'A12', ['John']],
    ['member id, trimmed', '  a12 ', ['Mary']],
    ['nothing matching', 'zz', []],
  ])('finds by %s', (_, search, expected) => {
    expect(names(search)).toEqual(expected);
  });

  it.each([[undefined], [''], ['  '], ['All'], [' aLL ']])(
    'shows every division for %j',
    (division) => {
      expect(names('', division)).toHaveLength(4);
    },
  );

  // The requested division is trimmed and its case ignored, but Joe's record holds " Open" with a
  // leading space and is left out.
  it('matches the division ignoring case but not surrounding spaces of the record', () => {
    expect(names('', ' OPEN ')).toEqual(['John', 'Ann']);
  });

  it('ranks the shown rows among themselves and leaves hidden rows as they were', () => {
    const m = tp(1, people());
    // Ranks all four on the stage and writes the places into the shared records: Joe 1, Mary 2,
    // John 3, Ann 4.
    filterCompetitorsTP(m, '', undefined, '1');
    // John is now first of two, and Ann's percentage is measured against him, 12 / 15 = 80.00%,
    // not against Joe's hidden 8.
    const rows = filterCompetitorsTP(m, '', 'Open');
    expect(summarize(rows)).toEqual<Summary[]>([
      ['John', '1', '12.00', '100.00%', 'brandBlue'],
      ['Ann', '2', '15.00', '80.00%', 'brandBlue'],
    ]);
    const joe = filterCompetitorsTP(m, 'joe').map((r) => r.get('rank'));
    expect(joe).toEqual(['1']);
    // Mary was filtered out of the last two runs: she keeps her stage place.
    const mary = competitorAt(m, 1);
    expect(mary?.get('rank')).toBe('2');
  });

  it('yields no rows for a document it cannot read', () => {
    expect(filterCompetitorsTP('text', '')).toEqual([]);
    expect(filterCompetitorsTP(jsonMap([['competitors', 'x']]), '')).toEqual([]);
  });
});

describe('filterCompetitorsTP on the two container forms', () => {
  // Both levels switch together: competitors and scores are all lists or all maps. Each call
  // builds new records, so one run cannot leave results for the other.
  const build = (listForm: boolean) =>
    tp(
      2,
      [
        competitor('A', [t('s1', 10), t('s2', 9)], { scoresAsMap: !listForm }),
        competitor('B', [dnf('s1'), t('s2', 4)], { scoresAsMap: !listForm }),
        competitor('C', [t('s1', 7), t('s2', 7)], { scoresAsMap: !listForm }),
      ],
      listForm,
    );

  it.each([[undefined], ['1'], ['2']])('gives the same standings for stage %j', (stageNum) => {
    const fromMaps = summarize(filterCompetitorsTP(build(false), '', undefined, stageNum));
    const fromLists = summarize(filterCompetitorsTP(build(true), '', undefined, stageNum));
    expect(fromLists).toEqual(fromMaps);
    // Two empty results would also be equal, so the row count makes sure there was something to
    // compare.
    expect(fromMaps.length).toBe(3);
  });
});

describe('string times of one stage', () => {
  const strings = (list: JsonValue) => tp(1, [competitor('A', [t('s1', 5, { strings: list })])]);
  const str = (fields: Fields) => jsonMap(Object.entries(fields) as [string, JsonValue][]);
  const totals = (...times: string[]) => times.map((total_time) => str({ total_time }));

  // The number after S is the position in the list, so skipping "x" leaves a gap from S1 to S3. A
  // record without a time shows 0.00, while an empty text is kept as sent and leaves nothing after
  // its label.
  it.each<readonly [string, JsonValue, string]>([
    [
      'in list order',
      [str({ total_time: '5.21' }), str({ total_time: '4.98' }), str({ total_time: 6.1 })],
      'S1 5.21 • S2 4.98 • S3 6.1',
    ],
    ['numbering past a non-record', [str({ total_time: '1' }), 'x', str({})], 'S1 1 • S3 0.00'],
    ['showing a time that is no number as sent', totals('abc', ''), 'S1 abc • S2 '],
    ['without strings', 'none', ''],
    ['with an empty list', [], ''],
  ])('formats %s', (_, list, text) => {
    const m = strings(list);
    const c = competitorAt(m, 0);
    expect(getStageStringTimesFormatted(m, c, '1')).toBe(text);
  });

  it('hands out the document’s own list, or an empty one', () => {
    const list = [str({ total_time: '1' })];
    const m = strings(list);
    const c = competitorAt(m, 0);
    // `toBe` checks identity: the caller gets the array inside the document, not a copy, so
    // changing it would change the match.
    expect(getStageStringsArray(m, c, '1')).toBe(list);
    expect(getStageStringsArray(m, c, '2')).toEqual([]);
    expect(getStageStringsArray(m, undefined, '1')).toEqual([]);
  });
});
