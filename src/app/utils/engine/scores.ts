/**
 * Reading one stage score: what a competitor has on a stage (nothing, a DQ,
 * a DNF, a value, or a value that cannot be read) and the value itself.
 *
 * Every value the service sent is read with `readNumber`, which accepts only
 * finite numbers: the texts "NaN" and "Infinity" (and a JSON number too large
 * to hold) are unreadable, so no sum, place or percentage is ever built from
 * them.
 */
import { parseNumber } from './numbers';
import { JsonMap } from './tree';
import { asNumber, isPresent, type Maybe } from './view';

/**
 * A value of the document as a finite number: its text through
 * `parseNumber`. Absent, unparseable, "NaN" and "±Infinity" give undefined.
 */
export function readNumber(v: Maybe): number | undefined {
  // A JSON number is its own value (its text reads back to it); anything but
  // a text or a number has a text that never reads as one.
  const n = typeof v === 'string' ? parseNumber(v) : asNumber(v);
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

/** A score map that exists and has at least one key. */
export function isNonEmptyScore(s: Maybe): s is JsonMap {
  return s instanceof JsonMap && s.size > 0;
}

/**
 * Where a scoring type finds the ranked value of a stage score: under
 * `key`, or, where that is absent, under `fallback`. A reader is told apart
 * by its identity (the index keeps what it read by reader), so each is a
 * constant.
 */
export interface ValueReader {
  readonly key: string;
  readonly fallback?: string;
  /**
   * Whether a type reading this value needs no stage time (`totalTime`)
   * beyond the complete-match test (Knockdown Steel, whose scores carry
   * none): the walk over the scores then reads times only until a
   * competitor shows the match incomplete.
   */
  readonly timesOnlyForCompleteness?: boolean;
}

/** The value a reader finds in a score. */
export function readerValue(score: JsonMap, read: ValueReader): Maybe {
  const v = score.get(read.key);
  return read.fallback === undefined || isPresent(v) ? v : score.get(read.fallback);
}

/** Time Plus, Challenge, and the complete-match test of every type. */
export const readTotalTime: ValueReader = { key: 'totalTime' };

/** IDPA: `totalTime`, or `overall_score` where `totalTime` is absent. */
export const readIdpaResult: ValueReader = { key: 'totalTime', fallback: 'overall_score' };

/** `readIdpaResult` of anything: undefined for what is not a score. */
export function idpaStageResult(score: Maybe): Maybe {
  return score instanceof JsonMap ? readerValue(score, readIdpaResult) : undefined;
}

/** What a competitor has on one stage. */
export const StageKind = {
  /** No score, or a score map without keys. */
  none: 0,
  dq: 1,
  /** `dnf` true and `dq` not. */
  dnf: 2,
  /** A readable value. */
  value: 3,
  /** The value is present but cannot be read ("abc", "NaN"). */
  unreadable: 4,
  /** A score without the value. */
  absent: 5,
} as const;

export type StageKindCode = (typeof StageKind)[keyof typeof StageKind];

/** The values of one reader for a set of stage scores: a kind and a value per cell. */
export interface StageValues {
  /** A `StageKindCode` per cell. */
  readonly kinds: Uint8Array;
  /** The value where the kind is `value`, else 0. */
  readonly values: Float64Array;
}

export function emptyStageValues(length: number): StageValues {
  return { kinds: new Uint8Array(length), values: new Float64Array(length) };
}

/**
 * Where the keys that reading a score looks up stand in one key list of
 * scores (`JsonMap.keyList`), -1 for a key the list lacks. The scores of a
 * reply share a few key lists, so a loop over scores finds the places once
 * per list (`scorePlaces`) and reads each score by place: asking each of
 * 45,000 scores for four keys by name, each a scan of its keys, took a
 * tenth of a cold Knockdown Steel overall call.
 */
export interface ScorePlaces {
  readonly keys: readonly string[];
  /** The list's length when the places were found: a map's own list grows in place. */
  readonly size: number;
  readonly stageId: number;
  readonly dq: number;
  readonly dnf: number;
  /** `totalTime`, which the complete-match test reads. */
  readonly time: number;
  /** The reader's key and its fallback. */
  readonly value: number;
  readonly fallback: number;
}

/** The places of a score's key list (`scorePlaces`). */
export type PlacesOf = (score: JsonMap) => ScorePlaces;

/**
 * The places of `read`'s keys in a score's key list, found again only when
 * the list differs from the last score's. One per loop over scores.
 */
export function scorePlaces(read: ValueReader): PlacesOf {
  let last = placesIn(kNoKeys, read);
  return (score) => {
    const keys = score.keyList();
    if (keys !== last.keys || keys.length !== last.size) last = placesIn(keys, read);
    return last;
  };
}

const kNoKeys: readonly string[] = [];

function placesIn(keys: readonly string[], read: ValueReader): ScorePlaces {
  return {
    keys,
    size: keys.length,
    stageId: keys.indexOf('stageid'),
    dq: keys.indexOf('dq'),
    dnf: keys.indexOf('dnf'),
    time: keys.indexOf(readTotalTime.key),
    value: keys.indexOf(read.key),
    fallback: read.fallback === undefined ? -1 : keys.indexOf(read.fallback),
  };
}

/** The value at `place` of a score read by place; undefined for -1. */
export function valueAtPlace(score: JsonMap, place: number): Maybe {
  return place < 0 ? undefined : score.valueAt(place);
}

/**
 * Reads what a stage score holds through its reader into cell `k` of
 * `cells`, and returns its kind; the cell's value is 0 unless the kind is
 * `value`. (It writes into the table rather than returning a pair: it runs
 * for every score of a match.) `placesOf` finds where its keys stand.
 *
 * | score                          | kind        |
 * |--------------------------------|-------------|
 * | none, or {}                    | none        |
 * | `dq` true                      | dq          |
 * | else `dnf` true                | dnf         |
 * | else value 12.5 or "12.5"      | value 12.5  |
 * | else value "abc", "NaN"        | unreadable  |
 * | else no value                  | absent      |
 */
export function readStage(
  score: JsonMap | undefined,
  placesOf: PlacesOf,
  cells: StageValues,
  k: number,
): StageKindCode {
  return score === undefined
    ? setKind(cells, k, StageKind.none)
    : readPlaced(score, placesOf(score), cells, k);
}

/** `readStage` of a score whose key list has `places`. */
export function readPlaced(
  score: JsonMap,
  places: ScorePlaces,
  cells: StageValues,
  k: number,
): StageKindCode {
  return readValue(score, resultKind(places, score), places.value, places.fallback, cells, k);
}

/**
 * What a stage score holds whatever its value: `none` ({}), `dq` or `dnf`;
 * undefined when its value decides.
 */
export function resultKind(places: ScorePlaces, score: JsonMap): StageKindCode | undefined {
  if (places.size === 0) return StageKind.none;
  if (valueAtPlace(score, places.dq) === true) return StageKind.dq;
  if (valueAtPlace(score, places.dnf) === true) return StageKind.dnf;
  return undefined;
}

/**
 * `readStage` for a score whose `resultKind` is known, of the value at
 * `place` or, where that is absent, at `fallback`: several readers of one
 * score (the walk over the scores reads two) ask `dq` and `dnf` once.
 */
export function readValue(
  score: JsonMap,
  result: StageKindCode | undefined,
  place: number,
  fallback: number,
  cells: StageValues,
  k: number,
): StageKindCode {
  return setKind(cells, k, result ?? valueKind(score, place, fallback, cells, k));
}

/** Sets the kind of cell `k`: a cell read again (a later score for its stage) keeps no earlier value. */
function setKind(cells: StageValues, k: number, kind: StageKindCode): StageKindCode {
  cells.kinds[k] = kind;
  if (kind !== StageKind.value) cells.values[k] = 0;
  return kind;
}

function valueKind(
  score: JsonMap,
  place: number,
  fallback: number,
  cells: StageValues,
  k: number,
): StageKindCode {
  const v = valueAtPlace(score, place);
  const raw = isPresent(v) ? v : valueAtPlace(score, fallback);
  if (!isPresent(raw)) return StageKind.absent;
  const value = readNumber(raw);
  if (value === undefined) return StageKind.unreadable;
  cells.values[k] = value;
  return StageKind.value;
}
