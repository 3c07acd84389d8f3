/**
 * Strict JSON (RFC 8259) to and from the match tree of `tree.ts`.
 *
 * The platform's `JSON.parse` cannot serve: plain objects put integer-like
 * keys ("2", "10") first in numeric order, and a number loses how it was
 * written. Here objects become `JsonMap`s in reply order and numbers keep their
 * kind:
 *
 * | written        | decoded as          | encoded back as |
 * |----------------|---------------------|-----------------|
 * | `12`, `-7`     | 12, -7              | `12`, `-7`      |
 * | `-0`           | 0 (integers have no sign of zero) | `0` |
 * | `4.5`, `1e-7`  | 4.5, 1e-7           | `4.5`, `1e-7`   |
 * | `12.0`, `1e3`  | JsonDouble(12), JsonDouble(1000) | `12.0`, `1000.0` |
 * | `-0.0`         | JsonDouble(-0)      | `-0.0`          |
 * | `1e21`         | JsonDouble(1e21)    | `1e+21`         |
 * | `1e400`        | Infinity            | `1e999`         |
 *
 * A repeated key keeps its first place and takes the later value, as
 * `Map.set` does. Lone surrogates in `\u` escapes are kept, as JSON allows.
 *
 * The decoder is a hand-written scanner tuned for large match replies (tens
 * of MB), where the garbage collector costs as much as the scanning: it reads
 * char codes, slices strings that hold no escape, shares one copy of each
 * short string that repeats (keys, "0", "1", division names) and of each
 * small whole double (0.0), gives sibling maps of one shape one key list
 * (see `JsonMap`), gives every list exactly its length, reads
 * integers and short decimals without building a text, and keeps no
 * reference to the reply text in the tree.
 */
import {
  JsonDouble,
  JsonMap,
  KeyShape,
  type JsonList,
  type JsonNumber,
  type JsonValue,
} from './tree';

/** Invalid JSON; `position` is the offset in the text where reading stopped. */
export class JsonSyntaxError extends SyntaxError {
  override name = 'JsonSyntaxError';
  constructor(
    readonly reason: string,
    readonly position: number,
    text: string,
  ) {
    super(`Invalid JSON at position ${position} (${lineAndColumn(text, position)}): ${reason}`);
  }
}

function lineAndColumn(text: string, position: number): string {
  let line = 1;
  let lineStart = 0;
  for (let i = text.indexOf('\n'); i !== -1 && i < position; i = text.indexOf('\n', i + 1)) {
    line++;
    lineStart = i + 1;
  }
  return `line ${line}, column ${position - lineStart + 1}`;
}

/** Deeper nesting than any match reply has; guards the recursion. */
const kMaxDepth = 1000;

// Char codes.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** 10^0 .. 10^22: every one is exact as a double. */
const kPowersOfTen = Array.from({ length: 23 }, (_, k) => Number(`1e${k}`));

// The decoder's state: one decode runs at a time (the engine is synchronous),
// and nothing of it outlives the call. Besides these three: the stacks of
// values and keys (`pending`, `pendingKeys`, `pendingTop`), the key
// predictions, the map shapes and the shared strings below, all emptied by
// `forgetDecode` when a decode or a chunk scan ends. Kept at module level
// rather than in a decoder made per call, which measured a fifth to a third
// slower; the predictions, shapes and shared strings are not kept for the
// next reply, which gained nothing measurable.
let src = '';
let pos = 0;
let depth = 0;

/**
 * Decodes JSON text into the match tree. Throws `JsonSyntaxError` (a
 * `SyntaxError`) with the position for anything RFC 8259 does not allow:
 * empty text, trailing text, leading zeros, bad escapes, raw control
 * characters in strings, comments, trailing commas, single quotes.
 */
export function decodeJson(text: string): JsonValue {
  src = text;
  pos = 0;
  depth = 0;
  try {
    skipWhitespace();
    const value = readValue();
    skipWhitespace();
    if (pos < src.length) fail('unexpected text after the JSON value');
    return value;
  } finally {
    forgetDecode();
  }
}

