/**
 * The overall result of a row: what its stages add up to, and the text that
 * shows it ("12.34", "DQ", "Stages Scored: 2 / 3", "Total: 41.20").
 */
import { formatFixed } from '../numbers';
import { StageKind, type StageKindCode } from '../scores';
import { DNF, DQ, NO_SCORE } from '../words';

/** What a row's stages add up to in the overall view. */
export interface StageTally {
  /** Stages counted: a DQ, a DNF or a readable value. */
  counted: number;
  /** Sum of the readable values of the counted stages. */
  sum: number;
  dq: boolean;
  dnf: boolean;
  /** Stages whose value is present but unreadable, or would overflow the sum (not counted, not added). */
  unreadable: number;
}

export function emptyTally(): StageTally {
  return { counted: 0, sum: 0, dq: false, dnf: false, unreadable: 0 };
}

/**
 * Adds one stage to a tally, in place; true when its value went into the sum.
 *
 * | stage                           | counted | sum      | noted      |
 * |---------------------------------|---------|----------|------------|
 * | none, or no value               | no      |          |            |
 * | a DQ                            | yes     |          | dq         |
 * | a DNF                           | yes     |          | dnf        |
 * | a readable value                | yes     | + value  |            |
 * | unreadable, or overflowing sum  | no      |          | unreadable |
 */
export function countStage(tally: StageTally, kind: StageKindCode, value: number): boolean {
  switch (kind) {
    case StageKind.dq:
      tally.counted++;
      tally.dq = true;
      return false;
    case StageKind.dnf:
      tally.counted++;
      tally.dnf = true;
      return false;
    case StageKind.value: {
      const sum = tally.sum + value;
      if (!Number.isFinite(sum)) {
        tally.unreadable++;
        return false;
      }
      tally.counted++;
      tally.sum = sum;
      return true;
    }
    case StageKind.unreadable:
      tally.unreadable++;
      return false;
    default:
      return false;
  }
}

/** How an overall result is written: decimals of a sum, the prefix of a complete row's sum. */
export interface OverallFormat {
  readonly decimals: number;
  /** "Total: " for Time Plus; "Total HF: " for Hit Factor. */
  readonly totalPrefix: string;
  /** Between the counts of "Stages Scored: k / M"; " / " unless told. */
  readonly separator?: string;
}

/** The overall result text of a row and the ordering flags of an incomplete match. */
export interface OverallResult {
  readonly text: string;
  readonly forceDQ: boolean;
  readonly forceDNF: boolean;
}

/**
 * The overall result text.
 *
 * Complete match (every competitor has every stage):
 *
 * | tally                       | text                 |
 * |-----------------------------|----------------------|
 * | a DQ                        | "DQ"                 |
 * | else a DNF                  | "DNF"                |
 * | else an unreadable stage    | "No Score"           |
 * | else                        | sum with `decimals`  |
 *
 * A stage value the service sent but that cannot be read would otherwise
 * leave a partial sum that ranks the row ahead of everyone; it is shown as
 * not scored instead.
 *
 * Incomplete match (k counted of M):
 *
 * | tally              | text                     | flags             |
 * |--------------------|--------------------------|-------------------|
 * | a DQ               | "Stages Scored: k / M"   | forceDQ           |
 * | k ≠ M, or a DNF    | "Stages Scored: k / M"   |                   |
 * | else               | `totalPrefix` + sum      |                   |
 *
 * and `forceDNF` whenever a DNF was noted.
 */
export function overallResultText(
  tally: StageTally,
  complete: boolean,
  stageCount: number,
  format: OverallFormat,
): OverallResult {
  if (complete) {
    const text = tally.dq
      ? DQ
      : tally.dnf
        ? DNF
        : tally.unreadable > 0
          ? NO_SCORE
          : formatFixed(tally.sum, format.decimals);
    return { text, forceDQ: false, forceDNF: false };
  }
  const partial = tally.dq || tally.dnf || tally.counted !== stageCount;
  const text = partial
    ? `Stages Scored: ${tally.counted}${format.separator ?? ' / '}${stageCount}`
    : `${format.totalPrefix}${formatFixed(tally.sum, format.decimals)}`;
  return { text, forceDQ: tally.dq, forceDNF: tally.dnf };
}
