/**
 * Which screen opens a match, by the match's scoring type. The two tables
 * below are the only place that maps a scoring type to its screens.
 *
 * The results screens import the navigation, and the navigation imports them
 * here, so the tables are built on first use, not when the module loads.
 */
import type { ScoringType } from '../enums/scoringType';
import type { CompetitorArguments, MatchArguments } from '../models/arguments';
import type { CompetitorRecord, MatchDocument, MatchSummary } from '../models/records';
import { pushNextScreen, type Screen, type ScreenContext } from './navigation';
import { screenPlaceholder } from './navigationPlaceholder';
import { resolveScoringType } from './scoringType';

// Stand-ins until the results screens land in src/app/primary/match/<type>/;
// replace each with an import of the real screen.
const TPHome = screenPlaceholder<MatchArguments>('TPHome');
const HFHome = screenPlaceholder<MatchArguments>('HFHome');
const KSHome = screenPlaceholder<MatchArguments>('KSHome');
const CHome = screenPlaceholder<MatchArguments>('CHome');
const IDPAHome = screenPlaceholder<MatchArguments>('IDPAHome');
const TPCompetitor = screenPlaceholder<CompetitorArguments>('TPCompetitor');
const HFCompetitor = screenPlaceholder<CompetitorArguments>('HFCompetitor');
const KSCompetitor = screenPlaceholder<CompetitorArguments>('KSCompetitor');
const CCompetitor = screenPlaceholder<CompetitorArguments>('CCompetitor');
const IDPACompetitor = screenPlaceholder<CompetitorArguments>('IDPACompetitor');

interface TypeScreens {
  /** The match results screen. */
  readonly home: Screen<MatchArguments>;
  /** The competitor screen. */
  readonly competitor: Screen<CompetitorArguments>;
}

let table: Record<ScoringType, TypeScreens> | undefined;

/** The screens of each scoring type. */
export function screensOf(type: ScoringType): TypeScreens {
  table ??= {
    timePlus: { home: TPHome, competitor: TPCompetitor },
    hitFactor: { home: HFHome, competitor: HFCompetitor },
    knockdownSteel: { home: KSHome, competitor: KSCompetitor },
    challenge: { home: CHome, competitor: CCompetitor },
    idpa: { home: IDPAHome, competitor: IDPACompetitor },
  };
  return table[type];
}

/** Opens the results screen of the row's scoring type for the row's match; its result is ignored. */
export function determineHomeScreen(context: ScreenContext, summary: MatchSummary): void {
  const args: MatchArguments = { matchId: summary.get('matchId') ?? null, isRefresh: false };
  pushNextScreen(context, screensOf(resolveScoringType(summary)).home, args);
}

/**
 * Opens the competitor screen of the match document's own scoring type
 * (despite the name, not a stage screen); its result is ignored.
 */
export function determineStageScreen(
  context: ScreenContext,
  match: MatchDocument,
  competitor: CompetitorRecord,
): void {
  const args: CompetitorArguments = { match, competitor };
  pushNextScreen(context, screensOf(resolveScoringType(match)).competitor, args);
}