/** Empties what a decode or a chunk scan left in the module's state. */
function forgetDecode(): void {
  src = '';
  depth = 0;
  pending.length = 0;
  pendingKeys.length = 0;
  pendingTop = 0;
  keysAtDepth.length = 0;
  shapesAtDepth.length = 0;
  internTable.fill('');
}

function fail(reason: string, at = pos): never {
  throw new JsonSyntaxError(reason, at, src);
}

function failUnexpected(): never {
  if (pos >= src.length) fail('unexpected end of text');
  fail(`unexpected character ${JSON.stringify(src.charAt(pos))}`);
}

/**
 * Skips white space at `pos`. Compact replies have none at all, so the
 * readers of maps and lists test the next char before they call: the call
 * cost more than the test (a twelfth of a decode).
 */
function skipWhitespace(): void {
  let c = src.charCodeAt(pos);
  if (c > 0x20) return;
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = src.charCodeAt(++pos);
}

function readValue(): JsonValue {
  const c = src.charCodeAt(pos);
  if (c === QUOTE) return readString();
  if (c === OPEN_BRACE) return readMap();
  if (c === OPEN_BRACKET) return readList();
  if (c === MINUS || (c >= ZERO && c <= NINE)) return readNumber();
  if (c === 0x74 && src.startsWith('true', pos)) {
    pos += 4;
    return true;
  }
  if (c === 0x66 && src.startsWith('false', pos)) {
    pos += 5;
    return false;
  }
  if (c === 0x6e && src.startsWith('null', pos)) {
    pos += 4;
    return null;
  }
  return failUnexpected();
}

/** At an opening bracket; true when the bracket closes at once (consumed). */
function enter(close: number): boolean {
  if (++depth > kMaxDepth) fail(`nested deeper than ${kMaxDepth} levels`);
  pos++;
  if (src.charCodeAt(pos) <= 0x20) skipWhitespace();
  return src.charCodeAt(pos) === close && leave();
}

function leave(): true {
  pos++;
  depth--;
  return true;
}

/** After an element: true at the closing bracket (consumed), false after a comma. */
function atEnd(close: number, expected: string): boolean {
  if (src.charCodeAt(pos) <= 0x20) skipWhitespace();
  const c = src.charCodeAt(pos);
  if (c === close) return leave();
  if (c !== COMMA) failExpected(expected);
  pos++;
  if (src.charCodeAt(pos) <= 0x20) skipWhitespace();
  return false;
}

function failExpected(what: string): never {
  if (pos >= src.length) failUnexpected();
  fail(`expected ${what}`);
}

/**
 * The keys met at each depth, by their place in a map. Sibling maps mostly
 * repeat them ({"aValue":2,"cValue":0}, {"aValue":1,"cValue":1} ...), so
 * each key is first tried whole against the keys met at its place before
 * (one `startsWith` each, and the map gets the very string it has hashed
 * before); only a miss is scanned. A place keeps a few keys, as maps of
 * different shapes share a depth (a Hit Factor score's paper targets,
 * steel targets and penalties). Keys written with escapes are never
 * predicted: their text is not their value.
 */
const keysAtDepth: (string | undefined)[][] = [];
// Bounds on what the predictions keep: places per map, keys per place, key length.
const kPredictedPlaces = 64;
const kKeysPerPlace = 4;
const kPredictedKeyLength = 32;

function readMap(): JsonMap {
  if (enter(CLOSE_BRACE)) return new JsonMap();
  const predicted = (keysAtDepth[depth] ??= []);
  const base = pendingTop;
  let index = 0;
  do {
    if (src.charCodeAt(pos) !== QUOTE) failExpected('a key in double quotes');
    const key = readKey(predicted, index++);
    if (src.charCodeAt(pos) <= 0x20) skipWhitespace();
    if (src.charCodeAt(pos) !== COLON) failExpected("':' after a key");
    pos++;
    if (src.charCodeAt(pos) <= 0x20) skipWhitespace();
    const value = readValue();
    while (pendingKeys.length < pendingTop) pendingKeys.push('');
    pendingKeys[pendingTop] = key;
    if (pendingTop < pending.length) pending[pendingTop] = value;
    else pending.push(value);
    pendingTop++;
  } while (!atEnd(CLOSE_BRACE, "',' or '}' after a value"));
  const map = mapAt(base, pendingTop);
  pendingTop = base;
  return map;
}

