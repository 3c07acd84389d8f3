/**
 * The embedded demo results service. It speaks the results service's
 * protocol on HTTP under `kDemoPrefix`, and the relay, when no service is
 * configured, asks it in process (`demoUpstream`) for the very same answers:
 *
 * | request                                                        | reply (200, application/json)            |
 * |----------------------------------------------------------------|------------------------------------------|
 * | POST /api/v1/config.php {"request":"config"}                   | {"data":{"clubs":[{_id, clubName, clubid}]}} |
 * | GET /api/v1/competitor.php {"request":"matchList", matchName, member, clubId} | {"data":{"matchList":[{matchid, matchName, startDate, scoringType:{name}, clubid}]}} |
 * | GET /api/v1/competitor.php {"request":"match","matchIds":[id]} | {"data":{"matches":[MatchDocument]}}     |
 *
 * An unknown request, a missing body or a field of the wrong kind is a 400
 * with a JSON error; an id that names no match is left out, so an unknown id
 * gives an empty `matches` list. The search rules are in `search.ts`, the
 * matches and the fault match in `store.ts`.
 */
import type { FastifyInstance } from 'fastify';
import {
  asList,
  asNumber,
  asText,
  encodeJson,
  isPresent,
  jsonMap,
  member,
  valueText,
  type JsonValue,
  type Maybe,
} from '../../src/app/utils/engine/index';
import { acceptJsonBodies, isJsonBody, type JsonBody } from '../json-body';
import type { ServicePath, Upstream } from '../relay';
import { sendServiceReply, type ServiceReply } from '../service-reply';
import { findMatches, type MatchQuery } from './search';
import { demoStore, kFaultMatchId, type DemoStore, type ServedMatch } from './store';

export const kDemoPrefix = '/demo';

/** Answers one service request; `body` is absent when the request had none. */
export type DemoService = (path: ServicePath, body: JsonBody | undefined) => ServiceReply;

/** Where a request went wrong, answered as 400 {"error": message}. */
class BadRequest extends Error {}

const kJson = 'application/json; charset=utf-8';

export function demoService(store: DemoStore = demoStore()): DemoService {
  let clubsReply: Buffer | undefined;
  const config = (body: JsonBody | undefined): Buffer[] => {
    if (requestName(body) !== 'config') throw new BadRequest('Unknown request.');
    clubsReply ??= envelope('clubs', store.clubs);
    return [clubsReply];
  };
  const competitor = (body: JsonBody | undefined): Buffer[] | number => {
    switch (requestName(body)) {
      case 'matchList':
        return matchList(store, matchQuery(body?.value));
      case 'match':
        return matches(store, matchIds(body?.value));
      default:
        throw new BadRequest('Unknown request.');
    }
  };
  return (path, body) => {
    let result: Buffer[] | number;
    try {
      result = path === '/api/v1/config.php' ? config(body) : competitor(body);
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      return errorReply(400, error.message);
    }
    if (typeof result === 'number')
      return errorReply(result, 'The demo service failed on purpose.');
    return { status: 200, contentType: 'application/json', body: result };
  };
}

/** The service on HTTP, as a results service is reached: config by POST, competitor by GET. */
export async function demoRoutes(
  app: FastifyInstance,
  { service }: { service: DemoService },
): Promise<void> {
  acceptJsonBodies(app);
  const body = (value: unknown) => (isJsonBody(value) ? value : undefined);
  app.post('/api/v1/config.php', async (req, reply) =>
    sendServiceReply(reply, service('/api/v1/config.php', body(req.body))),
  );
  app.get('/api/v1/competitor.php', async (req, reply) =>
    sendServiceReply(reply, service('/api/v1/competitor.php', body(req.body))),
  );
}

/**
 * The relay's upstream when no results service is configured: the same
 * answers as over HTTP, without a loopback round trip through this process.
 */
export function demoUpstream(service: DemoService): Upstream {
  return async (path, body) => service(path, body);
}

function errorReply(status: number, message: string): ServiceReply {
  return {
    status,
    contentType: kJson,
    body: [Buffer.from(encodeJson(jsonMap([['error', message]])))],
  };
}

function requestName(body: JsonBody | undefined): string | undefined {
  return asText(member(body?.value, 'request'));
}

/** {"data":{<key>:[...]}} */
function envelope(key: string, rows: readonly JsonValue[]): Buffer {
  return Buffer.from(encodeJson(jsonMap([['data', jsonMap([[key, [...rows]]])]])));
}

/** A text field of the search; absent or null is empty, any other kind a bad request. */
function searchText(body: Maybe, key: keyof MatchQuery, numberToo = false): string {
  const value = member(body, key);
  if (!isPresent(value)) return '';
  if (typeof value === 'string') return value;
  if (numberToo && asNumber(value) !== undefined) return valueText(value);
  throw new BadRequest(`${key} must be text.`);
}

function matchQuery(body: Maybe): MatchQuery {
  return {
    matchName: searchText(body, 'matchName'),
    member: searchText(body, 'member'),
    // The app sends the club id as the service listed it: text or number.
    clubId: searchText(body, 'clubId', true),
  };
}

function matchList(store: DemoStore, query: MatchQuery): Buffer[] | number {
  if (query.matchName.trim().toLowerCase() === kFaultMatchId) return 500;
  const rows = findMatches(store.matches, query).map((match: ServedMatch) =>
    jsonMap([
      ['matchid', match.matchid],
      ['matchName', match.matchName],
      ['startDate', match.startDate],
      ['scoringType', jsonMap([['name', match.scoringType]])],
      ['clubid', match.clubid],
    ]),
  );
  return [envelope('matchList', rows)];
}

function matchIds(body: Maybe): string[] {
  const ids = asList(member(body, 'matchIds'));
  if (ids === undefined) throw new BadRequest('matchIds must be a list.');
  return ids.map((id) => valueText(id));
}

const kMatchesOpen = Buffer.from('{"data":{"matches":[');
const kComma = Buffer.from(',');
const kMatchesClose = Buffer.from(']}}');

function matches(store: DemoStore, ids: readonly string[]): Buffer[] | number {
  const found = ids.flatMap((id) => store.byId(id) ?? []);
  const fault = found.find((match) => match.faultStatus !== undefined);
  if (fault?.faultStatus !== undefined) return fault.faultStatus;
  // {"data":{"matches":[doc,doc]}} around the documents' cached bytes.
  const parts: Buffer[] = [kMatchesOpen];
  found.forEach((match, k) => {
    if (k > 0) parts.push(kComma);
    parts.push(match.encoded());
  });
  parts.push(kMatchesClose);
  return parts;
}
