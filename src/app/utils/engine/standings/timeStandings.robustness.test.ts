/**
 * Every Time Plus and Challenge function on any document: none raises, and
 * no place, percentage, result, string time or sheet cell reads "NaN" or
 * "Infinity", whatever the service sent.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyMatch, jsonTree } from '../../../../testing/engineArbitraries';
import { match } from '../../../../testing/matchFixtures';
import { computeStageSheetC } from '../sheets/challengeSheet';
import type { StageSheet } from '../sheets/stageSheet';
import { computeStageSheetTP } from '../sheets/timePlusSheet';
import { _getActualScores, getStageIdByNum, stageIdsOf } from '../lookups';
import { allCompetitorsHaveScoresForAllStages } from '../matchIndex';
import { JsonDouble, jsonMap, type JsonMap, type JsonValue } from '../tree';
import { asText, isMap, member, valuesOf, type Maybe } from '../view';
import { WORKING_KEYS } from './filter';
import { filterCompetitorsC, getStageStringSpansC, getStageStringsArrayC } from './challenge';
import { getCompetitorRankAndPercentage } from './stageRank';
import {
  filterCompetitorsTP,
  getStageStringsArray,
  getStageStringTimesFormatted,
} from './timePlus';

/** What the score and string keys may hold: readable numbers, specials, anything. */
const anyValue: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.double().filter((d) => Number.isFinite(d)),
  fc.integer(),
  fc.constantFrom<JsonValue>(
    '12.5',
    '-1.5',
    '0',
    '3',
    ' 7 ',
    '1.5',
    '',
    'NaN',
    'Infinity',
    '-Infinity',
    '1e400',
    'abc',
    true,
    false,
    null,
    1e308,
    -1e308,
    new JsonDouble(3),
    new JsonDouble(1e21),
  ),
  jsonTree,
);

const stageIdText = fc.constantFrom('s1', 's2', 's3', 'x');

/**
 * Builds a record whose keys are all optional. An undrawn key comes out as undefined and is
 * filtered away, so it is absent from the map, while a drawn null stays: `id` undefined and
 * `score` null give a map with `score` alone.
 */
const entries = (pairs: readonly (readonly [string, fc.Arbitrary<JsonValue>])[]) =>
  fc
    .tuple(
      ...pairs.map(([key, value]) =>
        fc.option(value, { nil: undefined }).map((v) => [key, v] as const),
      ),
    )
    .map((kv) => jsonMap(kv.filter((e): e is readonly [string, JsonValue] => e[1] !== undefined)));

/**
 * Ids mix the text "1" with the number 1, and `procedurals` may be a list of records or some other
 * value, so the readers meet both the expected shape and a wrong one under the same key.
 */
const stringRecord = entries([
  ['id', fc.oneof(fc.constantFrom<JsonValue>('1', '2', '3', '4', '5', '6', 1), anyValue)],
  ['score', anyValue],
  ['total_time', anyValue],
  ['misses', anyValue],
  ['procedurals', fc.oneof(fc.array(entries([['value', anyValue]]), { maxLength: 3 }), anyValue)],
  ['miss_stop_plate', fc.oneof(fc.boolean(), anyValue)],
]);

const scoreRecord = entries([
  ['stageid', fc.oneof(stageIdText, anyValue)],
  ['dq', fc.oneof(fc.boolean(), anyValue)],
  ['dnf', fc.oneof(fc.boolean(), anyValue)],
  ['totalTime', anyValue],
  ['strings', fc.oneof(fc.array(fc.oneof(stringRecord, anyValue), { maxLength: 6 }), anyValue)],
]);

/**
 * `asMap` picks the container of the scores: an array, or a map under k0, k1 and so on in the same
 * order. `memberid` is left out of the pairs when undefined, as JSON has no undefined value.
 */
const competitorRecord = fc
  .tuple(
    fc.constantFrom('Ann', 'Bo', 'Cy'),
    fc.constantFrom('Open', 'open', 'Limited'),
    fc.option(fc.constantFrom('M1', 'M2'), { nil: undefined }),
    fc.array(fc.oneof({ weight: 5, arbitrary: scoreRecord }, anyValue), { maxLength: 5 }),
    fc.boolean(),
  )
  .map(([fname, division, memberid, scores, asMap]) =>
    jsonMap([
      ['fname', fname],
      ['lname', 'Lee'],
      ['division', division],
      ...(memberid === undefined ? [] : [['memberid', memberid] as const]),
      ['score', jsonMap([['list', asMap ? jsonMap(scores.map((s, i) => [`k${i}`, s])) : scores]])],
    ]),
  );