/**
 * The shapes of the maps last read at each depth, the last met first: sibling
 * maps mostly have one of a few shapes, and maps of one shape share it. A
 * list of more keys than `kSharedKeys` is not kept (a score list's keys are
 * its score ids, which never repeat).
 */
const shapesAtDepth: KeyShape[][] = [];
const kShapesPerDepth = 16;
const kSharedKeys = 16;

/** The map whose keys and values are at `pendingKeys` and `pending` [base .. top). */
function mapAt(base: number, top: number): JsonMap {
  const length = top - base;
  const shapes = (shapesAtDepth[depth] ??= []);
  for (let k = 0; k < shapes.length; k++) {
    const shape = shapes[k] as KeyShape;
    const keys = shape.keys;
    if (keys.length !== length) continue;
    let i = 0;
    while (i < length && keys[i] === pendingKeys[base + i]) i++;
    if (i < length) continue;
    // The last one met first: siblings of one shape mostly come in runs.
    for (let j = k; j > 0; j--) shapes[j] = shapes[j - 1] as KeyShape;
    shapes[0] = shape;
    return JsonMap.adopt(shape, pending, base);
  }
  const keys = pendingKeys.slice(base, top);
  if (hasRepeats(keys)) return mergedMap(keys, pending.slice(base, top));
  if (length > kSharedKeys) return JsonMap.adopt(keys, pending, base);
  const shape = new KeyShape(keys, true);
  if (shapes.length === kShapesPerDepth) shapes.pop();
  shapes.unshift(shape);
  return JsonMap.adopt(shape, pending, base);
}

/** A map of `keys` and `values`; a repeated key keeps its first place and takes the later value. */
function mapOf(keys: readonly string[], values: JsonValue[]): JsonMap {
  return hasRepeats(keys) ? mergedMap(keys, values) : JsonMap.adopt(keys, values);
}

function mergedMap(keys: readonly string[], values: readonly JsonValue[]): JsonMap {
  return new JsonMap(keys.map((key, i) => [key, values[i] as JsonValue] as const));
}

/**
 * Whether a key list holds a key twice. A repeat is rare, and a map of new
 * keys is not: a score list's 30 score ids. So each key sets a bit of a
 * 64-bit mask that its ends and length pick, and is compared with the keys
 * before it only when its bit is set.
 */
function hasRepeats(keys: readonly string[]): boolean {
  if (keys.length > 64) return new Set(keys).size < keys.length;
  let low = 0;
  let high = 0;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    const last = key.length - 1;
    const bit =
      (key.length + 3 * key.charCodeAt(last) + 11 * key.charCodeAt(last - 1) + key.charCodeAt(0)) &
      63;
    const mask = 1 << (bit & 31);
    const seen = bit < 32 ? low : high;
    if ((seen & mask) !== 0 && keys.lastIndexOf(key, i - 1) >= 0) return true; // i > 0: its bit was set before
    if (bit < 32) low |= mask;
    else high |= mask;
  }
  return false;
}

/** At a key's opening quote; `predicted` holds the keys met at each place, `index` is this key's. */
function readKey(predicted: (string | undefined)[], index: number): string {
  const s = src;
  const first = index * kKeysPerPlace;
  for (let slot = first; slot < first + kKeysPerPlace; slot++) {
    const guess = predicted[slot];
    if (guess === undefined) break;
    const close = pos + 1 + guess.length;
    if (s.charCodeAt(close) === QUOTE && s.startsWith(guess, pos + 1)) {
      pos = close + 1;
      return guess;
    }
  }
  const start = pos + 1;
  const read = readString();
  const written = pos - 1 - start;
  // Number keys (a score list's "47056") never repeat: not worth a place.
  if (
    written !== read.length ||
    written > kPredictedKeyLength ||
    index >= kPredictedPlaces ||
    isDigit(s.charCodeAt(start))
  ) {
    return read;
  }
  const key = internalized(read);
  // The newest key first; the oldest of a full place goes.
  for (let slot = first + kKeysPerPlace - 1; slot > first; slot--) {
    predicted[slot] = predicted[slot - 1];
  }
  predicted[first] = key;
  return key;
}

