/**
 * A match fetch that can say "unchanged". Through the app's own server it is
 * a GET of the match's cacheable address with the ETag of the copy the
 * caller holds, so an unchanged match moves no body (304). Any other
 * transport makes the service's own match request (`initMatchDetails`),
 * which always brings the whole match.
 *
 * Like the request functions it never rejects: every failure is `failed`.
 */
import { kOptions } from '../../constants/http';
import type { JsonValue } from '../engine';
import { matchAddress } from './matchAddress';
import { matchOfReply } from './parse';
import { replyValue } from './reply';
import { requestMatch, type FetchedMatch } from './requests';
import { currentHttpOverrides } from './transport';

export type MatchFetch =
  /** The match, decoded once from the reply (`text`), and its validator when it has one. */
  | (FetchedMatch & { readonly kind: 'changed'; readonly etag: string | undefined })
  /** The match is still the one of `etag`. */
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'failed' };

const kFailed: MatchFetch = { kind: 'failed' };

export async function fetchMatchDetails(matchId: JsonValue, etag?: string): Promise<MatchFetch> {
  const { baseUrl, transport, appServer } = currentHttpOverrides();
  if (appServer !== true) {
    const fetched = await requestMatch(matchId);
    return fetched === undefined ? kFailed : { kind: 'changed', ...fetched, etag: undefined };
  }
  try {
    const reply = await transport({
      method: 'GET',
      url: baseUrl + matchAddress(matchId),
      headers: etag === undefined ? {} : { 'if-none-match': etag },
      body: '',
    });
    if (!kOptions.validateStatus(reply.status)) return kFailed;
    if (reply.status === 304 && etag !== undefined) return { kind: 'unchanged' };
    const match = matchOfReply(replyValue(reply));
    return match === undefined
      ? kFailed
      : { kind: 'changed', match, text: reply.body, etag: reply.etag };
  } catch {
    return kFailed;
  }
}