/** A Time Plus or Challenge shaped match, both container forms, with any values in its records. */
const timeMatch: fc.Arbitrary<JsonValue> = fc
  .tuple(
    fc.integer({ min: 0, max: 3 }),
    fc.array(fc.oneof({ weight: 6, arbitrary: competitorRecord }, anyValue), { maxLength: 6 }),
    fc.boolean(),
  )
  .map(([stages, competitors, listForm]) => match(stages, competitors, listForm, 'TimePlus'));

/**
 * Weight 3 against the default 1: about three of four documents have the shape of a time match,
 * and the rest come from `anyMatch`.
 */
const documents = fc.oneof({ weight: 3, arbitrary: timeMatch }, anyMatch);
const stageNums = fc.constantFrom<string | undefined>(undefined, '1', '2', '3', '9', '');
const searches = fc.constantFrom('', 'ann', 'LEE', 'M1', ' b ');
const divisions = fc.constantFrom<string | undefined>(undefined, 'All', 'open', 'Limited', '');

const BAD = /NaN|Infinity/;

/**
 * The texts the engine computes for each row. Behind a stage leader below 0
 * a stage view shows each row's stage time as sent, which may be any text,
 * so there only the place and percentage are computed.
 */
function shownTexts(rows: readonly JsonMap[], stageView: boolean): string[] {
  const keys = stageView ? ['rank', 'percentage'] : ['rank', 'percentage', 'totalTime'];
  return rows.flatMap((row) => keys.map((key) => asText(row.get(key)) ?? `missing ${key}`));
}

function sheetTexts(sheet: StageSheet): string[] {
  return [
    ...sheet.rows.flatMap((r) => [r.time, r.penalty, r.total]),
    sheet.sum.time,
    sheet.sum.penalty,
    sheet.sum.total,
    sheet.dropped,
  ];
}

/**
 * The values are not filtered, so an element that is no record is tried as a competitor too. The
 * added undefined gives the loops one round even when the document has no competitors.
 */
const competitorsIn = (m: Maybe): Maybe[] => [
  ...(valuesOf(member(m, 'competitors')) ?? []),
  undefined,
];
const stagesIn = (m: Maybe): Maybe[] => [
  ...(valuesOf(member(member(m, 'stage'), 'list')) ?? []),
  jsonMap([['stageNum', '1']]),
];