/**
 * The engine's own copy of a key text: the one its code names ('stageid',
 * 'totalTime'), from the platform's table of property names. A map lookup
 * whose key is that very string is settled by identity, without comparing
 * texts, when the decoder matches a map to a shape and in every read the
 * engine makes.
 */
function internalized(key: string): string {
  for (const name in { [key]: 0 }) return name;
  return key;
}

/**
 * The elements of the lists being read, innermost last. Each list is cut out
 * at its end, so it gets a backing store of exactly its length: grown by
 * `push`, a list of 8 takes 183 bytes, cut out 116.
 */
const pending: JsonValue[] = [];
let pendingTop = 0;
/** The keys of the maps being read, at the places of their values in `pending`. */
const pendingKeys: string[] = [];

function readList(): JsonList {
  if (enter(CLOSE_BRACKET)) return [];
  const base = pendingTop;
  do {
    const value = readValue();
    if (pendingTop < pending.length) pending[pendingTop] = value;
    else pending.push(value);
    pendingTop++;
  } while (!atEnd(CLOSE_BRACKET, "',' or ']' after a value"));
  const list = pending.slice(base, pendingTop);
  pendingTop = base;
  return list;
}

/**
 * One shared copy of each short string seen lately, by a slot that its hash
 * picks. A hit saves the allocation, and a value that is used as a key later
 * comes with its hash already known. Up to 12 chars a slice is a fresh flat copy in V8
 * (longer ones are views that would keep the whole reply text alive).
 */
const kInternSlots = 4096;
const kInternMaxLength = 12;
const internTable: string[] = new Array<string>(kInternSlots).fill('');

function shortString(s: string, start: number, end: number, hash: number): string {
  const slot = hash & (kInternSlots - 1);
  const known = internTable[slot] as string;
  if (known.length === end - start && s.startsWith(known, start)) return known;
  const fresh = s.slice(start, end);
  internTable[slot] = fresh;
  return fresh;
}

/**
 * A string that shares no memory with the reply text. V8 makes a long slice
 * a view into its parent; the concatenation and cut here copy it instead.
 */
function detached(text: string): string {
  return (' ' + text).slice(1);
}

/** At the opening quote; leaves `pos` after the closing one. */
function readString(): string {
  const s = src;
  const start = pos + 1;
  // One char ("0", "1", "A"): V8 hands out its one cached string per char.
  if (s.charCodeAt(start + 1) === QUOTE) {
    const c = s.charCodeAt(start);
    if (c >= 0x20 && c !== QUOTE && c !== BACKSLASH) {
      pos = start + 2;
      return s.charAt(start);
    }
  }
  const end = s.length;
  let hash = 0;
  for (let i = start; i < end; i++) {
    const c = s.charCodeAt(i);
    if (c === QUOTE) {
      pos = i + 1;
      if (i === start) return '';
      return i - start <= kInternMaxLength
        ? shortString(s, start, i, hash)
        : detached(s.slice(start, i));
    }
    if (c === BACKSLASH) return readEscapedString(start, i);
    if (c < 0x20) fail('control character in a string (escape it)', i);
    hash = (hash * 31 + c) | 0;
  }
  return fail('unterminated string', start - 1);
}

