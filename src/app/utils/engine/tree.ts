/**
 * The match data tree: decoded JSON that keeps what plain objects lose.
 *
 * - Maps are `JsonMap`s, so every key keeps the reply's order, integer-like
 *   keys such as "10" and "2" included, and the engine can add and remove
 *   derived keys in place.
 * - Numbers remember how they were written. A JS `number` that is not a whole
 *   number is a fraction; a whole JS `number` was written as an integer (12);
 *   a whole value written with a fraction or exponent (12.0, 1e3, -0.0) is a
 *   `JsonDouble`, because its text differs ("12.0", "1000.0", "-0.0").
 */

export class JsonDouble {
  constructor(readonly value: number) {}
}

/**
 * A map of up to this many keys finds a key by scanning its list, sooner than
 * through a table (a cold Hit Factor overall call, which reads half a million
 * two-key targets, took a fifth longer through tables).
 */
const kScannedKeys = 8;
/** A decoded map of new keys (a score list, keyed by score ids) is scanned up to this many. */
const kScannedNewKeys = 32;
const kNoKeys: readonly string[] = [];
/** The `#rest` of maps with none there; never written to. */
const kNoValues: JsonValue[] = [];
/**
 * A map of up to this many keys holds its values in fields of its own: a
 * Hit Factor match's half a million targets have two to four keys.
 */
const kSmallMap = 4;

/** Where each key of a key list stands. */
type KeyPlaces = ReadonlyMap<string, number>;

function keyPlaces(keys: readonly string[]): Map<string, number> {
  const places = new Map<string, number>();
  for (let i = 0; i < keys.length; i++) places.set(keys[i] as string, i);
  return places;
}

/**
 * The keys of a map in order and, past `kScannedKeys` keys, where each one
 * stands. A shared shape is the decoder's, for sibling maps of one shape in
 * one reply (so it goes with the reply), and never changes: a map of it that
 * gains a key moves on to the shape one key longer, made once for all its
 * siblings (every row of a standings call gains the same dozen keys in the
 * same order). An own shape belongs to one map, which changes it in place.
 */
export class KeyShape {
  readonly keys: readonly string[];
  places: KeyPlaces | undefined;
  /** The shapes one key longer, by that key (shared shapes only). */
  #longer: Map<string, KeyShape> | undefined = undefined;

  /** A shape of `keys` (no key twice), which it takes over, scanned up to `scanned` keys. */
  constructor(
    keys: readonly string[],
    readonly shared: boolean,
    scanned = kScannedKeys,
  ) {
    this.keys = keys;
    this.places = keys.length > scanned ? keyPlaces(keys) : undefined;
  }

  /** The shared shape of these keys and `key` after them. */
  longer(key: string): KeyShape {
    const known = this.#longer?.get(key);
    if (known !== undefined) return known;
    const shape = new KeyShape([...this.keys, key], true);
    (this.#longer ??= new Map()).set(key, shape);
    return shape;
  }

  /** The place of `key` among the keys, or -1. */
  indexOf(key: string): number {
    const places = this.places;
    return places === undefined ? this.keys.indexOf(key) : (places.get(key) ?? -1);
  }

  /** Adds `key` after the keys of an own shape. */
  add(key: string): void {
    const keys = this.keys as string[];
    keys.push(key);
    const places = this.places as Map<string, number> | undefined;
    if (places !== undefined) places.set(key, keys.length - 1);
    else if (keys.length > kScannedKeys) this.places = keyPlaces(keys);
  }
}

/** The shape of maps without keys; a map that gains one moves to a shape of its own. */
const kNoShape = new KeyShape(kNoKeys, true);

/**
 * A map of JSON keys to tree values, in order, with the read and write
 * methods of a `Map`. A match reply holds hundreds of thousands of small
 * maps of a few shapes (every score of a stage has the same keys), and a
 * `Map` of 11 keys takes three times the memory of its keys and values.
 * Here the decoder gives sibling maps of one shape one shared `KeyShape`:
 * one key list and, beyond `kScannedKeys` keys, one table of each key's
 * place. Each map holds only its values, and every read of a score goes
 * through the same small list or table, which so stays in the processor's
 * cache.
 *
 * A map of up to `kSmallMap` keys holds its values in itself, a larger one
 * in a list. A match too large for the cache is read at the pace of memory,
 * one object at a time: a small map in one object, not three (the map, its
 * list and the list's store), made a cold Hit Factor overall call, which
 * reads every target, a fifth faster, and its decoding too.
 *
 * A map that loses a key takes a shape of its own. Iterating while keys are
 * removed sees the keys as they were when it began, as a removal makes new
 * lists.
 */
export class JsonMap {
  #shape: KeyShape = kNoShape;
  // A small map holds its values in itself, so that reading one (a target of
  // a score) reaches one object, not three: the map, a list and the list's
  // store. A larger map holds them in `#rest`.
  #v0: JsonValue = null;
  #v1: JsonValue = null;
  #v2: JsonValue = null;
  #v3: JsonValue = null;
  #rest: JsonValue[] = kNoValues;

