/*
 * Runs one table of records through both the name reader and the type resolver, so each row fixes
 * the text read from the record and the scoring type it leads to.
 */
import { describe, expect, it } from 'vitest';
import type { ScoringType } from '../enums/scoringType';
import { jsonDouble, jsonMap, type JsonValue } from './engine';
import { _getScoringTypeName, resolveScoringType } from './scoringType';

const withType = (scoringType: JsonValue) => jsonMap([['scoringType', scoringType]]);
/**
 * The nested shape: named(3) gives {scoringType: {name: 3}}, where withType(3) would put the
 * number directly under scoringType.
 */
const named = (name: JsonValue) => withType(jsonMap([['name', name]]));

describe('scoring type of a record', () => {
  it.each<readonly [string, JsonValue | undefined, string, ScoringType]>([
    ['a summary text', withType('Challenge'), 'Challenge', 'challenge'],
    ['a document object', named('IDPA'), 'IDPA', 'idpa'],
    ['a lower-case name', withType('challenge'), 'challenge', 'timePlus'],
    ['an unknown name', withType('Steel'), 'Steel', 'timePlus'],
    ['an empty text', withType(''), '', 'timePlus'],
    ['an object without name', withType(jsonMap()), '', 'timePlus'],
    ['a null name', named(null), '', 'timePlus'],
    ['a number name', named(3), '3', 'timePlus'],
    ['a double name', named(jsonDouble(3)), '3.0', 'timePlus'],
    ['a boolean name', named(true), 'true', 'timePlus'],
    ['a number member', withType(1), '', 'timePlus'],
    ['a list member', withType(['HitFactor']), '', 'timePlus'],
    ['a null member', withType(null), '', 'timePlus'],
    ['no member', jsonMap(), '', 'timePlus'],
    ['a record that is not a map', 'HitFactor', '', 'timePlus'],
    ['no record', undefined, '', 'timePlus'],
  ])('reads %s', (_, record, name, type) => {
    // Checked apart from the type, since timePlus alone would not tell an unread name ('') from
    // one read but unknown ('3.0').
    expect(_getScoringTypeName(record)).toBe(name);
    expect(resolveScoringType(record)).toBe(type);
  });
});
