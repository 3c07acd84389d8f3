/**
 * The first steps of every standings call, whatever its scoring type: the
 * inputs normalised, the competitors that pass the division filter and the
 * name search, and the reset of what an earlier call wrote into a row.
 *
 * Rows are the document's own competitor maps, annotated in place; a row
 * that a filter drops keeps whatever an earlier call wrote into it.
 */
import { getStageIdByNum } from '../lookups';
import type { MatchIndex } from '../matchIndex';
import type { JsonMap } from '../tree';
import type { Maybe } from '../view';

/** The inputs of a standings call after normalisation. */
export interface StandingsQuery {
  /** The search trimmed and lower-cased; the empty text means no name search. */
  readonly search: string;
  /** The search trimmed with its case kept, matched against `memberid`. */
  readonly memberSearch: string;
  /** The division key (trimmed, lower-cased), or undefined for every division. */
  readonly divisionKey: string | undefined;
  /** The chosen stage's id; undefined means the overall view. */
  readonly stageId: string | undefined;
}

/**
 * | argument                      | becomes                              |
 * |-------------------------------|--------------------------------------|
 * | search "  SMI "               | search "smi", memberSearch "SMI"     |
 * | division undefined, "", "  "  | divisionKey undefined (every division) |
 * | division "All", " all "       | divisionKey undefined                |
 * | division " Open "             | divisionKey "open"                   |
 * | stageNum naming a stage       | stageId = that stage's id            |
 * | stageNum undefined or unknown | stageId undefined (overall view)     |
 */
export function normaliseQuery(
  match: Maybe,
  search: string,
  division: string | null | undefined,
  stageNum: string | null | undefined,
): StandingsQuery {
  const memberSearch = typeof search === 'string' ? search.trim() : '';
  const divisionTrimmed = typeof division === 'string' ? division.trim() : '';
  const divisionLower = divisionTrimmed.toLowerCase();
  return {
    search: memberSearch.toLowerCase(),
    memberSearch,
    divisionKey: divisionTrimmed === '' || divisionLower === 'all' ? undefined : divisionLower,
    stageId: getStageIdByNum(match, typeof stageNum === 'string' ? stageNum : ''),
  };
}

/** Whether the query keeps every competitor. */
export function keepsEveryRow(query: StandingsQuery): boolean {
  return query.divisionKey === undefined && query.search === '';
}

/**
 * Whether competitor `at` of the index passes the division filter and the
 * name search.
 *
 * | test     | passes when                                                  |
 * |----------|--------------------------------------------------------------|
 * | division | `division` lower-cased (not trimmed) equals the key          |
 * | name     | first, last or "first last" (lower-cased) contains the search, |
 * |          | or `memberid` (case kept) contains the search (case kept)    |
 *
 * So "smi" finds Smith, "john sm" finds John Smith, "A12" finds A12 but not a12.
 */
export function passesFilters(index: MatchIndex, at: number, query: StandingsQuery): boolean {
  if (query.divisionKey !== undefined && index.divisions[at] !== query.divisionKey) return false;
  const q = query.search;
  if (q === '') return true;
  const keys = index.searchKeys[at];
  if (keys === undefined) return false;
  return (
    keys.first.includes(q) ||
    keys.last.includes(q) ||
    keys.full.includes(q) ||
    keys.memberId.includes(query.memberSearch)
  );
}

/** The display keys every standings call writes. */
const DISPLAY_KEYS = ['rank', 'color', 'percentage', 'totalTime', 'desc'] as const;

/**
 * Working keys of the ranking steps as the service's documentation names
 * them. The engine keeps its sums beside the rows and never writes these,
 * but removes them from every row it returns, so a stale one never shows.
 */
export const WORKING_KEYS = ['numericTime', 'stagesScoredCount', 'forceDQ', 'forceDNF'] as const;

/** The keys a standings call writes into a row, and the keys its reset removes. */
export interface RowLayout {
  /** The written keys, in the order they are written. */
  readonly keys: readonly string[];
  /** The display keys, the written keys and the working keys. */
  readonly removed: ReadonlySet<string>;
}

/**
 * The keys a standings call writes into every row it returns, in the order
 * it writes them: `desc`, the working keys a view leaves (`working`), the
 * type's own keys (`strings`), `totalTime`, `details` when the type has a
 * detail line, `rank`, `color`, `percentage`.
 */
export function rowLayout(
  working: readonly string[],
  ownKeys: readonly string[],
  details: boolean,
): RowLayout {
  const keys = [
    'desc',
    ...working,
    ...ownKeys,
    'totalTime',
    ...(details ? ['details'] : []),
    'rank',
    'color',
    'percentage',
  ];
  return { keys, removed: new Set([...DISPLAY_KEYS, ...keys, ...WORKING_KEYS]) };
}

/**
 * The row reset of one call: clears what an earlier call left on a row and
 * writes its `desc` (from the index's `descs`). It removes the display keys,
 * the type's own keys and the working keys. A row that already ends with
 * exactly the layout's keys, in order, and holds no other key the reset
 * removes, keeps its keys where they are, to be overwritten in place:
 * removing and writing them again would give the same map, at the price of
 * a dozen map operations per row on every call.
 *
 * Whether a row needs keys removed depends on its keys alone, so it is
 * worked out once for the rows that share a key list (`keyList`): the rows
 * of a reply share a few, and so do the rows that calls have since written
 * the same keys into in the same order. Asking row by row took a fifth of
 * a warm Knockdown Steel overall call.
 */
export function rowReset(layout: RowLayout): (row: JsonMap, desc: string) => void {
  // The last key list found clean, and its length: a map's own list grows
  // in place as the map gains keys.
  let clean: readonly string[] | undefined;
  let cleanSize = 0;
  return (row, desc) => {
    const keys = row.keyList();
    if (keys !== clean || keys.length !== cleanSize) {
      let removed = false;
      if (!isLaidOut(row, layout.keys)) {
        // One pass over the row's own keys: a row fresh from the service
        // holds none of a dozen removed keys, and asking for each costs more.
        for (const key of row.keys()) {
          if (layout.removed.has(key) && row.delete(key)) removed = true;
        }
      }
      clean = removed ? undefined : keys;
      cleanSize = keys.length;
    }
    row.set('desc', desc);
  };
}

/** Whether the row's last keys are `layout` in order and it holds no working key outside it. */
function isLaidOut(row: JsonMap, layout: readonly string[]): boolean {
  const first = row.size - layout.length;
  // A row no call has written yet is shorter than its layout, or ends otherwise.
  if (first < 0) return false;
  // Keys are unique: with the last ones equal to the layout, no layout key
  // stands before them, so a working key there is one outside the layout.
  let i = 0;
  for (const key of row.keys()) {
    if (i < first ? isWorkingKey(key) : key !== layout[i - first]) return false;
    i++;
  }
  return true;
}

function isWorkingKey(key: string): boolean {
  return (WORKING_KEYS as readonly string[]).includes(key);
}
