/**
 * The argument records one screen attaches when it opens another
 * (`pushNextScreen(context, screen, args, onResult)`); the opened screen
 * reads them from `screen.args` when it starts. Fields hold references to
 * the shared maps, never copies.
 */
import type { JsonValue } from '../utils/engine/tree';
import type { ClubSelection, CompetitorRecord, MatchDocument, StageEntry } from './records';

/** For the match results screens (`TPHome` ...). */
export interface MatchArguments {
  /** Exactly as in the `MatchSummary`: text or number. */
  readonly matchId: JsonValue;
  /** True only when a results screen reopens itself from its refresh action. */
  readonly isRefresh: boolean;
}

/** For the competitor screens (`TPCompetitor` ...). */
export interface CompetitorArguments {
  readonly match: MatchDocument;
  readonly competitor: CompetitorRecord;
}

/** For the competitor search screens (`SearchTP` ...). */
export interface SearchArguments {
  readonly match: MatchDocument;
  /**
   * Set when the search picks a competitor to compare with these (already
   * compared, not listed): a tap opens the comparison in the search's place.
   */
  readonly compareWith?: readonly CompetitorRecord[];
}

/** For the comparison screens (`TPCompare` ...). */
export interface CompareArguments {
  readonly match: MatchDocument;
  /** Two or three competitors of `match`, in column order. */
  readonly competitors: readonly CompetitorRecord[];
}

/** For the stage detail screens (`TpStageDetail` ...). */
export interface StageDetailArguments {
  readonly match: MatchDocument;
  readonly stage: StageEntry;
  readonly competitor: CompetitorRecord;
}

/** For the stage picker `StageSelect`. */
export interface StageSelectArguments {
  /** Always "Select Stage". */
  readonly title: string;
  readonly stages: readonly StageEntry[];
  /** The stage chosen now; undefined for all stages. Marked by identity. */
  readonly selectedStage: StageEntry | undefined;
}

/** For the club picker `ClubSelect`. */
export interface ClubSelectArguments {
  /** Always "Select Club". */
  readonly title: string;
  readonly selection: ClubSelection;
}
