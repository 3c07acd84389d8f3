/**
 * No helper raises on a malformed document, and each returns its own kind of
 * fallback: none, false/true, an empty list, "--" or a text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyMatch, jsonTree } from '../../../testing/engineArbitraries';
import { asArgb, cssColor, StatusColor } from './colors';
import * as lookups from './lookups';
import { allCompetitorsHaveScoresForAllStages } from './matchIndex';
import * as numbers from './numbers';
import * as texts from './texts';
import type { JsonValue } from './tree';
import { asText, isMap, member, valuesOf, type Maybe } from './view';

/** Stage numbers as the screens pass them, or any value at all. */
const stageNum: fc.Arbitrary<Maybe> = fc.oneof(fc.constantFrom('1', '2', '3', undefined), jsonTree);

/** The competitors of a document as they sit in it (any kind), plus any value. */
function competitorsIn(match: JsonValue): Maybe[] {
  // `valuesOf` may give undefined, which adds nothing. The `competitors` value itself and the
  // whole document are added as competitors too, so the helpers also meet containers where they
  // expect one record.
  return [...(valuesOf(member(match, 'competitors')) ?? []), member(match, 'competitors'), match];
}

/**
 * The hour group takes 00 to 12 and the last part of the date any number of digits.
 */
const TIMESTAMP = /^\d{2}-\d{2}-\d+ • (0\d|1[0-2]):[0-5]\d:[0-5]\d [ap]m$/;
const PALETTE: readonly number[] = Object.values(StatusColor);
/**
 * Undefined is the one fallback accepted beside a text; null fails.
 */
const isStringOrNone = (v: unknown) => v === undefined || typeof v === 'string';

