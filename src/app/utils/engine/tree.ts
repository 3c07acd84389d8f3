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
export const kScannedKeys = 8;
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
export type KeyPlaces = ReadonlyMap<string, number>;

export function keyPlaces(keys: readonly string[]): KeyPlaces {
  const places = new Map<string, number>();
  for (let i = 0; i < keys.length; i++) places.set(keys[i] as string, i);
  return places;
}

/**
 * A map of JSON keys to tree values, in order, with the read and write
 * methods of a `Map`. A match reply holds hundreds of thousands of small
 * maps of a few shapes (every score of a stage has the same keys), and a
 * `Map` of 11 keys takes three times the memory of its keys and values.
 * Here the decoder gives sibling maps of one shape one shared key list and,
 * beyond `kScannedKeys` keys, one shared table of each key's place; each map
 * holds only its values. Every read of a score goes through the same small
 * list or table, which so stays in the processor's cache.
 *
 * A map of up to `kSmallMap` keys holds its values in itself, a larger one
 * in a list. A match too large for the cache is read at the pace of memory,
 * one object at a time: a small map in one object, not three (the map, its
 * list and the list's store), made a cold Hit Factor overall call, which
 * reads every target, a fifth faster, and its decoding too.
 *
 * The first time a map gains or loses a key, it copies the list (and makes
 * a table of its own, past `kScannedKeys`), and owns them from then on, so a
 * shared list never changes. Iterating while keys are removed sees the keys
 * as they were when it began, as a removal makes new lists.
 */
export class JsonMap {
  #keys: readonly string[] = kNoKeys;
  /** The place of each key; `undefined` for a list that is scanned. */
  #places: KeyPlaces | undefined = undefined;
  /** Whether `#keys` and `#places` are this map's alone, to change. */
  #owned = false;
  // A small map holds its values in itself, so that reading one (a target of
  // a score) reaches one object, not three: the map, a list and the list's
  // store. A larger map holds them in `#rest`.
  #v0: JsonValue = null;
  #v1: JsonValue = null;
  #v2: JsonValue = null;
  #v3: JsonValue = null;
  #rest: JsonValue[] = kNoValues;

  constructor(entries?: Iterable<readonly [string, JsonValue]>) {
    if (entries !== undefined) for (const [key, value] of entries) this.set(key, value);
  }

  /**
   * A map of `keys` and their values, at `from` .. `from + keys.length` of
   * `values` (which stays the caller's): the decoder's way in. `keys` must
   * hold no key twice. They, and `places` when given (the places of `keys`),
   * may be shared with other maps; neither changes.
   */
  static adopt(
    keys: readonly string[],
    values: readonly JsonValue[],
    from = 0,
    places: KeyPlaces | undefined = undefined,
  ): JsonMap {
    const map = new JsonMap();
    map.#keys = keys;
    map.#places = places ?? (keys.length > kScannedNewKeys ? keyPlaces(keys) : undefined);
    map.#layOut(values, from);
    return map;
  }

  get size(): number {
    return this.#keys.length;
  }

  get(key: string): JsonValue | undefined {
    // The engine's hottest call, kept small for the compiler to inline.
    const places = this.#places;
    if (places === undefined) return this.#scan(key);
    const at = places.get(key);
    return at === undefined ? undefined : this.#rest[at];
  }

  #scan(key: string): JsonValue | undefined {
    const keys = this.#keys;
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

  has(key: string): boolean {
    // No tree value is `undefined`.
    return this.get(key) !== undefined;
  }

  /** Sets the value of `key`; a new key goes last, as in a `Map`. */
  set(key: string, value: JsonValue): this {
    // Written out, as in `get`: every standings call sets a dozen keys per row.
    const places = this.#places;
    const at = places === undefined ? this.#keys.indexOf(key) : (places.get(key) ?? -1);
    if (at >= 0) {
      if (this.#keys.length > kSmallMap) this.#rest[at] = value;
      else this.#put(at, value);
      return this;
    }
    const n = this.#keys.length;
    const keys = this.#own();
    keys.push(key);
    if (n > kSmallMap) this.#rest.push(value);
    else if (n < kSmallMap) this.#put(n, value);
    else {
      this.#rest = [this.#v0, this.#v1, this.#v2, this.#v3, value];
      this.#v0 = this.#v1 = this.#v2 = this.#v3 = null;
    }
    // The map's own table, if it has one (see `#own`).
    const own = this.#places as Map<string, number> | undefined;
    if (own !== undefined) own.set(key, n);
    else if (keys.length > kScannedKeys) this.#places = keyPlaces(keys);
    return this;
  }

  delete(key: string): boolean {
    // Rare (a row's stale keys), and a removal rebuilds the lists anyway.
    const at = this.#keys.indexOf(key);
    if (at < 0) return false;
    const values = this.#valueList();
    values.splice(at, 1);
    // New lists rather than splices, so iterators that began keep theirs.
    this.#keys = this.#keys.filter((_, i) => i !== at);
    this.#places = this.#keys.length > kScannedKeys ? keyPlaces(this.#keys) : undefined;
    this.#owned = true;
    this.#layOut(values, 0);
    return true;
  }

  clear(): void {
    this.#keys = [];
    this.#places = undefined;
    this.#owned = true;
    this.#layOut(kNoValues, 0);
  }

  keys(): ArrayIterator<string> {
    return this.#keys.values();
  }

  values(): ArrayIterator<JsonValue> {
    return (this.#keys.length > kSmallMap ? this.#rest : this.#valueList()).values();
  }

  *entries(): Generator<[string, JsonValue], void, undefined> {
    const keys = this.#keys;
    const values = this.#keys.length > kSmallMap ? this.#rest : this.#valueList();
    for (let i = 0; i < keys.length; i++) yield [keys[i] as string, values[i] as JsonValue];
  }

  [Symbol.iterator](): Generator<[string, JsonValue], void, undefined> {
    return this.entries();
  }

  forEach(visit: (value: JsonValue, key: string, map: JsonMap) => void): void {
    const keys = this.#keys;
    const values = this.#keys.length > kSmallMap ? this.#rest : this.#valueList();
    for (let i = 0; i < keys.length; i++) visit(values[i] as JsonValue, keys[i] as string, this);
  }

  /**
   * A map kept with the class and never used. V8 compiles the engine's hot
   * code against the class's hidden class, and throws that code away once no
   * map of it is left: at the first collection after the previous match
   * document went, which is every cold call of a benchmark. (See
   * `MatchIndex` for why it lives on the class.)
   */
  static readonly #keepsClass = JsonMap.adopt(['k'], [null], 0, keyPlaces(['k']));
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
    const n = this.#keys.length;
    if (n > kSmallMap) return this.#rest.slice();
    if (n === 4) return [this.#v0, this.#v1, this.#v2, this.#v3];
    if (n === 3) return [this.#v0, this.#v1, this.#v2];
    if (n === 2) return [this.#v0, this.#v1];
    return n === 1 ? [this.#v0] : [];
  }

  /** Takes the values of the keys from `values` at `from`. */
  #layOut(values: readonly JsonValue[], from: number): void {
    const n = this.#keys.length;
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

  /** The map's own key list, copied first when it may be shared, with a table of its own past `kScannedKeys`. */
  #own(): string[] {
    if (!this.#owned) {
      this.#keys = this.#keys.slice();
      this.#places = this.#keys.length > kScannedKeys ? keyPlaces(this.#keys) : undefined;
      this.#owned = true;
    }
    return this.#keys as string[];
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
