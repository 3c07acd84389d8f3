/**
 * The number rules of the engine: how a value of the match tree becomes text,
 * how text becomes a number, how numbers print with fixed decimals and how
 * they compare. Every time, sum and percentage that is shown goes through
 * these, so a time sent as 12 and one sent as "12" read alike.
 */
import { JsonDouble } from './tree';
import type { Maybe } from './view';

/**
 * The text of a tree value.
 *
 * | value                      | text                       |
 * |----------------------------|----------------------------|
 * | "12.50" (text)             | 12.50                      |
 * | 12 (written as integer)    | 12                         |
 * | 1e22 written as digits     | 10000000000000000000000    |
 * | 12.0, 4.5, -0.0, 0.0       | 12.0, 4.5, -0.0, 0.0       |
 * | 1e3 (double kind)          | 1000.0                     |
 * | 1e-7, 1e21 (double kind)   | 1e-7, 1e+21                |
 * | true / false               | true / false               |
 * | absent / null              | null                       |
 * | list / map                 | [a, b] / {k: v}            |
 *
 * List and map texts start with a bracket, so they never read as a number.
 */
export function valueText(v: Maybe): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? integerText(v) : doubleText(v);
  if (v instanceof JsonDouble) return doubleText(v.value);
  if (v === true) return 'true';
  if (v === false) return 'false';
  if (v === undefined || v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  const parts: string[] = [];
  for (const [key, value] of v) parts.push(`${key}: ${valueText(value)}`);
  return `{${parts.join(', ')}}`;
}

/** Plain digits, never an exponent: 1e22 written as digits stays digits. */
function integerText(x: number): string {
  return Number.isSafeInteger(x) ? String(x) : BigInt(x).toString();
}

/**
 * Shortest round-trip text of a double. JS already switches to exponent form
 * exactly outside 1e-6 <= |x| < 1e21; inside, a whole value gains ".0".
 * Zero is written "0.0" / "-0.0" (its sign is part of its text).
 */
function doubleText(x: number): string {
  if (x === 0) return Object.is(x, -0) ? '-0.0' : '0.0';
  const s = String(x);
  if (!Number.isFinite(x)) return s;
  const abs = Math.abs(x);
  return abs >= 1e-6 && abs < 1e21 && !s.includes('.') ? `${s}.0` : s;
}

// Optional sign, digits with optional point and fraction (or a point and a
// fraction), optional exponent; or one of the three words.
const FLOAT_LITERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^(?:NaN|Infinity|-Infinity)$/;

/**
 * Reads a floating-point literal, ignoring white space around it.
 *
 * | text                          | result     |
 * |-------------------------------|------------|
 * | " 12.5 ", "1.", ".5", "1e3"   | 12.5, 1, 0.5, 1000 |
 * | "NaN", "Infinity", "-Infinity"| NaN, ±Infinity |
 * | "", ".", "1e", "12abc"        | undefined  |
 * | "0x10", "1_0", "+NaN"         | undefined  |
 */
export function parseNumber(text: string): number | undefined {
  const plain = plainDecimal(text);
  if (plain !== undefined) return plain;
  const t = text.trim();
  return FLOAT_LITERAL.test(t) ? Number(t) : undefined;
}

/** 10^0 .. 10^15, each exact as a double. */
const POWERS_OF_TEN = Array.from({ length: 16 }, (_, k) => 10 ** k);

/**
 * The form nearly every number in a reply takes ("12.34", "-7", "0.50"),
 * read without a regex or a string: an optional minus, then digits with at
 * most one point after the first digit, 15 digits at most. Undefined for any
 * other text, which the full literal syntax then reads.
 *
 * Up to 15 digits the digits form a whole number that a double holds
 * exactly, and so does the power of ten, so the one division rounds
 * correctly: the result is the very number `Number` gives for the text.
 */
