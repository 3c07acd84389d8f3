/**
 * Everything the engine derives from one match document, in one place: the
 * stage ids, each competitor's last score on each stage, the values read
 * from those scores, whether the match is completely scored, and the sorted
 * views of the standings and the stage ranks. It is built the first time a
 * standings function or a stage rank sees the document, a part at a time as
 * the calls need it, and kept with the document (a `WeakMap`, so it goes
 * when the document goes).
 *
 * The one rule: a loaded document is never changed. The app only reads what
 * the service sent; the standings write their display keys (`desc`, `rank`,
 * `totalTime`, ...) into the competitor maps, and nothing here reads those.
 * A refresh brings a new document, and with it a new index. So nothing
 * here is ever checked against the document: a score changed in place would
 * not be seen.
 */
import { competitorsOf, stageIdsOf } from './lookups';
import { valueText } from './numbers';
import {
  emptyStageValues,
  readStage,
  readTotalTime,
  readPlaced,
  readValue,
  resultKind,
  scorePlaces,
  StageKind,
  valueAtPlace,
  type ScorePlaces,
  type StageValues,
  type ValueReader,
} from './scores';
import { JsonMap, jsonMap } from './tree';
import { isMap, isPresent, path, valuesOf, type Maybe } from './view';

/** What the name search compares, per competitor. */
export interface SearchKeys {
  readonly first: string;
  readonly last: string;
  /** "first last", trimmed. */
  readonly full: string;
  /** `memberid` with its case kept. */
  readonly memberId: string;
}

export class MatchIndex {
  /** The match's stage ids in stage-list order (`stageIdsOf`). */
  readonly stageIds: readonly string[];
  /** The competitor maps in reply order; undefined when `competitors` is neither a map nor a list. */
  readonly competitors: readonly JsonMap[] | undefined;

  /** Each competitor's last score on each stage, a row per competitor, once the walk has run. */
  #lastScores: readonly ScoreRow[] | undefined;
  /** The last scores on single stages, found before any walk (`columnScores`). */
  readonly #columnScores = new Map<number, readonly (JsonMap | undefined)[]>();
  readonly #values = new Map<ValueReader, StageValues>();
  #complete: boolean | undefined;
  #memberIds: readonly (string | undefined)[] | undefined;
  #divisions: readonly string[] | undefined;
  #descs: readonly string[] | undefined;
  #searchKeys: readonly SearchKeys[] | undefined;
  /** Derived views, by their owner (a scoring type's rule, a stage rank rule) and a key of the owner's. */
  readonly #views = new Map<object, Map<number, unknown>>();

  constructor(match: JsonMap) {
    this.stageIds = stageIdsOf(match);
    this.competitors = competitorsOf(match);
  }

  /** The number of competitors. */
  get size(): number {
    return this.competitors?.length ?? 0;
  }

  /** The column of a stage id among the stage ids, or -1. */
  column(stageId: string | undefined): number {
    return stageId === undefined ? -1 : this.stageIds.indexOf(stageId);
  }

  /**
   * Competitor `at`'s last score on the stage in `column` (the one every
   * reader uses where several share a stage id); undefined for none.
   */
  score(at: number, column: number): JsonMap | undefined {
    const all = this.#lastScores;
    return all === undefined ? this.columnScores(column)[at] : all[at]?.[column];
  }

  /**
   * The kinds and values `read` gives for every competitor and stage, row by
   * row: competitor `at` on the stage in `column` is cell `at * m + column`.
   */
  values(read: ValueReader): StageValues {
    let known = this.#values.get(read);
    if (known === undefined) {
      known = this.#lastScores === undefined ? this.walk(read) : this.readAll(read);
      this.#values.set(read, known);
    }
    return known;
  }

  /**
   * The kinds and values `read` gives for every competitor on the stage in
   * `column`: competitor `at` is cell `at`. A stage view needs no other
   * stage, so on a fresh index only this column's scores are read.
   */
  columnValues(read: ValueReader, column: number): StageValues {
    const m = this.stageIds.length;
    const all = this.#values.get(read);
    const cells = emptyStageValues(this.size);
    const placesOf = scorePlaces(read);
    for (let at = 0; at < this.size; at++) {
      const k = at * m + column;
      if (all === undefined) readStage(this.score(at, column), placesOf, cells, at);
      else {
        cells.kinds[at] = all.kinds[k] ?? StageKind.none;
        cells.values[at] = all.values[k] ?? 0;
      }
    }
    return cells;
  }

