/**
 * A typed view over the match tree. Every reader asks for the kind it needs
 * and gets `undefined` for any other kind, so a missing or ill-typed value is
 * simply absent and no engine code casts or trusts the service's data.
 */
import { JsonDouble, type JsonList, JsonMap, type JsonValue } from './tree';

/** Anything a reader may be handed: a tree value or nothing at all. */
export type Maybe = JsonValue | undefined;

export function isMap(v: Maybe): v is JsonMap {
  return v instanceof JsonMap;
}

export function asMap(v: Maybe): JsonMap | undefined {
  return v instanceof JsonMap ? v : undefined;
}

export function asList(v: Maybe): JsonList | undefined {
  return Array.isArray(v) ? v : undefined;
}

export function asText(v: Maybe): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** The numeric value of a JSON number of either kind. */
export function asNumber(v: Maybe): number | undefined {
  if (typeof v === 'number') return v;
  return v instanceof JsonDouble ? v.value : undefined;
}

export function isTrue(v: Maybe): boolean {
  return v === true;
}

/** Absent and null are the same to every reader. */
export function isPresent(v: Maybe): v is Exclude<JsonValue, null> {
  return v !== undefined && v !== null;
}

/** A member of a map, `undefined` when `m` is not a map or lacks the key. */
export function member(m: Maybe, key: string): Maybe {
  return m instanceof JsonMap ? m.get(key) : undefined;
}

/** Walks a path of map keys: `path(match, 'stage', 'list')`. */
export function path(m: Maybe, ...keys: string[]): Maybe {
  let v = m;
  for (const key of keys) v = member(v, key);
  return v;
}

/** The values of a map in order, or the elements of a list; else `undefined`. */
export function valuesOf(v: Maybe): JsonList | undefined {
  if (Array.isArray(v)) return v;
  return v instanceof JsonMap ? [...v.values()] : undefined;
}
