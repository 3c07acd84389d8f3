/**
 * Which screen opens a match, by the match's scoring type. The two tables
 * below are the only place that maps a scoring type to its screens.
 *
 * The results screens import the navigation, and the navigation imports them
 * here, so the tables are built on first use, not when the module loads.
 */
import { Suspense } from 'react';
import type { ScoringType } from '../enums/scoringType';
import type {
  CompareArguments,
  CompetitorArguments,
  MatchArguments,
  SearchArguments,
  StageDetailArguments,
} from '../models/arguments';
import type { CompetitorRecord, MatchDocument, MatchSummary } from '../models/records';
import type { JsonValue } from './engine';
import {
  pushNextScreen,
  type OnResult,
  type Screen,
  type ScreenContext,
  type ScreenProps,
} from './navigation';
import { resolveScoringType } from './scoringType';
import { CCompare } from '../primary/match/challenge/CCompare';
import { CCompetitor } from '../primary/match/challenge/CCompetitor';
import { CHome } from '../primary/match/challenge/CHome';
import { CStageDetail } from '../primary/match/challenge/CStageDetail';
import { SearchC } from '../primary/match/challenge/SearchC';
import { HFCompare } from '../primary/match/hitFactor/HFCompare';
import { HFCompetitor } from '../primary/match/hitFactor/HFCompetitor';
import { HFHome } from '../primary/match/hitFactor/HFHome';
import { HFStageDetail } from '../primary/match/hitFactor/HFStageDetail';
import { SearchHF } from '../primary/match/hitFactor/SearchHF';
import { IDPACompare } from '../primary/match/idpa/IDPACompare';
import { IDPACompetitor } from '../primary/match/idpa/IDPACompetitor';
import { IDPAHome } from '../primary/match/idpa/IDPAHome';
import { IDPAStageDetail } from '../primary/match/idpa/IDPAStageDetail';
import { SearchIDPA } from '../primary/match/idpa/SearchIDPA';
import { KSCompare } from '../primary/match/knockdownSteel/KSCompare';
import { KSCompetitor } from '../primary/match/knockdownSteel/KSCompetitor';
import { KSHome } from '../primary/match/knockdownSteel/KSHome';
import { KSStageDetail } from '../primary/match/knockdownSteel/KSStageDetail';
import { SearchKS } from '../primary/match/knockdownSteel/SearchKS';
import { SearchTP } from '../primary/match/timePlus/SearchTP';
import { TPCompare } from '../primary/match/timePlus/TPCompare';
import { TPCompetitor } from '../primary/match/timePlus/TPCompetitor';
import { TPHome } from '../primary/match/timePlus/TPHome';
import { TpStageDetail } from '../primary/match/timePlus/TpStageDetail';
import { MatchResults } from '../primary/match/shared/families';
import { LoadingScreen } from '../primary/ScreenParts';

interface TypeScreens {
  /** The match results screen. */
  readonly home: Screen<MatchArguments>;
  /** The competitor screen. */
  readonly competitor: Screen<CompetitorArguments>;
  /** The competitor search screen. */
  readonly search: Screen<SearchArguments>;
  /** The stage detail screen. */
  readonly stageDetail: Screen<StageDetailArguments>;
  /** Two or three competitors side by side. */
  readonly compare: Screen<CompareArguments>;
}

let table: Record<ScoringType, TypeScreens> | undefined;

/** The screens of each scoring type. */
export function screensOf(type: ScoringType): TypeScreens {
  table ??= {
    timePlus: {
      home: TPHome,
      competitor: TPCompetitor,
      search: SearchTP,
      stageDetail: TpStageDetail,
      compare: TPCompare,
    },
    hitFactor: {
      home: HFHome,
      competitor: HFCompetitor,
      search: SearchHF,
      stageDetail: HFStageDetail,
      compare: HFCompare,
    },
    knockdownSteel: {
      home: KSHome,
      competitor: KSCompetitor,
      search: SearchKS,
      stageDetail: KSStageDetail,
      compare: KSCompare,
    },
    challenge: {
      home: CHome,
      competitor: CCompetitor,
      search: SearchC,
      stageDetail: CStageDetail,
      compare: CCompare,
    },
    idpa: {
      home: IDPAHome,
      competitor: IDPACompetitor,
      search: SearchIDPA,
      stageDetail: IDPAStageDetail,
      compare: IDPACompare,
    },
  };
  return table[type];
}

/** Opens the results screen of the row's scoring type for the row's match; its result is ignored. */
export function determineHomeScreen(context: ScreenContext, summary: MatchSummary): void {
  const args: MatchArguments = { matchId: summary.get('matchId') ?? null, isRefresh: false };
  pushNextScreen(context, screensOf(resolveScoringType(summary)).home, args);
}

/**
 * The results screen of a match opened by its address, before its scoring
 * type is known: it takes the type of the document it loads.
 */
function LinkedHome({ screen }: ScreenProps<MatchArguments>) {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <MatchResults type={undefined} screen={screen} />
    </Suspense>
  );
}

/** Opens the results screen of the match with id `matchId`, as an address names it. */
export function openLinkedMatch(context: ScreenContext, matchId: JsonValue): void {
  const args: MatchArguments = { matchId, isRefresh: false };
  pushNextScreen(context, LinkedHome, args);
}

/**
 * Opens the competitor screen of the match document's own scoring type
 * (despite the name, not a stage screen); its result is ignored, and
 * `onClosed` only hears that it closed.
 */
export function determineStageScreen(
  context: ScreenContext,
  match: MatchDocument,
  competitor: CompetitorRecord,
  onClosed?: OnResult,
): void {
  const args: CompetitorArguments = { match, competitor };
  pushNextScreen(context, screensOf(resolveScoringType(match)).competitor, args, onClosed);
}
