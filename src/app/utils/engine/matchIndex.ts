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
import { readTotalTime, StageKind, stageKindOf, type ValueReader } from './scores';
import type { JsonMap, JsonValue } from './tree';
import { isMap, isPresent, path, type Maybe } from './view';

/** The values of one reader for every competitor and stage: row-major, competitor by stage. */
export interface StageValues {
  /** A `StageKindCode` per cell. */
  readonly kinds: Uint8Array;
  /** The value where the kind is `value`, else 0. */
  readonly values: Float64Array;
}

/** What the name search and the division filter compare, per competitor. */
export interface SearchKeys {
  /** `division` lower-cased, not trimmed. */
  readonly division: string;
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

  #lastScores: readonly (JsonMap | undefined)[] | undefined;
  readonly #values = new Map<ValueReader, StageValues>();
  #complete: boolean | undefined;
  #memberIds: readonly (string | undefined)[] | undefined;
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
    return this.lastScores()[at * this.stageIds.length + column];
  }

  /** The kinds and values `read` gives for every competitor and stage. */
  values(read: ValueReader): StageValues {
    let known = this.#values.get(read);
    if (known === undefined) {
      if (this.#lastScores === undefined) return this.readScores(read);
      const scores = this.#lastScores;
      const kinds = new Uint8Array(scores.length);
      const values = new Float64Array(scores.length);
      for (let k = 0; k < scores.length; k++) {
        const { kind, value } = stageKindOf(scores[k], read);
        kinds[k] = kind;
        values[k] = value;
      }
      this.#values.set(read, (known = { kinds, values }));
    }
    return known;
  }

  /**
   * Whether every competitor has a result on every stage: a score with `dq`
   * true, `dnf` true or any `totalTime` (not parsed). True for a match
   * without competitors or without stages.
   */
  get complete(): boolean {
    // Worked out in the walk over the scores.
    this.lastScores();
    return this.#complete ?? true;
  }

  /** Each competitor's `memberid` as text; undefined when absent. */
  get memberIds(): readonly (string | undefined)[] {
    return (this.#memberIds ??= (this.competitors ?? []).map(memberIdOf));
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

  /** The last score of every competitor on every stage. */
  private lastScores(): readonly (JsonMap | undefined)[] {
    if (this.#lastScores === undefined) this.readScores(readTotalTime);
    return this.#lastScores ?? [];
  }

  /**
   * The one walk over every score of the match: each competitor's last
   * score per stage, with what `read` gives for it and whether the stage
   * has a result for the complete-match test, read while the score is at
   * hand (a large match holds some 45,000 score maps spread over the heap,
   * and reaching each one again costs more than what is read from it).
   */
  private readScores(read: ValueReader): StageValues {
    const ids = this.stageIds;
    const m = ids.length;
    const columns = new Map<string, number[]>();
    ids.forEach((id, c) => {
      const known = columns.get(id);
      if (known === undefined) columns.set(id, [c]);
      else known.push(c);
    });
    const competitors = this.competitors ?? [];
    const scores = new Array<JsonMap | undefined>(competitors.length * m).fill(undefined);
    const kinds = new Uint8Array(scores.length);
    const values = new Float64Array(scores.length);
    // `totalTime` too, whatever the rule reads: the complete-match test and
    // the stage ranks of every type read it.
    const times = read === readTotalTime ? { kinds, values } : emptyValues(scores.length);
    const take = (score: JsonValue, at: number) => {
      if (!isMap(score)) return;
      const id = score.get('stageid');
      const cols = typeof id === 'string' ? columns.get(id) : undefined;
      if (cols === undefined) return;
      const { kind, value } = stageKindOf(score, read);
      const time = times.kinds === kinds ? { kind, value } : stageKindOf(score, readTotalTime);
      // A later score for the same stage id replaces an earlier one.
      for (const c of cols) {
        const k = at * m + c;
        scores[k] = score;
        kinds[k] = kind;
        values[k] = value;
        times.kinds[k] = time.kind;
        times.values[k] = time.value;
      }
    };
    competitors.forEach((competitor, at) => {
      // Either form of `score.list`, read where it lies.
      const list = path(competitor, 'score', 'list');
      if (Array.isArray(list)) for (const score of list) take(score, at);
      else if (isMap(list)) for (const score of list.values()) take(score, at);
    });
    this.#lastScores = scores;
    // A stage has a result with `dq` true, `dnf` true or any `totalTime`.
    this.#complete = times.kinds.every(
      (kind) => kind !== StageKind.none && kind !== StageKind.absent,
    );
    this.#values.set(readTotalTime, times);
    const known = { kinds, values };
    this.#values.set(read, known);
    return known;
  }
}

function emptyValues(length: number): StageValues {
  return { kinds: new Uint8Array(length), values: new Float64Array(length) };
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
    division: textOf(row, 'division').toLowerCase(),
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
