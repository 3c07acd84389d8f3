/**
 * How each route of an address opens its screen: through the very action
 * that a tap on the screen below calls, so a screen opened from a link is
 * the screen the user would have opened, with the same callbacks.
 *
 * A screen says what it offers the screens above it (`LinkActions`); the
 * route finds what its frame names in the match the screen below holds, and
 * answers false when the match holds no such thing (a competitor since
 * removed, a stage the competitor has no normal score on). Opening then
 * stops there, at the deepest screen that exists.
 */
import type { CompetitorRecord, MatchDocument, StageEntry } from '../../models/records';
import { asText, parseStages, type JsonValue } from '../engine';
import type { FrameOf, LinkFrame, RouteName } from './address';
import { findCompetitor } from './competitorKey';
import { matchIdOf } from './matchIdParam';

/** What a screen offers the screens of an address above it. */
export interface LinkActions {
  /** Home: opens the results screen of a match. */
  readonly openMatch?: (matchId: JsonValue) => void;
  /** The match the screen holds. */
  readonly match?: MatchDocument;
  readonly openSearch?: () => void;
  readonly openCompetitor?: (competitor: CompetitorRecord) => void;
  /** Opens the stage's sheet when a tap would; false when it would not. */
  readonly openStage?: (stage: StageEntry) => boolean;
  /**
   * Opens the comparison of the screen's competitors with one more; false for
   * one of them, or when the comparison is full.
   */
  readonly openComparison?: (competitor: CompetitorRecord) => boolean;
}

/** What a screen tells the navigation about itself. */
export interface ScreenLink {
  /** Its part of the address; none for pickers. */
  readonly frame?: LinkFrame;
  /** What `document.title` says while it is on top. */
  readonly title?: string;
  readonly actions?: LinkActions;
}

type Opener<R extends RouteName> = (frame: FrameOf<R>, below: LinkActions) => boolean;

const LINK_ROUTES: { readonly [R in RouteName]: Opener<R> } = {
  results: (frame, below) => run(below.openMatch, matchIdOf(frame.params.matchId)),
  search: (_, below) => run(below.openSearch),
  competitor: (frame, below) => {
    const competitor = below.match && findCompetitor(below.match, frame.params.key);
    return competitor !== undefined && run(below.openCompetitor, competitor);
  },
  stageDetail: (frame, below) => {
    const stage = stageByNum(below.match, frame.params.stageNum);
    return stage !== undefined && (below.openStage?.(stage) ?? false);
  },
  compare: (frame, below) => {
    const competitor = below.match && findCompetitor(below.match, frame.params.key);
    return competitor !== undefined && (below.openComparison?.(competitor) ?? false);
  },
};

/** Opens the screen of `frame` on the screen that offers `below`; false when it cannot. */
export function openFrame(frame: LinkFrame, below: LinkActions): boolean {
  const open = LINK_ROUTES[frame.route] as Opener<RouteName>;
  return open(frame as FrameOf<RouteName>, below);
}

/** The stage of the match whose `stageNum` is `stageNum`. */
export function stageByNum(
  match: MatchDocument | undefined,
  stageNum: string | undefined,
): StageEntry | undefined {
  if (match === undefined || stageNum === undefined) return undefined;
  return parseStages(match).find((stage) => asText(stage.get('stageNum')) === stageNum);
}

function run<T extends unknown[]>(action: ((...args: T) => void) | undefined, ...args: T) {
  if (action === undefined) return false;
  action(...args);
  return true;
}
