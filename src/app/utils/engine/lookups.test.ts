/*
 * Runs the match lookups, the complete-match test and the order of result texts against small JSON
 * documents. Most suites are tables of cases: a text is decoded into the engine's tree, handed to
 * one lookup, and the answer is compared with the last column or columns. Containers come as
 * lists, as maps and as the wrong kind of value, because the lookups pick their path by the shape
 * they meet. The stage fixtures at the top are shared between suites, so no case may write into
 * them.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from './json';
import { filterCompetitorsKS } from './standings/knockdownSteel';
import {
  _compareTimes,
  _getActualScores,
  competitorsOf,
  getDivisionName,
  getScore,
  getStageIdByNum,
  hasNoScores,
  hasNoStages,
  isCompetitorDQ,
  lastScoresByStage,
  parseStages,
  stageIdsOf,
} from './lookups';
import { allCompetitorsHaveScoresForAllStages } from './matchIndex';
import { JsonDouble, jsonMap, type JsonValue } from './tree';
import { member, type Maybe } from './view';

/**
 * Fixtures go through the engine's own decoder because the lookups test for its map class, which a
 * plain object literal would not satisfy. It also keeps 12.0 apart from 12, which the stage id
 * cases rely on.
 */
const doc = (text: string): JsonValue => decodeJson(text);

/** A competitor whose `score.list` holds the given scores, as a list or as a map. */
function competitor(scores: string, form: 'list' | 'map' = 'list'): JsonValue {
  // Decoded up front so the map form can hold the same scores in the same order, under the keys
  // k0, k1 and so on. Those keys are arbitrary: the lookups read only the values of a map-form
  // list.
  const list: JsonValue = doc(`[${scores}]`);
  if (form === 'list') return doc(`{"score":{"list":[${scores}]}}`);
  const entries = Array.isArray(list) ? list.map((s, i) => [`k${i}`, s] as const) : [];
  return jsonMap([['score', jsonMap([['list', jsonMap(entries)]])]]);
}

/**
 * Key "10" stands before "2" on purpose. A plain object would list such keys in ascending number
 * order, so the expected ids 10, 2, n also prove that document order is kept.
 */
const MAP_STAGES = doc(
  '{"stage":{"list":{"10":{"stageNum":"1"},"2":{"stageNum":"2"},"n":{"stageNum":3}}}}',
);
/**
 * The text element sits before stage "4", so finding that stage shows that a non-map entry is
 * passed over instead of ending the search.
 */
const LIST_STAGES = doc(
  '{"stage":{"list":[{"stageNum":"1","stageid":"a"},{"stageNum":"2","stageid":7},{"stageNum":"3"},' +
    '"junk",{"stageNum":"4","stageid":12.0}]}}',
);

describe('getStageIdByNum', () => {
  it.each<readonly [string, JsonValue, Maybe, string | undefined]>([
    ['the key of a map-form entry', MAP_STAGES, '2', '2'],
    ['the first key in map order', MAP_STAGES, '1', '10'],
    ['nothing for a number stored as stageNum', MAP_STAGES, '3', undefined],
    ['nothing when asked with a number', MAP_STAGES, 2, undefined],
    ['nothing for an unknown number', MAP_STAGES, '9', undefined],
    ['the stageid of a list-form entry', LIST_STAGES, '1', 'a'],
    ['a numeric stageid as text', LIST_STAGES, '2', '7'],
    ['a double stageid as its text', LIST_STAGES, '4', '12.0'],
    ['nothing for an entry without stageid', LIST_STAGES, '3', undefined],
    ['nothing without a stage list', doc('{"stage":{}}'), '1', undefined],
    ['nothing for a stage list of text', doc('{"stage":{"list":"1"}}'), '1', undefined],
    ['nothing for a match that is not a map', doc('[1]'), '1', undefined],
  ])('finds %s', (_name, match, num, id) => {
    expect(getStageIdByNum(match, num)).toBe(id);
  });
});

