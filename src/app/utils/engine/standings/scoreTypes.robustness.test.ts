/**
 * Every Hit Factor, IDPA and Knockdown Steel function on any document: none
 * raises, each returns its kind, the standings leave no working key and no
 * shown text carries "NaN" or "Infinity".
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyMatch, jsonTree } from '../../../../testing/engineArbitraries';
import { competitor, copyTree, match } from '../../../../testing/matchFixtures';
import { StatusColor } from '../colors';
import { decodeJson, encodeJson } from '../json';
import { JsonDouble, jsonMap, type JsonMap, type JsonValue } from '../tree';
import { isMap, member, valuesOf, type Maybe } from '../view';
import * as hf from './hitFactor';
import * as idpa from './idpa';
import * as ks from './knockdownSteel';

/** Values the score keys may hold: readable numbers and texts, specials, and anything at all. */
const anyValue: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.double().filter((d) => Number.isFinite(d)),
  fc.integer(),
  fc.constantFrom<JsonValue>(
    '12.5',
    '3',
    ' 7 ',
    'NaN',
    'Infinity',
    '-Infinity',
    'abc',
    '',
    true,
    null,
    1e308,
    -1e308,
    new JsonDouble(3),
  ),
  jsonTree,
);

const targets = fc.array(
  fc.oneof(
    fc
      .record({ aValue: anyValue, cValue: anyValue, mValue: anyValue, value: anyValue })
      .map((r) => jsonMap(Object.entries(r))),
    anyValue,
  ),
  { maxLength: 3 },
);

/** A stage score with any of the keys the three types read, holding any value. */
const anyScore: fc.Arbitrary<JsonMap> = fc
  .record(
    {
      stageid: fc.constantFrom<JsonValue>('s1', 's2', 's3', 7),
      dq: fc.constantFrom<JsonValue>(true, false, 'true'),
      dnf: fc.constantFrom<JsonValue>(true, false),
      totalTime: anyValue,
      hfScore: anyValue,
      total: anyValue,
      overall_score: anyValue,
      total_time: anyValue,
      penaltyValue: anyValue,
      pointsDownValue: anyValue,
      hits: anyValue,
      pointsDown: fc.oneof(
        fc.record({ pd0: anyValue, pd1: anyValue }).map((r) => jsonMap(Object.entries(r))),
        anyValue,
      ),
      paperTargets: fc.oneof(targets, anyValue),
      penalties: fc.oneof(targets, anyValue),
    },
    { requiredKeys: [] },
  )
  // Any key order: scores of one reply need not list their keys alike.
  .chain((fields) => {
    const entries = Object.entries({ stageid: 's1', ...fields });
    return fc
      .shuffledSubarray(entries, { minLength: entries.length })
      .map((shuffled) => jsonMap(shuffled));
  });

/** A match of these types with up to three stages and five competitors of any scores. */
const scoredMatch: fc.Arbitrary<JsonValue> = fc
  .tuple(
    fc.integer({ min: 0, max: 3 }),
    fc.array(fc.array(anyScore, { maxLength: 4 }), { maxLength: 5 }),
    fc.boolean(),
  )
  .map(([stages, scores, listForm]) =>
    match(
      stages,
      scores.map((s, i) => competitor(`C${i}`, s, { memberid: i % 2 === 0 ? 'same' : `m${i}` })),
      listForm,
    ),
  );

const documents = fc.oneof(scoredMatch, anyMatch);
const stageNum: fc.Arbitrary<string | undefined> = fc.constantFrom('1', '2', '3', '9', undefined);
const division: fc.Arbitrary<string | undefined> = fc.constantFrom(undefined, 'open', 'All', 'x');
const PALETTE: readonly number[] = Object.values(StatusColor);
const NOT_A_NUMBER = /NaN|Infinity/;
const WORKING_KEYS = ['numericTime', 'stagesScoredCount', 'forceDQ', 'forceDNF'];

/** The name and the shown texts of each row. */
function shownTexts(rows: readonly JsonMap[]): unknown[][] {
  return rows.map((row) =>
    ['fname', 'desc', 'rank', 'totalTime', 'percentage', 'details', 'color'].map((k) => row.get(k)),
  );
}

/** A copy of the document whose `i`th score of each competitor has its keys rotated by `i`. */
function rotateScoreKeys(doc: JsonValue): JsonValue {
  const copy = copyTree(doc);
  for (const c of valuesOf(member(copy, 'competitors')) ?? []) {
    const list = member(member(c, 'score'), 'list');
    const rotated = (s: JsonValue, i: number): JsonValue => {
      if (!isMap(s)) return s;
      const entries = [...s];
      const by = i % Math.max(1, entries.length);
      return jsonMap([...entries.slice(by), ...entries.slice(0, by)]);
    };
    if (Array.isArray(list)) list.forEach((s, i) => (list[i] = rotated(s, i)));
    else if (isMap(list)) [...list].forEach(([k, s], i) => list.set(k, rotated(s, i)));
  }
  return copy;
}

