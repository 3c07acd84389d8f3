/** The React side of live standings: the session of a results screen and what a screen reads of it. */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CompareArguments, CompetitorArguments } from '../../../models/arguments';
import type { CompetitorRecord, MatchDocument } from '../../../models/records';
import { competitorsOf, type JsonValue } from '../../../utils/engine';
import type { OnResult } from '../../../utils/navigation';
import { LiveMatch, liveMatchOf, type LiveState, type LoadedMatch } from './liveMatch';
import { sameCompetitor } from './livePlaces';

/** The results screen's session: made once from the first load, ended when the screen goes. */
export function useLiveSession(matchId: JsonValue, first: LoadedMatch): LiveMatch {
  const [session] = useState(() => new LiveMatch(matchId, first));
  useEffect(() => () => session.dispose(), [session]);
  return session;
}

const kNoSession = (): (() => void) => () => undefined;

/** The session's state, or none for a screen opened without one. */
export function useLiveState(session: LiveMatch | undefined): LiveState | undefined {
  return useSyncExternalStore(session?.subscribe ?? kNoSession, () => session?.getState());
}

/**
 * Keeps `session` loading while this screen is on top. `cover` wraps the
 * result handler of a screen opened above: this one is covered until it
 * closes.
 */
export function useLiveWhileOnTop(session: LiveMatch | undefined): {
  readonly covered: boolean;
  readonly cover: (onResult?: OnResult) => OnResult;
} {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (session === undefined || covered) return undefined;
    return session.activate();
  }, [session, covered]);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const cover = useCallback((onResult?: OnResult): OnResult => {
    setCovered(true);
    return (value) => {
      if (mounted.current) setCovered(false);
      onResult?.(value);
    };
  }, []);
  return { covered, cover };
}

/** What a competitor screen draws: the competitor in the latest live document, and before it. */
export interface ShownCompetitor {
  readonly match: MatchDocument;
  readonly competitor: CompetitorRecord;
  /** The same competitor in the load before, when the latest load changed the match. */
  readonly before:
    { readonly match: MatchDocument; readonly competitor: CompetitorRecord } | undefined;
  readonly live: LiveState | undefined;
}

/** What a screen above the results shows of the live match, and how it follows a load. */
interface Shown {
  readonly match: MatchDocument;
  readonly live: LiveState | undefined;
}

/** What a screen shows of the live match, and `cover` (`useLiveWhileOnTop`) for a screen it opens above. */
interface Following<T> {
  readonly shown: T | undefined;
  readonly cover: (onResult?: OnResult) => OnResult;
}

/**
 * Follows the live session of the match a screen was opened with: `follow`
 * takes each new state while the screen is on top; covered, the screen keeps
 * what it shows.
 */
function useFollowLive<T extends Shown>(
  first: T | undefined,
  follow: (shown: T, live: LiveState) => T,
): Following<T> {
  const session = first === undefined ? undefined : liveMatchOf(first.match);
  const live = useLiveState(session);
  const { covered, cover } = useLiveWhileOnTop(session);
  const [shown, setShown] = useState<T | undefined>(
    first === undefined ? undefined : { ...first, live },
  );
  // Taken while drawing, as React advises for state that follows other state.
  if (!covered && live !== undefined && shown !== undefined && live !== shown.live) {
    setShown(follow(shown, live));
  }
  return { shown, cover };
}

/** A competitor screen: a new document is taken when it holds the same competitor. */
export function useLiveCompetitor(
  args: CompetitorArguments | undefined,
): Following<ShownCompetitor> {
  return useFollowLive<ShownCompetitor>(
    args === undefined ? undefined : { ...args, before: undefined, live: undefined },
    followCompetitor,
  );
}

function followCompetitor(shown: ShownCompetitor, live: LiveState): ShownCompetitor {
  if (live.document === shown.match) return { ...shown, before: undefined, live };
  const found = sameCompetitor(competitorsOf(live.document) ?? [], shown.competitor);
  if (found === undefined) return { ...shown, live };
  const before = { match: shown.match, competitor: shown.competitor };
  return { match: live.document, competitor: found, before, live };
}

/** What a comparison draws: the compared competitors in the latest live document. */
export interface ShownComparison extends CompareArguments {
  readonly live: LiveState | undefined;
}

/** A comparison: a new document is taken when it holds every compared competitor. */
export function useLiveComparison(args: CompareArguments | undefined): Following<ShownComparison> {
  return useFollowLive<ShownComparison>(
    args === undefined ? undefined : { ...args, live: undefined },
    followComparison,
  );
}

function followComparison(shown: ShownComparison, live: LiveState): ShownComparison {
  if (live.document === shown.match) return { ...shown, live };
  const all = competitorsOf(live.document) ?? [];
  const found: CompetitorRecord[] = [];
  for (const competitor of shown.competitors) {
    const same = sameCompetitor(all, competitor);
    if (same === undefined) return { ...shown, live };
    found.push(same);
  }
  return { match: live.document, competitors: found, live };
}