describe('scores', () => {
  // Stage s1 has two scores, and the later one has dq but no totalTime. Scores are replaced whole,
  // never merged.
  const twice =
    '{"stageid":"s1","totalTime":10},{"stageid":"s2","totalTime":5},{"stageid":"s1","dq":true}';

  // The two forms take different paths in getScore: a list is read from its end up to the first
  // match, a map is read forward keeping the latest match. Both must give the same score.
  it.each(['list', 'map'] as const)('takes the last score of a stage id in %s form', (form) => {
    const c = competitor(twice, form);
    expect(member(getScore(c, 's1'), 'dq')).toBe(true);
    expect(member(getScore(c, doc('{"stageid":"s2"}')), 'totalTime')).toBe(5);
    expect(getScore(c, 's3')).toBeUndefined();
    expect(isCompetitorDQ(c)).toBe(true);
    expect(_getActualScores(c)).toHaveLength(3);
    // Setting an existing key in a Map keeps its first position, so s1 stays ahead of s2 although
    // its score was replaced last.
    expect([...lastScoresByStage(c).keys()]).toEqual(['s1', 's2']);
  });

  it.each<readonly [string, Maybe]>([
    ['a number', 1],
    ['absent', undefined],
    ['a map without stageid', doc('{"stageNum":"1"}')],
  ])('finds no score for a stage given as %s', (_name, stage) => {
    expect(getScore(competitor(twice), stage)).toBeUndefined();
  });

  it('matches stage ids as exact text and skips scores that are not maps', () => {
    const c = competitor('{"stageid":7,"totalTime":1},"s1",{"stageid":"7","totalTime":2}');
    expect(member(getScore(c, '7'), 'totalTime')).toBe(2);
    // The number 7 in a stage entry is turned into the text "7" before the search, while a number
    // in a score's stageid never matches. toBe also requires the very same map, not an equal copy.
    expect(getScore(c, doc('{"stageid":7}'))).toBe(getScore(c, '7'));
  });

  it.each<readonly [string, JsonValue, boolean]>([
    [
      'a later score that undoes a DQ',
      competitor('{"stageid":"s1","dq":true},{"stageid":"s1","totalTime":9}'),
      false,
    ],
    ['dq sent as the text "true"', competitor('{"stageid":"s1","dq":"true"}'), false],
    ['a DQ on a score without stage id', competitor('{"dq":true}'), false],
    ['a DQ on the second stage', competitor('{"stageid":"a"},{"stageid":"b","dq":true}'), true],
    ['no scores at all', doc('{"fname":"A"}'), false],
  ])('isCompetitorDQ with %s is %s', (_name, c, dq) => {
    expect(isCompetitorDQ(c)).toBe(dq);
  });

  // Only the size of the container counts, so a single empty score map already means the
  // competitor has scores.
  it.each<readonly [string, Maybe, boolean]>([
    ['an empty list', doc('{"score":{"list":[]}}'), true],
    ['an empty map', doc('{"score":{"list":{}}}'), true],
    ['a list of text', doc('{"score":{"list":"x"}}'), true],
    ['no score container', doc('{}'), true],
    ['a competitor that is text', 'x', true],
    ['one score', competitor('{}'), false],
  ])('hasNoScores with %s is %s', (_name, c, none) => {
    expect(hasNoScores(c)).toBe(none);
    // Malformed containers give undefined and empty ones an empty list; the fallback lets one
    // assertion cover both.
    if (none) expect(_getActualScores(c) ?? []).toEqual([]);
  });
});

describe('stages', () => {
  // The last two columns may differ: the list fixture has four map entries but only three ids,
  // since stage "3" has no stageid.
  it.each<readonly [string, JsonValue, boolean, string[], number]>([
    ['a map-form list', MAP_STAGES, false, ['10', '2', 'n'], 3],
    ['a list-form list', LIST_STAGES, false, ['a', '7', '12.0'], 4],
    ['an empty map', doc('{"stage":{"list":{}}}'), true, [], 0],
    ['an empty list', doc('{"stage":{"list":[]}}'), true, [], 0],
    ['a list that is text', doc('{"stage":{"list":"s"}}'), true, [], 0],
    ['no stage', doc('{}'), true, [], 0],
    ['a match that is a list', doc('[]'), true, [], 0],
  ])('reads %s', (_name, match, none, ids, entries) => {
    expect(hasNoStages(match)).toBe(none);
    expect(stageIdsOf(match)).toEqual(ids);
    expect(parseStages(match)).toHaveLength(entries);
  });

  it('lists stage entries in display order, keeping the very maps of the match', () => {
    const stages = parseStages(MAP_STAGES);
    expect(stages.map((s) => member(s, 'stageNum'))).toEqual(['1', '2', 3]);
    expect(stages[0]).toBe(member(member(member(MAP_STAGES, 'stage'), 'list'), '10'));
  });
});

describe('competitorsOf', () => {
  // Undefined means that competitors is neither a map nor a list, which callers can tell from an
  // empty result.
  it.each<readonly [string, string, number | undefined]>([
    ['a map of records', '{"competitors":{"x":{"fname":"A"},"y":{"fname":"B"}}}', 2],
    ['a list with a non-map element', '{"competitors":[{"fname":"A"},3,{"fname":"B"}]}', 2],
    ['a text', '{"competitors":"x"}', undefined],
  ])('reads %s', (_name, text, n) => {
    expect(competitorsOf(doc(text))?.length).toBe(n);
  });
});

describe('getDivisionName', () => {
  const match = doc('{"divisions":[{"name":"Open"},{"name":5},{"name":"Limited"}]}');
  // Tabs count from 1, so tab 3 reads the element at index 2, "Limited". Tab 2 finds the number 5,
  // which is not text, and gives an empty name.
  it.each<readonly [Maybe, number, string]>([
    [match, 0, ''],
    [match, -1, ''],
    [match, 1, 'Open'],
    [match, 2, ''],
    [match, 3, 'Limited'],
    [match, 4, ''],
    [match, 1.5, ''],
    [doc('{}'), 1, ''],
    [doc('{"divisions":{"name":"Open"}}'), 1, ''],
  ])('names tab %#', (m, tab, name) => {
    expect(getDivisionName(m, tab)).toBe(name);
  });
});

