/*
 * Checks that a competitor's key is unique within a match, fits in an address and finds the same
 * person after a reload. The fixtures cover the ways a key is chosen: a member id of one's own, a
 * shared one, none, one an address cannot hold, and two identical records.
 */
import { describe, expect, it } from 'vitest';
import { competitor, copyTree, match } from '../../../testing/matchFixtures';
import { isValidParam } from './address';
import { competitorKey, findCompetitor } from './competitorKey';

describe('competitor keys', () => {
  const alice = competitor('Alice', [], { memberid: 'A12345', division: 'Open' });
  const bobOpen = competitor('Bob', [], { memberid: 'TY99', division: 'Open' });
  const bobLimited = competitor('Bob', [], { memberid: 'TY99', division: 'Limited' });
  const noId = competitor('Carol', [], { division: 'Open' });
  const spaced = competitor('Dan', [], { memberid: 'L 12/3', division: 'Open' });
  const twinA = competitor('Eve', [], { division: 'Open' });
  const twinB = competitor('Eve', [], { division: 'Open' });
  // Order matters: `twinA` stands before `twinB`, so it takes the plain hash and `twinB` gets the
  // suffix ".2".
  const doc = match(1, [alice, bobOpen, bobLimited, noId, spaced, twinA, twinB]);

  it('is the member id where that names one competitor, else a hash form', () => {
    expect(competitorKey(doc, alice)).toBe('A12345');
    for (const record of [bobOpen, bobLimited, noId, spaced, twinA])
      expect(competitorKey(doc, record)).toMatch(/^~[0-9a-z]+$/);
    expect(competitorKey(doc, twinB)).toBe(`${competitorKey(doc, twinA)}.2`);
  });

  it('gives every competitor its own key, one an address can hold', () => {
    const keys = [alice, bobOpen, bobLimited, noId, spaced, twinA, twinB].map((c) =>
      competitorKey(doc, c),
    );
    expect(new Set(keys).size).toBe(keys.length);
    // A missing key becomes "", which is no valid id, so it fails here too.
    for (const key of keys) expect(isValidParam('id', key ?? '')).toBe(true);
  });

  it('finds the same competitor in the match loaded again, in another order and form', () => {
    const reloaded = match(
      2,
      [twinB, spaced, noId, bobLimited, bobOpen, alice, twinA].map(copyTree),
      true,
    );
    // The twins are left out: their suffix follows list order, and `twinB` now comes first and
    // takes the plain key.
    for (const record of [alice, bobOpen, bobLimited, noId, spaced]) {
      const found = findCompetitor(reloaded, competitorKey(doc, record) ?? '');
      expect(found?.get('fname')).toBe(record.get('fname'));
      expect(found?.get('division')).toBe(record.get('division'));
    }
  });

  it('finds nobody for a key the match does not hold', () => {
    expect(findCompetitor(doc, 'Z0')).toBeUndefined();
    // A key with the hash prefix is not tried as a member id.
    expect(findCompetitor(doc, '~0')).toBeUndefined();
    expect(competitorKey(doc, competitor('Stranger', []))).toBeUndefined();
  });

  it('still finds a member by a bare id after a second entry shares it', () => {
    const later = match(1, [
      alice,
      competitor('Alice', [], { memberid: 'A12345', division: 'PCC' }),
    ]);
    // Both entries now have hash keys, so the bare id matches in the second pass, which returns
    // the first record in list order.
    expect(findCompetitor(later, 'A12345')).toBe(alice);
  });
});
