/**
 * A compact table of one competitor's stage results, in the match's stage
 * order, for the standings that rank by one value of a score (`totalTime`).
 *
 * A large match holds tens of thousands of score maps spread over the heap;
 * reading `dq`, `dnf` and the value of each of them on every call (each
 * keystroke of a name search, each tab change) costs far more than the
 * ranking itself. So each competitor's results are read once into two
 * arrays and kept with its score container while that lives.
 *
 * The engine never changes a score container or a score (it writes only into
 * competitor maps). A score list that was replaced, grew or shrank, and a
 * different list of stage ids or value key, are read afresh; a score changed
 * in place inside a list of the same size is not noticed.
 */
import { _getActualScores, competitorsOf, hasNoScores } from '../lookups';
import type { JsonList, JsonMap } from '../tree';
import { valueText } from '../numbers';
import { isMap, isPresent, member, path, type Maybe } from '../view';
import { StageKind, tallyKinds, stageKindOf, type StageKindCode, type StageTally } from './common';

export interface StageTable {
  /** The last score of each stage, aligned with the stage ids; undefined for none. */
  readonly scores: readonly (JsonMap | undefined)[];
  /** A `StageKind` per stage. */
  readonly kinds: readonly StageKindCode[];
  /** The value per stage where the kind is `value`, else 0. */
  readonly values: Float64Array;
  /** The score container read, and its size then: a table is current while both hold. */
  readonly source: Maybe;
  readonly sourceSize: number;
  readonly valueKey: ValueKey;
  /** Texts of the values as sent, filled by `sentText` on first use. */
  readonly texts: (string | undefined)[];
}

/**
 * The text of a stage's readable value as the service sent it ("10", 12.0
 * as "12.0"), made once per table: a stage view shows it on every call.
 */
export function sentText(table: StageTable, column: number): string {
  const known = table.texts[column];
  if (known !== undefined) return known;
  const score = table.scores[column];
  const key = table.valueKey;
  const raw =
    score === undefined ? undefined : typeof key === 'string' ? score.get(key) : key(score);
  const text = valueText(raw);
  table.texts[column] = text;
  return text;
}

/** The size of a score container; -1 for anything else. */
function sizeOf(list: Maybe): number {
  return list instanceof Map ? list.size : Array.isArray(list) ? list.length : -1;
}

interface Cached {
  readonly size: number;
  readonly ids: readonly string[];
  readonly table: StageTable;
}

/**
 * The score key holding the ranked value, or a reader for a value that lives
 * under one of several keys (IDPA: `totalTime`, else `overall_score`); a
 * reader is told apart by its identity, so pass the same function each time.
 */
export type ValueKey = string | ((score: JsonMap) => Maybe);

/** By score container, then by value key. */
const tables = new WeakMap<object, Map<ValueKey, Cached>>();

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The columns of each stage id in an id list (one id may name two stage entries). */
const columnsByIds = new WeakMap<readonly string[], Map<string, number[]>>();

function columnsOf(ids: readonly string[]): Map<string, number[]> {
  let columns = columnsByIds.get(ids);
  if (columns === undefined) {
    columns = new Map();
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i] ?? '';
      const known = columns.get(id);
      if (known === undefined) columns.set(id, [i]);
      else known.push(i);
    }
    columnsByIds.set(ids, columns);
  }
  return columns;
}

function buildTable(competitor: Maybe, ids: readonly string[], valueKey: ValueKey): StageTable {
  // Straight into the columns: the last map score of each stage id wins, as
  // in `lastScoresByStage`, without building a map per competitor.
  const columns = columnsOf(ids);
  const scores: (JsonMap | undefined)[] = new Array<JsonMap | undefined>(ids.length).fill(
    undefined,
  );
  const list = _getActualScores(competitor) ?? [];
  for (const score of list) {
    if (!isMap(score)) continue;
    const id = score.get('stageid');
    const at = typeof id === 'string' ? columns.get(id) : undefined;
    if (at !== undefined) for (const i of at) scores[i] = score;
  }
  const kinds: StageKindCode[] = [];
  const values = new Float64Array(ids.length);
  scores.forEach((score, i) => {
    const { kind, value } = stageKindOf(score, valueKey);
    kinds[i] = kind;
    values[i] = value;
  });
  const source = path(competitor, 'score', 'list');
  const texts = new Array<string | undefined>(ids.length).fill(undefined);
  return { scores, kinds, values, source, sourceSize: sizeOf(source), valueKey, texts };
}