describe('allCompetitorsHaveScoresForAllStages', () => {
  const stages = '"stage":{"list":{"s1":{"stageNum":"1"},"s2":{"stageNum":"2"}}}';
  const match = (competitors: string, stageText = stages) =>
    doc(`{${stageText},"competitors":[${competitors}]}`);
  // Each argument is the inside of a score object, so '"dq":true' as s2 becomes
  // {"stageid":"s2","dq":true}.
  const scored = (s1: string, s2: string) =>
    `{"score":{"list":[{"stageid":"s1",${s1}},{"stageid":"s2",${s2}}]}}`;

  // With no stages or no competitors there is no cell to fail, so the answer is true. Otherwise
  // one cell without a result is enough for false, and only the last score of a stage fills its
  // cell.
  it.each<readonly [string, JsonValue, boolean]>([
    [
      'every stage timed, DQ or DNF',
      match(`${scored('"totalTime":1', '"dq":true')},${scored('"dnf":true', '"totalTime":"2"')}`),
      true,
    ],
    ['an unparseable totalTime', match(scored('"totalTime":"abc"', '"totalTime":0')), true],
    ['a totalTime of null', match(scored('"totalTime":null', '"totalTime":1')), false],
    ['a stage without a result', match(scored('"totalTime":1', '"dq":false')), false],
    [
      'a later score that removes the result',
      match(
        '{"score":{"list":[{"stageid":"s1","totalTime":1},{"stageid":"s2","totalTime":1},{"stageid":"s1"}]}}',
      ),
      false,
    ],
    [
      'a competitor without scores',
      match(`${scored('"totalTime":1', '"totalTime":1')},{"score":{"list":[]}}`),
      false,
    ],
    ['non-map competitors only', match('1,"x"'), true],
    ['no competitors', match(''), true],
    ['competitors of another kind', doc(`{${stages},"competitors":"x"}`), true],
    ['no stages', doc('{"competitors":[{}]}'), true],
    ['a stage list without ids', match('{}', '"stage":{"list":[{"stageNum":"1"}]}'), true],
    [
      'list-form stages with a numeric id',
      match('{"score":{"list":[{"stageid":"7","dnf":true}]}}', '"stage":{"list":[{"stageid":7}]}'),
      true,
    ],
    [
      'a later score that gives the result',
      match(
        '{"score":{"list":[{"stageid":"s1","hits":1},{"stageid":"s2","totalTime":1},{"stageid":"s1","dnf":true}]}}',
      ),
      true,
    ],
    [
      'a later score that gives one result, with another still missing',
      match(
        `{"score":{"list":[{"stageid":"s1"},{"stageid":"s2","totalTime":1},{"stageid":"s1","totalTime":2}]}},${scored('"totalTime":1', '"hits":0')}`,
      ),
      false,
    ],
    ['a match that is not a map', doc('[]'), false],
  ])('with %s is %s', (_name, m, all) => {
    // Asked first, and asked of a copy whose scores a ranking of another
    // value (Knockdown Steel's `total`) has walked already.
    expect(allCompetitorsHaveScoresForAllStages(m)).toBe(all);
    // The index is cached by the identity of the document map, so asking m again would only repeat
    // the stored answer. Encoding and decoding gives a new map, and with it a fresh index.
    const copy = m === undefined ? m : decodeJson(encodeJson(m));
    // Called only for its effect on the index; the ranking itself is ignored.
    filterCompetitorsKS(copy, '');
    expect(allCompetitorsHaveScoresForAllStages(copy)).toBe(all);
  });
});

describe('_compareTimes', () => {
  it('sorts times first, unreadable ones as 99999.0, then DNF, then DQ', () => {
    // "No Score" reads as 99999.0 and so lands before the number 100000, while DNF and DQ follow
    // even the largest time.
    const texts: Maybe[] = ['12.50', 'No Score', '9.00', 'DQ', 'DNF', 100000];
    expect([...texts].sort(_compareTimes)).toEqual([
      '9.00',
      '12.50',
      'No Score',
      100000,
      'DNF',
      'DQ',
    ]);
  });

  // Some rows pin less obvious reads: "dq" in lower case is an unreadable time and so precedes
  // DNF, spaces around a number are ignored, -0.0 sorts below 0.0, and "NaN" sorts after the
  // 99999.0 given to unreadable text.
  it.each<readonly [Maybe, Maybe, -1 | 0 | 1]>([
    ['DQ', 'DQ', 0],
    ['DNF', 'DNF', 0],
    ['DQ', 'DNF', 1],
    ['DNF', '1.0', 1],
    ['1.0', 'DQ', -1],
    ['dq', 'DNF', -1],
    [new JsonDouble(12), '12', 0],
    [undefined, '99999', 0],
    [' 5 ', 6, -1],
    ['-0.0', '0.0', -1],
    ['NaN', 'No Score', 1],
  ])('compares %o with %o as %d', (a, b, result) => {
    expect(_compareTimes(a, b)).toBe(result);
  });
});
