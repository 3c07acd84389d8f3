/**
 * One competitor's result on one stage, as the stage cards and stage detail
 * screens of the score-based types show it. Each type supplies only how its
 * value reads; the no-score, DQ and DNF cases are the same for all.
 */
import { scoreForStageNum } from '../texts';
import { jsonMap, type JsonMap } from '../tree';
import { isTrue, type Maybe } from '../view';
import { isNonEmptyScore } from '../scores';

/** The competitor's score for the stage numbered `stageNum`; a score map with no keys counts as none. */
export function stageScore(match: Maybe, competitor: Maybe, stageNum: Maybe): JsonMap | undefined {
  const score = scoreForStageNum(match, competitor, stageNum);
  return isNonEmptyScore(score) ? score : undefined;
}

/** A score with a result of its own: present, and neither `dq` nor `dnf` true. */
export function isNormalScore(score: Maybe): score is JsonMap {
  return isNonEmptyScore(score) && !isTrue(score.get('dq')) && !isTrue(score.get('dnf'));
}

/** The detail line of a normal score; the empty text for none, a DQ or a DNF. */
export function stageDetails(score: JsonMap | undefined, line: (score: JsonMap) => string): string {
  return isNormalScore(score) ? line(score) : '';
}

/** The stage sheet values of a normal score, in order; an empty map for none, a DQ or a DNF. */
export function stageDetailsObject(
  score: JsonMap | undefined,
  values: (score: JsonMap) => Iterable<readonly [string, string | number]>,
): JsonMap {
  return jsonMap(isNormalScore(score) ? values(score) : []);
}
