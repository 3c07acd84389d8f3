/**
 * Challenge standings: ranked exactly as Time Plus (`timePlus.ts`), with two
 * differences: a leader below zero still gives places (every placed row then
 * shows 100.00%), and each row carries `strings`, the chosen stage's strings
 * with the slowest one marked as dropped.
 *
 * The marked strings are copies: the string records of the document never
 * carry a `color`, so nothing of one call's marking shows in the document.
 */
import { asArgb, StatusColor, type Argb } from '../colors';
import { getScore, getStageIdByNum } from '../lookups';
import type { JsonList, JsonMap } from '../tree';
import { asList, isMap, isPresent, member, type Maybe } from '../view';
import { readNumber } from '../scores';
import type { MatchIndex } from '../matchIndex';
import { standingsOf, type StandingsRule } from './pipeline';
import { stringTotalText, TIME_RULE } from './timePlus';

/**
 * Challenge ranks by the time table of Time Plus, without its negative
 * leader rule, and writes `strings` into every row: the marked copies of
 * the row's strings on the chosen stage, an empty list overall or without
 * a score or a `strings` list.
 */
const CHALLENGE_RULE: StandingsRule = {
  ...TIME_RULE,
  annotate: {
    keys: ['strings'],
    write: (row, entry, index, column) => {
      const marked = column < 0 ? [] : (markedStrings(index, column)[entry.at] ?? []);
      row.set(
        'strings',
        marked.map((string) => string.copy()),
      );
    },
  },
};

/**
 * The Challenge rows of a match, as `filterCompetitorsTP` gives the Time Plus
 * ones, each with `strings`: the marked copies of its strings on the chosen
 * stage, or an empty list (overall view, no score, no strings).
 */
export const filterCompetitorsC = standingsOf(CHALLENGE_RULE);

/**
 * Copies of a stage's string records, each with `color`: red for the dropped
 * string, black for the others. Elements that are not maps are left out.
 *
 * The dropped string has the largest `total_time`; of equal largest times
 * the later one is dropped. An absent `total_time` counts 0.0; one that
 * cannot be read is never dropped. With no readable time of at least -1.0 no
 * string is dropped.
 *
 * | `total_time`s                     | red      |
 * |-----------------------------------|----------|
 * | 5.21, 4.98, 6.10, 5.00, 5.05      | the 3rd  |
 * | 4.00, 6.10, 5.00, 6.10            | the 4th  |
 * | "abc", (absent)                   | the 2nd  |
 * | -3.0, -2.5                        | none     |
 */
export function markDroppedString(strings: Maybe): JsonMap[] {
  const list = asList(strings);
  if (list === undefined) return [];
  const dropped = droppedPosition(list);
  const marked: JsonMap[] = [];
  list.forEach((string, i) => {
    if (isMap(string)) marked.push(string.copy().set('color', i === dropped ? RED : BLACK));
  });
  return marked;
}

const RED = StatusColor.red;
const BLACK = StatusColor.black;

/**
 * The marked strings of every competitor on the stage in `column` (none
 * where the score has no `strings` list), kept in the index: the strings are
 * the document's, which never changes, so only copies of the marked ones are
 * made on every call. Made together, the marked strings lie close in memory,
 * where the document's are spread over it: copying them takes a third of the
 * time.
 */
function markedStrings(index: MatchIndex, column: number): readonly JsonMap[][] {
  return index.view(MARKED_STRINGS, column, () =>
    Array.from({ length: index.size }, (_, at) =>
      markDroppedString(member(index.score(at, column), 'strings')),
    ),
  );
}

/** The owner of the index's views of marked strings. */
const MARKED_STRINGS = { of: 'marked strings' };

/** The position of the dropped string of a list, -1 for none. */
function droppedPosition(list: JsonList): number {
  let best = -1.0;
  let dropped = -1;
  list.forEach((string, i) => {
    if (!isMap(string)) return;
    const total = string.get('total_time');
    const v = isPresent(total) ? readNumber(total) : 0.0;
    if (v !== undefined && best <= v) {
      best = v;
      dropped = i;
    }
  });
  return dropped;
}

/**
 * The marked copies of the competitor's strings on the stage numbered
 * `stageNum`; empty when there is no score or it has no `strings` list.
 */
export function getStageStringsArrayC(match: Maybe, competitor: Maybe, stageNum: Maybe): JsonMap[] {
  const score = getScore(competitor, getStageIdByNum(match, stageNum) ?? '');
  return markDroppedString(member(score, 'strings'));
}

/** A piece of styled text; a piece without a colour takes the text's own. */
export interface TextSpan {
  readonly text: string;
  readonly color?: Argb;
}

const SEPARATOR: TextSpan = { text: ' • ' };

/**
 * The string times of one stage as coloured pieces:
 * "S1 5.21", " • ", "S2 4.98", " • ", "S3 6.10" (the dropped one red).
 * Strings are numbered by position; an element that is not a map is left
 * out but keeps its number, and every string after the first element has a
 * separator before it ([5, {total_time "1"}] gives " • ", "S2 1"). A piece
 * takes the string's `color`, or black 87 % when it has none.
 */
export function getStageStringSpansC(strings: Maybe): TextSpan[] {
  const spans: TextSpan[] = [];
  (asList(strings) ?? []).forEach((string, i) => {
    if (!isMap(string)) return;
    if (i > 0) spans.push(SEPARATOR);
    spans.push({
      text: `S${i + 1} ${stringTotalText(string.get('total_time'))}`,
      color: asArgb(string.get('color')) ?? StatusColor.black87,
    });
  });
  return spans;
}