describe('on any document', () => {
  it('the lookups return their kinds', () => {
    // An exception inside the property fails the run as a wrong result does, so each call here
    // also checks that the helper does not raise.
    fc.assert(
      fc.property(
        anyMatch,
        stageNum,
        jsonTree,
        fc.integer({ min: -3, max: 5 }),
        (match, num, stray, tab) => {
          expect(isStringOrNone(lookups.getStageIdByNum(match, num))).toBe(true);
          expect(typeof lookups.hasNoStages(match)).toBe('boolean');
          expect(typeof allCompetitorsHaveScoresForAllStages(match)).toBe('boolean');
          // `every` holds for an empty list, so the empty fallback passes here and in the next
          // check.
          expect(lookups.parseStages(match).every(isMap)).toBe(true);
          expect(lookups.stageIdsOf(match).every((id) => typeof id === 'string')).toBe(true);
          const all = lookups.competitorsOf(match);
          expect(all === undefined || all.every(isMap)).toBe(true);
          expect(typeof lookups.getDivisionName(match, tab)).toBe('string');
          // The integer generator covers negative and too large tabs but cannot produce NaN, so
          // that is asked separately.
          expect(typeof lookups.getDivisionName(match, NaN)).toBe('string');

          for (const competitor of [...competitorsIn(match), stray]) {
            const scores = lookups._getActualScores(competitor);
            expect(scores === undefined || Array.isArray(scores)).toBe(true);
            // Ties two helpers together: a competitor has no scores exactly when the score list is
            // absent or empty.
            expect(lookups.hasNoScores(competitor)).toBe((scores ?? []).length === 0);
            expect(typeof lookups.isCompetitorDQ(competitor)).toBe('boolean');
            expect(lookups.lastScoresByStage(competitor)).toBeInstanceOf(Map);
            // The stage is passed as a number text, as a whole stage map and as an unrelated
            // value, since `getScore` must cope with each.
            for (const stage of [num, ...lookups.parseStages(match), stray]) {
              const score = lookups.getScore(competitor, stage);
              expect(score === undefined || isMap(score)).toBe(true);
            }
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it('the stage texts return their kinds', () => {
    fc.assert(
      fc.property(anyMatch, stageNum, (match, num) => {
        for (const competitor of competitorsIn(match)) {
          expect(typeof texts.getStageTotalTime(match, competitor, num)).toBe('string');
          // The colour must be one of the `StatusColor` values, not merely a number.
          expect(PALETTE).toContain(texts.getStageScoreColor(match, competitor, num));
          const stamp = texts.getScoreTimestamp(match, competitor, num);
          expect(stamp === '--' || TIMESTAMP.test(stamp)).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('the row and header texts return text for records of any shape', () => {
    fc.assert(
      fc.property(anyMatch, jsonTree, (match, stray) => {
        // Competitors, stages and a stray value share one list, so each text function below also
        // receives records meant for the others.
        const records = [...competitorsIn(match), ...lookups.parseStages(match), stray];
        for (const r of records) {
          for (const f of [
            texts.processCompName,
            texts.processTotalTime,
            texts.processRankAndPercentage,
            texts.processStageTitle,
            texts.processStageSubtitle,
            texts.processMatchSubtitle,
          ]) {
            const text = f(r);
            expect(typeof text).toBe('string');
            // JavaScript writes an unusable date as "Invalid Date", which is still a string and
            // would pass the type check alone.
            expect(text).not.toContain('Invalid Date');
          }
        }
        // Anything but a text is passed as undefined. A returned `Date` must hold a real time, as
        // an invalid one gives NaN from `getTime`.
        const date = texts.parseIsoDate(typeof stray === 'string' ? stray : undefined);
        expect(date === undefined || !Number.isNaN(date.getTime())).toBe(true);
        const dateText = texts.formatDateWithSuffix(
          texts.parseIsoDate(asText(member(match, 'startDate'))),
        );
        // Either the empty text or a form such as "May 3rd, 987"; the year may carry a minus.
        expect(dateText === '' || /^[A-Z][a-z]+ \d{1,2}(st|nd|rd|th), -?\d+$/.test(dateText)).toBe(
          true,
        );
      }),
      { numRuns: 500 },
    );
  });

  it('_compareTimes is a consistent order on any values', () => {
    fc.assert(
      fc.property(jsonTree, jsonTree, (a, b) => {
        const ab = lookups._compareTimes(a, b);
        expect([-1, 0, 1]).toContain(ab);
        // Swapped arguments must give the opposite sign; `|| 0` turns the -0 of a tie into the 0
        // that `toBe` expects.
        expect(lookups._compareTimes(b, a)).toBe(-ab || 0);
      }),
    );
  });

  it('the number rules return their kinds', () => {
    // The decimals run past both ends of 0..100 on purpose. `toFixed` raises a RangeError there,
    // so `formatFixed` has to clamp first: -5 becomes 0 and 120 becomes 100.
    fc.assert(
      fc.property(jsonTree, fc.double(), fc.integer({ min: -5, max: 120 }), (v, x, d) => {
        const text = numbers.valueText(v);
        expect(typeof text).toBe('string');
        // List and map texts open with a bracket, so even `[1]` must not read as 1.
        if (isMap(v) || Array.isArray(v)) expect(numbers.parseNumber(text)).toBeUndefined();
        const n = numbers.parseValueNumber(v);
        expect(n === undefined || typeof n === 'number').toBe(true);
        const whole = numbers.parseValueWhole(v);
        expect(whole === undefined || Number.isSafeInteger(whole)).toBe(true);
        expect(typeof numbers.formatFixed(x, d)).toBe('string');
        // An unreadable value is compared as NaN, which sorts after every number: x = 5 gives -1.
        expect([-1, 0, 1]).toContain(numbers.compareDoubles(x, n ?? NaN));
        const c = asArgb(v);
        // `cssColor` is called only when `asArgb` found a colour, and must then give "#" with
        // eight lowercase hex digits.
        expect(c === undefined || /^#[0-9a-f]{8}$/.test(cssColor(c))).toBe(true);
      }),
    );
  });
});
