/**
 * The demo service's match search: which matches a "matchList" request finds.
 *
 * | field       | a match fits when (fields compared trimmed)                               |
 * |-------------|---------------------------------------------------------------------------|
 * | `matchName` | its name contains the text, ignoring case ("steel" finds "Spring Steel")  |
 * | `member`    | a competitor's first name, last name, "first last" or member id equals the |
 * |             | text, ignoring case and repeated spaces ("ann  lee" finds Ann Lee)          |
 * | `clubId`    | its club id equals the text exactly                                       |
 *
 * Empty fields are ignored and the others must all fit. With every field
 * empty the whole catalogue is listed (the app itself asks the user for a
 * field first). Matches come newest first, then by name.
 */

export interface DemoMember {
  readonly fname: string;
  readonly lname: string;
  readonly memberid: string;
}

/** One match as the search sees it. */
export interface DemoListing {
  readonly matchName: string;
  /** ISO date text; sorts as text. */
  readonly startDate: string;
  readonly clubid: string;
  /** Read only when a member is searched for, so it may be computed on first use. */
  readonly members: readonly DemoMember[];
  /** Listed only when its name is searched for (the fault matches). */
  readonly hidden?: boolean;
}

export interface MatchQuery {
  readonly matchName: string;
  readonly member: string;
  /** The club id as text. */
  readonly clubId: string;
}

/** Code-point order, as ISO dates sort ("2026-03-01" < "2026-03-01 08:00:00" < "2026-03-02"). */
export const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

const fold = (text: string): string => text.trim().replace(/\s+/g, ' ').toLowerCase();

export function memberFits(member: DemoMember, wanted: string): boolean {
  const first = fold(member.fname);
  const last = fold(member.lname);
  return [first, last, `${first} ${last}`, fold(member.memberid)].includes(wanted);
}

export function findMatches<T extends DemoListing>(listings: readonly T[], query: MatchQuery): T[] {
  const name = fold(query.matchName);
  const member = fold(query.member);
  const clubId = query.clubId.trim();
  const found = listings.filter(
    (listing) =>
      (listing.hidden !== true || name !== '') &&
      (name === '' || fold(listing.matchName).includes(name)) &&
      (clubId === '' || listing.clubid === clubId) &&
      (member === '' || listing.members.some((m) => memberFits(m, member))),
  );
  return found.sort(
    (a, b) => byText(b.startDate, a.startDate) || a.matchName.localeCompare(b.matchName, 'en'),
  );
}