/**
 * The competitor's results on `ids` (the match's stage ids), reading
 * `valueKey` of each score; each stage's kind is `stageKindOf` its last
 * score.
 */
export function stageTable(
  competitor: Maybe,
  ids: readonly string[],
  valueKey: ValueKey,
): StageTable {
  const list = path(competitor, 'score', 'list');
  if (!(list instanceof Map) && !Array.isArray(list)) return buildTable(competitor, ids, valueKey);
  const size = list instanceof Map ? list.size : list.length;
  let byKey = tables.get(list);
  if (byKey === undefined) tables.set(list, (byKey = new Map()));
  const known = byKey.get(valueKey);
  if (known !== undefined && known.size === size && sameIds(known.ids, ids)) {
    return known.table;
  }
  const table = buildTable(competitor, ids, valueKey);
  byKey.set(valueKey, { size, ids, table });
  return table;
}

/** Tallies already added up, by table. */
const tallies = new WeakMap<StageTable, Readonly<StageTally>>();

/**
 * What a row's stages add up to; added up once
 * per table and shared, so it must not be changed.
 */
export function tallyTable(table: StageTable): Readonly<StageTally> {
  let tally = tallies.get(table);
  if (tally === undefined) tallies.set(table, (tally = tallyKinds(table.kinds, table.values)));
  return tally;
}

/** Every competitor of a match with its table. */
export interface MatchTables {
  /** The stage ids and the value key the tables were read for. */
  readonly ids: readonly string[];
  readonly valueKey: ValueKey;
  readonly competitors: readonly JsonMap[];
  readonly tables: readonly StageTable[];
  /** Each competitor's `memberid` as text; undefined when absent. */
  readonly memberIds: readonly (string | undefined)[];
}

/** A competitor's `memberid` as text; undefined when absent. */
export function memberIdOf(competitor: Maybe): string | undefined {
  const id = member(competitor, 'memberid');
  return isPresent(id) ? valueText(id) : undefined;
}

/**
 * The competitors of a match as they were read, with each one's score
 * container and its size then; the tables of every value key read from them
 * hang on it, so one walk tells whether all of them are still current.
 */
interface Snapshot {
  readonly size: number;
  readonly ids: readonly string[];
  readonly competitors: readonly JsonMap[];
  readonly sources: readonly Maybe[];
  readonly sourceSizes: readonly number[];
  readonly memberIds: readonly (string | undefined)[];
  readonly byKey: Map<ValueKey, MatchTables>;
}

/** By competitors container. */
const snapshots = new WeakMap<object, Snapshot>();

function takeSnapshot(
  container: JsonList | JsonMap,
  match: Maybe,
  ids: readonly string[],
): Snapshot {
  const competitors = competitorsOf(match) ?? [];
  const sources = competitors.map((c) => path(c, 'score', 'list'));
  return {
    size: container instanceof Map ? container.size : container.length,
    ids,
    competitors,
    sources,
    sourceSizes: sources.map(sizeOf),
    memberIds: competitors.map(memberIdOf),
    byKey: new Map(),
  };
}

/** Whether the container still holds the snapshot's competitors, each with the score container read. */
function isCurrentSnapshot(snapshot: Snapshot, container: JsonList | JsonMap): boolean {
  const { competitors, sources, sourceSizes } = snapshot;
  let j = 0;
  for (const c of container instanceof Map ? container.values() : container) {
    if (!isMap(c)) continue;
    if (c !== competitors[j]) return false;
    const list = member(member(c, 'score'), 'list');
    if (list !== sources[j] || sizeOf(list) !== sourceSizes[j]) return false;
    j++;
  }
  return j === competitors.length;
}