  /**
   * Whether every competitor has a result on every stage: a score with `dq`
   * true, `dnf` true or any `totalTime` (not parsed). True for a match
   * without competitors or without stages.
   */
  get complete(): boolean {
    // Worked out wherever `totalTime` is read for every stage.
    if (this.#complete === undefined) this.values(readTotalTime);
    return this.#complete ?? true;
  }

  /** Each competitor's `memberid` as text; undefined when absent. */
  get memberIds(): readonly (string | undefined)[] {
    return (this.#memberIds ??= (this.competitors ?? []).map(memberIdOf));
  }

  /** Each competitor's `division` lower-cased (not trimmed), as the division filter compares it. */
  get divisions(): readonly string[] {
    return (this.#divisions ??= (this.competitors ?? []).map((row) =>
      textOf(row, 'division').toLowerCase(),
    ));
  }

  /**
   * Each competitor's `desc`: `division`, two spaces, "•", two spaces,
   * `class` ("Open  •  A"), each empty when it is not a text. Every call
   * writes it into every row it returns.
   */
  get descs(): readonly string[] {
    return (this.#descs ??= (this.competitors ?? []).map(
      (row) => `${textOf(row, 'division')}  •  ${textOf(row, 'class')}`,
    ));
  }

  get searchKeys(): readonly SearchKeys[] {
    return (this.#searchKeys ??= (this.competitors ?? []).map(searchKeysOf));
  }

  /**
   * A view of `owner`'s under `key`, built by `build` the first time. Each
   * owner (a scoring type's rule, a stage rank rule) builds views of one type.
   */
  view<T>(owner: object, key: number, build: () => T): T {
    let byKey = this.#views.get(owner);
    if (byKey === undefined) this.#views.set(owner, (byKey = new Map()));
    if (!byKey.has(key)) byKey.set(key, build());
    // Only `owner` stores under itself, always a `T`.
    return byKey.get(key) as T;
  }

  /**
   * Each competitor's last score on the stage in `column`, while no walk
   * has placed every score: a stage view needs no other stage, so each score
   * list is read from its end and left at the first score for the stage,
   * where the walk reads every score's stage id.
   */
  private columnScores(column: number): readonly (JsonMap | undefined)[] {
    let found = this.#columnScores.get(column);
    if (found === undefined) {
      found = (this.competitors ?? []).map((row) => lastScoreFor(row, this.stageIds[column]));
      this.#columnScores.set(column, found);
    }
    return found;
  }

  /** The last score of every competitor on every stage (the walk, reading no value). */
  private lastScores(): readonly ScoreRow[] {
    return (this.#lastScores ??= placeScores(this.stageIds, this.competitors ?? []));
  }

  /**
   * The walk, reading `read` and `totalTime` (what the complete-match test
   * and the stage ranks of most types read) for every stage of every
   * competitor on the way; for a reader whose type needs times only for the
   * complete-match test, times only until a competitor shows the match
   * incomplete (a cell without a result). The times table is kept only when
   * read whole: whoever asks for the times later reads them all.
   */
  private walk(read: ValueReader): StageValues {
    const cells = emptyStageValues(this.size * this.stageIds.length);
    const times = read === readTotalTime ? cells : emptyStageValues(cells.kinds.length);
    const stopTimes = read.timesOnlyForCompleteness === true;
    this.#lastScores = placeScores(
      this.stageIds,
      this.competitors ?? [],
      read,
      cells,
      times,
      stopTimes,
    );
    // A cell without a score keeps the kind `none` its tables start with, and
    // times stop only after a competitor without a result somewhere.
    this.#complete = isComplete(times);
    if (this.#complete || !stopTimes) this.#values.set(readTotalTime, times);
    return cells;
  }

  /** `read` for every stage of every competitor, from the scores the walk placed. */
  private readAll(read: ValueReader): StageValues {
    const m = this.stageIds.length;
    const rows = this.lastScores();
    const cells = emptyStageValues(rows.length * m);
    const placesOf = scorePlaces(read);
    rows.forEach((row, at) => {
      for (let c = 0; c < m; c++) readStage(row[c], placesOf, cells, at * m + c);
    });
    if (read === readTotalTime) this.#complete ??= isComplete(cells);
    return cells;
  }

  /**
   * The index of an empty match, kept with the class and never used. V8
   * compiles the engine's hot code against the hidden classes of the index
   * and of its value tables, and throws that code away once no object of
   * those classes is left: with one match open at a time, at every
   * collection after the previous match went. This index keeps one of each,
   * so a first call on a new match runs optimised code from the start.
   *
   * It lives on the class because a module constant that no function reads
   * is not kept: V8 holds it in the module's own frame, gone once the module
   * has loaded.
   */
  static readonly #keepsClasses = new MatchIndex(jsonMap());
  static {
    MatchIndex.#keepsClasses.values(readTotalTime);
  }
}

/**
 * The one walk over every score of the match: each competitor's last score
 * per stage and, given `read`, what it and `totalTime` give for it (into
 * `cells` and `times`, the same table when `read` is `totalTime`), read
 * where the walk meets the score: a large match holds some 45,000 score maps
 * spread over the heap, and reaching each one again costs more than what is
 * read from it. With `stopTimes`, times are read only until a competitor
 * shows the match incomplete.
 *
 * The walk's state is in arguments and locals (and the places lookup, a
 * closure, whose class every walk shares), never in an object of its own
 * made per walk: V8 compiles this loop against the hidden classes of what
 * it reads, and an object made once per match leaves its class to die with
 * it, and the compiled loop with the class (a cold call on the next match
 * ran twice as long).
 */
function placeScores(
  stageIds: readonly string[],
  competitors: readonly JsonMap[],
  read?: ValueReader,
  cells: StageValues = noCells,
  times: StageValues = noCells,
  stopTimes = false,
): ScoreRow[] {
  const m = stageIds.length;
  const columns = columnsById(stageIds);
  const columnsAt = stageIds.map((id) => columns.get(id) ?? []);
  // A row per competitor: one table of 45,000 scores is a large object of
  // its own, on fresh pages that cost some 0.4 ms right after a collection
  // (a twentieth of a cold Knockdown Steel overall call). Each row is a
  // copy of one blank row: 1,500 rows of 30 took three times as long filled
  // one by one (0.3 ms against 0.1).
  const rows: ScoreRow[] = [];
  const blank = new Array<JsonMap | undefined>(m).fill(undefined);
  const placesOf = scorePlaces(read ?? readTotalTime);
  let readsTimes = true;
  for (let at = 0; at < competitors.length; at++) {
    const row = blank.slice();
    rows.push(row);
    const list = path(competitors[at], 'score', 'list');
    const all = Array.isArray(list) ? list : isMap(list) ? list.values() : undefined;
    if (all === undefined) continue;
    // A competitor's scores mostly come in stage order, so each score's id is
    // first compared with that of the stage after the last one found; looking
    // every id up in `columns` took a fifth of the walk.
    let next = 0;
    for (const score of all) {
      // Scores that are not maps, or whose `stageid` is not the text of a
      // stage id, belong to no stage. A later score for the same stage id
      // replaces an earlier one, what was read from it included.
      if (!(score instanceof JsonMap)) continue;
      const places = placesOf(score);
      const id = valueAtPlace(score, places.stageId);
      if (typeof id !== 'string') continue;
      const cols = id === stageIds[next] ? columnsAt[next] : columns.get(id);
      if (cols === undefined) continue;
      next = (cols[cols.length - 1] ?? m) + 1;
      for (const c of cols) {
        const k = at * m + c;
        row[c] = score;
        if (read === undefined) continue;
        if (readsTimes) readCell(score, places, read, cells, times, k);
        else readPlaced(score, places, cells, k);
      }
    }
    // A competitor's cells are final once its scores are read (a later
    // score for a stage replaces an earlier one).
    if (stopTimes && readsTimes) readsTimes = isComplete(times, at * m, (at + 1) * m);
  }
  return rows;
}

/** One competitor's last score on each stage, by column. */
type ScoreRow = readonly (JsonMap | undefined)[];

/** The tables of a walk that reads no value. */
const noCells = emptyStageValues(0);

/** A competitor's last score whose `stageid` is `id`: the text of one, never a number. */
function lastScoreFor(competitor: JsonMap, id: string | undefined): JsonMap | undefined {
  if (id === undefined) return undefined;
  // Listing a map's values reads its table only, none of the scores.
  const all = valuesOf(path(competitor, 'score', 'list')) ?? [];
  for (let i = all.length - 1; i >= 0; i--) {
    const score = all[i];
    if (score instanceof JsonMap && score.get('stageid') === id) return score;
  }
  return undefined;
}

/**
 * Reads cell `k` of the walk's tables, `read` into `cells` and `totalTime`
 * into `times`, from `score`, whose key list has `places`.
 */
function readCell(
  score: JsonMap,
  places: ScorePlaces,
  read: ValueReader,
  cells: StageValues,
  times: StageValues,
  k: number,
): void {
  const result = resultKind(places, score);
  const time = readValue(score, result, places.time, -1, times, k);
  if (cells === times) return;
  // A reader of `totalTime` first (IDPA) finds what `times` holds wherever it is present.
  if (read.key === readTotalTime.key && time !== StageKind.absent) {
    cells.kinds[k] = time;
    cells.values[k] = times.values[k] ?? 0;
  } else {
    readValue(score, result, places.value, places.fallback, cells, k);
  }
}

/**
 * Whether every cell of the `totalTime` table (or of its cells `from`..`to`)
 * has a result for the complete-match test: `dq` true, `dnf` true or any
 * `totalTime` (not parsed).
 */
function isComplete(times: StageValues, from = 0, to = times.kinds.length): boolean {
  for (let k = from; k < to; k++) {
    const kind = times.kinds[k];
    if (kind === StageKind.none || kind === StageKind.absent) return false;
  }
  return true;
}

/** The columns of each stage id (a list-form stage list may name one twice). */
function columnsById(ids: readonly string[]): Map<string, number[]> {
  const columns = new Map<string, number[]>();
  ids.forEach((id, c) => {
    const known = columns.get(id);
    if (known === undefined) columns.set(id, [c]);
    else known.push(c);
  });
  return columns;
}

/** A competitor's `memberid` as text; undefined when absent. */
export function memberIdOf(competitor: JsonMap): string | undefined {
  const id = competitor.get('memberid');
  return isPresent(id) ? valueText(id) : undefined;
}

function textOf(row: JsonMap, key: string): string {
  const v = row.get(key);
  return typeof v === 'string' ? v : '';
}

function searchKeysOf(row: JsonMap): SearchKeys {
  const first = textOf(row, 'fname').toLowerCase();
  const last = textOf(row, 'lname').toLowerCase();
  return {
    first,
    last,
    full: `${first} ${last}`.trim(),
    memberId: textOf(row, 'memberid'),
  };
}

const indexes = new WeakMap<JsonMap, MatchIndex>();

/** The index of a match document, built on first use. */
export function matchIndex(match: JsonMap): MatchIndex {
  let index = indexes.get(match);
  if (index === undefined) indexes.set(match, (index = new MatchIndex(match)));
  return index;
}

/**
 * Whether every competitor of the match has a result on every stage: a
 * score with `dq` true, `dnf` true or any `totalTime` at all (it is not
 * parsed here). Every competitor counts, not only those a filter shows.
 *
 * | match                                         | result |
 * |-----------------------------------------------|--------|
 * | not a map                                     | false  |
 * | no competitors, or no stage ids               | true   |
 * | a competitor without any score                | false  |
 * | a stage whose last score lacks all three      | false  |
 * | `totalTime` "abc" on every missing stage      | true   |
 */
export function allCompetitorsHaveScoresForAllStages(match: Maybe): boolean {
  return isMap(match) && matchIndex(match).complete;
}
