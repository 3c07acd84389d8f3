/**
 * The three requests of the results service. Each resolves with the reply as
 * compact JSON text (see `replyText`) or with "" when anything fails: no
 * network, a refused or broken connection, a certificate failure, a status
 * other than 200, a JSON body that does not decode. None of them rejects.
 */
import { kOptions } from '../../constants/http';
import { encodeJson, jsonMap, type JsonMap, type JsonValue } from '../engine';
import type { ClubSelection, MatchDocument } from '../../models/records';
import { matchOfReply } from './parse';
import { replyText, replyValue } from './reply';
import { createHttpClient, type HttpMethod, type TransportReply } from './transport';

const kConfigPath = '/api/v1/config.php';
const kCompetitorPath = '/api/v1/competitor.php';

/** The reply, or `undefined` when none arrived. */
async function send(
  method: HttpMethod,
  path: string,
  body: JsonMap,
): Promise<TransportReply | undefined> {
  try {
    return await createHttpClient(kOptions)(method, path, encodeJson(body));
  } catch {
    return undefined;
  }
}

async function call(method: HttpMethod, path: string, body: JsonMap): Promise<string> {
  const reply = await send(method, path, body);
  return reply === undefined ? '' : replyText(reply);
}

/** The club list: POST {"request":"config"}. */
export function initConfig(): Promise<string> {
  return call('POST', kConfigPath, jsonMap([['request', 'config']]));
}

/**
 * The matches that fit a search: a GET carrying
 * {"request":"matchList","matchName":…,"member":…,"clubId":…}.
 * Texts go as given (the search screen trims them; an empty field is "").
 * `clubId` is the selection's own value, "" when no club is chosen; the key
 * is always sent.
 */
export function initMatchList(
  matchName: string,
  member: string,
  clubSelection: ClubSelection,
): Promise<string> {
  return call(
    'GET',
    kCompetitorPath,
    jsonMap([
      ['request', 'matchList'],
      ['matchName', matchName],
      ['member', member],
      ['clubId', clubSelection.get('clubId') ?? ''],
    ]),
  );
}

/**
 * One whole match: a GET carrying {"request":"match","matchIds":[matchId]},
 * the id exactly as the match list gave it (a text stays a text, 12 stays 12).
 */
export function initMatchDetails(matchId: JsonValue): Promise<string> {
  return call('GET', kCompetitorPath, matchBody(matchId));
}

/** A match as the results screens load it: its reply's text and what it decodes to. */
export interface FetchedMatch {
  readonly match: MatchDocument;
  /** The reply body as it came, for keeping on the device. */
  readonly text: string;
}

/**
 * `initMatchDetails` and `parseMatchDetails` in one: the reply is decoded
 * once, straight to the match. `undefined` wherever either gives nothing.
 */
export async function requestMatch(matchId: JsonValue): Promise<FetchedMatch | undefined> {
  const reply = await send('GET', kCompetitorPath, matchBody(matchId));
  const match = reply && matchOfReply(replyValue(reply));
  return reply && match && { match, text: reply.body };
}

function matchBody(matchId: JsonValue): JsonMap {
  return jsonMap([
    ['request', 'match'],
    ['matchIds', [matchId]],
  ]);
}