describe('Time Plus and Challenge functions on any document', () => {
  it('rank rows without raising, show no NaN or Infinity, and leave no working key overall', () => {
    // Nothing here asserts the absence of exceptions: one thrown in the body fails the property by
    // itself, and fast-check then shrinks the input to a smaller failing document.
    fc.assert(
      fc.property(
        documents,
        searches,
        divisions,
        stageNums,
        fc.boolean(),
        (m, search, division, stageNum, isChallenge) => {
          const compute = isChallenge ? filterCompetitorsC : filterCompetitorsTP;
          const rows = compute(m, search, division, stageNum);
          // No stage number is the empty one, which a stage may carry: then
          // the call is that stage's view, not the overall one.
          const staged = getStageIdByNum(m, stageNum ?? '') !== undefined;
          for (const text of shownTexts(rows, staged)) {
            expect(text).not.toMatch(BAD);
          }
          if (!staged) {
            for (const row of rows)
              for (const key of WORKING_KEYS) expect(row.has(key)).toBe(false);
          }
          for (const row of rows) {
            const rank = asText(row.get('rank'));
            // A place counts from 1 without leading zeros, so "0", "01" and "-1" fail, and so does
            // a rank that is not text, since `asText` then gives undefined.
            expect(rank).toMatch(/^(?:[1-9]\d*|--|DQ|DNF)$/);
            // The sign is allowed because Challenge keeps its places under a leader below 0: a
            // leader at -1.5 and a row at 12 give -12.50%. An exponent such as 1e+21% does not fit
            // the pattern.
            expect(asText(row.get('percentage'))).toMatch(/^(?:-?\d+\.\d\d%|--)$/);
            if (isChallenge) expect(Array.isArray(row.get('strings'))).toBe(true);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('give stage texts, places and sheets without raising or showing NaN or Infinity', () => {
    fc.assert(
      fc.property(documents, stageNums, (m, stageNum) => {
        // The work multiplies: two competitors and three stages become three and four with the
        // added entries, so twelve pairs and twenty-four sheets for one document.
        for (const c of competitorsIn(m)) {
          expect(getCompetitorRankAndPercentage(m, c, stageNum)).not.toMatch(BAD);
          // String times show as sent, whatever they hold.
          expect(getStageStringTimesFormatted(m, c, stageNum)).toMatch(/^(?:S\d+ .*)?$/s);
          expect(Array.isArray(getStageStringsArray(m, c, stageNum))).toBe(true);
          const marked = getStageStringsArrayC(m, c, stageNum);
          for (const span of getStageStringSpansC(marked)) expect(span.text).toMatch(/^S\d+ | • $/);
          for (const stage of stagesIn(m)) {
            for (const text of sheetTexts(computeStageSheetTP(m, stage, c))) {
              expect(text).not.toMatch(BAD);
            }
            for (const text of sheetTexts(computeStageSheetC(m, stage, c))) {
              expect(text).not.toMatch(BAD);
            }
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it('agree with the complete-match test walked step by step over the scores', () => {
    // The rule read straight from the document, as its steps state it.
    const walked = (m: Maybe): boolean => {
      if (!isMap(m)) return false;
      const competitors = valuesOf(m.get('competitors'));
      // A map without a readable `competitors` container counts as complete, whereas a document
      // that is not a map does not, so the two cases must stay apart.
      if (competitors === undefined) return true;
      const ids = stageIdsOf(m);
      // Without stages nothing can be missing. This comes before the competitors are looked at, so
      // one with no scores does not turn the answer to false here.
      if (ids.length === 0) return true;
      return competitors.filter(isMap).every((c) => {
        const scores = _getActualScores(c) ?? [];
        if (scores.length === 0) return false;
        const byId = new Map<string, JsonMap>();
        // A later score replaces an earlier one with the same id. If s1 has `totalTime` 10 and
        // then a score with null and no flag, the second counts and the stage is missing. A score
        // whose id is not text is skipped.
        for (const s of scores) {
          const id = member(s, 'stageid');
          if (isMap(s) && typeof id === 'string') byId.set(id, s);
        }
        // Presence is enough for the time: "abc" counts as a score here although no number can be
        // read from it. `dq` and `dnf` count only as the boolean true, not as the text "true".
        return ids.every((id) => {
          const s = byId.get(id);
          const time = s?.get('totalTime');
          return (
            s?.get('dq') === true || s?.get('dnf') === true || (time !== undefined && time !== null)
          );
        });
      });
    };
    fc.assert(
      fc.property(documents, (m) => {
        expect(allCompetitorsHaveScoresForAllStages(m)).toBe(walked(m));
      }),
      { numRuns: 500 },
    );
  });

  it('never change a string record of the document', () => {
    fc.assert(
      fc.property(timeMatch, stageNums, (m, stageNum) => {
        const strings = competitorsIn(m).flatMap((c) =>
          (valuesOf(member(member(c, 'score'), 'list')) ?? []).flatMap(
            (s) => valuesOf(member(s, 'strings')) ?? [],
          ),
        );
        // Spreading the entries takes the key and value pairs out of the map before the calls, so
        // a key added, removed or set anew makes the comparison fail. Keeping the map itself would
        // compare it with itself and pass.
        const before = strings.map((string) => (isMap(string) ? [...string.entries()] : string));
        filterCompetitorsC(m, '', undefined, stageNum);
        for (const c of competitorsIn(m)) {
          // The sheet takes a stage record rather than a number, so an undefined `stageNum` is
          // replaced by "1" to give it a stage number to look up.
          computeStageSheetC(m, jsonMap([['stageNum', stageNum ?? '1']]), c);
          getStageStringsArrayC(m, c, stageNum);
        }
        expect(strings.map((string) => (isMap(string) ? [...string.entries()] : string))).toEqual(
          before,
        );
      }),
      { numRuns: 200 },
    );
  });
});