  constructor(entries?: Iterable<readonly [string, JsonValue]>) {
    if (entries === undefined) return;
    // Keys and values gathered first and laid out once: the standings make
    // thousands of small maps a call (a Challenge stage's marked strings).
    const shape = new KeyShape([], false);
    const values: JsonValue[] = [];
    for (const [key, value] of entries) {
      const at = shape.indexOf(key);
      if (at >= 0) values[at] = value;
      else {
        shape.add(key);
        values.push(value);
      }
    }
    if (values.length === 0) return;
    this.#shape = shape;
    this.#layOut(values, 0);
  }

  /**
   * A map of the keys of `shape` and their values, at `from` ..
   * `from + size` of `values` (which stays the caller's): the decoder's way
   * in. Keys given as a list (no key twice) make a shape of the map's own,
   * scanned up to `kScannedNewKeys` keys.
   */
  static adopt(
    shape: KeyShape | readonly string[],
    values: readonly JsonValue[],
    from = 0,
  ): JsonMap {
    const map = new JsonMap();
    map.#shape = shape instanceof KeyShape ? shape : new KeyShape(shape, false, kScannedNewKeys);
    map.#layOut(values, from);
    return map;
  }

  get size(): number {
    return this.#shape.keys.length;
  }

  get(key: string): JsonValue | undefined {
    // The engine's hottest call, kept small for the compiler to inline.
    const places = this.#shape.places;
    if (places === undefined) return this.#scan(key);
    const at = places.get(key);
    return at === undefined ? undefined : this.#rest[at];
  }

  #scan(key: string): JsonValue | undefined {
    const keys = this.#shape.keys;
    const n = keys.length;
    if (n > kSmallMap) {
      for (let i = 0; i < n; i++) if (keys[i] === key) return this.#rest[i];
      return undefined;
    }
    if (n === 0) return undefined;
    if (keys[0] === key) return this.#v0;
    if (n === 1) return undefined;
    if (keys[1] === key) return this.#v1;
    if (n === 2) return undefined;
    if (keys[2] === key) return this.#v2;
    if (n === 3) return undefined;
    if (keys[3] === key) return this.#v3;
    return undefined;
  }

  /**
   * The keys in order, as one list that maps of one shape share: two maps
   * whose lists are the same object, of the same length, have the same
   * keys. A map with keys of its own adds a key to its list in place, and
   * takes a new list when it loses one. Never to be changed by the caller.
   */
  keyList(): readonly string[] {
    return this.#shape.keys;
  }

  /** The value at place `i` (0 ≤ i < size) of `keyList`. */
  valueAt(i: number): JsonValue {
    if (this.#shape.keys.length > kSmallMap) return this.#rest[i] as JsonValue;
    return i === 0 ? this.#v0 : i === 1 ? this.#v1 : i === 2 ? this.#v2 : this.#v3;
  }

  has(key: string): boolean {
    // No tree value is `undefined`.
    return this.get(key) !== undefined;
  }

  /** Sets the value of `key`; a new key goes last, as in a `Map`. */
  set(key: string, value: JsonValue): this {
    // Written out, as in `get`: every standings call sets a dozen keys per row.
    const shape = this.#shape;
    const n = shape.keys.length;
    const at = shape.indexOf(key);
    if (at >= 0) {
      if (n > kSmallMap) this.#rest[at] = value;
      else this.#put(at, value);
      return this;
    }
    if (shape === kNoShape) this.#shape = new KeyShape([key], false);
    else if (shape.shared) this.#shape = shape.longer(key);
    else shape.add(key);
    if (n > kSmallMap) this.#rest.push(value);
    else if (n < kSmallMap) this.#put(n, value);
    else {
      this.#rest = [this.#v0, this.#v1, this.#v2, this.#v3, value];
      this.#v0 = this.#v1 = this.#v2 = this.#v3 = null;
    }
    return this;
  }

  /**
   * A copy of the map. A copy of a decoded map shares its shape (and so does
   * a copy that gains the keys its siblings gained), so a copy costs the map
   * and its values.
   */
  copy(): JsonMap {
    const shape = this.#shape;
    const copy = new JsonMap();
    copy.#shape = shape.shared ? shape : new KeyShape(shape.keys.slice(), false);
    if (shape.keys.length > kSmallMap) copy.#rest = this.#rest.slice();
    else {
      copy.#v0 = this.#v0;
      copy.#v1 = this.#v1;
      copy.#v2 = this.#v2;
      copy.#v3 = this.#v3;
    }
    return copy;
  }

  delete(key: string): boolean {
    // Rare (a row's stale keys), and a removal rebuilds the lists anyway.
    const keys = this.#shape.keys;
    const at = keys.indexOf(key);
    if (at < 0) return false;
    const values = this.#valueList();
    values.splice(at, 1);
    // New lists rather than splices, so iterators that began keep theirs.
    this.#shape = new KeyShape(
      keys.filter((_, i) => i !== at),
      false,
    );
    this.#layOut(values, 0);
    return true;
  }

