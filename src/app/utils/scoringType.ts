/**
 * Which scoring type a match list row or a match document is scored under.
 * Both carry a `scoringType` member: a row has the service name as text, a
 * document has either that text or an object with a `name` member.
 */
import { ScoringType } from '../enums/scoringType';
import { isMap, isPresent, member, valueText, type Maybe } from './engine';

/**
 * The service name held by `record`'s `scoringType` member.
 *
 * | `scoringType`            | result    |
 * |--------------------------|-----------|
 * | "IDPA"                   | IDPA      |
 * | {name: "IDPA"}           | IDPA      |
 * | {name: 3}                | 3         |
 * | {}, {name: null}         | ""        |
 * | absent, null, 3, [..]    | ""        |
 */
export function _getScoringTypeName(record: Maybe): string {
  const type = member(record, 'scoringType');
  if (typeof type === 'string') return type;
  if (isMap(type)) {
    const name = type.get('name');
    return isPresent(name) ? valueText(name) : '';
  }
  return '';
}

/** The record's scoring type; any name that is not a service name means `timePlus`. */
export function resolveScoringType(record: Maybe): ScoringType {
  return ScoringType.fromBackendName(_getScoringTypeName(record)) ?? 'timePlus';
}
