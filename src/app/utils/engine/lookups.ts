/**
 * The shared lookups over a match: stage ids from stage numbers, a
 * competitor's score for a stage, and the tests every standings computation
 * asks (scored at all, disqualified, complete match). Readers never index the
 * document for a score or a stage id themselves; these decide how the map and
 * list forms of `stage.list` and `score.list` are told apart.
 *
 * Stage identity: a stage is named to the user by its `stageNum` and found in
 * scores by its stage id. Last score wins: where a competitor has several
 * scores for one stage id, the last in list order is the one every reader uses.
 */
import { compareDoubles, parseValueNumber, valueText } from './numbers';
import { DNF, DQ } from './words';
import type { JsonList, JsonMap } from './tree';
import { asList, asNumber, asText, isMap, isTrue, member, path, type Maybe } from './view';

/** `stage.list` of a match: a map keyed by stage id, a list, or anything else. */
function stageList(match: Maybe): Maybe {
  return path(match, 'stage', 'list');
}

/** `score.list` of a competitor, in either form. */
function scoreList(competitor: Maybe): Maybe {
  return path(competitor, 'score', 'list');
}

/**
 * The stage id a list-form stage entry carries in `stageid`, as text (the
 * service sends it as text or number); undefined for any other kind.
 */
export function stageIdOf(stage: Maybe): string | undefined {
  const id = member(stage, 'stageid');
  if (typeof id === 'string') return id;
  return asNumber(id) === undefined ? undefined : valueText(id);
}

/**
 * The stage id of the stage numbered `stageNum` (exact text equality; a
 * `stageNum` that is not text never matches).
 *
 * | `stage.list`                         | stageNum | result        |
 * |--------------------------------------|----------|---------------|
 * | {"a": {stageNum "1"}, "b": {"2"}}    | "2"      | "b" (the key) |
 * | [{stageNum "2", stageid "s2"}]       | "2"      | "s2"          |
 * | [{stageNum 2, stageid "s2"}]         | "2"      | undefined     |
 * | absent, text, number                 | any      | undefined     |
 */
export function getStageIdByNum(match: Maybe, stageNum: Maybe): string | undefined {
  if (typeof stageNum !== 'string') return undefined;
  const list = stageList(match);
  if (isMap(list)) {
    for (const [id, stage] of list) if (member(stage, 'stageNum') === stageNum) return id;
    return undefined;
  }
  if (Array.isArray(list)) {
    for (const stage of list) if (member(stage, 'stageNum') === stageNum) return stageIdOf(stage);
  }
  return undefined;
}

/**
 * A competitor's scores: the values of a map-form `score.list` in map order,
 * or a list-form one itself; undefined for a competitor that is not a map or
 * any other form. The elements are not checked; callers skip non-maps.
 */
export function _getActualScores(competitor: Maybe): JsonList | undefined {
  const list = scoreList(competitor);
  if (Array.isArray(list)) return list;
  return isMap(list) ? [...list.values()] : undefined;
}

/**
 * The competitor's score for a stage, given as a stage id text or as a stage
 * entry (its `stageid`): the last map score whose `stageid` equals the id as
 * text; undefined when there is none.
 */
export function getScore(competitor: Maybe, stage: Maybe): JsonMap | undefined {
  const id = typeof stage === 'string' ? stage : isMap(stage) ? stageIdOf(stage) : undefined;
  if (id === undefined) return undefined;
  const list = scoreList(competitor);
  // Called for every competitor and stage of a match: walk the container
  // itself rather than copying it.
  if (Array.isArray(list)) {
    for (let i = list.length - 1; i >= 0; i--) {
      const score = list[i];
      if (isMap(score) && score.get('stageid') === id) return score;
    }
    return undefined;
  }
  let last: JsonMap | undefined;
  if (isMap(list)) {
    for (const score of list.values())
      if (isMap(score) && score.get('stageid') === id) last = score;
  }
  return last;
}

/**
 * Each stage id of a competitor's scores mapped to its last score; scores
 * whose `stageid` is not text belong to no stage and are left out.
 */
export function lastScoresByStage(competitor: Maybe): ReadonlyMap<string, JsonMap> {
  const list = scoreList(competitor);
  const byStage = new Map<string, JsonMap>();
  for (const score of Array.isArray(list) ? list : isMap(list) ? list.values() : []) {
    const id = member(score, 'stageid');
    // Re-inserting keeps the first-seen order of ids and the last score.
    if (isMap(score) && typeof id === 'string') byStage.set(id, score);
  }
  return byStage;
}

