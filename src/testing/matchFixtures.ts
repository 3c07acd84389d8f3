/**
 * Small hand-made match documents for the standings tests: a stage score, a
 * competitor and a match, each with the keys that matter required and
 * everything else optional, and `summarize` to turn ranked rows into tuples
 * that read like the rule under test.
 */
import { StatusColor } from '../app/utils/engine/colors';
import { WORKING_KEYS } from '../app/utils/engine/standings/filter';
import { jsonDouble, JsonMap, jsonMap, type JsonValue } from '../app/utils/engine/tree';
import { asText, member, type Maybe } from '../app/utils/engine/view';

/** Score fields; `undefined` leaves the key out. */
export type Fields = Readonly<Record<string, JsonValue | undefined>>;

function mapOf(fields: Fields): JsonMap {
  return jsonMap(
    Object.entries(fields).filter((e): e is [string, JsonValue] => e[1] !== undefined),
  );
}

/** A number written with a fraction, as the service may send it: 3.0, 40.0. */
export const double = jsonDouble;

/** A copy of a tree with maps and lists of its own (the leaves are shared; none of them changes). */
export function copyTree<T extends JsonValue>(value: T): T;
export function copyTree(value: JsonValue): JsonValue {
  if (value instanceof JsonMap) return jsonMap([...value].map(([k, v]) => [k, copyTree(v)]));
  return Array.isArray(value) ? value.map(copyTree) : value;
}

/** One stage score: `score('s1', { hfScore: '6.5' })`. */
export function score(stageid: string, fields: Fields = {}): JsonMap {
  return mapOf({ stageid, ...fields });
}

export interface CompetitorFields {
  readonly division?: string;
  readonly class?: string;
  readonly memberid?: string;
  readonly lname?: string;
  /** `score.list` as a map keyed by position instead of a list. */
  readonly scoresAsMap?: boolean;
}

/** A competitor named `fname` with the given scores. */
export function competitor(
  fname: string,
  scores: readonly JsonMap[],
  fields: CompetitorFields = {},
): JsonMap {
  const list: JsonValue = fields.scoresAsMap
    ? jsonMap(scores.map((s, i) => [`k${i}`, s]))
    : [...scores];
  return mapOf({
    fname,
    lname: fields.lname ?? 'Test',
    memberid: fields.memberid,
    division: fields.division ?? 'Open',
    class: fields.class ?? 'A',
    score: jsonMap([['list', list]]),
  });
}

/** Stage ids "s1" … "sN", numbered "1" … "N". */
export function stageIds(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `s${i + 1}`);
}

/**
 * A match with `stages` stages (ids s1…, numbers 1…) and the competitors, in
 * the map form of `stage.list` and `competitors` unless `listForm`.
 */
export function match(
  stages: number,
  competitors: readonly JsonValue[],
  listForm = false,
  scoringType = 'HitFactor',
): JsonMap {
  const ids = stageIds(stages);
  const stageList: JsonValue = listForm
    ? ids.map((id, i) =>
        jsonMap([
          ['stageid', id],
          ['stageNum', String(i + 1)],
        ]),
      )
    : jsonMap(ids.map((id, i) => [id, jsonMap([['stageNum', String(i + 1)]])]));
  return jsonMap([
    ['matchName', 'Fixture'],
    ['scoringType', scoringType],
    ['stage', jsonMap([['list', stageList]])],
    ['competitors', listForm ? [...competitors] : jsonMap(competitors.map((c, i) => [`c${i}`, c]))],
  ]);
}

const COLOR_NAMES = new Map<number, string>(
  Object.entries(StatusColor).map(([name, value]) => [value, name]),
);

/** A colour value by its palette name ("brandBlue", "red", …), or its number. */
export function colorName(v: Maybe): string {
  return typeof v === 'number' ? (COLOR_NAMES.get(v) ?? String(v)) : String(v);
}

/** A row as [fname, rank, totalTime, percentage, colour name]. */
export type Summary = readonly [string, string, string, string, string];

export function summarize(rows: readonly JsonMap[]): Summary[] {
  return rows.map((row) => [
    asText(row.get('fname')) ?? '?',
    asText(row.get('rank')) ?? '?',
    asText(row.get('totalTime')) ?? '?',
    asText(row.get('percentage')) ?? '?',
    colorName(row.get('color')),
  ]);
}

/** The `details` of each row, by first name. */
export function detailsOf(rows: readonly JsonMap[]): Record<string, string> {
  return Object.fromEntries(
    rows.map((row) => [asText(row.get('fname')) ?? '?', asText(member(row, 'details')) ?? '?']),
  );
}

/** The working keys left on any competitor of the match. */
export function leftoverWorkingKeys(rows: readonly JsonMap[]): string[] {
  return rows.flatMap((row) => WORKING_KEYS.filter((key) => row.has(key)));
}
