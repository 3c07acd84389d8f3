/*
 * Checks that a match id survives the trip through an address with its JSON kind intact, number or
 * string, and that unsuitable ids get no address.
 */
import { describe, expect, it } from 'vitest';
import { jsonDouble, type JsonValue } from '../engine';
import { matchIdOf, matchIdParam } from './matchIdParam';

describe('match ids in addresses', () => {
  it.each<readonly [JsonValue, string]>([
    [5010, '5010'],
    [0, '0'],
    ['5010', '~5010'],
    ['007', '007'],
    ['m-1', 'm-1'],
    ['demo-fault-500', 'demo-fault-500'],
    ['~x', '~~x'],
  ])('writes %j as %s and reads it back of the same kind', (id, param) => {
    expect(matchIdParam(id)).toBe(param);
    expect(matchIdOf(param)).toStrictEqual(id);
  });

  it.each<JsonValue>([12.5, -3, 2 ** 53, jsonDouble(12), '', null, true, []])(
    'gives %j no address',
    (id) => expect(matchIdParam(id)).toBeUndefined(),
  );

  it('reads a whole number too large to be exact as text', () => {
    // As a number it would be rounded and could name another match.
    expect(matchIdOf('99999999999999999999')).toBe('99999999999999999999');
  });
});
