import type { Maybe } from './view';

/**
 * The status colours, as ARGB integers (alpha in the top byte). The engine
 * stores them in the tree as plain numbers; screens turn them into CSS.
 */

/** An ARGB colour; a branded number so a count or a time never passes for one. */
export type Argb = number & { readonly __argb: never };

const argb = (value: number): Argb => value as Argb;

export const StatusColor = {
  /** A scored result, a ranked row, a fully scored competitor. */
  brandBlue: argb(0xff3044fc),
  /** Disqualified ("DQ"); the dropped Challenge string. */
  red: argb(0xfff44336),
  /** Did not finish ("DNF"). */
  darkGrey: argb(0xff3b3b3b),
  /** Not scored, or not all stages scored. */
  lightGrey: argb(0xffe8ecf4),
  /** An ordinary Challenge or Hit Factor string. */
  black: argb(0xff000000),
  /** A string whose record carries no colour. */
  black87: argb(0xdd000000),
} as const;

/** A colour read back from the tree: a whole number in 0..0xFFFFFFFF, else undefined. */
export function asArgb(v: Maybe): Argb | undefined {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xffffffff
    ? argb(v)
    : undefined;
}

/** CSS form of a colour: 0xDD000000 -> "#000000dd". */
export function cssColor(c: Argb): string {
  const hex = c.toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}
