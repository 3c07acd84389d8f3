/*
 * Runs findMatches over four small listings and checks which ones come back and in what order. The
 * table cases fill in a partial query through `query` and compare the keys of the results, so one
 * assertion covers both the filter and the sort. A separate test uses a listing whose members
 * cannot be read, to hold the rule that the member list stays untouched until a member is searched
 * for.
 */
import { describe, expect, it } from 'vitest';
import { findMatches, type DemoListing, type MatchQuery } from './search';

const person = (fname: string, lname: string, memberid: string) => ({ fname, lname, memberid });

/**
 * Kept out of date order (May, September, March, January), so an unsorted result fails the cases
 * that expect fall, spring, sunday. The extra `key` survives the search because findMatches
 * returns the listing type it was given.
 */
const listings: readonly (DemoListing & { readonly key: string })[] = [
  {
    key: 'spring',
    matchName: 'Spring Steel Challenge',
    startDate: '2026-05-01',
    clubid: '1042',
    members: [person('Ann', 'Lee', 'A100'), person('Bob', 'Stone', 'B200')],
  },
  {
    key: 'fall',
    matchName: 'Fall Classic',
    startDate: '2026-09-01 08:00:00',
    clubid: '315',
    members: [person('Ann', 'Marsh', 'C300')],
  },
  {
    key: 'sunday',
    matchName: 'Steel Sunday',
    startDate: '2026-03-01',
    clubid: '1042',
    members: [person('Carl', 'Lee', 'D400'), person('', '', '')],
  },
  {
    key: 'fault',
    matchName: 'Demo Fault: Service Error',
    startDate: '2026-01-01',
    clubid: '',
    members: [],
    hidden: true,
  },
];

/**
 * Fields a case leaves out become empty text, which findMatches ignores, so each case tests just
 * the fields it names.
 */
const query = (q: Partial<MatchQuery>): MatchQuery => ({
  matchName: '',
  member: '',
  clubId: '',
  ...q,
});

describe('findMatches', () => {
  it.each<readonly [string, Partial<MatchQuery>, readonly string[]]>([
    ['nothing entered lists every listed match, newest first', {}, ['fall', 'spring', 'sunday']],
    ['blank fields count as empty', { matchName: '  ', member: ' ' }, ['fall', 'spring', 'sunday']],
    ['a name part, any case', { matchName: 'STEEL' }, ['spring', 'sunday']],
    ['a name part with spaces around it', { matchName: ' sunday ' }, ['sunday']],
    ['a name part inside a word', { matchName: 'lass' }, ['fall']],
    ['the fault match only by its name', { matchName: 'fault' }, ['fault']],
    ['a first name', { member: 'ann' }, ['fall', 'spring']],
    ['a last name', { member: 'LEE' }, ['spring', 'sunday']],
    ['a full name, any case and spacing', { member: ' ann   LEE ' }, ['spring']],
    ['a member id, any case', { member: 'a100' }, ['spring']],
    ['no part of a name', { member: 'an' }, []],
    ['no name in the wrong order', { member: 'lee ann' }, []],
    ['a club id, exactly', { clubId: '1042' }, ['spring', 'sunday']],
    ['no part of a club id', { clubId: '104' }, []],
    ['name and member together', { matchName: 'steel', member: 'carl' }, ['sunday']],
    ['name and club together', { matchName: 'steel', clubId: '315' }, []],
    ['member and club together', { member: 'ann', clubId: '315' }, ['fall']],
    ['all three together', { matchName: 'spring', member: 'Ann Lee', clubId: '1042' }, ['spring']],
  ])('finds %s', (_name, q, expected) => {
    expect(findMatches(listings, query(q)).map((l) => l.key)).toEqual(expected);
  });

  it('does not read members unless a member is searched for', () => {
    const lazy: DemoListing = {
      matchName: 'Large',
      startDate: '2026-06-06',
      clubid: '1',
      // Any read of the members throws and fails the test. It passes because an empty member ends
      // the filter's condition before `listing.members` is reached.
      get members(): never {
        throw new Error('members read');
      },
    };
    expect(findMatches([lazy], query({ matchName: 'large', clubId: '1' }))).toEqual([lazy]);
  });
});
