/**
 * Places, percentages and the marks of a row: how a ranked value becomes a
 * competition place and a percentage of the leader's, and how a row's
 * result becomes its `rank`, `color` and `percentage`.
 */
import { StatusColor, type Argb } from '../colors';
import { formatFixed } from '../numbers';
import type { JsonMap } from '../tree';
import { DNF, DQ, NO_PLACE } from '../words';

/** `ascending`: lower is better (times). `descending`: higher is better (scores). */
export type Direction = 'ascending' | 'descending';

/**
 * Competition ranking: feed the ranked values in sorted order, get each place.
 * Equal values share a place; the next worse value takes the place that
 * counts every ranked value before it. Rows that take no place (DQ, DNF, not
 * scored) are simply not fed, so they do not move later places.
 *
 * | fed                          | places     |
 * |------------------------------|------------|
 * | 10.00, 10.00, 12.00 ascending | 1, 1, 3   |
 * | 8, 6, 6, 5 descending        | 1, 2, 2, 4 |
 *
 * A new place starts only when the value is strictly worse than the one
 * before (greater when ascending, smaller when descending).
 */
export function createPlacer(direction: Direction): (value: number) => number {
  let place = 1;
  let count = 0;
  let previous: number | undefined;
  return (value) => {
    const worse =
      previous === undefined || (direction === 'ascending' ? value > previous : value < previous);
    if (worse) {
      place += count;
      count = 1;
    } else {
      count++;
    }
    previous = value;
    return place;
  };
}

/**
 * The percentage text of a ranked value against the leader's.
 *
 * | direction  | leader L          | percentage          |
 * |------------|-------------------|---------------------|
 * | ascending  | L > 0             | L ÷ value × 100     |
 * | descending | L > 0             | value ÷ L × 100     |
 * | either     | none, or L ≤ 0    | 100.00%             |
 *
 * Two decimals and "%": 10 against 12, ascending, gives 83.33%. A ratio that
 * is not finite (a value of 0 behind a leader above 0) gives "--".
 */
export function percentageText(
  leader: number | undefined,
  value: number,
  direction: Direction,
): string {
  if (leader === undefined || !(leader > 0)) return '100.00%';
  const p = direction === 'ascending' ? (leader / value) * 100 : (value / leader) * 100;
  return Number.isFinite(p) ? `${formatFixed(p, 2)}%` : NO_PLACE;
}

/** How a row is marked, whatever its scoring type. */
export const Outcome = {
  /** A place and a percentage, brand blue. */
  placed: 0,
  /** A place and a percentage, light grey: not every stage counted yet. */
  placedPartial: 1,
  /** No result: "--", light grey. */
  notScored: 2,
  dnf: 3,
  dq: 4,
  /** No place, brand blue: every stage counted in an incomplete match, or a leader below 0. */
  unplaced: 5,
  /** No place, red: a disqualified row that keeps rank "--". */
  unplacedDq: 6,
} as const;

export type OutcomeCode = (typeof Outcome)[keyof typeof Outcome];

/** Whether a row with this outcome takes a place. */
export function takesPlace(outcome: OutcomeCode): boolean {
  return outcome === Outcome.placed || outcome === Outcome.placedPartial;
}

/**
 * Writes a row's `rank`, `color` and `percentage` from its outcome; `place`
 * and `percentage` count only for an outcome that takes a place.
 *
 * | outcome         | rank   | color      | percentage |
 * |-----------------|--------|------------|------------|
 * | placed          | place  | brand blue | percentage |
 * | placedPartial   | place  | light grey | percentage |
 * | notScored       | "--"   | light grey | "--"       |
 * | dnf             | "DNF"  | dark grey  | "--"       |
 * | dq              | "DQ"   | red        | "--"       |
 * | unplaced        | "--"   | brand blue | "--"       |
 * | unplacedDq      | "--"   | red        | "--"       |
 */
export function markRow(
  row: JsonMap,
  outcome: OutcomeCode,
  place: number,
  percentage: string,
): void {
  let rank: string = NO_PLACE;
  let color: Argb;
  let percent: string = NO_PLACE;
  switch (outcome) {
    case Outcome.placed:
    case Outcome.placedPartial:
      rank = String(place);
      percent = percentage;
      color = outcome === Outcome.placed ? StatusColor.brandBlue : StatusColor.lightGrey;
      break;
    case Outcome.notScored:
      color = StatusColor.lightGrey;
      break;
    case Outcome.dnf:
      rank = DNF;
      color = StatusColor.darkGrey;
      break;
    case Outcome.dq:
      rank = DQ;
      color = StatusColor.red;
      break;
    case Outcome.unplaced:
      color = StatusColor.brandBlue;
      break;
    case Outcome.unplacedDq:
      color = StatusColor.red;
      break;
  }
  row.set('rank', rank);
  row.set('color', color);
  row.set('percentage', percent);
}