/**
 * The tables of every competitor of the match (`competitorsOf`), kept with
 * the competitors container: the stage cards of one competitor ask for a
 * ranking of the whole match once per stage. Undefined when the match has
 * no competitors to read.
 *
 * Each call checks that every competitor's score list is still the one the
 * tables were read from (the standings do), for the tables of every value
 * key at once; `checkScores` false skips that walk for a caller that has
 * just checked (a second value key of the same call) or that asks many times
 * in a row about one unchanged match (the stage cards, which then see
 * changes from the next standings call).
 */
export function competitorTables(
  match: Maybe,
  ids: readonly string[],
  valueKey: ValueKey,
  checkScores = true,
): MatchTables | undefined {
  const container = member(match, 'competitors');
  if (!(container instanceof Map) && !Array.isArray(container)) return undefined;
  const size = container instanceof Map ? container.size : container.length;
  let snapshot = snapshots.get(container);
  // Tables of a value key not read yet are read from the present scores, so
  // the snapshot they join must be current, asked or not.
  const check = checkScores || snapshot?.byKey.has(valueKey) !== true;
  const usable =
    snapshot !== undefined &&
    snapshot.size === size &&
    sameIds(snapshot.ids, ids) &&
    (!check || isCurrentSnapshot(snapshot, container));
  if (snapshot === undefined || !usable) {
    snapshot = takeSnapshot(container, match, ids);
    snapshots.set(container, snapshot);
  }
  let tables = snapshot.byKey.get(valueKey);
  if (tables === undefined) {
    const { competitors, memberIds } = snapshot;
    tables = {
      ids: snapshot.ids,
      valueKey,
      competitors,
      tables: competitors.map((c) => stageTable(c, ids, valueKey)),
      memberIds,
    };
    snapshot.byKey.set(valueKey, tables);
  }
  return tables;
}

const COVERED: ReadonlySet<StageKindCode> = new Set([
  StageKind.dq,
  StageKind.dnf,
  StageKind.value,
  StageKind.unreadable,
]);

/**
 * `allCompetitorsHaveScoresForAllStages` read from the tables of `totalTime`
 * (the same rule: a DQ, a DNF or any `totalTime` covers a stage; a
 * competitor without scores makes the match incomplete), so that asking it
 * again on every call costs no walk over the score maps. `all` saves a
 * caller that holds the match's tables of `totalTime` fetching them again.
 */
export function isCompleteMatch(
  match: Maybe,
  ids: readonly string[],
  all = competitorTables(match, ids, 'totalTime'),
): boolean {
  if (!isMap(match)) return false;
  if (ids.length === 0 || all === undefined) return true;
  let complete = completeness.get(all);
  if (complete === undefined) {
    complete = all.competitors.every(
      (c, i) => !hasNoScores(c) && (all.tables[i]?.kinds ?? []).every((k) => COVERED.has(k)),
    );
    completeness.set(all, complete);
  }
  return complete;
}

/**
 * `isCompleteMatch` in a call that has just fetched (and so checked) the
 * match's tables of another value key: the tables of `totalTime` are taken
 * from the same check.
 */
export function isCompleteChecked(match: Maybe, ids: readonly string[]): boolean {
  return isCompleteMatch(match, ids, competitorTables(match, ids, 'totalTime', false));
}

/** The answer of `isCompleteMatch`, kept with the tables it was read from. */
const completeness = new WeakMap<MatchTables, boolean>();

/**
 * The tables of `rows`, a subset of the match's competitors in the match's
 * order (as the filters give them): taken from `competitorTables` by walking
 * both lists side by side, so a call costs no lookup per row (those tables
 * are current: `competitorTables` checks them). A row the walk does not find
 * gets its own table.
 */
export function rowTables(
  match: Maybe,
  rows: readonly JsonMap[],
  ids: readonly string[],
  valueKey: ValueKey,
  all = competitorTables(match, ids, valueKey),
): StageTable[] {
  const competitors = all?.competitors ?? [];
  const tables: StageTable[] = [];
  let j = 0;
  for (const row of rows) {
    while (j < competitors.length && competitors[j] !== row) j++;
    const table = j < competitors.length ? all?.tables[j] : undefined;
    tables.push(table ?? stageTable(row, ids, valueKey));
    if (j < competitors.length) j++;
  }
  return tables;
}
