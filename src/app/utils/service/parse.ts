/**
 * Reading the service's replies. Every reply is wrapped in a `data` object:
 *
 * | reply to  | envelope                          | rows                                    |
 * |-----------|-----------------------------------|-----------------------------------------|
 * | config    | {data: {clubs: [row, ...]}}       | `_id` (object), `clubName`, `clubid`    |
 * | matchList | {data: {matchList: [row, ...]}}   | `matchid`, `matchName`, `startDate`, `scoringType` (object) |
 * | match     | {data: {matches: [match, ...]}}   | the first element is the whole match    |
 *
 * Row values keep the kind the reply gave them; nothing is converted.
 *
 * A row list that is absent or null is an empty list, and a row with a
 * required member absent or null is left out. Anything else that is not the
 * envelope's shape (not JSON, a top level or `data` that is not an object, a
 * row list that is not a list, a row that is not an object, an `_id` or
 * `scoringType` that is not an object) yields an empty list rather than part
 * of one: the screens only need a list back to leave their loading state.
 */
import {
  asList,
  asMap,
  decodeJson,
  isPresent,
  jsonMap,
  path,
  JsonMap,
  type JsonValue,
} from '../engine';
import type { ClubEntry, MatchDocument, MatchSummary } from '../../models/records';

/** The row list under `data`, or why there is none. */
type RowList = JsonValue[] | 'none' | 'malformed';

function rowList(text: string, key: string): RowList {
  let top: JsonValue;
  try {
    top = decodeJson(text);
  } catch {
    return 'malformed';
  }
  if (!(top instanceof JsonMap)) return 'malformed';
  const data = top.get('data');
  if (!(data instanceof JsonMap)) return 'malformed';
  const rows = data.get(key);
  if (!isPresent(rows)) return 'none';
  return Array.isArray(rows) ? rows : 'malformed';
}

/**
 * Builds one entry per row, in order; `toEntry` returns `undefined` to leave
 * a row out and `'malformed'` to give up on the whole list.
 */
function parseRows(
  text: string,
  key: string,
  toEntry: (row: JsonMap) => JsonMap | undefined | 'malformed',
): JsonMap[] {
  const rows = rowList(text, key);
  if (!Array.isArray(rows)) return [];
  const entries: JsonMap[] = [];
  for (const row of rows) {
    if (!(row instanceof JsonMap)) return [];
    const entry = toEntry(row);
    if (entry === 'malformed') return [];
    if (entry !== undefined) entries.push(entry);
  }
  return entries;
}

/** The value of the last member of a map, in document order; null for an empty map. */
function lastValue(m: JsonMap): JsonValue {
  let last: JsonValue = null;
  for (const value of m.values()) last = value;
  return last;
}

/**
 * The clubs of a config reply, in reply order. `id` is the value of the last
 * member of the row's `_id` object, whatever its name ({"$oid": "a1"} gives
 * "a1"; {} gives null).
 */
export function parseClubs(text: string): ClubEntry[] {
  return parseRows(text, 'clubs', (row) => {
    const id = row.get('_id');
    const clubName = row.get('clubName');
    const clubId = row.get('clubid');
    if (!isPresent(id) || !isPresent(clubName) || !isPresent(clubId)) return undefined;
    if (!(id instanceof JsonMap)) return 'malformed';
    return jsonMap([
      ['id', lastValue(id)],
      ['clubName', clubName],
      ['clubId', clubId],
    ]);
  });
}

/**
 * The matches of a matchList reply, in reply order; `scoringType` is the
 * `name` of the row's `scoringType` object (null when it has none).
 */
export function parseMatchList(text: string): MatchSummary[] {
  return parseRows(text, 'matchList', (row) => {
    const matchId = row.get('matchid');
    const matchName = row.get('matchName');
    const startDate = row.get('startDate');
    const scoringType = row.get('scoringType');
    if (
      !isPresent(matchId) ||
      !isPresent(matchName) ||
      !isPresent(startDate) ||
      !isPresent(scoringType)
    ) {
      return undefined;
    }
    if (!(scoringType instanceof JsonMap)) return 'malformed';
    return jsonMap([
      ['matchId', matchId],
      ['matchName', matchName],
      ['startDate', startDate],
      ['scoringType', scoringType.get('name') ?? null],
    ]);
  });
}

/**
 * The match of a match reply: `data.matches[0]`, or `undefined` when the
 * text is not JSON, a member is missing, the list is empty or a value is of
 * the wrong kind (the match itself must be an object). Never rejects.
 */
export async function parseMatchDetails(text: string): Promise<MatchDocument | undefined> {
  return matchOfText(text);
}

/** `parseMatchDetails`, at once. */
export function matchOfText(text: string): MatchDocument | undefined {
  let top: JsonValue;
  try {
    top = decodeJson(text);
  } catch {
    return undefined;
  }
  return matchOfReply(top);
}

/** The match of a reply's decoded value (see `parseMatchDetails`). */
export function matchOfReply(top: JsonValue | undefined): MatchDocument | undefined {
  return asMap(asList(path(top, 'data', 'matches'))?.[0]);
}
