/**
 * What the results and competitor screens show of the match itself. A match
 * whose header values are missing or malformed is still shown: with what can
 * be read, never as a failure.
 *
 * | value                         | shown                                |
 * |-------------------------------|--------------------------------------|
 * | `matchName` text              | the text                             |
 * | `matchName` number            | its text (2024 -> "2024")            |
 * | `matchName` missing, other    | "" (the date line still shows)       |
 * | `startDate` ISO date          | "March 22nd, 2024"                   |
 * | `startDate` unparseable       | no date line                         |
 * | `divisions` missing, not list | no tabs beyond "Combined"            |
 */
import type { MatchDocument } from '../../../models/records';
import {
  asList,
  asNumber,
  asText,
  formatDateWithSuffix,
  getDivisionName,
  member,
  parseIsoDate,
  valueText,
} from '../../../utils/engine';

export function matchNameText(match: MatchDocument): string {
  const name = match.get('matchName');
  if (asText(name) !== undefined || asNumber(name) !== undefined) return valueText(name);
  return '';
}

/** The match date with its ordinal suffix, or "" when `startDate` does not parse. */
export function matchDateText(match: MatchDocument): string {
  return formatDateWithSuffix(parseIsoDate(asText(member(match, 'startDate'))));
}

/** The labels of the division tabs after "Combined": the names the standings filter by. */
export function divisionNames(match: MatchDocument): string[] {
  return (asList(match.get('divisions')) ?? []).map((_, i) => getDivisionName(match, i + 1));
}
