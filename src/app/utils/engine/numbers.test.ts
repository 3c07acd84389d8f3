/*
 * Holds the number helpers to exact tables and to random checks. Fixed rows pin the text, parse,
 * print and compare results, while generated inputs set the helpers against JavaScript's own
 * `Number` and `toFixed`, against themselves with arguments swapped, and against a round trip
 * through text. `toBe` compares as `Object.is` does, so a NaN result matches NaN and -0 differs
 * from 0 throughout.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  compareDoubles,
  formatFixed,
  parseNumber,
  parseValueNumber,
  parseValueWhole,
  parseWhole,
  valueText,
} from './numbers';
import { JsonDouble, jsonMap, type JsonValue } from './tree';
import type { Maybe } from './view';

describe('valueText', () => {
  it.each<readonly [string, Maybe, string]>([
    ['a text', ' 12.50 ', ' 12.50 '],
    ['an integer', 12, '12'],
    ['a negative integer', -3, '-3'],
    ['a huge integer', 1e22, '10000000000000000000000'],
    ['a whole double', new JsonDouble(12), '12.0'],
    ['a double written 1e3', new JsonDouble(1000), '1000.0'],
    ['a fraction', 4.5, '4.5'],
    ['negative zero', new JsonDouble(-0), '-0.0'],
    ['zero', new JsonDouble(0), '0.0'],
    ['the smallest plain double', 1e-6, '0.000001'],
    ['a tiny double', 1e-7, '1e-7'],
    ['the largest plain double', new JsonDouble(1e20), '100000000000000000000.0'],
    ['a huge double', new JsonDouble(1e21), '1e+21'],
    ['a shortest round-trip fraction', 0.1 + 0.2, '0.30000000000000004'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['absent', undefined, 'null'],
    ['a list', [1, 'a', new JsonDouble(2)], '[1, a, 2.0]'],
    ['a map', jsonMap([['k', 1]]), '{k: 1}'],
  ])('writes %s', (_name, value, text) => {
    expect(valueText(value)).toBe(text);
  });
});

describe('parseNumber', () => {
  it.each<readonly [string, number]>([
    ['12.5', 12.5],
    [' \t12.5\n', 12.5],
    ['-3', -3],
    ['+3', 3],
    ['1.', 1],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1E-2', 0.01],
    ['-1.5e+2', -150],
    ['007', 7],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['NaN', NaN],
  ])('reads %j as %d', (text, n) => {
    expect(parseNumber(text)).toBe(n);
  });

  it('reads every plain decimal to the very double of its text, the sign of zero too', () => {
    const texts = ['-0', '-0.00', '0.1', '0.3', '4.35', '1.005', '99999.99', '0.000000000000001'];
    // 15 digits and around the 16 where a whole number stops being exact.
    texts.push('123456789012345', '1234567890123456', '9007199254740993', '-12345678.9012345');
    // A fixed seed makes the digits the same on every run, so a failing text can be reproduced.
    // The first step gives 1460808642, whose last digit, 2, is the first digit used.
    let seed = 13;
    const digit = () => String((seed = (seed * 1103515245 + 12345) % 2 ** 31) % 10);
    // Whole parts run from 1 to 9 digits and fractions from 0 to 10, so the texts fall on both
    // sides of the 15-digit limit of the fast path. At k = 98 there are 9 + 10 = 19 digits, which
    // go to the full literal syntax.
    for (let k = 0; k < 2000; k++) {
      const whole = Array.from({ length: 1 + (k % 9) }, digit).join('');
      const fraction = Array.from({ length: k % 11 }, digit).join('');
      texts.push(`${k % 3 === 0 ? '-' : ''}${whole}${fraction === '' ? '' : `.${fraction}`}`);
    }
    // `Object.is` keeps "-0" from passing as 0. The second argument of `expect` names the text
    // that failed.
    for (const text of texts) expect(Object.is(parseNumber(text), Number(text)), text).toBe(true);
  });

  it.each([
    '',
    ' ',
    '.',
    '1e',
    'e3',
    '12abc',
    '0x10',
    '1_0',
    '1 2',
    '+NaN',
    'nan',
    'infinity',
    '--1',
  ])('does not read %j', (text) => {
    // `Number` alone would read "" and " " as 0 and "0x10" as 16, so the literal pattern has to
    // reject these before any conversion.
    expect(parseNumber(text)).toBeUndefined();
  });

  it.each<readonly [Maybe, number | undefined]>([
    [12, 12],
    [new JsonDouble(12), 12],
    [' 9.5', 9.5],
    [true, undefined],
    [null, undefined],
    [[1], undefined],
    [jsonMap([['1', 1]]), undefined],
  ])('reads the value %o as %s', (value, n) => {
    expect(parseValueNumber(value)).toBe(n);
  });
});

describe('whole numbers', () => {
  // 9007199254740991 is 2^53 − 1, the last safe integer. One more is refused because 2^53 + 1
  // rounds to the same double. "2.0" and "1e3" already fail on their form, whatever their size.
  it.each<readonly [string, number | undefined]>([
    ['12', 12],
    [' -3 ', -3],
    ['+7', 7],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
    ['2.0', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['', undefined],
  ])('reads %j as %s', (text, n) => {
    expect(parseWhole(text)).toBe(n);
  });

  // The value's text decides: `JsonDouble(2)` becomes "2.0" and fails the digits-only pattern,
  // while 1e22 becomes plain digits and fails only on size.
  it.each<readonly [Maybe, number | undefined]>([
    [12, 12],
    ['12', 12],
    [new JsonDouble(2), undefined],
    [2.5, undefined],
    [1e22, undefined],
    [undefined, undefined],
  ])('reads the value %o as %s', (value, n) => {
    expect(parseValueWhole(value)).toBe(n);
  });
});

describe('formatFixed', () => {
  // 0.125 and 2.5 are exact in binary, so they are true ties and go away from zero. 1.005 is
  // stored slightly below its decimal text and prints 1.00.
  it.each<readonly [number, number, string]>([
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [1.005, 2, '1.00'],
    [2.5, 2, '2.50'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [0.5, 0, '1'],
    [-0.001, 2, '-0.00'],
    [-0, 2, '-0.00'],
    [0, 2, '0.00'],
    [12, 2, '12.00'],
    [1e20, 2, '100000000000000000000.00'],
    [999999999999999900000, 1, '999999999999999868928.0'],
    [5e-324, 2, '0.00'],
    [0.1, 20, '0.10000000000000000555'],
    [NaN, 2, 'NaN'],
    [Infinity, 2, 'Infinity'],
    [-Infinity, 2, '-Infinity'],
    [1e21, 2, '1e+21'],
    [-1.5e22, 2, '-1.5e+22'],
  ])('prints %d with %d decimals as %s', (x, d, text) => {
    expect(formatFixed(x, d)).toBe(text);
  });

  it('rounds the exact binary value, as toFixed does for non-zero values', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, min: -1e21, max: 1e21, noDefaultInfinity: true }),
        fc.integer({ min: 0, max: 20 }),
        (x, d) => {
          // Zero is skipped because `toFixed` drops the sign of -0, which `formatFixed` keeps. The
          // generator's bounds are inclusive, so ±1e21, where printing changes to exponent form,
          // is skipped too.
          fc.pre(x !== 0 && Math.abs(x) < 1e21);
          expect(formatFixed(x, d)).toBe(x.toFixed(d));
        },
      ),
    );
  });
});

describe('compareDoubles', () => {
  it.each<readonly [number, number, -1 | 0 | 1]>([
    [1, 2, -1],
    [2, 1, 1],
    [2, 2, 0],
    [-0, 0, -1],
    [0, -0, 1],
    [-0, -0, 0],
    [-Infinity, Infinity, -1],
    [Infinity, NaN, -1],
    [NaN, -Infinity, 1],
    [NaN, NaN, 0],
  ])('compares %d with %d as %d', (a, b, result) => {
    expect(compareDoubles(a, b)).toBe(result);
  });

  it('is a consistent order for sorting', () => {
    fc.assert(
      fc.property(fc.double(), fc.double(), (a, b) => {
        // Swapping the arguments must flip the result. For equal values the negation gives -0,
        // which `toBe` would not accept as 0, hence `|| 0`.
        expect(compareDoubles(a, b)).toBe(-compareDoubles(b, a) || 0);
      }),
    );
  });
});

it('reads back the text of every number of the double kind', () => {
  fc.assert(
    fc.property(fc.double(), (x) => {
      const v: JsonValue = new JsonDouble(x);
      // The double is written by `valueText` and parsed again. -0 survives because it is written
      // "-0.0", and `Object.is` lets NaN equal itself.
      expect(Object.is(parseValueNumber(v), x)).toBe(true);
    }),
  );
});