/** True when the competitor has no score container or an empty one. */
export function hasNoScores(competitor: Maybe): boolean {
  const list = scoreList(competitor);
  if (Array.isArray(list)) return list.length === 0;
  return isMap(list) ? list.size === 0 : true;
}

/**
 * True when the score that counts for one of the competitor's stages (the
 * last one for its id) has `dq` true. Only the boolean true counts.
 *
 * | scores of stage "1"                   | result |
 * |---------------------------------------|--------|
 * | {totalTime 10}, then {dq true}        | true   |
 * | {dq true}, then {totalTime 10}        | false  |
 * | {dq "true"}                           | false  |
 */
export function isCompetitorDQ(competitor: Maybe): boolean {
  for (const score of lastScoresByStage(competitor).values())
    if (isTrue(score.get('dq'))) return true;
  return false;
}

/** True when the match has no stage container, one of another kind, or an empty one. */
export function hasNoStages(match: Maybe): boolean {
  const list = stageList(match);
  if (Array.isArray(list)) return list.length === 0;
  return isMap(list) ? list.size === 0 : true;
}

/**
 * The stage entries in display order (the values of a map-form `stage.list`
 * or the elements of a list-form one); entries that are not maps are left
 * out, and anything malformed yields an empty list. Pure and synchronous: a
 * caller that awaits it gets the same list.
 */
export function parseStages(match: Maybe): JsonMap[] {
  const list = stageList(match);
  const stages = Array.isArray(list) ? list : isMap(list) ? list.values() : [];
  const entries: JsonMap[] = [];
  for (const stage of stages) if (isMap(stage)) entries.push(stage);
  return entries;
}

/**
 * The stage ids of a match: the keys of a map-form `stage.list`, or the
 * `stageid` (as text) of every map element of a list-form one that has one.
 */
export function stageIdsOf(match: Maybe): string[] {
  const list = stageList(match);
  if (isMap(list)) return [...list.keys()];
  const ids: string[] = [];
  for (const stage of asList(list) ?? []) {
    const id = stageIdOf(stage);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

/**
 * The competitor records of a match in reply order: the values of a
 * map-form `competitors` (keys ignored) or the elements of a list; elements
 * that are not maps are skipped. Undefined when `competitors` is neither.
 */
export function competitorsOf(match: Maybe): JsonMap[] | undefined {
  const all = member(match, 'competitors');
  const records = Array.isArray(all) ? all : isMap(all) ? all.values() : undefined;
  if (records === undefined) return undefined;
  const competitors: JsonMap[] = [];
  for (const record of records) if (isMap(record)) competitors.push(record);
  return competitors;
}

/**
 * The name of the division on a results screen's tab; tab 0 is "Combined".
 *
 * | tabIndex                 | result                        |
 * |--------------------------|-------------------------------|
 * | <= 0, not whole          | ""                            |
 * | k in 1..divisions.length | `name` of division k (text)   |
 * | beyond the list          | ""                            |
 */
export function getDivisionName(match: Maybe, tabIndex: number): string {
  if (!Number.isInteger(tabIndex) || tabIndex <= 0) return '';
  const divisions = asList(member(match, 'divisions')) ?? [];
  return asText(member(divisions[tabIndex - 1], 'name')) ?? '';
}

/** Where an unreadable result text sorts among the times. */
export const UNREADABLE_TIME = 99999.0;

/**
 * The order of result texts shared by the time-based rankings, lower first.
 *
 * | a        | b        | result                          |
 * |----------|----------|---------------------------------|
 * | "DQ"     | "DQ"     | 0                               |
 * | "DQ"     | anything | 1                               |
 * | "DNF"    | a time   | 1                               |
 * | "9.00"   | "12.50"  | -1                              |
 * | "No Score" | 100000 | -1 (unreadable reads 99999.0)  |
 *
 * So: times ascending (unreadable ones as 99999.0), then "DNF", then "DQ".
 * Only these exact texts are special; "dq" is just unreadable.
 */
export function _compareTimes(a: Maybe, b: Maybe): -1 | 0 | 1 {
  if (a === DQ || b === DQ) return a === b ? 0 : a === DQ ? 1 : -1;
  if (a === DNF || b === DNF) return a === b ? 0 : a === DNF ? 1 : -1;
  return compareDoubles(
    parseValueNumber(a) ?? UNREADABLE_TIME,
    parseValueNumber(b) ?? UNREADABLE_TIME,
  );
}
