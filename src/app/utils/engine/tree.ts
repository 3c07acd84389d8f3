/**
 * The match data tree: decoded JSON that keeps what plain objects lose.
 *
 * - Maps are `Map`s, so every key keeps the reply's order, integer-like keys
 *   such as "10" and "2" included, and the engine can add and remove derived
 *   keys in place.
 * - Numbers remember how they were written. A JS `number` that is not a whole
 *   number is a fraction; a whole JS `number` was written as an integer (12);
 *   a whole value written with a fraction or exponent (12.0, 1e3, -0.0) is a
 *   `JsonDouble`, because its text differs ("12.0", "1000.0", "-0.0").
 */

export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonMap = Map<string, JsonValue>;
export type JsonList = JsonValue[];
export type JsonNumber = number | JsonDouble;
export type JsonValue = null | boolean | string | JsonNumber | JsonList | JsonMap;

/** Builds a number of the double kind, whether or not its value is whole. */
export function jsonDouble(value: number): JsonNumber {
  return Number.isInteger(value) || Object.is(value, -0) ? new JsonDouble(value) : value;
}

/** Builds a map from entries, in order; handy for code and test fixtures. */
export function jsonMap(entries: Iterable<readonly [string, JsonValue]> = []): JsonMap {
  return new Map(entries);
}
