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

/** Where each key of a key list stands. */
export type KeyPlaces = ReadonlyMap<string, number>;

export function keyPlaces(keys: readonly string[]): KeyPlaces {
  return new Map(keys.map((key, i) => [key, i]));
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
 * The first time a map gains or loses a key, it copies the list (and makes
 * a table of its own, past `kScannedKeys`), and owns them from then on, so a
 * shared list never changes. Iterating while keys are removed sees the keys
 * as they were when it began, as a removal makes new lists.
 */
export class JsonMap {
  #keys: readonly string[] = kNoKeys;
  #values: JsonValue[] = [];
  /** The place of each key; `undefined` for a list that is scanned. */
  #places: KeyPlaces | undefined = undefined;
  /** Whether `#keys` and `#places` are this map's alone, to change. */
  #owned = false;

  constructor(entries?: Iterable<readonly [string, JsonValue]>) {
    if (entries !== undefined) for (const [key, value] of entries) this.set(key, value);
  }

  /**
   * A map of `keys` and their `values`, which it takes over: the decoder's
   * way in. `keys` must hold no key twice. They, and `places` when given
   * (the places of `keys`), may be shared with other maps; neither changes.
   */
  static adopt(
    keys: readonly string[],
    values: JsonValue[],
    places: KeyPlaces | undefined = undefined,
  ): JsonMap {
    const map = new JsonMap();
    map.#keys = keys;
    map.#values = values;
    map.#places = places ?? (keys.length > kScannedNewKeys ? keyPlaces(keys) : undefined);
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
    return at === undefined ? undefined : this.#values[at];
  }

  #scan(key: string): JsonValue | undefined {
    const keys = this.#keys;
    for (let i = 0; i < keys.length; i++) if (keys[i] === key) return this.#values[i];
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
      this.#values[at] = value;
      return this;
    }
    const keys = this.#own();
    keys.push(key);
    this.#values.push(value);
    // The map's own table, if it has one (see `#own`).
    const own = this.#places as Map<string, number> | undefined;
    if (own !== undefined) own.set(key, keys.length - 1);
    else if (keys.length > kScannedKeys) this.#places = keyPlaces(keys);
    return this;
  }

  delete(key: string): boolean {
    // Rare (a row's stale keys), and a removal rebuilds the lists anyway.
    const at = this.#keys.indexOf(key);
    if (at < 0) return false;
    // New lists rather than a splice, so iterators that began keep theirs.
    this.#keys = this.#keys.filter((_, i) => i !== at);
    this.#values = this.#values.filter((_, i) => i !== at);
    this.#places = this.#keys.length > kScannedKeys ? keyPlaces(this.#keys) : undefined;
    this.#owned = true;
    return true;
  }

  clear(): void {
    this.#keys = [];
    this.#values = [];
    this.#places = undefined;
    this.#owned = true;
  }

  keys(): ArrayIterator<string> {
    return this.#keys.values();
  }

  values(): ArrayIterator<JsonValue> {
    return this.#values.values();
  }

  *entries(): Generator<[string, JsonValue], void, undefined> {
    const keys = this.#keys;
    const values = this.#values;
    for (let i = 0; i < keys.length; i++) yield [keys[i] as string, values[i] as JsonValue];
  }

  [Symbol.iterator](): Generator<[string, JsonValue], void, undefined> {
    return this.entries();
  }

  forEach(visit: (value: JsonValue, key: string, map: JsonMap) => void): void {
    const keys = this.#keys;
    const values = this.#values;
    for (let i = 0; i < keys.length; i++) visit(values[i] as JsonValue, keys[i] as string, this);
  }

  /**
   * A map kept with the class and never used. V8 compiles the engine's hot
   * code against the class's hidden class, and throws that code away once no
   * map of it is left: at the first collection after the previous match
   * document went, which is every cold call of a benchmark. (See
   * `MatchIndex` for why it lives on the class.)
   */
  static readonly #keepsClass = JsonMap.adopt(['k'], [null], keyPlaces(['k']));
  static {
    JsonMap.#keepsClass.get('k');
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
