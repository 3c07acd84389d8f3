/**
 * The three requests of the results service. Each resolves with the reply as
 * compact JSON text (see `replyText`) or with "" when anything fails: no
 * network, a refused or broken connection, a certificate failure, a status
 * other than 200, a JSON body that does not decode. None of them rejects.
 */
import { kOptions } from '../../constants/http';
import { encodeJson, jsonMap, type JsonMap, type JsonValue } from '../engine';
import type { ClubSelection } from '../../models/records';
import { replyText } from './reply';
import { createHttpClient, type HttpMethod } from './transport';

const kConfigPath = '/api/v1/config.php';
const kCompetitorPath = '/api/v1/competitor.php';

async function call(method: HttpMethod, path: string, body: JsonMap): Promise<string> {
  try {
    const send = createHttpClient(kOptions);
    return replyText(await send(method, path, encodeJson(body)));
  } catch {
    return '';
  }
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
  return call(
    'GET',
    kCompetitorPath,
    jsonMap([
      ['request', 'match'],
      ['matchIds', [matchId]],
    ]),
  );
}