  clear(): void {
    this.#shape = kNoShape;
    this.#layOut(kNoValues, 0);
  }

  keys(): ArrayIterator<string> {
    return this.#shape.keys.values();
  }

  values(): ArrayIterator<JsonValue> {
    return (this.size > kSmallMap ? this.#rest : this.#valueList()).values();
  }

  *entries(): Generator<[string, JsonValue], void, undefined> {
    const keys = this.#shape.keys;
    const values = keys.length > kSmallMap ? this.#rest : this.#valueList();
    for (let i = 0; i < keys.length; i++) yield [keys[i] as string, values[i] as JsonValue];
  }

  [Symbol.iterator](): Generator<[string, JsonValue], void, undefined> {
    return this.entries();
  }

  forEach(visit: (value: JsonValue, key: string, map: JsonMap) => void): void {
    const keys = this.#shape.keys;
    const values = keys.length > kSmallMap ? this.#rest : this.#valueList();
    for (let i = 0; i < keys.length; i++) visit(values[i] as JsonValue, keys[i] as string, this);
  }

  /**
   * A map kept with the class and never used. V8 compiles the engine's hot
   * code against the hidden classes of maps and shapes, and throws that code
   * away once no object of them is left: at the first collection after the
   * previous match document went, which is every cold call of a benchmark.
   * (See `MatchIndex` for why it lives on the class.)
   */
  static readonly #keepsClass = JsonMap.adopt(new KeyShape(['k'], true, 0), [null]);
  static {
    JsonMap.#keepsClass.get('k');
  }

  /** Sets value `i` of a small map. */
  #put(i: number, value: JsonValue): void {
    if (i === 0) this.#v0 = value;
    else if (i === 1) this.#v1 = value;
    else if (i === 2) this.#v2 = value;
    else this.#v3 = value;
  }

  /** The values in order, in a list of the caller's. */
  #valueList(): JsonValue[] {
    const n = this.size;
    if (n > kSmallMap) return this.#rest.slice();
    if (n === 4) return [this.#v0, this.#v1, this.#v2, this.#v3];
    if (n === 3) return [this.#v0, this.#v1, this.#v2];
    if (n === 2) return [this.#v0, this.#v1];
    return n === 1 ? [this.#v0] : [];
  }

  /** Takes the values of the keys from `values` at `from`. */
  #layOut(values: readonly JsonValue[], from: number): void {
    const n = this.size;
    if (n > kSmallMap) {
      this.#v0 = this.#v1 = this.#v2 = this.#v3 = null;
      this.#rest = values.slice(from, from + n);
      return;
    }
    this.#v0 = n > 0 ? (values[from] as JsonValue) : null;
    this.#v1 = n > 1 ? (values[from + 1] as JsonValue) : null;
    this.#v2 = n > 2 ? (values[from + 2] as JsonValue) : null;
    this.#v3 = n > 3 ? (values[from + 3] as JsonValue) : null;
    this.#rest = kNoValues;
  }
}

export type JsonList = JsonValue[];
export type JsonNumber = number | JsonDouble;
export type JsonValue = null | boolean | string | JsonNumber | JsonList | JsonMap;

/** Builds a number of the double kind, whether or not its value is whole. */
export function jsonDouble(value: number): JsonNumber {
  return Number.isInteger(value) || Object.is(value, -0) ? new JsonDouble(value) : value;
}

/** Builds a map from entries, in order; handy for code and test fixtures. */
export function jsonMap(entries: Iterable<readonly [string, JsonValue]> = []): JsonMap {
  return new JsonMap(entries);
}
