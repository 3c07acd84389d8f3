/*
 * Checks how rows from two loads are paired and how their places are compared, using plain ranked
 * records without a screen or session. The table cases turn the older list into places, compare
 * the newer list with them and reduce the outcome to first name and places gained. The last test
 * covers finding one record again in another load.
 */
import { describe, expect, it } from 'vitest';
import { jsonMap, type JsonMap } from '../../../utils/engine';
import { placeChanges, placesOf, sameCompetitor } from './livePlaces';

/** A ranked row: [first name, rank, member id]. */
const row = (fname: string, rank: string, memberid?: string): JsonMap =>
  jsonMap([
    ['fname', fname],
    ['lname', 'Test'],
    ['division', 'Open'],
    ...(memberid === undefined ? [] : ([['memberid', memberid]] as const)),
    ['rank', rank],
  ]);

/**
 * The changes are keyed by record; turning them into first names makes them easy to compare, and a
 * row without a change is simply absent.
 */
const changesByName = (before: JsonMap[], after: JsonMap[]) =>
  Object.fromEntries(
    [...placeChanges(placesOf(before), after)].map(([record, change]) => [
      record.get('fname'),
      change,
    ]),
  );

describe('place changes between two loads', () => {
  // A change is the old place minus the new one: Cy going from 3 to 1 gives 2, Ann going from 1 to
  // 2 gives -1. In the "--" case the places come from list positions, so Bob moves from 2 to 1 and
  // gets 1.
  it.each<readonly [string, JsonMap[], JsonMap[], Record<string, number>]>([
    [
      'by rank, matched by member id across new records',
      [row('Ann', '1', 'A'), row('Bob', '2', 'B'), row('Cy', '3', 'C')],
      [row('Cy', '1', 'C'), row('Ann', '2', 'A'), row('Bob', '3', 'B')],
      { Cy: 2, Ann: -1, Bob: -1 },
    ],
    [
      'a shared place that stays shared moves nobody',
      [row('Ann', '1', 'A'), row('Bob', '1', 'B')],
      [row('Bob', '1', 'B'), row('Ann', '1', 'A')],
      {},
    ],
    [
      'unplaced rows ("--") by their position in the list',
      [row('Ann', '--', 'A'), row('Bob', '--', 'B')],
      [row('Bob', '--', 'B'), row('Ann', '--', 'A')],
      { Bob: 1, Ann: -1 },
    ],
    [
      'DQ and DNF rows and newcomers get no mark',
      [row('Ann', '1', 'A'), row('Bob', '2', 'B')],
      [row('Bob', '1', 'B'), row('Ann', 'DQ', 'A'), row('Dan', '2', 'D')],
      { Bob: 1 },
    ],
    [
      'without member ids, by name; two rows of one name get none',
      [row('Ann', '1'), row('Bob', '2'), row('Bob', '3')],
      [row('Bob', '1'), row('Ann', '2'), row('Bob', '3')],
      { Ann: -1 },
    ],
  ])('%s', (_name, before, after, expected) => {
    expect(changesByName(before, after)).toEqual(expected);
  });

  it('finds the same competitor in a new load only when exactly one matches', () => {
    const ann = row('Ann', '1', 'A');
    expect(sameCompetitor([row('Bob', '1', 'B'), row('Ann', '2', 'A')], ann)?.get('rank')).toBe(
      '2',
    );
    // Two rows with the same member id leave no way to tell which one is meant, so neither is
    // returned.
    expect(sameCompetitor([row('Ann', '2', 'A'), row('Ann', '3', 'A')], ann)).toBeUndefined();
    expect(sameCompetitor([], ann)).toBeUndefined();
  });
});
