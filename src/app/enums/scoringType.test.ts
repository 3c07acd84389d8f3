/*
 * Checks the order of `SCORING_TYPES` and the mapping to service names in both directions, then
 * names that must match no type.
 */
import { describe, expect, it } from 'vitest';
import { SCORING_TYPES, ScoringType } from './scoringType';

describe('ScoringType', () => {
  it.each<readonly [ScoringType, number, string]>([
    ['timePlus', 0, 'TimePlus'],
    ['hitFactor', 1, 'HitFactor'],
    ['knockdownSteel', 2, 'KnockdownSteel'],
    ['challenge', 3, 'Challenge'],
    ['idpa', 4, 'IDPA'],
  ])('%s has index %i and service name %s', (type, index, backendName) => {
    expect(SCORING_TYPES[index]).toBe(type);
    expect(ScoringType.backendName(type)).toBe(backendName);
    expect(ScoringType.fromBackendName(backendName)).toBe(type);
  });

  // Near misses in case or spacing stay unmatched, and `toString` shows that inherited object
  // properties are not taken for names.
  it.each([
    'challenge',
    'CHALLENGE',
    ' Challenge',
    'Challenge ',
    '',
    'Steel',
    'timePlus',
    'toString',
  ])('finds no type for %j', (name) => {
    expect(ScoringType.fromBackendName(name)).toBeUndefined();
  });
});
