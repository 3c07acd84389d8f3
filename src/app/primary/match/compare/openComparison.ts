import type { ScoringType } from '../../../enums/scoringType';
import type { CompetitorRecord, MatchDocument } from '../../../models/records';
import { pushNextScreen, type ScreenContext } from '../../../utils/navigation';
import { screensOf } from '../../../utils/navigationDispatch';

/** At most this many competitors side by side: three columns fit the phone's width. */
export const kMaxCompared = 3;

/**
 * Opens the comparison of `compared` and `other` above the screen of
 * `context`; false, opening nothing, when `other` is compared already or
 * there is no room for another.
 */
export function openCompetitorComparison(
  context: ScreenContext,
  type: ScoringType,
  match: MatchDocument,
  compared: readonly CompetitorRecord[],
  other: CompetitorRecord,
): boolean {
  if (compared.includes(other) || compared.length >= kMaxCompared) return false;
  pushNextScreen(context, screensOf(type).compare, { match, competitors: [...compared, other] });
  return true;
}
