/*
 * Checks `JsonMap` against the built-in `Map`, first with random steps and then with fixed cases
 * for removal during iteration, sibling maps, copies and equality. Test maps come either from
 * `decodeJson`, which gives siblings that may share a key list, or from `jsonMap`, which builds a
 * list of the map's own. Entry counts sit around the sizes where `JsonMap` changes how it stores
 * values or finds keys. Results are mostly compared as arrays of entries, so order counts as much
 * as content.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from './json';
import type { JsonMap } from './tree';
import { jsonMap, type JsonValue } from './tree';

type Step =
  | { readonly op: 'set'; readonly key: string; readonly value: number }
  | { readonly op: 'delete'; readonly key: string }
  | { readonly op: 'clear' };

// Enough keys that a map passes the sizes where it moves its values into a
// list and where it takes a table of places.
const key = fc.integer({ min: 0, max: 47 }).map((k) => (k % 3 === 0 ? String(k) : `k${k}`));
/**
 * Sets outweigh deletes and clears (12 to 4 to 1), so that maps tend to grow past the size limits
 * before they are emptied.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 12, arbitrary: fc.record({ op: fc.constant('set'), key, value: fc.integer() }) },
  { weight: 4, arbitrary: fc.record({ op: fc.constant('delete'), key }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('clear') }) },
) as fc.Arbitrary<Step>;

/** A map of `count` entries as the decoder makes it: sharing its keys with a sibling. */
function decoded(count: number): JsonMap {
  const body = Array.from({ length: count }, (_, k) => `"k${k}":${k}`).join(',');
  const [map] = decodeJson(`[{${body}},{${body}}]`) as JsonMap[];
  return map as JsonMap;
}