function plainDecimal(text: string): number | undefined {
  const length = text.length;
  const negative = text.charCodeAt(0) === 0x2d;
  let digits = 0;
  let whole = 0;
  let point = -1;
  for (let i = negative ? 1 : 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) {
      whole = whole * 10 + (c - 0x30);
      digits++;
    } else if (c === 0x2e && point < 0 && digits > 0) {
      point = i;
    } else {
      return undefined;
    }
  }
  if (digits === 0 || digits > 15) return undefined;
  const value = point < 0 ? whole : whole / (POWERS_OF_TEN[length - point - 1] ?? 1);
  return negative ? -value : value;
}

/** A tree value read as a number: its text, then `parseNumber`. */
export function parseValueNumber(v: Maybe): number | undefined {
  // Texts are the common case in the hot paths; skip the text conversion.
  return parseNumber(typeof v === 'string' ? v : valueText(v));
}

const WHOLE_LITERAL = /^[+-]?\d+$/;

/**
 * Reads a whole decimal number (counts, timestamps), ignoring white space
 * around it.
 *
 * | text                 | result    |
 * |----------------------|-----------|
 * | "12", " -3 ", "+7"   | 12, -3, 7 |
 * | "-0"                 | 0         |
 * | "2.0", "1e3", "0x10" | undefined |
 * | beyond ±(2^53 − 1)   | undefined |
 *
 * A whole number too large to hold exactly is not read at all rather than
 * read as some nearby value.
 */
export function parseWhole(text: string): number | undefined {
  const t = text.trim();
  if (!WHOLE_LITERAL.test(t)) return undefined;
  // "-0" is the count 0: adding 0 drops the sign of a negative zero.
  const n = Number(t) + 0;
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A tree value read as a whole number: 12 and "12" read, 12.0 does not. */
export function parseValueWhole(v: Maybe): number | undefined {
  return parseWhole(typeof v === 'string' ? v : valueText(v));
}

/**
 * Prints `x` with exactly `d` decimals (`d` is taken as a whole number in
 * 0..100). The exact binary value is rounded, a tie away from zero; the sign
 * of a negative value survives rounding to zero.
 *
 * | x                  | d | text      |
 * |--------------------|---|-----------|
 * | 0.125              | 2 | 0.13      |
 * | 1.005 (1.00499…)   | 2 | 1.00      |
 * | 2.5                | 2 | 2.50      |
 * | -0.001, -0.0       | 2 | -0.00     |
 * | NaN, Infinity      | 2 | NaN, Infinity |
 * | 1e21               | 2 | 1e+21     |
 */
export function formatFixed(x: number, d: number): string {
  if (!Number.isFinite(x) || Math.abs(x) >= 1e21) return String(x);
  const decimals = Number.isFinite(d) ? Math.min(100, Math.max(0, Math.trunc(d))) : 0;
  // `toFixed` rounds the exact binary value this way (the integer n nearest
  // to x · 10^d, the larger on a tie, the sign put back after); it drops only
  // the sign of -0.0, which the value text keeps.
  return Object.is(x, -0) ? `-${(0).toFixed(decimals)}` : x.toFixed(decimals);
}

/**
 * Three-way comparison of doubles.
 *
 * | a, b          | result |
 * |---------------|--------|
 * | 1, 2          | -1     |
 * | -0.0, 0.0     | -1     |
 * | 5, NaN        | -1     |
 * | NaN, NaN      | 0      |
 */
export function compareDoubles(a: number, b: number): -1 | 0 | 1 {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) {
    // Equal values; only the zeros differ by sign.
    const aNeg = Object.is(a, -0);
    const bNeg = Object.is(b, -0);
    return aNeg === bNeg ? 0 : aNeg ? -1 : 1;
  }
  // At least one NaN: NaN after every number.
  const aNaN = Number.isNaN(a);
  const bNaN = Number.isNaN(b);
  return aNaN === bNaN ? 0 : aNaN ? 1 : -1;
}