/** The slow path for a string with escapes, from its first backslash on. */
function readEscapedString(start: number, firstBackslash: number): string {
  const s = src;
  const end = s.length;
  let out = s.slice(start, firstBackslash);
  let i = firstBackslash;
  let chunk = i;
  while (i < end) {
    const c = s.charCodeAt(i);
    if (c === QUOTE) {
      pos = i + 1;
      return detached(out + s.slice(chunk, i));
    }
    if (c < 0x20) fail('control character in a string (escape it)', i);
    if (c !== BACKSLASH) {
      i++;
      continue;
    }
    out += s.slice(chunk, i);
    const e = s.charCodeAt(i + 1);
    let decoded: string;
    switch (e) {
      case QUOTE:
        decoded = '"';
        break;
      case BACKSLASH:
        decoded = '\\';
        break;
      case 0x2f:
        decoded = '/';
        break;
      case 0x62:
        decoded = '\b';
        break;
      case 0x66:
        decoded = '\f';
        break;
      case 0x6e:
        decoded = '\n';
        break;
      case 0x72:
        decoded = '\r';
        break;
      case 0x74:
        decoded = '\t';
        break;
      case 0x75: {
        const code = hex4(i + 2);
        if (code < 0) fail('\\u must be followed by four hex digits', i);
        decoded = String.fromCharCode(code);
        i += 4;
        break;
      }
      default:
        if (i + 1 >= end) fail('unterminated string', start - 1);
        return fail(`invalid escape \\${s.charAt(i + 1)}`, i);
    }
    out += decoded;
    i += 2;
    chunk = i;
  }
  return fail('unterminated string', start - 1);
}

/** The value of four hex digits at `at`, or -1. */
function hex4(at: number): number {
  let code = 0;
  for (let k = at; k < at + 4; k++) {
    const c = src.charCodeAt(k);
    let d: number;
    if (c >= ZERO && c <= NINE) d = c - ZERO;
    else if (c >= 0x61 && c <= 0x66) d = c - 0x57;
    else if (c >= 0x41 && c <= 0x46) d = c - 0x37;
    else return -1;
    code = code * 16 + d;
  }
  return code;
}

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

/**
 * One JsonDouble for each whole value 0.0 .. 1023.0, which replies write by
 * the thousand ("penaltyValue":0.0, "pointsDownValue":19.0): a JsonDouble
 * cannot be changed, so they may share it.
 */
const kSharedDoubles = Array.from({ length: 1024 }, (_, v) => new JsonDouble(v));

/**
 * Reads a number. Up to 15 significant digits the value is built from the
 * digits directly: the digits form an exact integer m, and m / 10^k or
 * m * 10^k (k <= 22) is one correctly rounded operation, so the result equals
 * what `Number()` gives for the text. Longer numbers go through `Number()`.
 */
function readNumber(): JsonNumber {
  const s = src;
  const start = pos;
  let i = pos;
  let c = s.charCodeAt(i);
  const negative = c === MINUS;
  if (negative) c = s.charCodeAt(++i);

  let mantissa = 0;
  let digits = 0;
  if (c === ZERO) {
    c = s.charCodeAt(++i);
    if (isDigit(c)) fail('leading zero in a number', start);
  } else if (c > ZERO && c <= NINE) {
    do {
      mantissa = mantissa * 10 + (c - ZERO);
      digits++;
      c = s.charCodeAt(++i);
    } while (isDigit(c));
  } else {
    pos = i;
    fail('expected a digit');
  }

  if (c !== DOT && c !== LOWER_E && c !== UPPER_E) {
    pos = i;
    if (digits > 15) return Number(s.slice(start, i));
    // The integer -0 is plain 0: only a written fraction or exponent keeps a sign on zero.
    return negative && mantissa !== 0 ? -mantissa : mantissa;
  }

  let fractionDigits = 0;
  if (c === DOT) {
    c = s.charCodeAt(++i);
    if (!isDigit(c)) {
      pos = i;
      fail('expected a digit after the decimal point');
    }
    do {
      // Leading zeros of a fraction are not significant ("0.005" is 5 / 10^3).
      if (mantissa !== 0 || c !== ZERO) digits++;
      mantissa = mantissa * 10 + (c - ZERO);
      fractionDigits++;
      c = s.charCodeAt(++i);
    } while (isDigit(c));
  }

  let exponent = 0;
  let exponentDigits = 0;
  if (c === LOWER_E || c === UPPER_E) {
    c = s.charCodeAt(++i);
    let exponentNegative = false;
    if (c === MINUS || c === PLUS) {
      exponentNegative = c === MINUS;
      c = s.charCodeAt(++i);
    }
    if (!isDigit(c)) {
      pos = i;
      fail('expected a digit in the exponent');
    }
    do {
      if (exponentDigits < 8) exponent = exponent * 10 + (c - ZERO);
      exponentDigits++;
      c = s.charCodeAt(++i);
    } while (isDigit(c));
    if (exponentNegative) exponent = -exponent;
  }
  pos = i;

  let value: number;
  const scale = exponent - fractionDigits;
  if (digits <= 15 && exponentDigits <= 8 && scale >= -22 && scale <= 22) {
    value =
      scale < 0 ? mantissa / (kPowersOfTen[-scale] ?? 1) : mantissa * (kPowersOfTen[scale] ?? 1);
    if (negative) value = -value;
  } else {
    value = Number(s.slice(start, i));
  }
  if (!Number.isInteger(value)) return value;
  return !negative && value < kSharedDoubles.length
    ? (kSharedDoubles[value] as JsonDouble)
    : new JsonDouble(value);
}

