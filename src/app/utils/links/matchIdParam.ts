/**
 * A match id in an address keeps its JSON kind, so that a link asks the
 * server for the match exactly as a tap on the match's row does (one cached
 * reply, one kept copy for offline use, whichever way the match was opened).
 *
 * | id (JSON)        | in the address        |
 * |------------------|-----------------------|
 * | 5010             | 5010                  |
 * | "5010"           | ~5010                 |
 * | "007", "m-1"     | 007, m-1              |
 * | "~x"             | ~~x                   |
 * | 12.5, -3, 1e21   | none: no address      |
 */
import type { JsonValue } from '../engine';

const kWholeNumber = /^(0|[1-9][0-9]*)$/;
const kLiteral = '~';

/** The address form of `id`; undefined for an id no address holds. */
export function matchIdParam(id: JsonValue): string | undefined {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? String(id) : undefined;
  if (typeof id !== 'string' || id === '') return undefined;
  return kWholeNumber.test(id) || id.startsWith(kLiteral) ? `${kLiteral}${id}` : id;
}

/** The id that an address's match parameter stands for. */
export function matchIdOf(param: string): JsonValue {
  if (param.startsWith(kLiteral)) return param.slice(kLiteral.length);
  const n = Number(param);
  return kWholeNumber.test(param) && Number.isSafeInteger(n) ? n : param;
}
