/**
 * What moved between two loads of a match: each row's place before and
 * after, matched by who the competitor is, since a new load brings new
 * records. A row that cannot be matched for sure (no member id and a name
 * shared with another row) gets no mark.
 */
import type { CompetitorRecord } from '../../../models/records';
import { asText, NO_PLACE } from '../../../utils/engine';

/** Places gained (positive, ▲) or lost (negative, ▼) since the previous load. */
export type PlaceChange = number;

/**
 * Who a competitor is across loads: the member id, else name and division.
 * Cheaper than the address key (`utils/links/competitorKey`), which needs the
 * whole match to number look-alike records; here look-alikes are left
 * unmatched instead, and the lists key their kept row heights by it too.
 */
export function recordIdentity(record: CompetitorRecord): string {
  const memberId = asText(record.get('memberid'))?.trim() ?? '';
  if (memberId !== '') return `id:${memberId}`;
  const text = (key: string) => asText(record.get(key))?.trim().toLowerCase() ?? '';
  return `name:${text('fname')}\u0000${text('lname')}\u0000${text('division')}`;
}

/** The leading place number of a place text: "3" and "3 • 97.50%" are 3; "--", "DQ" none. */
export function placeNumber(text: string | undefined): number | undefined {
  const digits = /^\s*(\d+)/.exec(text ?? '')?.[1];
  return digits === undefined ? undefined : Number(digits);
}

/**
 * A row's place: its rank, or, for a row the standings order but do not
 * place ("--", as in a match not completely scored), its position in the
 * list. DQ and DNF rows have none.
 */
function placeOf(row: CompetitorRecord, index: number): number | undefined {
  const rank = asText(row.get('rank'));
  return rank === NO_PLACE ? index + 1 : placeNumber(rank);
}

/** Each unambiguous competitor's place among `rows`, in the order the standings gave them. */
export function placesOf(rows: readonly CompetitorRecord[]): Map<string, number> {
  const places = new Map<string, number>();
  const repeated = new Set<string>();
  for (const [index, row] of rows.entries()) {
    const key = recordIdentity(row);
    const place = placeOf(row, index);
    if (places.has(key) || repeated.has(key)) {
      places.delete(key);
      repeated.add(key);
    } else if (place !== undefined) places.set(key, place);
  }
  return places;
}

/** The rows of `after` whose place differs from `before`, with the places gained. */
export function placeChanges(
  before: ReadonlyMap<string, number>,
  after: readonly CompetitorRecord[],
): Map<CompetitorRecord, PlaceChange> {
  const now = placesOf(after);
  const changes = new Map<CompetitorRecord, PlaceChange>();
  for (const row of after) {
    const key = recordIdentity(row);
    const was = before.get(key);
    const is = now.get(key);
    if (was !== undefined && is !== undefined && was !== is) changes.set(row, was - is);
  }
  return changes;
}

/** The record of the same competitor in another load of the match, when there is exactly one. */
export function sameCompetitor(
  competitors: readonly CompetitorRecord[],
  record: CompetitorRecord,
): CompetitorRecord | undefined {
  const key = recordIdentity(record);
  const found = competitors.filter((candidate) => recordIdentity(candidate) === key);
  return found.length === 1 ? found[0] : undefined;
}