/** A container being read by `JsonChunkDecoder`, and where it stands. */
interface Frame {
  /** The keys read so far; `undefined` for a list. */
  readonly keys: string[] | undefined;
  readonly values: JsonValue[];
  /** The key whose value comes next (maps only). */
  key: string;
  /** Key predictions for this depth, shared with its sibling maps (see `readKey`). */
  readonly predicted: (string | undefined)[];
  index: number;
  /** Where it opened, as an offset in the whole text. */
  readonly start: number;
  /** The length of its last child container; Infinity before the first. */
  childSize: number;
}

// What a `JsonChunkDecoder` expects next.
const Expect = {
  Value: 0,
  ValueOrClose: 1,
  Key: 2,
  KeyOrClose: 3,
  Colon: 4,
  CommaOrClose: 5,
  Nothing: 6,
} as const;
type Expect = (typeof Expect)[keyof typeof Expect];

/** A failing token that more text may still complete; the decoder waits for it. */
function mayBeCut(error: JsonSyntaxError, textLength: number): boolean {
  // The longest look-ahead is an escape: \uXXXX.
  return error.reason === 'unterminated string' || error.position >= textLength - 6;
}

/**
 * Decodes one JSON reply while it arrives: `push` each text chunk (a token
 * may be cut anywhere; the next chunk completes it), then `end` gives what
 * `decodeJson` gives for the whole text, the same tree or the same error: a
 * cut or invalid reply is an error, never a partial tree. The scanning state
 * (open containers, the unread tail) lives in the decoder, for one reply.
 *
 * Any trouble is settled by `decodeJson` over the whole text, which the
 * decoder keeps for that and for its caller (`text`).
 */
export class JsonChunkDecoder {
  private readonly chunks: string[] = [];
  /** Text that is read from the next push on (a cut token, or nothing). */
  private tail = '';
  /** The offset of `tail` in the whole text. */
  private offset = 0;
  /** The container whose child is being read whole, if any. */
  private wholeIn: Frame | undefined;
  private readonly stack: Frame[] = [];
  /**
   * The key predictions and map shapes, kept from one chunk to the next, so
   * that sibling maps share one shape across chunks too: each competitor of
   * a large reply comes in chunks of its own. The maps read token by token
   * and those read whole share the predictions of their depth.
   */
  private readonly keysAtDepth: (string | undefined)[][] = [];
  private readonly shapesAtDepth: KeyShape[][] = [];
  private expect: Expect = Expect.Value;
  private value: JsonValue = null;
  private failed = false;

  push(chunk: string): void {
    if (chunk === '') return;
    this.chunks.push(chunk);
    if (!this.failed) this.scan(this.tail + chunk, false);
  }

  /** The tree of the whole text; throws `JsonSyntaxError` as `decodeJson` does. */
  end(): JsonValue {
    if (!this.failed) this.scan(this.tail, true);
    if (this.failed || this.expect !== Expect.Nothing) return decodeJson(this.text());
    return this.value;
  }