function competitorsIn(doc: Maybe): Maybe[] {
  return [...(valuesOf(member(doc, 'competitors')) ?? []), doc, undefined];
}

// `desc` shows the division and class as sent (a division may be called
// "NaN"), and the Knockdown Steel detail line shows the counts as sent
// ("Hits: Infinity" when the service sends that text); every other shown
// text is computed.
describe.each([
  ['Hit Factor', hf.filterCompetitorsHF, ['desc']],
  ['IDPA', idpa.filterCompetitorsIDPA, ['desc']],
  ['Knockdown Steel', ks.filterCompetitorsKS, ['desc', 'details']],
] as const)('%s standings on any document', (_, filter, asSent: readonly string[]) => {
  it('return competitor maps with their display keys and nothing left over', () => {
    fc.assert(
      fc.property(documents, fc.string(), division, stageNum, (doc, search, div, num) => {
        const all = new Set(valuesOf(member(doc, 'competitors')) ?? []);
        const rows = filter(doc, search, div, num);
        for (const row of rows) {
          expect(all.has(row)).toBe(true);
          for (const key of WORKING_KEYS) expect(row.has(key)).toBe(false);
          for (const key of ['rank', 'percentage', 'totalTime', 'desc', 'details']) {
            const text = row.get(key);
            expect(typeof text).toBe('string');
            if (!asSent.includes(key)) expect(text).not.toMatch(NOT_A_NUMBER);
          }
          expect(PALETTE).toContain(row.get('color'));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('rank alike whatever the key order of the scores, built or decoded', () => {
    // Decoded scores of one shape share a key list, and the standings read
    // them by where their keys stand in it; built ones each have their own.
    fc.assert(
      fc.property(documents, fc.string(), division, stageNum, (doc, search, div, num) => {
        const reordered = decodeJson(encodeJson(rotateScoreKeys(doc)));
        expect(shownTexts(filter(reordered, search, div, num))).toEqual(
          shownTexts(filter(copyTree(doc), search, div, num)),
        );
      }),
      { numRuns: 300 },
    );
  });

  it('rank one stage alike on a fresh document and after the overall standings', () => {
    // A fresh document finds each competitor's stage score from the end of
    // its score list; one ranked overall first has placed every score.
    fc.assert(
      fc.property(documents, stageNum, (doc, num) => {
        const fresh = copyTree(doc);
        filter(doc, '');
        expect(filter(fresh, '', undefined, num)).toEqual(filter(doc, '', undefined, num));
      }),
      { numRuns: 300 },
    );
  });
});

describe('per-stage functions on any document', () => {
  it('return their kinds and never raise', () => {
    fc.assert(
      fc.property(documents, stageNum, jsonTree, (doc, num, stray) => {
        for (const c of competitorsIn(doc)) {
          for (const text of [
            hf.getStageHF(doc, c, num),
            hf.getStageDetailsHF(doc, c, num),
            idpa.getStageTotalTimeIDPA(doc, c, num),
            idpa.getStageDetailsIDPA(doc, c, num),
            ks.getStageKS(doc, c, num),
            ks.getStageDetailsKS(doc, c, num),
            ks.getCompetitorRankAndPercentageKS(doc, c, num),
            idpa.getCompetitorSubtitleIDPA(doc, stray, c),
          ]) {
            expect(typeof text).toBe('string');
          }
          for (const color of [
            hf.getStageHFColor(doc, c, num),
            idpa.getStageColorIDPA(doc, c, num),
            ks.getStageKSColor(doc, c, num),
          ]) {
            expect(PALETTE).toContain(color);
          }
          expect(ks.getCompetitorRankAndPercentageKS(doc, c, num)).not.toMatch(NOT_A_NUMBER);
          expect(hf.getStageDetailsHF(doc, c, num)).not.toMatch(NOT_A_NUMBER);
          // The IDPA sheet shows its `totalTime` as sent; every other value is computed.
          for (const [sheet, asSent] of [
            [hf.getStageDetailsHFObject(doc, c, num), ''],
            [ks.getStageDetailsKSObject(doc, c, num), ''],
            [idpa.getStageDataIDPA(doc, stray, c), 'totalTime'],
            [idpa.getStageDataIDPA(doc, jsonMap([['stageNum', num ?? null]]), c), 'totalTime'],
          ] as const) {
            expect(isMap(sheet)).toBe(true);
            for (const [key, value] of sheet) {
              if (key !== asSent) expect(String(value)).not.toMatch(NOT_A_NUMBER);
            }
          }
        }
        expect(PALETTE).toContain(idpa.getColorIDPA(typeof stray === 'string' ? stray : ''));
      }),
      { numRuns: 300 },
    );
  });
});
