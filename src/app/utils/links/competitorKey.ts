/**
 * The key of a competitor in an address: one that still names the same
 * competitor after the match is loaded again (a refresh, a shared link a
 * day later), while the map keys and the order of `competitors` may change.
 *
 * | competitor                                   | key                          |
 * |----------------------------------------------|------------------------------|
 * | `memberid` "A12345", no one else has it      | A12345                       |
 * | no `memberid`, "", or one no address can hold | ~ and a hash of the name,   |
 * | (spaces, slashes, over 64 characters)         | division and class: ~1x3k9pq |
 * | `memberid` shared by two entries (one shooter | the same hash form, which    |
 * | in two divisions)                             | includes the `memberid`      |
 * | two records alike in all of these             | ~1x3k9pq, then ~1x3k9pq.2 ... |
 *
 * Pure: computed afresh from the document on every call.
 */
import type { CompetitorRecord, MatchDocument } from '../../models/records';
import { asText, competitorsOf } from '../engine';
import { isValidParam } from './address';

/** The competitor's key in `match`; undefined when the record is not one of the match's. */
export function competitorKey(
  match: MatchDocument,
  competitor: CompetitorRecord,
): string | undefined {
  return keysOf(match).get(competitor);
}

/**
 * The competitor that `key` names in `match`, or undefined. A bare member id
 * that has since been shared by a second entry still finds the first.
 */
export function findCompetitor(match: MatchDocument, key: string): CompetitorRecord | undefined {
  const keys = keysOf(match);
  for (const [record, recordKey] of keys) if (recordKey === key) return record;
  if (key.startsWith(kHashPrefix)) return undefined;
  for (const record of keys.keys()) if (memberId(record) === key) return record;
  return undefined;
}

const kHashPrefix = '~';

function memberId(record: CompetitorRecord): string {
  return (asText(record.get('memberid')) ?? '').trim();
}

function keysOf(match: MatchDocument): Map<CompetitorRecord, string> {
  const records = competitorsOf(match) ?? [];
  const idCount = new Map<string, number>();
  for (const record of records) {
    const id = memberId(record);
    idCount.set(id, (idCount.get(id) ?? 0) + 1);
  }
  const keys = new Map<CompetitorRecord, string>();
  const taken = new Map<string, number>();
  for (const record of records) {
    const id = memberId(record);
    const direct =
      id !== '' && idCount.get(id) === 1 && !id.startsWith(kHashPrefix) && isValidParam('id', id);
    let key = direct ? id : hashKey(record, id);
    const seen = taken.get(key) ?? 0;
    taken.set(key, seen + 1);
    if (seen > 0) key = `${key}.${seen + 1}`;
    keys.set(record, key);
  }
  return keys;
}

function hashKey(record: CompetitorRecord, id: string): string {
  const field = (name: string) => asText(record.get(name)) ?? '';
  const text = [id, field('fname'), field('lname'), field('division'), field('class')].join('\0');
  return `${kHashPrefix}${fnv1a(text).toString(36)}`;
}

/** 32-bit FNV-1a over UTF-16 code units: short, stable, and plenty for one match. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