  /** The text pushed so far. */
  text(): string {
    if (this.chunks.length > 1) this.chunks.splice(0, this.chunks.length, this.chunks.join(''));
    return this.chunks[0] ?? '';
  }

  private scan(text: string, final: boolean): void {
    src = text;
    pos = 0;
    let start = 0;
    keysAtDepth.push(...this.keysAtDepth);
    shapesAtDepth.push(...this.shapesAtDepth);
    try {
      for (;;) {
        skipWhitespace();
        start = pos;
        if (pos >= src.length) break;
        this.step(final);
        if (pos > src.length) {
          pos = start;
          break;
        }
      }
    } catch (error) {
      if (!final && error instanceof JsonSyntaxError && mayBeCut(error, src.length)) {
        // A child read whole ran past the text: it is read token by token instead.
        if (this.wholeIn !== undefined) this.wholeIn.childSize = Infinity;
      } else {
        this.failed = true;
        start = src.length;
      }
    } finally {
      this.wholeIn = undefined;
      this.tail = this.failed ? '' : src.slice(start);
      this.offset += start;
      this.keysAtDepth.splice(0, Infinity, ...keysAtDepth);
      this.shapesAtDepth.splice(0, Infinity, ...shapesAtDepth);
      forgetDecode();
    }
  }

  /** Reads one token at `pos`; leaves `pos` past the end of the text when it must wait. */
  private step(final: boolean): void {
    const c = src.charCodeAt(pos);
    const frame = this.stack[this.stack.length - 1];
    const expect = this.expect;
    if (expect === Expect.Value || expect === Expect.ValueOrClose) {
      if (c === CLOSE_BRACKET && expect === Expect.ValueOrClose) return this.close();
      if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        // A container no bigger than its last sibling is most likely whole in
        // the text, and the recursive reader is faster than the steps here.
        if (frame === undefined || 2 * frame.childSize > src.length - pos) return this.open(c);
        const at = pos;
        this.wholeIn = frame;
        depth = this.stack.length;
        const value = readValue();
        this.wholeIn = undefined;
        frame.childSize = pos - at;
        return this.add(value);
      }
      const value = readValue();
      // A number or literal read to the end of the text may go on in the next chunk.
      if (!final && pos >= src.length && c !== QUOTE) {
        pos = src.length + 1;
        return;
      }
      return this.add(value);
    }
    if (expect === Expect.Key || expect === Expect.KeyOrClose) {
      if (c === CLOSE_BRACE && expect === Expect.KeyOrClose) return this.close();
      if (c !== QUOTE || frame === undefined) failExpected('a key in double quotes');
      frame.key = readKey(frame.predicted, frame.index);
      frame.index++;
      this.expect = Expect.Colon;
      return;
    }
    if (expect === Expect.Colon) {
      if (c !== COLON) failExpected("':' after a key");
      pos++;
      this.expect = Expect.Value;
      return;
    }
    if (expect === Expect.Nothing || frame === undefined) {
      fail('unexpected text after the JSON value');
    }
    const isMap = frame.keys !== undefined;
    if (c === (isMap ? CLOSE_BRACE : CLOSE_BRACKET)) return this.close();
    if (c !== COMMA) failExpected("',' or a closing bracket after a value");
    pos++;
    this.expect = isMap ? Expect.Key : Expect.Value;
  }

  private open(c: number): void {
    if (this.stack.length >= kMaxDepth) fail(`nested deeper than ${kMaxDepth} levels`);
    pos++;
    const isMap = c === OPEN_BRACE;
    // The map's depth, as `readMap` counts it for a map read whole.
    const predicted = isMap ? (keysAtDepth[this.stack.length + 1] ??= []) : [];
    this.stack.push({
      keys: isMap ? [] : undefined,
      values: [],
      key: '',
      predicted,
      index: 0,
      start: this.offset + pos - 1,
      childSize: Infinity,
    });
    this.expect = isMap ? Expect.KeyOrClose : Expect.ValueOrClose;
  }

  private close(): void {
    pos++;
    const frame = this.stack.pop();
    if (frame === undefined) return;
    const parent = this.stack[this.stack.length - 1];
    if (parent !== undefined) parent.childSize = this.offset + pos - frame.start;
    this.add(frame.keys === undefined ? frame.values : mapOf(frame.keys, frame.values));
  }

  private add(value: JsonValue): void {
    const frame = this.stack[this.stack.length - 1];
    if (frame === undefined) {
      this.value = value;
      this.expect = Expect.Nothing;
    } else {
      frame.keys?.push(frame.key);
      frame.values.push(value);
      this.expect = Expect.CommaOrClose;
    }
  }
}

