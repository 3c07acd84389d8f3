/**
 * The match fetch of the results screens, which keeps what it fetches on the
 * device, and the kept copy they fall back on when the fetch fails.
 */
import type { JsonValue } from '../engine';
import type { MatchDocument } from '../../models/records';
import { keepMatch, keptMatch } from './keptMatches';
import { fetchMatchDetails, type MatchFetch } from './matchFetch';
import { matchOfText } from './parse';

/** `fetchMatchDetails`, keeping a changed match; nothing waits for the keeping. */
export async function fetchAndKeepMatch(matchId: JsonValue, etag?: string): Promise<MatchFetch> {
  const answer = await fetchMatchDetails(matchId, etag);
  if (answer.kind === 'changed') void keepMatch(matchId, answer.text, Date.now());
  return answer;
}

export interface KeptMatchCopy {
  readonly match: MatchDocument;
  /** When it was fetched, in ms since 1970. */
  readonly savedAt: number;
}

/** The copy of `matchId` kept on the device, decoded; `undefined` when none is kept. */
export async function keptMatchCopy(matchId: JsonValue): Promise<KeptMatchCopy | undefined> {
  const kept = await keptMatch(matchId);
  const match = kept && matchOfText(kept.text);
  return kept && match && { match, savedAt: kept.savedAt };
}