describe('JsonMap', () => {
  it('does what a Map does, step by step, whether built or decoded', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(0, 3, 4, 10, 40),
        fc.array(step, { maxLength: 120 }),
        (start, steps) => {
          // The starts fall on both sides of the limits: 3 and 4 entries fit in the map's own
          // fields, 10 need the list, and 40 also exceed `kScannedNewKeys`.
          const map = start === 0 ? jsonMap() : decoded(start);
          const model = new Map<string, JsonValue>(map);
          for (const s of steps) {
            if (s.op === 'set') expect(map.set(s.key, s.value)).toBe(map);
            if (s.op === 'set') model.set(s.key, s.value);
            if (s.op === 'delete') expect(map.delete(s.key)).toBe(model.delete(s.key));
            if (s.op === 'clear') map.clear();
            if (s.op === 'clear') model.clear();
            expect(map.size).toBe(model.size);
            if (s.op !== 'clear') {
              // Asked right after the step, so a deleted key must read as absent and a new one
              // must be found at once.
              expect(map.has(s.key)).toBe(model.has(s.key));
              expect(map.get(s.key)).toBe(model.get(s.key));
            }
          }
          expect([...map]).toEqual([...model]);
          expect([...map.keys()]).toEqual([...model.keys()]);
          expect([...map.values()]).toEqual([...model.values()]);
          const visited: [string, JsonValue][] = [];
          map.forEach((value, k, self) => {
            expect(self).toBe(map);
            visited.push([k, value]);
          });
          expect(visited).toEqual([...model]);
          // `keyList` and `valueAt` are a separate way in, and have to agree on places whichever
          // way the values are stored.
          const placed = map.keyList().map((k, i) => [k, map.valueAt(i)]);
          expect(placed).toEqual([...model]);
        },
      ),
    );
  });

  it('removes keys while its keys are being listed, each key met once', () => {
    for (const map of [decoded(6), decoded(40), jsonMap(decoded(6))]) {
      const all = [...map.keys()];
      const met: string[] = [];
      for (const k of map.keys()) {
        met.push(k);
        // Each removal gives the map a new key list while the iterator walks the old one. From 6
        // keys, losing `k0` and `k1` leaves 4, so the values also move from the list into fields
        // midway.
        if (k !== 'k2') map.delete(k);
      }
      expect(met).toEqual(all);
      expect([...map.keys()]).toEqual(['k2']);
    }
  });

  it('leaves its siblings alone when it changes, however large', () => {
    for (const count of [2, 12, 40]) {
      const [a, b] = decodeJson(
        `[${[0, 1].map(() => `{${Array.from({ length: count }, (_, k) => `"k${k}":${k}`).join(',')}}`).join(',')}]`,
      ) as JsonMap[];
      if (a === undefined || b === undefined) throw new Error('two maps expected');
      // Taken as text before `a` changes, so a write that reached `b` through anything shared
      // would show.
      const before = encodeJson(b);
      a.set('rank', 1);
      a.delete('k0');
      a.set('k1', 'changed');
      expect(encodeJson(b)).toBe(before);
      expect(a.get('rank')).toBe(1);
      expect(a.has('k0')).toBe(false);
      expect(b.get('k0')).toBe(0);
      expect(a.get('k1')).toBe('changed');
      expect(b.get('k1')).toBe(1);
    }
  });

  it('keeps siblings apart that gain the same keys in the same order', () => {
    for (const count of [3, 4, 8, 12]) {
      const body = Array.from({ length: count }, (_, k) => `"k${k}":${k}`).join(',');
      const [a, b] = decodeJson(`[{${body}},{${body}}]`) as JsonMap[];
      if (a === undefined || b === undefined) throw new Error('two maps expected');
      // The first row gains its keys before the second starts, so the second can meet longer
      // shapes already made. With 3 keys, `desc` is the fourth and stays in a field, while `rank`
      // is the fifth and moves the values to a list; with 8, `desc` is the ninth and brings in the
      // table.
      for (const [i, row] of [a, b].entries()) {
        row.set('desc', `row ${i}`);
        row.set('rank', i + 1);
        row.set('k0', `changed ${i}`);
      }
      // The removal must take `desc` from `b` alone; `a` then gains `color` after its own `desc`
      // and `rank`.
      b.delete('desc');
      a.set('color', 'red');
      expect([...a]).toEqual([
        ...Array.from({ length: count }, (_, k) => [`k${k}`, k === 0 ? 'changed 0' : k]),
        ['desc', 'row 0'],
        ['rank', 1],
        ['color', 'red'],
      ]);
      expect([...b]).toEqual([
        ...Array.from({ length: count }, (_, k) => [`k${k}`, k === 0 ? 'changed 1' : k]),
        ['rank', 2],
      ]);
    }
  });

  it('copies, with one key set or added, apart from the original', () => {
    for (const count of [0, 3, 4, 5, 12]) {
      const entries = Array.from({ length: count }, (_, k): [string, JsonValue] => [`k${k}`, k]);
      // What a Map of the same entries holds after the same changes.
      const model = (change: (m: Map<string, JsonValue>) => void) => {
        const m = new Map(entries);
        change(m);
        return [...m];
      };
      // A decoded map may share its shape with its copies, while a built one with entries adds
      // keys to its list in place, so its copies need lists of their own.
      for (const map of [decoded(count), jsonMap(entries)]) {
        const copy = map.copy();
        const added = map.copy().set('color', 'red');
        const changed = map.copy().set('k0', 'first');
        copy.set('k1', 'copy');
        added.delete('k2');
        // Changed last, after all copies were taken. With 3 entries this adds `k3`, with 4 it
        // overwrites it; neither may show in a copy.
        map.set('k3', 'original');
        expect([...map]).toEqual(model((m) => m.set('k3', 'original')));
        expect([...copy]).toEqual(model((m) => m.set('k1', 'copy')));
        expect([...added]).toEqual(model((m) => m.set('color', 'red').delete('k2')));
        expect([...changed]).toEqual(model((m) => m.set('k0', 'first')));
      }
    }
  });

  it('tells maps apart by their entries in order under toEqual', () => {
    expect(jsonMap([['a', 1]])).toEqual(decodeJson('{"a":1}'));
    expect(jsonMap([['a', 1]])).not.toEqual(jsonMap([['a', 2]]));
    // Same entries, other order: unlike two `Map`s under `toEqual`, these must differ.
    expect(
      jsonMap([
        ['a', 1],
        ['b', 2],
      ]),
    ).not.toEqual(
      jsonMap([
        ['b', 2],
        ['a', 1],
      ]),
    );
  });
});