/**
 * Encodes a tree as compact JSON: no white space, keys in map order, numbers
 * in the form that decodes to the same value and kind (see the table above).
 * Throws a `TypeError` for a value that is not part of a JSON tree (NaN,
 * `undefined`, a plain object).
 */
export function encodeJson(value: JsonValue): string {
  const out = new TextBuilder();
  write(value, out);
  return out.text();
}

const kPiecesPerChunk = 4096;

/**
 * Collects the text in small pieces and joins them a few thousand at a time.
 * One long `+=` chain would keep millions of rope nodes alive to the end, for
 * the garbage collector to copy again and again; this is twice as fast on a
 * 25 MB match.
 */
class TextBuilder {
  private readonly pieces = new Array<string>(kPiecesPerChunk).fill('');
  private count = 0;
  private readonly chunks: string[] = [];

  add(piece: string): void {
    this.pieces[this.count++] = piece;
    if (this.count === kPiecesPerChunk) {
      this.chunks.push(this.pieces.join(''));
      this.count = 0;
    }
  }

  text(): string {
    this.pieces.length = this.count;
    this.chunks.push(this.pieces.join(''));
    return this.chunks.join('');
  }
}

function write(v: JsonValue, out: TextBuilder): void {
  if (v instanceof JsonMap) {
    // `forEach` makes no entry pair per key, as iterating the map would.
    let separator = '{';
    v.forEach((item, key) => {
      out.add(separator + quote(key) + ':');
      separator = ',';
      write(item, out);
    });
    out.add(separator === '{' ? '{}' : '}');
  } else if (Array.isArray(v)) {
    let separator = '[';
    for (const item of v) {
      out.add(separator);
      separator = ',';
      write(item, out);
    }
    out.add(separator === '[' ? '[]' : ']');
  } else {
    out.add(scalarText(v));
  }
}

function scalarText(v: JsonValue): string {
  switch (typeof v) {
    case 'string':
      return quote(v);
    case 'number':
      return writeNumber(v);
    case 'boolean':
      return v ? 'true' : 'false';
  }
  if (v === null) return 'null';
  if (v instanceof JsonDouble) return writeDouble(v.value);
  throw new TypeError(`not a JSON tree value: ${String(v)}`);
}

/** A JSON string literal; most texts need no escape and are just quoted. */
function quote(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Quote, backslash, control chars and surrogates (a lone one is escaped).
    if (c < 0x20 || c === QUOTE || c === BACKSLASH || (c >= 0xd800 && c <= 0xdfff)) {
      return JSON.stringify(text);
    }
  }
  return '"' + text + '"';
}

/** A plain number: whole means written as an integer, anything else a fraction. */
function writeNumber(v: number): string {
  if (Number.isNaN(v)) throw new TypeError('NaN has no JSON form');
  if (!Number.isFinite(v)) return v > 0 ? '1e999' : '-1e999';
  if (!Number.isInteger(v)) return String(v); // always has a "." or an exponent
  // String(1e21) is "1e+21", which would read back as the double kind.
  return Math.abs(v) < 1e21 ? String(v === 0 ? 0 : v) : BigInt(v).toString();
}

/** A whole value of the double kind: a fraction or exponent must show. */
function writeDouble(v: number): string {
  if (!Number.isInteger(v)) return writeNumber(v);
  if (Object.is(v, -0)) return '-0.0';
  const text = String(v);
  return Math.abs(v) < 1e21 ? text + '.0' : text;
}
