/**
 * The app server's own, cacheable address of one match:
 * `/api/v1/matches/<id>`, where <id> is the match id written as compact JSON
 * and URL-encoded, so that every kind of id has exactly one address:
 *
 * | id        | address                        |
 * |-----------|--------------------------------|
 * | 12        | /api/v1/matches/12             |
 * | 12.0      | /api/v1/matches/12.0           |
 * | "m-1"     | /api/v1/matches/%22m-1%22      |
 *
 * The server answers with the service's reply to the match request for that
 * id, and with an ETag, so an unchanged match answers 304 with no body.
 */
import { encodeJson, type JsonValue } from '../engine';

export const kMatchesPrefix = '/api/v1/matches/';

export function matchAddress(matchId: JsonValue): string {
  return kMatchesPrefix + encodeURIComponent(encodeJson(matchId));
}
